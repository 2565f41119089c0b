// The navigator's overlay: entries drawn above every route (toasts), inserted and removed from
// code. Touches pass through the overlay to the page except where an entry's own content is.
import { type ReactNode, useSyncExternalStore } from "react";

type Listener = () => void;

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  private _overlay: OverlayState | null = null;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** The overlay the entry is in; null when it is in none. */
  get overlay(): OverlayState | null {
    return this._overlay;
  }

  /** Draws the entry again from its builder (its state lives outside, in what the builder reads). */
  markNeedsBuild(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Takes the entry out of its overlay; nothing when it is not in one. */
  remove(): void {
    this._overlay?._remove(this);
    this._overlay = null;
  }

  /** @internal */
  _attach(overlay: OverlayState): void {
    this._overlay = overlay;
  }

  /** @internal */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal */
  version = (): number => this._version;
}

export class OverlayState {
  private _entries: readonly OverlayEntry[] = [];
  private readonly _listeners = new Set<Listener>();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Puts the entry on top of the others. */
  insert(entry: OverlayEntry): void {
    entry.remove();
    entry._attach(this);
    this._entries = [...this._entries, entry];
    this._notify();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((each) => each !== entry);
    this._notify();
  }

  /** @internal */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }): ReactNode {
  useSyncExternalStore(entry.subscribe, entry.version, entry.version);
  return entry.builder();
}

export function OverlayHost({ overlay }: { overlay: OverlayState }): ReactNode {
  const entries = useSyncExternalStore(
    overlay.subscribe,
    () => overlay.entries,
    () => overlay.entries,
  );
  return (
    <div className="sevra-overlay">
      {entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
