// The two sheets that explain the VITA score: "Hit your goal" (the points still needed, the
// minutes at high or moderate intensity that earn them, and the stopwatch) and "What is VITA?".
import { type ReactNode, useEffect, useState } from "react";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { cssColor } from "../../../widgets/components/color.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import type { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { DAILY_MAX_VITA, type VitaDataPointsViewModel } from "../../repo/data_show/vita/vita_data_points_view_model.ts";
import type { VITAGuideAlgoV3Entity } from "../../repo/data_show/vita/vita_guide_algo.ts";
import { useRoute } from "../../route/navigator.tsx";
import { useToolkitLocalizations } from "../../route/toolkit_localizations.ts";
import { appWindowWidth, dp } from "../../widget/screen_util.ts";
import { assetUrl } from "../bind/asset_url.ts";
import "./vita_sheets.css";

export const BLACK_CLOSE_PICTURE = "assets/images/black_close.svg";
export const INTENSITY_HIGH_PICTURE = "assets/images/intensity_high.svg";
const TEXT = 0xff363636;
const HIGH_TINT = 0xfff24024;
const MODERATE_TINT = 0xff825dde;
/** Zone limits used while the last score day names none. */
const DEFAULT_HIGH_LIMIT = 123;
const DEFAULT_MEDIUM_LIMIT = 92;
const MARKER = 50;

/** What the goal sheet uses of its view model. */
export type HitYourGoalModel = Pick<
  VitaDataPointsViewModel,
  | "getCurrentVitaModel"
  | "overGoalNotifier"
  | "fixedNeedNotifier"
  | "earnFullNotifier"
  | "guideNotifier"
  | "lastVitaModel"
  | "isConnected"
>;

/**
 * Where the needed-points marker sits along its track, 0 at the left end and 1 at the right end
 * (75 points, the most one day earns). A need above 75 (a deep loss to come) stays at the right
 * end rather than leaving the track; a negative one at the left.
 */
export function needMarkerFraction(need: number | null | undefined): number {
  const fraction = (need ?? 0) / DAILY_MAX_VITA;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

const text = (size: number, bold = false, color = TEXT) => ({
  fontSize: dp(size),
  fontWeight: bold ? 700 : 400,
  color: cssColor(color),
});

/** Closes the sheet the content stands in, with `result`. */
function useCloseSheet(): (result?: unknown) => void {
  const own = useRoute();
  return (result?: unknown) => {
    const route = own?.route;
    if (route?.isCurrent) route.navigator?.pop(result);
  };
}

function CloseButton({ onClose }: { readonly onClose: () => void }): ReactNode {
  const labels = useToolkitLocalizations();
  return (
    <button type="button" className="vita-sheet__close" aria-label={labels.closeButtonTooltip} onClick={onClose}>
      <img src={assetUrl(BLACK_CLOSE_PICTURE)} alt="" width={dp(24)} height={dp(24)} />
    </button>
  );
}

/**
 * The white box a sheet's content stands in: rounded top corners, as high as the sheet lets it
 * be, its content scrolling inside.
 */
export function VitaSheetBox({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className="vita-sheet" style={{ height: dp(2000) }}>
      <div className="vita-sheet__content" style={{ padding: dp(20) }}>
        {children}
      </div>
    </div>
  );
}

function NeedMarker({ value }: { readonly value: number }): ReactNode {
  const fraction = needMarkerFraction(value);
  const size = dp(MARKER);
  return (
    <div
      className="vita-sheet__marker-band"
      style={{ height: size }}
      data-testid="need-marker"
      data-fraction={fraction}
    >
      <div className="vita-sheet__marker-track" style={{ height: dp(6), borderRadius: dp(3) }} />
      <div
        className="vita-sheet__marker"
        style={{
          width: size,
          height: size,
          left: `calc((100% - ${size}px) * ${fraction})`,
          ...text(24, true, 0xffffffff),
        }}
      >
        {Math.trunc(value)}
      </div>
    </div>
  );
}

function Intensity({
  tint,
  title,
  boxed = false,
}: {
  readonly tint: number;
  readonly title: string;
  /** The title in a box as wide as the screen less 100 units. */
  readonly boxed?: boolean;
}): ReactNode {
  return (
    <div className="vita-sheet__intensity">
      <span
        className="vita-sheet__intensity-icon"
        style={{
          width: dp(40),
          height: dp(28),
          backgroundColor: cssColor(tint),
          maskImage: `url("${assetUrl(INTENSITY_HIGH_PICTURE)}")`,
          WebkitMaskImage: `url("${assetUrl(INTENSITY_HIGH_PICTURE)}")`,
        }}
        aria-hidden="true"
      />
      <span style={{ ...text(18, true), ...(boxed ? { width: appWindowWidth() - dp(100), flex: "none" } : {}) }}>
        {title}
      </span>
    </div>
  );
}

type VitaGuide = VITAGuideAlgoV3Entity | null;

function NeedActivity({
  s,
  guide,
  last,
}: {
  readonly s: S;
  readonly guide: VitaGuide;
  readonly last: VitaModel | null;
}): ReactNode {
  const high = guide?.highIntensity.value ?? 0;
  const moderate = guide?.moderateIntensity.value ?? 0;
  const highLimit = last?.highZoneLowerLimit ?? DEFAULT_HIGH_LIMIT;
  const mediumLimit = last?.mediumZoneLowerLimit ?? DEFAULT_MEDIUM_LIMIT;
  const indent = { marginLeft: dp(40) };
  return (
    <div className="vita-sheet__activity">
      <Intensity tint={HIGH_TINT} title={s.min_high_intensity(high)} />
      <p style={{ ...indent, ...text(18) }}>{s.min_high_intensity_content(highLimit, high)}</p>
      <p style={{ ...indent, margin: `${dp(10)}px 0 ${dp(10)}px ${dp(40)}px`, ...text(18, true) }}>{s.or}</p>
      <Intensity tint={MODERATE_TINT} title={s.min_moderate_intensity(moderate)} boxed />
      <p style={{ ...indent, ...text(18) }}>
        {s.min_moderate_intensity_content(Math.trunc((mediumLimit + highLimit) / 2), highLimit, moderate)}
      </p>
    </div>
  );
}

/** "Hit your goal"; the stopwatch button closes its sheet with true. */
export function VitaHitYourGoal({ viewModel }: { readonly viewModel: HitYourGoalModel }): ReactNode {
  const s = useS();
  const close = useCloseSheet();
  // Decided once, when the sheet is built: a connection change meanwhile neither shows nor hides it.
  const [connected] = useState(() => viewModel.isConnected);
  // The zone limits come from the last score day the view model holds: at once where an earlier
  // opening left one, and again when this opening's read ends, also when the guide it sets stays
  // equal and so does not redraw the advice.
  const [last, setLast] = useState(() => viewModel.lastVitaModel);
  useEffect(() => {
    let live = true;
    setLast(viewModel.lastVitaModel);
    runDetached(
      viewModel.getCurrentVitaModel().then(() => {
        if (live) setLast(viewModel.lastVitaModel);
      }),
    );
    return () => {
      live = false;
    };
  }, [viewModel]);
  return (
    <div className="vita-sheet__column">
      <CloseButton onClose={() => close()} />
      <h2 className="vita-sheet__title" style={{ marginTop: dp(20), ...text(32, true) }}>
        {s.hit_your_goal}
      </h2>
      <ValueNotifierBuilder
        notifier={viewModel.overGoalNotifier}
        builder={(over) => (
          <p style={{ marginTop: dp(30), ...text(18) }}>
            {over === null
              ? s.hit_your_goal_content
              : s.hit_your_goal_content_over_goal(over[2], over[0], over[1], over[3])}
          </p>
        )}
      />
      <p style={{ marginTop: dp(30), ...text(18) }}>{s.how_many_vita_need}</p>
      <div style={{ marginTop: dp(10) }}>
        <ValueNotifierBuilder notifier={viewModel.fixedNeedNotifier} builder={(need) => <NeedMarker value={need} />} />
      </div>
      <ValueNotifierBuilder
        notifier={viewModel.earnFullNotifier}
        builder={(full) => (full ? <p style={{ marginTop: dp(10), ...text(18) }}>{s.hit_your_goal_full}</p> : null)}
      />
      <div style={{ marginTop: dp(30) }}>
        <ValueNotifierBuilder
          notifier={viewModel.guideNotifier}
          builder={(guide) => <NeedActivity s={s} guide={guide} last={last} />}
        />
      </div>
      {connected ? (
        <button
          type="button"
          className="vita-sheet__stopwatch"
          style={{
            marginTop: dp(40),
            width: dp(300),
            height: dp(50),
            borderRadius: dp(5),
            ...text(18, true, 0xffffffff),
          }}
          onClick={() => close(true)}
        >
          {s.use_stop_watch}
        </button>
      ) : null}
    </div>
  );
}

/** "What is VITA?", naming the participant's own goal. */
export function VitaWhatIsVitaWidget({ goal }: { readonly goal: number }): ReactNode {
  const s = useS();
  const close = useCloseSheet();
  return (
    <div className="vita-sheet__column">
      <CloseButton onClose={() => close()} />
      <h2 className="vita-sheet__title" style={{ marginTop: dp(20), ...text(32, true) }}>
        {s.what_is_vita}
      </h2>
      <p style={{ marginTop: dp(30), ...text(18) }}>{s.what_is_vita_content_1(goal)}</p>
      <p style={{ marginTop: dp(30), ...text(18) }}>{s.what_is_vita_content_2(goal)}</p>
    </div>
  );
}
