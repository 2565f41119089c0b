// Loading native libraries by file name and looking up their exported functions, as a
// foreign-function interface does; both steps fail with an error when the file or symbol is missing.
//
// There are no real native libraries in this app: the registry knows the stand-ins by file name.
import type { NativeHeap } from "./native_heap.ts";

/** An exported C function: integers and pointers in, an integer, a pointer or nothing out. */
// biome-ignore lint/suspicious/noExplicitAny: like a C symbol, the caller casts it to the signature it knows.
export type NativeFunction = (...args: any[]) => unknown;

/** What a loaded library offers: its exported functions by symbol name. */
export interface NativeLibraryImage {
  readonly symbols: Readonly<Record<string, NativeFunction>>;
}

/** Builds a library image inside the process's heap when the file is first opened. */
export type NativeLibraryLoader = (heap: NativeHeap) => NativeLibraryImage;

/** The operating system the app runs on, as far as library file names go. */
export type NativeOs = "android" | "ios";

export class NativeLibraryError extends Error {
  override readonly name = "NativeLibraryError";
}

/** An open library: symbol lookup, counted so tests can see that bound functions are kept. */
export class NativeLibrary {
  private readonly _lookups = new Map<string, number>();

  constructor(
    readonly fileName: string,
    /** The heap the library shares with the app (malloc and free). */
    readonly heap: NativeHeap,
    private readonly _image: NativeLibraryImage,
  ) {}

  lookup<F extends NativeFunction>(symbol: string): F {
    this._lookups.set(symbol, (this._lookups.get(symbol) ?? 0) + 1);
    if (!Object.hasOwn(this._image.symbols, symbol)) {
      throw new NativeLibraryError(`Failed to lookup symbol '${symbol}' in '${this.fileName}'`);
    }
    return this._image.symbols[symbol] as F;
  }

  lookupCount(symbol: string): number {
    return this._lookups.get(symbol) ?? 0;
  }
}

export class NativeLibraryRegistry {
  private readonly _loaders = new Map<string, NativeLibraryLoader>();
  private readonly _open = new Map<string, NativeLibrary>();
  private readonly _openCalls = new Map<string, number>();

  constructor(
    readonly heap: NativeHeap,
    readonly os: NativeOs = detectNativeOs(),
  ) {}

  /** Makes a library available under one or more file names (one loaded image for all of them). */
  register(fileNames: string | readonly string[], loader: NativeLibraryLoader): void {
    let image: NativeLibraryImage | undefined;
    const shared: NativeLibraryLoader = (heap) => {
      image ??= loader(heap);
      return image;
    };
    for (const name of typeof fileNames === "string" ? [fileNames] : fileNames) this._loaders.set(name, shared);
  }

  /** Opens the library; opening an open library again gives the same one, as dlopen does. */
  open(fileName: string): NativeLibrary {
    this._openCalls.set(fileName, (this._openCalls.get(fileName) ?? 0) + 1);
    const open = this._open.get(fileName);
    if (open) return open;
    const loader = this._loaders.get(fileName);
    if (!loader) throw new NativeLibraryError(`Failed to load dynamic library '${fileName}': not found`);
    const library = new NativeLibrary(fileName, this.heap, loader(this.heap));
    this._open.set(fileName, library);
    return library;
  }

  openCount(fileName: string): number {
    return this._openCalls.get(fileName) ?? 0;
  }
}

/** Android when the browser says so; every other platform takes the iOS file names. */
export function detectNativeOs(): NativeOs {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return /android/i.test(agent) ? "android" : "ios";
}
