// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChartData } from "../../charts/base_chart_data.ts";
import { RangeColorSeries } from "../../charts/rangecolor/range_color_series.ts";
import { SleepModel } from "../../datacenter/model/sleep_model.ts";
import { StepModel } from "../../datacenter/model/step_model.ts";
import { VitaModel } from "../../datacenter/model/vita_model.ts";
import { layOutAt } from "../../widgets/layout_test_support.ts";
import { S } from "../generated/l10n.ts";
import { Locale } from "../l10n/runtime.ts";
import { ChartCard, sleepDurationText } from "./chart_card.tsx";

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // One test below loads Norwegian, so English is put back here before another test compares its
  // texts.
  await S.load(new Locale("en"));
});

/**
 * Months count from 0 in Date, so this is 20 March 2024.
 */
const TODAY = new Date(2024, 2, 20);
const vita = (fields: Partial<ConstructorParameters<typeof VitaModel>[0]>) => new VitaModel({ time: TODAY, ...fields });

function card(valueWidget: React.ReactNode, chartWidget?: React.ReactNode, onTap?: () => void) {
  return render(<ChartCard valueWidget={valueWidget} chartWidget={chartWidget} onTap={onTap} />);
}

/** The texts of a value block, top to bottom, with the colour of its big figure. */
function blockOf(container: HTMLElement) {
  // The title, the figure and the caption are direct children of the value block, so a tile
  // without a caption yields two texts. The ECG curve tile has no big figure, which leaves
  // figureColor undefined.
  const block = container.querySelector(".chart-card__value");
  return {
    texts: [...(block?.children ?? [])].map((child) => child.textContent),
    figureColor: (container.querySelector(".chart-card__number") as HTMLElement | null)?.style.color,
  };
}

const NEEDED = "rgb(144, 112, 255)";
const EARNED = "rgb(79, 196, 182)";

describe("the score block", () => {
  // The total is looked at first: without it the goal is shown and needVita 30 is ignored. With a
  // total, needVita alone decides: above 0 it is the figure, while 0 or absent switches to the
  // day's points. The goal is not compared with the total, so the 120 case counts as earned
  // because needVita is missing, not because 120 exceeds 100.
  it.each([
    ["no model: the goal, needed", undefined, 100, ["VITA points", "100", "Points needed"], NEEDED],
    ["no model, an own goal of 150", undefined, 150, ["VITA points", "150", "Points needed"], NEEDED],
    [
      "a model without a total: the goal",
      vita({ needVita: 30, dailyVita: 5 }),
      100,
      ["VITA points", "100", "Points needed"],
      NEEDED,
    ],
    [
      "40 scored, 60 to go",
      vita({ totalVita: 40, needVita: 60, dailyVita: 12 }),
      100,
      ["VITA points", "60", "Points needed"],
      NEEDED,
    ],
    [
      "over the goal: the day's points",
      vita({ totalVita: 120, dailyVita: 35 }),
      100,
      ["VITA points", "35", "Points earned"],
      EARNED,
    ],
    [
      "nothing more needed counts as earned",
      vita({ totalVita: 100, needVita: 0, dailyVita: 20 }),
      100,
      ["VITA points", "20", "Points earned"],
      EARNED,
    ],
    ["earned without a daily score: 0", vita({ totalVita: 100 }), 100, ["VITA points", "0", "Points earned"], EARNED],
  ])("%s", (_name, model, goal, texts, color) => {
    const { container } = card(ChartCard.getVitaItemWidget(model, goal));
    expect(blockOf(container)).toEqual({ texts, figureColor: color });
  });
});

describe("the small tiles and the activity block", () => {
  const night = (startMinute?: number, endMinute?: number) => new SleepModel({ startMinute, endMinute });

  // The length is end minus start in minutes, and a negative start lies before midnight: 420 -
  // (-60) is 480, so "8h 0m". 445 splits into 7 * 60 + 25. A length of 0 or less gives null, as
  // does a missing end.
  it.each([
    ["445 minutes", night(0, 445), "7h 25m"],
    ["from the evening before", night(-60, 420), "8h 0m"],
    ["under an hour", night(30, 75), "0h 45m"],
    ["equal start and end", night(420, 420), null],
    ["an end before the start", night(420, 400), null],
    ["no end", night(420), null],
    ["no model", undefined, null],
  ])("sleep: %s reads %s", (_name, model, text) => {
    expect(sleepDurationText(model, new S())).toBe(text);
    const { container } = card(ChartCard.getSleepItemWidget(model));
    // The text function returns null for no length; the tile puts the no-data text in its place.
    expect(blockOf(container).texts).toEqual(["Sleep", text ?? "No data"]);
  });

  it("writes the sleep units and the empty tiles in Norwegian", async () => {
    await S.load(new Locale("nb"));
    // -35 to 410 is again 445 minutes, so only the unit texts differ from the English case.
    const { container } = card(ChartCard.getSleepItemWidget(night(-35, 410)));
    expect(blockOf(container).texts).toEqual(["Søvn", "7t 25min"]);
    cleanup();
    const ecg = card(ChartCard.getEcgItemWidget(undefined));
    expect(blockOf(ecg.container).texts).toEqual(["Dagens EKG", "Ingen data"]);
  });

  // Unlike sleep, steps have no empty state: a missing model and a missing total both fall back to
  // 0.
  it.each([
    ["a day's total", new StepModel({ dateTime: TODAY, totalStep: 8412 }), "8412"],
    ["a day without a total", new StepModel({ dateTime: TODAY }), "0"],
    ["no model", undefined, "0"],
  ])("steps: %s shows %s in blue", (_name, model, text) => {
    const { container } = card(ChartCard.getStepsItemWidget(model));
    expect(blockOf(container)).toEqual({ texts: ["Steps", text], figureColor: "rgb(7, 185, 255)" });
  });

  it("shows the active minutes as a whole number in green", () => {
    const { container } = card(ChartCard.getHeartItemWidget(42));
    expect(blockOf(container)).toEqual({
      texts: ["Activity", "42", "Active minutes"],
      figureColor: "rgb(37, 204, 168)",
    });
  });

  // The curve needs at least two points, so a single point is treated like no recording.
  it.each([
    ["no recording", undefined],
    ["a recording without a curve", { spots: [] }],
    ["a single point", { spots: [{ x: 0, y: 10 }] }],
  ])("ECG: %s shows the no-data text", (_name, item) => {
    const { container } = card(ChartCard.getEcgItemWidget(item));
    expect(blockOf(container).texts).toEqual(["Today's ECG", "No data"]);
    // The card's chevron is an img element, so an svg found here could only be a drawn curve.
    expect(container.querySelector("svg")).toBeNull();
  });

  it("ECG: a curve of two points or more is drawn 50 high under the title", () => {
    const spots = Array.from({ length: 400 }, (_, x) => ({ x, y: Math.round(300 * Math.sin(x / 20)) }));
    const { container } = card(ChartCard.getEcgItemWidget({ spots }));
    expect(screen.queryByText("No data")).toBeNull();
    expect(container.querySelector(".chart-card__title")?.textContent).toBe("Today's ECG");
    const curve = container.querySelector(".chart-card__ecg svg");
    // The preview height is a fixed 50, whereas the curve's width goes through dp().
    expect(curve?.getAttribute("height")).toBe("50");
  });
});

describe("the week's score bars", () => {
  // The trailing spaces keep the second T and the second S distinct from the first ones, so the
  // week has seven different axis texts.
  const DAYS = ["M", "T", "W", "T ", "F", "S", "S "];
  // Days beyond the given values become null, which is not the same as a score of 0: week([10,
  // 20]) has two scores and five days without one.
  const week = (values: (number | null)[]) =>
    DAYS.map((axisText, i) => new ChartData({ axisText, value: values[i] ?? null }));
  const valueTicks = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-axis="value"] line[data-grid]')].map((line) =>
      line.getAttribute("data-grid"),
    );

  it.each([
    ["absent", undefined, ["0", "100", "200", "300"]],
    ["null", null, ["0", "100", "200", "300"]],
    // A week of no or only zero totals gives 0: the chart keeps its 0 to 300 frame.
    ["0", 0, ["0", "100", "200", "300"]],
    ["the week's 120", 120, ["0", "50", "100"]],
  ])("spans 0 to 300 unless the week's highest score is above 0 (%s)", (_name, maxVita, ticks) => {
    // jsdom does no layout, and the chart is drawn only once its box has a height above 0, so the
    // size has to be set before rendering.
    layOutAt(220, 150);
    const { container } = card(
      ChartCard.getVitaItemWidget(undefined, 100),
      ChartCard.buildWeeklyVitaChart(maxVita, new Map([[0, week([0, 0, 0])]])),
    );
    // With 120 as the upper end the ticks stop at 100, the last step of 50 that fits under it.
    expect(valueTicks(container)).toEqual(ticks);
  });

  it("draws the earned points teal and the carried points white, stacked, 12 wide, without value labels", () => {
    layOutAt(220, 150);
    const { container } = card(
      ChartCard.getVitaItemWidget(undefined, 100),
      ChartCard.buildWeeklyVitaChart(
        150,
        new Map([
          [0, week([10, 20])],
          [1, week([40, 50])],
        ]),
      ),
    );
    // Key 0 of the map holds the earned points and key 1 the carried ones, so Monday has two bars,
    // 10 and 40, found in that order.
    const monday = [...container.querySelectorAll('rect[data-category="M"]')];
    expect(monday.map((bar) => bar.getAttribute("fill"))).toEqual(["rgba(79, 196, 182, 1)", "rgba(255, 255, 255, 1)"]);
    // One shared x for both bars shows that they are stacked, not set side by side.
    expect(new Set(monday.map((bar) => bar.getAttribute("x")))).toHaveProperty("size", 1);
    expect(new Set(monday.map((bar) => bar.getAttribute("width")))).toEqual(new Set(["12"]));
    // All seven days keep their label, though only two of them have scores.
    expect(
      [...container.querySelectorAll('[data-axis="category"] .chart-axis__label')].map((label) => label.textContent),
    ).toEqual(DAYS);
  });
});

describe("today's heart-rate curve", () => {
  // The chart's x axis ends at 1440, so two points at 0 and 1440 draw a level line across the full
  // width, and its y shows the vertical scale directly.
  const flat = (y: number) => [new RangeColorSeries(0, y), new RangeColorSeries(1440, y)];
  const curveOf = (container: HTMLElement) =>
    container.querySelector(".range-color-chart__curve path")?.getAttribute("d") ?? "";

  // y grows downwards from the upper end: (100 - 65) / 70 * 130 is 65, and with a maximum of 170,
  // (170 - 65) / 140 * 130 is 97.5. The lower end stays 30 in both cases.
  it.each([
    // 65 lies halfway between 30 and 100 on a curve 130 high.
    ["without a day maximum, 30 to 100", undefined, 65],
    ["up to the day maximum of 170", 170, 97.5],
  ])("spans %s", (_name, dayMax, y) => {
    layOutAt(300, 130);
    const { container } = card(
      ChartCard.getHeartItemWidget(0),
      ChartCard.buildHeartRateDataWidget(130, flat(65), [], dayMax),
    );
    const svg = container.querySelector(".range-color-chart");
    expect([svg?.getAttribute("width"), svg?.getAttribute("height")]).toEqual(["300", "130"]);
    expect(curveOf(container)).toBe(`M0,${y}L300,${y}`);
  });

  // The drawn height is the smaller of the requested 130 and the 120 measured in the box.
  it("is no higher than the card has room for", () => {
    layOutAt(300, 120);
    const { container } = card(
      ChartCard.getHeartItemWidget(0),
      ChartCard.buildHeartRateDataWidget(130, flat(65), [], 100),
    );
    expect(container.querySelector(".range-color-chart")?.getAttribute("height")).toBe("120");
  });
});

describe("a tap on the card", () => {
  const DAYS = ["M", "T", "W"];
  const weekChart = () =>
    ChartCard.buildWeeklyVitaChart(
      100,
      new Map([[0, DAYS.map((axisText, i) => new ChartData({ axisText, value: 10 * (i + 1) }))]]),
    );

  it("runs the card's action once, wherever it lands, also on the chart", async () => {
    layOutAt(220, 150);
    const onTap = vi.fn();
    const { container } = card(ChartCard.getVitaItemWidget(undefined, 100), weekChart(), onTap);
    await userEvent.click(screen.getByRole("button", { name: /VITA points/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Nothing inside takes the touch: it falls through to the card.
    expect(screen.getByTestId("chart-card-content").style.pointerEvents).toBe("none");
    // fireEvent sends the click straight to the bar, whatever pointer-events says. It bubbles up
    // to the card, which brings the count to two; a handler on the chart that stopped it would
    // show here.
    const bar = container.querySelector("rect[data-category]") as Element;
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The card is a div with a button role, so the browser makes no click out of a key press; its
  // own keydown handler runs the action. A count of two for two keys shows that neither key runs
  // it twice.
  it("answers Enter and Space once each, and a card without an action is no button", async () => {
    const onTap = vi.fn();
    card(ChartCard.getStepsItemWidget(undefined), undefined, onTap);
    // Keyboard input goes to the focused element; the card can take focus because it has tabIndex
    // 0.
    screen.getByRole("button").focus();
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    expect(onTap).toHaveBeenCalledTimes(2);
    // screen searches the whole document, so the tappable card must be gone before the absence of
    // a button means anything.
    cleanup();
    card(ChartCard.getStepsItemWidget(undefined));
    expect(screen.queryByRole("button")).toBeNull();
  });
});
