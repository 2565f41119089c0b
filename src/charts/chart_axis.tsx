// One axis of the category and time charts as SVG: grid lines across the drawing area at its
// ticks, the axis line along the area's edge and the tick labels outside it. Transparent labels
// and lines are still drawn, so they keep their space.
import type { ReactNode } from "react";
import type { AxisLook } from "./axis_rule.ts";
import type { TextMeasurer } from "./text_measure.ts";

export interface PlotRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AxisTick {
  /** The pixel along the axis: x for top and bottom axes, y for left and right ones. */
  readonly at: number;
  /** May hold line breaks. */
  readonly label: string;
}

export type AxisSide = "top" | "bottom" | "left" | "right";

/** Between an axis line and its labels. */
export const LABEL_GAP = 4;

/** The width and height of a label of several lines. */
export function labelBox(label: string, fontSize: number, measurer: TextMeasurer): { width: number; height: number } {
  const lines = label.split("\n");
  const width = Math.max(0, ...lines.map((line) => measurer.measure(line, { fontSize }).width));
  return { width, height: lines.length * measurer.measure("0", { fontSize }).height };
}

export interface ChartAxisProps {
  readonly side: AxisSide;
  readonly plot: PlotRect;
  readonly ticks: readonly AxisTick[];
  readonly look: AxisLook;
  readonly measurer: TextMeasurer;
  /** A name for tests and screen readers' element tree. */
  readonly name: string;
}

export function ChartAxis({ side, plot, ticks, look, measurer, name }: ChartAxisProps): ReactNode {
  const horizontal = side === "top" || side === "bottom";
  const fontSize = look.labelFontSize;
  const line = measurer.measure("0", { fontSize });
  return (
    <g className="chart-axis" data-axis={name}>
      {ticks.map((tick) =>
        horizontal ? (
          <line
            key={`grid-${tick.at}`}
            data-grid={tick.label}
            x1={tick.at}
            x2={tick.at}
            y1={plot.top}
            y2={plot.bottom}
            stroke={look.gridColor}
            strokeWidth={look.gridWidth}
          />
        ) : (
          <line
            key={`grid-${tick.at}`}
            data-grid={tick.label}
            x1={plot.left}
            x2={plot.right}
            y1={tick.at}
            y2={tick.at}
            stroke={look.gridColor}
            strokeWidth={look.gridWidth}
          />
        ),
      )}
      {look.showAxisLine && <AxisLine side={side} plot={plot} color={look.axisLineColor} />}
      {ticks.map((tick) => {
        const lines = tick.label.split("\n");
        const box = labelBox(tick.label, fontSize, measurer);
        let x: number;
        let top: number;
        let anchor: "start" | "middle" | "end";
        if (side === "bottom") {
          [x, top, anchor] = [tick.at, plot.bottom + LABEL_GAP, "middle"];
        } else if (side === "top") {
          [x, top, anchor] = [tick.at, plot.top - LABEL_GAP - box.height, "middle"];
        } else if (side === "left") {
          [x, top, anchor] = [plot.left - LABEL_GAP, tick.at - box.height / 2, "end"];
        } else {
          [x, top, anchor] = [plot.right + LABEL_GAP, tick.at - box.height / 2, "start"];
        }
        return (
          <text
            key={`label-${tick.at}`}
            className="chart-axis__label"
            x={x}
            y={top}
            fill={look.labelColor}
            fontSize={fontSize}
            textAnchor={anchor}
          >
            {lines.map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one label are known by their place.
              <tspan key={i} x={x} y={top + line.ascent + i * line.height}>
                {text}
              </tspan>
            ))}
          </text>
        );
      })}
    </g>
  );
}

function AxisLine({ side, plot, color }: { side: AxisSide; plot: PlotRect; color: string }): ReactNode {
  const [x1, y1, x2, y2] =
    side === "bottom"
      ? [plot.left, plot.bottom, plot.right, plot.bottom]
      : side === "top"
        ? [plot.left, plot.top, plot.right, plot.top]
        : side === "left"
          ? [plot.left, plot.top, plot.left, plot.bottom]
          : [plot.right, plot.top, plot.right, plot.bottom];
  return <line className="chart-axis__line" x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={1} />;
}
