/*
 * Runs the real `HomePageViewModel` against small hand-made services and checks what it asks of
 * them. Each `setup` gives a test its own view model, a clock that stands still until moved, and
 * one list into which the services write their calls, so a single comparison covers order and
 * arguments. The sync tests follow the chain from user id and cached watch through the cached type
 * and the upload to the download window. Promises that never settle show which steps are started
 * without being waited for.
 */
import { describe, expect, it } from "vitest";
import { dayText } from "../platform/clock/calendar.ts";
import { FakeClock, flushMicrotasks } from "../platform/clock/fake_clock.ts";
import {
  APP_NAME,
  type HomeDataCenter,
  type HomePageServices,
  HomePageViewModel,
  type UnsyncedUpload,
} from "./home_page_view_model.ts";
import { CloudDevice } from "./repo/bind/api/bind_entity.ts";

const DAY_MS = 86_400_000;
/**
 * 31 March 2024, 10:00 UTC; months count from zero. Central European summer time began that
 * morning, so local time there is 12:00. The window test below expects a local 12:00 start and so
 * needs a zone two hours ahead of UTC at this moment.
 */
const NOW = Date.UTC(2024, 2, 31, 10, 0, 0);

/**
 * The four sync times differ by one second each, so two swapped fields in the upload would fail
 * the comparison.
 */
const watch = new CloudDevice({
  deviceId: "dev-9",
  deviceType: 3,
  lastDataSyncTime: 1_700_000_000_000,
  lastRrDataSyncTime: 1_700_000_001_000,
  lastEcgDataSyncTime: 1_700_000_002_000,
  lastHeartRateDataSyncTime: 1_700_000_003_000,
});

/**
 * By default there is a user but no cached watch, and the upload and the native configuration
 * finish at once. The casts on the nulls and on the user id widen the inferred types, so that a
 * test may pass either a value or null.
 */
function setup({
  userId = "u-1" as string | null,
  cached = null as CloudDevice | null,
  upload = (): Promise<void> => Promise.resolve(),
  initNative = (): Promise<void> => Promise.resolve(),
  now = NOW,
} = {}) {
  // Shared by all the fakes below; an entry is the method's name followed by its arguments.
  const calls: unknown[][] = [];
  const clock = new FakeClock(now);
  const dataCenter: HomeDataCenter = {
    async cacheDeviceType(deviceType) {
      calls.push(["cacheDeviceType", deviceType]);
    },
    // Records the call before it hands back the test's promise, so an upload that never finishes
    // still shows in the list.
    postAllUnsyncedDataToServer(user, values: UnsyncedUpload) {
      calls.push(["postAllUnsyncedDataToServer", user, values]);
      return upload();
    },
    async initDownloadDataFromServerIfNeed(window) {
      calls.push(["initDownloadDataFromServerIfNeed", window]);
    },
  };
  let pushHandler: ((message: unknown) => unknown) | null = null;
  const services: HomePageServices = {
    push: {
      // Keeps the handler instead of connecting to a push service; the test then plays the push by
      // calling it.
      addNotificationCenterEventHandler: ({ event }) => {
        pushHandler = event;
      },
    },
    preLoader: { initNativeConfig: initNative },
    openNotificationCenter: async (payload) => {
      calls.push(["openNotificationCenter", payload]);
    },
    clock,
  };
  const viewModel = new HomePageViewModel(
    { getCloudVitaGoal: async () => calls.push(["getCloudVitaGoal"]) },
    {
      getUserId: async () => {
        calls.push(["getUserId"]);
        return userId;
      },
    },
    dataCenter,
    {
      getRecentBindDeviceInfo: async () => {
        calls.push(["getRecentBindDeviceInfo"]);
        return cached;
      },
    },
    {
      saveAndUpdateSystemTimeFormatter: async (options) =>
        void calls.push(["saveAndUpdateSystemTimeFormatter", options]),
    },
    { updateProfile: async (fields) => calls.push(["updateProfile", fields]) },
    services,
  );
  // `pushHandler` is a function because the variable is still null here: it is filled only once
  // `handleNotificationCenterMiPush` has run.
  return { viewModel, calls, clock, pushHandler: () => pushHandler };
}

describe("HomePageViewModel.syncWebServerData", () => {
  it("without a bound watch caches type 0, uploads nothing and downloads the 30 days before it was made", async () => {
    const { viewModel, calls, clock } = setup();
    // Moves the clock to 5 April after the view model was made. The window still ends at `NOW`,
    // which shows that it is fixed at construction and not at the sync.
    clock.advance(5 * DAY_MS);
    await viewModel.syncWebServerData();
    expect(calls).toEqual([
      ["getUserId"],
      ["getRecentBindDeviceInfo"],
      ["cacheDeviceType", 0],
      // The upload reads the cache once more, since the first read gave no watch.
      ["getRecentBindDeviceInfo"],
      [
        "initDownloadDataFromServerIfNeed",
        // 30 calendar days back is 1 March 12:00, 719 hours before: summer time began in between.
        { userId: "u-1", startDate: new Date(2024, 2, 1, 12, 0), endDate: new Date(NOW), deviceType: 0 },
      ],
    ]);
  });

  it("starts the window on the day 30 calendar days back, across the change to summer time", async () => {
    // Half past midnight local time makes the difference visible. Where summer time began on 31
    // March, 30 times 24 hours back is 10 March 23:30, a day too early; counting calendar days
    // gives 11 March.
    const { viewModel, calls } = setup({ now: new Date(2024, 3, 10, 0, 30).getTime() });
    await viewModel.syncWebServerData();
    // The download is the last call of a sync, so its window is in the final entry.
    const [, window] = calls.at(-1) as [string, { startDate: Date; endDate: Date }];
    expect([dayText(window.startDate), dayText(window.endDate)]).toEqual(["2024-03-11", "2024-04-10"]);
  });

  it("with a bound watch caches its type, uploads with its sync times, then downloads", async () => {
    const { viewModel, calls } = setup({ cached: watch });
    await viewModel.syncWebServerData();
    // The cache is read once here: the watch from the first read also serves the upload.
    expect(calls.map((call) => call[0])).toEqual([
      "getUserId",
      "getRecentBindDeviceInfo",
      "cacheDeviceType",
      "postAllUnsyncedDataToServer",
      "initDownloadDataFromServerIfNeed",
    ]);
    expect(calls[2]).toEqual(["cacheDeviceType", 3]);
    // The watch's `lastDataSyncTime` travels as `lastActivitySyncedTimeStamp`, and the ECG and
    // heart rate times change names too; the values pass unchanged.
    expect(calls[3]).toEqual([
      "postAllUnsyncedDataToServer",
      "u-1",
      {
        deviceType: 3,
        deviceId: "dev-9",
        lastActivitySyncedTimeStamp: 1_700_000_000_000,
        lastRrDataSyncTime: 1_700_000_001_000,
        lastEcgSyncTime: 1_700_000_002_000,
        lastHeartRateSyncTime: 1_700_000_003_000,
        appName: APP_NAME,
      },
    ]);
  });
});

describe("HomePageViewModel.uploadDataToServer", () => {
  it("completes once the upload has started, without waiting for it", async () => {
    // This upload never settles, so awaiting it inside `uploadDataToServer` would hang the test
    // until its time limit.
    const { viewModel, calls } = setup({ cached: watch, upload: () => new Promise(() => undefined) });
    await viewModel.uploadDataToServer();
    expect(calls.map((call) => call[0])).toEqual([
      "getUserId",
      "getRecentBindDeviceInfo",
      "postAllUnsyncedDataToServer",
    ]);
  });

  it("uploads nothing when no watch is cached", async () => {
    // The user id is null as well, yet the watch is still looked up; the missing upload entry is
    // what counts.
    const { viewModel, calls } = setup({ userId: null });
    await viewModel.uploadDataToServer();
    expect(calls).toEqual([["getUserId"], ["getRecentBindDeviceInfo"]]);
  });
});

describe("HomePageViewModel's start-up work", () => {
  it("opens the notification centre, with no payload, for every notification-centre push", async () => {
    const { viewModel, calls, pushHandler } = setup();
    viewModel.handleNotificationCenterMiPush();
    // Neither the message's content nor a null message changes the outcome: both open the centre
    // with a null payload.
    pushHandler()?.({ messageType: "NOTIFICATION_CENTER", messageContent: { any: 1 } });
    pushHandler()?.(null);
    // Lets asynchronous work started by the handlers finish before the list is read.
    await flushMicrotasks();
    expect(calls).toEqual([
      ["openNotificationCenter", null],
      ["openNotificationCenter", null],
    ]);
  });

  it("refreshes the profile with an empty map and the goal from the cloud, and hands on the clock format", async () => {
    const { viewModel, calls } = setup();
    await viewModel.updateProfile();
    await viewModel.updateVitaGoal();
    viewModel.saveTimeFormatterIs24Hours({ is24: true });
    expect(calls).toEqual([
      ["updateProfile", {}],
      ["getCloudVitaGoal"],
      ["saveAndUpdateSystemTimeFormatter", { is24: true }],
    ]);
  });

  it("starts the native configuration and completes at once", async () => {
    let started = false;
    const { viewModel } = setup({
      initNative: () => {
        started = true;
        // Never settles, so the await below can only return if `initNative` does not wait for the
        // configuration.
        return new Promise(() => undefined);
      },
    });
    await viewModel.initNative();
    expect(started).toBe(true);
  });
});
