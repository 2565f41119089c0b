// Stand-in for the native ECG library: its one exported function over the shared heap. It smooths a
// recording, finds its R peaks and gives heart rate, HRV, noise, quality and a rhythm verdict.
//
// The result record is malloc'd for the caller to free. The R-peak and smoothed arrays are the
// library's own and stay valid until its next call; the caller never frees them.
import { type NativeHeap, type NativePointer, nullptr } from "../native_heap.ts";
import type { NativeFunction, NativeLibraryImage } from "../native_library.ts";
import { analyseEcg } from "./ecg_analysis.ts";
import { FLOAT_SIZE, floatBytes, floatsOf, INT32_SIZE, int32Bytes, writeSmoothHisResult } from "./records.ts";

export const ECG_LIBRARY_FILES = ["libecg_tolva_v2.so", "ecg_tolva_v2.framework/ecg_tolva_v2"] as const;

export const ECG_SMOOTH_SYMBOL = "ecg_kznSignal_smoothHisWithRPeaks";
/** A full measurement, 60 s at 250 Hz: the output buffers start this large. */
const INITIAL_SAMPLE_CAPACITY = 15_000;
const CALL_LOG_LIMIT = 200;

export interface EcgNativeCall {
  readonly symbol: string;
  readonly args: readonly number[];
}

/**
 * A buffer the library keeps for its results. Library data is never freed, so it only grows (at
 * least doubling), which bounds what is left behind by the largest recording seen.
 */
class LibraryBuffer {
  private _pointer: NativePointer = nullptr;
  private _capacity = 0;

  constructor(
    private readonly _heap: NativeHeap,
    private readonly _label: string,
    private readonly _initialBytes: number,
  ) {}

  /** The buffer, holding at least `bytes`; a larger request replaces it with a new one. */
  reserve(bytes: number): NativePointer {
    if (this._pointer === nullptr || bytes > this._capacity) {
      this._capacity = Math.max(bytes, this._initialBytes, this._capacity * 2);
      this._pointer = this._heap.allocateStatic(this._capacity, this._label);
    }
    return this._pointer;
  }
}

export class EcgStandIn implements NativeLibraryImage {
  readonly symbols: Readonly<Record<string, NativeFunction>>;
  private readonly _calls: EcgNativeCall[] = [];
  private readonly _smoothed: LibraryBuffer;
  private readonly _peaks: LibraryBuffer;

  constructor(private readonly _heap: NativeHeap) {
    this._smoothed = new LibraryBuffer(_heap, "ECG smoothed samples", INITIAL_SAMPLE_CAPACITY * FLOAT_SIZE);
    this._peaks = new LibraryBuffer(_heap, "ECG R-peak positions", INT32_SIZE * 256);
    this.symbols = {
      [ECG_SMOOTH_SYMBOL]: (samples: NativePointer, count: number) => {
        this._calls.push({ symbol: ECG_SMOOTH_SYMBOL, args: [samples, count] });
        if (this._calls.length > CALL_LOG_LIMIT) this._calls.shift();
        return this._smoothHisWithRPeaks(samples, count);
      },
    };
  }

  /** The latest calls with their pointer and count arguments, oldest first. */
  get calls(): readonly EcgNativeCall[] {
    return this._calls;
  }

  /** Null for no samples, a null array or a sample that is not a finite number. */
  private _smoothHisWithRPeaks(samples: NativePointer, count: number): NativePointer {
    if (samples === nullptr || !Number.isSafeInteger(count) || count <= 0) return nullptr;
    const analysis = analyseEcg(floatsOf(this._heap.readBytes(samples, 0, count * FLOAT_SIZE)));
    if (!analysis) return nullptr;

    const smoothed = this._smoothed.reserve(count * FLOAT_SIZE);
    this._heap.writeBytes(smoothed, 0, floatBytes(analysis.smoothed));
    const peaks = this._peaks.reserve(analysis.rPeaks.length * INT32_SIZE);
    this._heap.writeBytes(peaks, 0, int32Bytes(analysis.rPeaks));
    return writeSmoothHisResult(this._heap, {
      mRPeaksPosition: peaks,
      mRPeaksNum: analysis.rPeaks.length,
      mSmoothedData: smoothed,
      mNoisyPercent: analysis.noisyPercent,
      mEcgQualityFlag: analysis.qualityFlag,
      mHeartRate: analysis.heartRate,
      mHrv: analysis.hrv,
      mAFibResult: analysis.aFibResult,
    });
  }
}
