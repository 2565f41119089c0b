// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerBezierChart, DATA_CHANGE_MS } from "./customer_besizer_chart.tsx";
import { EcgLineChart } from "./ecg_line_chart.tsx";
import { fixedWidthTextMeasurer } from "./text_measure.ts";

const SIZE = { width: 200, height: 100 };
/**
 * Over −500 to 500 in a height of 100, the value 0 lies at pixel 50 and 500 at pixel 0; x 1000
 * lands on 200.
 */
const flat = [
  { x: 0, y: 0 },
  { x: 1000, y: 0 },
];
const peak = [
  { x: 0, y: 0 },
  { x: 1000, y: 500 },
];

// The curve moves by animation frames, so time is stepped by hand and a test can stop midway.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives undefined when no curve is drawn and null when the path has no `d`, so a comparison fails
 * instead of throwing.
 */
function curve(container: HTMLElement): string | null | undefined {
  return container.querySelector(".customer-bezier-chart__curve")?.getAttribute("d");
}

describe("the Bezier chart", () => {
  it("moves to new points over 150 ms, linearly", () => {
    // Without labels or grid the plot fills the whole box, which keeps the expected pixels round.
    const props = { size: SIZE, maxX: 1000, minY: -500, maxY: 500, showBottomTitles: false, showGrid: false };
    const { container, rerender } = render(<CustomerBezierChart {...props} flSpotDataList={flat} />);
    expect(curve(container)).toBe("M0,50L200,50");
    rerender(<CustomerBezierChart {...props} flSpotDataList={peak} />);
    act(() => vi.advanceTimersByTime(DATA_CHANGE_MS / 2));
    // The last number of the path is the y of the end point. It is checked as a range because the
    // transition counts from its first frame, not from the rerender, so 75 ms need not give
    // exactly 25.
    const halfway = Number(curve(container)?.split(",").at(-1));
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(50);
    // Another full duration carries the clock well past the end, where progress is 1 and the curve
    // rests on the new points.
    act(() => vi.advanceTimersByTime(DATA_CHANGE_MS));
    expect(curve(container)).toBe("M0,50L200,0");
  });

  it.each([
    [true, true, 2, 3],
    [false, false, 0, 0],
  ])(
    "with the grid %s and labels %s draws %d vertical and %d horizontal lines",
    (showGrid, showBottomTitles, vertical, horizontal) => {
      const { container } = render(
        <CustomerBezierChart
          size={SIZE}
          flSpotDataList={flat}
          maxX={200}
          minY={-300}
          maxY={300}
          showGrid={showGrid}
          showBottomTitles={showBottomTitles}
          getAxisLabel={(x) => (x === 100 ? "00:00" : "")}
          textMeasurer={fixedWidthTextMeasurer}
        />,
      );
      expect(container.querySelectorAll('[data-grid="vertical"]')).toHaveLength(vertical);
      expect(container.querySelectorAll('[data-grid="horizontal"]')).toHaveLength(horizontal);
      // The label callback gives text at x 100 only; positions with an empty text must add no
      // element.
      expect([...container.querySelectorAll(".customer-bezier-chart__label")].map((t) => t.textContent)).toEqual(
        showBottomTitles ? ["00:00"] : [],
      );
    },
  );
});

describe("the ECG preview", () => {
  it("draws the curve from −500 to 500 over 0 to 1000 without grid or labels", () => {
    // `minX` 300 must not shift the curve: it still starts at pixel 0. No time is advanced, since
    // the first points are drawn at once without a transition.
    const { container } = render(<EcgLineChart size={SIZE} points={peak} minX={300} />);
    expect(curve(container)).toBe("M0,50L200,0");
    expect(container.querySelectorAll("[data-grid], .customer-bezier-chart__label")).toHaveLength(0);
  });
});
