// The app's lifecycle as the screens observe it: resumed when the app is in front again, paused
// when it goes to the background. In a browser the page's visibility stands for both; a manual
// stand-in lets tests move the app back and forth.

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Told every later change of state (not the current one); the result removes the observer. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** The page's visibility: shown again is "resumed", hidden (another tab, the phone locked) is "paused". */
export class DocumentAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document) {}

  addObserver(observer: AppLifecycleObserver): () => void {
    const document = this._document;
    const onChange = () => observer(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }
}

export class ManualAppLifecycle implements AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    // A wrapper per registration, so the same function added twice is told twice, as on a phone.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this._observers.add(entry);
    return () => this._observers.delete(entry);
  }

  /** The app moves to `state`: every observer is told, in the order they were added. */
  emit(state: AppLifecycleState): void {
    for (const observer of [...this._observers]) observer(state);
  }

  get observerCount(): number {
    return this._observers.size;
  }
}

let current: AppLifecycle | undefined;

/** The process's lifecycle, made on first use: the page's visibility, or a manual one outside a page. */
export function appLifecycle(): AppLifecycle {
  current ??= typeof document === "undefined" ? new ManualAppLifecycle() : new DocumentAppLifecycle(document);
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}
