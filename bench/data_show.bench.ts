// Two reads of the detail pages, each against the least work that gives the same result, measured
// in one run: a month of stored minute days made into the heart-rate month tab's stacked bars (the
// heart-rate stream of the range, its first delivery, and the bars) against the data center's
// plain read of the same rows; and a night's one-minute sleep bars drawn as the sleep chart's SVG
// against an SVG of one plain rectangle per minute.
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { firstValueFrom } from "rxjs";
import { SleepChart } from "../src/app/page/data_show/sleep/sleep_chart.tsx";
import { HeartDataRepoImpl } from "../src/app/repo/data_show/heart/heart_data_repo.ts";
import { HeartDataViewModel } from "../src/app/repo/data_show/heart/heart_data_view_model.ts";
import { sleepChartPoints, sleepModeColor } from "../src/app/repo/data_show/sleep/sleep_view_model.ts";
import { activityDataFromRow } from "../src/datacenter/data_base/activity_data_entity.ts";
import { DataCenterStateDateSourceImpl } from "../src/datacenter/repo/data_center_state_date_source.ts";
import { KvKit } from "../src/kvkit/kv_kit.ts";
import { addCalendarDays, dayText } from "../src/platform/clock/calendar.ts";
import { FakeClock } from "../src/platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../src/platform/kv/kv_backend.ts";
import { ACTIVITY_RANGE, dayRepos, median, storedWatchDays, USER } from "./stored_days.ts";

/**
 * run fills one database with a month of simulated days, builds the repositories and the view
 * model on top of it, and defines four timed closures. Two are asynchronous and read that
 * database; two are synchronous and draw the stages of one stored night. Each returns its own
 * elapsed milliseconds, and the two reads check their result after the clock has stopped, so a
 * wrong count ends the run instead of passing as a fast time. Warm-up results are dropped, and the
 * medians of the later rounds are printed as times and ratios.
 */
const WARM_UP_ROUNDS = 30;
const ROUNDS = 41;
const SEED = 23;
const FIRST = new Date(2024, 2, 1);
/**
 * Must equal the length of the month that starts at FIRST: the checks in run expect this many full
 * bars and this many rows of each kind.
 */
const DAYS = 31;
const days = Array.from({ length: DAYS }, (_, i) => dayText(addCalendarDays(FIRST, i)));
const first = days[0] ?? "";
const last = days.at(-1) ?? "";
/**
 * Both drawings take their size from here, so neither gains from a smaller SVG.
 */
const CHART = { width: 351, height: 216 };

/** March 2024 as the simulated watch gives it, merged and stored, with its score days. */
const storedMonth = () =>
  storedWatchDays(days, SEED, (i) => ({
    lowZoneMinutes: 40 + (i % 7),
    mediumZoneMinutes: 12,
    highZoneMinutes: 3 + (i % 5),
    lowZoneLowerLimit: 94,
    mediumZoneLowerLimit: 131,
    highZoneLowerLimit: 150,
    maxHr: 188,
  }));

/** The same rectangles a plain loop gives: one per minute, side by side, by stage height. */
function plainRects(points: ReturnType<typeof sleepChartPoints>): string {
  // Margins of 10 on both sides leave 331 of the 351 units, so 400 points would get 0.8275 each.
  const band = (CHART.width - 20) / points.length;
  const bottom = CHART.height - 20;
  const rects = points.map((point, i) => {
    // The tallest bar is 196 - 10 = 186 high. A value of 50 gives height 93 and y = 196 - 93 =
    // 103, since y grows downwards in SVG.
    const height = ((bottom - 10) * point.value) / 100;
    // The fill below keeps the low 24 bits and pads to six digits: 0xff00a0ff becomes 00a0ff,
    // where an unpadded a0ff would be read as a different colour.
    const color = sleepModeColor(point.mode);
    return createElement("rect", {
      key: i,
      x: 10 + i * band,
      y: bottom - height,
      width: band,
      height,
      fill: `#${(color & 0xffffff).toString(16).padStart(6, "0")}`,
    });
  });
  return renderToStaticMarkup(createElement("svg", { width: CHART.width, height: CHART.height }, rects));
}

export async function run(): Promise<void> {
  KvKit.initialize(new MemoryKvBackend());
  const clock = new FakeClock(new Date(2024, 3, 1, 12, 0));
  const windows = new DataCenterStateDateSourceImpl();
  // Both windows run from 1 March to 1 April and so cover every stored day, which leaves the
  // streams' download checks nothing to fetch during a measurement.
  await windows.setActivityDataFromServerStartDate(FIRST);
  await windows.setActivityDataFromServerEndDate(new Date(2024, 3, 1));
  await windows.setVitaDataFromServerStartDate(FIRST);
  await windows.setVitaDataFromServerEndDate(new Date(2024, 3, 1));
  const db = await storedMonth();
  const { activityRepo, heartRateRepo: heartRateData } = dayRepos(db, windows, clock);
  const viewModel = new HeartDataViewModel(
    new HeartDataRepoImpl({
      session: { getCacheUserId: () => USER },
      heartRateData,
      followShowData: { getFollowDeviceDataAndSave: async () => {} },
    }),
  );
  // A day inside the stored month; the view model derives the first and last moment of the range
  // from it.
  const shown = new Date(2024, 2, 15);

  const monthBars = async (): Promise<number> => {
    const started = performance.now();
    // Takes the first delivery and then unsubscribes, so no subscription from an earlier round is
    // left to react during later ones.
    const models = await firstValueFrom(
      viewModel.getHeartRateStreamMap({
        startTime: viewModel.getMonthFirstDateTime(shown),
        endTime: viewModel.getMonthLastDateTime(shown),
      }),
    );
    const graph = viewModel.getMonthChartData(shown, models);
    const ms = performance.now() - started;
    // The stored days have at least 40, 12 and 3 minutes in the three zones, so each of the 31
    // bars should have three segments.
    if (graph.bars.filter((bar) => bar.segments.length === 3).length !== DAYS) throw new Error("A day has no bar");
    return ms;
  };

  const plainRead = async (): Promise<number> => {
    const started = performance.now();
    // Row conversion is inside the timing, but the day summaries are not decoded here; that is
    // part of what the ratio shows.
    const rows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
    const vitaRows = await db.vitaDataDao.findVitaDataByDateRange(USER, first, last);
    const ms = performance.now() - started;
    if (rows.length !== DAYS || vitaRows.length !== DAYS) throw new Error("The plain read did not read the month");
    return ms;
  };

  // Index 14 is 15 March. A missing night falls back to no stages and is stopped by the check on
  // points below.
  const night = await firstValueFrom(activityRepo.getSleepStreamFromDb(USER, days[14] ?? first, {}));
  const stages = night?.stages ?? [];
  const points = sleepChartPoints(stages);
  if (points.length === 0) throw new Error("The stored night has no stages");
  const sleepChart = (): number => {
    const started = performance.now();
    renderToStaticMarkup(
      createElement(SleepChart, { stages, width: CHART.width, height: CHART.height, label: "Sleep" }),
    );
    return performance.now() - started;
  };
  const rects = (): number => {
    const started = performance.now();
    // The points are computed again inside the timing, so both drawings start from the same raw
    // stages.
    plainRects(sleepChartPoints(stages));
    return performance.now() - started;
  };

  // The stored rows stay the same from round to round, so the measured month reads are repeat
  // reads that can reuse summaries decoded here.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    await monthBars();
    await plainRead();
    sleepChart();
    rects();
  }
  const bars: number[] = [];
  const reads: number[] = [];
  const charts: number[] = [];
  const plain: number[] = [];
  // All four run in every round, so a change in machine speed touches both sides of each ratio.
  for (let round = 0; round < ROUNDS; round++) {
    bars.push(await monthBars());
    reads.push(await plainRead());
    charts.push(sleepChart());
    plain.push(rects());
  }
  await db.connection.close();
  console.log(
    `heart month tab, ${DAYS} stored minute days: stream and bars ${median(bars).toFixed(2)} ms, ` +
      `plain read of the same rows ${median(reads).toFixed(2)} ms (median of ${ROUNDS})`,
  );
  // Above 1 means the stream and bars cost more than the plain read.
  console.log(`ratio month bars / plain read: ${(median(bars) / median(reads)).toFixed(2)}x`);
  console.log(
    `a night of ${points.length} one-minute sleep bars: sleep chart ${median(charts).toFixed(3)} ms, ` +
      `one plain rect a minute ${median(plain).toFixed(3)} ms`,
  );
  console.log(`ratio sleep chart / plain rects: ${(median(charts) / median(plain)).toFixed(2)}x`);
}
