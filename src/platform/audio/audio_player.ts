// Audio playback: one player per voice message view, over an HTMLAudioElement in the browser.
// A source is an address (http(s), or a path on the app's origin) or a path in the app's file
// system, where recordings are written; the stand-in records the calls and is driven by tests.
import { type Observable, Subject } from "rxjs";
import type { FileSystemRoot } from "../file_system/file_system.ts";

/** A play-state report; "complete" means that playback has reached its end. */
export interface PlayerStateReport {
  readonly state: "playing" | "stopped" | "complete";
}

export interface AudioPlayer {
  /** Starts playing `source` in place of anything playing; true when playback started. Never fails. */
  play(source: string): Promise<boolean>;
  /** Stops playing; nothing happens when nothing plays. */
  stop(): Promise<void>;
  readonly playerStates: Observable<PlayerStateReport>;
  /** Stops and lets go of the player's resources; the player is not used again. */
  release(): void;
}

type AudioElement = Pick<
  HTMLAudioElement,
  "src" | "play" | "pause" | "load" | "removeAttribute" | "addEventListener" | "removeEventListener" | "currentTime"
>;

export interface HtmlAudioPlayerOptions {
  readonly createAudio?: () => AudioElement;
  /** Where file paths are read; without it only addresses play. */
  readonly files?: FileSystemRoot;
  readonly urls?: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
}

function isAddress(source: string): boolean {
  return /^https?:\/\//i.test(source) || (source.startsWith("/") && !source.startsWith("//"));
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _states = new Subject<PlayerStateReport>();
  readonly playerStates = this._states.asObservable();
  private readonly _audio: AudioElement;
  private _objectUrl: string | undefined;
  // Each play takes a number: a play that a later play or stop overtook does not report.
  private _generation = 0;
  private readonly _onEnded = () => this._states.next({ state: "complete" });

  constructor(private readonly _options: HtmlAudioPlayerOptions = {}) {
    this._audio = _options.createAudio?.() ?? new Audio();
    this._audio.addEventListener("ended", this._onEnded);
  }

  async play(source: string): Promise<boolean> {
    const generation = ++this._generation;
    this._halt();
    try {
      const url = await this._urlOf(source);
      if (generation !== this._generation) return false;
      this._audio.src = url;
      await this._audio.play();
      if (generation !== this._generation) return false;
      this._states.next({ state: "playing" });
      return true;
    } catch {
      // A file that is gone, a source the browser cannot decode, playback refused by the browser.
      return false;
    }
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._halt();
    this._states.next({ state: "stopped" });
  }

  release(): void {
    this._generation += 1;
    this._halt();
    this._audio.removeEventListener("ended", this._onEnded);
    this._states.complete();
  }

  private _halt(): void {
    this._audio.pause();
    this._audio.removeAttribute("src");
    this._audio.load();
    if (this._objectUrl !== undefined) {
      (this._options.urls ?? URL).revokeObjectURL(this._objectUrl);
      this._objectUrl = undefined;
    }
  }

  private async _urlOf(source: string): Promise<string> {
    if (isAddress(source)) return source;
    const files = this._options.files;
    // The file system confines the path to its root and refuses one that would leave it.
    if (!files) throw new Error("No file system to read a recording from");
    const bytes = await files.readBytes(source);
    this._objectUrl = (this._options.urls ?? URL).createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return this._objectUrl;
  }
}

/** Stand-in: answers `playResult`, records the calls, and plays to its end when told. */
export class FakeAudioPlayer implements AudioPlayer {
  private readonly _states = new Subject<PlayerStateReport>();
  readonly playerStates = this._states.asObservable();
  /** What the next plays answer. */
  playResult = true;
  /** "play <source>", "stop" and "release", in order. */
  readonly calls: string[] = [];
  playing = false;
  released = false;

  async play(source: string): Promise<boolean> {
    this.calls.push(`play ${source}`);
    this.playing = this.playResult;
    if (this.playResult) this._states.next({ state: "playing" });
    return this.playResult;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playing = false;
    this._states.next({ state: "stopped" });
  }

  release(): void {
    this.calls.push("release");
    this.playing = false;
    this.released = true;
    this._states.complete();
  }

  /** The recording plays to its end. */
  finish(): void {
    this.playing = false;
    this._states.next({ state: "complete" });
  }
}
