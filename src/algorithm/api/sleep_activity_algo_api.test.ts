/*
 * Drives the sleep and activity binding through a whole day's run: hand over three days of
 * activity and two of heart rate, read the results, destroy the native data.
 * `SleepActivityStandIn` supplies realistic results, while a scripted library returns chosen
 * records, null pointers or wrong lengths, to show how values are converted and how failures are
 * handled. A new runtime per test, with the controller module reset, keeps heaps, open counts and
 * bound functions apart. One shared memory logger collects what the binding logs, and the traced
 * heap shows that the app frees its own blocks once and leaves the library's alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import type { NativeHeap, NativePointer } from "../../platform/native/native_heap.ts";
import {
  type NativeFunction,
  NativeLibraryError,
  type NativeLibraryImage,
} from "../../platform/native/native_library.ts";
import { createNativeRuntime, type NativeRuntime, setNativeRuntime } from "../../platform/native/native_runtime.ts";
import { type FixtureDay, threeFixtureDays } from "../../platform/native/sleep_activity_lib/minute_fixtures.ts";
import {
  ACTIVE_ITEM_INTS,
  type ActivityDataBlocks,
  SLEEP_INFO_INTS_HEAD,
  SLEEP_INFO_INTS_TAIL,
  SLEEP_INFO_SCORES,
  STEPS_INFO_INTS,
  STEPS_INFO_REALS,
  writeActivityData,
} from "../../platform/native/sleep_activity_lib/records.ts";
import {
  SLEEP_ACTIVITY_LIBRARY_FILES,
  SleepActivityStandIn,
} from "../../platform/native/sleep_activity_lib/sleep_activity_lib.ts";
import { PersonalInfoModel } from "../model/personal_info_model.ts";
import { resetSleepActivityAlgoForTests, sleepActivityDylib } from "./activity_sleep_algo_controller.ts";
import { SleepActivityAlgoApi as api } from "./sleep_activity_algo_api.ts";

const TAG = "【 ALGORITHM SleepActivityAlgoApi 】";
/**
 * In the order one complete run calls them: several tests compare the recorded calls with this
 * list, so reordering it changes what they demand. `runDay` makes nine api calls for these ten
 * symbols.
 */
const SYMBOLS = [
  "dataProcess_initData",
  "dataProcess_initHRData",
  "dataProcess_processData",
  "dataProcess_getData",
  "dataProcess_getEffectiveActivity",
  "dataProcess_getActivityLabel",
  "dataProcess_getTodayModeStatistics",
  "dataProcess_getHeartRateStatistics",
  "dataProcess_getVersion",
  "dataProcess_destroyData",
];
const person = new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 });
const log = new MemoryLogger();
let runtime: NativeRuntime;
let restoreRuntime: (() => void) | undefined;

/** A fresh process: a new heap and registry, and no open library or bound function. */
function useRuntime(next: NativeRuntime): void {
  // Tests that install their own runtime replace the one from `beforeEach`; undoing that first
  // keeps its restore function from being lost.
  restoreRuntime?.();
  runtime = next;
  restoreRuntime = setNativeRuntime(next);
  // Drops the module's cached handle and controller, which would otherwise still point into the
  // previous runtime's heap.
  resetSleepActivityAlgoForTests();
}

/** A fresh process whose library file is the given image. */
function useLibrary<T extends NativeLibraryImage>(make: (heap: NativeHeap) => T): T {
  const next = createNativeRuntime({ trace: true, standIns: false });
  // Made on the new runtime's heap, because the binding will read the image's pointers from that
  // heap. The image is returned so that a test can inspect its calls.
  const image = make(next.heap);
  next.libraries.register(SLEEP_ACTIVITY_LIBRARY_FILES, () => image);
  useRuntime(next);
  return image;
}

beforeEach(() => {
  Logcat.addLogger(log);
  useRuntime(createNativeRuntime({ trace: true }));
});

afterEach(() => {
  restoreRuntime?.();
  restoreRuntime = undefined;
  resetSleepActivityAlgoForTests();
  // The logger object is shared by the tests, so it is both detached and emptied; records left
  // behind would turn up in the next test's `errors()`.
  Logcat.resetLoggers();
  log.clear();
});

/** One run, every call in the order the day merge makes them. */
function runDay(days: readonly [FixtureDay, FixtureDay, FixtureDay] = threeFixtureDays()) {
  const [before, day, after] = days;
  api.activityDataInit(person, 60, before.activity, day.activity, after.activity);
  // Activity needs the day after as well, but heart rate is handed over for the previous and the
  // current day only.
  api.heartDataInit(before.heartRate, day.heartRate);
  const stepSleep = api.getActivityData();
  const effective = api.getEffectActivityInfo();
  const labels = api.getActivityLabel();
  const dayStatistics = api.getTodayModeStatistics();
  const heartRate = api.getHeartRateStatistics();
  const version = api.getVersion();
  // Comes last, after the getters have read the results. When a getter throws, this call is not
  // reached, yet the blocks the app owns must have been freed by then all the same.
  api.destroyDataProcess();
  return { stepSleep, effective, labels, dayStatistics, heartRate, version };
}

function expectEveryOwnedBlockFreedOnce(heap: NativeHeap): void {
  expect(heap.faults()).toEqual([]);
  const blocks = heap.tracedBlocks();
  // Anything but one free is wrong for a heap block: 0 is a leak, 2 a double free. The library's
  // static blocks must stay at 0.
  expect(blocks.filter((b) => b.kind === "heap" && b.freeCalls !== 1)).toEqual([]);
  expect(blocks.filter((b) => b.kind === "static" && b.freeCalls !== 0)).toEqual([]);
}

/**
 * Picks the level at which the binding logs its failures. These messages carry no tag, unlike the
 * records at 500, so the tests can compare them whole.
 */
const errors = () => log.records.filter((r) => r.level.value === 1200).map((r) => r.message);

describe("SleepActivityAlgoApi over the library stand-in", () => {
  it("gives the same stages, statistics, hourly stages and labels on every run", () => {
    const snapshot = (r: ReturnType<typeof runDay>) => ({
      stepSleep: r.stepSleep?.toJson(),
      effective: String(r.effective),
      labels: r.labels,
      dayStatistics: String(r.dayStatistics),
      heartRate: String(r.heartRate),
      version: r.version,
    });
    const first = runDay();
    // The second run happens in the same process and on the same heap, so anything left over from
    // the first would show as a difference.
    expect(snapshot(runDay())).toEqual(snapshot(first));

    const sleep = first.stepSleep?.sleepInfoModel;
    const stages = sleep?.stageSleepAllList ?? [];
    expect(stages.map((s) => s.mode)).toEqual([4, 5, 4, 5, 4, 7, 4, 5, 4, 128]);
    // The night opens at the stage that starts at the record's start, and the 128 record closes it.
    expect([sleep?.startIdx, sleep?.stopIdx, stages[0]?.start]).toEqual([-75, 390, -75]);
    expect(stages.at(-1)).toMatchObject({ start: 390, stop: 390 });
    // The main list and the full list hold the same stages for this night; the scripted library
    // further down keeps them different.
    expect(sleep?.stageSleepList?.map((s) => s.mode)).toEqual(stages.map((s) => s.mode));
    expect([sleep?.minutesOfNonRem, sleep?.minutesOfRem, sleep?.restHeartRate]).toEqual([120, 337, 52]);

    const steps = first.stepSleep?.stepInfoModel;
    expect(steps?.stageStepsList?.map((s) => s.time)).toEqual(Array.from({ length: 24 }, (_, h) => h));
    // Ties the hourly records to the day's total: the 24 step counts have to add up to it, here
    // 12207.
    expect(steps?.stageStepsList?.reduce((sum, s) => sum + s.steps, 0)).toBe(steps?.steps);
    expect([steps?.steps, steps?.activeList?.length, steps?.fullActiveList?.length]).toEqual([12207, 3, 4]);
    // One label per minute of the day, 24 × 60, of which 94 count as effective.
    expect(first.labels).toHaveLength(1440);
    expect(first.labels.filter(Boolean)).toHaveLength(94);
    expect(first.effective).toMatchObject({ runSteps: 6400, runTime: 40, fastWalkTime: 22 });
    expect(first.dayStatistics).toMatchObject({ runSteps: 6400, sedentary: 4 });
    expect(first.heartRate).toMatchObject({ maxHr: 154, minHr: 50, restHrSleep: 52, restHrWakeUp: 60 });
    expect(first.version).toBe("1.0.0");

    const debug = log.records.filter((r) => r.level.value === 500);
    expect(debug.every((r) => r.message.startsWith(TAG))).toBe(true);
    expect(errors()).toEqual([]);
  });

  it("frees every block the app owns exactly once and never the library's", () => {
    runDay();
    expectEveryOwnedBlockFreedOnce(runtime.heap);
    // The sizes follow from the contents: labels 1440 × 4 bytes, an activity day 1440 × 3, a
    // heart-rate day 1440 × 1, and the version text five characters and a terminator. The 24
    // hourly records take 28 bytes each, 3 and 4 active items 68 each, and 10 sleep stages 12
    // each. The last three blocks are 8 doubles, 7 integers and 11 doubles. The list is in
    // allocation order, so the static blocks at its head show that the library opens before the
    // app allocates anything.
    expect(runtime.heap.tracedBlocks().map((b) => `${b.kind} ${b.label} ${b.size}`)).toEqual([
      "static activity labels 5760",
      "static version text 6",
      "heap PersonInfo 20",
      "heap previous-day activity 4320",
      "heap current-day activity 4320",
      "heap next-day activity 4320",
      "heap previous-day heart rate 1440",
      "heap current-day heart rate 1440",
      "heap StepsInfoStruct 136",
      "heap StageSteps[] 672",
      "heap ActiveItemStruct[] 204",
      "heap ActiveItemStruct[] full 272",
      "heap SleepInfoStruct 152",
      "heap StageSleepStruct[] main 120",
      "heap StageSleepStruct[] all 120",
      "heap ActivityDataStruct 72",
      "heap effective activity 64",
      "heap day statistics 28",
      "heap heart-rate statistics 88",
    ]);
  });

  it("reuses the open library and the bound functions in a second run", () => {
    runDay();
    runDay();
    // Returns the handle already open, so asking for it here does not raise the open count checked
    // below.
    const library = sleepActivityDylib();
    expect(SYMBOLS.map((s) => library.lookupCount(s))).toEqual(SYMBOLS.map(() => 1));
    expect(runtime.libraries.openCount("algo.framework/algo")).toBe(1);
  });

  it("opens libalgo.so on Android", () => {
    useRuntime(createNativeRuntime({ os: "android" }));
    expect(runDay().version).toBe("1.0.0");
    expect([runtime.libraries.openCount("libalgo.so"), runtime.libraries.openCount("algo.framework/algo")]).toEqual([
      1, 0,
    ]);
  });

  it("hands an empty neighbour day over as a buffer of length 0 and goes on", () => {
    const standIn = useLibrary((heap) => new SleepActivityStandIn(heap));
    const [before, day] = threeFixtureDays();
    // The following day is empty, as when nothing has been recorded for it yet.
    const result = runDay([before, day, { activity: new Uint8Array(0), heartRate: new Uint8Array(0) }]);
    const init = standIn.calls.find((c) => c.symbol === "dataProcess_initData");
    // The arguments are person, interval, then a pointer and a length per day, so the odd
    // positions hold the interval and the three lengths: 60, 4320, 4320 and 0.
    expect([init?.args[1], init?.args[3], init?.args[5], init?.args[7]]).toEqual([60, 4320, 4320, 0]);
    expect(result.stepSleep?.sleepInfoModel?.hasSleep).toBe(1);
    // An empty neighbour must not shorten the run: the ten functions are still called once and in
    // order.
    expect(standIn.calls.map((c) => c.symbol)).toEqual(SYMBOLS);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("rejects a person without gender before any native call", () => {
    const standIn = useLibrary((heap) => new SleepActivityStandIn(heap));
    const [before, day, after] = threeFixtureDays();
    const unknown = new PersonalInfoModel({ height: 180, weight: 75, age: 40 });
    expect(() => api.activityDataInit(unknown, 60, before.activity, day.activity, after.activity)).toThrow(
      "PersonalInfoModel has no gender",
    );
    expect(standIn.calls).toEqual([]);
    // Only heap blocks are looked at, since a library's own static data would say nothing about
    // the app. None may exist, so the person is checked before anything is copied.
    expect(runtime.heap.tracedBlocks().filter((b) => b.kind === "heap")).toEqual([]);
  });
});

describe("SleepActivityAlgoApi when the library or a symbol is missing", () => {
  it("lets the failed open reach the caller, but getActivityData logs it and gives nothing", () => {
    useRuntime(createNativeRuntime({ trace: true, standIns: false }));
    const [before, day, after] = threeFixtureDays();
    const missing = "NativeLibraryError: Failed to load dynamic library 'algo.framework/algo': not found";
    expect(() => api.activityDataInit(person, 60, before.activity, day.activity, after.activity)).toThrow(
      NativeLibraryError,
    );
    // The one getter that turns an exception into a logged message and undefined. The same missing
    // library makes `getVersion` throw a few lines below, so callers have to expect both
    // behaviours.
    expect(api.getActivityData()).toBeUndefined();
    expect(errors()).toEqual([`活动数据算法错误抛出异常${missing}`]);
    expect(() => api.getVersion()).toThrow(NativeLibraryError);
    expect(runtime.heap.liveBlocks()).toEqual([]);
  });

  /** A fresh process whose library lacks one symbol. */
  const withoutSymbol = (symbol: string) =>
    useLibrary((heap) => {
      // Only the function table is passed on, less the one name; the remaining functions still
      // work on the same object and heap.
      const { symbols } = new SleepActivityStandIn(heap);
      return { symbols: Object.fromEntries(Object.entries(symbols).filter(([name]) => name !== symbol)) };
    });

  it("catches a missing symbol inside getActivityData, and the rest of the run goes on", () => {
    withoutSymbol("dataProcess_getData");
    const result = runDay();
    expect(result.stepSleep).toBeUndefined();
    // The heart-rate result is complete although `getActivityData` failed before it, so one failed
    // part does not cost the others.
    expect(result.heartRate?.maxHr).toBe(154);
    expect(errors()).toEqual([
      "活动数据算法错误抛出异常NativeLibraryError: Failed to lookup symbol 'dataProcess_getData' in 'algo.framework/algo'",
    ]);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("lets a missing symbol of another operation reach the caller", () => {
    withoutSymbol("dataProcess_getVersion");
    // The exception leaves `runDay` before the destroy call, and still no block of the app may be
    // left unfreed.
    expect(() => runDay()).toThrow(
      new NativeLibraryError("Failed to lookup symbol 'dataProcess_getVersion' in 'algo.framework/algo'"),
    );
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });
});

/** What a scripted library hands out; undefined takes a small complete default, null a null pointer. */
interface Script {
  /**
   * Blocks given here replace the default ones singly, and a null block becomes a null pointer
   * inside the record. Null for the whole makes the getter itself return a null pointer.
   */
  readonly data?: Partial<ActivityDataBlocks> | null;
  /** Overrides the element count written for `activeList`. */
  readonly activeListLength?: number;
  readonly effective?: readonly number[] | null;
  readonly labels?: readonly number[] | null;
  readonly dayStatistics?: readonly number[] | null;
  readonly heartRate?: readonly number[] | null;
  readonly version?: string | null;
}

/**
 * Gives a record a value for each field name, so a test spells out only the fields it cares about.
 */
const zeros = <K extends string>(names: readonly K[]) =>
  Object.fromEntries(names.map((n) => [n, 0])) as Record<K, number>;

/**
 * The stage records count minutes from a day earlier than `startIdx` and `stopIdx` do: the first
 * stage starts at 1365, which is -75 + 1440, and the last at 1830, which is 390 + 1440. The main
 * list has one stage and the full list three, so mixing the two up would be noticed.
 */
const defaultBlocks: ActivityDataBlocks = {
  stepsInfo: { ...zeros(STEPS_INFO_INTS), ...zeros(STEPS_INFO_REALS), steps: 9000, basalCalories: 1680.5 },
  stageSteps: Array.from({ length: 24 }, (_, h) => ({
    time: h,
    steps: h,
    count: 0,
    distance: 0,
    pureSportCalories: 0,
    basalCaloriesDuringSport: 0,
    basalCaloriesNonSport: 70,
  })),
  activeList: [{ ...zeros(ACTIVE_ITEM_INTS), start: 480, stop: 500, flag: 1 }],
  fullActiveList: [
    { ...zeros(ACTIVE_ITEM_INTS), start: 480, stop: 500, flag: 1 },
    { ...zeros(ACTIVE_ITEM_INTS), start: 600, stop: 603 },
  ],
  sleepInfo: {
    ...zeros(SLEEP_INFO_INTS_HEAD),
    ...zeros(SLEEP_INFO_INTS_TAIL),
    ...zeros(SLEEP_INFO_SCORES),
    startIdx: -75,
    stopIdx: 390,
    restHeartRate: 51.5,
  },
  mainStageSleep: [{ startIdx: 1380, stopIdx: 1500, mode: 5 }],
  allStageSleep: [
    { startIdx: 1365, stopIdx: 1380, mode: 4 },
    { startIdx: 1380, stopIdx: 1500, mode: 5 },
    { startIdx: 1830, stopIdx: 1830, mode: 128 },
  ],
};

/** A library that answers every getter from a script, recording the symbols it is called by. */
function scriptedLibrary(heap: NativeHeap, script: Script): NativeLibraryImage & { calls: string[] } {
  const calls: string[] = [];
  // Allocates a result the app has to free, as integers for width 4 or doubles for width 8. Null
  // gives the null pointer 0 and allocates nothing.
  const block = (values: readonly number[] | null, width: 4 | 8, label: string): NativePointer => {
    if (values === null) return 0;
    const p = heap.malloc(values.length * width, label);
    values.forEach((v, i) => {
      if (width === 4) heap.setInt32(p, i * 4, v);
      else heap.setFloat64(p, i * 8, v);
    });
    return p;
  };
  // Labels and version are static, the library's own, so the app must not free them. Minutes the
  // script does not mention get 0.
  const labels = heap.allocateStatic(1440 * 4, "labels");
  for (let m = 0; m < 1440; m++) heap.setInt32(labels, m * 4, script.labels?.[m] ?? 0);
  // Five bytes are exactly what the default text fills; a script with a longer version would need
  // a larger block.
  const version = heap.allocateStatic(5, "version");
  heap.writeBytes(version, 0, new TextEncoder().encode(script.version ?? "2.4.1"));
  // Unlike `??`, this keeps null: undefined takes the default, while null has to reach `block` and
  // become a null pointer.
  const or = <T>(value: T | null | undefined, fallback: T) => (value === undefined ? fallback : value);
  const symbols: Record<string, NativeFunction> = {
    dataProcess_getData: () => {
      if (script.data === null) return 0;
      const struct = writeActivityData(heap, { ...defaultBlocks, ...(script.data ?? {}) });
      // Changes only the count in the finished record, not the list behind it, so the record
      // claims more items than were written.
      if (script.activeListLength !== undefined) heap.setInt32(struct, 56, script.activeListLength);
      return struct;
    },
    dataProcess_getEffectiveActivity: () =>
      block(or(script.effective, [12.5, 3.25, 100, 10, 200, 20, 300, 30]), 8, "e"),
    dataProcess_getActivityLabel: () => (script.labels === null ? 0 : labels),
    dataProcess_getTodayModeStatistics: () => block(or(script.dayStatistics, [1, 2, 3, 4, 5, 6, 7]), 4, "d"),
    dataProcess_getHeartRateStatistics: () =>
      block(or(script.heartRate, [70, 74, 58, 150, 1100, 49, 200, 100000, 55.25, 61.5, 0]), 8, "h"),
    dataProcess_getVersion: () => (script.version === null ? 0 : version),
  };
  // Fills in the four functions that return nothing, the two inits, the processing and the
  // destroy; the six getters above stay as they are.
  for (const name of SYMBOLS) symbols[name] ??= () => undefined;
  // `Object.entries` takes its list before the loop replaces anything, so `fn` is the original
  // function and a wrapper never calls itself.
  for (const [name, fn] of Object.entries(symbols)) {
    symbols[name] = (...args: number[]) => {
      calls.push(name);
      return fn(...args);
    };
  }
  return { symbols, calls };
}

describe("SleepActivityAlgoApi conversions", () => {
  it("logs a null result, gives no activity data, and the later getters still run", () => {
    const library = useLibrary((heap) => scriptedLibrary(heap, { data: null }));
    const result = runDay();
    expect(result.stepSleep).toBeUndefined();
    expect(errors()).toEqual(["活动数据算法错误：activityDataStructPtr指针为空."]);
    expect(result.version).toBe("2.4.1");
    // A null result does not end the run: the later getters and the destroy call still reach the
    // library.
    expect(library.calls).toEqual(SYMBOLS);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("logs each null sub-block and leaves its part absent", () => {
    const none = {
      stepsInfo: null,
      stageSteps: null,
      activeList: null,
      fullActiveList: null,
      sleepInfo: null,
      mainStageSleep: null,
      allStageSleep: null,
    };
    useLibrary((heap) => scriptedLibrary(heap, { data: none }));
    const { stepSleep } = runDay();
    // Seven blocks are null but six messages are expected: a null `sleepInfo` is not reported, and
    // only its empty model shows it.
    expect(errors()).toEqual([
      "活动数据算法错误：stepsInfoStructPtr指针为空.",
      "活动数据算法错误：stageStepsPtr指针为空.",
      "活动数据算法错误：activeListPtr指针为空. 或者activeListLength = 0",
      "活动数据算法错误：fullActiveListPtr指针为空.或者fullActiveListLength = 0",
      "活动数据算法错误：mainStageSleepPtr指针为空.或者mainStageSleepLength = 0",
      "活动数据算法错误：allStageSleepPtr指针为空.或者allStageSleepLength = 0",
    ]);
    // The fallback object holds a 1, so a missing model fails the check; an empty fallback would
    // pass it.
    expect(Object.values(stepSleep?.stepInfoModel?.toJson() ?? { x: 1 }).every((v) => v === null)).toBe(true);
    expect(Object.values(stepSleep?.sleepInfoModel?.toJson() ?? { x: 1 }).every((v) => v === null)).toBe(true);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("logs a list of length 0 behind a real pointer, leaves it absent and still frees it", () => {
    // An empty array is not the same as null here: it is written as a real block of 0 bytes, which
    // the app owns and has to free although there is nothing to read.
    useLibrary((heap) => scriptedLibrary(heap, { data: { activeList: [] } }));
    const steps = runDay().stepSleep?.stepInfoModel;
    expect(errors()).toEqual(["活动数据算法错误：activeListPtr指针为空. 或者activeListLength = 0"]);
    expect([steps?.activeList, steps?.fullActiveList?.length]).toEqual([undefined, 2]);
    const emptyList = runtime.heap.tracedBlocks().find((b) => b.label === "ActiveItemStruct[]");
    expect([emptyList?.size, emptyList?.freeCalls]).toEqual([0, 1]);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("frees every block of a result that fails half-way through reading", () => {
    // One item of 68 bytes was written, but the record claims two. Reading the second starts at
    // offset 68, just past the block, and fails there while the other blocks of the result are
    // still waiting to be freed.
    useLibrary((heap) => scriptedLibrary(heap, { activeListLength: 2 }));
    expect(runDay().stepSleep).toBeUndefined();
    expect(errors()).toEqual([
      expect.stringMatching(/^活动数据算法错误抛出异常NativeMemoryError: access of 4 bytes at offset 68/),
    ]);
    const owned = runtime.heap.tracedBlocks().filter((b) => b.kind === "heap");
    expect(owned.filter((b) => b.freeCalls !== 1)).toEqual([]);
  });

  it("copies the records as they are and moves only the stage records by 1440 minutes", () => {
    useLibrary((heap) =>
      scriptedLibrary(heap, { data: { mainStageSleep: [{ startIdx: 1380, stopIdx: 1500, mode: 5 }] } }),
    );
    const { stepSleep } = runDay();
    const sleep = stepSleep?.sleepInfoModel;
    // 1380 - 1440 = -60 and 1500 - 1440 = 60: minutes before midnight turn negative.
    expect(sleep?.stageSleepList?.map((s) => s.toJson())).toEqual([{ start: -60, stop: 60, mode: 5 }]);
    expect(sleep?.stageSleepAllList?.map((s) => [s.start, s.stop, s.mode])).toEqual([
      [-75, -60, 4],
      [-60, 60, 5],
      [390, 390, 128],
    ]);
    // These come from the library already relative to the day, so shifting them as well would put
    // the night a day too early.
    expect([sleep?.startIdx, sleep?.stopIdx, sleep?.restHeartRate]).toEqual([-75, 390, 51.5]);
    const steps = stepSleep?.stepInfoModel;
    expect([steps?.steps, steps?.basalCalories, steps?.stageStepsList?.[23]?.steps]).toEqual([9000, 1680.5, 23]);
    expect(steps?.fullActiveList?.map((a) => [a.start, a.stop, a.flag])).toEqual([
      [480, 500, 1],
      [600, 603, 0],
    ]);
  });

  it("takes a label of exactly 1 as an effective minute", () => {
    useLibrary((heap) => scriptedLibrary(heap, { labels: [1, 0, 2, -1, 1] }));
    const { labels } = runDay();
    // The test is for equality with 1, not for truth: 2 and -1 are no effective minutes.
    expect(labels.slice(0, 5)).toEqual([true, false, false, false, true]);
    expect(labels.filter(Boolean)).toHaveLength(2);
  });

  it("rounds the integer statistics to the nearest integer, halves away from zero, and keeps the reals", () => {
    // Values where simpler rounding goes wrong. `Math.round` would make -2.5 into -2, but -3 is
    // expected. Adding 0.5 and cutting off would make 0.49999999999999994 into 1, because the sum
    // itself rounds up to 1; 0 is expected. The two resting rates, 55.25 and 61.75, are reals and
    // stay as they are.
    const heartRate = [71.5, -0.5, 2.5, -2.5, 0.49999999999999994, 49.4, 200, 100000.5, 55.25, 61.75, 1];
    // The first two values are reals and pass unchanged; the rest are rounded, so 100.5 becomes
    // 101, -0.5 becomes -1 and 2.4 becomes 2.
    const effective = [12.5, 3.25, 100.5, -0.5, 2.4, 20, 300, 30];
    useLibrary((heap) => scriptedLibrary(heap, { heartRate, effective }));
    const result = runDay();
    expect({ ...result.heartRate }).toEqual({
      averageHrAllDay: 72,
      averageHrWakeUp: -1,
      averageHrSleep: 3,
      maxHr: -3,
      maxHrMinutes: 0,
      minHr: 49,
      minHrMinutes: 200,
      totalHeartBeatsAllDay: 100001,
      restHrSleep: 55.25,
      restHrWakeUp: 61.75,
      noRestHeartRateReason: 1,
    });
    expect({ ...result.effective }).toEqual({
      highIntensityMet: 12.5,
      midIntensityMet: 3.25,
      slowWalkSteps: 101,
      slowWalkTime: -1,
      fastWalkSteps: 2,
      fastWalkTime: 20,
      runSteps: 300,
      runTime: 30,
    });
    expect({ ...result.dayStatistics }).toEqual({
      lieSitTimes: 1,
      standTimes: 2,
      activityTimes: 3,
      slowWalkSteps: 4,
      fastWalkSteps: 5,
      runSteps: 6,
      sedentary: 7,
    });
  });

  // NaN and infinity have no nearest integer, so the conversion has to fail instead of passing
  // them on as a count.
  it.each([
    { getter: "getHeartRateStatistics" as const, script: { heartRate: [70, 74, Number.NaN, 1, 1, 1, 1, 1, 1, 1, 1] } },
    {
      getter: "getEffectActivityInfo" as const,
      script: { effective: [1, 1, Number.POSITIVE_INFINITY, 1, 1, 1, 1, 1] },
    },
  ])("fails $getter on a value that is not finite, after freeing its block", ({ getter, script }) => {
    useLibrary((heap) => scriptedLibrary(heap, script));
    // The getter is called without the init calls, which the scripted library does not need. The
    // block is already allocated when the conversion fails, so it has to be freed on the way out.
    expect(() => api[getter]()).toThrow(RangeError);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("gives nothing for null statistics blocks, no effective minute without labels, and an empty version", () => {
    useLibrary((heap) =>
      scriptedLibrary(heap, { effective: null, dayStatistics: null, heartRate: null, labels: null, version: null }),
    );
    const result = runDay();
    expect([result.effective, result.dayStatistics, result.heartRate, result.version]).toEqual([
      undefined,
      undefined,
      undefined,
      "",
    ]);
    // Without labels the caller still gets a full day of 1440 entries, all false, and can index by
    // minute without a check; the statistics give undefined instead.
    expect(result.labels).toEqual(Array(1440).fill(false));
    expect(result.stepSleep).toBeDefined();
  });
});
