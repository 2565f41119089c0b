// Screen scaling: layouts are written in design units of a 375-unit-wide screen, and `dp` turns a
// design length into a screen length. `initSize` fixes the factor once, at start-up.

const DESIGN_WIDTH = 375;

/** The scale of one process: unscaled until `initSize` runs, then fixed for good. */
export class ScreenScale {
  private _screenWidth = 0;
  private _designW = 0;
  private _initialized = false;

  /**
   * Records the window's logical width and the design width. Only the first call counts: the
   * factor stays fixed for the life of the process, also when the window later changes size.
   */
  initSize(width: number = appWindowWidth()): void {
    if (this._initialized) return;
    this._initialized = true;
    this._screenWidth = Number.isFinite(width) && width > 0 ? width : 0;
    this._designW = DESIGN_WIDTH;
  }

  /** The screen length of `x` design units; `x` itself while the recorded width is 0. */
  getWidth(x: number): number {
    if (this._screenWidth === 0) return x;
    return (x * this._screenWidth) / this._designW;
  }
}

/**
 * The logical width the app is laid out in: the app frame (`#root`, a phone-width column on wider
 * screens) when it is on the page, the window otherwise; 0 where there is no window.
 */
export function appWindowWidth(): number {
  if (typeof window === "undefined") return 0;
  const frame = typeof document === "undefined" ? null : document.getElementById("root");
  const frameWidth = frame?.getBoundingClientRect().width ?? 0;
  return frameWidth > 0 ? frameWidth : (window.innerWidth ?? 0);
}

const scale = new ScreenScale();

/** Fixes the scaling of design lengths (start-up); later calls change nothing. */
export function initSize(width?: number): void {
  scale.initSize(width);
}

/** A length in design units as a screen length in logical pixels. */
export function getWidth(x: number): number {
  return scale.getWidth(x);
}

/** `dp(20)`: 20 design units on this screen (the kit's `20.dp`). */
export function dp(x: number): number {
  return scale.getWidth(x);
}
