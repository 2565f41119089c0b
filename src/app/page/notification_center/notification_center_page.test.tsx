// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { systemClock } from "../../../platform/clock/clock.ts";
import { NotificationMessage } from "../../repo/notification_center/notification_message.ts";
import { type NavigatorHarness, Page, renderNavigator, settle } from "../../route/navigator_test_harness.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import { NOTIFICATION_CENTER_PATH } from "./battery_low_notification.ts";
import { type NotificationCenterModel, NotificationCenterPage } from "./notification_center_page.tsx";
import { RefreshController } from "./refresh_controller.ts";

/**
 * Takes the id before the type, the other way round from the constructor. Generation time, time
 * text and cloud cursor are fixed, as these tests do not depend on them.
 */
const message = (messageId: number, type: string, title: string, text = "") =>
  new NotificationMessage(type, messageId, title, text, 0, "Today, 09:05", -1);

/** The view model at the page's interface: it records what the page asked for. */
class FakeCentreModel implements NotificationCenterModel {
  readonly refreshControl = new RefreshController();
  /**
   * Starts as true like the real model's, so the page opens in its loading state until fetchNew
   * has run.
   */
  readonly isLoading = new BehaviorSubject(true);
  readonly messageList = new BehaviorSubject<readonly NotificationMessage[] | null>(null);
  readonly toastText = new BehaviorSubject<string | null>(null);
  /**
   * Calls in the order they came in, with their arguments, so one comparison covers what was
   * asked, how often and in which order.
   */
  readonly calls: string[] = [];

  constructor(private readonly _page: readonly NotificationMessage[]) {}

  async fetchNew(): Promise<void> {
    this.calls.push("fetchNew");
    this.messageList.next(this._page);
    this.isLoading.next(false);
  }

  async fetchMore(): Promise<void> {
    this.calls.push("fetchMore");
  }

  /**
   * Only records the call and leaves the list as it is, so the entries keep their positions and a
   * test can go on to delete another by index.
   */
  async deleteMessage(messageId: number, type: string): Promise<void> {
    this.calls.push(`delete ${messageId} ${type}`);
  }

  /**
   * Empties the list like a confirmed deletion, which lets a test see the page drop its entries.
   */
  async deleteTotalMessage(): Promise<void> {
    this.calls.push("deleteAll");
    this.messageList.next([]);
  }
}

// open() puts the harness clock into these static fields, where it would otherwise stay for later
// tests.
afterEach(() => {
  SevraDialog.clock = systemClock;
  SevraToast.clock = systemClock;
});

/**
 * Opens the page above a home page, with `online` as the answer of its network check. The dialog
 * and toast clocks are replaced before the page is pushed, so their timing follows the harness
 * from the start.
 */
async function open(model: FakeCentreModel, online = true): Promise<NavigatorHarness> {
  const app = renderNavigator(() => <Page title="Home" />, {
    routes: {
      [NOTIFICATION_CENTER_PATH]: () => (
        <NotificationCenterPage viewModel={model} checkNetEnvironment={async () => online} />
      ),
    },
  });
  SevraDialog.clock = app.clock;
  SevraToast.clock = app.clock;
  await act(async () => {
    // Not awaited: the promise completes when the page is closed, so waiting for it here would
    // hang the test.
    void app.navigator.pushNamed(NOTIFICATION_CENTER_PATH);
  });
  await settle(app);
  return app;
}

async function tap(app: NavigatorHarness, element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle(app);
}

/**
 * One entry of each kind, newest first. The battery entry has a title but no text, and is still
 * expected to show the app's own sentence for its kind.
 */
const PAGE = [
  message(3, "BATTERY_LOW", "Battery low"),
  message(2, "CHALLENGE_RESULT", "Challenge result", "You reached the goal"),
  message(1, "DATA_SYNC_REMINDER", "Time to sync your watch"),
];
/**
 * Both the app bar button and the confirmation carry this text as their name; the queries tell
 * them apart by role, button or alertdialog.
 */
const DELETE_ALL = "Do you want to delete all the notifications?";

describe("the notification centre page", () => {
  it("asks for the first page once, however often it draws, and shows each entry's text by its kind", async () => {
    const model = new FakeCentreModel(PAGE);
    const app = await open(model);
    // Switching the loading state makes the page draw again; a fetch tied to drawing would then
    // show up as a second fetchNew.
    await act(async () => {
      model.isLoading.next(true);
      model.isLoading.next(false);
    });
    await settle(app);
    expect(model.calls).toEqual(["fetchNew"]);
    expect(screen.getAllByRole("listitem").map((item) => item.querySelector("p")?.textContent)).toEqual([
      "Your device has low battery, remember to charge it!",
      "You reached the goal",
      "Time to sync your watch",
    ]);
    await tap(app, screen.getByRole("button", { name: "Tap to load more" }));
    expect(model.calls).toEqual(["fetchNew", "fetchMore"]);
  });

  it('shows "No more data" and no delete-all button for an empty first page', async () => {
    const model = new FakeCentreModel([]);
    await open(model);
    expect(screen.getAllByText("No more data").length).toBeGreaterThan(0);
    expect(screen.queryByRole("button", { name: DELETE_ALL })).toBeNull();
  });

  it("toasts a failure once and sets the text back, but never toasts success", async () => {
    const model = new FakeCentreModel(PAGE);
    const app = await open(model);
    // The word "success" is ignored altogether: it is neither shown nor set back, which is why the
    // value is still there below.
    await act(async () => model.toastText.next("success"));
    await settle(app);
    expect(screen.queryByText("success")).toBeNull();
    expect(model.toastText.getValue()).toBe("success");
    await act(async () => model.toastText.next("The server answered 500"));
    await settle(app);
    expect(screen.getByText("The server answered 500")).toBeTruthy();
    expect(model.toastText.getValue()).toBe("");
  });

  it("deletes all only after the confirmation, and offline shows no confirmation", async () => {
    const offline = new FakeCentreModel(PAGE);
    const away = await open(offline, false);
    await tap(away, screen.getByRole("button", { name: DELETE_ALL }));
    expect(screen.queryByRole("alertdialog", { name: DELETE_ALL })).toBeNull();
    expect(offline.calls).toEqual(["fetchNew"]);
    // The offline page is taken down first, since the screen queries cover the whole document and
    // would otherwise find the buttons of both pages.
    away.unmount();

    const model = new FakeCentreModel(PAGE);
    const app = await open(model);
    // Cancels first and then confirms on the same page, so the test also covers that a cancelled
    // confirmation can be opened again.
    await tap(app, screen.getByRole("button", { name: DELETE_ALL }));
    await tap(app, screen.getByRole("button", { name: "Cancel" }));
    expect(model.calls).toEqual(["fetchNew"]);
    await tap(app, screen.getByRole("button", { name: DELETE_ALL }));
    await tap(app, screen.getByRole("button", { name: "Ok" }));
    expect(model.calls).toEqual(["fetchNew", "deleteAll"]);
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("deletes an entry by its id and kind from its swipe action, and only online", async () => {
    const offline = new FakeCentreModel(PAGE);
    const away = await open(offline, false);
    await tap(away, screen.getAllByRole("button", { name: "delete" })[0] as HTMLElement);
    expect(offline.calls).toEqual(["fetchNew"]);
    away.unmount();

    const model = new FakeCentreModel(PAGE);
    const app = await open(model);
    await tap(app, screen.getAllByRole("button", { name: "delete" })[0] as HTMLElement);
    // Index 2 is still the oldest entry, because the fake did not remove entry 3 from its list.
    await tap(app, screen.getAllByRole("button", { name: "delete" })[2] as HTMLElement);
    expect(model.calls).toEqual(["fetchNew", "delete 3 BATTERY_LOW", "delete 1 DATA_SYNC_REMINDER"]);
  });

  it("closes with the result true", async () => {
    const model = new FakeCentreModel(PAGE);
    const app = await open(model);
    let result: unknown;
    // open() has already pushed the page once and dropped its result, so a second one is pushed on
    // top to catch the value it closes with.
    await act(async () => {
      void app.navigator.pushNamed(NOTIFICATION_CENTER_PATH).then((value) => {
        result = value;
      });
    });
    await settle(app);
    // The last Close button in the document is taken as that of the page on top.
    await tap(app, screen.getAllByRole("button", { name: "Close" }).at(-1) as HTMLElement);
    expect(result).toBe(true);
  });
});
