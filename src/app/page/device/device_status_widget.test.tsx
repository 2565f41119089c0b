// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { formatRelativeTime, setLocaleMessages } from "../../../platform/relative_time.ts";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { DeviceStatusHeaderWidget, type DeviceStatusModel, DeviceStatusWidget } from "./device_status_widget.tsx";
import { nbRelativeTimeMessages } from "./relative_time_nb.ts";

/**
 * A fixed local instant (month index 2 is March) that serves both as the present and as the end of
 * the measured span, so the relative phrases never depend on the real clock.
 */
const NOW = new Date(2024, 2, 20, 21, 30).getTime();

/** The view model at the header's interface: a status, a visibility, a last sync and a record of taps. */
class FakeDeviceStatus implements DeviceStatusModel {
  readonly deviceStatus: BehaviorSubject<DeviceStatus>;
  readonly statusHeaderVisible = new BehaviorSubject(true);
  /**
   * Each call appends its ordinal, so the length is the number of manual syncs started.
   */
  readonly manualSyncs: number[] = [];
  /**
   * The locale of each read in order, which shows both how often the row asked and in which
   * language.
   */
  readonly asked: string[] = [];
  /** Milliseconds since the last sync; null for never, an error for a read that fails. */
  lastSyncAgo: number | null | Error = null;

  constructor(status: DeviceStatus) {
    this.deviceStatus = new BehaviorSubject(status);
  }

  /**
   * The locale is recorded before the read can fail, so a failed read still counts in `asked`.
   * Because the method is async, the throw reaches the row as a rejected promise.
   */
  async syncTime(locale: string): Promise<string | null> {
    this.asked.push(locale);
    if (this.lastSyncAgo instanceof Error) throw this.lastSyncAgo;
    return this.lastSyncAgo === null ? null : formatRelativeTime(NOW - this.lastSyncAgo, { now: NOW, locale });
  }

  manualSyncData(): void {
    this.manualSyncs.push(this.manualSyncs.length + 1);
  }
}

let memory: MemoryLogger;

// A locale name without a registered set falls back to English, so the Norwegian expectations need
// this first.
beforeAll(() => setLocaleMessages("nb", nbRelativeTimeMessages));
// Loggers and the loaded language outlive a test. The language test ends in "nb", and the cases
// after it look up English texts.
afterEach(async () => {
  Logcat.resetLoggers();
  await act(() => S.load(new Locale("en")));
});

/**
 * Attaches a fresh logger before rendering, because the content already logs its status in the
 * first draw's effect. The check passes by default, so the real environment check is not looked
 * up.
 */
function show(status: DeviceStatus, { check = async () => true }: { check?: () => Promise<boolean> } = {}) {
  memory = new MemoryLogger();
  Logcat.addLogger(memory);
  const viewModel = new FakeDeviceStatus(status);
  render(
    <DeviceStatusHeaderWidget
      viewModel={viewModel}
      content={<DeviceStatusWidget viewModel={viewModel} checkEnvironment={check} />}
    />,
  );
  return viewModel;
}

/**
 * Looked up anew at each call, since the element can go away. `getByRole` throws when there is
 * none, so the test for absence uses `queryByRole` instead.
 */
const header = () => screen.getByRole("status");
const icon = () => header().querySelector("img")?.getAttribute("src");

describe("the device status header", () => {
  // The connecting text carries its dots in the translation itself; for the other two the widget
  // appends " ...".
  it.each<[DeviceStatus, string, string]>([
    [DeviceStatus.connecting, "connecting ...", "/assets/images/wearableno_contact.webp"],
    [DeviceStatus.syncing, "syncing data ...", "/assets/images/wearable.webp"],
    [DeviceStatus.upgrading, "Firmware is updating ...", "/assets/images/wearable.webp"],
  ])("in %s shows %j with its icon, 45 units high", (status, text, src) => {
    show(status);
    expect(header().textContent).toBe(text);
    expect(icon()).toBe(src);
    expect(header().style.height).toBe("45px");
    expect(screen.queryByRole("button")).toBeNull();
    // Comparing the whole list also shows that one draw logs the status once and nothing more.
    expect(memory.messages(500)).toEqual([`DeviceStatus: ${status}`]);
  });

  it.each([DeviceStatus.disconnected, DeviceStatus.unConnect])(
    "in %s shows the last sync and Sync now between two dividers, 61 units high",
    async (status) => {
      const viewModel = show(status);
      expect(header().style.height).toBe("61px");
      // Holds before and after the read settles: the row starts without a time, and the fake
      // answers null.
      expect(header().textContent).toContain("Last synced: Never");
      expect(screen.getByRole("button", { name: "Sync now" })).toBeDefined();
      expect(header().querySelectorAll(".device-status__divider")).toHaveLength(2);
      expect(icon()).toBe("/assets/images/wearableno_contact.webp");
      // No wait is needed, since the fake records the locale synchronously when the effect calls
      // it.
      expect(viewModel.asked).toEqual(["en"]);
      const disconnectLog = status === DeviceStatus.disconnected ? ["device disconnected, retry!"] : [];
      expect(memory.messages(500)).toEqual([`DeviceStatus: ${status}`, ...disconnectLog]);
    },
  );

  it("shows the relative time of the last sync in the app's language", async () => {
    const viewModel = new FakeDeviceStatus(DeviceStatus.syncing);
    // Set before any row exists: syncing draws only a text row, so the first read comes with the
    // change to disconnected and finds 90 seconds, which is 1.5 minutes and rounds to 2.
    viewModel.lastSyncAgo = 90_000;
    render(<DeviceStatusHeaderWidget viewModel={viewModel} content={<DeviceStatusWidget viewModel={viewModel} />} />);
    act(() => viewModel.deviceStatus.next(DeviceStatus.disconnected));
    await waitFor(() => expect(header().textContent).toContain("Last synced: 2 minutes ago"));

    // The row stays mounted here; the new locale alone reruns its effect and causes the second
    // read.
    await act(() => S.load(new Locale("nb")));
    await waitFor(() => expect(header().textContent).toContain("Sist synkronisert: 2 minutter siden"));
    expect(screen.getByRole("button", { name: "Gjør det nå" })).toBeDefined();
    expect(viewModel.asked).toEqual(["en", "nb"]);
  });

  it("asks for the last sync again when the status changes, and shows never when the read fails", async () => {
    const viewModel = show(DeviceStatus.unConnect);
    // The read made at mounting has already answered null, so only the next one fails.
    viewModel.lastSyncAgo = new Error("the box cannot be read");
    // Both failure states draw the same row, but its key is the status name, so React mounts a new
    // row, which asks again.
    act(() => viewModel.deviceStatus.next(DeviceStatus.disconnected));
    await waitFor(() => expect(viewModel.asked).toHaveLength(2));
    expect(header().textContent).toContain("Last synced: Never");
  });

  it("follows the status, and goes when the view model hides it", () => {
    const viewModel = show(DeviceStatus.connecting);
    act(() => viewModel.deviceStatus.next(DeviceStatus.unConnect));
    expect(header().style.height).toBe("61px");
    act(() => viewModel.deviceStatus.next(DeviceStatus.syncing));
    expect(header().style.height).toBe("45px");
    // The status is still syncing here, so visibility alone removes the header.
    act(() => viewModel.statusHeaderVisible.next(false));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([DeviceStatus.normal, DeviceStatus.connected])("draws nothing in %s", (status) => {
    const viewModel = new FakeDeviceStatus(status);
    // Drawn without the header around it, so the content itself must be empty in these states.
    const { container } = render(<DeviceStatusWidget viewModel={viewModel} />);
    expect(container.textContent).toBe("");
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])("Sync now starts a manual sync only when the check passes (%s)", async (passes, syncs) => {
    const checks: string[] = [];
    const viewModel = show(DeviceStatus.disconnected, {
      check: async () => {
        checks.push("checked");
        return passes;
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Sync now" }));
    await waitFor(() => expect(checks).toEqual(["checked"]));
    // The check has been called by now, but its answer arrives later. This lets pending promises
    // finish, as otherwise the failing case could pass before a wrong sync had started.
    await act(async () => undefined);
    expect(viewModel.manualSyncs).toHaveLength(syncs);
  });
});
