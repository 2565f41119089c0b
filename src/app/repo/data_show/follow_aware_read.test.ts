// The steps and sleep reads over the real data center: the participant's own days, and a
// followee's with the download started beside the read.
import type { Observable, Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ActivityDataSummaryModel,
  encodeActivityDataSummary,
  Sleep,
  SleepStage,
  Step,
  StepStage,
} from "../../../datacenter/converter/activity_data_summary_model.ts";
import { ActivityDataEntity } from "../../../datacenter/data_base/activity_data_entity.ts";
import { ActivityDataRepo } from "../../../datacenter/data_center_services.ts";
import { type FollowCloud, startFollowCloud } from "../../../follow_relationship/follow_test_support.ts";
import { type Dashboards, startDashboards } from "../activity/dashboard_test_support.ts";
import { SleepRepoImpl } from "./sleep/sleep_repo.ts";
import { SleepViewModel } from "./sleep/sleep_view_model.ts";
import { StepRepoImpl } from "./steps/steps_repo.ts";
import { StepsViewModel } from "./steps/steps_view_model.ts";

/**
 * One cloud serves the whole file, while each test gets a phone and view models of its own from
 * start().
 */
let follow: FollowCloud;
let phone: Dashboards;
let steps: StepsViewModel;
let sleep: SleepViewModel;
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
// Taking the subscriptions out with splice also empties the list, so the next test starts with
// none. They end before the phone closes, so no stream is still being listened to while its data
// center shuts down.
afterEach(async () => {
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  await phone.close();
});

/**
 * Has to run first in each test, since storeDay and the view models need the phone. Both
 * repositories get the same session, day rows and follow download, so a row stored once can feed
 * the steps and the sleep read.
 */
async function start(): Promise<void> {
  phone = await startDashboards(follow);
  const options = {
    session: phone.session,
    activityData: phone.registry.get(ActivityDataRepo),
    followShowData: phone.followShowData,
  };
  steps = new StepsViewModel(new StepRepoImpl(options), phone.clock);
  sleep = new SleepViewModel(new SleepRepoImpl(options), phone.clock);
}

/**
 * The returned array is live: it grows with each value, so a test can poll its last entry or
 * compare the whole history.
 */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/**
 * Only the step total varies. The night is the same in each row, from minute -60 to minute 400,
 * and the tests recognise it by those two numbers.
 */
const summary = (ttl: number) =>
  encodeActivityDataSummary(
    new ActivityDataSummaryModel({
      stp: new Step({ ttl, stage: [new StepStage({ time: 7, step: ttl })] }),
      slp: new Sleep({ st: -60, ed: 400, dp: 90, stage: [new SleepStage({ mode: 5, start: -60, stop: 400 })] }),
    }),
  );
const storeDay = (userId: string, date: string, ttl: number) =>
  phone.registry
    .get(ActivityDataRepo)
    .insertOrReplaceActivityDataEntityList([
      new ActivityDataEntity({ userId, date, hasSync: true, summary: summary(ttl), uuid: `${userId}-${date}` }),
    ]);
const deviceRequests = async () =>
  (await follow.followRequests()).filter((request) => request.url.includes("/deviceData"));

describe("the participant's own steps and sleep", () => {
  it("give the day and the range, again after every write, and ask nothing of the follow service", async () => {
    await start();
    await storeDay(phone.me, "2024-03-18", 4000);
    // Months count from zero, so 2 is March. The noon time shows that a read finds its row by the
    // day alone.
    const day = record(steps.getStepsData(new Date(2024, 2, 18, 12)));
    const week = record(steps.getStepsListData(new Date(2024, 2, 18), new Date(2024, 2, 24)));
    const night = record(sleep.getSleepData(new Date(2024, 2, 18)));
    await vi.waitFor(() => expect(day.at(-1)?.totalStep).toBe(4000));
    expect(night.at(-1)?.startMinute).toBe(-60);
    // Written while the week is already being listened to: the stream has to give the range again,
    // now with the 18th and the 20th. Days without a row add no entry, hence two totals and not
    // seven.
    await storeDay(phone.me, "2024-03-20", 6000);
    await vi.waitFor(() => expect(week.at(-1)?.map((m) => m.totalStep)).toEqual([4000, 6000]));
    expect(await deviceRequests()).toEqual([]);
  });

  it("gives no model for a day without a row", async () => {
    await start();
    const day = record(steps.getStepsData(new Date(2024, 2, 19)));
    const night = record(sleep.getSleepData(new Date(2024, 2, 19)));
    // Compares the whole history: each stream gives null exactly once, not an empty model and not
    // silence.
    await vi.waitFor(() => expect([day, night]).toEqual([[null], [null]]));
  });
});

describe("a followee's steps and sleep", () => {
  it("start the followee's download of the read's days without waiting and read the local stream at once", async () => {
    await start();
    await storeDay(phone.followee, "2024-03-19", 3000);
    // The download never gets an answer, so whatever the streams show comes from the row stored
    // above. A read that awaited its download would show nothing and time out here.
    await follow.cloud.failWith({ path: "/cloud/follow/", mode: "hang" });
    const followee = { userId: phone.followee, isMyFollow: true };
    const week = record(steps.getStepsListData(new Date(2024, 2, 18), new Date(2024, 2, 24), followee));
    const night = record(sleep.getSleepData(new Date(2024, 2, 19), followee));
    await vi.waitFor(() => expect(week.at(-1)?.map((m) => m.totalStep)).toEqual([3000]));
    await vi.waitFor(() => expect(night.at(-1)?.endMinute).toBe(400));
    const searches = (await deviceRequests()).map((request) => new URL(request.url, follow.cloud.url).search);
    // Each read asks for its own range, the week from the 18th to the 24th and the night for the
    // 19th alone. Sorting keeps the check independent of which detached download reaches the cloud
    // first.
    expect(searches.map((search) => search.split("&queryType")[0]).sort()).toEqual([
      "?startDay=2024-03-18&endDay=2024-03-24",
      "?startDay=2024-03-19&endDay=2024-03-19",
    ]);
  });

  it("shows the downloaded day once it is stored under the followee", async () => {
    await start();
    // With status 200 this serves a canned reply, not a failure. The item names the followee and a
    // plain day, which it needs to be stored as a row.
    await follow.cloud.failWith({
      path: "/cloud/follow/",
      mode: "status",
      status: 200,
      body: { items: [{ date: "2024-03-19", userId: phone.followee, summary: summary(2500), uuid: "s" }] },
    });
    const day = record(steps.getStepsData(new Date(2024, 2, 19), { userId: phone.followee, isMyFollow: true }));
    await vi.waitFor(() => expect(day.at(-1)?.totalStep).toBe(2500));
    // The table was still empty when the stream began, so null comes first and the downloaded
    // total follows through the same subscription.
    expect(day[0]).toBeNull();
  });
});
