// @vitest-environment jsdom
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS } from "../long_press.ts";
import { fixedWidthTextMeasurer } from "../text_measure.ts";
import { RangeColorChart, type RangeColorChartProps } from "./range_color_chart.tsx";
import { Range, RangeColorSeries } from "./range_color_series.ts";

// Minutes 0 to 1439 of a 288 px chart: five minutes a pixel. A gap from 10:00 to 11:00.
const DAY = Array.from(
  { length: 1440 },
  (_, minute) => new RangeColorSeries(minute, minute >= 600 && minute < 660 ? null : 60 + (minute % 120)),
);
/**
 * Each upper limit is the next band's lower limit, so the bands meet without a hole. Their x range
 * of 0 to 2000 reaches past the last minute of the day, and the list order is also the paint
 * order.
 */
const ZONES = [
  new Range(0, 2000, 0.0001, 100, 0xffb677e3),
  new Range(0, 2000, 100, 126, 0xff37a5ed),
  new Range(0, 2000, 126, 144, 0xfff8e81b),
  new Range(0, 2000, 144, 181, 0xff25cca8),
];
const LABELS = ["00:00", "06:00", "12:00", "18:00", "24:00"];

/**
 * The entry animation is on by default here, so the curve starts empty and the read-out is held
 * back. Tests about anything else pass `animate: false` to get the finished chart at once.
 */
function dayPage(props: Partial<RangeColorChartProps> = {}) {
  return render(
    <RangeColorChart
      size={{ width: 288, height: 250 }}
      seriesList={DAY}
      rangeList={ZONES}
      xLabels={LABELS}
      showRangeHint
      rangeHintColor={0xff412b51}
      axisColor={0xff412b51}
      showXLabels
      xLabelFontSize={16}
      animate
      duration={800}
      enableTouch
      maxY={181}
      minY={30}
      textMeasurer={fixedWidthTextMeasurer}
      {...props}
    />,
  );
}

/**
 * The group exists in the SVG only while there is something to read out, so null means that
 * nothing is shown.
 */
const readOut = (container: HTMLElement) => container.querySelector(".range-color-chart__read-out");

/**
 * Presses and holds without lifting; later moves and lifts must use pointer id 1 as well, or the
 * recogniser ignores them. jsdom reports an element box at 0,0, so client coordinates equal chart
 * pixels. Advancing the clock inside `act` applies the resulting state change before the test
 * looks at it.
 */
function longPress(target: Element, x: number, y: number) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
}

// The fake clock must be in place before the chart renders, because the hold and the linger after
// a lift are timers started by the component.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("RangeColorChart", () => {
  it("colours the curve per band: a white base, then one copy per band clipped to its rectangle in its colour", () => {
    const { container } = dayPage({ animate: false });
    const paths = [...container.querySelectorAll(".range-color-chart__curve path")];
    expect(paths.map((path) => path.getAttribute("stroke"))).toEqual([
      "rgba(255, 255, 255, 1)",
      "rgba(182, 119, 227, 1)",
      "rgba(55, 165, 237, 1)",
      "rgba(248, 232, 27, 1)",
      "rgba(37, 204, 168, 1)",
    ]);
    const curve = paths[0]?.getAttribute("d");
    // The copies share one path, so the colours differ by clipping alone and not by cutting the
    // curve into pieces.
    expect(paths.every((path) => path.getAttribute("d") === curve)).toBe(true);
    // The gap splits the curve in two pieces.
    expect(curve?.match(/M/g)).toHaveLength(2);
    // Follows each band's `clip-path` reference to the rectangle it names. The first path is the
    // white base, which has no band clip.
    const clips = paths.slice(1).map((path) => {
      const id = /^url\(#(.+)\)$/.exec(path.getAttribute("clip-path") ?? "")?.[1];
      const rect = container.querySelector(`clipPath[id="${id}"] rect`);
      return [rect?.getAttribute("y"), rect?.getAttribute("height")].map(Number).map(Math.round);
    });
    // Upper and lower limits on a span of 30 to 181 over 250 px.
    expect(clips).toEqual([
      [134, 166],
      [91, 43],
      [61, 30],
      [0, 61],
    ]);
  });

  it("draws a white curve without bands", () => {
    const { container } = dayPage({ animate: false, rangeList: [] });
    const paths = [...container.querySelectorAll(".range-color-chart__curve path")];
    expect(paths.map((path) => path.getAttribute("stroke"))).toEqual(["rgba(255, 255, 255, 1)"]);
  });

  it("writes a hint line and text at each limit below the maximum, and the x labels below the chart", () => {
    const { container } = dayPage({ animate: false });
    const hints = [...container.querySelectorAll("[data-hint]")];
    // 181 is the maximum itself: no hint.
    expect(hints.map((hint) => hint.textContent)).toEqual(["100", "126", "144"]);
    expect(hints.map((hint) => hint.querySelector("line")?.getAttribute("stroke"))).toEqual(
      Array(3).fill("rgba(65, 43, 81, 1)"),
    );
    // The texts start at the chart's right edge, so they stand outside its 288 px.
    expect(hints.map((hint) => hint.querySelector("text")?.getAttribute("x"))).toEqual(Array(3).fill("288"));
    const labels = [...container.querySelectorAll(".range-color-chart__x-label")];
    expect(labels.map((label) => label.textContent)).toEqual(LABELS);
    // Five labels are 72 px apart. The first starts at the left edge, the last ends at the right
    // edge (240 + 48 = 288), and the others are centred, as in 72 - 24 = 48.
    expect(labels.map((label) => label.getAttribute("x"))).toEqual(["0", "48", "120", "192", "240"]);
  });

  it("leaves hints and labels out when they are off, as on the activity card", () => {
    const { container } = dayPage({ animate: false, showRangeHint: false, showXLabels: false, enableTouch: false });
    expect(container.querySelectorAll("[data-hint], .range-color-chart__x-label")).toHaveLength(0);
    // Band colours do not depend on the hints: the white base and four bands remain.
    expect(container.querySelectorAll(".range-color-chart__curve path")).toHaveLength(5);
  });

  it("draws the curve in from the left over the animation", () => {
    const { container } = dayPage();
    // Queries afresh on each call, because the path element does not exist while the curve is
    // empty.
    const curve = () => container.querySelector(".range-color-chart__curve path")?.getAttribute("d") ?? "";
    expect(curve()).toBe("");
    act(() => vi.advanceTimersByTime(400));
    const half = curve();
    // After half the time the piece behind the gap has not begun; the next step goes past 800 ms
    // and completes both.
    expect(half.match(/M/g)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(500));
    expect(curve().match(/M/g)).toHaveLength(2);
  });

  it("shows the long-press read-out only once the entry animation is over, and 800 ms after the lift no more", () => {
    const { container } = dayPage();
    const svg = container.querySelector("svg") as SVGSVGElement;
    // 07:30 is at 90 px; its reading is 60 + 450 % 120 = 150.
    longPress(svg, 90, 100);
    // The press is recognised after 500 ms, but the animation still has 300 ms to go. The position
    // is kept, so the read-out appears later without another event.
    expect(readOut(container)).toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(readOut(container)?.textContent).toBe("07:30 150 bmp");
    // Once the press is active a move is followed at once, however far it goes: 144 px × 5 =
    // minute 720, which is 12:00.
    fireEvent.pointerMove(svg, { pointerId: 1, clientX: 144, clientY: 100 });
    expect(readOut(container)?.textContent).toBe("12:00 60 bmp");
    fireEvent.pointerUp(svg, { pointerId: 1, clientX: 144, clientY: 100 });
    // Stops 1 ms short of the linger time, so the two steps pin the limit at exactly 800 ms.
    act(() => vi.advanceTimersByTime(799));
    expect(readOut(container)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(readOut(container)).toBeNull();
  });

  // Both interruptions come at 250 ms, before the press counts. The move covers 50 px, more than
  // the slop of 18, and so drops the press for good.
  it.each([
    ["a short tap", () => undefined, (svg: Element) => fireEvent.pointerUp(svg, { pointerId: 1 })],
    [
      "a finger that moves away before the press is held",
      () => undefined,
      (svg: Element) => fireEvent.pointerMove(svg, { pointerId: 1, clientX: 140, clientY: 100 }),
    ],
  ])("reads nothing out after %s", (_name, _setup, interrupt) => {
    const { container } = dayPage({ animate: false });
    const svg = container.querySelector("svg") as SVGSVGElement;
    fireEvent.pointerDown(svg, { pointerId: 1, clientX: 90, clientY: 100 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS / 2));
    interrupt(svg);
    // Runs past the moment at which the timer would have fired, to show that it was cancelled and
    // not merely pending.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(readOut(container)).toBeNull();
  });

  it("a new press within the 800 ms keeps its read-out past the first lift's time", () => {
    const { container } = dayPage({ animate: false });
    const svg = container.querySelector("svg") as SVGSVGElement;
    longPress(svg, 90, 100);
    fireEvent.pointerUp(svg, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(100));
    longPress(svg, 144, 100);
    // By now 1200 ms have passed since the first lift. The read-out would have gone at 800 ms if
    // the second press, recognised at 600 ms, had not stopped that timer.
    act(() => vi.advanceTimersByTime(600));
    expect(readOut(container)?.textContent).toBe("12:00 60 bmp");
  });

  it("reads nothing over a gap", () => {
    const { container } = dayPage({ animate: false });
    // 10:30 is inside the gap, at 126 px.
    longPress(container.querySelector("svg") as SVGSVGElement, 126, 100);
    // The press itself is recognised and the animation is off, so the missing value alone keeps
    // the read-out away.
    expect(readOut(container)).toBeNull();
  });
});
