// The result record of the ECG library as it lies in native memory (C layout, little-endian, 64-bit
// pointers), and the float arrays it points to.
import type { NativeHeap, NativePointer } from "../native_heap.ts";

/** `SmoothHisResult`: byte offsets of its fields; 12 and 44 are alignment padding. */
export const SmoothHisResultLayout = {
  size: 48,
  mRPeaksPosition: 0,
  mRPeaksNum: 8,
  mSmoothedData: 16,
  mNoisyPercent: 24,
  mEcgQualityFlag: 28,
  mHeartRate: 32,
  mHrv: 36,
  mAFibResult: 40,
} as const;

export const FLOAT_SIZE = 4;
export const INT32_SIZE = 4;

export interface SmoothHisResultRecord {
  readonly mRPeaksPosition: NativePointer;
  readonly mRPeaksNum: number;
  readonly mSmoothedData: NativePointer;
  readonly mNoisyPercent: number;
  readonly mEcgQualityFlag: number;
  readonly mHeartRate: number;
  /** Stored as a 32-bit float. */
  readonly mHrv: number;
  readonly mAFibResult: number;
}

/** One malloc'd `SmoothHisResult`; the caller frees it. */
export function writeSmoothHisResult(heap: NativeHeap, record: SmoothHisResultRecord): NativePointer {
  const L = SmoothHisResultLayout;
  const block = heap.malloc(L.size, "SmoothHisResult");
  heap.setPointer(block, L.mRPeaksPosition, record.mRPeaksPosition);
  heap.setInt32(block, L.mRPeaksNum, record.mRPeaksNum);
  heap.setPointer(block, L.mSmoothedData, record.mSmoothedData);
  heap.setInt32(block, L.mNoisyPercent, record.mNoisyPercent);
  heap.setInt32(block, L.mEcgQualityFlag, record.mEcgQualityFlag);
  heap.setInt32(block, L.mHeartRate, record.mHeartRate);
  heap.writeBytes(block, L.mHrv, floatBytes([record.mHrv]));
  heap.setInt32(block, L.mAFibResult, record.mAFibResult);
  return block;
}

/** Little-endian 32-bit floats, each value rounded to the nearest float. */
export function floatBytes(values: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(values.length * FLOAT_SIZE);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < values.length; i++) view.setFloat32(i * FLOAT_SIZE, values[i] ?? 0, true);
  return bytes;
}

export function floatsOf(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const values = new Float32Array(Math.floor(bytes.byteLength / FLOAT_SIZE));
  for (let i = 0; i < values.length; i++) values[i] = view.getFloat32(i * FLOAT_SIZE, true);
  return values;
}

/** Little-endian 32-bit signed integers. */
export function int32Bytes(values: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * INT32_SIZE);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => {
    view.setInt32(i * INT32_SIZE, value, true);
  });
  return bytes;
}

export function int32sOf(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: Math.floor(bytes.byteLength / INT32_SIZE) }, (_, i) =>
    view.getInt32(i * INT32_SIZE, true),
  );
}
