// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPermissionService } from "../../../platform/permissions/permission_service_default.ts";
import { SettablePermissionService } from "../../../platform/permissions/settable_permission_service.ts";
import type {
  PreviewSurface,
  QrDemoCode,
  QrScanner,
  QrScannerController,
} from "../../../platform/qr_scanner/qr_scanner.ts";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { QrReaderPage, type QrReaderPageModel } from "./qr_reader_page.tsx";

/** Everything the page asked of the camera and its permission, in order. */
let events: string[];

class RecordingPermissions extends SettablePermissionService {
  /**
   * The entry is written before the request is passed on, so the shared list shows whether the
   * camera was started before or after the question.
   */
  override async request(permissions: Parameters<SettablePermissionService["request"]>[0]) {
    events.push(`ask ${permissions.join(", ")}`);
    return super.request(permissions);
  }
}

/** The camera at the platform's interface: the test holds codes in front of it. */
class FakeCamera implements QrScannerController {
  hasTorch = false;
  torchOn = false;
  /**
   * Doubles as the running mark: it is null before the start, after a refusal and after a stop,
   * and codes then go nowhere.
   */
  private _onResult: ((text: string) => void) | null = null;

  constructor(
    private readonly _scanner: FakeScanner,
    readonly surface: PreviewSurface,
  ) {}

  /**
   * The attempt is logged even when it is refused. hasTorch gets its value only in a successful
   * start, so a page that reads it earlier sees false.
   */
  async startCamera(onResult: (text: string) => void): Promise<void> {
    events.push("start camera");
    if (this._scanner.refused) throw new DOMException("Permission denied", "NotAllowedError");
    this._onResult = onResult;
    this.hasTorch = this._scanner.torch;
  }
  /**
   * Stopping twice logs once, so dispose after an explicit stop adds no second entry.
   */
  stopCamera(): void {
    if (this._onResult) events.push("stop camera");
    this._onResult = null;
  }
  async toggleTorch(): Promise<boolean> {
    this.torchOn = !this.torchOn;
    return this.torchOn;
  }
  /**
   * The demo code goes through the same callback as a code that is seen, and is lost in the same
   * way when the camera is not running.
   */
  showDemoCode(): void {
    const demo = this._scanner.demoCode;
    if (demo) this._onResult?.(demo.text());
  }
  dispose(): void {
    this.stopCamera();
  }

  /** A code in front of the camera; nothing once the camera has stopped. */
  see(text: string): void {
    act(() => this._onResult?.(text));
  }
}

class FakeScanner implements QrScanner {
  refused = false;
  torch = false;
  demoCode: QrDemoCode | null = null;
  readonly cameras: FakeCamera[] = [];

  createController(surface: PreviewSurface): QrScannerController {
    const camera = new FakeCamera(this, surface);
    this.cameras.push(camera);
    return camera;
  }

  /**
   * Gives the newest camera, and fails with a clear message when the page never made a scanner
   * view.
   */
  get camera(): FakeCamera {
    const camera = this.cameras.at(-1);
    if (!camera) throw new Error("No scanner view was made");
    return camera;
  }
}

class FakePageModel implements QrReaderPageModel {
  /**
   * A BehaviorSubject hands its current value to each new subscriber, so the page gets false from
   * all three at the start and must act on true alone.
   */
  readonly blueOff = new BehaviorSubject(false);
  readonly netOff = new BehaviorSubject(false);
  readonly scanTimeout = new BehaviorSubject(false);
  /**
   * A count rather than a flag, so that a second disposal would show.
   */
  disposals = 0;
  disposed(): void {
    this.disposals++;
  }
}

interface Opened {
  readonly app: NavigatorHarness;
  readonly model: FakePageModel;
  readonly scanner: FakeScanner;
  /**
   * Changed in place when the page closes, so a test that took it out at the start still sees the
   * later values.
   */
  readonly closed: { done: boolean; text?: string | undefined };
}

beforeEach(() => {
  events = [];
  setPermissionService(new RecordingPermissions("web"));
  // jsdom draws nothing; the frame's painting is tested on its own.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// The permission service is set for the whole module, so it is taken back lest it reach later
// tests.
afterEach(() => setPermissionService(undefined));

/**
 * "set" runs before the page opens, because the fake reads refused and torch while the camera
 * starts.
 */
async function openScanner(set: (scanner: FakeScanner) => void = () => undefined): Promise<Opened> {
  const scanner = new FakeScanner();
  set(scanner);
  const model = new FakePageModel();
  const app = renderNavigator(() => <Page title="Pair device" />);
  const closed: Opened["closed"] = { done: false };
  await act(async () => {
    // Not awaited: the promise settles when the page closes, and waiting for it here would block
    // the test.
    void QrReaderPage.launch(app.navigator, { viewModel: model, scanner }).then((text) => {
      closed.done = true;
      closed.text = text;
    });
  });
  app.advance(400);
  return { app, model, scanner, closed };
}

/**
 * One page left means that only the page which launched the scanner remains.
 */
const pages = (app: NavigatorHarness) => app.navigator.routes.length;

describe("the scanner page", () => {
  it("shows its texts, asks for the camera, then starts it, and closes with the first text it reads", async () => {
    const { app, model, scanner, closed } = await openScanner();
    expect(screen.getByRole("heading", { level: 1, name: "Scan QR code" })).toBeTruthy();
    expect(screen.getByText(/1\.Turn on the Kestrin Health watch;/).textContent).toBe(
      "1.Turn on the Kestrin Health watch;\n2.Press the side button to light up the screen.",
    );
    expect(
      screen.getByText(
        "Aim for the QR code on your watch’s screen. Align the QR code to the center of the frame above.",
      ),
    ).toBeTruthy();
    expect(events).toEqual(["ask camera", "start camera"]);

    // Two codes arrive before the closing has been carried through; the second must neither
    // replace the text nor close another page.
    scanner.camera.see("kestrin://bind?C4:7F:51:8A:F7:26&38&257");
    scanner.camera.see("kestrin://bind?C4:7F:51:00:00:01&38&257");
    // An empty async act lets the pending promises run, so that the closing has filled in
    // "closed".
    await act(async () => undefined);
    expect(closed).toEqual({ done: true, text: "kestrin://bind?C4:7F:51:8A:F7:26&38&257" });
    expect(events.slice(2)).toEqual(["stop camera"]);
    expect(model.disposals).toBe(1);
    expect(pages(app)).toBe(1);
  });

  it("closes without a text on its back arrow", async () => {
    const { closed, model } = await openScanner();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    // toEqual treats a missing text and an undefined one alike, so "done" is what tells a closed
    // page from an open one.
    expect(closed).toEqual({ done: true, text: undefined });
    expect(model.disposals).toBe(1);
  });

  it('closes with "timeout" when its time is up', async () => {
    const { closed, model } = await openScanner();
    // The test plays the time limit through the model; the page returns "timeout" by the same way
    // as a scanned text.
    await act(async () => model.scanTimeout.next(true));
    expect(closed).toEqual({ done: true, text: "timeout" });
  });

  it.each<[string, "blueOff" | "netOff", string]>([
    [
      "Bluetooth",
      "blueOff",
      "Bluetooth is not turned on or Sevra app does not have your permission to use Bluetooth. Please check your settings.",
    ],
    ["the network", "netOff", "You don't have internet connection, please check your network connection."],
  ])("tells when %s goes away, and its Ok closes the page without a text", async (_what, value, text) => {
    const { app, closed, model } = await openScanner();
    act(() => model[value].next(true));
    const dialog = screen.getByRole("alertdialog", { name: text });
    // The page has to stay open beneath the dialog until Ok is pressed.
    expect(closed.done).toBe(false);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    });
    expect(closed).toEqual({ done: true, text: undefined });
    expect(pages(app)).toBe(1);
  });

  it("says nothing when the camera is refused, and waits for its time limit", async () => {
    const { app, closed } = await openScanner((scanner) => {
      scanner.refused = true;
    });
    // The model's time limit never fires here, so the page must still be open after this wait,
    // with no dialog.
    app.advance(1000);
    expect(closed.done).toBe(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the torch switch", () => {
  it("is not there when the camera has no torch", async () => {
    await openScanner();
    expect(screen.queryByRole("button", { name: "Torch" })).toBeNull();
  });

  it("switches the torch and shows its state", async () => {
    const { scanner } = await openScanner((s) => {
      s.torch = true;
    });
    // The same element is read before and after the click, so the button has to be updated in
    // place.
    const torch = screen.getByRole("button", { name: "Torch" });
    expect([torch.getAttribute("aria-pressed"), torch.querySelector("img")?.getAttribute("src")]).toEqual([
      "false",
      "/assets/images/qr_torch_off.webp",
    ]);
    await act(async () => {
      fireEvent.click(torch);
    });
    expect(scanner.camera.torchOn).toBe(true);
    expect([torch.getAttribute("aria-pressed"), torch.querySelector("img")?.getAttribute("src")]).toEqual([
      "true",
      "/assets/images/qr_torch_on.webp",
    ]);
  });
});

describe("the demo's control", () => {
  it("is there only on a platform with a simulated watch, and hands the watch's code to the scan", async () => {
    await openScanner();
    expect(screen.queryByRole("button", { name: /^Demo:/ })).toBeNull();
    // A second scanner is opened within the same test. The first has no demo control, so the
    // button found by its name belongs to this one.
    const { closed } = await openScanner((scanner) => {
      scanner.demoCode = {
        label: "Demo: show the watch's code",
        text: () => "kestrin://bind?C4:7F:51:8A:F7:26&38&257",
      };
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Demo: show the watch's code" }));
    });
    expect(closed).toEqual({ done: true, text: "kestrin://bind?C4:7F:51:8A:F7:26&38&257" });
  });
});
