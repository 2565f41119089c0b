// The ECG list ("ecg/EcgDataListPage"): today's recordings, then earlier ones, each a dark card
// with its preview curve, heart rate and HRV; a row that loads older recordings; and the help
// sheet on how to record an ECG. A card opens the recording, and a recording deleted there leaves
// the list at once.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { EcgLineChart } from "../../../../charts/ecg_line_chart.tsx";
import { runDetached } from "../../../../platform/uncaught.ts";
import { useStream, useStreamEffect } from "../../../../widgets/use_stream.ts";
import type { S } from "../../../generated/l10n.ts";
import { formatDate } from "../../../l10n/date_format.ts";
import { useS } from "../../../l10n/use_s.ts";
import { locator } from "../../../locator.ts";
import { EcgDataItem } from "../../../repo/data_show/ecg/ecg_data_item.ts";
import { EcgDataViewModel } from "../../../repo/data_show/ecg/ecg_data_view_model.ts";
import { type NavigatorState, useNavigator } from "../../../route/navigator.tsx";
import { BottomSheetDialog } from "../../../widget/bottom_sheet_dialog.tsx";
import { Button } from "../../../widget/button.tsx";
import { IconButton } from "../../../widget/icon_button.tsx";
import { SevraAppBar } from "../../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../../widget/sevra_toast.tsx";
import { assetUrl } from "../../bind/asset_url.ts";
import { defaultNetworkCheck, type NetworkCheck } from "../../network_check.ts";
import { HelpOutlineIcon, useBoxWidth } from "../data_show_common.tsx";
import { EcgDetailShowPage } from "./ecg_detail_show_page.tsx";

/**
 * Shown for an undefined value and for an empty string alike.
 */
const NONE = "--";

/** What the list page uses of its view model. */
export type EcgListModel = Pick<
  EcgDataViewModel,
  | "todayItems"
  | "earlierItems"
  | "hasMore"
  | "loadError"
  | "isLoading"
  | "loadEcgDataList"
  | "loadMoreEcgDataList"
  | "updateEcgList"
>;

/**
 * Both are optional so that the route can open the page bare: the model then comes from the
 * locator and the network check from the default.
 */
export interface EcgDataListPageProps {
  readonly viewModel?: EcgListModel;
  readonly checkNetEnvironment?: NetworkCheck;
}

/** "RHR: 62  HRV: 41", two dashes for a missing value. */
export function rhrAndHrvText(s: S, item: EcgDataItem): string {
  // The || operator also catches an empty string, which ?? would let through: heart rate "" with
  // HRV "41" gives "--" and "41".
  return s.rhr_and_hrv.replace("%s1", item.heartRate || NONE).replace("%s2", item.hrv || NONE);
}

/**
 * Reached from the app bar's question mark and from the button shown when today has no recording.
 */
function showHelp(navigator: NavigatorState, s: S): void {
  BottomSheetDialog.show(
    navigator,
    s.take_ecg_recording_title,
    <img className="ecg-help-picture" src={assetUrl("assets/images/ECG_specification.webp")} alt="" />,
  );
}

function EcgCard({
  item,
  today,
  s,
  width,
  onOpen,
}: {
  item: EcgDataItem;
  today: boolean;
  s: S;
  /**
   * The width of the whole list box. The curve is drawn 44 narrower, so 375 gives 331, and a box
   * under 44 gives 0 instead of a negative size.
   */
  width: number;
  onOpen: (item: EcgDataItem) => void;
}): ReactNode {
  // The time stamp is in seconds and is multiplied by 1000 for the formatter. A card of today
  // shows just the time, as its heading already names the day; an earlier one uses its ready-made
  // date text.
  const title = today ? s.today_ecg(formatDate(item.timeStamp * 1000, "HH:mm")) : item.dateText;
  return (
    <button type="button" className="ecg-card" onClick={() => onOpen(item)}>
      <div className="ecg-card__top">
        <span>{title}</span>
        <span className="ecg-card__values">{rhrAndHrvText(s, item)}</span>
      </div>
      <img className="ecg-card__chevron" src={assetUrl("assets/images/chevron_right.svg")} alt="" />
      <div className="ecg-card__curve">
        <EcgLineChart size={{ width: Math.max(0, width - 44), height: 70 }} points={item.spots} minX={0} maxX={1000} />
      </div>
    </button>
  );
}

export function EcgDataListPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: EcgDataListPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Resolved once when the page mounts; a different viewModel prop on a later render is ignored.
  const [model] = useState<EcgListModel>(() => viewModel ?? locator.get(EcgDataViewModel));
  // Remembers that this page opened the loading dialog. Without it, the false that the stream may
  // give at the start would pop a route although no dialog was shown. A ref serves because nothing
  // drawn depends on it.
  const dialogShown = useRef(false);
  // Keeps the first load to one per mount, even where React runs an effect twice, as its strict
  // mode does in development.
  const started = useRef(false);
  const [box, width] = useBoxWidth<HTMLDivElement>();

  // Acts on changes alone: a second true opens no second dialog, and a second false pops nothing.
  useStreamEffect(model.isLoading, (loading) => {
    if (loading && !dialogShown.current) {
      dialogShown.current = true;
      SevraDialog.showLoadingDialog();
    } else if (!loading && dialogShown.current) {
      dialogShown.current = false;
      // The loading dialog refuses the back action: it is closed as the top route.
      if (navigator.canPop()) navigator.pop();
    }
  });
  // A false is ignored, so clearing the error shows nothing.
  useStreamEffect(model.loadError, (failed) => {
    if (failed) void SevraToast.toast(navigator, s.load_ecg_error);
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runDetached(model.loadEcgDataList());
  }, [model]);

  // The current values are passed as initial ones, so lists that are already filled show on the
  // first render without the empty card flashing up.
  const todayItems = useStream(model.todayItems, model.todayItems.getValue());
  const earlierItems = useStream(model.earlierItems, model.earlierItems.getValue());
  const hasMore = useStream(model.hasMore, model.hasMore.getValue());

  const open = (item: EcgDataItem) =>
    runDetached(async () => {
      // The copy carries no curve points: the detail page asks its own model for the full
      // recording.
      const argument = new EcgDataItem(item.timeStamp, item.dateText, item.heartRate, item.hrv, item.ecgFilePath, []);
      // Waits until the detail page closes. It gives true after a confirmed deletion; the strict
      // comparison below leaves the list alone for any other result, such as a plain back.
      const deleted = await navigator.pushNamed<boolean>(EcgDetailShowPage.path, { arguments: argument });
      if (deleted === true) model.updateEcgList(item.timeStamp);
    });
  const loadMore = () =>
    runDetached(async () => {
      // Needed because aria-disabled does not stop clicks. The value is read at the moment of the
      // tap, not taken from the last render.
      if (!model.hasMore.getValue()) return;
      // When the check answers false, nothing is loaded and the row stays for another tap.
      if (await checkNetEnvironment()) await model.loadMoreEcgDataList();
    });

  // The time stamp serves as the key and is also what updateEcgList is given, so it has to be
  // unique within a list.
  const cards = (items: readonly EcgDataItem[], today: boolean) => (
    <div className="ecg-cards">
      {items.map((item) => (
        <EcgCard key={item.timeStamp} item={item} today={today} s={s} width={width} onOpen={open} />
      ))}
    </div>
  );

  return (
    <div className="data-show-page">
      {SevraAppBar.backTitleAndActions(() => navigator.maybePop(), s.ecg_title, {
        actions: [
          <IconButton
            key="help"
            icon={<HelpOutlineIcon size={24} />}
            label={s.help_title}
            onPressed={() => showHelp(navigator, s)}
          />,
        ],
      })}
      <main className="ecg-list" ref={box}>
        <h2 className="ecg-group-title">{s.today}</h2>
        {todayItems.length > 0 ? (
          cards(todayItems, true)
        ) : (
          <div className="ecg-empty" data-testid="ecg-no-today">
            <img src={assetUrl("assets/images/ecg_watch_icon.svg")} alt="" />
            <p>{s.has_no_today_ecg_hint}</p>
            {Button.fill(s.show_me_how, () => showHelp(navigator, s))}
          </div>
        )}
        <h2 className="ecg-group-title">{s.earlier}</h2>
        {earlierItems.length > 0 ? cards(earlierItems, false) : <div style={{ height: 30 }} />}
        <button type="button" className="ecg-more" onClick={loadMore} aria-disabled={!hasMore || undefined}>
          {hasMore ? s.pull_up_load : s.pull_down_up_no_more_data}
        </button>
      </main>
    </div>
  );
}
/** The route that opens the page. */
EcgDataListPage.path = "ecg/EcgDataListPage";
