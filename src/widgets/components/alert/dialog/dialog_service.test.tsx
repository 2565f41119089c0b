// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { acted, Page, renderNavigator } from "../../../navigator_test_support.tsx";
import { DialogService } from "./dialog_service.tsx";

/**
 * Exercises the dialog service against a real navigator with one home page beneath the dialogs. A
 * request's promise can settle through a button, through `completeDialog` or through its route
 * closing, and the tests follow each path to the answer and to the routes left over. The navigator
 * has to be rendered before the service is called, because the service throws when none is
 * mounted.
 */
const home = () => <Page title="Home" />;

describe("DialogService.showDialog", () => {
  it("shows only the confirm button without a cancel title, and the cancel button first with one", () => {
    renderNavigator(home);
    acted(() => DialogService.showDialog("Ok", "Turn on Bluetooth"));
    const single = screen.getByRole("alertdialog", { name: "Turn on Bluetooth" });
    expect(
      within(single)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Ok"]);
    // Closes the first dialog without a button. Its request settles with no answer, and the next
    // `showDialog` takes its place as the latest one.
    acted(() => DialogService.back());

    acted(() => DialogService.showDialog("Ok", "Invalid QR", { description: "Try again.", cancelTitle: "Cancel" }));
    const double = screen.getByRole("alertdialog", { name: "Invalid QR" });
    expect(double.getAttribute("aria-describedby")).not.toBeNull();
    expect(within(double).getByText("Try again.")).toBeDefined();
    // Compared as an ordered list, since the position of the cancel button before the confirm
    // button is part of what is tested.
    expect(
      within(double)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Cancel", "Ok"]);
  });

  it.each([
    ["the confirm button", "Ok", { confirmed: true }],
    ["the cancel button", "Cancel", { confirmed: false }],
  ])("closes the dialog and answers with %s", async (_name, button, answer) => {
    const { navigator } = renderNavigator(home);
    const response = acted(() => DialogService.showDialog("Ok", "Sure?", { cancelTitle: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Removing the route also completes `popped`, whose handler would answer undefined. That
    // handler runs in a later microtask, after the button has already marked the request
    // completed, so the button's answer stands.
    await expect(response).resolves.toEqual(answer);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // One route is left, the home page: the button removed its own dialog and nothing beneath it.
    expect(navigator.routes).toHaveLength(1);
  });

  it("gives no answer when the dialog is closed with the back action, and its barrier does not close it", async () => {
    const { navigator } = renderNavigator(home);
    const response = acted(() => DialogService.showDialog("Ok", "Sure?", { cancelTitle: "Cancel" }));
    // The barrier shows up as a button named "Dismiss" when it can close a dialog; `ask` always
    // passes false for it.
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    // No button handler runs here, so the answer comes from the route's `popped` future, which
    // completes the request with undefined.
    acted(() => navigator.maybePop());
    await expect(response).resolves.toBeUndefined();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("lets a dialog left open under a newer one answer for itself", async () => {
    renderNavigator(home);
    const first = acted(() => DialogService.showDialog("Ok", "First"));
    // Replaces the first request as the service's latest one, but the buttons of the first dialog
    // still hold their own request.
    const second = acted(() => DialogService.showDialog("Yes", "Second", { cancelTitle: "No" }));
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await expect(second).resolves.toEqual({ confirmed: false });
    // By now the service holds no latest request, because answering the second cleared it. The
    // first dialog can still answer, as its button closes over its own request and route.
    fireEvent.click(within(screen.getByRole("alertdialog", { name: "First" })).getByRole("button", { name: "Ok" }));
    await expect(first).resolves.toEqual({ confirmed: true });
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("shows a view of its own in place of a description", async () => {
    renderNavigator(home);
    const response = acted(() =>
      DialogService.showCustomContentDialog({ buttonTitle: "Agree", title: "Consent", content: <p>Your data…</p> }),
    );
    expect(within(screen.getByRole("alertdialog", { name: "Consent" })).getByText("Your data…")).toBeDefined();
    // Answers from code instead of a button. It takes the same path as a click, applied to the
    // latest request, so the dialog closes as well.
    acted(() => DialogService.completeDialog({ confirmed: true }));
    await expect(response).resolves.toEqual({ confirmed: true });
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the other dialogs of the service", () => {
  it("shows the loading dialog with its default text, closed neither by its barrier nor by the back action", () => {
    const { navigator } = renderNavigator(home);
    acted(() => DialogService.showLoadingDialog());
    expect(screen.getByRole("dialog", { name: "loading..." })).toBeDefined();
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    // The back action is refused because `closesOnSystemBack` follows `barrierDismissible`, which
    // is false by default. `DialogService.back` below goes through `pop` instead, which does close
    // the dialog.
    acted(() => navigator.maybePop());
    expect(screen.getByRole("dialog", { name: "loading..." })).toBeDefined();
    // The page closes it as the top route.
    acted(() => DialogService.back());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it("lets a tap on the barrier close a loading dialog whose caller allows it", () => {
    renderNavigator(home);
    acted(() => DialogService.showLoadingDialog({ barrierDismissible: true, text: "Saving" }));
    // With `barrierDismissible` true the barrier is a button again, and this tap closes the route
    // without the caller calling `back`.
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("dialog", { name: "Saving" })).toBeNull();
  });

  it("shows a tips dialog whose button only runs its callback", () => {
    renderNavigator(home);
    const onPressed = vi.fn();
    acted(() => DialogService.showTipsDialog("Keep the watch close.", onPressed));
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The dialog is still open after the click, since the service hands `onPressed` over without
    // closing anything itself. A caller that wants it gone has to close it in that callback.
    expect(screen.getByRole("alertdialog", { description: "Keep the watch close." })).toBeDefined();
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
  });

  it("completes a default dialog when its barrier closes it", async () => {
    renderNavigator(home);
    const closed = acted(() => DialogService.showDefaultDialog(<p>Just so you know</p>));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // This dialog has no request behind it: the promise simply waits for the route to close and
    // drops whatever value the route gives.
    await expect(closed).resolves.toBeUndefined();
  });
});
