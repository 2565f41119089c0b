/*
 * Runs the browser scanner against a fake camera, preview, decoder and clock, so that no real
 * device or waiting is involved. `scanner()` wires the fakes together; a test then starts the
 * camera, queues frames in the decoder and moves the clock one decode interval at a time, and the
 * texts read arrive in `seen`. The fakes also record requests, constraints and stops, which shows
 * whether the camera was released on the paths where starting fails, is overtaken by a stop, or
 * ends normally.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "../clock/fake_clock.ts";
import { setUncaughtErrorHandler } from "../uncaught.ts";
import { BrowserQrScanner, type CameraDevices, DECODE_INTERVAL_MS } from "./browser_qr_scanner.ts";
import type { QrDecoder } from "./qr_decoder.ts";
import type { PreviewSurface } from "./qr_scanner.ts";

/** A camera track: what it offers, the constraints applied to it, and whether it was stopped. */
class FakeTrack {
  readonly applied: Record<string, unknown>[] = [];
  stopped = false;
  refuses = false;
  constructor(private readonly _capabilities: { torch?: boolean; focusMode?: string[] }) {}
  getCapabilities() {
    return this._capabilities;
  }
  /**
   * A refused constraint throws before it is recorded, so `applied` holds just what the camera
   * accepted.
   */
  async applyConstraints({ advanced }: { advanced: Record<string, unknown>[] }): Promise<void> {
    if (this.refuses) throw new DOMException("not now", "NotReadableError");
    this.applied.push(...advanced);
  }
  stop(): void {
    this.stopped = true;
  }
}

/** The browser's media devices: one camera, or a refusal; the constraints each request asked for. */
class FakeDevices implements CameraDevices {
  readonly requests: unknown[] = [];
  readonly tracks: FakeTrack[] = [];
  refusal: DOMException | null = null;
  /**
   * Already resolved, so the camera answers at once unless a test calls `holdAnswer` first.
   */
  private _answer: Promise<void> = Promise.resolve();

  constructor(private readonly _capabilities: { torch?: boolean; focusMode?: string[] } = {}) {}

  /** Holds the camera's answer until the returned function is called. */
  holdAnswer(): () => void {
    // The Promise constructor runs its callback synchronously, so `release` is the real resolver
    // by the time it is returned.
    let release: () => void = () => undefined;
    this._answer = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async getUserMedia(constraints: Parameters<CameraDevices["getUserMedia"]>[0]) {
    // Recorded before the wait, so a request shows up even while its answer is held or when it
    // ends in a refusal.
    this.requests.push(constraints);
    await this._answer;
    if (this.refusal) throw this.refusal;
    const track = new FakeTrack(this._capabilities);
    this.tracks.push(track);
    return { getTracks: () => [track], getVideoTracks: () => [track] };
  }
}

/** The preview element: it has a frame once a stream plays. */
class FakeSurface implements PreviewSurface {
  srcObject: MediaProvider | null = null;
  plays = 0;
  /**
   * 4 is above the HAVE_CURRENT_DATA threshold of 2, so the scanner decodes; at 0, with no stream
   * attached, it would skip the decoder and `looks` would not grow.
   */
  get readyState(): number {
    return this.srcObject ? 4 : 0;
  }
  async play(): Promise<void> {
    this.plays++;
  }
}

/** A decoder that sees what the test puts in front of it, one look per call. */
class FakeDecoder implements QrDecoder {
  readonly frames: (string[] | Error)[] = [];
  looks = 0;
  async detect(): Promise<string[]> {
    this.looks++;
    // An exhausted queue acts as a frame without a code, so extra looks do no harm.
    const frame = this.frames.shift() ?? [];
    if (frame instanceof Error) throw frame;
    return frame;
  }
}

let restore: (() => void) | undefined;
afterEach(() => restore?.());

function scanner({ capabilities = {}, demo = false } = {}) {
  const clock = new FakeClock();
  const devices = new FakeDevices(capabilities);
  const decoder = new FakeDecoder();
  const surface = new FakeSurface();
  const qr = new BrowserQrScanner({
    mediaDevices: devices,
    decoder: async () => decoder,
    clock,
    ...(demo ? { demoCode: { label: "Demo", text: () => "kestrin://bind?C4:7F:51:8A:F7:26&38&257" } } : {}),
  });
  const controller = qr.createController(surface, { autoFocusIntervalMs: 500, torchEnabled: false });
  const seen: string[] = [];
  // The scanner sets its next timer only after the decoder's promise has settled. The microtasks
  // must therefore run between two steps; moving the clock by several intervals at once would not
  // give the same number of looks.
  const look = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      clock.advance(DECODE_INTERVAL_MS);
      await flushMicrotasks();
    }
  };
  return { clock, devices, decoder, surface, qr, controller, seen, look };
}

describe("the browser's QR scanner", () => {
  it("opens the back camera into the preview and reports each text it reads, in order", async () => {
    const s = scanner();
    await s.controller.startCamera((text) => s.seen.push(text));
    expect(s.devices.requests).toEqual([{ audio: false, video: { facingMode: { ideal: "environment" } } }]);
    expect([s.surface.srcObject !== null, s.surface.plays]).toEqual([true, 1]);

    // Three frames for three looks: nothing, one text, then two texts in a single frame, which are
    // reported in the decoder's order.
    s.decoder.frames.push([], ["first"], ["second", "third"]);
    await s.look(3);
    expect(s.seen).toEqual(["first", "second", "third"]);
  });

  it("stops reading and frees the camera when stopped", async () => {
    const s = scanner();
    await s.controller.startCamera((text) => s.seen.push(text));
    s.controller.stopCamera();
    s.decoder.frames.push(["late"]);
    await s.look(3);
    expect(s.seen).toEqual([]);
    expect(s.decoder.looks).toBe(0);
    expect(s.devices.tracks[0]?.stopped).toBe(true);
    expect(s.surface.srcObject).toBeNull();
    // Stopping clears the pending decode timer itself, rather than leaving it to fire and find the
    // run over.
    expect(s.clock.pendingTimers).toBe(0);
  });

  it("frees a camera that opens after the view has closed", async () => {
    const s = scanner();
    const answer = s.devices.holdAnswer();
    const starting = s.controller.startCamera((text) => s.seen.push(text));
    // Closing while getUserMedia is still pending finds no running stream to stop. `startCamera`
    // has to notice it after the answer, stop the new track, and resolve without an error, as
    // neither the decoder nor the camera failed.
    s.controller.dispose();
    answer();
    await starting;
    expect(s.devices.tracks[0]?.stopped).toBe(true);
    expect(s.surface.srcObject).toBeNull();
    await expect(s.controller.startCamera(() => undefined)).rejects.toThrow("The scanner view has closed");
  });

  it("fails to start when the camera is refused, and reads nothing", async () => {
    const s = scanner();
    s.devices.refusal = new DOMException("Permission denied", "NotAllowedError");
    await expect(s.controller.startCamera((text) => s.seen.push(text))).rejects.toThrow("Permission denied");
    await s.look(2);
    expect(s.decoder.looks).toBe(0);
    expect(s.surface.srcObject).toBeNull();
  });

  it("fails to start without camera access at all", async () => {
    // No decoder is given: the missing camera access is reported before the default loader would
    // be called.
    const controller = new BrowserQrScanner({ mediaDevices: undefined }).createController(new FakeSurface(), {
      autoFocusIntervalMs: 500,
      torchEnabled: false,
    });
    await expect(controller.startCamera(() => undefined)).rejects.toThrow("This page has no camera access");
  });

  it("skips a frame the decoder cannot read, reporting only the first such failure", async () => {
    const reported: unknown[] = [];
    restore = setUncaughtErrorHandler((error) => reported.push(error));
    const s = scanner();
    await s.controller.startCamera((text) => s.seen.push(text));
    // Both failures fall into one run, whose `decodeFailed` flag lets only the first through. The
    // third look still happens because a failure does not end the scheduling.
    s.decoder.frames.push(new Error("bad frame"), new Error("bad frame"), ["after"]);
    await s.look(3);
    expect(s.seen).toEqual(["after"]);
    expect(reported).toHaveLength(1);
  });

  it("hands the demo's code to the running scan", async () => {
    const s = scanner({ demo: true });
    // No scan has been asked for yet, so there is no listener and this call does nothing; `seen`
    // ends up with one text, not two.
    s.controller.showDemoCode();
    await s.controller.startCamera((text) => s.seen.push(text));
    s.controller.showDemoCode();
    expect(s.qr.demoCode?.label).toBe("Demo");
    expect(s.seen).toEqual(["kestrin://bind?C4:7F:51:8A:F7:26&38&257"]);
  });
});

describe("the demo's code on a phone whose camera does not start", () => {
  const DEMO_TEXT = "kestrin://bind?C4:7F:51:8A:F7:26&38&257";

  // The refusal must be set before `startCamera`. The listener is stored ahead of the steps that
  // can fail and is not dropped by the rejection, which is how the demo's code gets through.
  it.each<[string, (s: ReturnType<typeof scanner>) => void]>([
    ["no camera", (s) => (s.devices.refusal = new DOMException("Requested device not found", "NotFoundError"))],
    ["a refused camera", (s) => (s.devices.refusal = new DOMException("Permission denied", "NotAllowedError"))],
  ])("still reaches the scan the page started, with %s", async (_name, breakCamera) => {
    const s = scanner({ demo: true });
    breakCamera(s);
    await expect(s.controller.startCamera((text) => s.seen.push(text))).rejects.toThrow();
    s.controller.showDemoCode();
    expect(s.seen).toEqual([DEMO_TEXT]);
  });

  it("reaches the scan on a page with no camera access at all", async () => {
    const seen: string[] = [];
    const controller = new BrowserQrScanner({
      mediaDevices: undefined,
      demoCode: { label: "Demo", text: () => DEMO_TEXT },
    }).createController(new FakeSurface(), { autoFocusIntervalMs: 500, torchEnabled: false });
    await expect(controller.startCamera((text) => seen.push(text))).rejects.toThrow("This page has no camera access");
    controller.showDemoCode();
    expect(seen).toEqual([DEMO_TEXT]);
  });

  // After a failed start nothing is running, so `stopCamera` returns early; it must forget the
  // listener before that return, or the demo's code would still reach a page that has left the
  // scan.
  it.each<[string, (controller: ReturnType<typeof scanner>["controller"]) => void]>([
    ["stopped", (controller) => controller.stopCamera()],
    ["closed", (controller) => controller.dispose()],
  ])("reaches nobody once the scan is %s", async (_name, end) => {
    const s = scanner({ demo: true });
    s.devices.refusal = new DOMException("Requested device not found", "NotFoundError");
    await expect(s.controller.startCamera((text) => s.seen.push(text))).rejects.toThrow();
    end(s.controller);
    s.controller.showDemoCode();
    expect(s.seen).toEqual([]);
  });

  it("reaches the scan while the camera is still being opened, and frees the camera when it comes", async () => {
    const s = scanner({ demo: true });
    const answer = s.devices.holdAnswer();
    // Stops the scan from inside its own result callback, as a page might on its first code.
    // `startCamera` has stored the listener before its first await, so the demo's code arrives
    // although the camera has not answered; the stop then makes the late stream be released
    // instead of played.
    const starting = s.controller.startCamera((text) => {
      s.seen.push(text);
      s.controller.stopCamera();
    });
    s.controller.showDemoCode();
    answer();
    await starting;
    expect(s.seen).toEqual([DEMO_TEXT]);
    expect(s.devices.tracks[0]?.stopped).toBe(true);
    expect(s.surface.srcObject).toBeNull();
  });
});

describe("the torch and the focus", () => {
  it("has no torch on a camera without one", async () => {
    const s = scanner({ capabilities: { focusMode: ["continuous"] } });
    await s.controller.startCamera(() => undefined);
    expect(s.controller.hasTorch).toBe(false);
    expect(await s.controller.toggleTorch()).toBe(false);
    // Only the focus request was applied: toggling without a torch returns false before touching
    // the track.
    expect(s.devices.tracks[0]?.applied).toEqual([{ focusMode: "continuous" }]);
  });

  it("switches a torch over and back, and keeps its state when the camera refuses", async () => {
    const s = scanner({ capabilities: { torch: true } });
    await s.controller.startCamera(() => undefined);
    expect(s.controller.hasTorch).toBe(true);
    expect(await s.controller.toggleTorch()).toBe(true);
    expect(await s.controller.toggleTorch()).toBe(false);
    const track = s.devices.tracks[0];
    if (!track) throw new Error("no track");
    track.refuses = true;
    // The torch was off, so this toggle asks for on and is refused. The result is the state kept,
    // false, and not the state asked for.
    expect(await s.controller.toggleTorch()).toBe(false);
    expect(track.applied).toEqual([{ torch: true }, { torch: false }]);
  });

  it("asks a camera that cannot keep focus to focus again at the interval, until it stops", async () => {
    const s = scanner({ capabilities: { focusMode: ["single-shot", "manual"] } });
    await s.controller.startCamera(() => undefined);
    // 1,500 ms at the 500 ms interval gives three focus requests, with none made at the start
    // itself. The same advance after the stop would add three more if the interval were still set.
    s.clock.advance(1_500);
    await flushMicrotasks();
    s.controller.stopCamera();
    s.clock.advance(1_500);
    await flushMicrotasks();
    expect(s.devices.tracks[0]?.applied).toEqual([
      { focusMode: "single-shot" },
      { focusMode: "single-shot" },
      { focusMode: "single-shot" },
    ]);
  });
});
