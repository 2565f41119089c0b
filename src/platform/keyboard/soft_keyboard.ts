// The soft keyboard as the app sees it: how much of the window's bottom it covers, from the visual
// viewport, and a signal on every change of the window's metrics. The stand-in is driven by tests.

/** The window's bottom inset and its changes. */
export interface SoftKeyboard {
  /** The keyboard's height in logical pixels; 0 while no keyboard is shown. */
  bottomInset(): number;
  /** Calls `onChange` after every change of the window's metrics; gives the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

type ViewportWindow = Pick<Window, "innerHeight" | "visualViewport">;

/** The keyboard of a browser page: what the visual viewport leaves uncovered at the bottom. */
export class VisualViewportKeyboard implements SoftKeyboard {
  constructor(
    private readonly _window: ViewportWindow | undefined = typeof window === "undefined" ? undefined : window,
  ) {}

  bottomInset(): number {
    const viewport = this._window?.visualViewport;
    if (!this._window || !viewport) return 0;
    return Math.max(0, Math.round(this._window.innerHeight - viewport.height - viewport.offsetTop));
  }

  subscribe(onChange: () => void): () => void {
    const viewport = this._window?.visualViewport;
    if (!viewport) return () => undefined;
    viewport.addEventListener("resize", onChange);
    viewport.addEventListener("scroll", onChange);
    return () => {
      viewport.removeEventListener("resize", onChange);
      viewport.removeEventListener("scroll", onChange);
    };
  }
}

/** Stand-in: the test opens and closes the keyboard and sees how many listen. */
export class FakeSoftKeyboard implements SoftKeyboard {
  private _inset = 0;
  private readonly _listeners = new Set<() => void>();
  /** Every subscription made so far, ended ones included. */
  subscriptions = 0;

  get listeners(): number {
    return this._listeners.size;
  }

  bottomInset(): number {
    return this._inset;
  }

  subscribe(onChange: () => void): () => void {
    this.subscriptions += 1;
    const listener = () => onChange();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The keyboard opens (or changes) to `height`; 0 closes it. */
  setInset(height: number): void {
    this._inset = height;
    for (const listener of [...this._listeners]) listener();
  }

  show(height: number): void {
    this.setInset(height);
  }

  hide(): void {
    this.setInset(0);
  }
}
