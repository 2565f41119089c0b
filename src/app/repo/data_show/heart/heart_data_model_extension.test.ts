/*
 * Checks how a day's list of minute readings becomes a chart: the curve with its gaps, the lowest
 * and highest reading, the zone bands and the thinning of long curves. Each case builds a day from
 * shared zone limits, overrides what it is about and converts it. A point's x is the reading's
 * index in the list and a null y is a gap. The thinning cases mostly judge by which points are
 * left, and the last one calls the compression step directly to see its log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RangeColorSeries } from "../../../../charts/rangecolor/range_color_series.ts";
import { HeartRateModel, type HeartRateModelFields } from "../../../../datacenter/model/heart_rate_model.ts";
import { Logcat, MemoryLogger } from "../../../../logcat/logcat.ts";
import { getHeartRateChartData, tryCompress } from "./heart_data_model_extension.ts";

/**
 * Above the highest drawn reading of 240, so it becomes a gap.
 */
const BLANK = 254;
const ZONES = { lowZoneLowerLimit: 100, mediumZoneLowerLimit: 126, highZoneLowerLimit: 144, maxHr: 181 };
/**
 * The case's fields are spread last and win over the shared limits, even when a value is
 * undefined.
 */
const day = (heartRateList: readonly number[], fields: Partial<HeartRateModelFields> = {}) =>
  new HeartRateModel({ dateTime: new Date(2024, 2, 19), heartRateList, ...ZONES, ...fields });
const curve = (data: ReturnType<typeof getHeartRateChartData>) =>
  data.chartDataSeries.map((point) => [point.x, point.y]);

// Loggers are registered on the shared Logcat, so one added by a test must not outlive it.
afterEach(() => Logcat.resetLoggers());

describe("a day's chart data", () => {
  // The last column is the lowest and highest reading. The lowest starts from 120 and can only
  // fall, the highest starts from 0, so an empty day reports 120 and 0. The upper bound is tested
  // before capping: 254 with a maximum of 181 is a gap, not 181.
  it.each([
    ["29 and 241 are gaps, 30 and 240 are drawn", [29, 30, 240, 241], 240, [null, 30, 240, null], [30, 240]],
    ["a blank minute is a gap", [70, BLANK, 80], 181, [70, null, 80], [70, 80]],
    ["a reading above the maximum heart rate is drawn at it and counts as it", [90, 200], 181, [90, 181], [90, 181]],
    ["240 with a lower maximum is drawn at the maximum", [240], 150, [150], [120, 150]],
    ["readings all above 120 report 120 as the lowest", [130, 150], 181, [130, 150], [120, 150]],
    // Without a score record the maximum is 0: every reading is capped to 0, which is no reading.
    ["a maximum heart rate of 0 makes every reading a gap", [70, 80], 0, [null, null], [120, 0]],
    ["an empty minute list gives an empty curve", [], 181, [], [120, 0]],
  ])("%s", (_name, readings, maxHr, ys, [lowest, highest]) => {
    const data = getHeartRateChartData(day(readings, { maxHr }));
    expect(curve(data)).toEqual(ys.map((y, x) => [x, y]));
    expect([data.dayMinHeartRate, data.dayMaxHeartRate, data.maxHr]).toEqual([lowest, highest, maxHr]);
    expect(data.chartDataSeries.every((point) => point.flag)).toBe(true);
  });

  // Each band begins at the limit where the one below ends, and the top one closes at the maximum
  // heart rate, here 181.
  it("has the four zone bands across the day, in order", () => {
    const bands = getHeartRateChartData(day([70])).rangeList;
    expect(bands.map((band) => [band.start, band.end, band.lower, band.upper, band.color])).toEqual([
      [0, 2000, 0.0001, 100, 0xffb677e3],
      [0, 2000, 100, 126, 0xff37a5ed],
      [0, 2000, 126, 144, 0xfff8e81b],
      [0, 2000, 144, 181, 0xff25cca8],
    ]);
  });

  // One unusable limit removes all four bands, not just its own. 29 and 241 lie just outside the
  // accepted 30 to 240.
  it.each([
    ["the low limit is missing", { lowZoneLowerLimit: undefined }],
    ["the medium limit is below 30", { mediumZoneLowerLimit: 29 }],
    ["the high limit is above 240", { highZoneLowerLimit: 241 }],
    ["the maximum heart rate is 0", { maxHr: 0 }],
  ])("has no bands when %s", (_name, fields) => {
    expect(getHeartRateChartData(day([70], fields)).rangeList).toEqual([]);
  });
});

describe("compression", () => {
  /** A zigzag of `valid` readings far above the tolerance, each followed by `gapsAfterEach` blank minutes. */
  const zigzag = (valid: number, gapsAfterEach = 0) =>
    Array.from({ length: valid }, (_, i) => [i % 2 === 0 ? 60 : 160, ...Array(gapsAfterEach).fill(BLANK)]).flat();

  it.each([
    ["280 valid points stay as they are", 280, false],
    ["281 valid points are simplified", 281, true],
  ])("%s", (_name, valid, compressed) => {
    // A straight line compresses to its ends; the gaps stay, so the count tells what happened.
    const readings = [...Array(valid).fill(90), BLANK, BLANK];
    const points = getHeartRateChartData(day(readings)).chartDataSeries;
    // 281 readings and 2 gaps shrink to 2 ends and 2 gaps. With 280 readings all 282 points stay,
    // which shows that gaps do not count towards the limit.
    expect(points.length).toBe(compressed ? 4 : valid + 2);
  });

  it("keeps every gap and puts it back in x order between the kept points", () => {
    // 300 valid points, each followed by a gap: the zigzag keeps every valid point.
    const points = getHeartRateChartData(day(zigzag(300, 1))).chartDataSeries;
    expect(points).toHaveLength(600);
    expect(points.map((point) => point.x)).toEqual(Array.from({ length: 600 }, (_, i) => i));
    // Readings sit at even x and gaps at odd x, so a gap that was lost or moved would show here.
    expect(points.filter((point) => point.y === null).map((point) => point.x % 2)).toEqual(Array(300).fill(1));
  });

  it("drops the points that lie within the tolerance of the line, and none of the gaps", () => {
    // 303 points: gaps at 150, 301 and 302, and a single step from 90 to 91 that is too small to
    // keep the flat stretches.
    const readings = [...Array(150).fill(90), BLANK, ...Array(150).fill(91), BLANK, BLANK];
    const points = getHeartRateChartData(day(readings)).chartDataSeries;
    expect(points.filter((point) => point.y === null).map((point) => point.x)).toEqual([150, 301, 302]);
    expect(points.length).toBeLessThan(10);
    // The x values are copied before sorting because sort works in place.
    expect(points.map((point) => point.x)).toEqual([...points.map((point) => point.x)].sort((a, b) => a - b));
  });

  it("returns a short list as the same list, and logs the counts", () => {
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    const points = [new RangeColorSeries(0, 70), new RangeColorSeries(1, null)];
    // Identity, not equality: a list under the limit is handed back without a copy. The logged
    // counts are all points, then those with a reading, so 2 and 1.
    expect(tryCompress(points)).toBe(points);
    expect(memory.records.map((record) => record.message)).toEqual(["原数据长度：2", "筛选后数据长度：1"]);
  });
});
