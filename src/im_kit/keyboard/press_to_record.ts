// The rules of the press-to-record control: a long press records, a slide upward of more than 50
// arms cancelling, lifting the finger ends the recording; 1 second or less, or a cancelled take,
// never reaches the sender, and at 60 seconds the take ends by itself and goes when the finger lifts.
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { VoiceRecorder } from "../../platform/audio/voice_recorder.ts";
import type { Clock, TimerHandle } from "../../platform/clock/clock.ts";

export const MAX_RECORDING_MS = 60_000;
export const CANCEL_SLIDE = 50;
export const SHORT_WARNING_MS = 500;

export const RECORD_TEXTS = {
  holdToTalk: "按住说话",
  slideToCancel: "手指上滑,取消发送",
  releaseToCancel: "松开手指,取消发送",
  tooShort: "说话时间太短",
  tooLong: "说话时间太长",
} as const;

export interface PressToRecordView {
  /** The finger is down on the control. */
  readonly pressed: boolean;
  /** The dimmed layer with the level panel shows. */
  readonly layer: boolean;
  readonly cancelArmed: boolean;
  readonly level: number;
  readonly warning: typeof RECORD_TEXTS.tooShort | typeof RECORD_TEXTS.tooLong | null;
}

export interface PressToRecordOptions {
  readonly recorder: VoiceRecorder;
  readonly clock: Clock;
  /** A long press began and the recorder was asked to start. */
  readonly onStart?: () => void;
  /** A finished recording: the path and its length in seconds, a real number. */
  readonly onStop?: (path: string, seconds: number) => void;
}

const IDLE: PressToRecordView = { pressed: false, layer: false, cancelArmed: false, level: 0, warning: null };

export class PressToRecord {
  private readonly _view = new BehaviorSubject<PressToRecordView>(IDLE);
  readonly view: Observable<PressToRecordView> = this._view.asObservable();
  private readonly _subscriptions: Subscription[] = [];
  private _fingerDown = false;
  private _recording = false;
  private _cancelled = false;
  private _startY = 0;
  private _capTimer: TimerHandle | undefined;
  private _warningTimer: TimerHandle | undefined;
  private _capped = false;
  private _heldTake: { path: string; seconds: number } | null = null;

  constructor(private readonly _options: PressToRecordOptions) {
    this._subscriptions.push(
      _options.recorder.events.subscribe((event) => {
        if (event.type === "started") this._onStarted();
        else if (event.type === "stopped") this._onStopped(event.path, event.seconds);
        else this._onFailed();
      }),
      _options.recorder.levels.subscribe((level) => {
        if (this._view.value.layer) this._set({ level });
      }),
    );
  }

  get current(): PressToRecordView {
    return this._view.value;
  }

  /** The long press began at `y`. */
  longPressStart(y: number): void {
    // A take still being written is reported first: a press meanwhile would lose it and leave the
    // new one recording with nobody to stop it.
    if (this._fingerDown || this._recording) return;
    this._fingerDown = true;
    this._startY = y;
    this._cancelled = false;
    this._capped = false;
    this._heldTake = null;
    this._recording = true;
    this._clearWarning();
    this._set({ ...IDLE, pressed: true });
    void this._options.recorder.start();
    this._options.onStart?.();
  }

  /** The finger moved to `y` while down. */
  move(y: number): void {
    if (!this._fingerDown) return;
    const armed = this._startY - y > CANCEL_SLIDE;
    this._cancelled = armed;
    if (armed !== this._view.value.cancelArmed) this._set({ cancelArmed: armed });
  }

  /** The finger lifted (or the system took the gesture away). */
  release(): void {
    if (!this._fingerDown) return;
    this._fingerDown = false;
    this._options.clock.clearTimeout(this._capTimer);
    this._capTimer = undefined;
    if (this._capped) {
      // The take ended at the cap; it goes now (or when the recorder has reported it), unless the
      // finger slid up to cancel.
      this._set(IDLE);
      const take = this._heldTake;
      if (!take) return;
      this._heldTake = null;
      this._capped = false;
      if (!this._cancelled) this._options.onStop?.(take.path, take.seconds);
      return;
    }
    this._set({ pressed: false, layer: false, cancelArmed: false, level: 0 });
    if (this._recording) void this._options.recorder.stop();
  }

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._options.clock.clearTimeout(this._capTimer);
    this._clearWarning();
    if (this._recording) void this._options.recorder.stop();
    this._recording = false;
    this._view.complete();
  }

  private _onStarted(): void {
    if (!this._fingerDown) {
      // The finger lifted before the microphone opened.
      void this._options.recorder.stop();
      return;
    }
    this._set({ layer: true });
    this._capTimer = this._options.clock.setTimeout(() => this._onCap(), MAX_RECORDING_MS);
  }

  private _onCap(): void {
    this._capTimer = undefined;
    this._capped = true;
    void this._options.recorder.stop();
    this._set({ layer: false, level: 0, warning: RECORD_TEXTS.tooLong });
  }

  private _onStopped(path: string, seconds: number): void {
    this._recording = false;
    if (this._capped) {
      if (this._fingerDown) {
        this._heldTake = { path, seconds };
        return;
      }
      // Capped takes skip the length test.
      this._capped = false;
      if (!this._cancelled) this._options.onStop?.(path, seconds);
      return;
    }
    if (this._cancelled || this._fingerDown) return;
    if (seconds > 1) {
      this._options.onStop?.(path, seconds);
      return;
    }
    this._set({ warning: RECORD_TEXTS.tooShort });
    this._warningTimer = this._options.clock.setTimeout(() => {
      this._warningTimer = undefined;
      if (this._view.value.warning === RECORD_TEXTS.tooShort) this._set({ warning: null });
    }, SHORT_WARNING_MS);
  }

  private _onFailed(): void {
    this._recording = false;
    this._options.clock.clearTimeout(this._capTimer);
    this._capTimer = undefined;
    this._set({ layer: false, level: 0 });
  }

  private _clearWarning(): void {
    this._options.clock.clearTimeout(this._warningTimer);
    this._warningTimer = undefined;
  }

  private _set(change: Partial<PressToRecordView>): void {
    if (this._view.closed) return;
    this._view.next({ ...this._view.value, ...change });
  }
}
