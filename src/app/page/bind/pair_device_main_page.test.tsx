// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { NavigatorState } from "../../route/navigator.tsx";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { SevraBluetoothError, SevraNetError } from "../../utils/run_env_utils.ts";
import { FromPage } from "./from_page.ts";
import { PAIR_DEVICE_MAIN_PATH, PairDeviceMainPage, type PairingEnvironment } from "./pair_device_main_page.tsx";
import { QrError } from "./qr_reader_view_model.ts";

/** The scan at the view model's interface: each call answers with the next outcome ("open": not yet). */
class FakeScan {
  readonly calls: FromPage[] = [];
  constructor(private readonly _outcomes: (QrError | boolean | "open")[]) {}

  /**
   * The caller is recorded before an outcome is taken, so a scan that throws counts as a call too.
   * Once the list is used up, each further call answers false; an outcome of false passes through
   * "??" unchanged.
   */
  async scanQR(_context: NavigatorState, { fromPairPage = FromPage.other }: { fromPairPage?: FromPage } = {}) {
    this.calls.push(fromPairPage);
    const outcome = this._outcomes.shift() ?? false;
    // This promise never settles, which leaves the page's scan start running for the rest of the
    // test.
    if (outcome === "open") return new Promise<boolean>(() => undefined);
    if (outcome instanceof QrError) throw outcome;
    return outcome;
  }
}

/**
 * With no options both checks pass. "on: false" makes the check on opening call back at once,
 * while "failure" is thrown by the check that runs before a scan, so the two dialog paths can be
 * driven apart.
 */
function environment({ on = true, failure }: { on?: boolean; failure?: Error } = {}): PairingEnvironment {
  return {
    async checkBlueIsOff({ offCallback } = {}) {
      if (!on) offCallback?.();
    },
    async checkBluetoothIsAvailableToConnecting() {
      if (failure) throw failure;
      return true;
    },
  };
}

/**
 * The async act lets the page mount and its opening Bluetooth check finish, so a dialog raised by
 * that check is already there when the test goes on.
 */
async function openPage(scan: FakeScan, env = environment()): Promise<NavigatorHarness> {
  const app = renderNavigator(() => <Page title="Activation" />, {
    routes: {
      [PAIR_DEVICE_MAIN_PATH]: () => <PairDeviceMainPage scanner={scan} environment={env} />,
      "/home": () => <Page title="Home" />,
    },
  });
  await act(async () => {
    void app.navigator.pushNamed(PAIR_DEVICE_MAIN_PATH);
  });
  app.advance(400);
  return app;
}

/**
 * A route without a name is listed as "dialog", so the exact comparisons below also fail when
 * something unnamed is left on the stack.
 */
const routeNames = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name ?? "dialog");
/**
 * Pass the dialog as scope to press a button inside it, since getByRole throws when several
 * buttons match. The async act lets the promises started by the click move on before the next
 * expectation.
 */
const press = async (name: string, scope: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(scope).getByRole("button", { name }));
  });
};
const dialog = (name: string) => screen.getByRole("alertdialog", { name });

describe("the pairing start page", () => {
  it("explains the pairing, and leads to the home page alone for later", async () => {
    const app = await openPage(new FakeScan([]));
    const main = screen.getByRole("main", { name: "Pair device" });
    expect(within(main).getByText(/To use most of the features/).textContent).toBe(
      "To use most of the features in this app you need pair your device.\n\nDo you want to do this now?",
    );
    expect(main.querySelector("img")?.getAttribute("src")).toBe("/assets/images/pair_device.svg");
    await press("Do this later");
    // The start route "/" must be gone as well: the page pushes the home page with a predicate
    // that keeps no older route.
    expect(routeNames(app)).toEqual(["/home"]);
  });

  it("closes on its close mark", async () => {
    const app = await openPage(new FakeScan([]));
    await press("Close");
    expect(routeNames(app)).toEqual(["/"]);
  });

  it("asks to turn Bluetooth on when it is off", async () => {
    // No button is pressed here; the dialog comes from the check the page runs when it mounts.
    await openPage(new FakeScan([]), environment({ on: false }));
    const ask = dialog("Please turn on bluetooth to pair your watch.");
    await press("Cancel", ask);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("scans from the home entry, once however often it is tapped while the scan is open", async () => {
    // Neither outcome settles, so the first scan is still open at the second tap. A single
    // recorded call then shows that the second tap never reached the scanner.
    const scan = new FakeScan(["open", "open"]);
    await openPage(scan);
    await press("Pair device");
    await press("Pair device");
    expect(scan.calls).toEqual([FromPage.home]);
  });

  it.each([
    [new SevraNetError("网络未连接"), "You don't have internet connection, please check your network connection."],
    [
      new SevraBluetoothError("蓝牙未开启"),
      "Bluetooth is not turned on or Sevra app does not have your permission to use Bluetooth. Please check your settings.",
    ],
  ])("tells of %s before any scan", async (failure, text) => {
    // The page picks the dialog by the error's class, so the message inside the error appears
    // nowhere in the expectations. The empty call list shows that the scan start returned after
    // the dialog instead of going on.
    const scan = new FakeScan([]);
    await openPage(scan, environment({ failure }));
    await press("Pair device");
    await press("Ok", dialog(text));
    expect(scan.calls).toEqual([]);
  });

  it.each([
    [2, "Cannot find QR code", "The QR code is displayed on your watch's screen. Please try again."],
    [
      1,
      "Invalid QR",
      "The QR you scanned is invalid. The correct barcode should be displayed on your watch. Please try again.",
    ],
  ] as const)("offers a new scan after a QrError of code %s (%s)", async (code, title, text) => {
    // Two outcomes serve three scans: the tap takes the first error, Ok in the dialog takes the
    // second, and after Cancel the last tap finds the list empty and gets false, which opens no
    // dialog.
    const scan = new FakeScan([new QrError(code, "x"), new QrError(code, "x")]);
    await openPage(scan);
    await press("Pair device");
    expect(within(dialog(title)).getByText(text)).toBeTruthy();
    await press("Ok", dialog(title));
    expect(scan.calls).toEqual([FromPage.home, FromPage.home]);
    await press("Cancel", dialog(title));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The scan start has ended: a tap scans again.
    await press("Pair device");
    expect(scan.calls).toHaveLength(3);
  });

  it("shows nothing after a scan that ended without a text", async () => {
    // Code 0 matches neither dialog branch, yet it is still a QrError, so the page drops it
    // instead of throwing it on.
    const scan = new FakeScan([new QrError(0, "unknown")]);
    await openPage(scan);
    await press("Pair device");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
