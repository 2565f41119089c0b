// The range-coloured line chart as SVG: one day's curve over the time of day, each stretch
// coloured by the value band it lies in, with band-limit hints, x labels, an entry animation
// and a long-press read-out. The geometry comes from range_color_geometry.ts.
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { type ArgbColor, cssColor } from "../default_chart_style.ts";
import { useEntryProgress } from "../entry_animation.ts";
import { useLongPress } from "../long_press.ts";
import { CHART_FONT_FAMILY, defaultTextMeasurer, type TextMeasurer } from "../text_measure.ts";
import {
  animatedContours,
  bandRects,
  type ChartSize,
  chartBounds,
  contoursOf,
  curvePathData,
  defaultXLabels,
  HINT_ROOM,
  HINT_TEXT_STYLE,
  mappingOf,
  type Pixel,
  READ_OUT_COLOR,
  READ_OUT_FILL,
  READ_OUT_TEXT_STYLE,
  rangeHints,
  readOutAt,
  xLabelLayout,
} from "./range_color_geometry.ts";
import type { Range, RangeColorSeries } from "./range_color_series.ts";

/** The read-out stays this long after the finger lifts. */
export const READ_OUT_LINGER_MS = 800;
const WHITE = 0xffffffff;
/** Hint lines without a colour of their own: white at half opacity. */
const DEFAULT_HINT_COLOR = 0x80ffffff;

export interface RangeColorChartProps {
  readonly size: ChartSize;
  /** The points in x order; an absent value is a gap. */
  readonly seriesList?: readonly RangeColorSeries[] | null;
  readonly rangeList?: readonly Range[] | null;
  /** Spread along the x axis; absent or empty: each point's x. */
  readonly xLabels?: readonly string[] | null;
  readonly showRangeHint?: boolean;
  readonly rangeHintColor?: ArgbColor | null;
  /** Kept for the callers that set it: the chart draws no axis line, only texts. */
  readonly axisColor?: ArgbColor;
  readonly showXLabels?: boolean;
  /** Absent: 10. */
  readonly xLabelFontSize?: number | null;
  readonly animate?: boolean;
  /** Length of the entry animation in ms. */
  readonly duration?: number;
  readonly enableTouch?: boolean;
  readonly maxX?: number;
  /** The initial y maximum; the points widen it. */
  readonly maxY: number;
  readonly minY?: number;
  /** How texts are measured; the browser's canvas by default. */
  readonly textMeasurer?: TextMeasurer;
  /** The chart's accessible name. */
  readonly label?: string;
}

const EMPTY_POINTS: readonly RangeColorSeries[] = [];
const EMPTY_RANGES: readonly Range[] = [];

export function RangeColorChart({
  size,
  seriesList,
  rangeList,
  xLabels,
  showRangeHint = false,
  rangeHintColor = null,
  showXLabels = false,
  xLabelFontSize = null,
  animate = false,
  duration = 800,
  enableTouch = false,
  maxX = 1440,
  maxY,
  minY = 30,
  textMeasurer,
  label = "Line chart",
}: RangeColorChartProps): ReactNode {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const points = seriesList ?? EMPTY_POINTS;
  const ranges = rangeList ?? EMPTY_RANGES;
  const measurer = textMeasurer ?? defaultTextMeasurer();
  const progress = useEntryProgress(animate, duration);
  const touch = useTouchPoint(enableTouch);

  // The pieces are built once per data; the animation only cuts them.
  const { width, height } = size;
  const geometry = useMemo(() => {
    const bounds = chartBounds(points, { maxX, maxY, minY }, { width, height });
    const mapping = mappingOf(bounds);
    return { bounds, mapping, contours: bounds.drawable ? contoursOf(points, mapping) : [] };
  }, [points, maxX, maxY, minY, width, height]);
  const { bounds, mapping, contours } = geometry;

  const curve = useMemo(() => curvePathData(animatedContours(contours, progress)), [contours, progress]);
  const bands = useMemo(() => bandRects(ranges, mapping), [ranges, mapping]);
  const hints = useMemo(
    () => (showRangeHint && ranges.length > 0 ? rangeHints(ranges, bounds, mapping, measurer) : []),
    [showRangeHint, ranges, bounds, mapping, measurer],
  );
  const labelStyle = { fontSize: xLabelFontSize ?? 10 };
  const labels = showXLabels
    ? xLabelLayout(xLabels && xLabels.length > 0 ? xLabels : defaultXLabels(points), bounds, labelStyle, measurer)
    : [];
  // No read-out while the curve is still drawing itself in.
  const readOut = touch.point !== null && progress >= 1 ? readOutAt(touch.point, points, bounds, mapping) : null;

  const lineBox = measurer.measure("0", READ_OUT_TEXT_STYLE);
  const areaClip = `${id}-area`;
  const hintClip = `${id}-hints`;
  return (
    <svg
      className="range-color-chart"
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      // Hint texts stand right of the chart and x labels below it, as on the phone.
      overflow="visible"
      fontFamily={CHART_FONT_FAMILY}
      style={enableTouch ? { touchAction: "pan-y", userSelect: "none", WebkitUserSelect: "none" } : undefined}
      onContextMenu={enableTouch ? (event) => event.preventDefault() : undefined}
      {...touch.handlers}
    >
      <title>{label}</title>
      <defs>
        <clipPath id={areaClip}>
          <rect x={0} y={0} width={size.width} height={size.height} />
        </clipPath>
        <clipPath id={hintClip}>
          <rect x={0} y={0} width={size.width + HINT_ROOM} height={size.height} />
        </clipPath>
        {bands.map((band, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a band is known only by its place in the list, which is also its paint order.
          <clipPath key={i} id={`${id}-band-${i}`}>
            <rect x={band.x} y={band.y} width={band.width} height={band.height} />
          </clipPath>
        ))}
      </defs>
      {hints.length > 0 && (
        <g className="range-color-chart__hints" clipPath={`url(#${hintClip})`}>
          {hints.map((hint) => (
            <g key={`${hint.text}@${hint.y}`} data-hint={hint.text}>
              <line
                x1={0}
                x2={size.width}
                y1={hint.y}
                y2={hint.y}
                stroke={cssColor(rangeHintColor ?? DEFAULT_HINT_COLOR)}
                strokeWidth={1}
                strokeLinecap="round"
              />
              <text
                x={hint.textLeft}
                y={hint.textTop + measurer.measure(hint.text, HINT_TEXT_STYLE).ascent}
                fill={cssColor(WHITE)}
                fontSize={HINT_TEXT_STYLE.fontSize}
                fontWeight={HINT_TEXT_STYLE.fontWeight}
              >
                {hint.text}
              </text>
            </g>
          ))}
        </g>
      )}
      {curve !== "" && (
        <g className="range-color-chart__curve" clipPath={`url(#${areaClip})`}>
          <path d={curve} fill="none" stroke={cssColor(WHITE)} strokeWidth={1} strokeLinecap="round" />
          {/* Each band recolours the curve where it crosses the band's rectangle; later bands lie over earlier ones. */}
          {bands.map((band, i) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: as for the band clips above.
              key={i}
              data-band={i}
              d={curve}
              fill="none"
              stroke={cssColor(band.color)}
              strokeWidth={1}
              strokeLinecap="round"
              clipPath={`url(#${id}-band-${i})`}
            />
          ))}
        </g>
      )}
      {labels.map((xLabel) => (
        <text
          key={`${xLabel.text}@${xLabel.left}`}
          className="range-color-chart__x-label"
          x={xLabel.left}
          y={xLabel.top + measurer.measure(xLabel.text, labelStyle).ascent}
          fill={cssColor(WHITE)}
          fontSize={labelStyle.fontSize}
        >
          {xLabel.text}
        </text>
      ))}
      {readOut !== null && (
        <g className="range-color-chart__read-out">
          <circle cx={readOut.marker.x} cy={readOut.marker.y} r={4} fill={cssColor(READ_OUT_COLOR)} />
          <path d={outlineOf(readOut.bubble)} fill="none" stroke={cssColor(READ_OUT_COLOR)} strokeWidth={1} />
          <path d={outlineOf(readOut.bubble)} fill={cssColor(READ_OUT_FILL)} />
          <text x={readOut.textLeft} y={readOut.textTop} fill={cssColor(WHITE)} fontSize={READ_OUT_TEXT_STYLE.fontSize}>
            <tspan x={readOut.textLeft} y={readOut.textTop + lineBox.ascent}>
              {readOut.lines[0]}
            </tspan>
            <tspan x={readOut.textLeft} y={readOut.textTop + lineBox.ascent + lineBox.height}>
              {readOut.lines[1]}
            </tspan>
          </text>
        </g>
      )}
    </svg>
  );
}

function outlineOf(points: readonly Pixel[]): string {
  return `${points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x},${p.y}`).join("")}Z`;
}

/** The finger of a long press, kept 800 ms after the lift; a new press within that time takes over. */
function useTouchPoint(enabled: boolean) {
  const [point, setPoint] = useState<Pixel | null>(null);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopLinger = () => {
    if (linger.current !== null) clearTimeout(linger.current);
    linger.current = null;
  };
  useEffect(
    () => () => {
      if (linger.current !== null) clearTimeout(linger.current);
    },
    [],
  );
  const handlers = useLongPress(enabled, {
    onStart(position) {
      stopLinger();
      setPoint(position);
    },
    onMove(position) {
      setPoint(position);
    },
    onEnd() {
      stopLinger();
      linger.current = setTimeout(() => {
        linger.current = null;
        setPoint(null);
      }, READ_OUT_LINGER_MS);
    },
  });
  return { point: enabled ? point : null, handlers: handlers ?? {} };
}
