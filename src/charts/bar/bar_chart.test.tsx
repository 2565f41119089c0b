// @vitest-environment jsdom
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { layOutAt } from "../../widgets/layout_test_support.ts";
import { LONG_PRESS_MS } from "../long_press.ts";
import { fixedWidthTextMeasurer } from "../text_measure.ts";
import { BarChart } from "./bar_chart.tsx";
import { BarChartAlignment, type BarChartData, BarTouchData, type BarTouchResponse } from "./bar_chart_data.ts";
import { chart, groupsOf } from "./bar_chart_test_support.ts";

// Three rods of width 8 over 0–100 in a 100 px square, spaced evenly: centres 23, 50, 77.
const SIZE = { width: 100, height: 100 };

/**
 * The given size lets the chart paint at once, without the layout measurement that jsdom cannot
 * supply. The animation test repeats the same size, measurer and duration when it renders again,
 * so there the data alone differ.
 */
function drawn(data: BarChartData, duration = 150) {
  return render(<BarChart data={data} duration={duration} size={SIZE} textMeasurer={fixedWidthTextMeasurer} />);
}

/**
 * Returns group indices as strings, in painting order. The selector names the touch kind, so a
 * floating tooltip would not count here.
 */
const touchTooltips = (container: HTMLElement) =>
  [...container.querySelectorAll(".bar-chart__tooltip--touch")].map((tooltip) => tooltip.getAttribute("data-group"));

/**
 * Reads the y that follows the path's opening move, up to its first horizontal line. Over 0–100 in
 * 100 px a value of 20 has its top at 80. A rod that is not painted gives NaN, which fails the
 * comparisons below instead of passing them by accident.
 */
const rodTop = (container: HTMLElement, group: number) => {
  const path = container.querySelector(`.bar-chart__rod[data-group="${group}"] path`)?.getAttribute("d") ?? "";
  return Number(/^M[^,]+,([^H]+)H/.exec(path)?.[1]);
};

// Fake timers must stand before a chart is rendered, since the long press and the animation frames
// then move forward just as far as a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BarChart with built-in touch", () => {
  // The callback defaults to null, so a test can start from this chart and put in touch data of
  // its own through copyWith.
  const touchChart = (touchCallback: ((response: BarTouchResponse) => void) | null = null) =>
    chart({
      alignment: BarChartAlignment.spaceEvenly,
      barGroups: groupsOf([40, 80, 60]),
      maxY: 100,
      barTouchData: new BarTouchData({ touchCallback }),
    });

  // jsdom reports every element's box at the origin, so the client coordinates of the events are
  // also chart coordinates.
  it("a pan shows the tooltip of the one rod under the finger, follows it, and lifting clears it", () => {
    const heard: string[] = [];
    const { container } = drawn(
      touchChart((response) => heard.push(`${response.touchInput.kind}:${response.spot?.touchedBarGroupIndex ?? "-"}`)),
    );
    const svg = container.querySelector("svg") as SVGSVGElement;
    fireEvent.pointerDown(svg, { pointerId: 1, clientX: 23, clientY: 80 });
    expect(touchTooltips(container)).toEqual(["0"]);
    fireEvent.pointerMove(svg, { pointerId: 1, clientX: 50, clientY: 50 });
    expect(touchTooltips(container)).toEqual(["1"]);
    // Between the rods' thresholds nothing is hit, and nothing is shown.
    fireEvent.pointerMove(svg, { pointerId: 1, clientX: 36, clientY: 50 });
    // With a width of 8 and the default threshold of 4 the rods take x 15–31, 42–58 and 69–85, so
    // 36 lies in a gap. The finger is still down: the tooltip goes because the response has no
    // spot, not because the touch ended.
    expect(touchTooltips(container)).toEqual([]);
    fireEvent.pointerMove(svg, { pointerId: 1, clientX: 77, clientY: 70 });
    fireEvent.pointerUp(svg, { pointerId: 1, clientX: 77, clientY: 70 });
    expect(touchTooltips(container)).toEqual([]);
    // The caller's own callback hears every input first.
    expect(heard).toEqual(["panStart:0", "panMove:1", "panMove:-", "panMove:2", "panEnd:-"]);
  });

  it("a long press shows one rod's tooltip and its lift clears it", () => {
    const heard: string[] = [];
    const { container } = drawn(touchChart((response) => heard.push(response.touchInput.kind)));
    const svg = container.querySelector("svg") as SVGSVGElement;
    fireEvent.pointerDown(svg, { pointerId: 1, clientX: 50, clientY: 90 });
    // The timer fires outside any React event, so act is needed for the state it sets to reach the
    // DOM before the next line reads it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(touchTooltips(container)).toEqual(["1"]);
    fireEvent.pointerMove(svg, { pointerId: 1, clientX: 77, clientY: 90 });
    expect(touchTooltips(container)).toEqual(["2"]);
    // A cancel ends both gestures just as a lift does. It needs no coordinates here: the long
    // press ends at the last position stored, and the pan ends at the origin.
    fireEvent.pointerCancel(svg, { pointerId: 1 });
    expect(touchTooltips(container)).toEqual([]);
    // The same pointer also drives a pan, whose inputs arrive in between, so the list is filtered
    // down to the long press.
    expect(heard.filter((kind) => kind.startsWith("longPress"))).toEqual([
      "longPressStart",
      "longPressMoveUpdate",
      "longPressEnd",
    ]);
  });

  it("with built-in touch off, the caller's callback hears the touches and no tooltip is drawn", () => {
    const heard: (number | undefined)[] = [];
    const data = touchChart().copyWith({
      barTouchData: new BarTouchData({
        enabled: false,
        touchCallback: (r) => heard.push(r.spot?.touchedBarGroupIndex),
      }),
    });
    // The caller's callback stays in the data when built-in touch is off, so it hears the pan
    // start directly and no touched state is set.
    const { container } = drawn(data);
    fireEvent.pointerDown(container.querySelector("svg") as SVGSVGElement, { pointerId: 1, clientX: 23, clientY: 80 });
    expect([heard, touchTooltips(container)]).toEqual([[0], []]);
  });
});

describe("BarChart painting and animation", () => {
  it("paints no rod for a value of 0", () => {
    const { container } = drawn(chart({ alignment: BarChartAlignment.start, barGroups: groupsOf([0, 30]), maxY: 100 }));
    expect([...container.querySelectorAll(".bar-chart__rod")].map((rod) => rod.getAttribute("data-group"))).toEqual([
      "1",
    ]);
  });

  // The outer box must still be there without a frame, because it carries the ref through which
  // the size is measured.
  it("without a given size and before any layout (jsdom lays nothing out) it paints no frame", () => {
    const { container } = render(<BarChart data={chart({ barGroups: groupsOf([30]) })} />);
    expect(container.querySelector("svg")).toBeNull();
    expect(container.querySelector(".bar-chart")).not.toBeNull();
  });

  it.each([
    ["a width and a height", 200, 120, true],
    ["a width without a height", 200, 0, false],
  ])("without a given size, laid out with %s it paints a frame: %s", (_name, width, height, paints) => {
    // The layout is set before rendering so that the chart finds it when it measures itself.
    layOutAt(width, height);
    const { container } = render(<BarChart data={chart({ barGroups: groupsOf([30]) })} />);
    expect(container.querySelector("svg")?.getAttribute("width") ?? null).toBe(paints ? String(width) : null);
  });

  it("an empty chart without grid or border draws nothing", () => {
    const { container } = drawn(chart());
    const svg = container.querySelector("svg") as SVGSVGElement;
    expect([...svg.children].map((child) => child.tagName)).toEqual(["title"]);
  });

  it("runs linearly from the shown data to new data over its duration, and equal data restart nothing", () => {
    const first = chart({ alignment: BarChartAlignment.start, barGroups: groupsOf([20]), maxY: 100 });
    const { container, rerender } = drawn(first);
    expect(rodTop(container, 0)).toBe(80);
    // Builds a new object on each call, so the second render below can match the first by value
    // but not by identity.
    const next = () => chart({ alignment: BarChartAlignment.start, barGroups: groupsOf([60]), maxY: 100 });
    rerender(<BarChart data={next()} duration={150} size={SIZE} textMeasurer={fixedWidthTextMeasurer} />);
    act(() => vi.advanceTimersByTime(16));
    // Together 80 of 150 ms: the value is near 20 + 40 × 80 / 150 ≈ 41, a top near 59. The bounds
    // 48 and 72 leave room for the frame at which the tween starts its clock.
    act(() => vi.advanceTimersByTime(64));
    // About half way (frames fall every 16 ms): between 20 and 60.
    const halfway = rodTop(container, 0);
    expect(halfway).toBeLessThan(72);
    expect(halfway).toBeGreaterThan(48);
    // A new build with data equal by value does not start again from the frame now shown.
    rerender(<BarChart data={next()} duration={150} size={SIZE} textMeasurer={fixedWidthTextMeasurer} />);
    // By now 180 ms have passed since the new data, so the run has ended at 60, a top of 40. Had
    // the equal data restarted it, 100 of 150 ms would leave the rod short of that.
    act(() => vi.advanceTimersByTime(100));
    expect(rodTop(container, 0)).toBe(40);
  });
});
