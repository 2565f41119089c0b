// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorHandler } from "../uncaught.ts";
import { BrowserLocalNotifications, LOCAL_NOTIFICATION_EVENT } from "./browser_local_notifications.ts";
import type { InitializationSettings } from "./local_notifications.ts";

/**
 * Shared by all the tests and compared by identity in the first one, so the service has to keep
 * this very object, not a copy.
 */
const settings: InitializationSettings = {
  android: { defaultIcon: "@mipmap/logo" },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

/** The system's notifications as a browser that granted them gives them; each one made is kept. */
function grantedNotifications() {
  const made: { title: string; body: string; tag: string; onclick: (() => void) | null; closed: boolean }[] = [];
  class SystemNotification {
    /**
     * The service compares this with "granted" at each show to choose between the system's
     * notification and a banner.
     */
    static readonly permission = "granted";
    /**
     * The service assigns its handler after construction, so the entry cannot simply copy the
     * value: it would stay null. The getter defined below reads the current one.
     */
    onclick: (() => void) | null = null;
    private readonly _entry;
    constructor(title: string, options: { body: string; tag: string }) {
      this._entry = { title, ...options, onclick: null as (() => void) | null, closed: false };
      made.push(this._entry);
      // The test clicks through the entry, as the system would through the object.
      Object.defineProperty(this._entry, "onclick", { get: () => this.onclick });
    }
    close() {
      // Only marks the entry, which lets a test see that the service closed the notification after
      // a tap.
      this._entry.closed = true;
    }
  }
  return { made, SystemNotification };
}

// Banners left on the page would be found by the next test's queries, and a Notification stub left
// in place would send later tests down the system path.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe("BrowserLocalNotifications", () => {
  // jsdom has no Notification constructor, so show falls back to the banner without any stub.
  it("shows a banner where notifications are not granted; a tap closes it and hands the payload over", async () => {
    const taps: (string | null)[] = [];
    const notifications = new BrowserLocalNotifications(window);
    await notifications.initialize(settings, (payload) => taps.push(payload));

    await notifications.show(0, "Battery low", "Charge your watch", { payload: '{"dataType":"BATTERY_LOW"}' });
    // The accessible name joins title and body with a space because each sits in its own block
    // element. This button is the tap area; the dismiss button is its sibling.
    const banner = screen.getByRole("button", { name: "Battery low Charge your watch" });
    fireEvent.click(banner);

    await waitFor(() => expect(taps).toEqual(['{"dataType":"BATTERY_LOW"}']));
    expect(screen.queryByRole("button", { name: /Battery low/ })).toBeNull();
    expect(notifications.active).toEqual([]);
    expect(notifications.settings).toBe(settings);
  });

  it("puts a new notification with the same id in place of the old one, and a dismissal hands nothing over", async () => {
    const taps: (string | null)[] = [];
    const notifications = new BrowserLocalNotifications(window);
    await notifications.initialize(settings, (payload) => taps.push(payload));
    await notifications.show(0, "First", "one");
    await notifications.show(0, "Second", "two");
    await notifications.show(1, "Other", "three");

    // The second show with id 0 removed the first banner, which leaves "Second" and "Other", each
    // with its own dismiss button.
    expect(screen.queryByRole("button", { name: /First/ })).toBeNull();
    expect(screen.getAllByRole("button", { name: "Dismiss" })).toHaveLength(2);
    // Buttons come in page order, so index 0 belongs to "Second", and "Other" is what remains.
    fireEvent.click(screen.getAllByRole("button", { name: "Dismiss" })[0] as HTMLElement);
    // Read straight after the click with no wait, so cancelling has to update the list
    // synchronously.
    expect(notifications.active.map((n) => n.title)).toEqual(["Other"]);
    expect(taps).toEqual([]);
    // The shown list is a history: replaced and dismissed notifications stay in it, unlike in the
    // active list.
    expect(notifications.shown.map((n) => n.title)).toEqual(["First", "Second", "Other"]);
  });

  it("uses the system's notifications where they are granted; a click brings the app forward", async () => {
    const { made, SystemNotification } = grantedNotifications();
    // The service looks the constructor up on the window at each show, so the stub must be in
    // place before that call.
    vi.stubGlobal("Notification", SystemNotification);
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    const taps: (string | null)[] = [];
    const notifications = new BrowserLocalNotifications(window);
    await notifications.initialize(settings, (payload) => taps.push(payload));

    await notifications.show(0, "Battery low", "Charge your watch", { payload: "p" });
    // The tag is the id as a string, here 0 becoming "0". Picking three fields leaves the handler
    // and the closed mark out of the comparison.
    expect(made.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: "Battery low", body: "Charge your watch", tag: "0" },
    ]);
    // The region is the container that the first banner creates, so its absence shows that no
    // banner was drawn as well.
    expect(screen.queryByRole("region", { name: "Notifications" })).toBeNull();
    // Goes through the getter to the service's own handler. Were none set, nothing would run and
    // the wait below would fail.
    made[0]?.onclick?.();

    await waitFor(() => expect(taps).toEqual(["p"]));
    expect(focus).toHaveBeenCalled();
    expect(made[0]?.closed).toBe(true);
  });

  it("lets tests and the demo make a notification arrive through a window event", async () => {
    const notifications = new BrowserLocalNotifications(window);
    await notifications.initialize(settings, () => undefined);
    // The detail has no id, so the notification gets 0. Instances from earlier tests still listen
    // on this window, which is why the check reads this instance's list and not the page.
    window.dispatchEvent(
      new CustomEvent(LOCAL_NOTIFICATION_EVENT, { detail: { title: "Battery low", body: "Charge it", payload: "x" } }),
    );
    // A title that is not a string makes the service ignore the event. Had it been accepted, it
    // would also have got id 0 and replaced the first notification.
    window.dispatchEvent(new CustomEvent(LOCAL_NOTIFICATION_EVENT, { detail: { title: 7 } }));
    await waitFor(() =>
      expect(notifications.active).toEqual([{ id: 0, title: "Battery low", body: "Charge it", payload: "x" }]),
    );
  });

  it("sends a failing tap handler's error where uncaught errors go", async () => {
    const uncaught: unknown[] = [];
    // Installing a handler returns a function that undoes it, called at the end so that later code
    // gets the earlier handler back.
    const restore = setUncaughtErrorHandler((error) => uncaught.push(error));
    const notifications = new BrowserLocalNotifications(window);
    // The handler rejects whatever the payload is, so the test covers the path of an asynchronous
    // failure, not the parsing itself.
    await notifications.initialize(settings, () => Promise.reject(new SyntaxError("not JSON")));
    await notifications.show(3, "Note", "text", { payload: "{" });
    fireEvent.click(screen.getByRole("button", { name: "Note text" }));
    await waitFor(() => expect(uncaught).toEqual([new SyntaxError("not JSON")]));
    restore();
  });
});
