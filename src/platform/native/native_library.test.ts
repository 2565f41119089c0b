/*
 * Covers opening libraries through the registry and looking up their symbols, with small loaders
 * made in the tests. The registry runs a loader on the first open and passes it the shared heap;
 * later opens reuse the result.
 */
import { describe, expect, it } from "vitest";
import { NativeHeap } from "./native_heap.ts";
import { NativeLibraryError, NativeLibraryRegistry } from "./native_library.ts";

describe("NativeLibraryRegistry", () => {
  it("fails to open a library it does not know", () => {
    const registry = new NativeLibraryRegistry(new NativeHeap(), "android");
    expect(() => registry.open("libnothing.so")).toThrow(
      new NativeLibraryError("Failed to load dynamic library 'libnothing.so': not found"),
    );
  });

  it("loads a library once for all its file names and counts opens and lookups", () => {
    const heap = new NativeHeap();
    let loads = 0;
    const registry = new NativeLibraryRegistry(heap, "ios");
    registry.register(["liba.so", "a.framework/a"], (h) => {
      loads += 1;
      expect(h).toBe(heap);
      return { symbols: { answer: () => 42 } };
    });
    const first = registry.open("a.framework/a");
    expect(registry.open("a.framework/a")).toBe(first);
    // The second name gets its own library object but the same image, so the loader does not run
    // again. Its open is counted under its own name, which leaves the other name at 2.
    registry.open("liba.so");
    expect([loads, registry.openCount("a.framework/a"), registry.os]).toEqual([1, 2, "ios"]);
    expect(first.lookup<() => number>("answer")()).toBe(42);
    expect(first.lookupCount("answer")).toBe(1);
    expect(first.heap).toBe(heap);
  });

  // Every object inherits toString, so this case passes only while lookup accepts own properties
  // alone.
  it.each(["missing", "toString"])("fails to look up the symbol %s", (symbol) => {
    const registry = new NativeLibraryRegistry(new NativeHeap(), "android");
    registry.register("liba.so", () => ({ symbols: {} }));
    expect(() => registry.open("liba.so").lookup(symbol)).toThrow(
      new NativeLibraryError(`Failed to lookup symbol '${symbol}' in 'liba.so'`),
    );
  });
});
