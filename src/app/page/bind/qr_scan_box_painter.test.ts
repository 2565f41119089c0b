/*
 * Checks the scan frame's geometry and the band's colours without a real canvas. The position and
 * corner functions are pure and compared directly, while `paintScanBox` runs against a stub
 * context that records the gradient and the fill.
 */
import { describe, expect, it } from "vitest";
import { cornerMarks, paintScanBox, scanBandTop } from "./qr_scan_box_painter.ts";

describe("the scan band", () => {
  // For a height of 222 the band is 0.45 * 222 = 99.9 high, so the top is 321.9 * t - 99.9: -99.9
  // at 0, 61.05 at 0.5 and 222 at 1.
  it.each([
    [0, 222, -99.9],
    [0.5, 222, 222 * 0.725 - 99.9],
    [1, 222, 222],
    [0, 100, -45],
    [1, 100, 100],
  ])("at t = %s in a frame %s high has its top at %s", (t, h, top) => {
    expect(scanBandTop(t, h)).toBeCloseTo(top, 9);
  });

  /** The calls a frame's painting makes that matter here: the band's fill and its gradient. */
  function painted(downwards: boolean) {
    const stops: [number, string][] = [];
    const fills: number[][] = [];
    const gradient = { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    // Needs a member for each context method the painter calls; a new call there fails here until
    // it is added.
    const context = {
      save() {},
      restore() {},
      strokeRect() {},
      beginPath() {},
      moveTo() {},
      lineTo() {},
      stroke() {},
      rect() {},
      clip() {},
      createLinearGradient: (...line: number[]) => {
        // The gradient's line and the filled rectangle share one array, in call order.
        fills.push(line);
        return gradient;
      },
      fillRect: (...rect: number[]) => fills.push(rect),
    } as unknown as CanvasRenderingContext2D;
    paintScanBox(context, 200, 100, 0.5, downwards);
    return { stops, fills };
  }

  it.each([
    [true, "rgba(32, 163, 166, 0.01)", "rgba(32, 163, 166, 0.8)"],
    [false, "rgba(32, 163, 166, 0.8)", "rgba(32, 163, 166, 0.01)"],
  ])("moving down %s leads with its strong edge", (downwards, top, bottom) => {
    // At height 100 and t = 0.5 the band is 45 high, its top at 145 * 0.5 - 45 = 27.5 and its
    // bottom at 72.5.
    const { stops, fills } = painted(downwards);
    expect(stops).toEqual([
      [0, top],
      [1, bottom],
    ]);
    // The gradient spans the band, which fills the frame's width at its place.
    expect(fills).toEqual([
      [0, 27.5, 0, 72.5],
      [0, 27.5, 200, 45],
    ]);
  });
});

describe("the corner marks", () => {
  it("are two legs of 24 at each corner, meeting at the corner", () => {
    // Clockwise from the top left; the middle point of a mark is the corner itself, and 198 is 222
    // - 24.
    expect(cornerMarks(222, 222)).toEqual([
      [
        [0, 24],
        [0, 0],
        [24, 0],
      ],
      [
        [198, 0],
        [222, 0],
        [222, 24],
      ],
      [
        [222, 198],
        [222, 222],
        [198, 222],
      ],
      [
        [24, 222],
        [0, 222],
        [0, 198],
      ],
    ]);
  });
});
