// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { flushMicrotasks } from "../platform/clock/fake_clock.ts";
import { setPermissionService } from "../platform/permissions/permission_service_default.ts";
import { SettablePermissionService } from "../platform/permissions/settable_permission_service.ts";
import { PushStandIn } from "../platform/push/push_stand_in.ts";
import type { OperatingSystem } from "../platform/system_chrome.ts";
import { SevraApp } from "./app.tsx";
import { registerHomePageFakes } from "./home_page_test_support.ts";
import { getDefaultLocale } from "./l10n/runtime.ts";
import { locator } from "./locator.ts";
import { registerAuthPageFakes } from "./page/auth/auth_pages_test_support.ts";
import { PermissionWrapper } from "./page/permission/permission_wrapper.ts";
import { registerProfilePageFakes } from "./page/profile/profile_pages_test_support.ts";
import { SystemSettingKvDataSourceImp } from "./system_setting_kv_data_source.ts";

/**
 * The levels under which the memory logger keeps Logcat.debug and Logcat.warning lines; the tests
 * read the log one level at a time.
 */
const DEBUG = 500;
const WARNING = 900;

let memory: MemoryLogger;
let push: PushStandIn;
let cleanups: (() => void)[] = [];

/**
 * Has to run before start, since the device's locale is reported when the app mounts. beforeEach
 * sets en-US again, so a test's own list does not reach the next test.
 */
function devicePrefers(languages: readonly string[]): void {
  vi.spyOn(window.navigator, "languages", "get").mockReturnValue(languages);
}

/**
 * Replaces the current permission service and hands it back, so that a test can script the
 * answers. Call it before start: the request goes out in a mount effect.
 */
function permissionsOf(os: OperatingSystem): SettablePermissionService {
  const service = new SettablePermissionService(os);
  setPermissionService(service);
  return service;
}

/**
 * The mount effects start detached promises; flushing the microtasks inside act lets the state
 * changes that follow from them settle before the test looks at the screen.
 */
async function start(firstPage: string | null, systemSetting = new SystemSettingKvDataSourceImp()) {
  const view = render(<SevraApp systemSetting={systemSetting} firstPage={firstPage} />);
  await act(() => flushMicrotasks());
  return view;
}

/**
 * Gives undefined until a route is on screen, which is why the tests poll it with waitFor.
 */
const firstRoute = () => document.querySelector(".sevra-route")?.getAttribute("data-route");

beforeEach(() => {
  memory = new MemoryLogger();
  Logcat.addLogger(memory);
  push = new PushStandIn();
  cleanups = [push.install()];
  permissionsOf("web");
  registerHomePageFakes();
  registerAuthPageFakes();
  registerProfilePageFakes();
  devicePrefers(["en-US"]);
});

// The loggers, the locator, the permission service and isRequesting are shared by the whole module
// graph and would otherwise carry over into the next test.
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  locator.reset();
  Logcat.resetLoggers();
  setPermissionService(undefined);
  PermissionWrapper.isRequesting = false;
});

describe("SevraApp", () => {
  // The last column tells a missing key from an unknown one: "home" is not in the route table and
  // falls back to /auth/root silently, while "" and null take the same route and log the line.
  it.each([
    ["login_identity", "/auth/state", false],
    ["login_main", "/auth/root", false],
    ["profile_basic_info", "auth/profile/basicInfo", false],
    ["profile_health_info", "auth/profile/healthInfo", false],
    ["home", "/auth/root", false],
    ["", "/auth/root", true],
    [null, "/auth/root", true],
  ])("opens the first page of the key %j on %s", async (key, route, logged) => {
    await start(key);
    await waitFor(() => expect(firstRoute()).toBe(route));
    expect(memory.messages(DEBUG).includes("snapshot data: 没有登录，首页设为登录页面")).toBe(logged);
    expect(push.alias).toBeNull();
  });

  // The alias is set by a detached call from an effect, so it can arrive after the home page and
  // needs a wait of its own.
  it('opens the home page for "main" and sets the push alias to the participant', async () => {
    await start("main");
    await waitFor(() => expect(firstRoute()).toBe("/home"));
    expect(screen.getAllByRole("tab")).toHaveLength(4);
    await waitFor(() => expect(push.alias).toBe("u-1"));
  });

  // The texts and the record can differ: de-DE has no tables, so the app speaks English but still
  // records de and DE. The old code iw is recorded as he, and a bare nb gives a null country and a
  // log line without an underscore.
  it.each([
    [["nb-NO", "en-US"], "nb", "nb", "NO", "nb_NO"],
    [["de-DE"], "en", "de", "DE", "de_DE"],
    [["iw-IL"], "en", "he", "IL", "he_IL"],
    [["nb"], "nb", "nb", null, "nb"],
  ])("on the device locale %j speaks %s and records %s and %s", async (languages, shown, language, country, logged) => {
    devicePrefers(languages);
    const systemSetting = new SystemSettingKvDataSourceImp();
    await start("login_main", systemSetting);
    await waitFor(() => expect(getDefaultLocale()).toBe(shown));
    expect(systemSetting.languageCode).toBe(language);
    expect(systemSetting.countryCode).toBe(country);
    expect(memory.messages(WARNING)).toContain(`当前设备的语言：${logged}`);
  });

  it("asks for the start permissions once; a refusal to explain is logged and opens the app's settings", async () => {
    const permissions = permissionsOf("android");
    permissions.answers.set("camera", "denied");
    permissions.rationales.set("camera", true);
    const view = await start("login_main");
    // Same component in the same place, so React updates the mounted app; the permission effect
    // has no dependencies and must not run a second time.
    view.rerender(<SevraApp systemSetting={new SystemSettingKvDataSourceImp()} firstPage="login_main" />);
    await act(() => flushMicrotasks());

    expect(permissions.calls.filter((call) => call.method === "request")).toHaveLength(1);
    expect(memory.messages(DEBUG)).toContain("授权失败的-> Permissions.camera");
    expect(permissions.settingsOpened).toBe(1);
  });

  it("in a browser asks at start for persistent storage only", async () => {
    const permissions = permissionsOf("web");
    await start("login_main");
    // Compares the whole call list, so a further request or a status query would fail the test
    // too.
    expect(permissions.calls).toEqual([{ method: "request", permissions: ["storage"] }]);
  });
});
