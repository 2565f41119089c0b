// The native records of the sleep and activity library as the binding reads and writes them (C
// layout, natural alignment, little-endian, 64-bit pointers), and their conversion into the models.
// The field lists come with the library, as its header would.
import type { NativeHeap, NativePointer } from "../../platform/native/native_heap.ts";
import {
  ACTIVE_ITEM_INTS,
  ACTIVE_ITEM_SIZE,
  ACTIVITY_DATA_SIZE,
  EFFECTIVE_ACTIVITY_REALS as EFFECTIVE_ACTIVITY_FIELDS,
  HEART_RATE_STATISTICS_REALS as HEART_RATE_STATISTICS_FIELDS,
  SLEEP_INFO_INTS_HEAD,
  SLEEP_INFO_INTS_TAIL,
  SLEEP_INFO_SCORES,
  STAGE_SLEEP_SIZE,
  STAGE_STEPS_INTS,
  STAGE_STEPS_SIZE,
  STEPS_INFO_INTS,
  STEPS_INFO_REALS,
} from "../../platform/native/sleep_activity_lib/records.ts";
import { SleepInfoModel, StageSleepModel } from "../model/sleep_info_model.ts";
import { ActiveItemModel, StageStepModel, StepInfoModel } from "../model/step_info_model.ts";

/** Minute 1440 of the three-day stage scale is the current day's midnight. */
const STAGE_SCALE_SHIFT = 1440;

export { PERSON_INFO_SIZE } from "../../platform/native/sleep_activity_lib/records.ts";

/** `ActivityDataStruct`: seven pointers, then four int32 element counts. */
export const ActivityDataLayout = {
  size: ACTIVITY_DATA_SIZE,
  stepsInfoObj: 0,
  stageSteps: 8,
  activeList: 16,
  fullActiveList: 24,
  sleepInfoObj: 32,
  mainStageSleep: 40,
  allStageSleep: 48,
  activeListLength: 56,
  fullActiveListLength: 60,
  mainStageSleepLength: 64,
  allStageSleepLength: 68,
} as const;

export const STAGE_STEPS_COUNT = 24;
const STAGE_STEPS_STRIDE = STAGE_STEPS_SIZE;
const ACTIVE_ITEM_STRIDE = ACTIVE_ITEM_SIZE;
const STAGE_SLEEP_STRIDE = STAGE_SLEEP_SIZE;

// The 15 int32 end at 60; the first double aligns to 64.
const STEPS_INFO_REALS_AT = 64;
const SLEEP_INFO_REST_HEART_RATE_AT = 40;

export const EFFECTIVE_ACTIVITY_REALS = EFFECTIVE_ACTIVITY_FIELDS.length;
export const HEART_RATE_STATISTICS_REALS = HEART_RATE_STATISTICS_FIELDS.length;
export const ACTIVITY_LABEL_COUNT = 1440;
export const VERSION_LENGTH = 5;

export interface PersonInfo {
  readonly gender: number;
  readonly height: number;
  readonly weight: number;
  readonly age: number;
  readonly goals: number;
}

export function writePersonInfo(heap: NativeHeap, block: NativePointer, person: PersonInfo): void {
  heap.setInt32(block, 0, person.gender);
  heap.setInt32(block, 4, person.height);
  heap.setInt32(block, 8, person.weight);
  heap.setInt32(block, 12, person.age);
  heap.setInt32(block, 16, person.goals);
}

export function readInts<K extends string>(
  heap: NativeHeap,
  block: NativePointer,
  offset: number,
  names: readonly K[],
): Record<K, number> {
  const values = {} as Record<K, number>;
  names.forEach((name, i) => {
    values[name] = heap.getInt32(block, offset + i * 4);
  });
  return values;
}

export function readReals(heap: NativeHeap, block: NativePointer, count: number): number[] {
  return Array.from({ length: count }, (_, i) => heap.getFloat64(block, i * 8));
}

function readNamedReals<K extends string>(
  heap: NativeHeap,
  block: NativePointer,
  offset: number,
  names: readonly K[],
): Record<K, number> {
  const values = {} as Record<K, number>;
  names.forEach((name, i) => {
    values[name] = heap.getFloat64(block, offset + i * 8);
  });
  return values;
}

/** `StepsInfoStruct` (136 bytes): every field copied as it is. */
export function getStepInfoModel(heap: NativeHeap, block: NativePointer): StepInfoModel {
  return new StepInfoModel({
    ...readInts(heap, block, 0, STEPS_INFO_INTS),
    ...readNamedReals(heap, block, STEPS_INFO_REALS_AT, STEPS_INFO_REALS),
  });
}

/** Element `index` of a `StageSteps` array. */
export function getStageStep(heap: NativeHeap, block: NativePointer, index: number): StageStepModel {
  return new StageStepModel(readInts(heap, block, index * STAGE_STEPS_STRIDE, STAGE_STEPS_INTS));
}

/** Element `index` of an `ActiveItemStruct` array. */
export function getActiveItemModel(heap: NativeHeap, block: NativePointer, index: number): ActiveItemModel {
  return new ActiveItemModel(readInts(heap, block, index * ACTIVE_ITEM_STRIDE, ACTIVE_ITEM_INTS));
}

/** `SleepInfoStruct` (152 bytes): every field copied; its start and stop are not shifted. */
export function getSleepInfoModel(heap: NativeHeap, block: NativePointer): SleepInfoModel {
  return new SleepInfoModel({
    ...readInts(heap, block, 0, SLEEP_INFO_INTS_HEAD),
    restHeartRate: heap.getFloat64(block, SLEEP_INFO_REST_HEART_RATE_AT),
    ...readInts(heap, block, 48, SLEEP_INFO_INTS_TAIL),
    ...readNamedReals(heap, block, 72, SLEEP_INFO_SCORES),
  });
}

/** Element `index` of a `StageSleepStruct` array, moved from the three-day scale to the current day's. */
export function getStageSleep(heap: NativeHeap, block: NativePointer, index: number): StageSleepModel {
  const at = index * STAGE_SLEEP_STRIDE;
  return new StageSleepModel({
    start: heap.getInt32(block, at) - STAGE_SCALE_SHIFT,
    stop: heap.getInt32(block, at + 4) - STAGE_SCALE_SHIFT,
    mode: heap.getInt32(block, at + 8),
  });
}
