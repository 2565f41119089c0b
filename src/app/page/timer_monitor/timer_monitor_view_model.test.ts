/*
 * Runs the timer view model against a simulated watch on a fake clock, and checks the plain
 * functions for time text, rate level and zone limits on their own. One account cloud serves the
 * whole suite, while each watch test starts its own workout, which afterEach takes down. Tests
 * note the clock, act, run time forward, and compare when commands reached the watch, counted in
 * milliseconds from the noted moment. Answers from the watch need the clock to run, so a press
 * must be started before time moves and awaited afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { VitaEntity } from "../../../datacenter/data_base/vita_entity.ts";
import { VitaDataEntity, type VitaDataEntityFields } from "../../../datacenter/model/vita_data_entity.ts";
import { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { dayText } from "../../../platform/clock/calendar.ts";
import { AccountCloud } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthKvDataSourceImpl } from "../../repo/auth/auth_kv_data_source.ts";
import {
  convertSeconds,
  RELINK_MS,
  rateLevel,
  type TimerMonitorNeeds,
  TimerMonitorViewModel,
} from "./timer_monitor_view_model.ts";
import { setProfile, startWorkout, type Workout } from "./workout_test_support.ts";
import { ageFromBirth, generatedVita } from "./zone_limits.ts";

let cloud: AccountCloud;
let workout: Workout | undefined;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
// The tests of plain functions start no workout, hence the optional call. Clearing the variable
// keeps the next test from closing the same watch again.
afterEach(async () => {
  await workout?.watch.close();
  workout = undefined;
  await cloud.stopApp();
});

/**
 * Starts a workout and builds a view model on its parts, without opening or pressing it. Entries
 * in `needs` are spread last, so they replace the defaults.
 */
async function timer(
  options: { profile?: object | null; needs?: Partial<TimerMonitorNeeds> } = {},
): Promise<{ w: Workout; model: TimerMonitorViewModel }> {
  const w = await startWorkout(cloud, options);
  workout = w;
  const model = new TimerMonitorViewModel({
    device: w.watch.repo,
    vita: w.watch.vitaData,
    session: new AuthKvDataSourceImpl(w.watch.clock),
    env: w.env,
    wakeLock: w.wakeLock,
    clock: w.watch.clock,
    ...options.needs,
  });
  return { w, model };
}

/** Presses the button and lets the watch answer. */
async function press(w: Workout, model: TimerMonitorViewModel) {
  // Awaiting the press first would hang, as the answer comes only while the clock runs. The 50 ms
  // count towards every later time in a test. Tests that hold the answer back call model.press()
  // directly, because this helper would wait for it.
  const outcome = model.press();
  await w.watch.run(50);
  return outcome;
}

describe("the time text", () => {
  // Minutes are not carried into hours: 3600 s reads "60:00", and 6000 s takes three digits for
  // the minutes.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [61, "01:01"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("%i s gives %s", (seconds, text) => {
    expect(convertSeconds(seconds)).toBe(text);
  });
});

describe("the rate level", () => {
  const limits = new VitaModel({ time: new Date(2024, 2, 20), mediumZoneLowerLimit: 111, highZoneLowerLimit: 148 });
  // Each limit belongs to the zone above it: 110 is low and 111 moderate, 147 is moderate and 148
  // high.
  it.each([
    [0, "low"],
    [110, "low"],
    [111, "moderate"],
    [147, "moderate"],
    [148, "high"],
    [220, "high"],
  ])("%i bpm against 111 and 148 is %s", (rate, level) => {
    expect(rateLevel(rate, limits)).toBe(level);
  });
  it.each([0, 120, 200])("%i bpm without limits is low", (rate) => {
    expect(rateLevel(rate, null)).toBe("low");
  });
});

describe("zone limits without a stored day", () => {
  const now = new Date(2024, 2, 20, 10, 0).getTime();
  // The expected limits are 60% and 80% of the maximum, cut to whole beats: 176 gives 105.6 and
  // 140.8, so 105 and 140. In the first case the birth month would lead to other limits, so the
  // profile's maximum comes first. A maximum of 0 counts as none, and age decides.
  it.each([
    ["a profile maximum of 190", { maxHeartRate: 190, birthday: "1980-03" }, [114, 152]],
    ["a maximum of 176, truncated", { maxHeartRate: 176, birthday: null }, [105, 140]],
    ["a maximum of 0 and 40 whole years", { maxHeartRate: 0, birthday: "1984-03" }, [111, 148]],
    ["no maximum and 40 whole years", { maxHeartRate: null, birthday: "1984-03" }, [111, 148]],
    ["a full birth date read unchanged", { maxHeartRate: null, birthday: "1984-03-21" }, [111, 148]],
  ])("%s", (_case, profile, limits) => {
    const model = generatedVita(profile, now);
    expect([model?.mediumZoneLowerLimit, model?.highZoneLowerLimit]).toEqual(limits);
  });

  it.each([
    ["1984-03", 40],
    // Years of 365 days: the ten leap days since bring the 40th ten days early.
    ["1984-03-29", 40],
    ["1984-03-31", 39],
    ["1984-04", 39],
    ["March 1984", null],
    ["1984-13", null],
  ])("the age of %s is %s", (birth, age) => {
    // From 29 March 1984 to 20 March 2024 is 14,601 days, just over 40 × 365 = 14,600, so the age
    // is 40. From 31 March it is 14,599 days, which gives 39. Text that is not a valid year and
    // month gives null, not a guessed age.
    expect(ageFromBirth(birth, now)).toBe(age);
  });

  it("gives no limits with neither a maximum nor a birth month", () => {
    // The result is null, not limits of 0, which would put every rate in the high zone.
    expect(generatedVita({ maxHeartRate: null, birthday: null }, now)).toBeNull();
  });
});

describe("starting and stopping on the simulated watch", () => {
  it("beats every 10 s, reopens 15 s after each answer, and a slow answer moves the next", async () => {
    const { w, model } = await timer();
    // 44 whole years on the test's day: maximum 182.
    await setProfile({ maxHeartRate: null, birth: "1980-03" });
    const start = w.watch.clock.now();
    expect(await press(w, model)).toBe("accepted");
    expect(model.isRunning.getValue()).toBe(true);
    expect(w.watch.watch.liveHeartRateOn).toBe(true);
    // 60% and 80% of 182 are 109.2 and 145.6, cut to 109 and 145.
    expect([model.vitaModel.getValue()?.mediumZoneLowerLimit, model.vitaModel.getValue()?.highZoneLowerLimit]).toEqual([
      109, 145,
    ]);

    // Together with the 50 ms inside press this stops at 14,950 ms, so the hold below is in place
    // before the first re-open is sent.
    await w.watch.run(RELINK_MS - 100);
    // The re-open at 15 s waits 3 s for its answer.
    w.watch.watch.switches.holding.add("openOrCloseHR");
    await w.watch.run(3_050);
    // The hold is lifted before the waiting answer is released, so the later re-opens are answered
    // without delay.
    w.watch.watch.switches.holding.delete("openOrCloseHR");
    expect(w.watch.watch.releaseHeld("openOrCloseHR")).toBe(1);
    await w.watch.run(40_000);

    // The run ends at 58,000 ms, short of a sixth beat. The held answer does not shift the beats,
    // which keep their own 10 s rhythm.
    expect(w.callTimes("sendHeartBeat", start)).toEqual([10_000, 20_000, 30_000, 40_000, 50_000]);
    // The re-open sent at 15,000 is answered at 18,000, and the next follows 15 s after that
    // answer, at 33,000 and not 30,000. That one is answered promptly, which gives 48,000.
    expect(w.callTimes("openOrCloseHR", start)).toEqual([0, 15_000, 33_000, 48_000]);
    // The tick starts once the limits are loaded, a few fake milliseconds after the answer.
    expect(model.elapsedSeconds.getValue()).toBeGreaterThanOrEqual(57);
  });

  it("sends nothing more after an accepted stop, and keeps the final time until the next start", async () => {
    const { w, model } = await timer();
    await press(w, model);
    await w.watch.run(65_000);
    const seconds = model.elapsedSeconds.getValue();
    // Two texts are allowed because the tick starts slightly after the press, so the last second
    // may or may not have been counted.
    expect(["01:04", "01:05"]).toContain(convertSeconds(seconds));
    expect(await press(w, model)).toBe("accepted");
    expect(w.watch.watch.liveHeartRateOn).toBe(false);
    // Taken after the stop has been answered, so the stop's own command lies before this moment
    // and the lists below must be empty.
    const stopped = w.watch.clock.now();
    await w.watch.run(60_000);
    expect([w.callTimes("sendHeartBeat", stopped), w.callTimes("openOrCloseHR", stopped)]).toEqual([[], []]);
    expect([model.isRunning.getValue(), model.elapsedSeconds.getValue()]).toEqual([false, seconds]);

    w.watch.watch.liveHeartRateValue = 150;
    expect(await press(w, model)).toBe("accepted");
    // Only 50 ms have passed since the press, too short for a first tick, so this shows that the
    // start itself reset the old time.
    expect(model.elapsedSeconds.getValue()).toBe(0);
    expect(model.realHR.getValue()).toBe(0);
    await w.watch.run(2_000);
    expect(model.realHR.getValue()).toBe(150);
  });

  it("sends nothing more after the sheet closes, closes live heart rate and puts the value to 0", async () => {
    const { w, model } = await timer();
    await press(w, model);
    w.watch.watch.liveHeartRateValue = 130;
    await w.watch.run(5_000);
    expect(model.realHR.getValue()).toBe(130);
    const closed = w.watch.clock.now();
    model.close();
    // Read before the clock moves again: close() sets the value to 0 at once and does not wait for
    // the watch to answer.
    expect(model.realHR.getValue()).toBe(0);
    const seconds = model.elapsedSeconds.getValue();
    await w.watch.run(60_000);
    // The single entry is the command that close() sends to turn live heart rate off. A surviving
    // re-open timer would add more within the 60 s.
    expect(w.callTimes("openOrCloseHR", closed)).toEqual([0]);
    expect(w.callTimes("sendHeartBeat", closed)).toEqual([]);
    expect(w.watch.watch.liveHeartRateOn).toBe(false);
    expect(model.elapsedSeconds.getValue()).toBe(seconds);
    expect([w.wakeLock.calls, w.wakeLock.held]).toEqual([["enable", "disable"], false]);
  });

  it("arms nothing when the sheet closes while the start is still unanswered", async () => {
    const { w, model } = await timer();
    w.watch.watch.switches.holding.add("openOrCloseHR");
    // The watch holds the answer, so the promise stays open across the close and is awaited only
    // after the release.
    const pressing = model.press();
    await w.watch.run(500);
    const closed = w.watch.clock.now();
    model.close();
    w.watch.watch.switches.holding.clear();
    w.watch.watch.releaseHeld();
    await pressing;
    await w.watch.run(60_000);
    // The late answer to the start must not arm the timers of a closed model; the 60 s run would
    // show a beat if it did.
    expect(w.callTimes("sendHeartBeat", closed)).toEqual([]);
    // Only the close's own command.
    expect(w.callTimes("openOrCloseHR", closed)).toEqual([0]);
    expect(model.elapsedSeconds.getValue()).toBe(0);
    expect(w.watch.watch.liveHeartRateOn).toBe(false);
  });

  it("tells nobody of a start the watch refuses after the sheet has closed", async () => {
    const { w, model } = await timer();
    w.watch.watch.switches.holding.add("openOrCloseHR");
    // Holding and failing are set together, so the refusal reaches the model only once the sheet
    // has closed.
    w.watch.watch.switches.failing.set("openOrCloseHR", "busy");
    const pressing = model.press();
    await w.watch.run(500);
    model.close();
    w.watch.watch.switches.holding.clear();
    w.watch.watch.releaseHeld();
    // The page's showOutcome has no case for "silent", so no notice appears over whatever screen
    // follows the sheet.
    expect(await pressing).toBe("silent");
  });

  it("turns a refused start back, and no timer runs", async () => {
    const { w, model } = await timer();
    w.watch.watch.switches.failing.set("openOrCloseHR", "busy");
    const start = w.watch.clock.now();
    expect(await press(w, model)).toBe("refused");
    expect(model.isRunning.getValue()).toBe(false);
    await w.watch.run(40_000);
    expect(w.callTimes("sendHeartBeat", start)).toEqual([]);
    // Only the refused start itself is listed. An armed re-open timer would have sent another
    // command within these 40 s.
    expect(w.callTimes("openOrCloseHR", start)).toEqual([0]);
    expect(model.elapsedSeconds.getValue()).toBe(0);
  });

  it("leaves one set of timers after two accepted starts", async () => {
    const { w, model } = await timer();
    await press(w, model);
    const start = w.watch.clock.now();
    // Arms the timers a second time without a stop between. The new set has to replace the first;
    // otherwise beats from the earlier set would also appear, slightly ahead of the 10 s marks.
    model.startTimerActions();
    await w.watch.run(30_000);
    expect(w.callTimes("sendHeartBeat", start)).toEqual([10_000, 20_000, 30_000]);
    expect(w.callTimes("openOrCloseHR", start)).toEqual([15_000, 30_000]);
  });

  it("runs on when the wake lock is refused, and holds one lock over later presses", async () => {
    const { w, model } = await timer();
    w.wakeLock.refuse = true;
    expect(await press(w, model)).toBe("accepted");
    // `enabled` stays true although no lock is held: the refusal is logged and the workout carries
    // on.
    expect([w.wakeLock.enabled, w.wakeLock.held]).toEqual([true, false]);
    expect(w.watch.logs.logger.messages()).toContain("The screen wake lock was refused: refused by the stand-in");
    expect(await press(w, model)).toBe("accepted");
    // The second press is a stop, yet it asks for the lock again and does not give it up. In the
    // closing test above, "disable" comes with close().
    expect(w.wakeLock.calls).toEqual(["enable", "enable"]);
  });
});

describe("the checks before the watch", () => {
  it.each([
    ["no network", (w: Workout) => w.network.set("none"), "noNetwork"],
    ["Bluetooth off", (w: Workout) => w.watch.bluetooth.setAdapterState("off"), "bluetoothUnusable"],
    ["the watch not connected", (w: Workout) => w.watch.repo.isConnectedValue.next(false), "notConnected"],
  ])("%s stops the press before the wake lock and the watch", async (_case, arrange, outcome) => {
    const { w, model } = await timer();
    // The fault is set after the workout has started, so it is the press that meets it.
    arrange(w);
    const start = w.watch.clock.now();
    expect(await press(w, model)).toBe(outcome);
    // The empty lists show that the checks come first: a blocked press neither asks for the wake
    // lock nor sends the watch a command.
    expect([model.isRunning.getValue(), w.wakeLock.calls, w.callTimes("openOrCloseHR", start)]).toEqual([
      false,
      [],
      [],
    ]);
  });
});

describe("opening the sheet", () => {
  it("closes live heart rate once, whatever redraws follow", async () => {
    const { w, model } = await timer();
    const start = w.watch.clock.now();
    model.open();
    // The second call must send nothing, so the list below holds one command at 0 ms.
    model.open();
    await w.watch.run(100);
    expect(w.callTimes("openOrCloseHR", start)).toEqual([0]);
  });

  it("classes every rate as low without any limits", async () => {
    const { w, model } = await timer();
    // With neither value there is nothing to work limits out from, so the model stays null and
    // even 190 bpm is classed as low.
    await setProfile({ maxHeartRate: null, birth: null });
    await press(w, model);
    expect(model.vitaModel.getValue()).toBeNull();
    expect(rateLevel(190, model.vitaModel.getValue())).toBe("low");
  });
});

describe("the limits of a stored score day", () => {
  /** Today's score day as the sync stores it, with the zone fields given. */
  async function storeToday(w: Workout, fields: VitaDataEntityFields) {
    // The day comes from the watch's fake clock, so that the row falls on the day the model takes
    // as today. The time text has no zone, so it is read as local midnight.
    const now = w.watch.clock.now();
    const date = dayText(now);
    await w.watch.dataCenterDb.vitaDataDao.insertVitaDataListReplace([
      new VitaEntity({
        userId: w.userId,
        date,
        hasSync: true,
        isFill: 0,
        vitaDataEntitySummary: new VitaDataEntity(12.6, new Date(`${date}T00:00:00`).getTime(), 63.4, {
          lowZoneVita: 8.4,
          ...fields,
        }).toJsonText(),
      }),
    ]);
  }

  // The profile alone would give 109 and 145, so 131 and 150 can only come from the stored day. In
  // the second case the row exists but lacks the zone fields, and the profile fills in.
  it.each([
    ["are used when it carries them", { mediumZoneLowerLimit: 131, highZoneLowerLimit: 150 }, [131, 150]],
    // 44 whole years on the test's day: maximum 182.
    ["give way to the profile's when it has none", {}, [109, 145]],
  ])("%s", async (_case, fields, limits) => {
    const { w, model } = await timer();
    await setProfile({ maxHeartRate: null, birth: "1980-03" });
    await storeToday(w, fields);
    // Called directly, after the profile and the row are stored, so the limits are checked without
    // starting the timers.
    await model.getVita();
    const vita = model.vitaModel.getValue();
    expect([vita?.mediumZoneLowerLimit, vita?.highZoneLowerLimit]).toEqual(limits);
  });
});
