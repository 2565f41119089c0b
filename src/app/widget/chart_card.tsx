// The dark, tappable tile of the activity page: one of today's figures on the left, an optional
// small chart right of it, a chevron at the right edge. Also the builders of the value blocks and
// of the two card charts (the week's score bars, today's heart-rate curve).
import { type KeyboardEvent, type PointerEvent, type ReactNode, useMemo, useRef, useState } from "react";
import type { ChartData, SeriesMap } from "../../charts/base_chart_data.ts";
import { MeasureAxisValueStyle, Style } from "../../charts/default_chart_style.ts";
import { EcgLineChart } from "../../charts/ecg_line_chart.tsx";
import type { Spot } from "../../charts/line_chart_geometry.ts";
import { RangeColorChart } from "../../charts/rangecolor/range_color_chart.tsx";
import type { Range, RangeColorSeries } from "../../charts/rangecolor/range_color_series.ts";
import { VerticalBarChart } from "../../charts/vertical_bar_chart.tsx";
import type { SleepModel } from "../../datacenter/model/sleep_model.ts";
import type { StepModel } from "../../datacenter/model/step_model.ts";
import type { VitaModel } from "../../datacenter/model/vita_model.ts";
import { cssColor } from "../../widgets/components/color.ts";
import { useLaidOutSize } from "../../widgets/use_laid_out_size.ts";
import type { S } from "../generated/l10n.ts";
import { useS } from "../l10n/use_s.ts";
import { dp } from "./screen_util.ts";
import "./chart_card.css";

export const CHEVRON_RIGHT_PICTURE = "assets/images/chevron_right.svg";
const CARD_BACKGROUND = 0xff191834;
const WHITE = 0xffffffff;
export const POINTS_NEEDED_COLOR = 0xff9070ff;
export const POINTS_EARNED_COLOR = 0xff4fc4b6;
export const ACTIVE_MINUTES_COLOR = 0xff25cca8;
export const SHORT_VALUE_COLOR = 0xff07b9ff;
/** The week chart's upper end while the week has no score above 0. */
export const DEFAULT_WEEK_MAX_VITA = 300;
/** The heart-rate curve's upper end without a day maximum. */
export const DEFAULT_CARD_MAX_HEART_RATE = 100;
/** Height of the ECG tile's preview curve, not scaled. */
const ECG_PREVIEW_HEIGHT = 50;

/** What the ECG tile reads of a recording: the points of its preview curve. */
export interface EcgPreview {
  readonly spots: readonly Spot[];
}

export interface ChartCardProps {
  /** The value block on the left. */
  readonly valueWidget: ReactNode;
  /** The content right of the value block; an empty space when absent. */
  readonly chartWidget?: ReactNode;
  readonly onTap?: (() => void) | undefined;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/**
 * The card fills the height its parent gives it. The whole card is one tap target; its content
 * takes no touches, so a tap on the chart is the card's tap.
 */
function ChartCardView({ valueWidget, chartWidget, onTap }: ChartCardProps): ReactNode {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(1);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Far enough to reach the card's farthest corner from the touch.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextId.current++;
    setRipples((current) => [...current, { id, x, y, radius }]);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!onTap || event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
  const surfaceStyle = {
    background: cssColor(CARD_BACKGROUND),
    borderRadius: dp(4),
    paddingLeft: dp(20),
    paddingRight: dp(7),
  };
  const row = (
    <div className="chart-card__row" data-testid="chart-card-content" style={{ pointerEvents: "none" }}>
      {valueWidget}
      <div className="chart-card__chart">
        <div className="chart-card__chart-slot">{chartWidget}</div>
        <img
          className="chart-card__chevron"
          src={`${import.meta.env.BASE_URL}${CHEVRON_RIGHT_PICTURE}`}
          alt=""
          width={dp(20)}
          height={dp(20)}
          style={{ right: dp(3) }}
        />
      </div>
    </div>
  );
  const margin = { padding: `${dp(5)}px ${dp(15)}px` };
  if (onTap === undefined) {
    return (
      <div className="chart-card" style={margin}>
        <div className="chart-card__surface" style={surfaceStyle}>
          {row}
        </div>
      </div>
    );
  }
  return (
    <div className="chart-card" style={margin}>
      {/* biome-ignore lint/a11y/useSemanticElements: a card holds block content (value blocks, charts), which a <button> may not. */}
      <div
        className="chart-card__surface is-tappable"
        role="button"
        tabIndex={0}
        style={surfaceStyle}
        onPointerDown={onPointerDown}
        onClick={() => onTap()}
        onKeyDown={onKeyDown}
      >
        {row}
        {ripples.map((ripple) => (
          <span
            key={ripple.id}
            className="chart-card__ripple"
            aria-hidden="true"
            style={{
              left: ripple.x - ripple.radius,
              top: ripple.y - ripple.radius,
              width: ripple.radius * 2,
              height: ripple.radius * 2,
            }}
            onAnimationEnd={() => setRipples((current) => current.filter((each) => each.id !== ripple.id))}
          />
        ))}
      </div>
    </div>
  );
}

const titleStyle = () => ({ color: cssColor(WHITE), fontSize: dp(16), fontWeight: 700 });
const bigValueStyle = (color: number) => ({ color: cssColor(color), fontSize: dp(32) });
const captionStyle = () => ({ color: cssColor(WHITE), fontSize: dp(16), fontWeight: 400 });

/** A block's column: centred vertically, aligned to its start edge, the title and 5 units under it. */
function ValueBlock({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  return (
    <div className="chart-card__value">
      <span className="chart-card__title" style={{ ...titleStyle(), marginBottom: dp(5) }}>
        {title}
      </span>
      {children}
    </div>
  );
}

/** A title over one value in the small tiles' blue; an absent text shows as empty. */
export function ShortTextCard({
  title,
  value,
}: {
  readonly title?: string | null;
  readonly value?: string | null;
}): ReactNode {
  return (
    <ValueBlock title={title ?? ""}>
      <span className="chart-card__number" style={bigValueStyle(SHORT_VALUE_COLOR)}>
        {value ?? ""}
      </span>
    </ValueBlock>
  );
}

/** A whole number as the cards write it: the fraction dropped. */
const whole = (n: number) => String(Math.trunc(n));

export type VitaCaption = "needed" | "earned";

/**
 * The score block's figure: the goal as needed without a score of today, the day's earned points
 * once nothing more is needed, else the points still needed.
 */
export function vitaItemValue(
  vitaModel: Pick<VitaModel, "totalVita" | "dailyVita" | "needVita"> | null | undefined,
  goal: number,
): { readonly value: number; readonly caption: VitaCaption; readonly color: number } {
  if (vitaModel?.totalVita === undefined || vitaModel.totalVita === null) {
    return { value: goal, caption: "needed", color: POINTS_NEEDED_COLOR };
  }
  const need = vitaModel.needVita;
  if (need === undefined || need === null || !(need > 0)) {
    return { value: vitaModel.dailyVita ?? 0, caption: "earned", color: POINTS_EARNED_COLOR };
  }
  return { value: need, caption: "needed", color: POINTS_NEEDED_COLOR };
}

export function VitaItem({
  vitaModel,
  goal,
}: {
  readonly vitaModel?: VitaModel | null | undefined;
  readonly goal: number;
}): ReactNode {
  const s = useS();
  const { value, caption, color } = vitaItemValue(vitaModel, goal);
  return (
    <ValueBlock title={s.vita_points}>
      <span className="chart-card__number" style={bigValueStyle(color)}>
        {whole(value)}
      </span>
      <span style={{ ...captionStyle(), marginTop: dp(5) }}>
        {caption === "needed" ? s.points_needed_one_line : s.points_earned_one_line}
      </span>
    </ValueBlock>
  );
}

export function HeartItem({ minutes }: { readonly minutes: number }): ReactNode {
  const s = useS();
  return (
    <ValueBlock title={s.activity}>
      <span className="chart-card__number" style={bigValueStyle(ACTIVE_MINUTES_COLOR)}>
        {whole(minutes)}
      </span>
      <span style={{ ...captionStyle(), marginTop: dp(5) }}>{s.active_minutes}</span>
    </ValueBlock>
  );
}

export function StepsItem({ stepModel }: { readonly stepModel?: StepModel | null | undefined }): ReactNode {
  const s = useS();
  return <ShortTextCard title={s.steps_title} value={whole(stepModel?.totalStep ?? 0)} />;
}

/** The night's length as "7h 25m" in the current language; none without a length above 0. */
export function sleepDurationText(
  sleepModel: Pick<SleepModel, "startMinute" | "endMinute"> | null | undefined,
  s: Pick<S, "unit_hour" | "unit_minute">,
): string | null {
  const start = sleepModel?.startMinute;
  const end = sleepModel?.endMinute;
  if (start === undefined || start === null || end === undefined || end === null) return null;
  const minutes = Math.trunc(end - start);
  if (!(minutes > 0)) return null;
  return `${Math.floor(minutes / 60)}${s.unit_hour} ${minutes % 60}${s.unit_minute}`;
}

export function SleepItem({ sleepModel }: { readonly sleepModel?: SleepModel | null | undefined }): ReactNode {
  const s = useS();
  return <ShortTextCard title={s.sleep} value={sleepDurationText(sleepModel, s) ?? s.no_data} />;
}

/** The title over the recording's preview curve, 50 high. */
export function EcgCard({
  title,
  ecgDataItem,
}: {
  readonly title: string;
  readonly ecgDataItem: EcgPreview;
}): ReactNode {
  const width = dp(200);
  return (
    <ValueBlock title={title}>
      <div className="chart-card__ecg" style={{ width, height: ECG_PREVIEW_HEIGHT }}>
        <EcgLineChart size={{ width, height: ECG_PREVIEW_HEIGHT }} points={ecgDataItem.spots} label={title} />
      </div>
    </ValueBlock>
  );
}

export function EcgItem({ ecgDataItem }: { readonly ecgDataItem?: EcgPreview | null | undefined }): ReactNode {
  const s = useS();
  if (ecgDataItem && ecgDataItem.spots.length > 1) {
    return <EcgCard title={s.today_ecg_title} ecgDataItem={ecgDataItem} />;
  }
  return <ShortTextCard title={s.today_ecg_title} value={s.no_data} />;
}

/** The week chart's upper end: the week's highest score, 300 when that is absent or 0. */
export function weeklyVitaAxisMax(maxVita: number | null | undefined): number {
  return maxVita !== undefined && maxVita !== null && maxVita > 0 ? maxVita : DEFAULT_WEEK_MAX_VITA;
}

/**
 * The week's score bars, earned points teal and carried points white (the map's first and second
 * entries). Drawn once its box has a size.
 */
export function WeeklyVitaChart({
  maxVita,
  chartData,
}: {
  readonly maxVita?: number | null | undefined;
  readonly chartData: SeriesMap<ChartData> | null | undefined;
}): ReactNode {
  const { ref, size } = useLaidOutSize<HTMLDivElement>();
  const max = weeklyVitaAxisMax(maxVita);
  const styles = useMemo(
    () => ({
      value: new MeasureAxisValueStyle({ min: 0, max }),
      domain: new Style({ showAxisLine: false, showGridLine: false, showLabel: true, fontSize: Math.round(dp(14)) }),
      measure: new Style({ showAxisLine: false, showGridLine: false, showLabel: false, fontSize: 16 }),
      series: [new Style({ fontSize: 16, color: POINTS_EARNED_COLOR }), new Style({ fontSize: 16, color: WHITE })],
    }),
    [max],
  );
  return (
    <div
      className="chart-card__chart-box"
      style={{ padding: `${dp(20)}px 0 ${dp(25)}px ${dp(10)}px` }}
      data-testid="weekly-vita-chart"
    >
      <div className="chart-card__measure" ref={ref}>
        {size && size.height > 0 && (
          <VerticalBarChart
            label="VITA"
            size={size}
            data={chartData}
            secondYAxisValueStyle={styles.value}
            domainAxisStyle={styles.domain}
            measureAxisStyle={styles.measure}
            stacked
            pixelBarWidth={12}
            seriesStyle={styles.series}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Today's heart-rate curve, bare: no hints, labels, animation or touch. It is as wide as its box
 * and `height` high, or lower where the card has less room.
 */
export function HeartRateDataChart({
  height,
  seriesList,
  rangeList,
  dayMaxHeartRate,
}: {
  readonly height: number;
  readonly seriesList?: readonly RangeColorSeries[] | null | undefined;
  readonly rangeList?: readonly Range[] | null | undefined;
  readonly dayMaxHeartRate?: number | null | undefined;
}): ReactNode {
  const { ref, size } = useLaidOutSize<HTMLDivElement>();
  const chartSize = useMemo(
    () =>
      size === null ? null : { width: size.width, height: size.height > 0 ? Math.min(height, size.height) : height },
    [size, height],
  );
  return (
    <div
      className="chart-card__chart-box"
      style={{ padding: `${dp(20)}px ${dp(25)}px 0 ${dp(15)}px` }}
      data-testid="heart-rate-chart"
    >
      <div className="chart-card__measure" ref={ref}>
        {chartSize && (
          <RangeColorChart
            label="Heart rate"
            size={chartSize}
            seriesList={seriesList}
            rangeList={rangeList}
            showRangeHint={false}
            axisColor={0x00ffffff}
            showXLabels={false}
            xLabelFontSize={null}
            animate={false}
            duration={800}
            enableTouch={false}
            maxX={1440}
            maxY={dayMaxHeartRate ?? DEFAULT_CARD_MAX_HEART_RATE}
            minY={30}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The card with its builders, as the activity page uses them:
 * `<ChartCard valueWidget={ChartCard.getVitaItemWidget(model, goal)} chartWidget={…} onTap={…} />`.
 */
export const ChartCard = Object.assign(ChartCardView, {
  getVitaItemWidget: (vitaModel: VitaModel | null | undefined, goal: number): ReactNode => (
    <VitaItem vitaModel={vitaModel} goal={goal} />
  ),
  buildWeeklyVitaChart: (
    maxVita: number | null | undefined,
    chartData: SeriesMap<ChartData> | null | undefined,
  ): ReactNode => <WeeklyVitaChart maxVita={maxVita} chartData={chartData} />,
  getHeartItemWidget: (minutes: number): ReactNode => <HeartItem minutes={minutes} />,
  buildHeartRateDataWidget: (
    height: number,
    seriesList: readonly RangeColorSeries[] | null | undefined,
    rangeList: readonly Range[] | null | undefined,
    dayMaxHeartRate: number | null | undefined,
  ): ReactNode => (
    <HeartRateDataChart
      height={height}
      seriesList={seriesList}
      rangeList={rangeList}
      dayMaxHeartRate={dayMaxHeartRate}
    />
  ),
  getStepsItemWidget: (stepModel: StepModel | null | undefined): ReactNode => <StepsItem stepModel={stepModel} />,
  getSleepItemWidget: (sleepModel: SleepModel | null | undefined): ReactNode => <SleepItem sleepModel={sleepModel} />,
  getEcgItemWidget: (ecgDataItem: EcgPreview | null | undefined): ReactNode => <EcgItem ecgDataItem={ecgDataItem} />,
});
