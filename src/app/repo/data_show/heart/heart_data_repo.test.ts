/*
 * Runs the heart-rate view model over the real repository implementation: rows are written through
 * the phone's own stores, and a test cloud plays the follow service. The cloud lives for the whole
 * run, while `start` gives each test a new phone and view model, so a test must await it before it
 * stores or reads anything. Streams are recorded into arrays and polled, because a write or a
 * download reaches them later. Followee tests set the cloud's answer before they ask for the
 * stream, since asking is what starts the download.
 */
import type { Observable, Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ActivityDataEntity } from "../../../../datacenter/data_base/activity_data_entity.ts";
import { VitaEntity } from "../../../../datacenter/data_base/vita_entity.ts";
import { ActivityDataRepo, HeartRateDataRepo } from "../../../../datacenter/data_center_services.ts";
import { VitaDataEntity } from "../../../../datacenter/model/vita_data_entity.ts";
import { type FollowCloud, startFollowCloud } from "../../../../follow_relationship/follow_test_support.ts";
import { type Dashboards, startDashboards } from "../../activity/dashboard_test_support.ts";
import type { HeartRateChartData } from "./heart_data_model_extension.ts";
import { HeartDataRepoImpl } from "./heart_data_repo.ts";
import { HeartDataViewModel } from "./heart_data_view_model.ts";

let follow: FollowCloud;
/**
 * Replaced by every `start` and closed after every test; the store helpers read it when called, so
 * they write to the current phone.
 */
let phone: Dashboards;
let viewModel: HeartDataViewModel;
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so the next test starts without
  // old subscriptions. They end before the phone they read from is closed.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  await phone.close();
});

/**
 * Each test awaits this first: the cleanup closes `phone`, and without a new one it would close
 * the previous test's phone again.
 */
async function start(): Promise<void> {
  phone = await startDashboards(follow);
  viewModel = new HeartDataViewModel(
    new HeartDataRepoImpl({
      session: phone.session,
      heartRateData: phone.registry.get(HeartRateDataRepo),
      followShowData: phone.followShowData,
    }),
  );
}

/**
 * The returned array keeps growing while the subscription lives, so `seen.at(-1)` is the newest
 * value and `seen[0]` the first one. The subscription is kept for the cleanup.
 */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/**
 * One byte a minute, the position being the minute of the day: [70, 254, 80] is 70 at minute 0,
 * 254 at minute 1 and 80 at minute 2. Values must stay within 0..255, as a larger one would wrap.
 */
const base64 = (minutes: readonly number[]) => Buffer.from(minutes).toString("base64");
/**
 * Keeps only the device-data downloads, so other requests to the follow service do not disturb the
 * expectations.
 */
const deviceRequests = async () =>
  (await follow.followRequests()).filter((request) => request.url.includes("/deviceData"));
/**
 * The uuid is built from user and date, so storing a day a second time repeats it and the new
 * minutes take the place of the old.
 */
const storeRow = (userId: string, date: string, minutes: readonly number[]) =>
  phone.registry.get(ActivityDataRepo).insertOrReplaceActivityDataEntityList([
    new ActivityDataEntity({
      userId,
      date,
      hasSync: true,
      heartRateData: base64(minutes),
      uuid: `${userId}-${date}`,
    }),
  ]);
/** A score day with its zones and a maximum heart rate of 181. */
const storeZones = (userId: string, date: string) =>
  phone.vitaData.insertVitaDataListToDb([
    new VitaEntity({
      userId,
      date,
      hasSync: true,
      isFill: 0,
      vitaDataEntitySummary: new VitaDataEntity(5, new Date(`${date}T21:00:00`).getTime(), 40, {
        maxHr: 181,
        lowZoneLowerLimit: 100,
        mediumZoneLowerLimit: 126,
        highZoneLowerLimit: 144,
        lowZoneMinutes: 30,
      }).toJsonText(),
    }),
  ]);
/**
 * Gives undefined while nothing, or only null, has arrived; the comparison then fails and
 * `vi.waitFor` tries again.
 */
const curveOf = (data: HeartRateChartData | null | undefined) => data?.chartDataSeries.map((point) => point.y);

describe("the participant's own heart rate", () => {
  it("gives the day's chart data and again after every write of the day; nothing is asked of the follow service", async () => {
    await start();
    await storeZones(phone.me, "2024-03-19");
    await storeRow(phone.me, "2024-03-19", [70, 254, 80]);
    // The date carries 15:00, yet the row stored under the plain day is found.
    const seen = record(viewModel.getHeartRateDailyStream(new Date(2024, 2, 19, 15)));
    // 254 is above 240 and so no valid reading: it becomes a gap and is not lowered to the maximum
    // of 181. A reading of 200 would be drawn at 181.
    await vi.waitFor(() => expect(curveOf(seen.at(-1))).toEqual([70, null, 80]));
    // Each band ends where the next begins, and the last ends at the day's maximum heart rate.
    expect(seen.at(-1)?.rangeList.map((band) => band.upper)).toEqual([100, 126, 144, 181]);
    // The subscription is still the first one, so the new curve can only come from the stream
    // emitting again.
    await storeRow(phone.me, "2024-03-19", [90, 91]);
    await vi.waitFor(() => expect(curveOf(seen.at(-1))).toEqual([90, 91]));
    expect(await deviceRequests()).toEqual([]);
  });

  it("a day without a score day has a maximum heart rate of 0: every reading is a gap, without bands", async () => {
    await start();
    await storeRow(phone.me, "2024-03-19", [70, 80]);
    const seen = record(viewModel.getHeartRateDailyStream(new Date(2024, 2, 19)));
    // With a maximum of 0, 70 is lowered to 0, which is under 30 and so invalid.
    await vi.waitFor(() => expect(curveOf(seen.at(-1))).toEqual([null, null]));
    // No reading counted, so the lowest and highest keep their starting values of 120 and 0.
    expect([seen.at(-1)?.rangeList, seen.at(-1)?.dayMinHeartRate, seen.at(-1)?.dayMaxHeartRate]).toEqual([[], 120, 0]);
  });

  it("gives no chart data for a day without a row", async () => {
    await start();
    const seen = record(viewModel.getHeartRateDailyStream(new Date(2024, 2, 19)));
    // Compares the whole record: exactly one null, not merely a null at the end.
    await vi.waitFor(() => expect(seen).toEqual([null]));
  });

  it("gives the stored days of a range by day text", async () => {
    await start();
    await storeRow(phone.me, "2024-03-18", [60]);
    await storeRow(phone.me, "2024-03-20", [61]);
    await storeRow(phone.me, "2024-03-25", [62]);
    const seen = record(
      viewModel.getHeartRateStreamMap({ startTime: new Date(2024, 2, 18), endTime: new Date(2024, 2, 24, 23) }),
    );
    // The 24th at 23:00 still ends the range on the 24th, so the row of the 25th stays out. These
    // days have no score day and are listed all the same.
    await vi.waitFor(() => expect([...(seen.at(-1)?.keys() ?? [])]).toEqual(["2024-03-18", "2024-03-20"]));
  });
});

describe("a followee's heart rate", () => {
  it("starts the followee's download without waiting for it and reads the local stream at once", async () => {
    await start();
    await storeZones(phone.followee, "2024-03-19");
    await storeRow(phone.followee, "2024-03-19", [75]);
    // Set before the stream is asked for; a read that waited for the download would now never
    // emit.
    await follow.cloud.failWith({ path: "/cloud/follow/", mode: "hang" });
    const seen = record(
      viewModel.getHeartRateDailyStream(new Date(2024, 2, 19), { userId: phone.followee, isMyFollow: true }),
    );
    // The download never answers, and the stored day shows all the same.
    await vi.waitFor(() => expect(curveOf(seen.at(-1))).toEqual([75]));
    // A single day is asked for as a range that starts and ends on it.
    const [request] = await deviceRequests();
    expect(request?.url).toContain(`/followee/${phone.followee}/`);
    expect(request?.url).toContain("startDay=2024-03-19&endDay=2024-03-19");
  });

  it("shows the downloaded day once it is stored under the followee", async () => {
    await start();
    // The zones are stored locally because the download brings only readings; with a maximum of 0,
    // 66 and 68 would be gaps too.
    await storeZones(phone.followee, "2024-03-19");
    await follow.cloud.failWith({
      path: "/cloud/follow/",
      mode: "status",
      status: 200,
      body: {
        items: [{ date: "2024-03-19", userId: phone.followee, heartRateData: base64([66, 254, 68]), uuid: "h" }],
      },
    });
    const seen = record(
      viewModel.getHeartRateDailyStream(new Date(2024, 2, 19), { userId: phone.followee, isMyFollow: true }),
    );
    await vi.waitFor(() => expect(curveOf(seen.at(-1))).toEqual([66, null, 68]));
    // The local stream answers before the download is stored, so the first value is the empty day.
    expect(seen[0]).toBeNull();
  });

  it("downloads the whole range for a week's map", async () => {
    await start();
    await follow.cloud.failWith({ path: "/cloud/follow/", mode: "status", status: 200, body: { items: [] } });
    const seen = record(
      viewModel.getHeartRateStreamMap({
        startTime: new Date(2024, 2, 18),
        endTime: new Date(2024, 2, 24),
        userId: phone.followee,
        isMyFollow: true,
      }),
    );
    // An answer without items leaves the map empty, and the stream has emitted just once.
    await vi.waitFor(() => expect(seen).toEqual([new Map()]));
    // One request covers all seven days. It is polled for, since the read does not wait for the
    // download; the base address lets a path-only url be parsed.
    await vi.waitFor(async () =>
      expect((await deviceRequests()).map((request) => new URL(request.url, follow.cloud.url).search)).toEqual([
        "?startDay=2024-03-18&endDay=2024-03-24&queryType=detail&byteLength=",
      ]),
    );
  });
});
