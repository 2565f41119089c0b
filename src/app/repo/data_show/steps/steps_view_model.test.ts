/*
 * Checks the arithmetic and chart data behind the steps dashboard without any stored data. The
 * view model gets a fake clock and a null repository, so a test here must stay away from the
 * stream methods, while the free functions get models and stages built by hand. The groups follow
 * the page: averages that depend on the clock's today, bars looked up by day text, and the day
 * curve whose points are built first and then coloured. Months in the `Date` calls count from 0,
 * so 2 is March.
 */
import { describe, expect, it } from "vitest";
import { StepStage } from "../../../../datacenter/converter/activity_data_summary_model.ts";
import { StepModel } from "../../../../datacenter/model/step_model.ts";
import { dayText } from "../../../../platform/clock/calendar.ts";
import { FakeClock } from "../../../../platform/clock/fake_clock.ts";
import type { StepRepo } from "./steps_services.ts";
import {
  HIDDEN_COLOR,
  IDLE_NEXT_COLOR,
  STEP_POINT_COLOR,
  StepsViewModel,
  stepModelMap,
  stepsChartPoints,
  stepsPointColor,
  stepTotal,
} from "./steps_view_model.ts";

// The rules read no repository.
const at = (now: Date) => new StepsViewModel(null as unknown as StepRepo, new FakeClock(now));
/**
 * Without `totalStep` the model exists but has no total, a different case from a day with no
 * model.
 */
const day = (date: Date, totalStep?: number) => new StepModel({ dateTime: date, totalStep });

describe("the daily averages", () => {
  // Wednesday 2024-03-20, 15:00.
  const viewModel = at(new Date(2024, 2, 20, 15));

  // The first three shown dates share Monday 18 March with the clock's day, so each divides by
  // Wednesday's 3: 7000 / 3 truncates to 2333. The other two weeks give 7000 / 7 = 1000.
  it.each([
    ["the current week, shown on its Wednesday", new Date(2024, 2, 20, 15), 3],
    ["the current week, shown on its Monday (a header step)", new Date(2024, 2, 18, 12), 3],
    ["the current week, shown on its Sunday still to come", new Date(2024, 2, 24), 3],
    ["the week before", new Date(2024, 2, 13), 7],
    ["the same week of the year before", new Date(2023, 2, 22), 7],
  ])("%s divides by %d", (_name, shown, divisor) => {
    expect(viewModel.getWeekAverage(shown, 7000)).toBe(Math.trunc(7000 / divisor));
  });

  // March 2023 has the clock's month but not its year: comparing months alone would divide by 20
  // and give 500, where the full 31 days give 322.
  it.each([
    ["the current month, shown on the 20th", new Date(2024, 2, 20), 20],
    ["the current month, shown on its 1st (a header step)", new Date(2024, 2, 1), 20],
    ["the same month of the year before", new Date(2023, 2, 10), 31],
    ["a leap February", new Date(2024, 1, 29), 29],
    ["April", new Date(2023, 3, 5), 30],
  ])("%s divides by %d", (_name, shown, divisor) => {
    expect(viewModel.getMonthAverage(shown, 10000)).toBe(Math.trunc(10000 / divisor));
  });

  it("truncates and counts a day without a total as 0", () => {
    // The middle day adds 0, so the sum is 1001 + 0 + 1 = 1002, and over the three days up to
    // Wednesday that is 334.
    const models = [day(new Date(2024, 2, 18), 1001), day(new Date(2024, 2, 19)), day(new Date(2024, 2, 20), 1)];
    expect(stepTotal(models)).toBe(1002);
    expect(viewModel.getWeekAverage(new Date(2024, 2, 20), stepTotal(models))).toBe(334);
  });

  // The divisor moves from 20 to 21 with the clock, so 2100 gives 105 and then 100, although the
  // date passed in stays 20 March both times.
  it("takes today from the clock, so a page open across midnight averages the new day", () => {
    const clock = new FakeClock(new Date(2024, 2, 20, 23, 59));
    const open = new StepsViewModel(null as unknown as StepRepo, clock);
    expect(open.getMonthAverage(open.now, 2100)).toBe(105);
    clock.setNow(new Date(2024, 2, 21, 0, 1));
    expect(open.getMonthAverage(open.now, 2100)).toBe(100);
    // The page keeps the moment it was made.
    expect(dayText(open.now)).toBe("2024-03-20");
    // A page made after midnight starts on the new day.
    const made = new StepsViewModel(null as unknown as StepRepo, clock);
    expect([dayText(made.now), dayText(made.date)]).toEqual(["2024-03-21", "2024-03-21"]);
  });
});

describe("the week and month bars", () => {
  const viewModel = at(new Date(2024, 2, 20, 15));
  const models = stepModelMap([day(new Date(2024, 2, 18), 4000), day(new Date(2024, 2, 31), 9000)]);

  it("gives seven days from Monday, a day without a model without a value", () => {
    // The map has the single key 0, so destructuring its values yields the whole week.
    const [week] = viewModel.getWeekChartDataMap(new Date(2024, 2, 20, 15), models, "en").values();
    // Thursday and Sunday carry a trailing space, which keeps the seven labels distinct from one
    // another.
    expect(week?.map((d) => [d.axisText, d.value])).toEqual([
      ["M", 4000],
      ["T", null],
      ["W", null],
      ["T ", null],
      ["F", null],
      ["S", null],
      ["S ", null],
    ]);
    // The view model passes no axis id, so this value comes from `ChartData` itself.
    expect(week?.every((d) => d.measureAxisId === "secondaryMeasureAxisId")).toBe(true);
  });

  it.each([
    [new Date(2024, 2, 20), 31],
    [new Date(2024, 3, 20), 30],
    [new Date(2024, 1, 20), 29],
    [new Date(2023, 1, 20), 28],
  ])("the month of %s has %d entries", (date, count) => {
    // The March models serve every row, since the length depends on the date alone.
    const [month] = viewModel.getMonthChartDataMap(date, models).values();
    expect(month).toHaveLength(count);
    expect(month?.map((d) => dayText(d.time))[0]).toBe(dayText(new Date(date.getFullYear(), date.getMonth(), 1)));
  });

  // Where clocks went forward on 10 March, steps of 24 hours from the 1st would reach the 31st at
  // 01:00. The hour check holds the entries to local midnight.
  it("finds the last day of March across the clock change", () => {
    const [month] = viewModel.getMonthChartDataMap(new Date(2024, 2, 5), models).values();
    expect(month?.at(-1)?.value).toBe(9000);
    expect(month?.at(-1)?.time.getHours()).toBe(0);
  });
});

describe("the day curve", () => {
  // Hour 8 is idle, and the last stage has no time, which becomes hour 0.
  const stages = [
    new StepStage({ time: 7, step: 500 }),
    new StepStage({ time: 8, step: 0 }),
    new StepStage({ time: 9, step: 1200 }),
    new StepStage({ step: 3 }),
  ];

  it("adds the stages up and marks a point whose next stage has no steps; the last never", () => {
    expect(stepsChartPoints(stages).map((p) => [p.time, p.value, p.nextIsIdle])).toEqual([
      [7, 500, true],
      [8, 500, false],
      [9, 1700, false],
      [0, 1703, false],
    ]);
  });

  // The third row is only ten and a half hours back, yet on another day: the day text decides, not
  // the distance in time.
  it.each([
    ["today at 08:30 hides the hours after 8", new Date(2024, 2, 20, 8, 30), new Date(2024, 2, 20), 8],
    ["today as the page's moment", new Date(2024, 2, 20, 8, 30), new Date(2024, 2, 20, 8, 0), 8],
    ["yesterday shows all, within 24 hours or not", new Date(2024, 2, 20, 8, 30), new Date(2024, 2, 19, 22), null],
  ])("%s", (_name, now, shown, hideAfter) => {
    const viewModel = at(now);
    expect(viewModel.hidesLaterHours(shown) ? viewModel.currentHour() : null).toBe(hideAfter);
  });

  it("colours a point hidden after the hour, else purple before an idle stage, else white", () => {
    const points = stepsChartPoints(stages);
    // Hour 8 itself stays visible because only a later hour is hidden, so 9 disappears. The last
    // point counts as hour 0 and is therefore shown.
    expect(points.map((p) => stepsPointColor(p, 8))).toEqual([
      IDLE_NEXT_COLOR,
      STEP_POINT_COLOR,
      HIDDEN_COLOR,
      STEP_POINT_COLOR,
    ]);
    expect(points.map((p) => stepsPointColor(p, null))[2]).toBe(STEP_POINT_COLOR);
  });
});
