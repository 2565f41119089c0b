// Reading 30 days of step, sleep and heart-rate models through the day streams (change stream,
// summary and heart-rate decoding, the join with the Vita days) against reading the same rows with
// plain one-shot queries of the same statements, measured in one run. The streams keep the day
// summaries they decoded while a day's text stays the same, so a read again (every re-run after a
// write) and a first read of the month are measured apart.
import { firstValueFrom } from "rxjs";
import { VitaDataTransform } from "../src/datacenter/converter/vita_data_transform.ts";
import { activityDataFromRow } from "../src/datacenter/data_base/activity_data_entity.ts";
import { forgetDecodedSummaries } from "../src/datacenter/model/day_row_conversion.ts";
import { DataCenterStateDateSourceImpl } from "../src/datacenter/repo/data_center_state_date_source.ts";
import { KvKit } from "../src/kvkit/kv_kit.ts";
import { addCalendarDays, dayText } from "../src/platform/clock/calendar.ts";
import { FakeClock } from "../src/platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../src/platform/kv/kv_backend.ts";
import { ACTIVITY_RANGE, dayRepos, median, storedWatchDays, USER } from "./stored_days.ts";

const DAYS = 30;
const WARM_UP_ROUNDS = 40;
const ROUNDS = 41;
const SEED = 17;
const FIRST = new Date(2024, 2, 1);
const days = Array.from({ length: DAYS }, (_, i) => dayText(addCalendarDays(FIRST, i)));
const first = days[0] ?? "";
const last = days.at(-1) ?? "";

/** 30 merged days of the simulated watch, each with its Vita day. */
const storedMonth = () =>
  storedWatchDays(days, SEED, () => ({
    lowZoneVita: 8.4,
    mediumZoneVita: 3.1,
    highZoneVita: 1.1,
    lowZoneMinutes: 40,
    mediumZoneMinutes: 12,
    highZoneMinutes: 3,
    lowZoneLowerLimit: 94,
    mediumZoneLowerLimit: 131,
    highZoneLowerLimit: 150,
    maxHr: 188,
    activityScores: [10.0, 20.0, 12.6, 0.0, 0.0, 0.0, 0.0],
    nextActivityScores: [63.4, 60.0, 57.0],
  }));

export async function run(): Promise<void> {
  KvKit.initialize(new MemoryKvBackend());
  const clock = new FakeClock(new Date(2024, 3, 1, 12, 0));
  const windows = new DataCenterStateDateSourceImpl();
  // The window covers the month: the streams' download checks find nothing to fetch.
  await windows.setActivityDataFromServerStartDate(FIRST);
  await windows.setActivityDataFromServerEndDate(new Date(2024, 3, 1));
  const db = await storedMonth();
  const { activityRepo, heartRateRepo } = dayRepos(db, windows, clock);
  const offline = { needDownloadFromServer: false };

  const models = async (): Promise<number> => {
    const started = performance.now();
    const steps = await firstValueFrom(activityRepo.getStepStreamListFromDb(USER, first, last, offline));
    let nights = 0;
    for (const day of days) {
      if (await firstValueFrom(activityRepo.getSleepStreamFromDb(USER, day, offline))) nights++;
    }
    const heartRates = await firstValueFrom(heartRateRepo.getDailyHeartRateStreamListFromDb(USER, first, last));
    const ms = performance.now() - started;
    if (steps.length !== DAYS || nights !== DAYS || heartRates.length !== DAYS) {
      throw new Error(`Read ${steps.length} step, ${nights} sleep and ${heartRates.length} heart-rate models`);
    }
    return ms;
  };

  // As a screen opening on days it has not shown yet: no summary of the month decoded before.
  const firstRead = (): Promise<number> => {
    forgetDecodedSummaries();
    return models();
  };

  const plainQueries = async (): Promise<number> => {
    const started = performance.now();
    const stepRows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
    let nights = 0;
    for (const day of days) {
      nights += (await db.connection.query(ACTIVITY_RANGE, [USER, day, day])).map(activityDataFromRow).length;
    }
    const heartRows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
    const vitaRows = await db.vitaDataDao.findVitaDataByDateRange(USER, first, last);
    const ms = performance.now() - started;
    if (stepRows.length !== DAYS || nights !== DAYS || heartRows.length !== DAYS || vitaRows.length !== DAYS) {
      throw new Error("The plain queries did not read the month");
    }
    return ms;
  };

  // The share that is only reading texts: the summaries a first read decodes (the step and sleep
  // models of a day share one), and the Vita days' models, which every read builds.
  const rows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
  const vitaRows = await db.vitaDataDao.findVitaDataByDateRange(USER, first, last);
  const textsOnly = (): { summaries: number; vita: number } => {
    let started = performance.now();
    for (const row of rows) JSON.parse(row.summary ?? "null");
    const summaries = performance.now() - started;
    started = performance.now();
    VitaDataTransform.getVitaModelMap(vitaRows);
    return { summaries, vita: performance.now() - started };
  };

  // Warm-up rounds of each (the conversions run cold at first), then alternating rounds so that
  // all see the same machine state.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    await models();
    await plainQueries();
    await firstRead();
  }
  const streamed: number[] = [];
  const plain: number[] = [];
  const firstReads: number[] = [];
  const summaries: number[] = [];
  const vita: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    streamed.push(await models());
    plain.push(await plainQueries());
    firstReads.push(await firstRead());
    const texts = textsOnly();
    summaries.push(texts.summaries);
    vita.push(texts.vita);
  }
  await db.connection.close();
  const ratio = median(streamed) / median(plain);
  console.log(
    `${DAYS} days of step, sleep and heart-rate models: day streams ${median(streamed).toFixed(2)} ms, ` +
      `plain queries of the same rows ${median(plain).toFixed(2)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio day models / plain queries: ${ratio.toFixed(2)}x`);
  console.log(
    `first read, no summary of the month decoded before: day streams ${median(firstReads).toFixed(2)} ms, ` +
      `ratio ${(median(firstReads) / median(plain)).toFixed(2)}x`,
  );
  console.log(
    `of a first read's time, parsing the ${DAYS} summary texts alone takes ${median(summaries).toFixed(2)} ms; ` +
      `of every read's, the Vita days' models take ${median(vita).toFixed(2)} ms`,
  );
}
