// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChartData, TimeSeriesData } from "./base_chart_data.ts";
import { DomainAxisValueStyle, MeasureAxisValueStyle, Style } from "./default_chart_style.ts";
import { fixedWidthTextMeasurer } from "./text_measure.ts";
import { TimeSeriesLineChart } from "./time_series_line_chart.tsx";
import { VerticalBarChart } from "./vertical_bar_chart.tsx";
import { VerticalBarTimeChart } from "./vertical_bar_time_chart.tsx";

/**
 * The right margin is at least 50 px, which leaves the week chart 350 px, or 50 px for each of
 * seven days.
 */
const SIZE = { width: 400, height: 200 };
const AXIS = new Style({ fontSize: 14, showAxisLine: true });
/**
 * The trailing spaces keep the second T and the second S apart. Categories are told apart by their
 * text, so without the spaces the week would shrink to five slots of 70 px.
 */
const DAYS = ["M", "T", "W", "T ", "F", "S", "S "];
/** A week of seven categories; days past the values have none. */
const week = (values: (number | null)[]) =>
  DAYS.map((axisText, i) => new ChartData({ axisText, value: values[i] ?? null }));

/**
 * Reads the widths from the rendered attributes, one for each drawn bar; a day whose value is null
 * has no rect.
 */
function barWidths(container: HTMLElement): number[] {
  return [...container.querySelectorAll("rect[data-series]")].map((r) => Number(r.getAttribute("width")));
}

describe("the vertical bar chart as drawn", () => {
  // The last case shows which option wins: the 50 px slot less 20 px of space gives 30, and the
  // pixel width of 12 is ignored.
  it.each([
    ["neither width: 10 px", {}, 10],
    ["a pixel width of 12", { pixelBarWidth: 12 }, 12],
    // 350 px of bars over 7 days, 20 px between them.
    ["a bar space of 20 over a pixel width", { pixelBarWidth: 12, barSpaceWidth: 20 }, 30],
  ])("draws bars %s", (_name, widths, width) => {
    const { container } = render(
      <VerticalBarChart
        size={SIZE}
        data={new Map([[0, week([1, 2, 3, 4, 5, 6, 7])]])}
        domainAxisStyle={AXIS}
        measureAxisStyle={new Style()}
        textMeasurer={fixedWidthTextMeasurer}
        {...widths}
      />,
    );
    // Comparing sets demands that all bars share the one width, and an empty drawing fails as
    // well.
    expect(new Set(barWidths(container))).toEqual(new Set([width]));
  });

  it("stacks by default and groups when stacked is false", () => {
    // Both series have a value on Monday only, so the chart draws exactly one rect for each
    // series.
    const data = new Map([
      [0, week([4])],
      [1, week([2])],
    ]);
    // Takes undefined as well as a boolean, so that the default of `stacked` is tested and not
    // just an explicit true.
    const xs = (stacked: boolean | undefined) => {
      const { container, unmount } = render(
        <VerticalBarChart
          size={SIZE}
          data={data}
          stacked={stacked}
          secondYAxisValueStyle={new MeasureAxisValueStyle({ max: 10 })}
          domainAxisStyle={AXIS}
          measureAxisStyle={new Style()}
          textMeasurer={fixedWidthTextMeasurer}
        />,
      );
      const found = [...container.querySelectorAll('rect[data-category="M"]')].map((r) => Number(r.getAttribute("x")));
      // The positions are already copied out as numbers, so the chart can be removed before the
      // next one is rendered.
      unmount();
      return found;
    };
    // Monday's slot is centred at 25 and a bar is 10 wide, so both stacked bars start at 25 - 5 =
    // 20.
    expect(xs(undefined)).toEqual([20, 20]);
    // Side by side the pair is 20 wide: it starts at 25 - 10 = 15, and the second bar follows at
    // 25.
    expect(xs(false)).toEqual([15, 25]);
  });

  it("draws the value axis on the right, its line off when the style says so, and no primary axis", () => {
    // The value axis draws its line unless told otherwise, so its style has to turn the line off
    // explicitly.
    const { container } = render(
      <VerticalBarChart
        size={SIZE}
        data={new Map([[0, week([1])]])}
        domainAxisStyle={new Style({ showAxisLine: false })}
        measureAxisStyle={new Style({ showAxisLine: false, showLabel: false })}
        textMeasurer={fixedWidthTextMeasurer}
      />,
    );
    // The names come in document order, so this also fixes that the value axis is drawn before the
    // category axis.
    expect([...container.querySelectorAll("[data-axis]")].map((a) => a.getAttribute("data-axis"))).toEqual([
      "value",
      "category",
    ]);
    expect(container.querySelectorAll(".chart-axis__line")).toHaveLength(0);
    const labels = [...container.querySelectorAll('[data-axis="value"] .chart-axis__label')];
    // Needed before the next check, because `every` is true for an empty list.
    expect(labels.length).toBeGreaterThan(0);
    // Hidden labels stay in the drawing with a fully transparent fill, and the layout still
    // measures them for the right margin.
    expect(labels.every((t) => t.getAttribute("fill") === "rgba(0, 0, 0, 0)")).toBe(true);
  });
});

describe("the month bars and the month line as drawn", () => {
  // Months count from 0 in `Date`, so 1 is February, which has 29 days in 2024. The data carry
  // times but no values.
  const february = Array.from({ length: 29 }, (_, i) => new TimeSeriesData({ time: new Date(2024, 1, 1 + i) }));

  it("draws both value axes alike and a date tick a week over a month without values", () => {
    const { container } = render(
      <VerticalBarTimeChart
        size={SIZE}
        data={new Map([[0, february]])}
        xAxisValueStyle={new DomainAxisValueStyle({ dayIncrements: [7] })}
        domainAxisStyle={AXIS}
        measureAxisStyle={new Style({ fontSize: 11 })}
        textMeasurer={fixedWidthTextMeasurer}
      />,
    );
    const texts = (axis: string) =>
      [...container.querySelectorAll(`[data-axis="${axis}"] .chart-axis__label`)].map((t) => t.textContent);
    // Both value axes must show the same labels in the same order, although the bars use just one
    // scale.
    expect(texts("primary")).toEqual(texts("value"));
    // Steps of 7 from the 1st reach the 29th, which is the last day here.
    expect(texts("date")).toEqual(["1", "8", "15", "22", "29"]);
    // A datum without a value still claims its day on the axis but is skipped when the bars are
    // built.
    expect(container.querySelectorAll("rect[data-series]")).toHaveLength(0);
  });

  it("draws the default reference line at 100 when none is given", () => {
    // `measureLineAnnotation` is left out on purpose, and the axis runs to 150 so that 100 lies
    // within it.
    const { container } = render(
      <TimeSeriesLineChart
        size={SIZE}
        dataList={february}
        domainAxisStyle={AXIS}
        measureAxisStyle={new Style()}
        xAxisValueStyle={new DomainAxisValueStyle({ dayIncrements: [7] })}
        yAxisValueStyle={new MeasureAxisValueStyle({ max: 150, tickCount: 7 })}
        textMeasurer={fixedWidthTextMeasurer}
      />,
    );
    const lines = [...container.querySelectorAll("[data-reference-line]")];
    expect(lines.map((g) => g.getAttribute("data-reference-line"))).toEqual(["100"]);
    // 245 in each channel is the light grey f5f5f5 at full opacity.
    expect(lines[0]?.querySelector("line")?.getAttribute("stroke")).toBe("rgba(245, 245, 245, 1)");
    // Without values the path is empty, and the chart then leaves out the path element instead of
    // drawing one with no data.
    expect(container.querySelector(".time-series-line-chart__line")).toBeNull();
  });
});
