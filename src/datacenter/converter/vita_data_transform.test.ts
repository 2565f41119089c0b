/*
 * Checks how stored Vita rows become day models, first through direct calls and then through the
 * RxJS operators that wrap the same conversion for streams. Rows are built with their record as
 * JSON in the summary column, converted, and the resulting scores, times and lists compared. The
 * goal is static state that the conversion reads, so a test sets it before converting and it is
 * put back after each test. Failures are expected to throw from a direct call but to reach the
 * uncaught-error handler from a stream.
 */
import { from, lastValueFrom, type OperatorFunction, toArray } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { dayText } from "../../platform/clock/calendar.ts";
import { setUncaughtErrorHandler } from "../../platform/uncaught.ts";
import { VitaEntity } from "../data_base/vita_entity.ts";
import { DataCenterConfig } from "../data_center_config.ts";
import type { VitaModel } from "../model/vita_model.ts";
import { sortZoneVita, VitaDataTransform } from "./vita_data_transform.ts";

/** A stored row as the store writes it: the record's local form in the summary column. */
function row(date: string, record: Record<string, unknown>, userId = "u1"): VitaEntity {
  // Without a zone suffix the text is parsed as local time, so the record's time is 10:00 local
  // and differs from the midnight the model must carry. `record` is spread last and may replace
  // it; `JSON.stringify` drops keys whose value is undefined, so such a score is missing from the
  // row, not null.
  const time = new Date(`${date}T10:00:00`).getTime();
  return new VitaEntity({
    userId,
    date,
    hasSync: true,
    isFill: 0,
    vitaDataEntitySummary: JSON.stringify({ eventType: "VitaHealthInfo", time, ...record }),
  });
}

/**
 * A null model gives three undefined values, so the comparison fails with a readable difference
 * instead of a property access error.
 */
const zonesOf = (model: VitaModel | null) => [model?.lowZoneVita, model?.mediumZoneVita, model?.highZoneVita];

// The goal outlives a test, so without this reset the case that sets 150 would change `needVita`
// in whichever tests run later.
afterEach(() => {
  DataCenterConfig.vitaGoal = 100;
});

describe("Vita day models", () => {
  // The points to hand out are the whole part of the daily score minus the sum of the zones' whole
  // parts. For 12.6, 8.7 and 3.2 of 24.9 that is 24 - 23 = 1; for 5.5, 5.5 and 0 of 4 it is 4 - 10
  // = -6, and nothing is handed out.
  it.each([
    // Whole parts 12, 8, 3 leave 1 point for the largest fraction, medium's.
    { low: 12.6, medium: 8.7, high: 3.2, daily: 24.9, zones: [12, 9, 3] },
    // 2 points go to every zone but the one with the smallest fraction.
    { low: 12.6, medium: 8.7, high: 3.4, daily: 25.0, zones: [13, 9, 3] },
    // Equal fractions: low comes before medium.
    { low: 0.5, medium: 0.5, high: 0.0, daily: 1.0, zones: [1, 0, 0] },
    { low: 0.4, medium: 0.3, high: 0.3, daily: 1.0, zones: [1, 0, 0] },
    // A remainder of 3, or a negative one, leaves the whole parts.
    { low: 0.9, medium: 0.9, high: 0.9, daily: 3.0, zones: [0, 0, 0] },
    { low: 5.5, medium: 5.5, high: 0.0, daily: 4.0, zones: [5, 5, 0] },
    { low: undefined, medium: undefined, high: undefined, daily: 0.0, zones: [0, 0, 0] },
  ])("zones $low, $medium, $high of a daily $daily become $zones", ({ low, medium, high, daily, zones }) => {
    const model = VitaDataTransform.getVitaModelFromVitaEntity(
      row("2024-03-31", { lowZoneVita: low, mediumZoneVita: medium, highZoneVita: high, dailyVita: daily }),
    );
    expect(zonesOf(model)).toEqual(zones);
  });

  // Scores are cut, not rounded: 63.4 and 24.9 become 63 and 24, which leaves 63 - 24 = 39 carried
  // and 100 - 63 = 37 needed. Rounding would turn 99.99 into 100 and lose the last needed point.
  // Once the goal is reached, `needVita` is undefined rather than 0.
  it.each([
    { total: 63.4, daily: 24.9, goal: 100, want: { dailyVita: 24, totalVita: 63, carriedVita: 39, needVita: 37 } },
    { total: 99.99, daily: 0, goal: 100, want: { dailyVita: 0, totalVita: 99, carriedVita: 99, needVita: 1 } },
    { total: 100.0, daily: 5, goal: 100, want: { dailyVita: 5, totalVita: 100, carriedVita: 95, needVita: undefined } },
    { total: 100.0, daily: 5, goal: 150, want: { dailyVita: 5, totalVita: 100, carriedVita: 95, needVita: 50 } },
    { total: undefined, daily: undefined, goal: 100, want: { dailyVita: 0, totalVita: undefined } },
  ])("a total of $total and a daily $daily with goal $goal give $want", ({ total, daily, goal, want }) => {
    DataCenterConfig.vitaGoal = goal;
    const model = VitaDataTransform.getVitaModelFromVitaEntity(
      row("2024-03-31", { totalVita: total, dailyVita: daily }),
    );
    // The undefined defaults come before `want`, so a case that names neither figure asserts that
    // both are absent.
    expect(model).toMatchObject({ carriedVita: undefined, needVita: undefined, ...want });
  });

  it("files the model under local midnight of the row's day and keeps the record's lists and limits", () => {
    const model = VitaDataTransform.getVitaModelFromVitaEntity(
      row("2024-03-31", {
        activityScores: [1.0, 2.0],
        nextActivityScores: [3.0],
        restHr: 60,
        maxHr: 190,
        lowZoneMinutes: 40,
        lowZoneLowerLimit: 99,
      }),
    );
    // Months count from 0, so 2 is March. Where clocks go forward on this day, 10:00 is only nine
    // hours after midnight, so subtracting ten hours would miss it.
    expect(model?.time).toEqual(new Date(2024, 2, 31));
    expect(model).toMatchObject({
      activityScores: [1.0, 2.0],
      nextActivityScores: [3.0],
      restHr: 60,
      maxHr: 190,
      lowZoneMinutes: 40,
      lowZoneLowerLimit: 99,
      hasManualEvent: undefined,
    });
  });

  it.each([
    { summary: null, what: "no summary" },
    { summary: "[1, 2]", what: "a summary that is no object" },
    { summary: '{"dailyVita":"12"}', what: "a score held as text" },
  ])("fails on a row with $what", ({ summary }) => {
    // Built directly because `row` can only produce a summary that is a JSON object with the usual
    // keys.
    const broken = new VitaEntity({ userId: "u1", date: "2024-03-31", vitaDataEntitySummary: summary });
    expect(() => VitaDataTransform.getVitaModelFromVitaEntity(broken)).toThrow(TypeError);
  });

  it("orders zones by fraction, ties low before medium before high", () => {
    expect(sortZoneVita({ low: 0.2, medium: 0.7, high: 0.2 })).toEqual(["medium", "low", "high"]);
    expect(sortZoneVita({ low: 0, medium: 0, high: 0 })).toEqual(["low", "medium", "high"]);
  });
});

describe("Vita stream operators", () => {
  // Each element of `values` is one event, so `[[]]` is a single event holding an empty list.
  // `toArray` emits even when the operator lets nothing through, which keeps `lastValueFrom` from
  // rejecting on an empty stream.
  const collect = <T, R>(values: T[], operator: OperatorFunction<T, R>): Promise<R[]> =>
    lastValueFrom(from(values).pipe(operator, toArray()));

  it("give null, an empty list and null for a range without rows, one output per input", async () => {
    expect(await collect([[]], VitaDataTransform.getVitaModelMapTransformer())).toEqual([null]);
    expect(await collect([[], null], VitaDataTransform.getVitaModelList())).toEqual([[], []]);
    expect(await collect([[]], VitaDataTransform.getVitaModel())).toEqual([null]);
    expect(await collect([null], VitaDataTransform.getVitaModelByVitaEntity())).toEqual([null]);
  });

  it("key a map by day text in row order; a second user's row of the same day replaces the first", () => {
    const map = VitaDataTransform.getVitaModelMap([
      row("2024-03-30", { dailyVita: 1.0 }),
      row("2024-03-31", { dailyVita: 2.0 }),
      row("2024-03-31", { dailyVita: 3.0 }, "u2"),
    ]);
    // Setting an existing Map key keeps its place, so the replaced day stays second and three rows
    // leave two keys.
    expect([...(map?.keys() ?? [])]).toEqual(["2024-03-30", "2024-03-31"]);
    expect(map?.get("2024-03-31")?.dailyVita).toBe(3);
    expect(dayText(map?.get("2024-03-31")?.time ?? 0)).toBe("2024-03-31");
  });

  it("give the first row's model, and lists in row order", async () => {
    const rows = [row("2024-03-30", { dailyVita: 1.0 }), row("2024-03-31", { dailyVita: 2.0 })];
    const [first] = await collect([rows], VitaDataTransform.getVitaModel());
    expect(first?.dailyVita).toBe(1);
    const [list] = await collect([rows], VitaDataTransform.getVitaModelList());
    expect(list?.map((model) => model.dailyVita)).toEqual([1, 2]);
  });

  it("report a row that does not convert and go on with the next event", async () => {
    const errors: unknown[] = [];
    // The handler is shared by the whole process, so the `finally` below puts the former one back
    // even when an assertion fails.
    const restore = setUncaughtErrorHandler((error) => errors.push(error));
    try {
      const broken = new VitaEntity({ userId: "u1", date: "2024-03-31", vitaDataEntitySummary: "{" });
      const out = await collect([[broken], [row("2024-03-31", { dailyVita: 2.0 })]], VitaDataTransform.getVitaModel());
      // The broken row yields no output at all, not a null, and the stream survives to convert the
      // second event.
      expect(out.map((model) => model?.dailyVita)).toEqual([2]);
      expect(errors).toHaveLength(1);
    } finally {
      restore();
    }
  });
});
