// The open sleep and activity library and its exported functions, each bound on its first call and
// kept; the operations only forward to the native functions.
import type { NativeHeap, NativePointer } from "../../platform/native/native_heap.ts";
import type { NativeFunction, NativeLibrary } from "../../platform/native/native_library.ts";
import { nativeRuntime } from "../../platform/native/native_runtime.ts";

type InitData = (
  person: NativePointer,
  interval: number,
  previousDay: NativePointer,
  previousDayLength: number,
  currentDay: NativePointer,
  currentDayLength: number,
  nextDay: NativePointer,
  nextDayLength: number,
) => void;
type InitHrData = (
  previousDay: NativePointer,
  previousDayLength: number,
  currentDay: NativePointer,
  currentDayLength: number,
) => void;
type Action = () => void;
type GetPointer = () => unknown;
type GetData = (stageCount: number) => unknown;

export class ActivitySleepAlgoController {
  private readonly _bound = new Map<string, NativeFunction>();

  constructor(private readonly _dylib: NativeLibrary) {}

  /** The C heap the library shares with the app. */
  get heap(): NativeHeap {
    return this._dylib.heap;
  }

  dataProcess_initData(...args: Parameters<InitData>): void {
    this._fn<InitData>("dataProcess_initData")(...args);
  }

  dataProcess_initHRData(...args: Parameters<InitHrData>): void {
    this._fn<InitHrData>("dataProcess_initHRData")(...args);
  }

  dataProcess_processData(): void {
    this._fn<Action>("dataProcess_processData")();
  }

  dataProcess_getData(stageCount: number): NativePointer {
    return asPointer("dataProcess_getData", this._fn<GetData>("dataProcess_getData")(stageCount));
  }

  dataProcess_getEffectiveActivity(): NativePointer {
    return this._pointer("dataProcess_getEffectiveActivity");
  }

  dataProcess_getActivityLabel(): NativePointer {
    return this._pointer("dataProcess_getActivityLabel");
  }

  dataProcess_getTodayModeStatistics(): NativePointer {
    return this._pointer("dataProcess_getTodayModeStatistics");
  }

  dataProcess_getHeartRateStatistics(): NativePointer {
    return this._pointer("dataProcess_getHeartRateStatistics");
  }

  dataProcess_getVersion(): NativePointer {
    return this._pointer("dataProcess_getVersion");
  }

  dataProcess_destroyData(): void {
    this._fn<Action>("dataProcess_destroyData")();
  }

  private _pointer(symbol: string): NativePointer {
    return asPointer(symbol, this._fn<GetPointer>(symbol)());
  }

  private _fn<F extends NativeFunction>(symbol: string): F {
    let fn = this._bound.get(symbol);
    if (!fn) {
      fn = this._dylib.lookup<F>(symbol);
      this._bound.set(symbol, fn);
    }
    return fn as F;
  }
}

function asPointer(symbol: string, value: unknown): NativePointer {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`${symbol} returned no pointer: ${String(value)}`);
  }
  return value;
}

/** File name of the library: "libalgo.so" on Android, the framework binary everywhere else. */
export function sleepActivityLibraryFile(os: "android" | "ios"): string {
  return os === "android" ? "libalgo.so" : "algo.framework/algo";
}

let dylib: NativeLibrary | undefined;
let controller: ActivitySleepAlgoController | undefined;

/** The process-wide library handle, opened on first use and never closed. */
export function sleepActivityDylib(): NativeLibrary {
  if (!dylib) {
    const { libraries } = nativeRuntime();
    dylib = libraries.open(sleepActivityLibraryFile(libraries.os));
  }
  return dylib;
}

/** The process-wide controller over that handle, made on first use. */
export function sleepActivityAlgoController(): ActivitySleepAlgoController {
  controller ??= new ActivitySleepAlgoController(sleepActivityDylib());
  return controller;
}

/** Forgets the handle and the bound functions, as a new process would (tests). */
export function resetSleepActivityAlgoForTests(): void {
  dylib = undefined;
  controller = undefined;
}
