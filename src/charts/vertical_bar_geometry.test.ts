/*
 * Checks the bar layouts as plain numbers, without rendering. Week data pass through
 * `createVerticalSeries`, which settles each series's id, colour and axis, and then through
 * `layoutVerticalBars`, whose rectangles, ticks and looks are compared; month data take the same
 * path through `createTimeSeries` and `layoutTimeBars`. The width rule is also called directly.
 * The fixed-width measurer gives labels the same size on any machine, so the plot margins that
 * depend on them, and the expected pixels, stay the same too.
 */
import { describe, expect, it } from "vitest";
import { ChartData, TimeSeriesData } from "./base_chart_data.ts";
import { DomainAxisValueStyle, MeasureAxisValueStyle, Style } from "./default_chart_style.ts";
import { fixedWidthTextMeasurer } from "./text_measure.ts";
import {
  barWidthOf,
  createTimeSeries,
  createVerticalSeries,
  layoutTimeBars,
  layoutVerticalBars,
  type VerticalLayoutInput,
} from "./vertical_bar_geometry.ts";

/**
 * The two styles differ in colour, so a series's colour tells which style it was given.
 */
const TEAL = new Style({ fontSize: 16, color: 0xff4fc4b6 });
const WHITE = new Style({ fontSize: 16, color: 0xffffffff });
const DAYS = ["M", "T", "W", "T ", "F", "S", "S "];

/**
 * Always returns seven days; those past the end of `values` get null and so no bar. Without a
 * `measureAxisId` the data land on the secondary axis.
 */
function week(values: readonly (number | null)[], measureAxisId?: string): ChartData[] {
  return DAYS.map((axisText, i) => new ChartData({ axisText, value: values[i] ?? null, measureAxisId }));
}

/**
 * Builds the series and lays them out with plain defaults. The options are spread last, so a test
 * can replace any input, even the series.
 */
function layout(data: Map<number, ChartData[]>, options: Partial<VerticalLayoutInput> = {}) {
  return layoutVerticalBars({
    series: createVerticalSeries(data, [TEAL, WHITE]),
    stacked: true,
    domainAxisStyle: new Style({ showAxisLine: false, showLabel: true, fontSize: 14 }),
    measureAxisStyle: new Style({ showAxisLine: false, showLabel: false }),
    // 350 px of bars: 50 px a day.
    size: { width: 400, height: 150 },
    measurer: fixedWidthTextMeasurer,
    ...options,
  });
}

describe("the vertical bar chart's series", () => {
  it("hands out the styles in map order, not by key", () => {
    const series = createVerticalSeries(
      new Map([
        [1, week([1])],
        [0, week([2])],
      ]),
      [TEAL, WHITE],
    );
    // The id comes from the map key but the colour from the position, so key 1, entered first,
    // takes the first style.
    expect(series.map((s) => [s.id, s.color])).toEqual([
      ["series num 1", 0xff4fc4b6],
      ["series num 0", 0xffffffff],
    ]);
  });

  it("keeps an empty series on the undrawn primary axis, where it draws nothing", () => {
    const data = new Map([
      [0, week([30, 40])],
      [1, [] as ChartData[]],
    ]);
    // The axis is read from a series's first datum, so an empty list cannot qualify for the
    // secondary axis.
    const [full, empty] = createVerticalSeries(data, null);
    expect([full?.onSecondaryAxis, empty?.onSecondaryAxis]).toEqual([true, false]);
    expect(layout(data).bars.every((bar) => bar.seriesId === "series num 0")).toBe(true);
  });

  it("draws a series of another axis against a scale of its own, not the secondary axis's", () => {
    // The second series has its 10 on Tuesday only, so each series draws one bar and the two stand
    // on different days.
    const data = new Map([
      [0, week([100])],
      [1, week([null, 10], "primaryMeasureAxisId")],
    ]);
    // The maximum of 1000 applies to the secondary axis alone. On that scale the 10 would be a
    // hundredth of the height instead of all of it.
    const { bars, plot } = layout(data, { secondYAxisValueStyle: new MeasureAxisValueStyle({ max: 1000 }) });
    const tuesday = bars.find((bar) => bar.seriesId === "series num 1");
    const monday = bars.find((bar) => bar.seriesId === "series num 0");
    // 10 of a primary axis to a nice 10 fills the height; 100 of 1000 a tenth of it.
    expect(tuesday?.height).toBeCloseTo(plot.bottom - plot.top);
    expect(monday?.height).toBeCloseTo((plot.bottom - plot.top) / 10);
  });
});

describe("the vertical bar chart's bars", () => {
  // With a 50 px slot and 20 px of space, 30 px remain: one stacked bar takes them all, two
  // grouped bars get 15 each. A pixel width is never divided by the group size.
  it.each([
    ["neither width given: 10 px", { stacked: true }, 10],
    ["a pixel width", { stacked: true, pixelBarWidth: 12 }, 12],
    ["a bar space, which wins over the pixel width", { stacked: true, pixelBarWidth: 12, barSpaceWidth: 20 }, 30],
    ["a bar space, grouped: the bars share what is left", { stacked: false, barSpaceWidth: 20 }, 15],
    ["grouped with a pixel width: each bar keeps it", { stacked: false, pixelBarWidth: 8 }, 8],
  ])("%s", (_name, options, width) => {
    expect(barWidthOf({ step: 50, groupSize: 2, ...options })).toBe(width);
  });

  it("stacks the series of a day, and sets them side by side when not stacked", () => {
    const data = new Map([
      [0, week([30])],
      [1, week([20])],
    ]);
    const stacked = layout(data, { secondYAxisValueStyle: new MeasureAxisValueStyle({ max: 100 }) }).bars;
    // Bars come out in series order, so the first one is the lower part of the stack.
    const [earned, carried] = stacked.filter((bar) => bar.category === "M");
    expect(earned?.x).toBe(carried?.x);
    // Pixels grow downwards, so the upper bar's y plus its height must meet the lower bar's y. The
    // fallbacks 0 and -1 differ, so two missing bars cannot pass as equal.
    expect((carried?.y ?? 0) + (carried?.height ?? 0)).toBeCloseTo(earned?.y ?? -1);
    const grouped = layout(data, {
      stacked: false,
      secondYAxisValueStyle: new MeasureAxisValueStyle({ max: 100 }),
    }).bars;
    const [left, right] = grouped.filter((bar) => bar.category === "M");
    // Monday's centre is 25 and the pair is 2 x 10 wide, so it starts 10 px to the left and the
    // second bar begins at the centre.
    expect([left?.x, right?.x]).toEqual([25 - 10, 25]);
    // Grouped bars both start at 0 on one scale, so their heights relate as 30 to 20.
    expect(left?.height).toBeCloseTo((right?.height ?? 0) * 1.5);
  });

  it("shares the width between all categories: no viewport", () => {
    const ticks = layout(new Map([[0, week([1, 2, 3, 4, 5, 6, 7])]])).categoryTicks;
    // Each tick is at the middle of its 50 px slot: (0 + 0.5) x 50 = 25 for the first, (6 + 0.5) x
    // 50 = 325 for the last.
    expect(ticks.map((t) => t.at)).toEqual([25, 75, 125, 175, 225, 275, 325]);
  });
});

describe("the vertical bar chart's value axis", () => {
  // A value style fixes the top whatever the data hold: 120 does not raise the default of 5, and
  // the ticks stop at 4, the last step below it. Without a style and without values the largest
  // total is 0, yet the axis still reaches 6.
  it.each([
    [
      "a value style's maximum",
      new MeasureAxisValueStyle({ min: 0, max: 300 }),
      [120],
      300,
      ["0", "100", "200", "300"],
    ],
    ["a value style without maximum: 5", new MeasureAxisValueStyle(), [120], 5, ["0", "2", "4"]],
    ["no value style: the stacked totals, rounded up", null, [9000, 4200], 10000, ["0", "5000", "10000"]],
    ["no value style and an empty week: still a top above 0", null, [], 6, ["0", "2", "4", "6"]],
  ])("%s", (_name, style, values, top, labels) => {
    const data = new Map([
      [0, week(values)],
      [1, week(values.map((v) => v / 2))],
    ]);
    const result = layout(data, { secondYAxisValueStyle: style, stacked: style !== null });
    expect(result.top).toBe(top);
    expect(result.valueTicks.map((t) => t.label)).toEqual(labels);
  });

  it("keeps transparent labels and no grid lines, by the axis rule", () => {
    const result = layout(new Map([[0, week([1])]]), {
      measureAxisStyle: new Style({ showLabel: false, showGridLine: true, color: 0x80412b51 }),
      domainAxisStyle: new Style({ showGridLine: true, lineWidth: 2.6, showAxisLine: true, color: 0xffffffff }),
    });
    // The alpha byte 80 is 128 of 255, hence 0.502. The axis line is on although the style does
    // not mention it, as that is the value axis's default.
    expect(result.valueLook).toMatchObject({
      labelColor: "rgba(0, 0, 0, 0)",
      gridColor: "rgba(65, 43, 81, 0.502)",
      showAxisLine: true,
    });
    // The domain look also takes its thickness from the style, where a line width of 2.6 comes out
    // as 3.
    expect(result.domainLook).toMatchObject({
      gridWidth: 3,
      showAxisLine: true,
      axisLineColor: "rgba(255, 255, 255, 1)",
    });
  });
});

describe("the month bars", () => {
  // March 2024 crosses the change to summer time on the 31st.
  const march = Array.from({ length: 31 }, (_, i) => new TimeSeriesData({ time: new Date(2024, 2, 1 + i) }));
  const style = new Style({ fontSize: 16, showAxisLine: true, color: 0xffffffff });
  // Lays out one series under key 0 with a tick every 7 days. `createTimeSeries` puts it on the
  // secondary axis because it has data, even if no datum has a value.
  const month = (data: TimeSeriesData[]) =>
    layoutTimeBars({
      series: createTimeSeries(new Map([[0, data]])),
      xAxisValueStyle: new DomainAxisValueStyle({ dayIncrements: [7] }),
      domainAxisStyle: style,
      measureAxisStyle: new Style({ fontSize: 11, showGridLine: true, color: 0x80412b51 }),
      size: { width: 375, height: 300 },
      measurer: fixedWidthTextMeasurer,
    });

  it("ticks every 7 days, labelled by the day of the month", () => {
    expect(month(march).dateTicks.map((t) => t.label)).toEqual(["1", "8", "15", "22", "29"]);
  });

  it("keeps the whole month's date axis when no day has a value, and draws no bar", () => {
    const result = month(march);
    // The slot is derived from the resulting plot, so the test does not depend on the exact
    // margins.
    const slot = (result.plot.right - result.plot.left) / 31;
    expect(result.bars).toEqual([]);
    // The last tick is the 29th, at index 28, so its centre lies 28.5 slots from the left edge.
    expect(result.dateTicks.at(-1)?.at).toBeCloseTo(result.plot.left + 28.5 * slot);
    // The largest value is 0 here; a top of 0 would leave the value scale without a range.
    expect(result.top).toBeGreaterThan(0);
  });

  it("gives each calendar day its slot across the change of clock", () => {
    // Every day gets a value from 1 to 31, so none is skipped and each slot can be checked through
    // its bar.
    const data = march.map((d, i) => new TimeSeriesData({ time: d.time, value: i + 1 }));
    const bars = month(data).bars;
    expect(bars).toHaveLength(31);
    // `slice(1)` shifts the list by one, so index i pairs each bar with the one before it.
    const gaps = bars.slice(1).map((bar, i) => bar.x - (bars[i]?.x ?? 0));
    // Equal slots mean equal gaps; the small tolerance allows for floating-point rounding. The
    // layout counts calendar days from the first day, not elapsed hours, so a day of 23 hours
    // takes a full slot.
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1e-9);
  });
});
