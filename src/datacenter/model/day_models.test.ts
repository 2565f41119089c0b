/*
 * Checks how stored activity rows become step, sleep and heart-rate models. The helpers build rows
 * whose summary is encoded text or whose heart rate is Base64, and the tests pass them through the
 * transforms, as one-shot streams for steps and sleep and as direct calls for heart rate. Rows
 * that cannot be read go to the uncaught-error handler, which is replaced around each test so that
 * the reports can be counted. Decoded summaries are kept between reads, so the tests that reread a
 * day depend on their order of reads.
 */
import { firstValueFrom, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUncaughtErrorHandler } from "../../platform/uncaught.ts";
import {
  ActivityDataSummaryModel,
  encodeActivityDataSummary,
  Sleep,
  SleepStage,
  Step,
  StepStage,
} from "../converter/activity_data_summary_model.ts";
import { encodeBase64 } from "../converter/base64.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { HeartDataTransform } from "./heart_rate_model.ts";
import { SleepDataTransform, SleepModel, stagesOfNight } from "./sleep_model.ts";
import { StepDataTransform } from "./step_model.ts";
import { VitaModel } from "./vita_model.ts";

/**
 * The given fields are spread last, so they override the defaults; an empty object gives a summary
 * with goals but neither steps nor sleep.
 */
const summary = (fields: ConstructorParameters<typeof ActivityDataSummaryModel>[0]) =>
  encodeActivityDataSummary(new ActivityDataSummaryModel({ av: "1.0.3", calGoal: 1680, goal: 8000, v: 12, ...fields }));

const row = (date: string, fields: Partial<ActivityDataEntity> = {}) =>
  new ActivityDataEntity({ userId: "u1", date, hasSync: true, ...fields });

const stepDay = (date: string, ttl: number) =>
  row(date, {
    summary: summary({
      stp: new Step({ ttl, dis: 5200, cal: 1900.5, stage: [new StepStage({ cal: 12, step: 800, time: 7 })] }),
    }),
  });

const stageOf = (mode: number, start: number, stop = start + 30) => new SleepStage({ mode, start, stop });

let reported: unknown[];
let restore: () => void;
// The handler pushes to whatever list `reported` holds at that moment, so a fresh list for each
// test keeps the counts apart. The returned function puts the earlier handler back.
beforeEach(() => {
  reported = [];
  restore = setUncaughtErrorHandler((error) => reported.push(error));
});
afterEach(() => restore());

describe("step models", () => {
  it("carry the summary's goals, total, distance and stages, and the row's day at local midnight", async () => {
    const model = await firstValueFrom(of([stepDay("2021-03-28", 7300)]).pipe(StepDataTransform.getStepModel()));
    expect(model).toMatchObject({
      dateTime: new Date(2021, 2, 28),
      calculateGoal: 1680,
      stepGoal: 8000,
      totalStep: 7300,
      distance: 5200,
      stages: [new StepStage({ cal: 12, step: 800, time: 7 })],
    });
    // The whole text is compared: distance and stages are set on the model but have no place in
    // it, and the time is local, without a zone suffix.
    expect(String(model)).toBe(
      "StepModel> dateTime:2021-03-28T00:00:00.000, calculateGoal:1680, stepGoal:8000, totalStep:7300",
    );
  });

  // A summary without steps still gives a model, with the goals filled in; a row without any
  // summary gives null, as the next test shows.
  it("leave the step fields absent for a summary without steps", async () => {
    const model = await firstValueFrom(
      of([row("2021-03-10", { summary: summary({}) })]).pipe(StepDataTransform.getStepModel()),
    );
    expect(model).toMatchObject({ stepGoal: 8000, totalStep: undefined, distance: undefined, stages: undefined });
  });

  it.each([
    ["no row", []],
    ["a row without summary", [row("2021-03-10")]],
  ])("are null for %s", async (_, rows) => {
    // The stream has to emit null, not just complete: firstValueFrom rejects when a stream ends
    // without a value.
    expect(await firstValueFrom(of(rows).pipe(StepDataTransform.getStepModel()))).toBeNull();
  });

  it("come one per row that has one, in row order; a damaged row is reported and left out", async () => {
    // Three of the six rows are damaged: one text that is no JSON, one day that does not exist
    // (February 30) and one month without its leading zero. The row of 2021-03-11 merely has no
    // summary, so it is left out without a report.
    const rows = [
      stepDay("2021-03-09", 100),
      row("2021-03-10", { summary: "{not json" }),
      row("2021-03-11"),
      stepDay("2021-02-30", 200),
      stepDay("2021-3-13", 200),
      stepDay("2021-03-12", 300),
    ];
    const models = await firstValueFrom(of(rows).pipe(StepDataTransform.getStepModelList()));
    expect(models.map((m) => m.totalStep)).toEqual([100, 300]);
    expect(reported).toHaveLength(3);
    expect(await firstValueFrom(of(null).pipe(StepDataTransform.getStepModelList()))).toEqual([]);
  });
});

describe("the night of a sleep model", () => {
  // Expected nights begin at the stage whose start equals the given minute, and hold neither the
  // stage of mode 128 nor the one of mode 2 after it. A start that no stage has, such as 500,
  // gives an empty night.
  const stages = [stageOf(2, -90), stageOf(3, -60), stageOf(128, 300), stageOf(2, 310)];

  it.each([
    { start: -60, night: [stageOf(3, -60)] },
    { start: -90, night: [stageOf(2, -90), stageOf(3, -60)] },
    { start: 500, night: [] },
    { start: undefined, night: [] },
  ])("starting at $start holds $night.length stages", ({ start, night }) => {
    expect(stagesOfNight(stages, start)).toEqual(night);
  });

  // A night needs both ends, and its end must lie after its start; equal minutes already count as
  // empty.
  it.each([
    { startMinute: -60, endMinute: -60, isEmpty: true },
    { startMinute: -60, endMinute: -90, isEmpty: true },
    { startMinute: -60, endMinute: 420, isEmpty: false },
    { startMinute: undefined, endMinute: 420, isEmpty: true },
    { startMinute: -60, endMinute: undefined, isEmpty: true },
  ])("from $startMinute to $endMinute is empty: $isEmpty", ({ startMinute, endMinute, isEmpty }) => {
    expect(new SleepModel({ startMinute, endMinute }).isEmpty).toBe(isEmpty);
  });

  it("comes with the summary's minutes, quality index, start and end", async () => {
    // The stage of mode 128 runs from 300 to 330 and so lies within the night's end of 330, yet
    // the expected stages leave it out: the end minute alone does not decide what belongs to the
    // night.
    const slp = new Sleep({ wk: 12, dp: 95, lt: 300, sqi: 82.5, st: -90, ed: 330, stage: stages });
    const model = await firstValueFrom(
      of([row("2021-03-10", { summary: summary({ slp }) })]).pipe(SleepDataTransform.getSleepModel()),
    );
    expect(model).toEqual(
      new SleepModel({
        awakeMinutes: 12,
        deepMinutes: 95,
        lightMinutes: 300,
        qualityIndex: 82.5,
        startMinute: -90,
        endMinute: 330,
        stages: [stageOf(2, -90), stageOf(3, -60)],
      }),
    );
  });

  it("has every field absent for a summary without sleep", async () => {
    const model = await firstValueFrom(
      of([row("2021-03-10", { summary: summary({}) })]).pipe(SleepDataTransform.getSleepModel()),
    );
    expect(model).toEqual(new SleepModel());
    expect(model?.isEmpty).toBe(true);
  });
});

describe("a day read again", () => {
  // A day that cannot be read gives a null model, which the optional chaining here turns into
  // undefined.
  const stepsOf = async (day: ActivityDataEntity) =>
    (await firstValueFrom(of([day]).pipe(StepDataTransform.getStepModel())))?.totalStep;
  const sleepOf = async (day: ActivityDataEntity) =>
    (await firstValueFrom(of([day]).pipe(SleepDataTransform.getSleepModel())))?.deepMinutes;
  // User and date stay the same whatever the numbers, so each of these rows falls on the same kept
  // entry, "u1/2021-04-02".
  const night = (ttl: number, dp: number) =>
    row("2021-04-02", { summary: summary({ stp: new Step({ ttl }), slp: new Sleep({ dp, st: 0, ed: 400 }) }) });

  it("gives the models of the day's text as it is now, after the text changed and changed back", async () => {
    // The third pass repeats the first one's values after another text has replaced the kept
    // entry, so an outdated result would show as 200 or 50.
    for (const [ttl, dp] of [
      [100, 40],
      [200, 50],
      [100, 40],
    ] as const) {
      expect(await stepsOf(night(ttl, dp))).toBe(ttl);
      expect(await sleepOf(night(ttl, dp))).toBe(dp);
    }
  });

  it("reports a damaged text on every read instead of giving the day's earlier model", async () => {
    // This good read comes first on purpose: it leaves a kept result for the day that the damaged
    // reads below must not return.
    expect(await stepsOf(night(100, 40))).toBe(100);
    // Valid JSON whose step record is a number: the text parses, and the failure comes from the
    // step reader alone.
    const damaged = row("2021-04-02", { summary: '{"stp":5,"slp":null}' });
    expect(await stepsOf(damaged)).toBeUndefined();
    expect(await stepsOf(damaged)).toBeUndefined();
    // The sleep of that text is readable: only the step record is damaged.
    expect(await firstValueFrom(of([damaged]).pipe(SleepDataTransform.getSleepModel()))).toEqual(new SleepModel());
    expect(await stepsOf(row("2021-04-02", { summary: "{not json" }))).toBeUndefined();
    // Two reports come from the repeated step reads, since a reader that throws keeps no result,
    // and one from the text that does not parse. The sleep read adds none.
    expect(reported).toHaveLength(3);
  });
});

describe("heart-rate models", () => {
  // Minutes 0 to 419 hold 254, the blank heart rate; later ones range from 60 to 109, minute 420
  // giving 60 + 20 = 80. The model is expected to carry the blanks unfiltered.
  const minutes = Uint8Array.from({ length: 1440 }, (_, m) => (m < 420 ? 254 : 60 + (m % 50)));
  const vita = (day: Date, maxHr: number | undefined) =>
    new VitaModel({
      time: day,
      maxHr,
      lowZoneLowerLimit: 94,
      mediumZoneLowerLimit: 131,
      highZoneLowerLimit: 150,
      lowZoneMinutes: 40,
      mediumZoneMinutes: 12,
      highZoneMinutes: 3,
      lowZoneVita: 8,
      mediumZoneVita: 3,
      highZoneVita: 1,
    });
  const hrDay = (date: string) => row(date, { heartRateData: encodeBase64(minutes) });

  it("carry the 1440 stored values and the day's Vita zones", () => {
    const model = HeartDataTransform.getHeartRateModel(hrDay("2021-03-10"), vita(new Date(2021, 2, 10), 188));
    expect(model.heartRateList).toEqual([...minutes]);
    expect(model).toMatchObject({
      dateTime: new Date(2021, 2, 10),
      lowZoneLowerLimit: 94,
      mediumZoneLowerLimit: 131,
      highZoneLowerLimit: 150,
      lowZoneMinutes: 40,
      mediumZoneMinutes: 12,
      highZoneMinutes: 3,
      lowZoneVita: 8,
      mediumZoneVita: 3,
      highZoneVita: 1,
      maxHr: 188,
    });
  });

  // An absent maximum becomes 0, unlike the other Vita fields, which stay undefined.
  it.each([
    ["without a Vita model", null],
    ["with a Vita model without maximum", vita(new Date(2021, 2, 10), undefined)],
  ])("have maxHr 0 %s", (_, model) => {
    const heartRate = HeartDataTransform.getHeartRateModel(hrDay("2021-03-10"), model);
    expect(heartRate.maxHr).toBe(0);
    expect(heartRate.heartRateList).toHaveLength(1440);
  });

  it("have every Vita field absent without a Vita model, and no values without heart-rate data", () => {
    expect(HeartDataTransform.getHeartRateModel(row("2021-03-10"), undefined)).toEqual(
      HeartDataTransform.getHeartRateModelFromRawData(new Date(2021, 2, 10), undefined, undefined),
    );
    expect(HeartDataTransform.getHeartRateModel(row("2021-03-10"), undefined)).toMatchObject({
      heartRateList: [],
      lowZoneMinutes: undefined,
      mediumZoneVita: undefined,
      highZoneLowerLimit: undefined,
      maxHr: 0,
    });
  });

  it("of a range each carry their own day's Vita model, across the change to summer time", () => {
    // Where clocks go forward on 2021-03-28 that day has 23 hours, so stepping by 24 hours would
    // miss the next local midnight. Since map also passes the index, a second parameter added to
    // hrDay would receive it.
    const rows = ["2021-03-27", "2021-03-28", "2021-03-29"].map(hrDay);
    const vitaMap = new Map([
      ["2021-03-28", vita(new Date(2021, 2, 28), 170)],
      ["2021-03-29", vita(new Date(2021, 2, 29), 180)],
    ]);
    // The first day has no entry in the map and gets 0 instead of a neighbour's maximum.
    expect(HeartDataTransform.getHeartRateModeList(rows, vitaMap).map((m) => m.maxHr)).toEqual([0, 170, 180]);
    const byDay = HeartDataTransform.getHeartRateModelMap(rows, vitaMap);
    expect([...byDay.keys()]).toEqual(["2021-03-27", "2021-03-28", "2021-03-29"]);
    expect(byDay.get("2021-03-28")?.dateTime).toEqual(new Date(2021, 2, 28));
    expect(HeartDataTransform.getHeartRateModeList(rows, null).map((m) => m.maxHr)).toEqual([0, 0, 0]);
  });

  it("of a range leave out a row whose heart-rate data is no Base64, and report it", () => {
    const rows = [hrDay("2021-03-09"), row("2021-03-10", { heartRateData: "%%%" }), hrDay("2021-03-11")];
    expect([...HeartDataTransform.getHeartRateModelMap(rows, null).keys()]).toEqual(["2021-03-09", "2021-03-11"]);
    expect(HeartDataTransform.getHeartRateModeList(rows, null)).toHaveLength(2);
    // The one bad row is reported twice because the map and the list each convert the rows anew.
    expect(reported).toHaveLength(2);
  });
});
