// The process-wide native side: one heap shared by the app and the libraries, and the libraries
// it can open. Start-up may install its own; tests install a fresh one per case.
import { NativeHeap, type NativeHeapOptions } from "./native_heap.ts";
import { NativeLibraryRegistry, type NativeOs } from "./native_library.ts";
import { installNativeStandIns } from "./native_stand_ins.ts";

export interface NativeRuntime {
  readonly heap: NativeHeap;
  readonly libraries: NativeLibraryRegistry;
}

export interface NativeRuntimeOptions extends NativeHeapOptions {
  readonly os?: NativeOs;
  /** Register the library stand-ins under their file names (default true). */
  readonly standIns?: boolean;
}

export function createNativeRuntime(options: NativeRuntimeOptions = {}): NativeRuntime {
  const heap = new NativeHeap(options);
  const libraries = new NativeLibraryRegistry(heap, options.os);
  if (options.standIns ?? true) installNativeStandIns(libraries);
  return { heap, libraries };
}

let current: NativeRuntime | undefined;

/** The runtime in use, made with the stand-ins on first use. */
export function nativeRuntime(): NativeRuntime {
  current ??= createNativeRuntime();
  return current;
}

/** Replaces the runtime; gives a function that puts the previous one back. */
export function setNativeRuntime(runtime: NativeRuntime): () => void {
  const previous = current;
  current = runtime;
  return () => {
    current = previous;
  };
}
