// The sleep dashboard ("／activity/detail/sleep_page", a full-width solidus first): the week strip
// to pick a day, the gauges of the night's quality and stage shares, its minute-by-minute stage
// chart, and its bed time, wake-up time and duration.
import { type ReactNode, useState } from "react";
import type { SleepModel } from "../../../../datacenter/model/sleep_model.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { CircularProgress } from "../../../../widgets/components/progress/zq_circular_progress.tsx";
import { useStream } from "../../../../widgets/use_stream.ts";
import type { S } from "../../../generated/l10n.ts";
import { useS } from "../../../l10n/use_s.ts";
import { locator } from "../../../locator.ts";
import {
  AWAKE_MODE,
  awakePercent,
  DEEP_SLEEP_MODE,
  deepPercent,
  LIGHT_SLEEP_MODE,
  lightPercent,
  SleepViewModel,
  sleepDuration,
  sleepEnd,
  sleepModeColor,
  sleepStart,
} from "../../../repo/data_show/sleep/sleep_view_model.ts";
import { useNavigator, useRouteSettings } from "../../../route/navigator.tsx";
import { SevraAppBar } from "../../../widget/sevra_app_bar.tsx";
import { localDateOf, StatefulCalendar } from "../../../widget/sevra_calendar.tsx";
import { assetUrl } from "../../bind/asset_url.ts";
import { dayReadOptionsOf, HelpAction, useBoxWidth, useReadOf } from "../data_show_common.tsx";
import { SleepChart } from "./sleep_chart.tsx";

/** Full-width hyphen-minus signs (U+FF0D) stand where a night has no value. */
const NO_TIME = "\uff0d\uff0d:\uff0d\uff0d";
const NO_DURATION = "\uff0d\uff0dh";
const GREY = 0xff9e9e9e;

function SleepListItem({ icon, title, value }: { icon: string; title: string; value: string }): ReactNode {
  return (
    <div className="sleep-row">
      <img className="sleep-row__icon" src={assetUrl(`assets/images/${icon}`)} alt="" />
      <div>
        <div className="sleep-row__title">{title}</div>
        <div className="sleep-row__value">{value}</div>
      </div>
    </div>
  );
}

/** The night's three rows' values; placeholders without a night. */
export function sleepRowValues(s: S, night: SleepModel | null): readonly [string, string, string] {
  if (night === null) return [NO_TIME, NO_TIME, NO_DURATION];
  const { hours, minutes } = sleepDuration(night);
  return [sleepStart(night), sleepEnd(night), `${hours}${s.unit_hour} ${minutes}${s.unit_minute}`];
}

/** The stage gauges in their row's order: each one's text, stage mode (its colour) and share. */
function stageGauges(s: S): readonly (readonly [string, number, (night: SleepModel) => number])[] {
  return [
    [s.sleep_awake, AWAKE_MODE, awakePercent],
    [s.sleep_light, LIGHT_SLEEP_MODE, lightPercent],
    [s.sleep_deep, DEEP_SLEEP_MODE, deepPercent],
  ];
}

/** The quality gauge's share: the watch's index, which may pass 100, is capped there. */
export function sleepQualityPercent(night: SleepModel | null): number {
  return Math.min(night?.qualityIndex ?? 0, 100);
}

export interface SleepDetailPageProps {
  readonly viewModel?: SleepViewModel;
  /** The calendar's clock. */
  readonly clock?: Clock;
}

export function SleepDetailPage({ viewModel, clock = systemClock }: SleepDetailPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const settings = useRouteSettings();
  const [options] = useState(() => dayReadOptionsOf(settings.arguments));
  // Made with the page, so its `now` is the moment the page was made.
  const [model] = useState(() => viewModel ?? locator.get(SleepViewModel));
  const date = useStream(model.dateStream, model.date);
  const night = useReadOf(() => model.getSleepData(date, options), [model, date, options]) ?? null;
  const [box, width] = useBoxWidth<HTMLDivElement>();
  const [bedTime, wakeUp, duration] = sleepRowValues(s, night);
  return (
    <div className="data-show-page">
      {SevraAppBar.backTitleAndActions(() => navigator.maybePop(), s.sleep, {
        actions: [<HelpAction key="help" navigator={navigator} text={s.sleep_help_content} label={s.help_title} />],
      })}
      <main className="data-show-tab sleep-page" ref={box} style={{ overflowY: "auto", flex: 1 }}>
        <div className="sleep-dark">
          <StatefulCalendar
            clock={clock}
            onDaySelected={(picked) => {
              model.date = localDateOf(picked);
            }}
          />
          <div className="sleep-gauges">
            <CircularProgress
              text={s.sleep_quality}
              color={0xff0ad5e8}
              backgroundColor={GREY}
              percent={sleepQualityPercent(night)}
              size={80}
              showPercent
            />
            <div className="sleep-gauges__row">
              {stageGauges(s).map(([text, mode, percentOf]) => (
                <CircularProgress
                  key={mode}
                  text={text}
                  color={sleepModeColor(mode)}
                  backgroundColor={GREY}
                  percent={night ? percentOf(night) : 0}
                  size={60}
                  showPercent
                />
              ))}
            </div>
          </div>
          <div className="sleep-chart">
            <SleepChart
              stages={night?.stages ?? []}
              width={Math.max(0, width - 24)}
              height={216}
              label={s.sleep_pattern}
            />
          </div>
        </div>
        <h2 className="data-show-title sleep-heading">{s.sleep_pattern}</h2>
        <SleepListItem icon="sleep_bed_time.webp" title={s.sleep_bed_time} value={bedTime} />
        <SleepListItem icon="sleep_wake_up.webp" title={s.sleep_wake_up} value={wakeUp} />
        <SleepListItem icon="sleep_duration.webp" title={s.sleep_duration} value={duration} />
      </main>
    </div>
  );
}
/** The route that opens the page. */
SleepDetailPage.path = "／activity/detail/sleep_page";
