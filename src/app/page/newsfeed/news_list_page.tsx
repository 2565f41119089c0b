// The news list ("News from Sevra team"): the study team's news newest first, refreshed on opening
// and by a pull down, paged by a pull up. A tap on a card opens its article in the in-app web page.
import { type ReactNode, useEffect, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { webPageAddress } from "../../../webview/src/web_address.ts";
import { WebService } from "../../../webview/src/web_service.tsx";
import { LoadingDialog } from "../../../widgets/components/alert/dialog/platform_dialog.tsx";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import type { NewsfeedEntity } from "../../repo/newsfeed/newsfeed_entity.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { PullToRefreshList } from "../notification_center/pull_to_refresh_list.tsx";
import { NewsfeedViewModel } from "./newsfeed_view_model.ts";
import "../notification_center/notification_center_page.css";
import "./news_list_page.css";

export type NewsListModel = Pick<
  NewsfeedViewModel,
  "refreshController" | "loadNotifier" | "newsfeedListValue" | "onRefresh" | "onLoading"
>;

export function NewsListPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: {
  readonly viewModel?: NewsListModel;
  readonly checkNetEnvironment?: NetworkCheck;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const [model] = useState<NewsListModel>(() => viewModel ?? locator.get(NewsfeedViewModel));
  const list = useStream(model.newsfeedListValue, model.newsfeedListValue.getValue());
  const loading = useStream(model.loadNotifier, model.loadNotifier.getValue());

  // The first page once, when the list opens; a pull down asks again.
  useEffect(() => {
    runDetached(model.onRefresh());
  }, [model]);

  const open = (entry: NewsfeedEntity) =>
    runDetached(async () => {
      if (!(await checkNetEnvironment())) return;
      if (entry.link) WebService.toWebPage(navigator, entry.title, entry.link);
    });

  return (
    <>
      {SevraAppBar.back(s.newsfeed_list_title, () => navigator.pop(true))}
      <main className="sevra-notification-center sevra-news-list" aria-label={s.newsfeed_list_title}>
        {list === null ? null : list.length === 0 ? (
          <p className="sevra-news-list__empty">{s.no_more_newsfeed}</p>
        ) : (
          <PullToRefreshList
            controller={model.refreshController}
            onRefresh={() => model.onRefresh()}
            onLoading={() => model.onLoading()}
            refreshingText={s.pull_down_refesh_loading}
          >
            <ul className="sevra-news-list__items">
              {list.map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id of their own.
                <li key={index} className="sevra-news-list__item">
                  <p className="sevra-news-list__time">{entry.showTime}</p>
                  <button type="button" className="sevra-news-list__card" onClick={() => open(entry)}>
                    <NewsPicture url={entry.imageUrl} />
                    <span className="sevra-news-list__title">{entry.title}</span>
                    <span className="sevra-news-list__message">
                      {entry.message}
                      {"  "}
                      <span className="sevra-news-list__more">{s.train_plan_read_more}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </PullToRefreshList>
        )}
        {loading ? (
          <div className="sevra-notification-center__loading">
            <LoadingDialog text={s.loading} />
          </div>
        ) : null}
      </main>
    </>
  );
}

/** The picture, from https or the study server only, sent without a referrer; none for an empty address. */
function NewsPicture({ url }: { readonly url: string }): ReactNode {
  const address = url === "" ? null : webPageAddress(url);
  if (address === null) return null;
  return <img className="sevra-news-list__picture" src={address} alt="" referrerPolicy="no-referrer" />;
}
