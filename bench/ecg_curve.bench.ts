// The ECG detail's curve over a whole recording (15,000 samples on the 4000 px wide chart, with
// its grid and minute labels, as the detail page sets it up) against writing a plain SVG polyline
// of the same points, measured in one run.
import { bezierGeometry, type Spot } from "../src/charts/line_chart_geometry.ts";
import { fixedWidthTextMeasurer } from "../src/charts/text_measure.ts";

const WARM_UP_ROUNDS = 30;
const ROUNDS = 101;
const SIZE = { width: 4000, height: 250 };
const MAX_X = 15000;
const MIN_Y = -1100;
const MAX_Y = 1200;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** A deterministic recording: a beat every 208 samples, clamped to ±500 as the ECG data are. */
function recording(): Spot[] {
  return Array.from({ length: MAX_X }, (_, x) => {
    const t = (x % 208) / 208;
    const y =
      900 * Math.exp(-(((t - 0.31) / 0.01) ** 2)) + 180 * Math.exp(-(((t - 0.6) / 0.06) ** 2)) + 7 * Math.sin(x);
    return { x, y: Math.max(-500, Math.min(500, y)) };
  });
}

function minuteLabel(x: number): string {
  if ((x - 100) % 250 !== 0 || x < 100) return "";
  const n = (x - 100) / 250;
  return n <= 9 ? `00:0${n}` : `00:${n}`;
}

/** The detail chart's geometry: the smooth curve's path, the grid lines and the bottom labels. */
function detailChart(spots: readonly Spot[]): number {
  const geometry = bezierGeometry({
    spots,
    maxX: MAX_X,
    minY: MIN_Y,
    maxY: MAX_Y,
    showBottomTitles: true,
    showGrid: true,
    getAxisLabel: minuteLabel,
    size: SIZE,
    measurer: fixedWidthTextMeasurer,
  });
  return geometry.path.length + geometry.gridX.length + geometry.gridY.length + geometry.bottomLabels.length;
}

/** The least work that draws the same points: one loop writing them as a polyline. */
function plainPolyline(spots: readonly Spot[]): number {
  let points = "";
  for (let i = 0; i < spots.length; i++) {
    const spot = spots[i] as Spot;
    points += `${(spot.x * SIZE.width) / MAX_X},${SIZE.height - ((spot.y - MIN_Y) * SIZE.height) / (MAX_Y - MIN_Y)} `;
  }
  return `<polyline points="${points}"/>`.length;
}

let sink = 0;
function timeOnce(work: () => number): number {
  const started = performance.now();
  sink += work();
  return performance.now() - started;
}

export function run(): void {
  const spots = recording();
  const chart: number[] = [];
  const plain: number[] = [];
  // Rounds alternate, so a drift of the machine's speed falls on both sides alike.
  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
    const c = timeOnce(() => detailChart(spots));
    const p = timeOnce(() => plainPolyline(spots));
    if (i >= WARM_UP_ROUNDS) {
      chart.push(c);
      plain.push(p);
    }
  }
  if (sink < 0) console.log(sink);
  console.log(
    `one recording of ${spots.length} samples on a ${SIZE.width} px chart: smooth curve with grid and labels ` +
      `${median(chart).toFixed(3)} ms, plain polyline ${median(plain).toFixed(3)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio ECG detail curve / plain polyline: ${(median(chart) / median(plain)).toFixed(2)}x`);
}
