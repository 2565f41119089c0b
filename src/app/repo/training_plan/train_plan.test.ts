/*
 * Checks how plan JSON becomes a TrainPlan and its session list, and how those sessions are dated,
 * shown and counted as past. The decoding tests start from one valid plan or session and spoil a
 * single field, so a refusal can be traced to that field. The dating tests build their moments in
 * local time and pass `now` in, so the present moment plays no part, while the time zone of the
 * process decides whether a clock change falls inside the range.
 */
import { describe, expect, it } from "vitest";
import {
  decodeSessions,
  formatDisplaySessions,
  isPlanOver,
  PlanSession,
  sessionDate,
  TrainPlan,
} from "./train_plan.ts";

const HOUR = 60 * 60 * 1000;

const SESSION = { id: 7, seq: 0, dayIndex: 0, duration: 1800, title: "Easy run", detail: "tp1-s01", description: "Go" };

/**
 * `own` changes fields inside trainingPlan and `overrides` replaces whole top-level keys.
 * Overrides are spread last, so one that names trainingPlan discards `own` as well. A key given as
 * undefined overwrites the valid value, which is how the missing-field cases are made.
 */
const planJson = (overrides: Record<string, unknown> = {}, own: Record<string, unknown> = {}) => ({
  trainingPlan: {
    id: 101,
    title: "From walking to running",
    banner: "https://study.example.org/banners/1.svg",
    description: "Six weeks",
    trainingCount: 18,
    weekCount: 6,
    ...own,
  },
  trainings: [SESSION, { ...SESSION, seq: 1, dayIndex: 2, detail: "tp1-s02" }],
  startDay: 1_774_760_709_120,
  ...overrides,
});

describe("TrainPlan", () => {
  it("reads what toJson wrote, as JSON text, back into an equal plan", () => {
    const plan = TrainPlan.fromJson(planJson());
    // Going through text matters: it drops undefined values and class identity, as storing the
    // plan would. The session text must also come back character for character, since toEqual
    // compares `sessions` as a string.
    const again = TrainPlan.fromJson(JSON.parse(JSON.stringify(plan.toJson())));
    expect(again).toEqual(plan);
    expect(decodeSessions(again.sessions)).toEqual([
      new PlanSession(0, 0, 1800, "tp1-s01"),
      new PlanSession(1, 2, 1800, "tp1-s02"),
    ]);
  });

  it("writes its keys in the cache's order", () => {
    const json = TrainPlan.fromJson(planJson()).toJson();
    // String keys keep their insertion order, so this pins the order of the literals in toJson,
    // which toEqual would not notice.
    expect(Object.keys(json)).toEqual(["startDay", "trainingPlan", "trainings"]);
    expect(Object.keys(json.trainingPlan as object)).toEqual([
      "id",
      "title",
      "banner",
      "description",
      "trainingCount",
      "weekCount",
    ]);
  });

  it.each([
    ["absent", {}],
    ["null", { title: null, banner: null, description: null, trainingCount: null, weekCount: null }],
  ])("gives empty texts and 0 for %s keys, an empty session list and start 0", (_what, own) => {
    const json: Record<string, unknown> = { trainingPlan: { id: 5, ...own } };
    const plan = TrainPlan.fromJson(json);
    // The arguments after the id are title, banner, description, the session text, trainingCount,
    // weekCount and startDay. The session list is the text "[]", not an empty array.
    expect(plan).toEqual(new TrainPlan(5, "", "", "", "[]", 0, 0, 0));
    expect(TrainPlan.fromJson({ trainingPlan: { id: 5 }, trainings: null, startDay: null })).toEqual(plan);
  });

  it.each([
    ["no trainingPlan", { trainingPlan: undefined }, {}],
    ["a trainingPlan that is a list", { trainingPlan: [] }, {}],
    ["no id", {}, { id: undefined }],
    ["an integer title", {}, { title: 3 }],
    ["a text count", {}, { trainingCount: "18" }],
    ["a fractional start", { startDay: 1.5 }, {}],
    ["trainings that are no list", { trainings: {} }, {}],
  ])("refuses a plan with %s", (_what, overrides, own) => {
    // toThrow with a class accepts subclasses, so the JsonFieldError that the decoder throws has
    // to remain a kind of TypeError.
    expect(() => TrainPlan.fromJson(planJson(overrides, own))).toThrow(TypeError);
  });
});

describe("PlanSession", () => {
  it("reads a session without its title or description and keeps neither", () => {
    expect(PlanSession.fromJson({ seq: 2, dayIndex: 9, duration: 1799 })).toEqual(new PlanSession(2, 9, 1799, ""));
  });

  // The id and title cases show that fields which are never kept are still checked: leaving them
  // out is accepted, a wrong type is not.
  it.each([
    ["no seq", { dayIndex: 0, duration: 60 }],
    ["no duration", { seq: 0, dayIndex: 0 }],
    ["a text id", { ...SESSION, id: "7" }],
    ["an integer title", { ...SESSION, title: 1 }],
  ])("refuses a session with %s", (_what, json) => {
    expect(() => PlanSession.fromJson(json)).toThrow(TypeError);
  });

  // Each text fails at a different step: JSON.parse throws, the value is not an array, or
  // PlanSession.fromJson misses dayIndex. One bad session costs the whole list, not just itself.
  it.each([
    ["not JSON", "{"],
    ["no list", "{}"],
    ["an unreadable session", JSON.stringify([{ seq: 0 }])],
  ])("decodes no sessions from %s", (_what, text) => {
    expect(decodeSessions(text)).toBeNull();
  });
});

describe("session dates", () => {
  // Oslo: summer time from 2026-03-29 02:00, winter time from 2026-10-25 03:00.
  it.each([
    ["across the spring change", new Date(2026, 2, 28, 23, 30), 1, "2026-03-29 23:30"],
    ["across the autumn change", new Date(2026, 9, 24, 23, 30), 2, "2026-10-26 23:30"],
    ["within one zone offset", new Date(2026, 5, 1, 7, 0), 7, "2026-06-08 07:00"],
  ])("step calendar days %s, keeping the time of day", (_what, start, dayIndex, expected) => {
    // Adding fixed 24-hour days would fail both clock changes. One day after 28 March 23:30 would
    // read 30 March 00:30, and two days after 24 October 23:30 would read 26 October 22:30.
    const date = sessionDate(start.getTime(), dayIndex);
    const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")} ${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
    expect(text).toBe(expected);
  });
});

describe("formatDisplaySessions", () => {
  const start = new Date(2026, 5, 1, 9, 0).getTime();
  const sessions = [0, 1, 6, 7, 15].map((day, seq) => new PlanSession(seq, day, 600, `d${seq}`));

  it.each([
    ["23 hours after a session, it is still shown", 1, 23, [1, 6, 7, 15]],
    ["exactly 24 hours after, it is not", 1, 24, [6, 7, 15]],
  ])("%s", (_what, day, hours, kept) => {
    // For day 1 and 23 hours, `now` is 08:00 on day 2: the day 0 session lies 47 hours back and is
    // dropped, the day 1 session is kept. One hour later the difference equals 24 hours, which is
    // no longer below the limit.
    const now = sessionDate(start, day).getTime() + hours * HOUR;
    expect(formatDisplaySessions(sessions, start, now).map((s) => s.dayIndex)).toEqual(kept);
  });

  it("sets each kept session's week of the plan, keeping the list's order", () => {
    // The list is copied first because reverse works in place and `sessions` is shared with the
    // other tests. With `now` at the start, day 0 has a difference of 0 and stays. Weeks count
    // from 0: 15 / 7 is cut to 2, 7 / 7 is 1 and 6 / 7 is cut to 0.
    const shown = formatDisplaySessions([...sessions].reverse(), start, start);
    expect(shown.map((s) => [s.dayIndex, s.weekIndex])).toEqual([
      [15, 2],
      [7, 1],
      [6, 0],
      [1, 0],
      [0, 0],
    ]);
  });

  it("dates sessions by calendar days across a daylight-saving change", () => {
    // Begun on Saturday 28 March at 10:00 winter time; day 2 is Monday 30 March at 10:00 summer
    // time, 47 hours later. At 10:30 on the Tuesday it lies 24.5 hours back, so it is past.
    const springStart = new Date(2026, 2, 28, 10, 0).getTime();
    const now = new Date(2026, 2, 31, 10, 30).getTime();
    const list = [new PlanSession(0, 2, 600, "a"), new PlanSession(1, 3, 600, "b")];
    // With fixed 24-hour steps day 2 would fall at 11:00 on the Monday, only 23.5 hours back, and
    // "a" would wrongly stay. Day 3 began half an hour before `now`, so "b" is kept.
    expect(formatDisplaySessions(list, springStart, now).map((s) => s.detail)).toEqual(["b"]);
  });
});

describe("isPlanOver", () => {
  const start = new Date(2026, 0, 5, 8, 0).getTime();
  const withSessions = (trainings: unknown) =>
    TrainPlan.fromJson({ trainingPlan: { id: 1 }, trainings, startDay: start });
  const later = (days: number) => sessionDate(start, days).getTime();

  // In the first case `now` is exactly 24 hours after the only session, the earliest moment it
  // counts as past. The last two would also leave nothing to show, so they guard the separate
  // check that keeps an empty or unreadable list from counting as over.
  it.each([
    ["every session 24 hours or more past", [{ seq: 0, dayIndex: 0, duration: 60 }], later(1), true],
    ["a session still to come", [{ seq: 0, dayIndex: 3, duration: 60 }], later(1), false],
    ["no sessions", [], later(100), false],
    ["a session list that does not read", [{ seq: 0 }], later(100), false],
  ])("with %s: %s", (_what, trainings, now, over) => {
    expect(isPlanOver(withSessions(trainings), now)).toBe(over);
  });
});
