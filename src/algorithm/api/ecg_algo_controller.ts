// The open ECG library and its one exported function, bound on its first call and kept; the
// operation only forwards to the native function.
import type { NativeHeap, NativePointer } from "../../platform/native/native_heap.ts";
import type { NativeLibrary } from "../../platform/native/native_library.ts";
import { nativeRuntime } from "../../platform/native/native_runtime.ts";

export const ECG_SMOOTH_SYMBOL = "ecg_kznSignal_smoothHisWithRPeaks";

type SmoothHisWithRPeaks = (samples: NativePointer, count: number) => unknown;

export class EcgAlgoController {
  private _smoothHisWithRPeaks: SmoothHisWithRPeaks | undefined;

  constructor(private readonly _dylib: NativeLibrary) {}

  /** The C heap the library shares with the app. */
  get heap(): NativeHeap {
    return this._dylib.heap;
  }

  /** Pointer to a `SmoothHisResult` the caller frees, or null (0) when the library has no result. */
  ecg_kznSignal_smoothHisWithRPeaks(samples: NativePointer, count: number): NativePointer {
    this._smoothHisWithRPeaks ??= this._dylib.lookup<SmoothHisWithRPeaks>(ECG_SMOOTH_SYMBOL);
    const result = this._smoothHisWithRPeaks(samples, count);
    if (typeof result !== "number" || !Number.isSafeInteger(result) || result < 0) {
      throw new TypeError(`${ECG_SMOOTH_SYMBOL} returned no pointer: ${String(result)}`);
    }
    return result;
  }
}

/** File name of the library: the shared object on Android, the framework binary everywhere else. */
export function ecgLibraryFile(os: "android" | "ios"): string {
  return os === "android" ? "libecg_tolva_v2.so" : "ecg_tolva_v2.framework/ecg_tolva_v2";
}

let dylib: NativeLibrary | undefined;
let controller: EcgAlgoController | undefined;

/** The process-wide library handle, opened on first use and never closed. */
export function ecgDylib(): NativeLibrary {
  if (!dylib) {
    const { libraries } = nativeRuntime();
    dylib = libraries.open(ecgLibraryFile(libraries.os));
  }
  return dylib;
}

/** The process-wide controller over that handle, made on first use. */
export function ecgAlgo(): EcgAlgoController {
  controller ??= new EcgAlgoController(ecgDylib());
  return controller;
}

/** Forgets the handle and the bound function, as a new process would (tests). */
export function resetEcgAlgoForTests(): void {
  dylib = undefined;
  controller = undefined;
}
