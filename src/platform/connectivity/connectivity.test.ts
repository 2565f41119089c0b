/*
 * Drives the browser service through a fake page whose link state and events the tests control,
 * and the settable service through its own setter. `changes` subscribes before anything moves and
 * collects what the observable emits, so the expected arrays show which steps were told and which
 * stayed silent. The table of cases needs no event: it sets the page up first and then reads the
 * connection once through `checkConnectivity`.
 */
import { describe, expect, it } from "vitest";
import { BrowserConnectivity, type ConnectivityWindow } from "./browser_connectivity.ts";
import type { Connectivity, ConnectivityResult } from "./connectivity.ts";
import { SettableConnectivity } from "./settable_connectivity.ts";

/** A page whose link the test moves: online and offline events, and a Network Information link type. */
class FakePage extends EventTarget implements ConnectivityWindow {
  readonly link = Object.assign(new EventTarget(), { type: "wifi" });
  readonly navigator = { onLine: true, connection: this.link as ConnectivityWindow["navigator"]["connection"] };

  goOffline(): void {
    // The flag changes before the event goes out: dispatch is synchronous, so a listener reading
    // `navigator.onLine` must already find the new state.
    this.navigator.onLine = false;
    this.dispatchEvent(new Event("offline"));
  }

  goOnline(): void {
    this.navigator.onLine = true;
    this.dispatchEvent(new Event("online"));
  }

  switchLink(type: string): void {
    this.link.type = type;
    this.link.dispatchEvent(new Event("change"));
  }
}

function changes(service: Connectivity): { values: ConnectivityResult[]; stop(): void } {
  const values: ConnectivityResult[] = [];
  const subscription = service.onConnectivityChanged.subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

describe("connectivity in a browser", () => {
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, "wifi", "none"],
    [true, "wifi", "wifi"],
    [true, "ethernet", "wifi"],
    [true, "cellular", "mobile"],
    [true, undefined, "wifi"],
  ])("online %s over %s is %s", async (onLine, type, result) => {
    const page = new FakePage();
    page.navigator.onLine = onLine;
    // Undefined takes away the whole `connection` object, as in a browser without the Network
    // Information API; being online then counts as "wifi".
    if (type === undefined) page.navigator.connection = undefined;
    else page.link.type = type;
    expect(await new BrowserConnectivity(page).checkConnectivity()).toBe(result);
  });

  it("follows the page's offline and online events and link changes, telling only changes", () => {
    const page = new FakePage();
    const heard = changes(new BrowserConnectivity(page));
    page.goOnline();
    page.goOffline();
    page.goOffline();
    page.goOnline();
    page.switchLink("cellular");
    page.switchLink("cellular");
    // The page starts online over wifi, so the first `goOnline` is silent, as are the second
    // `goOffline` and the second switch to "cellular".
    expect(heard.values).toEqual(["none", "wifi", "mobile"]);
    heard.stop();
    page.goOffline();
    expect(heard.values).toHaveLength(3);
  });
});

describe("the settable stand-in", () => {
  it("gives what was set and tells each change once", async () => {
    const service = new SettableConnectivity("wifi");
    const heard = changes(service);
    service.set("wifi");
    service.set("none");
    service.set("mobile");
    // Setting "wifi" equals the starting value and returns before anything is emitted, so two of
    // the three calls are heard.
    expect(heard.values).toEqual(["none", "mobile"]);
    expect(await service.checkConnectivity()).toBe("mobile");
  });
});
