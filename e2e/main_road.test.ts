// The main road in Chromium, over the whole app, the study server and the simulated watch: a
// signed-in participant binds the watch, taps the Activity tab, the watch is read, its days land
// in the data-center database and in the cloud, and a second tap within 30 s reads nothing. After
// a reload the rows are read from the stored database, not downloaded again; days whose upload
// failed go up at the next start, activity first, then scores, then ECG.
//
// The participant signs in through the study server's account service and the session goes into
// the session box before the app loads. The watch is bound through the binding repository, as the
// bind page does it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, PHONE, screenshot } from "./harness.ts";
import type { MainRoadProbe, StoredRows } from "./pages/main_road.ts";
import {
  boundDevices,
  json,
  type RecordedRequest,
  recordedRequests,
  type Session,
  signedInSession,
  writeBoxes,
} from "./session.ts";

const TAB_LINE = "index == TAB_ACTIVITY 尝试同步设备数据";
const LIMIT_LINE = "执行频率过高，30.0秒内只执行一次，当前间隔";
/** The app's handler of errors that nobody awaited logs this. */
const UNCAUGHT_LINE = "发生全局未捕获的异常";
/** Where a watch never synced is read from: 2020-04-14 00:00 local time. */
const NEVER_SYNCED = new Date(2020, 3, 14).getTime();
const SYNC_READS = ["VITA", "ACTIVITY", "PPG", "ECG"].map((type) => ({ type, from: NEVER_SYNCED }));

const probe = <T>(page: Page, read: (probe: MainRoadProbe) => T | Promise<T>): Promise<T> =>
  // The function travels as text and runs in the page.
  page.evaluate(`(${read.toString()})(window.mainRoadProbe)`) as Promise<T>;

/** The local day text of a time, as the app keys its days. */
function dayOf(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The watch holds today and the six days before. */
function watchDays(): { firstDay: string; today: string } {
  const first = new Date();
  first.setDate(first.getDate() - 6);
  return { firstDay: dayOf(first.getTime()), today: dayOf(Date.now()) };
}

/** The study server's record of the requests that named the participant, since `since`. */
async function requestsOf(userId: string, since: number): Promise<RecordedRequest[]> {
  return (await recordedRequests()).filter((request) => request.at >= since && request.url.includes(`/${userId}/`));
}

async function cloud(session: Session, path: string): Promise<Record<string, unknown>> {
  return json(await fetch(`${baseUrl()}${path}`, { headers: { apptoken: session.appToken } }));
}

/** What the study server holds of the participant's watch days. */
async function cloudDays(session: Session, { firstDay, today }: ReturnType<typeof watchDays>) {
  const { userId } = session;
  const activity = await cloud(
    session,
    `/cloud/api/users/${userId}/deviceTypes/0/data?startDay=${firstDay}&endDay=${today}`,
  );
  const vita = await cloud(session, `/cloud/api/v1/vita/${userId}/summary?startDate=${firstDay}&endDate=${today}`);
  const ecg = await cloud(session, `/cloud/health/users/${userId}/ECGHealthData?type=HEART&limit=100`);
  return {
    activityDays: (activity.items as { date: string }[]).map((day) => day.date),
    vitaDays: (vita.items as unknown[]).length,
    ecgTimes: (ecg.items as { generatedTime: number }[]).map((item) => item.generatedTime),
  };
}

/** Every day of the watch and every measurement is stored and marked as taken by the cloud. */
function allTaken(rows: StoredRows): boolean {
  return (
    rows.activity.length === 7 &&
    rows.activity.every((row) => row.hasSync) &&
    rows.vita.every((row) => row.isFill !== 0 || row.hasSync) &&
    rows.ecg.length > 0 &&
    rows.ecg.every((row) => row.status === 1)
  );
}

/** Which upload of the data center a request belongs to, if any. */
function uploadKind(request: RecordedRequest): "activity" | "scores" | "ecg" | null {
  // An ECG upload asks for an upload address first, then posts the record; the activity tab's
  // read of the day's newest measurement is no upload.
  if (request.url.includes("/cloud/health/")) {
    return request.url.includes("/fileUploadURIs") || request.url.includes("/ECGHealthData/upload") ? "ecg" : null;
  }
  if (request.method !== "POST") return null;
  if (request.url.includes("/deviceTypes/")) return "activity";
  if (request.url.endsWith("/events")) return "scores";
  return null;
}

interface Road {
  readonly session: Session;
  readonly page: Page;
  /** Console errors and page errors seen so far. */
  readonly errors: { text: string; url: string }[];
  /** How many printed log lines so far contain `text`. */
  linesWith(text: string): number;
  rows(): Promise<StoredRows>;
  close(): Promise<void>;
}

/** A new signed-in participant on the app's home page. */
async function openRoad(browser: Browser): Promise<Road> {
  const session = await signedInSession("main-road");
  // The profile the sign-up's health form leaves in the cloud, as in the session box.
  await json(
    await fetch(`${baseUrl()}/cloud/api/users`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken: session.appToken },
      body: JSON.stringify({ birthday: "1990-05", gender: 1, height: 172.5, weight: 70 }),
    }),
  );
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Europe/Oslo",
  });
  const page = await context.newPage();
  const errors: { text: string; url: string }[] = [];
  const lines: string[] = [];
  page.on("console", (message) => {
    // Each log line reaches the console twice, in the developer log and printed: count the printed.
    if (message.type() === "log") lines.push(message.text());
    if (message.type() === "error") errors.push({ text: message.text(), url: message.location().url });
  });
  page.on("pageerror", (error) => errors.push({ text: error.message, url: "" }));

  await page.goto(`${baseUrl()}/health`);
  await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
  await page.goto(`${baseUrl()}/e2e/pages/main_road.html`);
  await waitForHome(page);
  const { firstDay, today } = watchDays();
  return {
    session,
    page,
    errors,
    linesWith: (text) => lines.filter((line) => line.includes(text)).length,
    rows: () =>
      page.evaluate(
        ([userId, firstDay, today]) =>
          (window as unknown as { mainRoadProbe: MainRoadProbe }).mainRoadProbe.rows(userId, firstDay, today),
        [session.userId, firstDay, today] as const,
      ),
    close: () => context.close(),
  };
}

async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => "mainRoadProbe" in window);
  await home(page).waitFor({ state: "attached" });
  await page.getByRole("tablist").waitFor();
}

/**
 * The bind: the watch pairs (the demo's participant taps it) and the cloud lists it. The first
 * authentication after a binding starts no sync.
 */
async function bindWatch({ page, session }: Road): Promise<void> {
  expect(await probe(page, (p) => p.bind())).toBe("SUCCESS");
  await expect.poll(() => probe(page, (p) => p.isConnected())).toBe(true);
  expect(await boundDevices(session)).toEqual([
    expect.objectContaining({ macAddress: await probe(page, (p) => p.macAddress) }),
  ]);
  await page.waitForTimeout(500);
  expect(await probe(page, (p) => p.reads())).toEqual([]);
  expect(await probe(page, (p) => p.status())).toBe("connected");
}

/** Taps the Activity tab and waits for the sync it starts to end. */
async function tapActivityAndSync(road: Road): Promise<void> {
  const { page } = road;
  await page.getByRole("tab", { name: "Activity" }).click();
  await expect.poll(() => road.linesWith(TAB_LINE)).toBe(1);
  // Score, activity and PPG are asked for, and ECG once PPG has ended, each from the start of a
  // watch never synced.
  await expect.poll(() => probe(page, (p) => p.reads()), { timeout: 30_000 }).toEqual(SYNC_READS);
  await expect.poll(() => probe(page, (p) => p.status()), { timeout: 60_000 }).toBe("normal");
  // The status is back before the last lists are handed over; a kind's time moves once all are.
  await expect
    .poll(async () => Object.values(await probe(page, (p) => p.syncTimes())).includes(null), { timeout: 30_000 })
    .toBe(false);
}

describe("the main road in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("syncs the bound watch on a tap of the Activity tab into the local database and the cloud", async () => {
    const road = await openRoad(browser);
    const { page, session } = road;
    await bindWatch(road);
    await tapActivityAndSync(road);

    // A second tap within 30 s of the first is held back by the limit: nothing more is read.
    await page.getByRole("tab", { name: "Activity" }).click();
    await expect.poll(() => road.linesWith(TAB_LINE)).toBe(2);
    await expect.poll(() => road.linesWith(LIMIT_LINE)).toBe(1);
    await page.waitForTimeout(500);
    expect(await probe(page, (p) => p.reads())).toEqual(SYNC_READS);
    expect(road.linesWith("allowSync isConnected = ")).toBe(1);

    // Each day the watch holds is a row of the data-center database, taken by the cloud; so is
    // each ECG measurement, with its raw-data archive.
    const days = watchDays();
    await expect.poll(async () => allTaken(await road.rows()), { timeout: 30_000 }).toBe(true);
    const stored = await road.rows();
    expect(stored.activity.map((row) => row.date)).toHaveLength(7);
    expect(stored.activity[0]?.date).toBe(days.firstDay);
    expect(stored.activity.at(-1)?.date).toBe(days.today);
    const scoreDays = stored.vita.filter((row) => row.isFill === 0);
    expect(scoreDays.length).toBeGreaterThanOrEqual(6);
    expect(scoreDays.every((row) => row.hasSync)).toBe(true);
    expect(stored.ecg.length).toBeGreaterThan(0);
    expect(stored.ecg.every((row) => row.status === 1 && row.objectName !== null)).toBe(true);
    expect(await cloudDays(session, days)).toEqual({
      activityDays: stored.activity.map((row) => row.date),
      vitaDays: scoreDays.length,
      ecgTimes: stored.ecg.map((row) => row.generatedTime),
    });

    await page.waitForTimeout(400);
    await screenshot(page, "main_road_home_after_sync");

    // After a reload the rows come from the stored database: nothing is downloaded again.
    const reloaded = Date.now();
    await page.reload();
    await waitForHome(page);
    // The activity tab asks the cloud for the day's newest ECG measurement, whose copy may replace
    // the stored row's archive name; every row stays, taken by the cloud.
    const ecgOf = (rows: StoredRows) => rows.ecg.map(({ generatedTime, status }) => ({ generatedTime, status }));
    const after = await road.rows();
    expect({ ...after, ecg: ecgOf(after) }).toEqual({ ...stored, ecg: ecgOf(stored) });
    await page.waitForTimeout(1000);
    const downloads = (await requestsOf(session.userId, reloaded)).filter(
      (request) =>
        request.method === "GET" && (request.url.includes("/deviceTypes/") || request.url.includes("/vita/")),
    );
    expect(downloads).toEqual([]);
    expect(road.errors).toEqual([]);
    expect(road.linesWith(UNCAUGHT_LINE)).toBe(0);
    await road.close();
  });

  it("keeps the days whose upload failed and uploads them at the next start: activity, scores, then ECG", async () => {
    const road = await openRoad(browser);
    const { page, session } = road;
    const { userId } = session;
    await bindWatch(road);

    // The cloud takes no upload during the sync.
    const uploads = [
      `**/cloud/api/users/${userId}/deviceTypes/0/data`,
      `**/cloud/api/users/${userId}/events`,
      `**/cloud/health/users/${userId}/**`,
    ];
    let lastRefused = 0;
    for (const pattern of uploads) {
      await page.route(pattern, (route) => {
        lastRefused = Date.now();
        return route.fulfill({ status: 503, body: "" });
      });
    }
    await tapActivityAndSync(road);
    // A successful sync uploads what is unsynced once more: let those refusals end too.
    await expect.poll(() => Date.now() - lastRefused > 1500, { timeout: 30_000 }).toBe(true);
    const unsynced = await road.rows();
    expect(unsynced.activity).toHaveLength(7);
    expect(unsynced.activity.some((row) => row.hasSync)).toBe(false);
    expect(unsynced.vita.filter((row) => row.isFill === 0 && row.hasSync).length).toBe(0);
    expect(unsynced.ecg.length).toBeGreaterThan(0);
    expect(unsynced.ecg.every((row) => row.status === 0)).toBe(true);

    // The next start uploads what is still unsynced, each kind after the one before has ended.
    await page.unrouteAll();
    const reloaded = Date.now();
    await page.reload();
    await waitForHome(page);
    await expect.poll(async () => allTaken(await road.rows()), { timeout: 30_000 }).toBe(true);
    const kinds = (await requestsOf(userId, reloaded)).map(uploadKind).filter((kind) => kind !== null);
    expect([...new Set(kinds)]).toEqual(["activity", "scores", "ecg"]);
    expect(kinds.lastIndexOf("activity")).toBeLessThan(kinds.indexOf("scores"));
    expect(kinds.lastIndexOf("scores")).toBeLessThan(kinds.indexOf("ecg"));

    const stored = await road.rows();
    expect(stored.ecg.map((row) => row.generatedTime)).toEqual(unsynced.ecg.map((row) => row.generatedTime));
    expect(await cloudDays(session, watchDays())).toEqual({
      activityDays: stored.activity.map((row) => row.date),
      vitaDays: stored.vita.filter((row) => row.isFill === 0).length,
      ecgTimes: stored.ecg.map((row) => row.generatedTime),
    });
    // The only errors are the browser's reports of the refused uploads.
    const blocked = (url: string) =>
      url.includes(`/users/${userId}/deviceTypes/`) ||
      url.includes(`/users/${userId}/events`) ||
      url.includes(`/health/users/${userId}/`);
    expect(road.errors.filter((error) => !blocked(error.url))).toEqual([]);
    expect(road.linesWith(UNCAUGHT_LINE)).toBe(0);
    await road.close();
  });
});
