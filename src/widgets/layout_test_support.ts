// Test support for what reads laid-out sizes in jsdom, which lays nothing out and has no
// ResizeObserver: every element reports the size set last, and a resize is delivered on demand.
import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Every element's border box from now on. */
export function layOutAt(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, width, height));
}

/**
 * Puts a ResizeObserver in place (until `vi.unstubAllGlobals`) and gives the function that lays
 * every element out anew at a size and tells every observer, as the browser does after a layout.
 */
export function observeResizes(): (width: number, height: number) => void {
  const observers = new Set<() => void>();
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly _tell: () => void;
      constructor(callback: ResizeObserverCallback) {
        this._tell = () => callback([], this as unknown as ResizeObserver);
      }
      observe() {
        observers.add(this._tell);
      }
      unobserve() {
        observers.delete(this._tell);
      }
      disconnect() {
        observers.delete(this._tell);
      }
    },
  );
  return (width, height) => {
    layOutAt(width, height);
    act(() => {
      for (const tell of observers) tell();
    });
  };
}
