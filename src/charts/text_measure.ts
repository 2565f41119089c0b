// The text-measuring port of the charts: where a chart places text by its size (hint texts, x
// labels), it asks a measurer. The browser's measures with a 2D canvas; where there is none
// (jsdom, Node), a fixed-width stand-in gives sizes that tests can compute by hand.

/** The font family the charts draw their texts in (the app's base font). */
export const CHART_FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export interface ChartTextStyle {
  readonly fontSize: number;
  /** CSS weight; 400 when absent. */
  readonly fontWeight?: number;
}

export interface TextExtent {
  readonly width: number;
  /** The line's height, ascent plus descent. */
  readonly height: number;
  /** From the line's top to the baseline, where an SVG text is placed. */
  readonly ascent: number;
}

export interface TextMeasurer {
  measure(text: string, style: ChartTextStyle): TextExtent;
}

/** Every character 0.6 font sizes wide; a line 1.2 font sizes high with its baseline at 0.95. */
export const fixedWidthTextMeasurer: TextMeasurer = {
  measure(text, { fontSize }) {
    return { width: [...text].length * fontSize * 0.6, height: fontSize * 1.2, ascent: fontSize * 0.95 };
  },
};

type Context2d = Pick<CanvasRenderingContext2D, "font" | "measureText">;

/** Measures with the canvas's `measureText` in the charts' font. */
export function canvasTextMeasurer(context: Context2d): TextMeasurer {
  return {
    measure(text, { fontSize, fontWeight = 400 }) {
      context.font = `${fontWeight} ${fontSize}px ${CHART_FONT_FAMILY}`;
      const metrics = context.measureText(text);
      const ascent = metrics.fontBoundingBoxAscent;
      const descent = metrics.fontBoundingBoxDescent;
      // Older engines lack the font box: the common line height of 1.2 stands in.
      if (!Number.isFinite(ascent) || !Number.isFinite(descent)) {
        return { width: metrics.width, height: fontSize * 1.2, ascent: fontSize * 0.95 };
      }
      return { width: metrics.width, height: ascent + descent, ascent };
    },
  };
}

let shared: TextMeasurer | undefined;

/** The canvas measurer where an offscreen canvas exists, else the fixed-width stand-in. */
export function defaultTextMeasurer(): TextMeasurer {
  if (shared) return shared;
  // OffscreenCanvas, not a canvas element: jsdom has elements whose getContext only reports an error.
  const context = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  shared = context ? canvasTextMeasurer(context) : fixedWidthTextMeasurer;
  return shared;
}
