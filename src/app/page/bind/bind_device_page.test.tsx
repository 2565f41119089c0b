// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { systemClock } from "../../../platform/clock/clock.ts";
import { BindStatus } from "../../repo/bind/bind_result.ts";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import { Resource, ResourceState } from "../resource.ts";
import { type BindDevicePageModel, openBindDevicePage, SUCCESS_SCREEN_MS } from "./bind_device_page.tsx";
import { FromPage } from "./from_page.ts";

/**
 * The page runs here against a fake view model and the harness's fake clock. A test opens it
 * through openPage, pushes values into the model's subjects as a real bind would, and presses
 * buttons by their visible names. It then checks what came of it: the heading and dialogs on
 * screen, the ordered log of calls on the model, the names in the route stack and the result the
 * page closed with. Since opening already starts the bind, each call log begins with startBind and
 * this address.
 */
const MAC = "C4:7F:51:8A:F7:26";

/** The view model at the page's interface: values the test sets, and the calls the page makes. */
class FakeBindModel implements BindDevicePageModel {
  /**
   * One log for all methods, so comparing it whole checks the order of the calls and also that no
   * others were made.
   */
  readonly calls: string[] = [];
  /**
   * The starting values describe an undisturbed bind: Bluetooth and network on, no error, wrist
   * not yet set. The page's filters let none of them through, so no dialog is open until a test
   * changes one.
   */
  readonly bindStatus = new BehaviorSubject(BindStatus.CONNECTING);
  readonly blueStatus = new BehaviorSubject(true);
  readonly netStatus = new BehaviorSubject(true);
  readonly bindError = new BehaviorSubject(false);
  /**
   * The page skips the first value of this subject, so only what a test sets afterwards reaches
   * the loading dialog or the toast.
   */
  readonly setupResource = new BehaviorSubject(new Resource<boolean>({ message: "" }));
  readonly wristDone = new BehaviorSubject(false);

  startBind(macAddress: string): void {
    this.calls.push(`startBind ${macAddress}`);
  }
  async stopBind(): Promise<boolean> {
    this.calls.push("stopBind");
    return true;
  }
  restartBind(): void {
    this.calls.push("restartBind");
  }
  async setWrist(left: boolean): Promise<void> {
    this.calls.push(`setWrist ${left}`);
  }
  disposed(): void {
    this.calls.push("disposed");
  }

  /**
   * Runs inside act so that React has rendered the new value, and any dialog it opens, before the
   * next assertion looks at the screen.
   */
  set<T>(value: BehaviorSubject<T>, next: T): void {
    act(() => value.next(next));
  }
}

interface Opened {
  readonly app: NavigatorHarness;
  /**
   * The done flag is needed because undefined is a valid result: without it, a page closed with no
   * result would look the same as one still open.
   */
  readonly model: FakeBindModel;
  /** What the page closed with, once it has. */
  readonly closed: { done: boolean; result: unknown };
}

afterEach(() => {
  // The toast's clock is static and openPage replaces it, so it is put back to keep one test's
  // fake clock from reaching the next.
  SevraToast.clock = systemClock;
});

/**
 * Mounts a start page at "/", opens the bind page on top and hands back the parts to drive and
 * inspect. "/home" is registered as well because leaving after a success can lead there.
 */
async function openPage(fromPage: FromPage = FromPage.other): Promise<Opened> {
  const model = new FakeBindModel();
  const app = renderNavigator(() => <Page title="Pair device" />, { routes: { "/home": () => <Page title="Home" /> } });
  SevraToast.clock = app.clock;
  const closed = { done: false, result: undefined as unknown };
  await act(async () => {
    // Not awaited, since the promise settles when the page closes and waiting for it would hang
    // the test. The callback records the result instead.
    void openBindDevicePage(app.navigator, MAC, fromPage, { viewModel: model, clock: app.clock }).then((result) => {
      closed.done = true;
      closed.result = result;
    });
  });
  // Gives the opening 400 ms of fake time to finish. The success screen's timer is not touched by
  // this, as it starts only once the wrist is set.
  app.advance(400);
  return { app, model, closed };
}

/**
 * The bind page's route is pushed without a name and so appears as "page": ["/", "page"] means it
 * is still open above the start page.
 */
const routeNames = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name ?? "page");
/**
 * Takes the last first-level heading, because the page underneath can still have its own in the
 * document.
 */
const title = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;
/**
 * The async act also lets promises started by the click settle. Passing a dialog as the second
 * argument keeps the search away from buttons of the page behind it.
 */
const press = async (name: string, within_: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(within_).getByRole("button", { name }));
  });
};

describe("the bind page's screens", () => {
  // The columns are the case's name, the status, whether the wrist is set, the heading, the
  // subtitle, the picture and the button. A null picture means there must be no image; a null
  // button means there must be no spinner.
  it.each<[string, BindStatus, boolean, string, string | null, string | null, string | null]>([
    [
      "scanning",
      BindStatus.SCANNING,
      false,
      "Connecting...",
      "Please make sure the watch has power and placed close to the mobile phone",
      "device_watch.webp",
      "No binding",
    ],
    [
      "connecting",
      BindStatus.CONNECTING,
      false,
      "Connecting...",
      "Please make sure the watch has power and placed close to the mobile phone",
      "device_watch.webp",
      "No binding",
    ],
    [
      "connected",
      BindStatus.CONNECTED,
      false,
      "Connecting...",
      "Please make sure the watch has power and placed close to the mobile phone",
      "device_watch.webp",
      "No binding",
    ],
    [
      "waiting for the knock",
      BindStatus.WAIT_KNOCK,
      false,
      "Health Watch discovered.",
      "When your watch vibrates, tap OK button on its screen.",
      "device_bind_knock.webp",
      "Skip",
    ],
    [
      "knocked",
      BindStatus.KNOCK_SUCCESS,
      false,
      "Health Watch discovered.",
      "When your watch vibrates, tap OK button on its screen.",
      "device_bind_knock.webp",
      "Skip",
    ],
    [
      "bound",
      BindStatus.SUCCESS,
      false,
      "Select wearing location",
      "Correct selection can improve accuracy",
      null,
      null,
    ],
    [
      "bound with the wrist set",
      BindStatus.SUCCESS,
      true,
      "Bonding successful.",
      null,
      "device_bind_success.webp",
      null,
    ],
  ])("while %s", async (_what, status, wristDone, heading, subtitle, picture, button) => {
    const { model } = await openPage();
    // The wrist comes before the status so that SUCCESS meets the final value at once. In the last
    // row this also starts the page's leave timer, but the clock is not moved, so the success
    // screen stays.
    model.set(model.wristDone, wristDone);
    model.set(model.bindStatus, status);
    const main = screen.getByRole("main", { name: heading });
    expect(title()).toBe(heading);
    if (subtitle) expect(within(main).getByText(subtitle)).toBeTruthy();
    // Compares the file name alone, so the base path the app is served from does not matter:
    // ".../assets/images/device_watch.webp" becomes "device_watch.webp". The wrist screen has no
    // image and gives null.
    expect(main.querySelector("img")?.getAttribute("src")?.split("/").at(-1) ?? null).toBe(picture);
    // The spinner turns beside the titles of the two waiting screens.
    expect(main.querySelector(".sevra-loading") !== null).toBe(button !== null);
    if (button) expect(within(main).getByRole("button", { name: button })).toBeTruthy();
  });

  it("offers both wrists with the note, and sends the one tapped", async () => {
    const { model } = await openPage();
    model.set(model.bindStatus, BindStatus.SUCCESS);
    expect(
      // Runs of spaces read as one, as Testing Library reads the page.
      screen.getByText('This setting can be changed at "Profile" - "Your device" - "Wearing location" menu.'),
    ).toBeTruthy();
    await press("Left");
    await press("Right");
    // True stands for the left wrist. The second tap still finds its button because the fake does
    // not set wristDone, so the page stays on the wrist screen.
    expect(model.calls).toEqual([`startBind ${MAC}`, "setWrist true", "setWrist false"]);
  });

  it.each([
    [BindStatus.CONNECTING, "No binding"],
    [BindStatus.WAIT_KNOCK, "Skip"],
  ])("stops the bind and leaves from %s with %s", async (status, button) => {
    const { app, model, closed } = await openPage();
    model.set(model.bindStatus, status);
    await press(button);
    // The bind has to be stopped before the view model is released, and the release must happen
    // once although both leaving and unmounting can trigger it.
    expect(model.calls).toEqual([`startBind ${MAC}`, "stopBind", "disposed"]);
    expect(routeNames(app)).toEqual(["/"]);
    expect(closed).toEqual({ done: true, result: undefined });
  });

  it("ignores the system back action", async () => {
    const { app } = await openPage();
    act(() => {
      // The navigator reports the back action as handled even though the route refuses to close;
      // the unchanged stack below shows that nothing was popped.
      expect(app.navigator.maybePop()).toBe(true);
    });
    expect(routeNames(app)).toEqual(["/", "page"]);
  });
});

describe("the bind page's dialogs", () => {
  it("offers a retry after a failed bind, and cancel stops the bind and leaves", async () => {
    const { app, model } = await openPage();
    model.set(model.bindError, true);
    let dialog = screen.getByRole("alertdialog", { name: "Failed to bind" });
    expect(
      within(dialog).getByText(
        "Cannot bind your device with the app. Please make sure your Health Watch is turned on and is close to your phone.",
      ),
    ).toBeTruthy();
    await press("Retry", dialog);
    expect(model.calls).toEqual([`startBind ${MAC}`, "restartBind"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // A second failure needs a new true. The false in between opens nothing, as the page listens
    // for true values only.
    model.set(model.bindError, false);
    model.set(model.bindError, true);
    dialog = screen.getByRole("alertdialog", { name: "Failed to bind" });
    await press("Cancel", dialog);
    // The first two entries, startBind and restartBind, were checked above; the slice leaves what
    // Cancel added.
    expect(model.calls.slice(2)).toEqual(["stopBind", "disposed"]);
    expect(routeNames(app)).toEqual(["/"]);
  });

  it.each<[string, "blueStatus" | "netStatus", string]>([
    [
      "Bluetooth off",
      "blueStatus",
      "Bluetooth is not turned on or Sevra app does not have your permission to use Bluetooth. Please check your settings.",
    ],
    ["no network", "netStatus", "You don't have internet connection, please check your network connection."],
  ])("tells of %s, and its Ok leaves the page", async (_what, value, text) => {
    const { app, model } = await openPage();
    model.set(model[value], false);
    const dialog = screen.getByRole("alertdialog", { name: text });
    await press("Ok", dialog);
    // Unlike Cancel after a failed bind, this exit releases the view model without calling
    // stopBind first.
    expect(model.calls).toEqual([`startBind ${MAC}`, "disposed"]);
    expect(routeNames(app)).toEqual(["/"]);
  });

  it("shows the loading dialog while the wrist is written, and a toast when the watch refuses it", async () => {
    const { app, model } = await openPage();
    model.set(model.bindStatus, BindStatus.SUCCESS);
    model.set(model.setupResource, new Resource({ state: ResourceState.loading, message: "loading..." }));
    expect(screen.getByText("Loading")).toBeTruthy();
    model.set(model.setupResource, new Resource({ state: ResourceState.error, message: "config failure" }));
    // Time for the loading dialog to go and the toast to appear; the toast runs on this same clock
    // because openPage set it.
    app.advance(200);
    expect(screen.queryByText("Loading")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("config failure");
    // A refused wrist setting is not a way out: wristDone is still false, so the choice stays on
    // screen and can be made again.
    expect(title()).toBe("Select wearing location");
    expect(routeNames(app)).toEqual(["/", "page"]);
  });
});

describe("leaving after the success screen", () => {
  // From home the whole stack gives way to "/home"; from the other two the page just closes onto
  // "/". Only the challenge page is given true as the result.
  it.each<[FromPage, string[], unknown]>([
    [FromPage.home, ["/home"], undefined],
    [FromPage.challenge, ["/"], true],
    [FromPage.other, ["/"], undefined],
  ])("from %s, 3 s after the success", async (fromPage, stack, result) => {
    const { app, model, closed } = await openPage(fromPage);
    model.set(model.bindStatus, BindStatus.SUCCESS);
    model.set(model.wristDone, true);
    // Stops at 2999 ms, where the page must still be open; the single millisecond that follows
    // completes the 3000 and fires the timer.
    app.advance(SUCCESS_SCREEN_MS - 1);
    expect(routeNames(app)).toEqual(["/", "page"]);
    await act(async () => app.clock.advance(1));
    app.advance(400);
    expect(routeNames(app)).toEqual(stack);
    // One disposed, not two: leaving marks the page as left, so the cleanup on unmount does not
    // release the view model again. No stopBind either, since the bind has succeeded.
    expect(model.calls).toEqual([`startBind ${MAC}`, "disposed"]);
    expect(closed).toEqual({ done: true, result });
  });

  it("leaves on time also when the watch's link drops and the screen changes meanwhile", async () => {
    const { app, model } = await openPage(FromPage.home);
    model.set(model.bindStatus, BindStatus.SUCCESS);
    model.set(model.wristDone, true);
    app.advance(1000);
    // The status decides the screen before the wrist does, so the connecting screen returns
    // although wristDone is still true.
    model.set(model.bindStatus, BindStatus.CONNECTING);
    expect(title()).toBe("Connecting...");
    // The 1000 ms already spent count: 1000 + 2000 reaches the 3000 measured from the wrist's
    // success, so the change of screen must neither restart nor cancel the timer.
    await act(async () => app.clock.advance(SUCCESS_SCREEN_MS - 1000));
    app.advance(400);
    expect(routeNames(app)).toEqual(["/home"]);
    expect(model.calls).toEqual([`startBind ${MAC}`, "disposed"]);
  });
});
