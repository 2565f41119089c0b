// The QR scanner in a browser: the back camera through getUserMedia, played in the scanner view's
// video surface and decoded a few times a second; the torch and refocusing through the track's
// constraints where the camera offers them.
import { type Clock, systemClock, type TimerHandle } from "../clock/clock.ts";
import { reportUncaughtError } from "../uncaught.ts";
import { loadQrDecoder, type QrDecoder } from "./qr_decoder.ts";
import type { PreviewSurface, QrDemoCode, QrScanner, QrScannerController, QrScannerOptions } from "./qr_scanner.ts";

/** Between two looks at the preview: often enough to feel instant, rare enough to leave the phone cool. */
export const DECODE_INTERVAL_MS = 150;
// A video element has a frame to show from HAVE_CURRENT_DATA on.
const HAVE_CURRENT_DATA = 2;

/** What a camera track offers beyond the standard's typed members. */
interface CameraCapabilities {
  readonly torch?: boolean;
  readonly focusMode?: readonly string[];
}

interface CameraTrack {
  stop(): void;
  getCapabilities?(): CameraCapabilities;
  applyConstraints(constraints: { advanced: Record<string, unknown>[] }): Promise<void>;
}

interface CameraStream {
  getTracks(): CameraTrack[];
  getVideoTracks(): CameraTrack[];
}

/** The part of `navigator.mediaDevices` the scanner uses. */
export interface CameraDevices {
  getUserMedia(constraints: {
    audio: false;
    video: { facingMode: { ideal: "environment" } };
  }): Promise<CameraStream | MediaStream>;
}

export interface BrowserQrScannerOptions {
  /** Missing where the page has no camera access at all (an insecure origin, Node). */
  readonly mediaDevices: CameraDevices | undefined;
  readonly decoder?: () => Promise<QrDecoder>;
  readonly clock?: Clock;
  readonly demoCode?: QrDemoCode;
}

export class BrowserQrScanner implements QrScanner {
  readonly demoCode: QrDemoCode | null;

  constructor(private readonly _options: BrowserQrScannerOptions) {
    this.demoCode = _options.demoCode ?? null;
  }

  createController(surface: PreviewSurface, options: QrScannerOptions): QrScannerController {
    return new BrowserQrScannerController(surface, options, {
      mediaDevices: this._options.mediaDevices,
      decoder: this._options.decoder ?? loadQrDecoder,
      clock: this._options.clock ?? systemClock,
      demoCode: this.demoCode,
    });
  }
}

interface ControllerNeeds {
  readonly mediaDevices: CameraDevices | undefined;
  readonly decoder: () => Promise<QrDecoder>;
  readonly clock: Clock;
  readonly demoCode: QrDemoCode | null;
}

interface Running {
  readonly stream: CameraStream;
  readonly track: CameraTrack | undefined;
  readonly onResult: (text: string) => void;
  timer: TimerHandle | undefined;
  focusTimer: TimerHandle | undefined;
  decodeFailed: boolean;
}

class BrowserQrScannerController implements QrScannerController {
  private _running: Running | null = null;
  // Who hears the codes of the scan asked for last, whether or not its camera started: the demo's
  // code stands in for a camera, so it must reach a page whose camera is missing or refused.
  private _listener: ((text: string) => void) | null = null;
  private _starting = false;
  private _disposed = false;
  private _hasTorch = false;
  private _torchOn = false;

  constructor(
    private readonly _surface: PreviewSurface,
    private readonly _options: QrScannerOptions,
    private readonly _needs: ControllerNeeds,
  ) {}

  get hasTorch(): boolean {
    return this._hasTorch;
  }

  async startCamera(onResult: (text: string) => void): Promise<void> {
    if (this._disposed) throw new Error("The scanner view has closed");
    if (this._running || this._starting) throw new Error("The camera is already running");
    this._listener = onResult;
    const media = this._needs.mediaDevices;
    if (!media) throw new Error("This page has no camera access");
    this._starting = true;
    try {
      // The decoder loads while the participant answers the camera prompt.
      const [decoding, opening] = await Promise.allSettled([
        this._needs.decoder(),
        media.getUserMedia({ audio: false, video: { facingMode: { ideal: "environment" } } }),
      ]);
      const stream = opening.status === "fulfilled" ? (opening.value as CameraStream) : null;
      if (decoding.status === "rejected" || !stream || this._disposed || !this._starting) {
        // No decoder, no camera, or stopped while the camera was being opened.
        for (const track of stream?.getTracks() ?? []) track.stop();
        if (opening.status === "rejected") throw opening.reason;
        if (decoding.status === "rejected") throw decoding.reason;
        return;
      }
      const decoder = decoding.value;
      const running: Running = {
        stream,
        track: stream.getVideoTracks()[0],
        onResult,
        timer: undefined,
        focusTimer: undefined,
        decodeFailed: false,
      };
      this._running = running;
      this._surface.srcObject = stream as MediaProvider;
      await this._surface.play().catch(() => {
        // A muted inline preview may always play; a refusal only leaves the frame still.
      });
      await this._setUpTrack(running);
      this._scheduleDecode(running, decoder);
    } finally {
      this._starting = false;
    }
  }

  stopCamera(): void {
    this._starting = false;
    this._listener = null;
    const running = this._running;
    if (!running) return;
    this._running = null;
    this._needs.clock.clearTimeout(running.timer);
    this._needs.clock.clearInterval(running.focusTimer);
    for (const track of running.stream.getTracks()) track.stop();
    this._surface.srcObject = null;
    this._hasTorch = false;
    this._torchOn = false;
  }

  async toggleTorch(): Promise<boolean> {
    const track = this._running?.track;
    if (!track || !this._hasTorch) return false;
    const next = !this._torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next }] });
      this._torchOn = next;
    } catch {
      // The camera refused: the torch stays as it was.
    }
    return this._torchOn;
  }

  showDemoCode(): void {
    const demo = this._needs.demoCode;
    if (demo && this._listener) this._listener(demo.text());
  }

  dispose(): void {
    this._disposed = true;
    this.stopCamera();
  }

  private async _setUpTrack(running: Running): Promise<void> {
    const track = running.track;
    const capabilities = track?.getCapabilities?.() ?? {};
    this._hasTorch = capabilities.torch === true;
    if (!track) return;
    const apply = (constraint: Record<string, unknown>) =>
      track.applyConstraints({ advanced: [constraint] }).catch(() => undefined);
    if (this._hasTorch && this._options.torchEnabled) {
      await apply({ torch: true });
      this._torchOn = true;
    }
    const focusModes = capabilities.focusMode ?? [];
    if (focusModes.includes("continuous")) {
      await apply({ focusMode: "continuous" });
    } else if (focusModes.includes("single-shot")) {
      // A camera that cannot keep focus by itself is asked to focus again at the given interval.
      running.focusTimer = this._needs.clock.setInterval(
        () => void apply({ focusMode: "single-shot" }),
        this._options.autoFocusIntervalMs,
      );
    }
  }

  // One look at a time: the next is scheduled only once the previous has answered.
  private _scheduleDecode(running: Running, decoder: QrDecoder): void {
    running.timer = this._needs.clock.setTimeout(async () => {
      if (this._running !== running) return;
      let texts: string[] = [];
      try {
        if (this._surface.readyState >= HAVE_CURRENT_DATA) texts = await decoder.detect(this._surface);
      } catch (error) {
        // A frame the decoder cannot read (the camera switching) is skipped; the next one counts.
        // Reported once per run, so a decoder that fails on every frame does not flood the handler.
        if (!running.decodeFailed) reportUncaughtError(error);
        running.decodeFailed = true;
      }
      for (const text of texts) {
        if (this._running !== running) return;
        running.onResult(text);
      }
      if (this._running === running) this._scheduleDecode(running, decoder);
    }, DECODE_INTERVAL_MS);
  }
}
