/*
 * Runs the manual workout view model with the app's own repositories against a test cloud and a
 * simulated watch, and checks both ends: the minutes the watch took and the event rows left in the
 * cloud's database. One cloud serves the whole file, while each test starts its own workout
 * through `sheet`, which also stores it in a shared variable for the cleanup to close. View models
 * built over the same workout share its watch and cloud, which is how a sheet opened a second time
 * is tested. The cases go from loading and moving sliders, through the order of the checks, to
 * saving, removing and undoing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n.ts";
import { AccountCloud } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthKvDataSourceImpl } from "../../repo/auth/auth_kv_data_source.ts";
import { BindCloudApiImpl } from "../../repo/bind/api/bind_cloud_api.ts";
import { DeviceDataSourceImpl } from "../../repo/device/device_data_source.ts";
import { UserEventApiImpl } from "../../repo/user_event/user_event_api.ts";
import { UserEventRepoImpl } from "../../repo/user_event/user_event_repo.ts";
import { setProfile, startWorkout, type Workout } from "../timer_monitor/workout_test_support.ts";
import { ManualWorkoutViewModel, MY_WORKOUTS, WATCH_FAILURE } from "./manual_workout_view_model.ts";

/**
 * Serves both as the filter on the watch's recorded writes and as the key of its holding and
 * failing switches, so it has to match the method name exactly.
 */
const INTENSITY = "addOrRemoveActivityIntensityTime";

let cloud: AccountCloud;
/**
 * Set by `sheet` and cleared after each test, so a test that fails before its workout has started
 * does not close the previous one's watch again.
 */
let workout: Workout | undefined;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
afterEach(async () => {
  await workout?.watch.close();
  workout = undefined;
  await cloud.stopApp();
});

async function sheet({ bound = true } = {}): Promise<{ w: Workout; model: ManualWorkoutViewModel }> {
  const w = await startWorkout(cloud);
  // Stored before anything else can fail, so that the cleanup closes the watch even when loading
  // the devices throws.
  workout = w;
  const needs = needsOf(w);
  // Loading the devices is what fills currentDevice. Without it the view model sees no bound
  // watch, which is the state the "notBound" case needs.
  if (bound) await needs.devices.getDevices(false);
  return { w, model: new ManualWorkoutViewModel(needs) };
}

/** The watch's intensity writes since `from`, as the watch took them. */
const intensityWrites = (w: Workout, from = 0) =>
  w.watch.watch.writes.filter((write) => write.method === INTENSITY && write.at >= from).map((write) => write.value);

/** The participant's workout events as the cloud keeps them. */
function cloudWorkouts(userId: string): Record<string, unknown>[] {
  // Reads the table directly rather than through the API, so the tests see what was stored and not
  // what a reply claims.
  return cloud.context.db
    .prepare<[string, string], { body: string }>("SELECT body FROM user_event WHERE user_id = ? AND event_type = ?")
    .all(userId, MY_WORKOUTS)
    .map((row) => JSON.parse(row.body) as Record<string, unknown>);
}

/**
 * Takes the slider from the published list, so configSlider must have finished first; otherwise
 * this throws instead of quietly moving nothing. Index 0 is low, 1 moderate and 2 high.
 */
function move(model: ManualWorkoutViewModel, index: number, minutes: number): void {
  const slider = model.sliders.getValue()[index];
  if (!slider) throw new Error(`No slider ${index}`);
  model.moveSlider(slider, minutes);
}

describe("the sheet's state", () => {
  it("starts empty, with a total that follows every move of the sliders", async () => {
    const { model } = await sheet();
    await Promise.all([model.getUserEvent(), model.configSlider()]);
    expect([model.hasWorkoutToday.getValue(), model.totalMinutes.getValue()]).toEqual([false, 0]);
    move(model, 0, 30);
    move(model, 2, 15);
    expect(model.totalMinutes.getValue()).toBe(45);
    // The total is adjusted by the difference and not summed afresh: 45 - 30 + 10 = 25.
    move(model, 0, 10);
    expect(model.totalMinutes.getValue()).toBe(25);
    expect([model.lowMinutes.getValue(), model.moderateMinutes.getValue(), model.highMinutes.getValue()]).toEqual([
      10, 0, 15,
    ]);
  });

  // In the first case 111 and 148 are 60% and 80% of the maximum of 185. In the second no limit
  // can be worked out, and the dash takes the place of both numbers.
  it.each([
    ["the profile's maximum", { maxHeartRate: 185, birth: "1980-03" }, ["(<111 bpm)", "(>148 bpm)"]],
    ["no maximum and no birth month", { maxHeartRate: null, birth: null }, ["(<– bpm)", "(>– bpm)"]],
  ])("names the limits of %s in the captions", async (_case, profile, endings) => {
    const { model } = await sheet();
    // Has to come before configSlider, which reads the limits once and builds them into the
    // captions.
    await setProfile(profile);
    await model.configSlider();
    const s = new S();
    const titles = model.sliders.getValue().map((slider) => slider.title(s));
    expect(titles).toHaveLength(3);
    // Only the ending is compared, as the words before it come from the translations. The moderate
    // caption carries no limit and can be compared whole.
    expect(titles[0]?.endsWith(endings[0] ?? "")).toBe(true);
    expect(titles[1]).toBe(s.manual_workout_slider_moderate);
    expect(titles[2]?.endsWith(endings[1] ?? "")).toBe(true);
  });

  it("reads today's workout from its texts, read-only with its time stamp", async () => {
    const { w, model } = await sheet();
    // One hour back must still fall on the same local day, because the view model asks only for
    // events from the start of today to the start of tomorrow.
    const at = w.watch.clock.now() - 3_600_000;
    const session = new AuthKvDataSourceImpl(w.watch.clock);
    const events = new UserEventRepoImpl(new UserEventApiImpl(), session, w.watch.clock);
    await events.addUserEvent(MY_WORKOUTS, { customParams: { low: 20, mid: 10.5, high: 5, timestamp: at } });
    await model.getUserEvent();
    expect([model.lowMinutes.getValue(), model.moderateMinutes.getValue(), model.highMinutes.getValue()]).toEqual([
      20, 10.5, 5,
    ]);
    // The half minute survives loading: 20 + 10.5 + 5 = 35.5. The time stamp is kept because a
    // removal names the event by it.
    expect([model.totalMinutes.getValue(), model.hasWorkoutToday.getValue(), model.eventTimestamp]).toEqual([
      35.5,
      true,
      at,
    ]);
  });

  it("counts an unreadable workout of today as one, so no second can be added", async () => {
    const { w, model } = await sheet();
    const session = new AuthKvDataSourceImpl(w.watch.clock);
    const events = new UserEventRepoImpl(new UserEventApiImpl(), session, w.watch.clock);
    const at = w.watch.clock.now() - 3_600_000;
    // One value that is no number is enough for the view model to drop all four, yet the day still
    // counts as having a workout.
    await events.addUserEvent(MY_WORKOUTS, { customParams: { low: "twenty", mid: 10, high: 5, timestamp: at } });
    await model.getUserEvent();
    expect(model.hasWorkoutToday.getValue()).toBe(true);
  });
});

describe("the checks of a press, in order", () => {
  // The first rows let several checks fail at once, so the outcome shows which one is answered
  // first. With both network and Bluetooth missing, the network is reported.
  it.each([
    [
      "no watch bound, whatever else fails",
      { bound: false, network: "none", bluetooth: "off", connected: false },
      "notBound",
    ],
    [
      "no network, with Bluetooth off too",
      { bound: true, network: "none", bluetooth: "off", connected: false },
      "noNetwork",
    ],
    ["Bluetooth off", { bound: true, network: "wifi", bluetooth: "off", connected: false }, "bluetoothUnusable"],
    ["the watch not connected", { bound: true, network: "wifi", bluetooth: "on", connected: false }, "notConnected"],
    ["all well", { bound: true, network: "wifi", bluetooth: "on", connected: true }, "save"],
  ] as const)("%s", async (_case, { bound, network, bluetooth, connected }, outcome) => {
    const { w, model } = await sheet({ bound });
    w.network.set(network);
    w.watch.bluetooth.setAdapterState(bluetooth);
    // Pushed only for the unconnected rows; the last row relies on the connection that
    // startWorkout has set up.
    if (!connected) w.watch.repo.isConnectedValue.next(false);
    expect(await model.press()).toBe(outcome);
  });
});

describe("saving and removing", () => {
  it("writes the watch first, then the cloud; the workout opens again read-only and its removal undoes both", async () => {
    const { w, model } = await sheet();
    await model.configSlider();
    move(model, 0, 12);
    move(model, 2, 30);
    // A held write leaves the watch's answer pending, which opens a gap between the two steps
    // where the cloud can be checked.
    w.watch.watch.switches.holding.add(INTENSITY);
    const saving = model.addUserEvent();
    await w.watch.run(100);
    // The cloud hears nothing while the watch has not answered.
    expect(cloudWorkouts(w.userId)).toEqual([]);
    // The switch is cleared before the release, so that later writes are answered without waiting.
    w.watch.watch.switches.holding.clear();
    w.watch.watch.releaseHeld();
    await saving;
    expect(intensityWrites(w)).toEqual([{ add: true, low: 12, moderate: 0, high: 30 }]);
    expect(cloudWorkouts(w.userId)).toMatchObject([{ eventType: MY_WORKOUTS, low: 12, mid: 0, high: 30 }]);
    // A successful save never touches the message, so it keeps its initial null.
    expect([model.isSaved.getValue(), model.message.getValue()]).toEqual([true, null]);
    // The view model stores its clock's milliseconds times 1000. The comparison is exact, so the
    // clock must not move between the save and this line.
    expect(await w.watch.deviceKv.getLastAddManualActivityTime()).toBe(w.watch.clock.now() * 1000);

    const again = await reopen(w);
    await again.getUserEvent();
    // The new view model starts at zero, so the 42 minutes (12 + 0 + 30) can only come from the
    // stored event.
    expect([again.hasWorkoutToday.getValue(), again.totalMinutes.getValue()]).toEqual([true, 42]);
    w.watch.watch.switches.holding.add(INTENSITY);
    const removing = again.removeUserEvent();
    await w.watch.run(100);
    expect(cloudWorkouts(w.userId)).toHaveLength(1);
    w.watch.watch.switches.holding.clear();
    w.watch.watch.releaseHeld();
    await removing;
    // The slice skips the write of the save. The minutes taken off are those read back from the
    // cloud, and they match what was added.
    expect(intensityWrites(w).slice(1)).toEqual([{ add: false, low: 12, moderate: 0, high: 30 }]);
    expect(cloudWorkouts(w.userId)).toEqual([]);
    expect([again.isRemoved.getValue(), again.hasWorkoutToday.getValue(), again.message.getValue()]).toEqual([
      true,
      false,
      null,
    ]);
  });

  it("sends a truncated whole minute to the watch and the decimal to the cloud", async () => {
    const { w, model } = await sheet();
    // Set directly because the sliders move in whole minutes. The total stays 0, which does not
    // matter here: the save reads the three values and not their sum.
    model.lowMinutes.next(12.7);
    model.highMinutes.next(0.4);
    await model.addUserEvent();
    expect(intensityWrites(w)).toEqual([{ add: true, low: 12, moderate: 0, high: 0 }]);
    expect(cloudWorkouts(w.userId)).toMatchObject([{ low: 12.7, mid: 0, high: 0.4 }]);
  });

  it.each(["save", "removal"])("reaches no cloud when the watch refuses the %s", async (action) => {
    const { w, model } = await sheet();
    model.lowMinutes.next(20);
    model.eventTimestamp = w.watch.clock.now();
    w.watch.watch.switches.failing.set(INTENSITY, "storage full");
    // Drops the requests made while setting up, so that the list checked below holds only what the
    // action itself sends.
    await cloud.clearRequests();
    await (action === "save" ? model.addUserEvent() : model.removeUserEvent());
    expect(model.message.getValue()).toBe(WATCH_FAILURE);
    // Both stay null rather than false: the view model returns right after setting the message.
    expect([model.isSaved.getValue(), model.isRemoved.getValue()]).toEqual([null, null]);
    expect(await cloud.requests(`/cloud/api/users/${w.userId}/event`)).toEqual([]);
  });

  it("undoes the watch's minutes when the cloud refuses the save, and says why", async () => {
    const { w, model } = await sheet();
    model.lowMinutes.next(20);
    model.moderateMinutes.next(10);
    await cloud.failWith({ path: `/cloud/api/users/${w.userId}/events`, mode: "status", status: 503 });
    await model.addUserEvent();
    // The second write is the undo. It repeats the same minutes with add turned off, so the watch
    // ends where it began and another try does not count them twice.
    expect(intensityWrites(w)).toEqual([
      { add: true, low: 20, moderate: 10, high: 0 },
      { add: false, low: 20, moderate: 10, high: 0 },
    ]);
    expect(model.message.getValue()).toBe("Service Unavailable");
    expect(model.isSaved.getValue()).toBeNull();
    expect(cloudWorkouts(w.userId)).toEqual([]);
  });

  it("adds the minutes back when the cloud refuses the removal, and logs an undo the watch refuses", async () => {
    const { w, model } = await sheet();
    model.highMinutes.next(15);
    // Set by hand to show that a refused removal leaves the workout in place; only a removal the
    // cloud accepts turns this off.
    model.hasWorkoutToday.next(true);
    model.eventTimestamp = 1_710_920_000_000;
    // No event with that time stamp: the cloud answers 404.
    await model.removeUserEvent();
    expect(intensityWrites(w)).toEqual([
      { add: false, low: 0, moderate: 0, high: 15 },
      { add: true, low: 0, moderate: 0, high: 15 },
    ]);
    expect([model.message.getValue(), model.isRemoved.getValue(), model.hasWorkoutToday.getValue()]).toEqual([
      "Not Found",
      null,
      true,
    ]);

    // The watch takes the removal, then refuses its undo.
    let calls = 0;
    const device = w.watch.repo;
    // Wraps the real device to fail on the second call only: the first call is the removal, the
    // second its undo. Setting the switch up front would refuse the removal itself, and the cloud
    // would never be asked.
    const refusingUndo = new ManualWorkoutViewModel({
      ...needsOf(w),
      device: {
        isConnectedValue: device.isConnectedValue,
        setManualActivityTime: (time) => device.setManualActivityTime(time),
        addOrRemoveActivityIntensityTime: async (args) => {
          calls += 1;
          if (calls === 2) w.watch.watch.switches.failing.set(INTENSITY, "link lost");
          return device.addOrRemoveActivityIntensityTime(args);
        },
      },
    });
    refusingUndo.eventTimestamp = 1_710_920_000_000;
    await refusingUndo.removeUserEvent();
    // Only the start of the line is compared, since the rest carries the reply code. The user
    // still gets the cloud's reason, and the failed undo goes to the log alone.
    expect(w.watch.logs.logger.messages().some((line) => line.startsWith("The watch could not undo"))).toBe(true);
    expect(refusingUndo.message.getValue()).toBe("Not Found");
  });
});

/**
 * Each call builds new repositories over the same clock, watch and cache. The device source is new
 * as well, so whoever needs a bound watch has to load the devices again; removeUserEvent does not
 * check for one, so the undo test above can skip that.
 */
function needsOf(w: Workout) {
  const { clock } = w.watch;
  const session = new AuthKvDataSourceImpl(clock);
  return {
    userEvents: new UserEventRepoImpl(new UserEventApiImpl(), session, clock),
    device: w.watch.repo,
    devices: new DeviceDataSourceImpl(new BindCloudApiImpl(), w.watch.cache, session, clock),
    session,
    vita: w.watch.vitaData,
    env: w.env,
    clock,
  };
}

/** A new sheet's view model over the same participant and watch. */
async function reopen(w: Workout): Promise<ManualWorkoutViewModel> {
  // The devices are loaded through the same set of needs the view model receives; loading them
  // through another set would fill a different device source.
  const needs = needsOf(w);
  await needs.devices.getDevices(false);
  return new ManualWorkoutViewModel(needs);
}
