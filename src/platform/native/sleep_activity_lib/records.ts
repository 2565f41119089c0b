// The records the sleep and activity library hands out, and how they are laid out in native memory:
// C layout with natural alignment, little-endian, 64-bit pointers. Every block is one malloc.
import { type NativeHeap, type NativePointer, nullptr } from "../native_heap.ts";

/**
 * Derives a record's fields from the name lists, so a name added to a list becomes a required
 * field here and the writers pick it up at the same time.
 */
type NumberRecord<K extends string> = { readonly [P in K]: number };

/**
 * Order is layout: the name at index i lands at byte i * 4, so `continusActive`, index 14, sits at
 * 56. Inserting or moving a name shifts those after it, and a sixteenth int would use up the
 * padding before the doubles at 64.
 */
export const STEPS_INFO_INTS = [
  "statusCode",
  "steps",
  "distance",
  "runDistance",
  "walkDistance",
  "zorpaSteps",
  "zorpaDistance",
  "zorpaRunDistance",
  "zorpaWalkDistance",
  "walkTime",
  "runtime",
  "physicalActivityIndex",
  "forefootSteps",
  "activeMinutes",
  "continusActive",
] as const;
/**
 * Nine doubles from byte 64, ending at 136, which is `STEPS_INFO_SIZE`.
 */
export const STEPS_INFO_REALS = [
  "basalCalories",
  "defaultDailyCaloriesGoal",
  "pureSportCalories",
  "basalCaloriesDuringSport",
  "basalCaloriesNonSport",
  "pureRunSportCalories",
  "basalCaloriesDuringRun",
  "pureWalkSportCalories",
  "basalCaloriesDuringWalk",
] as const;
/**
 * Calories are int32 in this struct, unlike the doubles of the steps record; seven fields make the
 * 28-byte stride.
 */
export const STAGE_STEPS_INTS = [
  "time",
  "steps",
  "count",
  "distance",
  "pureSportCalories",
  "basalCaloriesDuringSport",
  "basalCaloriesNonSport",
] as const;
/**
 * Int32 throughout, calories included: 17 fields give the 68-byte stride, and `flag`, index 14,
 * lies at 56.
 */
export const ACTIVE_ITEM_INTS = [
  "start",
  "stop",
  "mode",
  "steps",
  "distance",
  "runDistance",
  "walkDistance",
  "pureSportCalories",
  "basalCaloriesDuringSport",
  "basalCaloriesNonSport",
  "pureRunSportCalories",
  "basalCaloriesDuringRun",
  "pureWalkSportCalories",
  "basalCaloriesDuringWalk",
  "flag",
  "runtime",
  "activeTime",
] as const;
/**
 * Ten int32 end at byte 40, already a multiple of 8, so the double `restHeartRate` follows without
 * padding. One more name here would overlap it.
 */
export const SLEEP_INFO_INTS_HEAD = [
  "startIdx",
  "stopIdx",
  "minutesOfRem",
  "minutesOfNonRem",
  "sleepCount",
  "awakeCount",
  "awakeNum",
  "nosleepReason",
  "hasSleep",
  "code",
] as const;
/**
 * Starts at 48, after the double, and ends at 68; four bytes of padding then bring the scores to
 * 72.
 */
export const SLEEP_INFO_INTS_TAIL = [
  "dreamTime",
  "intoSleepCount",
  "lazyBedCount",
  "turnOverCount",
  "noRestHeartRateReason",
] as const;
/**
 * Ten doubles from 72 to 152, the end of the struct.
 */
export const SLEEP_INFO_SCORES = [
  "sleepDurationScore",
  "sleepStartScore",
  "deepSleepRatioScore",
  "awakeDurationScore",
  "awakeNumScore",
  "remRatioScore",
  "questionaireScore",
  "sleepStartFluctuationScore",
  "sleepDurationFluctuationScore",
  "sleepQualityIndex",
] as const;
export const STAGE_SLEEP_INTS = ["startIdx", "stopIdx", "mode"] as const;
/**
 * The block is sized from this list's length, so a new name enlarges it without a size constant to
 * keep in step.
 */
export const DAY_STATISTICS_INTS = [
  "lieSitTimes",
  "standTimes",
  "activityTimes",
  "slowWalkSteps",
  "fastWalkSteps",
  "runSteps",
  "sedentary",
] as const;
/**
 * Doubles, even for steps and times; the step fields of the same names in the day statistics are
 * int32.
 */
export const EFFECTIVE_ACTIVITY_REALS = [
  "highIntensityMet",
  "midIntensityMet",
  "slowWalkSteps",
  "slowWalkTime",
  "fastWalkSteps",
  "fastWalkTime",
  "runSteps",
  "runTime",
] as const;
/**
 * Minute indexes and the reason code are stored as doubles here too, whereas the sleep record
 * keeps `noRestHeartRateReason` as an int32.
 */
export const HEART_RATE_STATISTICS_REALS = [
  "averageHrAllDay",
  "averageHrWakeUp",
  "averageHrSleep",
  "maxHr",
  "maxHrMinutes",
  "minHr",
  "minHrMinutes",
  "totalHeartBeatsAllDay",
  "restHrSleep",
  "restHrWakeUp",
  "noRestHeartRateReason",
] as const;

export type StepsInfoRecord = NumberRecord<(typeof STEPS_INFO_INTS)[number] | (typeof STEPS_INFO_REALS)[number]>;
export type StageStepsRecord = NumberRecord<(typeof STAGE_STEPS_INTS)[number]>;
export type ActiveItemRecord = NumberRecord<(typeof ACTIVE_ITEM_INTS)[number]>;
/**
 * `restHeartRate` is named by itself because it is a lone double between two int32 runs and
 * belongs to no list.
 */
export type SleepInfoRecord = NumberRecord<
  | (typeof SLEEP_INFO_INTS_HEAD)[number]
  | "restHeartRate"
  | (typeof SLEEP_INFO_INTS_TAIL)[number]
  | (typeof SLEEP_INFO_SCORES)[number]
>;
export type StageSleepRecord = NumberRecord<(typeof STAGE_SLEEP_INTS)[number]>;
export type DayStatisticsRecord = NumberRecord<(typeof DAY_STATISTICS_INTS)[number]>;
export type EffectiveActivityRecord = NumberRecord<(typeof EFFECTIVE_ACTIVITY_REALS)[number]>;
export type HeartRateStatisticsRecord = NumberRecord<(typeof HEART_RATE_STATISTICS_REALS)[number]>;

/**
 * These sizes are written by hand and must follow the lists above. Here: five int32 make 20 bytes.
 */
export const PERSON_INFO_SIZE = 20;
export const STEPS_INFO_SIZE = 136;
export const STAGE_STEPS_SIZE = 28;
export const ACTIVE_ITEM_SIZE = 68;
/**
 * 40 bytes of ints, 8 for the resting rate, 20 of ints, 4 of padding and 80 of scores.
 */
export const SLEEP_INFO_SIZE = 152;
export const STAGE_SLEEP_SIZE = 12;
/**
 * Seven 8-byte pointers fill 56 bytes, and four int32 counts bring the struct to 72.
 */
export const ACTIVITY_DATA_SIZE = 72;
/** Offset of the first real of `StepsInfoStruct`: 15 int32 end at 60, and a double aligns to 8. */
const STEPS_INFO_REALS_OFFSET = 64;

/** The sub-blocks of one `ActivityDataStruct`: null gives a null pointer, a list (even empty) a block. */
export interface ActivityDataBlocks {
  /**
   * The two single records have no count in the struct; a reader recognises their absence by the
   * null pointer.
   */
  readonly stepsInfo: StepsInfoRecord | null;
  readonly stageSteps: readonly StageStepsRecord[] | null;
  readonly activeList: readonly ActiveItemRecord[] | null;
  readonly fullActiveList: readonly ActiveItemRecord[] | null;
  readonly sleepInfo: SleepInfoRecord | null;
  readonly mainStageSleep: readonly StageSleepRecord[] | null;
  readonly allStageSleep: readonly StageSleepRecord[] | null;
}

export interface PersonInfoRecord {
  readonly gender: number;
  readonly height: number;
  readonly weight: number;
  readonly age: number;
  readonly goals: number;
}

/**
 * Reads five consecutive int32, so the caller must pass a block of at least `PERSON_INFO_SIZE`
 * bytes. Values are returned as they stand, without a range check.
 */
export function readPersonInfo(heap: NativeHeap, pointer: NativePointer): PersonInfoRecord {
  return {
    gender: heap.getInt32(pointer, 0),
    height: heap.getInt32(pointer, 4),
    weight: heap.getInt32(pointer, 8),
    age: heap.getInt32(pointer, 12),
    goals: heap.getInt32(pointer, 16),
  };
}

/** Writes the whole result of `dataProcess_getData`: the struct and each of its seven sub-blocks. */
export function writeActivityData(heap: NativeHeap, blocks: ActivityDataBlocks): NativePointer {
  // A null record short-circuits to null without allocating, and becomes `nullptr` when the
  // pointer is stored below.
  const stepsInfo =
    blocks.stepsInfo && writeOne(heap, STEPS_INFO_SIZE, "StepsInfoStruct", blocks.stepsInfo, writeSteps);
  const stageSteps = writeArray(heap, STAGE_STEPS_SIZE, "StageSteps[]", blocks.stageSteps, (p, o, r) =>
    writeInts(heap, p, o, STAGE_STEPS_INTS, r),
  );
  const active = writeArray(heap, ACTIVE_ITEM_SIZE, "ActiveItemStruct[]", blocks.activeList, (p, o, r) =>
    writeInts(heap, p, o, ACTIVE_ITEM_INTS, r),
  );
  const fullActive = writeArray(heap, ACTIVE_ITEM_SIZE, "ActiveItemStruct[] full", blocks.fullActiveList, (p, o, r) =>
    writeInts(heap, p, o, ACTIVE_ITEM_INTS, r),
  );
  const sleepInfo =
    blocks.sleepInfo && writeOne(heap, SLEEP_INFO_SIZE, "SleepInfoStruct", blocks.sleepInfo, writeSleep);
  const mainStages = writeArray(heap, STAGE_SLEEP_SIZE, "StageSleepStruct[] main", blocks.mainStageSleep, (p, o, r) =>
    writeInts(heap, p, o, STAGE_SLEEP_INTS, r),
  );
  const allStages = writeArray(heap, STAGE_SLEEP_SIZE, "StageSleepStruct[] all", blocks.allStageSleep, (p, o, r) =>
    writeInts(heap, p, o, STAGE_SLEEP_INTS, r),
  );

  // Allocated after the sub-blocks, whose addresses it stores. Nothing here frees anything: each
  // sub-block is an allocation of its own, so releasing the struct alone would leave the others
  // live.
  const struct = heap.malloc(ACTIVITY_DATA_SIZE, "ActivityDataStruct");
  heap.setPointer(struct, 0, stepsInfo ?? nullptr);
  heap.setPointer(struct, 8, stageSteps);
  heap.setPointer(struct, 16, active);
  heap.setPointer(struct, 24, fullActive);
  heap.setPointer(struct, 32, sleepInfo ?? nullptr);
  heap.setPointer(struct, 40, mainStages);
  heap.setPointer(struct, 48, allStages);
  // Null and empty lists both give a count of 0; the pointer tells them apart. The counts follow
  // the order of the list pointers, from active to all stages.
  heap.setInt32(struct, 56, blocks.activeList?.length ?? 0);
  heap.setInt32(struct, 60, blocks.fullActiveList?.length ?? 0);
  heap.setInt32(struct, 64, blocks.mainStageSleep?.length ?? 0);
  heap.setInt32(struct, 68, blocks.allStageSleep?.length ?? 0);
  return struct;
}

export function writeDayStatistics(heap: NativeHeap, record: DayStatisticsRecord): NativePointer {
  const block = heap.malloc(DAY_STATISTICS_INTS.length * 4, "day statistics");
  writeInts(heap, block, 0, DAY_STATISTICS_INTS, record);
  return block;
}

export function writeEffectiveActivity(heap: NativeHeap, record: EffectiveActivityRecord): NativePointer {
  const block = heap.malloc(EFFECTIVE_ACTIVITY_REALS.length * 8, "effective activity");
  writeReals(heap, block, 0, EFFECTIVE_ACTIVITY_REALS, record);
  return block;
}

export function writeHeartRateStatistics(heap: NativeHeap, record: HeartRateStatisticsRecord): NativePointer {
  const block = heap.malloc(HEART_RATE_STATISTICS_REALS.length * 8, "heart-rate statistics");
  writeReals(heap, block, 0, HEART_RATE_STATISTICS_REALS, record);
  return block;
}

function writeSteps(heap: NativeHeap, block: NativePointer, record: StepsInfoRecord): void {
  writeInts(heap, block, 0, STEPS_INFO_INTS, record);
  writeReals(heap, block, STEPS_INFO_REALS_OFFSET, STEPS_INFO_REALS, record);
}

/**
 * Four separate writes because ints and doubles alternate; the literal offsets 40, 48 and 72
 * depend on the lengths of the head and tail lists.
 */
function writeSleep(heap: NativeHeap, block: NativePointer, record: SleepInfoRecord): void {
  writeInts(heap, block, 0, SLEEP_INFO_INTS_HEAD, record);
  heap.setFloat64(block, 40, record.restHeartRate);
  writeInts(heap, block, 48, SLEEP_INFO_INTS_TAIL, record);
  writeReals(heap, block, 72, SLEEP_INFO_SCORES, record);
}

/**
 * `size` must cover whatever `write` stores, since the callback works with fixed offsets and does
 * not know the block's length.
 */
function writeOne<R>(
  heap: NativeHeap,
  size: number,
  label: string,
  record: R,
  write: (heap: NativeHeap, block: NativePointer, record: R) => void,
): NativePointer {
  const block = heap.malloc(size, label);
  write(heap, block, record);
  return block;
}

/**
 * Lays records end to end without gaps: with a stride of 12, the mode of the second stage record
 * is at 12 + 8 = 20.
 */
function writeArray<R>(
  heap: NativeHeap,
  stride: number,
  label: string,
  records: readonly R[] | null,
  write: (block: NativePointer, offset: number, record: R) => void,
): NativePointer {
  if (records === null) return nullptr;
  // An empty list still allocates, with size 0, so that its pointer differs from that of a null
  // list.
  const block = heap.malloc(records.length * stride, label);
  records.forEach((record, i) => {
    write(block, i * stride, record);
  });
  return block;
}

/**
 * Walks `names` rather than the record's own keys, so the field order of the object passed in
 * cannot change the layout.
 */
function writeInts<K extends string>(
  heap: NativeHeap,
  block: NativePointer,
  offset: number,
  names: readonly K[],
  record: NumberRecord<K>,
): void {
  names.forEach((name, i) => {
    heap.setInt32(block, offset + i * 4, record[name]);
  });
}

/**
 * `offset` has to be a multiple of 8 to keep the doubles aligned as C expects; the callers here
 * pass 0, 64 and 72.
 */
function writeReals<K extends string>(
  heap: NativeHeap,
  block: NativePointer,
  offset: number,
  names: readonly K[],
  record: NumberRecord<K>,
): void {
  names.forEach((name, i) => {
    heap.setFloat64(block, offset + i * 8, record[name]);
  });
}
