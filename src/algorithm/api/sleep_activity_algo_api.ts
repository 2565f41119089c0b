// The binding to the native sleep and activity library: copies a run's inputs into native memory,
// calls the library, turns its records into the result models and frees what the app owns.
//
// A run is one uninterrupted sequence: activityDataInit, heartDataInit, getActivityData, the other
// getters, destroyDataProcess. The library keeps the run's state; the binding keeps none.
import { Logcat } from "../../logcat/logcat.ts";
import { type NativeHeap, type NativePointer, nullptr } from "../../platform/native/native_heap.ts";
import { DAY_STATISTICS_INTS } from "../../platform/native/sleep_activity_lib/records.ts";
import { DayStatisticsModel } from "../model/day_statistics_model.ts";
import { EffectiveActivityInfoModel } from "../model/effective_activity_info_model.ts";
import { HeartRateStats } from "../model/heart_rate_stats.ts";
import type { PersonalInfoModel } from "../model/personal_info_model.ts";
import { SleepInfoModel, type StageSleepModel } from "../model/sleep_info_model.ts";
import { type ActiveItemModel, type StageStepModel, StepInfoModel } from "../model/step_info_model.ts";
import { StepSleepModel } from "../model/step_sleep_model.ts";
import { type ActivitySleepAlgoController, sleepActivityAlgoController } from "./activity_sleep_algo_controller.ts";
import {
  ACTIVITY_LABEL_COUNT,
  ActivityDataLayout,
  EFFECTIVE_ACTIVITY_REALS,
  getActiveItemModel,
  getSleepInfoModel,
  getStageSleep,
  getStageStep,
  getStepInfoModel,
  HEART_RATE_STATISTICS_REALS,
  PERSON_INFO_SIZE,
  readInts,
  readReals,
  STAGE_STEPS_COUNT,
  VERSION_LENGTH,
  writePersonInfo,
} from "./sleep_activity_records.ts";

/**
 * Prefix for the log lines below, so one run can be picked out of the app's log; the error texts
 * of getActivityData and readActivityData go out without it.
 */
const TAG = "【 ALGORITHM SleepActivityAlgoApi 】";

export const SleepActivityAlgoApi = {
  /** Hands the person and the three days of activity bytes (3 a minute) to the library, which copies them. */
  activityDataInit(
    personalInfo: PersonalInfoModel,
    interval: number,
    previousDay: Uint8Array,
    currentDay: Uint8Array,
    nextDay: Uint8Array,
  ): void {
    Logcat.debug(`${TAG}   activityDataInit()`);
    const { gender } = personalInfo;
    // Loose equality rejects null and undefined alike, while a gender of 0 passes. This check and
    // the int32 ones below run before anything is allocated, so a bad person leaves nothing to
    // free.
    if (gender == null) throw new TypeError("PersonalInfoModel has no gender");
    const person = {
      gender: int32("gender", gender),
      height: int32("height", personalInfo.height),
      weight: int32("weight", personalInfo.weight),
      age: int32("age", personalInfo.age),
      goals: int32("goal", personalInfo.goal),
    };
    const c = controller();
    // The four blocks live just as long as this callback. That is enough because the library
    // copies its input during the call; if it kept the pointers, they would dangle once
    // withOwnedBlocks returns.
    withOwnedBlocks(c.heap, (allocate) => {
      const record = allocate(PERSON_INFO_SIZE, "PersonInfo");
      writePersonInfo(c.heap, record, person);
      const prev = copyIn(c.heap, allocate, previousDay, "previous-day activity");
      const cur = copyIn(c.heap, allocate, currentDay, "current-day activity");
      const next = copyIn(c.heap, allocate, nextDay, "next-day activity");
      // A native buffer carries no length, so each pointer is followed by its byte count. The
      // interval is checked here, after the allocations; a bad one throws before the library is
      // called, and the blocks are still freed.
      c.dataProcess_initData(
        record,
        int32("interval", interval),
        prev,
        previousDay.length,
        cur,
        currentDay.length,
        next,
        nextDay.length,
      );
    });
  },

  /** Hands the heart-rate bytes (1 a minute) of the day before and the day to the library. */
  heartDataInit(previousDay: Uint8Array, currentDay: Uint8Array): void {
    Logcat.debug(`${TAG}   heartDataInit()`);
    const c = controller();
    // Same ownership as in activityDataInit: both copies are freed when the callback ends,
    // including when the second allocation fails.
    withOwnedBlocks(c.heap, (allocate) => {
      const prev = copyIn(c.heap, allocate, previousDay, "previous-day heart rate");
      const cur = copyIn(c.heap, allocate, currentDay, "current-day heart rate");
      c.dataProcess_initHRData(prev, previousDay.length, cur, currentDay.length);
    });
  },

  /** Processes the run and reads its steps and sleep; undefined (and an error log) when that fails. */
  getActivityData(): StepSleepModel | undefined {
    // The controller lookup sits inside the try as well, so a failure to obtain it also ends as a
    // logged error and undefined. The other getters have no such catch and let errors reach the
    // caller.
    try {
      Logcat.debug(`${TAG} getActivityData() )`);
      const c = controller();
      // Processing has to come before dataProcess_getData, and both init calls before it, since
      // the library works on the state they left behind.
      c.dataProcess_processData();
      // The count requested here is the one readActivityData uses to walk the stage-step block.
      // The two must stay equal, or the reader would run past the block or miss records.
      const struct = c.dataProcess_getData(STAGE_STEPS_COUNT);
      if (struct === nullptr) {
        Logcat.error("活动数据算法错误：activityDataStructPtr指针为空.");
        return undefined;
      }
      // From here readActivityData owns the struct and frees it together with its sub-blocks, so
      // nothing is left to release here, even if it throws into the catch below.
      return readActivityData(c.heap, struct);
    } catch (error) {
      Logcat.error(`活动数据算法错误抛出异常${String(error)}`, { exception: error });
      return undefined;
    }
  },

  // Gives undefined when the library has no block, but throws a RangeError when one of the rounded
  // values is not finite. By then the block is already freed.
  getEffectActivityInfo(): EffectiveActivityInfoModel | undefined {
    const c = controller();
    const block = c.dataProcess_getEffectiveActivity();
    if (block === nullptr) return undefined;
    // The values are used after the block is gone, so the reader must return plain numbers and not
    // a view into native memory.
    const v = readAndFree(c.heap, block, () => readReals(c.heap, block, EFFECTIVE_ACTIVITY_REALS));
    // The indexes follow the order of the reals in the native record, so they must change together
    // with it. The two intensities keep their fraction, while steps and times are rounded: 2.5
    // becomes 3.
    const model = new EffectiveActivityInfoModel({
      highIntensityMet: real(v, 0),
      midIntensityMet: real(v, 1),
      slowWalkSteps: roundedInt("slowWalkSteps", real(v, 2)),
      slowWalkTime: roundedInt("slowWalkTime", real(v, 3)),
      fastWalkSteps: roundedInt("fastWalkSteps", real(v, 4)),
      fastWalkTime: roundedInt("fastWalkTime", real(v, 5)),
      runSteps: roundedInt("runSteps", real(v, 6)),
      runTime: roundedInt("runTime", real(v, 7)),
    });
    Logcat.debug(
      `${TAG}   getEffectActivityInfo() >>>>\n` +
        `highIntensityMet: ${model.highIntensityMet}, midIntensityMet: ${model.midIntensityMet}, ` +
        `slowWalkSteps: ${model.slowWalkSteps}, slowWalkTime: ${model.slowWalkTime}, ` +
        `fastWalkSteps: ${model.fastWalkSteps}, fastWalkTime: ${model.fastWalkTime}, ` +
        `runSteps: ${model.runSteps}, runTime: ${model.runTime}`,
    );
    return model;
  },

  /** 1440 flags, true for an effective minute of the day: a label of exactly 1. The block stays the library's. */
  getActivityLabel(): boolean[] {
    const c = controller();
    const block = c.dataProcess_getActivityLabel();
    if (block === nullptr) {
      Logcat.error(`${TAG}   getActivityLabel() >>>> no label block; no minute counts as effective`);
      // The fallback has the full length, so callers can index by minute without checking for a
      // missing result.
      return Array<boolean>(ACTIVITY_LABEL_COUNT).fill(false);
    }
    // Each label is a 4-byte integer, so minute 90 (01:30) is read at byte 360 and the last one,
    // 1439, at byte 5756.
    const values = Array.from({ length: ACTIVITY_LABEL_COUNT }, (_, m) => c.heap.getInt32(block, m * 4));
    Logcat.debug(`${TAG}   getActivityLabel() >>>>\n${values.join(", ")}`);
    // Labels other than 1 all become false, so the distinction between them survives just in the
    // debug line above.
    return values.map((value) => value === 1);
  },

  getTodayModeStatistics(): DayStatisticsModel | undefined {
    const c = controller();
    const block = c.dataProcess_getTodayModeStatistics();
    if (block === nullptr) return undefined;
    // The integers are read and the block freed before the model's constructor runs, so an error
    // in the constructor cannot leak the block.
    const model = new DayStatisticsModel(
      readAndFree(c.heap, block, () => readInts(c.heap, block, 0, DAY_STATISTICS_INTS)),
    );
    Logcat.debug(`${TAG}   getTodayModeStatistics() >>>>\n${model}`);
    return model;
  },

  getHeartRateStatistics(): HeartRateStats | undefined {
    const c = controller();
    const block = c.dataProcess_getHeartRateStatistics();
    if (block === nullptr) return undefined;
    const v = readAndFree(c.heap, block, () => readReals(c.heap, block, HEART_RATE_STATISTICS_REALS));
    // Eleven reals are taken by position. Nine are rounded to integers and throw if not finite;
    // the two resting rates at 8 and 9 are passed on with their fraction.
    const model = new HeartRateStats({
      averageHrAllDay: roundedInt("averageHrAllDay", real(v, 0)),
      averageHrWakeUp: roundedInt("averageHrWakeUp", real(v, 1)),
      averageHrSleep: roundedInt("averageHrSleep", real(v, 2)),
      maxHr: roundedInt("maxHr", real(v, 3)),
      maxHrMinutes: roundedInt("maxHrMinutes", real(v, 4)),
      minHr: roundedInt("minHr", real(v, 5)),
      minHrMinutes: roundedInt("minHrMinutes", real(v, 6)),
      totalHeartBeatsAllDay: roundedInt("totalHeartBeatsAllDay", real(v, 7)),
      restHrSleep: real(v, 8),
      restHrWakeUp: real(v, 9),
      noRestHeartRateReason: roundedInt("noRestHeartRateReason", real(v, 10)),
    });
    Logcat.debug(`${TAG}   getHeartRateStatistics() >>>>\n${model}`);
    return model;
  },

  /** The library's version, 5 characters; its text block stays the library's. */
  getVersion(): string {
    const c = controller();
    const block = c.dataProcess_getVersion();
    if (block === nullptr) {
      Logcat.error(`${TAG}   algorithm version is >>>> no version text`);
      return "";
    }
    // Takes a fixed number of bytes, one character per byte, without looking for a terminator.
    // This suits plain ASCII text; a multi-byte character would come out as several.
    const text = String.fromCharCode(...c.heap.readBytes(block, 0, VERSION_LENGTH));
    Logcat.debug(`${TAG}   algorithm version is >>>> ${text}`);
    return text;
  },

  // Ends the run, so it belongs after the last getter: the results those read come from the state
  // the library holds.
  destroyDataProcess(): void {
    Logcat.debug(`${TAG}   destroyDataProcess()`);
    controller().dataProcess_destroyData();
  },
} as const;

/**
 * Looked up on each call instead of being held here. Callers keep the returned object for the
 * whole operation, so that a block is read and freed through the heap of the controller that
 * supplied it.
 */
function controller(): ActivitySleepAlgoController {
  return sleepActivityAlgoController();
}

/**
 * Reads `ActivityDataStruct` and its sub-blocks into the models. Each block is freed once it is read;
 * if reading fails half-way, the blocks not yet freed are freed before the error goes on.
 */
function readActivityData(heap: NativeHeap, struct: NativePointer): StepSleepModel {
  const L = ActivityDataLayout;
  const pointer = (offset: number) => heap.getPointer(struct, offset);
  const length = (offset: number) => heap.getInt32(struct, offset);
  // All seven sub-block pointers are fetched before any record is read, so the cleanup knows about
  // each of them even if the very first read fails.
  const stepsPtr = pointer(L.stepsInfoObj);
  const stageStepsPtr = pointer(L.stageSteps);
  const activePtr = pointer(L.activeList);
  const fullActivePtr = pointer(L.fullActiveList);
  const sleepPtr = pointer(L.sleepInfoObj);
  const mainStagePtr = pointer(L.mainStageSleep);
  const allStagePtr = pointer(L.allStageSleep);
  // Holds the sub-blocks not yet freed. Null pointers are left out, as there is nothing to free
  // for them.
  const pending = new Set(
    [stepsPtr, stageStepsPtr, activePtr, fullActivePtr, sleepPtr, mainStagePtr, allStagePtr].filter(
      (p) => p !== nullptr,
    ),
  );
  const release = (p: NativePointer) => {
    if (p === nullptr) return;
    // Removed from the set before the free, so the finally block does not free the same pointer a
    // second time, even if this free throws.
    pending.delete(p);
    heap.free(p);
  };
  try {
    // A missing steps block is logged but does not fail the run: the default model stands in, and
    // the lists read below are still attached to it.
    let steps = new StepInfoModel();
    if (stepsPtr === nullptr) Logcat.error("活动数据算法错误：stepsInfoStructPtr指针为空.");
    else steps = logged(getStepInfoModel(heap, stepsPtr));
    release(stepsPtr);

    let stageStepsList: StageStepModel[] | undefined;
    if (stageStepsPtr === nullptr) Logcat.error("活动数据算法错误：stageStepsPtr指针为空.");
    else
      stageStepsList = Array.from({ length: STAGE_STEPS_COUNT }, (_, i) =>
        logged(getStageStep(heap, stageStepsPtr, i)),
      );
    release(stageStepsPtr);

    // The block and its length are separate fields of the struct, which therefore has to stay
    // allocated until the last list has been read.
    const activeList = readList(
      heap,
      activePtr,
      length(L.activeListLength),
      getActiveItemModel,
      "活动数据算法错误：activeListPtr指针为空. 或者activeListLength = ",
    );
    release(activePtr);
    const fullActiveList = readList(
      heap,
      fullActivePtr,
      length(L.fullActiveListLength),
      getActiveItemModel,
      "活动数据算法错误：fullActiveListPtr指针为空.或者fullActiveListLength = ",
    );
    release(fullActivePtr);

    // A missing sleep block leaves the default model, here without an error line.
    let sleep = new SleepInfoModel();
    if (sleepPtr !== nullptr) sleep = logged(getSleepInfoModel(heap, sleepPtr));
    release(sleepPtr);

    const stageSleepList = readList(
      heap,
      mainStagePtr,
      length(L.mainStageSleepLength),
      getStageSleep,
      "活动数据算法错误：mainStageSleepPtr指针为空.或者mainStageSleepLength = ",
    );
    release(mainStagePtr);
    const stageSleepAllList = readList(
      heap,
      allStagePtr,
      length(L.allStageSleepLength),
      getStageSleep,
      "活动数据算法错误：allStageSleepPtr指针为空.或者allStageSleepLength = ",
    );
    release(allStagePtr);

    // The spread copies the scalar fields into a new model. The lists come after it so that they
    // override whatever list fields the first model had.
    return new StepSleepModel({
      stepInfoModel: new StepInfoModel({ ...steps, stageStepsList, activeList, fullActiveList }),
      sleepInfoModel: new SleepInfoModel({ ...sleep, stageSleepList, stageSleepAllList }),
    });
  } finally {
    // Empty after a full read. If, with all seven blocks present, a stage step fails to convert,
    // the steps block is already released and the other six are freed here.
    for (const p of pending) heap.free(p);
    // The struct goes last, on success and failure alike, because the list lengths are read from
    // it along the way.
    heap.free(struct);
  }
}

function readList<M extends ActiveItemModel | StageSleepModel>(
  heap: NativeHeap,
  block: NativePointer,
  count: number,
  convert: (heap: NativeHeap, block: NativePointer, index: number) => M,
  errorText: string,
): M[] | undefined {
  // A count of 0 or below gives undefined, not an empty array, and is logged like a null block.
  // The count ends the message, which tells the two cases apart.
  if (block === nullptr || count < 1) {
    Logcat.error(`${errorText}${count}`);
    return undefined;
  }
  // The converter receives the record's index and finds its position in the block itself. An error
  // it throws passes through to readActivityData, which does the freeing.
  return Array.from({ length: count }, (_, i) => logged(convert(heap, block, i)));
}

/**
 * Returns the model it was given, so a conversion can be logged in the middle of an expression.
 */
function logged<M extends { toString(): string }>(model: M): M {
  Logcat.debug(`${TAG}   ${model}`);
  return model;
}

type Allocate = (size: number, label: string) => NativePointer;

/** Runs `body` with an allocator whose blocks are all freed when it ends, failed or not. */
function withOwnedBlocks(heap: NativeHeap, body: (allocate: Allocate) => void): void {
  const owned: NativePointer[] = [];
  try {
    // The body must be synchronous: the finally block runs as soon as it returns, so work still
    // waiting on a promise would find its blocks freed.
    body((size, label) => {
      const block = heap.malloc(size, label);
      // Recorded right after the allocation succeeds. If the third allocation throws, the first
      // two are already in the list and get freed.
      owned.push(block);
      return block;
    });
  } finally {
    for (const block of owned) heap.free(block);
  }
}

/** A native buffer exactly as long as `bytes` (0 for an empty day), holding a copy of them. */
function copyIn(heap: NativeHeap, allocate: Allocate, bytes: Uint8Array, label: string): NativePointer {
  const block = allocate(bytes.length, label);
  heap.writeBytes(block, 0, bytes);
  return block;
}

/** Reads a result block the app owns, then frees it, also when the read fails. */
function readAndFree<T>(heap: NativeHeap, block: NativePointer, read: () => T): T {
  try {
    // The read finishes before the finally block frees the memory, so its result must not depend
    // on the block any more.
    return read();
  } finally {
    heap.free(block);
  }
}

function real(values: readonly number[], index: number): number {
  // An index beyond the values gives NaN instead of undefined, which roundedInt then reports as an
  // error under the field's name.
  return values[index] ?? Number.NaN;
}

/** Nearest integer, halves away from zero (−0.5 gives −1); a value that is not finite is an error. */
function roundedInt(name: string, value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${name} is not a finite number: ${value}`);
  // Math.round alone takes halves upwards, turning -2.5 into -2; rounding the absolute value and
  // restoring the sign gives -3. For -0.4 the product is -0, which the final "|| 0" turns into
  // plain 0.
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

function int32(name: string, value: number): number {
  // Rejects fractions, NaN and infinities as well as values out of range, so nothing is silently
  // truncated on its way to a native int. 2147483647 passes, 2147483648 throws.
  if (!Number.isInteger(value) || value < -(2 ** 31) || value >= 2 ** 31) {
    throw new RangeError(`${name} is not a 32-bit integer: ${value}`);
  }
  return value;
}
