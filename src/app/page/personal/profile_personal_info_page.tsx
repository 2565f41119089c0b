// The personal information page ("profile/personal/infomation"): the contact details, which the
// participant asks the trainer to change, and the body metrics, which "Edit" opens in the health
// profile. A save there shows the cloud's profile here.
import { type ReactNode, useEffect, useId, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import type { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraButton } from "../../widget/sevra_button.tsx";
import { PROFILE_HEALTH_INFO_PATH, ProfileHealthInfoPage } from "../profile/profile_health_info_page.tsx";
import { ProfilePersonalViewModel, ROW_KEYS, ROWS, type RowKey, type Section } from "./profile_personal_view_model.ts";
import "./profile_personal_info_page.css";

/**
 * The spelling is part of the route name, and the page test pushes the same string; changing it
 * means changing each place that names the route.
 */
export const PROFILE_PERSONAL_INFO_PATH = "profile/personal/infomation";

/**
 * Narrowed to the four members the page uses, so a test can pass a small fake that has no
 * repository behind it.
 */
export type ProfilePersonalModel = Pick<
  ProfilePersonalViewModel,
  "info" | "start" | "getCompareValue" | "refreshPageContent"
>;

/** The label of a row key in the app's language; "" for any other key. */
export function internationalValue(key: string, s: S): string {
  // ROWS is widened to string keys so that any string can be looked up. The type then hides that a
  // key such as "Email" gives undefined, which is why the next line checks the row.
  const row = (ROWS as Record<string, (typeof ROWS)[RowKey]>)[key];
  return row ? s[row.label] : "";
}

/**
 * Draws one section's rows in the order in which ROWS declares them. The page uses it twice with
 * the same model, and each use subscribes to `info` by itself, so one emission updates both lists.
 */
function Rows({
  model,
  section,
  greyed,
}: {
  readonly model: ProfilePersonalModel;
  readonly section: Section;
  /**
   * Changes only the style of the values; the texts and their order stay the same.
   */
  readonly greyed: boolean;
}): ReactNode {
  const s = useS();
  // The subject's current value serves as the initial one, so the first render already has texts
  // to show.
  const info = useStream(model.info, model.info.getValue());
  return (
    <dl className="sevra-personal-rows">
      {ROW_KEYS.filter((key) => ROWS[key].section === section).map((key) => (
        <div key={key} className="sevra-personal-row" style={{ paddingTop: dp(13) }}>
          <dt className="sevra-personal-row__label">{internationalValue(key, s)}</dt>
          <dd
            className={greyed ? "sevra-personal-row__value is-greyed" : "sevra-personal-row__value"}
            style={{ marginTop: dp(3) }}
          >
            {model.getCompareValue(info, key)}
          </dd>
        </div>
      ))}
    </dl>
  );
}

export interface ProfilePersonalInfoPageProps {
  readonly viewModel?: ProfilePersonalModel;
}

/**
 * Mounting starts the model, and from then on the rows follow its `info`. "Edit" leads through the
 * health profile and back into the model, which emits again if there is something new to show.
 */
export function ProfilePersonalInfoPage({ viewModel }: ProfilePersonalInfoPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initializer runs once per mount, so the page keeps one model for its whole life. A
  // `viewModel` prop that changes later has no effect, and the locator is not asked again on each
  // render.
  const [model] = useState(() => viewModel ?? locator.get(ProfilePersonalViewModel));
  const metricsId = useId();

  // An effect may run more than once for the same model, for example after a remount.
  // ProfilePersonalViewModel allows for that: its `start` returns the same promise each time.
  useEffect(() => {
    runDetached(model.start());
  }, [model]);

  const edit = () =>
    runDetached(async () => {
      // The push settles when the health profile is closed, so this task stays pending for as long
      // as that page is open. The result is true after a save and undefined after Back.
      const result = await navigator.push(
        new PageRoute({
          builder: () => <ProfileHealthInfoPage isEdit />,
          settings: { name: PROFILE_HEALTH_INFO_PATH },
        }),
      );
      // Awaited so that a failure of the refresh belongs to the detached task instead of becoming
      // a separate unhandled rejection.
      await model.refreshPageContent(result);
    });

  return (
    <>
      {SevraAppBar.backAndTitle(() => navigator.pop(), s.personal_info)}
      <main className="sevra-personal-page" style={{ padding: `0 ${dp(24)}px ${dp(66)}px` }}>
        <Rows model={model} section="contact" greyed />
        <p className="sevra-personal-page__note" style={{ margin: `${dp(22)}px 0 ${dp(25)}px` }}>
          {s.personal_info_des}
        </p>
        <hr className="sevra-personal-page__divider" />
        <section aria-labelledby={metricsId}>
          <div className="sevra-personal-metrics__head">
            <h2 id={metricsId} className="sevra-personal-metrics__title">
              {s.personal_info_body_metrics}
            </h2>
            <SevraButton
              iconSize={16}
              insets={EdgeInsets.symmetric({ horizontal: 8, vertical: 12 })}
              alignment="centerRight"
              onPressed={edit}
              child={<span className="sevra-personal-metrics__edit">{s.edit}</span>}
            />
          </div>
          <Rows model={model} section="bodyMetrics" greyed={false} />
        </section>
      </main>
    </>
  );
}
