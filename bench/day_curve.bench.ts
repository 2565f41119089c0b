// Turning a full day of minute heart rates into the day curve's chart data and SVG (the capped,
// validated points, the zone bands, compression, the axes, the pieces and their path text, the
// band rectangles and hints) against writing a plain SVG polyline of the same readings, measured
// in one run. The measured side takes the path the day page takes; the logger has no sink, as in
// a release build.
import { getHeartRateChartData } from "../src/app/repo/data_show/heart/heart_data_model_extension.ts";
import {
  bandRects,
  chartBounds,
  contoursOf,
  curvePathData,
  mappingOf,
  rangeHints,
} from "../src/charts/rangecolor/range_color_geometry.ts";
import { fixedWidthTextMeasurer } from "../src/charts/text_measure.ts";
import { HeartRateModel } from "../src/datacenter/model/heart_rate_model.ts";
import { Logcat } from "../src/logcat/logcat.ts";
import { planWatchDay } from "../src/platform/watch/watch_day.ts";

const WARM_UP_ROUNDS = 200;
const ROUNDS = 501;
const SIZE = { width: 335, height: 250 };
const BLANK = 254;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The chart's output for one day: its path text and the geometry beside it. */
function chartOf(model: HeartRateModel): number {
  const data = getHeartRateChartData(model);
  const bounds = chartBounds(data.chartDataSeries, { maxX: 1440, maxY: model.maxHr, minY: 30 }, SIZE);
  const mapping = mappingOf(bounds);
  const path = curvePathData(contoursOf(data.chartDataSeries, mapping));
  const bands = bandRects(data.rangeList, mapping);
  const hints = rangeHints(data.rangeList, bounds, mapping, fixedWidthTextMeasurer);
  return path.length + bands.length + hints.length;
}

/** The least work for a curve of the same readings: one loop writing their points as a polyline. */
function plainPolyline(readings: readonly number[]): number {
  let points = "";
  for (let i = 0; i < readings.length; i++) {
    const value = readings[i] ?? BLANK;
    if (value < 30 || value > 240) continue;
    points += `${(i * SIZE.width) / 1440},${SIZE.height - ((value - 30) * SIZE.height) / 151} `;
  }
  return `<polyline points="${points}"/>`.length;
}

/** Times one call of `work`; its result is kept so the work cannot be optimised away. */
let sink = 0;
function timeOnce(work: () => number): number {
  const started = performance.now();
  sink += work();
  return performance.now() - started;
}

export function run(): void {
  Logcat.resetLoggers();
  const readings = planWatchDay(17, "2024-03-19").minutes.map((minute) => minute.heartRate ?? BLANK);
  const model = new HeartRateModel({
    dateTime: new Date(2024, 2, 19),
    heartRateList: readings,
    lowZoneLowerLimit: 100,
    mediumZoneLowerLimit: 126,
    highZoneLowerLimit: 144,
    maxHr: 181,
  });
  const chart: number[] = [];
  const plain: number[] = [];
  // Rounds alternate, so a drift of the machine's speed falls on both sides alike.
  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
    const c = timeOnce(() => chartOf(model));
    const p = timeOnce(() => plainPolyline(readings));
    if (i >= WARM_UP_ROUNDS) {
      chart.push(c);
      plain.push(p);
    }
  }
  if (sink < 0) console.log(sink);
  const valid = readings.filter((value) => value >= 30 && value <= 240).length;
  const kept = getHeartRateChartData(model).chartDataSeries.filter((point) => point.y !== null).length;
  console.log(
    `one day of ${readings.length} minutes (${valid} readings, ${kept} kept after compression): ` +
      `chart data and SVG ${median(chart).toFixed(3)} ms, plain polyline ${median(plain).toFixed(3)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio day curve / plain polyline: ${(median(chart) / median(plain)).toFixed(2)}x`);
}
