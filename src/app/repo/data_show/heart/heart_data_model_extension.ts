// A heart-rate day as chart data: the curve's points (long curves simplified), the four zone bands
// and the day's lowest and highest reading.
import { Range, RangeColorSeries } from "../../../../charts/rangecolor/range_color_series.ts";
import type { HeartRateModel } from "../../../../datacenter/model/heart_rate_model.ts";
import { Douglas } from "../../../../douglas/douglas.ts";
import { Logcat } from "../../../../logcat/logcat.ts";

const TAG = "HeartRateModelExt";

export const MIN_VALID_HEART_RATE = 30;
export const MAX_VALID_HEART_RATE = 240;
/** Curves with more valid points than this are simplified before drawing. */
export const COMPRESS_ABOVE_POINTS = 280;
/** In chart units (minutes and beats). */
export const COMPRESS_TOLERANCE = 3;
/** The lowest reading a day reports when all of its readings are higher. */
const LOWEST_START = 120;

export const BELOW_LOW_ZONE_COLOR = 0xffb677e3;
export const LOW_ZONE_COLOR = 0xff37a5ed;
export const MEDIUM_ZONE_COLOR = 0xfff8e81b;
export const HIGH_ZONE_COLOR = 0xff25cca8;

/** A reading the chart draws: present and in 30..240 bpm, both ends included. */
export function isValidHeartRate(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && value >= MIN_VALID_HEART_RATE && value <= MAX_VALID_HEART_RATE;
}

export class HeartRateChartData {
  constructor(
    readonly heartRateModel: HeartRateModel,
    /** The curve after compression; gaps are points without a value. */
    readonly chartDataSeries: readonly RangeColorSeries[],
    /** The four zone bands; empty when a limit is missing or invalid. */
    readonly rangeList: readonly Range[],
    /** The lowest valid reading, never above 120. */
    readonly dayMinHeartRate: number,
    /** The highest valid reading, 0 without one. */
    readonly dayMaxHeartRate: number,
    readonly maxHr: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The day's chart data. A reading above the day's maximum heart rate is drawn at it; so with a
 * maximum of 0 (no score record) every reading becomes a gap.
 */
export function getHeartRateChartData(model: HeartRateModel): HeartRateChartData {
  let lowest = LOWEST_START;
  let highest = 0;
  const points: RangeColorSeries[] = [];
  model.heartRateList.forEach((reading, minute) => {
    let value = reading;
    if (isValidHeartRate(value) && value > model.maxHr) value = model.maxHr;
    if (isValidHeartRate(value)) {
      lowest = Math.min(lowest, value);
      highest = Math.max(highest, value);
      points.push(new RangeColorSeries(minute, value, true));
    } else {
      points.push(new RangeColorSeries(minute, null, true));
    }
  });
  return new HeartRateChartData(model, tryCompress(points), zoneBandsOf(model), lowest, highest, model.maxHr);
}

function zoneBandsOf(model: HeartRateModel): Range[] {
  const { lowZoneLowerLimit: low, mediumZoneLowerLimit: medium, highZoneLowerLimit: high, maxHr } = model;
  if (!isValidHeartRate(low) || !isValidHeartRate(medium) || !isValidHeartRate(high) || !isValidHeartRate(maxHr)) {
    return [];
  }
  return [
    new Range(0, 2000, 0.0001, low, BELOW_LOW_ZONE_COLOR),
    new Range(0, 2000, low, medium, LOW_ZONE_COLOR),
    new Range(0, 2000, medium, high, MEDIUM_ZONE_COLOR),
    new Range(0, 2000, high, maxHr, HIGH_ZONE_COLOR),
  ];
}

interface ValuedPoint extends RangeColorSeries {
  readonly y: number;
}

/**
 * The points, simplified (Douglas-Peucker, tolerance 3) when more than 280 of them carry a value;
 * the gaps are put back in x order so the line still breaks where it did.
 */
export function tryCompress(points: readonly RangeColorSeries[]): readonly RangeColorSeries[] {
  Logcat.debug(`原数据长度：${points.length}`, { tag: TAG });
  const valued = points.filter((point): point is ValuedPoint => point.y !== null && point.y >= 0);
  Logcat.debug(`筛选后数据长度：${valued.length}`, { tag: TAG });
  if (valued.length <= COMPRESS_ABOVE_POINTS) return points;
  const reduced = Douglas.reduce(valued, COMPRESS_TOLERANCE);
  Logcat.debug(`压缩后数据长度：${reduced.length}`, { tag: TAG });
  const gaps = points.filter((point) => point.y === null);
  return [...reduced, ...gaps].sort((a, b) => Math.trunc(a.x) - Math.trunc(b.x));
}
