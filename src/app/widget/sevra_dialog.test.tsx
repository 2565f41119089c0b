// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock/clock.ts";
import { setPermissionService } from "../../platform/permissions/permission_service_default.ts";
import { SettablePermissionService } from "../../platform/permissions/settable_permission_service.ts";
import { RecordingSettingsPages, setSettingsPages } from "../../platform/permissions/settings_pages.ts";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import { S } from "../generated/l10n.ts";
import { Locale } from "../l10n/runtime.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../route/navigator_test_harness.tsx";
import { SevraDialog } from "./sevra_dialog.tsx";

/**
 * Opens the ready-made dialogs on a navigator rendered in jsdom and checks their texts, button
 * order, callbacks and how they close. A prompt's promise is first taken without awaiting it; the
 * dialog is found by role and accessible name, a button or a pop closes it, and only then is the
 * promise awaited, since it settles after the close. The clock on `SevraDialog` is shared module
 * state, swapped before each test, so HUD time moves only when a test advances it.
 */
let app: NavigatorHarness;

beforeEach(() => {
  // The second page, `/next`, lets a test tell whether a close removed the dialog or a page
  // beneath it.
  app = renderNavigator(() => <Page title="Home" />, {
    routes: { "/next": () => <Page title="Next" /> },
  });
  // `showHud` reads this property at the moment it starts its timer, so the swap has to come
  // before a HUD opens.
  SevraDialog.clock = app.clock;
});

afterEach(() => {
  SevraDialog.clock = systemClock;
  // Only the Android settings test installs these two, but clearing them here also covers the case
  // where one of its expectations throws.
  setPermissionService(undefined);
  setSettingsPages(undefined);
});

/**
 * Finds the button by its full accessible name and throws when none or several match. The click is
 * dispatched before the returned promise resolves, but a prompt's callback runs later, so callers
 * also await the prompt's own promise.
 */
const answer = async (button: string) => {
  fireEvent.click(screen.getByRole("button", { name: button }));
};

describe("the prompts of the binding flow", () => {
  it.each([
    ["Retry", 1, 0],
    ["Cancel", 0, 1],
  ])("showConnectedFailureDialog: %s runs only its own callback", async (button, retries, cancels) => {
    const retry = vi.fn();
    const cancel = vi.fn();
    // Cancel comes first in the parameter list. Both callbacks have the same type, so swapped
    // arguments would still compile and only the counts below would show it.
    const done = acted(() => SevraDialog.showConnectedFailureDialog(cancel, retry));
    const dialog = screen.getByRole("alertdialog", { name: "Failed to bind" });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["Cancel", "Retry"]);
    await answer(button);
    await done;
    expect(retry).toHaveBeenCalledTimes(retries);
    expect(cancel).toHaveBeenCalledTimes(cancels);
  });

  it("runs no callback when a prompt is closed with the back action", async () => {
    const retry = vi.fn();
    const cancel = vi.fn();
    const done = acted(() => SevraDialog.showConnectedFailureDialog(cancel, retry));
    // A back close leaves `confirmed` neither true nor false. The dialog compares with both values
    // explicitly; a plain else would run the cancel callback here.
    acted(() => app.navigator.maybePop());
    await done;
    expect(retry).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    [
      "showScanTimeout",
      SevraDialog.showScanTimeout,
      "Cannot find QR code",
      "The QR code is displayed on your watch's screen. Please try again.",
    ],
    [
      "showNoValidMacAddress",
      SevraDialog.showNoValidMacAddress,
      "Invalid QR",
      "The QR you scanned is invalid. The correct barcode should be displayed on your watch. Please try again.",
    ],
  ])("%s runs its callback on Ok", async (_name, show, title, description) => {
    const callback = vi.fn();
    // The methods are passed detached from `SevraDialog`, which works as long as neither uses
    // `this`.
    const done = acted(() => show(callback));
    const dialog = screen.getByRole("alertdialog", { name: title, description });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["Cancel", "Ok"]);
    await answer("Ok");
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("showTurnOffBlueDialog has one Ok button that runs its callback", async () => {
    const callback = vi.fn();
    const done = acted(() => SevraDialog.showTurnOffBlueDialog(callback));
    const dialog = screen.getByRole("alertdialog", {
      name: "Bluetooth is not turned on or Sevra app does not have your permission to use Bluetooth. Please check your settings.",
    });
    expect(within(dialog).getAllByRole("button")).toHaveLength(1);
    await answer("Ok");
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("showBlueOffDialog opens the Bluetooth settings on Ok and waits for them", async () => {
    let opened = false;
    const done = acted(() =>
      SevraDialog.showBlueOffDialog(async () => {
        // The flag is set a microtask after the opener returns its promise, so the prompt has to
        // await that promise for its own to cover the finished work.
        await Promise.resolve();
        opened = true;
      }),
    );
    expect(screen.getByRole("alertdialog", { name: "Please turn on bluetooth to pair your watch." })).toBeDefined();
    await answer("Ok");
    await done;
    expect(opened).toBe(true);
  });

  it("showBlueOffDialog opens the phone's Bluetooth settings on Ok when the caller gives no opener", async () => {
    setPermissionService(new SettablePermissionService("android"));
    const pages = new RecordingSettingsPages();
    setSettingsPages(pages);
    // With no argument the default parameter applies, which goes through `AppSettingPageLoad` to
    // the recording pages installed above.
    const done = acted(() => SevraDialog.showBlueOffDialog());
    await answer("Ok");
    await done;
    expect(pages.launched).toEqual(["android.settings.BLUETOOTH_SETTINGS"]);
  });

  it("showNoneNetDialog without an action just closes on Ok", async () => {
    const done = acted(() => SevraDialog.showNoneNetDialog());
    await answer("Ok");
    await done;
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The one route left is the home page: Ok removed the dialog's route and nothing beneath it.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("takes its texts from the app's current locale", async () => {
    await S.load(new Locale("nb"));
    try {
      const done = acted(() => SevraDialog.showNoneNetDialog());
      expect(screen.getByRole("alertdialog", { name: new S().dialog_no_net })).toBeDefined();
      // Guards the line above: if the Norwegian text equalled the English one, finding the dialog
      // by name would prove nothing about the locale.
      expect(new S().dialog_no_net).not.toBe(
        "You don't have internet connection, please check your network connection.",
      );
      acted(() => app.navigator.maybePop());
      await done;
    } finally {
      // The loaded locale outlives the test, and the other tests look for English labels.
      await S.load(new Locale("en"));
    }
  });
});

describe("tips, help and loading", () => {
  it("showTipDialog closes with its Ok button", () => {
    acted(() => SevraDialog.showTipDialog("Bluetooth connection failed."));
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("showTipsDialog says Well without a button title and leaves closing to its callback", () => {
    const onPressed = vi.fn();
    acted(() => SevraDialog.showTipsDialog("Check your mail.", onPressed));
    fireEvent.click(screen.getByRole("button", { name: "Well" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alertdialog")).toBeDefined();
  });

  it("showHelpDialog opens the help sheet with its text", () => {
    acted(() => SevraDialog.showHelpDialog(app.navigator, "Heart rate refers to how many times your heart beats."));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByRole("heading", { name: "How does this work?" })).toBeDefined();
    expect(within(sheet).getByText("Heart rate refers to how many times your heart beats.")).toBeDefined();
  });

  it("showLoadingDialog says Loading and stays until its page closes the top route", () => {
    // Gives the later pop a page it could wrongly take: with the loading dialog on top, only that
    // goes and both pages remain.
    acted(() => app.navigator.pushNamed("/next"));
    acted(() => SevraDialog.showLoadingDialog());
    expect(screen.getByRole("dialog", { name: "Loading" })).toBeDefined();
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    acted(() => app.navigator.pop());
    expect(screen.queryByRole("dialog", { name: "Loading" })).toBeNull();
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/next"]);
  });
});

describe("the HUDs", () => {
  it("showSuccessDialog stays 2 s, ignores its barrier, then closes and calls back once", () => {
    const onDismissed = vi.fn();
    acted(() => SevraDialog.showSuccessDialog("Saved", { onDismissed }));
    expect(screen.getByRole("status")).toHaveProperty("textContent", "Saved");
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    // One millisecond short of the 2000 ms HUD time. The next advance by 1 reaches it, and the
    // same timer callback removes the route and then calls `onDismissed`.
    app.advance(1999);
    expect(screen.queryByRole("status")).not.toBeNull();
    expect(onDismissed).not.toHaveBeenCalled();
    app.advance(1);
    expect(screen.queryByRole("status")).toBeNull();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    app.advance(5000);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("showErrorDialog closes after 2 s, or early by its barrier, and then its timer closes nothing else", () => {
    acted(() => SevraDialog.showErrorDialog("Upload failed"));
    expect(screen.getByRole("alert")).toHaveProperty("textContent", "Upload failed");
    app.advance(2000);
    expect(screen.queryByRole("alert")).toBeNull();

    acted(() => SevraDialog.showErrorDialog("Upload failed"));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // The HUD's timer is still pending after the early close. When it fires, its route is no
    // longer active and nothing is removed; a timer that simply popped the top route would take
    // `/next`.
    acted(() => app.navigator.pushNamed("/next"));
    app.advance(2000);
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/next"]);
  });
});

describe("showAlertDialog", () => {
  it("shows Ok left and Cancel right, and stays open unless an action closes it", () => {
    const defaultAction = vi.fn();
    // Closing is up to the actions: this one pops the dialog itself while `defaultAction` does
    // not, so the alert survives Ok and goes on Cancel.
    const cancelAction = vi.fn(() => app.navigator.pop());
    acted(() => SevraDialog.showAlertDialog(app.navigator, cancelAction, defaultAction, "Delete all notifications?"));
    const dialog = screen.getByRole("alertdialog", { name: "Delete all notifications?" });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["Ok", "Cancel"]);
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    expect(defaultAction).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alertdialog")).toBeDefined();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(cancelAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the dialogs on the caller's navigator", () => {
  it("open with their texts where the dialog service has no navigator", () => {
    // Both methods take their texts from the navigator passed in, so `alertNavigator()` is not
    // reached and the null key does not matter to them.
    alt.key = null;
    try {
      acted(() => SevraDialog.showHelpDialog(app.navigator, "Steps counted today."));
      expect(screen.getByRole("heading", { name: "How does this work?" })).toBeDefined();
      acted(() => app.navigator.pop());
      acted(() => SevraDialog.showAlertDialog(app.navigator, vi.fn(), vi.fn(), "Unbind the watch?"));
      const dialog = screen.getByRole("alertdialog", { name: "Unbind the watch?" });
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((each) => each.textContent),
      ).toEqual(["Ok", "Cancel"]);
    } finally {
      // `alt` is shared module state, so the key is put back even when an expectation throws.
      alt.key = app.key;
    }
  });
});

describe("showAuthDataDialog", () => {
  it("answers with the consent buttons", async () => {
    // The promise stays pending while the test reads the dialog and presses Agree. Unlike the
    // prompts, it hands the dialog's response to the caller.
    const response = acted(() =>
      SevraDialog.showAuthDataDialog({
        buttonTitle: "Agree",
        cancelTitle: "Disagree",
        content: "We share…",
        title: "Data",
      }),
    );
    expect(within(screen.getByRole("alertdialog", { name: "Data" })).getByText("We share…")).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Agree" }));
    await expect(response).resolves.toEqual({ confirmed: true });
  });
});
