// Stand-in for the native sleep and activity library: its exported functions over the shared heap.
// A run is init, heart-rate init, process, getters, destroy; results are pure functions of the inputs.
import type { NativeHeap, NativePointer } from "../native_heap.ts";
import { nullptr } from "../native_heap.ts";
import type { NativeFunction, NativeLibraryImage } from "../native_library.ts";
import { type ActivityAnalysis, analyseActivity } from "./activity.ts";
import { analyseHeartRate, type HeartRateAnalysis } from "./heart_rate.ts";
import {
  readPersonInfo,
  type SleepInfoRecord,
  writeActivityData,
  writeDayStatistics,
  writeEffectiveActivity,
  writeHeartRateStatistics,
} from "./records.ts";
import { findNightSleep, type NightSleep, sleepInfoRecord } from "./sleep.ts";
import { buildTimeline, MINUTES_PER_DAY, type Person } from "./timeline.ts";

export const SLEEP_ACTIVITY_LIBRARY_FILES = ["libalgo.so", "algo.framework/algo"] as const;

/**
 * ASCII only, so its length in characters is also its length in bytes; the constructor sizes the
 * heap block from it.
 */
export const SLEEP_ACTIVITY_LIBRARY_VERSION = "1.0.0";
/** Seconds per input record: the library reads minute records only. */
const RECORD_INTERVAL_SECONDS = 60;
/** The step stages are the 24 hours of the day. */
const STAGE_COUNT = 24;
/**
 * The call that makes the log 201 entries long drops the oldest, so a long session keeps a bounded
 * log.
 */
const CALL_LOG_LIMIT = 200;

/**
 * One object holds everything the getters read, so all figures handed out between two process
 * calls come from the same analysis.
 */
export interface RunResult {
  readonly night: NightSleep;
  readonly sleepInfo: SleepInfoRecord;
  readonly heartRate: HeartRateAnalysis;
  readonly activity: ActivityAnalysis;
}

/** The whole analysis of one run, from the day before, the day and the day after. */
export function analyseRun(
  person: Person,
  activityDays: readonly Uint8Array[],
  heartRateDays: readonly Uint8Array[],
): RunResult {
  // The order follows the data: the night is found on the timeline, heart rate and activity both
  // need that night, and the sleep record also needs the resting heart rate.
  const timeline = buildTimeline(activityDays, heartRateDays);
  const night = findNightSleep(timeline);
  const heartRate = analyseHeartRate(timeline, night);
  return {
    night,
    sleepInfo: sleepInfoRecord(night, heartRate.resting),
    heartRate,
    activity: analyseActivity(timeline, person, night),
  };
}

export interface NativeCall {
  readonly symbol: string;
  readonly args: readonly number[];
}

/**
 * Keeps the inputs of the current run and its result between calls. The init calls only store,
 * process computes, and the getters write parts of the stored result to the heap. A getter called
 * without a result returns a null pointer, except the label and version getters, which return
 * their static blocks.
 */
export class SleepActivityStandIn implements NativeLibraryImage {
  readonly symbols: Readonly<Record<string, NativeFunction>>;
  private readonly _calls: NativeCall[] = [];
  private _person: Person | undefined;
  /**
   * Zero differs from the required 60 seconds, so process gives no result until an init call has
   * set the interval.
   */
  private _interval = 0;
  private _activityDays: Uint8Array[] = [];
  private _heartRateDays: Uint8Array[] = [];
  private _result: RunResult | undefined;
  // The label block and the version text are the library's own static data: callers never free them.
  private readonly _labels: NativePointer;
  private readonly _version: NativePointer;

  constructor(private readonly _heap: NativeHeap) {
    // One 32-bit integer per minute of the day: 1440 * 4 = 5760 bytes.
    this._labels = _heap.allocateStatic(MINUTES_PER_DAY * 4, "activity labels");
    // The extra byte holds the closing NUL: "1.0.0" takes 5 + 1 = 6 bytes.
    this._version = _heap.allocateStatic(SLEEP_ACTIVITY_LIBRARY_VERSION.length + 1, "version text");
    const text = new TextEncoder().encode(`${SLEEP_ACTIVITY_LIBRARY_VERSION}\0`);
    _heap.writeBytes(this._version, 0, text);
    this.symbols = this._exports();
  }

  /** The latest calls with their integer and pointer arguments, oldest first. */
  get calls(): readonly NativeCall[] {
    return this._calls;
  }

  private _exports(): Record<string, NativeFunction> {
    const heap = this._heap;
    return {
      // Inputs are copied here: the caller frees its buffers as soon as the call returns.
      dataProcess_initData: this._logged(
        "dataProcess_initData",
        (
          person: number,
          interval: number,
          prev: number,
          prevLen: number,
          cur: number,
          curLen: number,
          next: number,
          nextLen: number,
        ) => {
          const record = readPersonInfo(heap, person);
          // The step goal (record.goals) does not change any figure the library gives.
          this._person = { gender: record.gender, heightCm: record.height, weightKg: record.weight, age: record.age };
          // Stored unchecked; an interval other than 60 shows up only later, as a process call
          // that leaves no result.
          this._interval = interval;
          // The position in this array is the day index that buildTimeline multiplies by 1440, so
          // the current day must stay second. A full day is 1440 * 3 = 4320 bytes.
          this._activityDays = [this._copy(prev, prevLen), this._copy(cur, curLen), this._copy(next, nextLen)];
          // Drops the previous run's result, so the getters cannot answer new input with old
          // figures before process has run again.
          this._result = undefined;
        },
      ),
      dataProcess_initHRData: this._logged(
        "dataProcess_initHRData",
        (prev: number, prevLen: number, cur: number, curLen: number) => {
          // Only the day before and the day itself. The stored result stays as it is; these bytes
          // count from the next process call.
          this._heartRateDays = [this._copy(prev, prevLen), this._copy(cur, curLen)];
        },
      ),
      dataProcess_processData: this._logged("dataProcess_processData", () => {
        const person = this._person;
        // Keeping the test in a constant still lets TypeScript narrow person below, because person
        // is a constant too.
        const ready = person !== undefined && this._interval === RECORD_INTERVAL_SECONDS;
        // An unready run overwrites any earlier result with undefined instead of leaving it
        // readable.
        this._result = ready ? analyseRun(person, this._activityDays, this._heartRateDays) : undefined;
      }),
      dataProcess_getData: this._logged("dataProcess_getData", (stageCount: number): NativePointer => {
        const result = this._result;
        // Stage counts other than 24 get a null pointer even when a result exists.
        if (!result || stageCount !== STAGE_COUNT) return nullptr;
        const { activity, night } = result;
        const stagesOf = (periods: NightSleep["all"]) => {
          // Joins the stages of the periods in their given order; with no stages the record gets
          // null, not an empty list.
          const stages = periods.flatMap((p) => p.stages);
          return stages.length > 0 ? stages : null;
        };
        return writeActivityData(heap, {
          stepsInfo: activity.stepsInfo,
          stageSteps: activity.stageSteps,
          activeList: activity.activeList.length > 0 ? activity.activeList : null,
          fullActiveList: activity.fullActiveList.length > 0 ? activity.fullActiveList : null,
          sleepInfo: result.sleepInfo,
          mainStageSleep: stagesOf(night.main ? [night.main] : []),
          allStageSleep: stagesOf(night.all),
        });
      }),
      dataProcess_getEffectiveActivity: this._logged(
        "dataProcess_getEffectiveActivity",
        (): NativePointer =>
          this._result ? writeEffectiveActivity(heap, this._result.activity.effectiveActivity) : nullptr,
      ),
      dataProcess_getActivityLabel: this._logged("dataProcess_getActivityLabel", (): NativePointer => {
        const labels = this._result?.activity.labels;
        // Rewrites the whole shared block on each call, so a pointer from an earlier call sees the
        // new labels. Without a result, all 1440 entries become -1.
        for (let m = 0; m < MINUTES_PER_DAY; m++) heap.setInt32(this._labels, m * 4, labels?.[m] ?? -1);
        return this._labels;
      }),
      dataProcess_getTodayModeStatistics: this._logged(
        "dataProcess_getTodayModeStatistics",
        (): NativePointer => (this._result ? writeDayStatistics(heap, this._result.activity.dayStatistics) : nullptr),
      ),
      dataProcess_getHeartRateStatistics: this._logged(
        "dataProcess_getHeartRateStatistics",
        (): NativePointer =>
          this._result ? writeHeartRateStatistics(heap, this._result.heartRate.statistics) : nullptr,
      ),
      dataProcess_getVersion: this._logged("dataProcess_getVersion", (): NativePointer => this._version),
      dataProcess_destroyData: this._logged("dataProcess_destroyData", () => {
        // Returns the run state to what it was after construction. The static blocks and the call
        // log remain, so the version can still be read afterwards.
        this._person = undefined;
        this._interval = 0;
        this._activityDays = [];
        this._heartRateDays = [];
        this._result = undefined;
      }),
    };
  }

  /**
   * A length of zero or less yields an empty array without reading the pointer, so an absent day
   * may come with a null pointer; buildTimeline then fills that day with blank minutes.
   */
  private _copy(pointer: NativePointer, length: number): Uint8Array {
    return length > 0 ? this._heap.readBytes(pointer, 0, length) : new Uint8Array(0);
  }

  /**
   * Wraps an export so that its call is recorded before the body runs; a call whose body throws is
   * therefore in the log too. The type parameters keep the argument and return types of the body.
   */
  private _logged<A extends number[], R>(symbol: string, body: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      this._calls.push({ symbol, args: [...args] });
      if (this._calls.length > CALL_LOG_LIMIT) this._calls.shift();
      return body(...args);
    };
  }
}
