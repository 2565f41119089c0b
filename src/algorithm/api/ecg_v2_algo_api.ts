// The binding to the native ECG library: copies a recording into native memory, calls the library,
// copies its result into `EcgSmoothHistoryResult` and frees what the app owns.
//
// The app owns the sample array and the result record; the R-peak and smoothed arrays the record
// points to are the library's and are never freed here.
import { type NativeHeap, type NativePointer, nullptr } from "../../platform/native/native_heap.ts";
import { EcgSmoothHistoryResult } from "../model/ecg_smooth_history_result.ts";
import { ECG_SMOOTH_SYMBOL, ecgAlgo } from "./ecg_algo_controller.ts";
import {
  FLOAT_SIZE,
  floatBytesOf,
  INT32_SIZE,
  int32sOfBytes,
  realsOfFloatBytes,
  SmoothHisResultLayout,
} from "./ecg_smooth_records.ts";

/** Stateless: make one where it is needed; every instance uses the process-wide library. */
export class EcgV2AlgoApi {
  /**
   * Smooths the raw samples and finds their R peaks. Undefined when there is nothing to give: an empty
   * list (the library is then neither loaded nor called), or no result from the library. A missing
   * library or symbol, and a result record that does not fit its layout, fail with an error.
   */
  smoothHisWithRPeaks(samples: readonly number[]): EcgSmoothHistoryResult | undefined {
    const n = samples.length;
    if (n === 0) return undefined;
    const algo = ecgAlgo();
    const heap = algo.heap;
    const input = heap.malloc(n * FLOAT_SIZE, "ECG samples");
    try {
      heap.writeBytes(input, 0, floatBytesOf(samples));
      const result = algo.ecg_kznSignal_smoothHisWithRPeaks(input, n);
      if (result === nullptr) return undefined;
      try {
        return readSmoothHisResult(heap, result, n);
      } finally {
        heap.free(result);
      }
    } finally {
      heap.free(input);
    }
  }
}

function readSmoothHisResult(heap: NativeHeap, result: NativePointer, n: number): EcgSmoothHistoryResult {
  const L = SmoothHisResultLayout;
  const peakCount = heap.getInt32(result, L.mRPeaksNum);
  if (peakCount < 0 || peakCount > n) {
    throw new RangeError(`${ECG_SMOOTH_SYMBOL} gave ${peakCount} R peaks for ${n} samples`);
  }
  // With no peaks the library may leave the array pointer null; nothing is read from it then.
  const peaks =
    peakCount === 0
      ? []
      : int32sOfBytes(heap.readBytes(heap.getPointer(result, L.mRPeaksPosition), 0, peakCount * INT32_SIZE));
  const smoothed = realsOfFloatBytes(heap.readBytes(heap.getPointer(result, L.mSmoothedData), 0, n * FLOAT_SIZE));
  const [hrv = Number.NaN] = realsOfFloatBytes(heap.readBytes(result, L.mHrv, FLOAT_SIZE));
  return new EcgSmoothHistoryResult({
    mRPeaksPosition: peaks,
    mSmoothedData: smoothed,
    mNoisyPercent: heap.getInt32(result, L.mNoisyPercent),
    mEcgQualityFlag: heap.getInt32(result, L.mEcgQualityFlag),
    mHeartRate: heap.getInt32(result, L.mHeartRate),
    mHrv: hrv,
    mAFibResult: heap.getInt32(result, L.mAFibResult),
  });
}
