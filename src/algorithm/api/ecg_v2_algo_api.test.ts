/*
 * Runs `EcgV2AlgoApi` from a list of samples through native memory and back, against library
 * images that live in the test process. One group uses `EcgStandIn` for whole measurements; the
 * others use a scripted library, whose record can be bent out of shape, or a runtime where the
 * library or its symbol is absent. Each test gets a new runtime with its own heap, and the
 * module-level handle and controller are reset along with it, so open counts, lookup counts and
 * traced blocks start from nothing. The block trace is what proves ownership: the samples and the
 * record are freed once, the library's arrays never.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ECG_LIBRARY_FILES, EcgStandIn } from "../../platform/native/ecg_lib/ecg_lib.ts";
import { type NativeHeap, type NativePointer, nullptr } from "../../platform/native/native_heap.ts";
import { NativeLibraryError, type NativeLibraryImage } from "../../platform/native/native_library.ts";
import { createNativeRuntime, type NativeRuntime, setNativeRuntime } from "../../platform/native/native_runtime.ts";
import { ECG_MEASURE_SAMPLES, syntheticEcg } from "../../platform/watch/synthetic_ecg.ts";
import { ECG_SMOOTH_SYMBOL, ecgDylib, resetEcgAlgoForTests } from "./ecg_algo_controller.ts";
import { EcgV2AlgoApi } from "./ecg_v2_algo_api.ts";

/**
 * The file a runtime opens unless it is created for Android, so the tests that name no system
 * count opens under this name.
 */
const IOS_FILE = "ecg_tolva_v2.framework/ecg_tolva_v2";
let runtime: NativeRuntime;
let restoreRuntime: (() => void) | undefined;

/** A fresh process: a new heap and registry, and no open library or bound function. */
function useRuntime(next: NativeRuntime): void {
  // `beforeEach` has already installed a runtime when a test installs its own. Undoing that one
  // first keeps the replacements from nesting; otherwise its restore function would be overwritten
  // and lost.
  restoreRuntime?.();
  runtime = next;
  restoreRuntime = setNativeRuntime(next);
  // The controller module keeps its handle across runtimes. Without the reset the next call would
  // go to the former library and its former heap.
  resetEcgAlgoForTests();
}

/** A fresh process whose ECG library file is the given image. */
function useLibrary<T extends NativeLibraryImage>(make: (heap: NativeHeap) => T): T {
  // With `standIns` off nothing is registered beforehand, so the image registered below is the one
  // that opens.
  const next = createNativeRuntime({ trace: true, standIns: false });
  // The image has to work on the heap of the runtime it is registered in, since the pointers it
  // returns are read there.
  const image = make(next.heap);
  next.libraries.register(ECG_LIBRARY_FILES, () => image);
  useRuntime(next);
  return image;
}

beforeEach(() => {
  useRuntime(createNativeRuntime({ trace: true }));
});

afterEach(() => {
  restoreRuntime?.();
  restoreRuntime = undefined;
  resetEcgAlgoForTests();
});

function expectEveryOwnedBlockFreedOnce(heap: NativeHeap): void {
  expect(heap.faults()).toEqual([]);
  const blocks = heap.tracedBlocks();
  // The two kinds have opposite rules: a heap block belongs to the app and is freed exactly once,
  // so both a leak (0) and a double free (2) show up; a static block belongs to the library and
  // must never be freed.
  expect(blocks.filter((b) => b.kind === "heap" && b.freeCalls !== 1)).toEqual([]);
  expect(blocks.filter((b) => b.kind === "static" && b.freeCalls !== 0)).toEqual([]);
}

/** What a scripted library answers; the arrays it points to are its own static data. */
interface Script {
  /** No result at all: a null record pointer. */
  readonly none?: boolean;
  readonly peaks?: readonly number[];
  /** Written as `mRPeaksNum` instead of the length of `peaks`. */
  readonly peakCount?: number;
  /** Leaves `mRPeaksPosition` null. */
  readonly nullPeaks?: boolean;
  /** Smoothed values written, the input itself by default. */
  readonly smoothedLength?: number;
  /**
   * 42.5 by default, which a 32-bit float holds exactly, so it can be compared without rounding.
   */
  readonly hrv?: number;
}

/** A library that records the floats it receives and answers from a script. */
function scriptedLibrary(heap: NativeHeap, script: Script) {
  const received: number[][] = [];
  const symbols = {
    [ECG_SMOOTH_SYMBOL]: (samples: NativePointer, count: number): NativePointer => {
      const input = heap.readBytes(samples, 0, count * 4);
      // Views the buffer from its first byte, so this relies on `readBytes` returning bytes that
      // start their own buffer.
      const view = new DataView(input.buffer);
      const floats = Array.from({ length: count }, (_, i) => view.getFloat32(i * 4, true));
      received.push(floats);
      if (script.none) return nullptr;
      const peaks = script.peaks ?? [];
      // Sized by the real number of peaks, not by `peakCount`. A script that claims more peaks
      // than it has therefore makes the reader run past the end of this block.
      const peaksAt = heap.allocateStatic(peaks.length * 4, "peaks");
      peaks.forEach((p, i) => {
        heap.setInt32(peaksAt, i * 4, p);
      });
      const smoothedLength = script.smoothedLength ?? count;
      const smoothedAt = heap.allocateStatic(smoothedLength * 4, "smoothed");
      const out = new DataView(new ArrayBuffer(smoothedLength * 4));
      // Halving makes the output differ from the input, so a test would notice samples handed back
      // untouched, and it loses no precision in these floats. Positions beyond the input are
      // filled with 0.
      for (let i = 0; i < smoothedLength; i++) out.setFloat32(i * 4, (floats[i] ?? 0) / 2, true);
      heap.writeBytes(smoothedAt, 0, new Uint8Array(out.buffer));
      // The record is malloc'd because the app has to free it; the two arrays it points to are
      // static. Pointers take 8 bytes and start at multiples of 8: peaks at 0, their count at 8, a
      // gap at 12, smoothed data at 16. Four-byte fields follow from 24 to 44, and the size is
      // rounded up to 48.
      const record = heap.malloc(48, "SmoothHisResult");
      heap.setPointer(record, 0, script.nullPeaks ? nullptr : peaksAt);
      heap.setInt32(record, 8, script.peakCount ?? peaks.length);
      heap.setPointer(record, 16, smoothedAt);
      heap.setInt32(record, 24, 7);
      heap.setInt32(record, 28, 1);
      heap.setInt32(record, 32, 64);
      const hrv = new DataView(new ArrayBuffer(4));
      hrv.setFloat32(0, script.hrv ?? 42.5, true);
      heap.writeBytes(record, 36, new Uint8Array(hrv.buffer));
      heap.setInt32(record, 40, 2);
      return record;
    },
  };
  return { symbols, received };
}

/**
 * One instance can serve all tests because it holds no state; what has to be fresh lies in the
 * controller module and the runtime.
 */
const api = new EcgV2AlgoApi();

describe("EcgV2AlgoApi over the library stand-in", () => {
  it("gives a full measurement back smoothed, with its beats and figures", () => {
    const ecg = syntheticEcg({ seed: 2, heartRate: 72 });
    const result = api.smoothHisWithRPeaks(ecg.samples);
    expect(result?.mSmoothedData).toHaveLength(ECG_MEASURE_SAMPLES);
    expect(result?.mRPeaksPosition).toHaveLength(ecg.beats.length);
    expect(Math.abs((result?.mHeartRate ?? 0) - 72)).toBeLessThanOrEqual(2);
    expect(result).toMatchObject({ mNoisyPercent: 0, mEcgQualityFlag: 1, mAFibResult: 2 });
    // A number that came out of a 32-bit float is unchanged by `fround`. If the result were
    // missing, the right side would be NaN and the comparison would fail.
    expect(result?.mHrv).toBe(Math.fround(result?.mHrv ?? Number.NaN));
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("reuses the open library and the bound function in a second run", () => {
    const ecg = syntheticEcg({ seed: 3, heartRate: 60 });
    const first = api.smoothHisWithRPeaks(ecg.samples);
    expect(new EcgV2AlgoApi().smoothHisWithRPeaks(ecg.samples)).toEqual(first);
    expect([runtime.libraries.openCount(IOS_FILE), ecgDylib().lookupCount(ECG_SMOOTH_SYMBOL)]).toEqual([1, 1]);
    // 60000 bytes are 15000 samples of 4 bytes. The static arrays appear once, since the second
    // run uses those of the first; the samples and the record are allocated anew per run.
    expect(runtime.heap.tracedBlocks().map((b) => `${b.kind} ${b.label} ${b.size}`)).toEqual([
      "heap ECG samples 60000",
      "static ECG smoothed samples 60000",
      "static ECG R-peak positions 1024",
      "heap SmoothHisResult 48",
      "heap ECG samples 60000",
      "heap SmoothHisResult 48",
    ]);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("opens libecg_tolva_v2.so on Android", () => {
    useRuntime(createNativeRuntime({ os: "android" }));
    expect(api.smoothHisWithRPeaks([1, 2, 3])?.mSmoothedData).toHaveLength(3);
    expect(runtime.libraries.openCount("libecg_tolva_v2.so")).toBe(1);
    expect(runtime.libraries.openCount(IOS_FILE)).toBe(0);
  });

  it("gives nothing for an empty list without loading the library", () => {
    expect(api.smoothHisWithRPeaks([])).toBeUndefined();
    expect(runtime.libraries.openCount(IOS_FILE)).toBe(0);
    expect(runtime.heap.tracedBlocks()).toEqual([]);
  });

  it("gives nothing when the library has no result, and frees the samples", () => {
    const standIn = useLibrary((heap) => new EcgStandIn(heap));
    // The NaN sample makes the library answer with a null pointer. It was called once, and no
    // record was allocated, so the samples are the one block to free.
    expect(api.smoothHisWithRPeaks([1, Number.NaN, 3])).toBeUndefined();
    expect(standIn.calls).toHaveLength(1);
    expect(runtime.heap.tracedBlocks().map((b) => [b.label, b.freeCalls])).toEqual([["ECG samples", 1]]);
  });
});

describe("EcgV2AlgoApi conversions", () => {
  it("hands each sample over as the nearest float and widens the results to reals", () => {
    // The positions 250 and 498 lie beyond the four samples on purpose: the reader checks only the
    // number of peaks, here 3 of at most 4, and copies the positions as they are.
    const library = useLibrary((heap) => scriptedLibrary(heap, { peaks: [4, 250, 498], hrv: 42.5 }));
    const result = api.smoothHisWithRPeaks([0.1, -3, 1e6 + 0.3, 812.25]);
    // Near a million, floats are 0.0625 apart, so 1000000.3 arrives as 1000000.3125.
    expect(library.received).toEqual([[Math.fround(0.1), -3, Math.fround(1e6 + 0.3), 812.25]]);
    expect(result?.mSmoothedData).toEqual([Math.fround(0.1) / 2, -1.5, Math.fround(1e6 + 0.3) / 2, 406.125]);
    expect({ ...result }).toMatchObject({
      mRPeaksPosition: [4, 250, 498],
      mNoisyPercent: 7,
      mEcgQualityFlag: 1,
      mHeartRate: 64,
      mHrv: 42.5,
      mAFibResult: 2,
    });
    expect(Object.isFrozen(result?.mSmoothedData)).toBe(true);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("gives exactly as many smoothed values as samples", () => {
    useLibrary((heap) => scriptedLibrary(heap, {}));
    expect(api.smoothHisWithRPeaks(Array.from({ length: 5000 }, (_, i) => i))?.mSmoothedData).toHaveLength(5000);
  });

  it("gives an empty peak list for no peaks, also behind a null pointer", () => {
    // The count is 0 here, so the reader must not follow the null pointer at all.
    useLibrary((heap) => scriptedLibrary(heap, { nullPeaks: true }));
    expect(api.smoothHisWithRPeaks([1, 2, 3])?.mRPeaksPosition).toEqual([]);
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  it("keeps a float HRV as the float's real: 0.1 comes back as the float nearest to it", () => {
    useLibrary((heap) => scriptedLibrary(heap, { hrv: 0.1 }));
    expect(api.smoothHisWithRPeaks([1])?.mHrv).toBe(Math.fround(0.1));
  });

  it("gives nothing for a null result, and frees the samples", () => {
    useLibrary((heap) => scriptedLibrary(heap, { none: true }));
    expect(api.smoothHisWithRPeaks([1, 2, 3])).toBeUndefined();
    expectEveryOwnedBlockFreedOnce(runtime.heap);
  });

  // With three samples, counts of -1 and 4 fail the range check. A count of 2 passes it, but then
  // 8 bytes are read from a 4-byte block. A null pointer with a count of 1 fails when it is
  // followed, and two smoothed floats give 8 bytes where 12 are read.
  it.each([
    { case: "a negative peak count", script: { peaks: [1], peakCount: -1 }, error: RangeError },
    { case: "more peaks than samples", script: { peaks: [1], peakCount: 4 }, error: RangeError },
    { case: "a peak count past its array", script: { peaks: [1], peakCount: 2 }, error: /access of 8 bytes/ },
    { case: "peaks behind a null pointer", script: { peaks: [1], nullPeaks: true }, error: /null pointer/ },
    { case: "a short smoothed array", script: { smoothedLength: 2 }, error: /access of 12 bytes/ },
  ])("fails on $case, after freeing what the app owns", ({ script, error }) => {
    useLibrary((heap) => scriptedLibrary(heap, script));
    expect(() => api.smoothHisWithRPeaks([1, 2, 3])).toThrow(error);
    const owned = runtime.heap.tracedBlocks().filter((b) => b.kind === "heap");
    expect(owned.map((b) => [b.label, b.freeCalls])).toEqual([
      ["ECG samples", 1],
      ["SmoothHisResult", 1],
    ]);
  });
});

describe("EcgV2AlgoApi when the library or its symbol is missing", () => {
  it("lets the failed open reach the caller, allocating nothing, and tries again next time", () => {
    useRuntime(createNativeRuntime({ trace: true, standIns: false }));
    const missing = new NativeLibraryError(`Failed to load dynamic library '${IOS_FILE}': not found`);
    expect(() => api.smoothHisWithRPeaks([1, 2])).toThrow(missing);
    expect(() => api.smoothHisWithRPeaks([1, 2])).toThrow(missing);
    // Failed attempts count as well. The handle is stored only after a successful open, so the
    // second call tries again.
    expect(runtime.libraries.openCount(IOS_FILE)).toBe(2);
    expect(runtime.heap.tracedBlocks()).toEqual([]);
  });

  it("lets a missing symbol reach the caller, after freeing the samples", () => {
    // The library opens, but the symbol is looked up only at the first call, when the samples are
    // already in native memory; they have to be freed on this path too.
    useLibrary(() => ({ symbols: {} }));
    expect(() => api.smoothHisWithRPeaks([1, 2])).toThrow(
      new NativeLibraryError(`Failed to lookup symbol '${ECG_SMOOTH_SYMBOL}' in '${IOS_FILE}'`),
    );
    expectEveryOwnedBlockFreedOnce(runtime.heap);
    expect(runtime.heap.liveBlocks()).toEqual([]);
  });
});
