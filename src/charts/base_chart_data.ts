// The data records of the category and time charts: one bar of an ordinal chart, one point or bar
// on a time axis. Plain mutable records compared by identity, filled by the dashboards.

/** The value axis every producer puts its data on. */
export const SECONDARY_MEASURE_AXIS_ID = "secondaryMeasureAxisId";

/** One datum of an ordinal (category) bar chart; data of several series with one `axisText` share a category. */
export class ChartData {
  /** The category, written under or beside the bar. */
  axisText: string;
  /** The bar's length; absent is no bar. */
  value: number | null;
  measureAxisId: string;

  constructor({
    axisText,
    value = null,
    measureAxisId = SECONDARY_MEASURE_AXIS_ID,
  }: {
    axisText: string;
    value?: number | null;
    measureAxisId?: string;
  }) {
    this.axisText = axisText;
    this.value = value;
    this.measureAxisId = measureAxisId;
  }
}

/** One datum on a time axis; a month skeleton holds one per day, every value absent. */
export class TimeSeriesData {
  /** The day (local midnight) or instant of the datum. */
  time: Date;
  value: number | null;

  constructor({ time, value = null }: { time: Date; value?: number | null }) {
    this.time = time;
    this.value = value;
  }
}

/** What a chart takes: the points of each series by series index (0, 1, 2 …), in category or time order. */
export type SeriesMap<T> = ReadonlyMap<number, readonly T[]>;

/** The id of the series at `index`, as the charts name their series. */
export function seriesId(index: number): string {
  return `series num ${index}`;
}
