// A value that runs between 0 and 1 over a duration, forward or in reverse, one step per frame.
import { useEffect, useState, useSyncExternalStore } from "react";
import { type Ticker, useTicker } from "./ticker.ts";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = "dismissed";
  private _cancelFrame: (() => void) | null = null;
  private _from = 0;
  private _to = 0;
  private _startedAt = 0;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    private readonly _ticker: Ticker,
    readonly durationMs: number,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null;
  }

  /** Runs from the current value up to 1. */
  forward(): void {
    this._animateTo(1, "forward");
  }

  /** Runs from the current value back to 0. */
  reverse(): void {
    this._animateTo(0, "reverse");
  }

  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  /** Told after every change of the value. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _animateTo(target: number, status: "forward" | "reverse"): void {
    if (this._disposed) return;
    this.stop();
    this._from = this._value;
    this._to = target;
    this._startedAt = this._ticker.now();
    this._setStatus(status);
    if (this._value === target) {
      this._finish();
      return;
    }
    this._schedule();
  }

  private _schedule(): void {
    this._cancelFrame = this._ticker.nextFrame(() => this._tick());
  }

  private _tick(): void {
    this._cancelFrame = null;
    const span = Math.abs(this._to - this._from) * this.durationMs;
    const elapsed = this._ticker.now() - this._startedAt;
    const done = span <= 0 || elapsed >= span;
    this._value = done ? this._to : this._from + ((this._to - this._from) * elapsed) / span;
    this._notify();
    if (done) this._finish();
    else this._schedule();
  }

  private _finish(): void {
    this._setStatus(this._to === 1 ? "completed" : "dismissed");
  }

  private _setStatus(status: AnimationStatus): void {
    if (this._status === status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** One controller for the component's life, on the ticker of its scope; disposed on unmount. */
export function useAnimationController(durationMs: number): AnimationController {
  const ticker = useTicker();
  const [controller, setController] = useState(() => new AnimationController(ticker, durationMs));
  useEffect(() => {
    // A strict-mode remount disposed the first controller: start again with a fresh one.
    let current = controller;
    if (current.isDisposed) {
      current = new AnimationController(ticker, durationMs);
      setController(current);
    }
    return () => current.dispose();
  }, [controller, ticker, durationMs]);
  return controller;
}

/** The controller's value; the component renders again on every frame. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}
