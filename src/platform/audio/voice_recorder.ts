// Voice recording for the press-to-record control: the browser's MediaRecorder over the
// microphone, the recording written to the app's file system, reported with its path and length.
// The stand-in reports on a given clock and is driven by tests.
import { type Observable, Subject } from "rxjs";
import type { Clock, TimerHandle } from "../clock/clock.ts";
import type { FileSystemRoot } from "../file_system/file_system.ts";

export type RecorderEvent =
  | { readonly type: "started" }
  /** `path` in the recorder's file system; `seconds` the recorded length, a real number. */
  | { readonly type: "stopped"; readonly path: string; readonly seconds: number }
  /** No microphone, permission refused, or the file could not be written. */
  | { readonly type: "failed"; readonly reason: string };

export interface VoiceRecorder {
  /** Starts a recording; "started" or "failed" follows on `events`. */
  start(): Promise<void>;
  /** Ends the recording; "stopped" (or "failed") follows. Nothing happens when none runs. */
  stop(): Promise<void>;
  readonly events: Observable<RecorderEvent>;
  /** The input level from 0 to 1, a few times a second while recording. */
  readonly levels: Observable<number>;
}

/** The folder of the file system that recordings are written to. */
export const RECORDINGS_FOLDER = "voice";

const LEVEL_INTERVAL_MS = 100;

const FORMATS = [
  { mimeType: "audio/webm;codecs=opus", extension: "webm" },
  { mimeType: "audio/ogg;codecs=opus", extension: "ogg" },
  { mimeType: "audio/mp4", extension: "m4a" },
] as const;

export interface MediaRecorderVoiceRecorderOptions {
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia">;
  readonly files: FileSystemRoot;
  readonly clock: Clock;
  readonly mediaRecorder?: typeof MediaRecorder;
  readonly audioContext?: () => AudioContext;
}

interface Take {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly extension: string;
  readonly chunks: Blob[];
  startedAt: number;
  levelTimer?: TimerHandle;
  context?: AudioContext;
}

export class MediaRecorderVoiceRecorder implements VoiceRecorder {
  private readonly _events = new Subject<RecorderEvent>();
  private readonly _levels = new Subject<number>();
  readonly events = this._events.asObservable();
  readonly levels = this._levels.asObservable();
  private _take: Take | undefined;
  private _starting = false;
  private _stopWhenStarted = false;

  constructor(private readonly _options: MediaRecorderVoiceRecorderOptions) {}

  async start(): Promise<void> {
    if (this._take || this._starting) return;
    this._starting = true;
    this._stopWhenStarted = false;
    let stream: MediaStream;
    try {
      stream = await this._options.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      this._starting = false;
      this._events.next({ type: "failed", reason: reasonOf(error) });
      return;
    }
    const Recorder = this._options.mediaRecorder ?? MediaRecorder;
    const format = FORMATS.find((each) => Recorder.isTypeSupported(each.mimeType));
    const recorder = new Recorder(stream, format ? { mimeType: format.mimeType } : undefined);
    const take: Take = { stream, recorder, extension: format?.extension ?? "webm", chunks: [], startedAt: 0 };
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) take.chunks.push(event.data);
    });
    recorder.addEventListener("stop", () => void this._finish(take));
    this._take = take;
    this._starting = false;
    recorder.start();
    take.startedAt = this._options.clock.now();
    this._watchLevel(take);
    this._events.next({ type: "started" });
    if (this._stopWhenStarted) await this.stop();
  }

  async stop(): Promise<void> {
    if (this._starting) {
      this._stopWhenStarted = true;
      return;
    }
    const take = this._take;
    if (!take || take.recorder.state === "inactive") return;
    take.recorder.stop();
  }

  private async _finish(take: Take): Promise<void> {
    const seconds = (this._options.clock.now() - take.startedAt) / 1000;
    this._options.clock.clearInterval(take.levelTimer);
    void take.context?.close();
    for (const track of take.stream.getTracks()) track.stop();
    if (this._take === take) this._take = undefined;
    const path = `${RECORDINGS_FOLDER}/recording_${take.startedAt}.${take.extension}`;
    try {
      const bytes = new Uint8Array(await new Blob(take.chunks).arrayBuffer());
      await this._options.files.createDirectory(RECORDINGS_FOLDER, { recursive: true });
      await this._options.files.writeBytes(path, bytes);
    } catch (error) {
      this._events.next({ type: "failed", reason: reasonOf(error) });
      return;
    }
    this._events.next({ type: "stopped", path, seconds });
  }

  private _watchLevel(take: Take): void {
    try {
      const context = this._options.audioContext?.() ?? new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 256;
      context.createMediaStreamSource(take.stream).connect(analyser);
      const samples = new Uint8Array(analyser.fftSize);
      take.context = context;
      take.levelTimer = this._options.clock.setInterval(() => {
        analyser.getByteTimeDomainData(samples);
        let peak = 0;
        for (const sample of samples) peak = Math.max(peak, Math.abs(sample - 128) / 128);
        this._levels.next(peak);
      }, LEVEL_INTERVAL_MS);
    } catch {
      // Without an audio context the recording goes on; the panel shows no level.
    }
  }
}

// The error's kind only; the browser's text can name devices.
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.name : "unknown";
}

/** Stand-in: a recording lasts from `start` to `stop` on its clock. */
export class FakeVoiceRecorder implements VoiceRecorder {
  private readonly _events = new Subject<RecorderEvent>();
  private readonly _levels = new Subject<number>();
  readonly events = this._events.asObservable();
  readonly levels = this._levels.asObservable();
  /** "start" and "stop", in order. */
  readonly calls: string[] = [];
  /** When set, `start` reports this failure instead of starting. */
  failure: string | undefined;
  /** When set, the length every stop reports in place of the time on the clock. */
  reportedSeconds: number | undefined;
  /** When set, a stop reports its take only at `finishStop()`, as a recorder still writing its file. */
  holdStops = false;
  private _pendingStop: RecorderEvent | null = null;
  private _startedAt: number | undefined;
  private _count = 0;

  constructor(private readonly _clock: Clock) {}

  get recording(): boolean {
    return this._startedAt !== undefined;
  }

  async start(): Promise<void> {
    this.calls.push("start");
    if (this.failure !== undefined) {
      this._events.next({ type: "failed", reason: this.failure });
      return;
    }
    this._startedAt = this._clock.now();
    this._events.next({ type: "started" });
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    const startedAt = this._startedAt;
    if (startedAt === undefined) return;
    this._startedAt = undefined;
    this._count += 1;
    const stopped: RecorderEvent = {
      type: "stopped",
      path: `${RECORDINGS_FOLDER}/recording_${this._count}.webm`,
      seconds: this.reportedSeconds ?? (this._clock.now() - startedAt) / 1000,
    };
    if (this.holdStops) this._pendingStop = stopped;
    else this._events.next(stopped);
  }

  /** Reports the take a held stop is still writing. */
  finishStop(): void {
    const stopped = this._pendingStop;
    this._pendingStop = null;
    if (stopped) this._events.next(stopped);
  }

  level(value: number): void {
    this._levels.next(value);
  }
}
