// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import type { PermissionStatus } from "../../platform/permissions/permission_service.ts";
import { setPermissionService } from "../../platform/permissions/permission_service_default.ts";
import { SettablePermissionService } from "../../platform/permissions/settable_permission_service.ts";
import { MemoryPreferenceStore } from "../../platform/preferences/preference_store.ts";
import type { OperatingSystem } from "../../platform/system_chrome.ts";
import { acted, renderNavigator } from "../../widgets/navigator_test_support.tsx";
import { setKitPlatform } from "../kit_platform.ts";
import { PermissionWrapper } from "./permission_wrapper.tsx";

/**
 * Spelled out here and not built from the exported constants, so changing either of them fails the
 * test. With another key, a refusal already remembered would no longer be found.
 */
const KEY = "ios_deny_key存储";

// Both setters replace state shared by the whole module, so what setup installed must not reach
// the next test.
afterEach(() => {
  setPermissionService(undefined);
  setKitPlatform(undefined);
});

/**
 * The second argument is what a status check reports before asking, and the third is what a
 * request then yields.
 */
function setup(platform: OperatingSystem, status: PermissionStatus, answer: PermissionStatus) {
  const service = new SettablePermissionService(platform).set("storage", status, answer);
  // A refusal keeps being the answer the next time the app asks.
  const preferences = new MemoryPreferenceStore();
  setPermissionService(service);
  setKitPlatform({ preferences });
  const harness = renderNavigator(() => <p>viewer</p>);
  return { service, preferences, harness };
}

/**
 * The service also records status checks in calls, so requests have to be filtered out by method.
 */
const requests = (service: SettablePermissionService) =>
  service.calls.filter((call) => call.method === "request").length;

describe("PermissionWrapper.storage", () => {
  // The dialog counts are running totals, because nothing closes a hint between asks. For a
  // lasting refusal the first ask only stores the flag, giving 0; the second finds it and shows a
  // hint, giving 1; the third adds another, giving 2. An ordinary Android refusal stores no flag
  // and so stays at 0.
  it.each([
    // platform, status before, answer, results of three asks, dialogs after each, requests made, flag at the end
    {
      name: "granted from the start",
      platform: "android",
      status: "granted",
      answer: "granted",
      results: [true, true, true],
      dialogs: [0, 0, 0],
      requests: 0,
      flag: null,
    },
    {
      name: "granted when asked",
      platform: "ios",
      status: "undetermined",
      answer: "granted",
      results: [true, true, true],
      dialogs: [0, 0, 0],
      requests: 1,
      flag: null,
    },
    {
      name: "iOS: every refusal is lasting",
      platform: "ios",
      status: "undetermined",
      answer: "denied",
      results: [false, false, false],
      dialogs: [0, 1, 2],
      requests: 3,
      flag: true,
    },
    {
      name: "Android: permanently refused",
      platform: "android",
      status: "undetermined",
      answer: "permanentlyDenied",
      results: [false, false, false],
      dialogs: [0, 1, 2],
      requests: 3,
      flag: true,
    },
    {
      name: "Android: restricted",
      platform: "android",
      status: "undetermined",
      answer: "restricted",
      results: [false, false, false],
      dialogs: [0, 1, 2],
      requests: 3,
      flag: true,
    },
    {
      name: "Android: an ordinary refusal",
      platform: "android",
      status: "undetermined",
      answer: "denied",
      results: [false, false, false],
      dialogs: [0, 0, 0],
      requests: 3,
      flag: null,
    },
    {
      name: "a browser asks nothing",
      platform: "web",
      status: "denied",
      answer: "denied",
      results: [true, true, true],
      dialogs: [0, 0, 0],
      requests: 0,
      flag: null,
    },
  ] as const)("$name", async ({ platform, status, answer, results, dialogs, requests: asked, flag }) => {
    const { service, preferences, harness } = setup(platform, status, answer);
    for (let at = 0; at < results.length; at++) {
      const result = await PermissionWrapper.storage(harness.navigator);
      // The wrapper does not wait for the flag to be written, so pending work must finish before
      // the next ask looks for it.
      await flushMicrotasks();
      expect(result).toBe(results[at]);
      expect(harness.navigator.routes.filter((route) => route.settings.name === "permission_hint")).toHaveLength(
        dialogs[at] ?? 0,
      );
    }
    // A grant ends the asking: "granted when asked" makes one request in three asks, since the
    // later status checks already find the permission granted. A refusal is asked again every
    // time.
    expect(requests(service)).toBe(asked);
    expect(await preferences.getBool(KEY)).toBe(flag);
    // The browser case starts as denied and still gives true, because the wrapper returns before
    // it even checks the status.
    if (platform === "web") expect(service.calls).toEqual([]);
  });

  it("the hint's confirm opens the app's settings page once and closes; cancel only closes", async () => {
    const { service, preferences, harness } = setup("android", "permanentlyDenied", "permanentlyDenied");
    // With the flag already set, the first ask counts as a repeated refusal and shows the hint at
    // once.
    await preferences.setBool(KEY, true);
    // The result arrives while the hint is still open, because the wrapper pushes the dialog
    // without waiting for an answer. That lets the test go on and press its buttons.
    await acted(() => PermissionWrapper.storage(harness.navigator));
    await flushMicrotasks();
    expect(screen.getByRole("alertdialog").textContent).toContain("请进入应用信息界面开启存储权限");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "确认" }));
    expect(service.settingsOpened).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Taken after the first ask and the visit to the settings, so the final check allows exactly
    // one more request, the one made by the second ask below.
    const before = requests(service);
    await acted(() => PermissionWrapper.storage(harness.navigator));
    await flushMicrotasks();
    await user.click(screen.getByRole("button", { name: "取消" }));
    // Still 1 from the confirm before, so cancel did not open the settings.
    expect(service.settingsOpened).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Coming back from the settings page asks nothing by itself.
    expect(requests(service)).toBe(before + 1);
  });
});
