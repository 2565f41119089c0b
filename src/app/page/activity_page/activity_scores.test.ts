/*
 * Checks how a score day becomes the numbers on the heptagon, how zone minutes add up and when two
 * days share a status key. The current time is passed in as a fixed value, and score days are
 * dated by counting calendar days back from it, so the results don't depend on when the tests run.
 * The score tables take own and followee days through the same ages, since both fall back to the
 * forecast once the day is not today.
 */
import { describe, expect, it } from "vitest";
import { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { activeMinutesOf, followScoreOf, ownScoreOf, statusKeyOf } from "./activity_scores.ts";

// Noon on the day after the spring clock change: calendar days, not multiples of 24 hours.
const NOW = new Date(2026, 2, 30, 12, 0);
/**
 * The index is the age of the day in days: at three days old, element 3 is 70.8 and shows as 70.
 * Values such as 51.9 and 90.9 tell dropping the fraction from rounding, which would give 52 and
 * 91.
 */
const WEEK_FORECAST = [40.2, 51.9, 60.4, 70.8, 72.1, 80.5, 90.9];
/**
 * Dated at local midnight. The given fields are spread last, so they would override the time too.
 */
const day = (daysBack: number, fields: Partial<ConstructorParameters<typeof VitaModel>[0]> = {}) =>
  new VitaModel({ time: new Date(2026, 2, 30 - daysBack), ...fields });

describe("the score the heptagon shows", () => {
  // Ages 1 to 6 read the forecast; at 7 the list has no element left and the score is 0. A
  // forecast of six values is refused whole, even though element 2 exists.
  it.each<[string, VitaModel | null, { score: number; mark: boolean }]>([
    ["no score day", null, { score: 0, mark: false }],
    [
      "today's total with its manual workout",
      day(0, { totalVita: 62, hasManualEvent: true }),
      { score: 62, mark: true },
    ],
    ["today without a total", day(0, { dailyVita: 4 }), { score: 0, mark: false }],
    [
      "three days old: the forecast for today, fraction dropped, never marked",
      day(3, { totalVita: 10, nextActivityScores: WEEK_FORECAST, hasManualEvent: true }),
      { score: 70, mark: false },
    ],
    ["one day old, across the clock change", day(1, { nextActivityScores: WEEK_FORECAST }), { score: 51, mark: false }],
    ["six days old", day(6, { nextActivityScores: WEEK_FORECAST }), { score: 90, mark: false }],
    ["seven days old", day(7, { nextActivityScores: WEEK_FORECAST }), { score: 0, mark: false }],
    [
      "a forecast of fewer than seven",
      day(2, { nextActivityScores: WEEK_FORECAST.slice(0, 6) }),
      { score: 0, mark: false },
    ],
    ["without a forecast", day(2, { totalVita: 55 }), { score: 0, mark: false }],
  ])("%s", (_name, model, shown) => {
    expect(ownScoreOf(model, NOW)).toEqual(shown);
  });

  // Earned points belong to today only, so an older day gives 0 earned even where the forecast
  // still supplies a score.
  it.each<[string, VitaModel | null, { score: number; earned: number; syncedToday: boolean }]>([
    ["a followee synced today", day(0, { totalVita: 85, dailyVita: 12 }), { score: 85, earned: 12, syncedToday: true }],
    [
      "a followee whose newest day is three days old",
      day(3, { nextActivityScores: WEEK_FORECAST }),
      { score: 70, earned: 0, syncedToday: false },
    ],
    ["a followee without a day: no data", null, { score: 0, earned: 0, syncedToday: false }],
  ])("%s", (_name, model, shown) => {
    expect(followScoreOf(model, NOW)).toEqual(shown);
  });
});

describe("the active minutes and the status key", () => {
  // A missing zone voids the sum: 30 and 20 without the third give 0, not 50.
  it.each<[string, HeartRateModel | null, number]>([
    [
      "all three zones",
      new HeartRateModel({
        heartRateList: [],
        maxHr: 180,
        lowZoneMinutes: 30,
        mediumZoneMinutes: 20,
        highZoneMinutes: 10,
      }),
      60,
    ],
    [
      "a zone missing",
      new HeartRateModel({ heartRateList: [], maxHr: 180, lowZoneMinutes: 30, mediumZoneMinutes: 20 }),
      0,
    ],
    ["no record", null, 0],
  ])("%s", (_name, model, minutes) => {
    expect(activeMinutesOf(model)).toBe(minutes);
  });

  // The manual workout mark is not part of the key. The last check keeps both totals equal, so
  // only the date can make the keys differ.
  it("is the same for the marked copy of a day and differs for a new total or a new day", () => {
    const synced = day(0, { totalVita: 40, dailyVita: 12 });
    expect(statusKeyOf(day(0, { totalVita: 40, dailyVita: 12, hasManualEvent: true }))).toBe(statusKeyOf(synced));
    expect(statusKeyOf(day(0, { totalVita: 47, dailyVita: 19 }))).not.toBe(statusKeyOf(synced));
    expect(statusKeyOf(day(1, { totalVita: 40, dailyVita: 12 }))).not.toBe(statusKeyOf(synced));
  });
});
