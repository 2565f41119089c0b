// The value labels of the horizontal bar chart: each label starts at its bar's start edge and
// stands with its middle 10 px above the bar; a label too wide ends the labelling.
import { type ArgbColor, cssColor } from "./default_chart_style.ts";
import type { TextMeasurer } from "./text_measure.ts";

/** A label wider than this is not drawn, nor are the labels of the bars after it. */
export const MAX_LABEL_WIDTH = 200;
/** From a bar's top edge to its label's middle. */
const LABEL_RISE = 10;

export interface LabelledBar {
  /** The bar's rectangle in pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly label: string | null;
  /** Absent: the decorator's outside style. */
  readonly labelStyle?: { readonly fontSize?: number | null; readonly color?: ArgbColor | null } | null;
}

export interface PlacedLabel {
  readonly text: string;
  /** The anchor: the left of the text left to right, its right right to left. */
  readonly x: number;
  readonly top: number;
  readonly anchor: "start" | "end";
  readonly fontSize: number;
  readonly color: string;
}

export class SptHorBarLabelDecorator {
  readonly labelAnchor = "start";
  readonly labelPosition = "outside";
  readonly labelPadding = 5;
  readonly insideLabelStyle = { fontSize: 12, color: 0xffffffff };

  /**
   * The labels of `bars` in order; none until the chart's animation is complete. Vertical charts
   * carry no value labels in this app, so rendering vertically places none.
   */
  decorate(
    bars: readonly LabelledBar[],
    measurer: TextMeasurer,
    { animationPercent = 1, renderingVertically = false, rtl = false } = {},
  ): PlacedLabel[] {
    if (animationPercent !== 1 || renderingVertically) return [];
    const placed: PlacedLabel[] = [];
    for (const bar of bars) {
      if (bar.label === null || bar.label === "") continue;
      // A style without colour draws black, without size 12.
      const fontSize = bar.labelStyle?.fontSize ?? 12;
      const color = cssColor(bar.labelStyle?.color ?? 0xff000000);
      const extent = measurer.measure(bar.label, { fontSize });
      if (extent.width > MAX_LABEL_WIDTH) break;
      placed.push({
        text: bar.label,
        x: rtl ? bar.x + bar.width : bar.x,
        top: Math.round(bar.y - extent.height / 2 - LABEL_RISE),
        anchor: rtl ? "end" : "start",
        fontSize,
        color,
      });
    }
    return placed;
  }
}
