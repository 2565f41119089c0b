/*
 * Checks how permission answers turn into callbacks, opened settings pages and true or false
 * results. A test installs a settable service for one operating system, gives it answers, runs the
 * wrapper or the settings opener, and then reads the calls the service recorded. The start request
 * leaves its handlings running on their own, so the helper flushes microtasks before outcomes are
 * compared. The installed service, the settings pages and the requesting flag are shared by the
 * whole module and are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../../platform/clock/fake_clock.ts";
import type { PermissionName, PermissionStatus } from "../../../platform/permissions/permission_service.ts";
import { setPermissionService } from "../../../platform/permissions/permission_service_default.ts";
import { SettablePermissionService } from "../../../platform/permissions/settable_permission_service.ts";
import { RecordingSettingsPages, setSettingsPages } from "../../../platform/permissions/settings_pages.ts";
import type { OperatingSystem } from "../../../platform/system_chrome.ts";
import { AppSettingPageLoad } from "../../widget/app_setting_page_load.ts";
import { Permissions, PermissionWrapper } from "./permission_wrapper.ts";

/**
 * Has to run before the code under test, which looks the service up at the moment of each call.
 * The returned service is the installed one, so answers set on it later still count.
 */
function platform(os: OperatingSystem): SettablePermissionService {
  const service = new SettablePermissionService(os);
  setPermissionService(service);
  return service;
}

/** Runs the start request and lets its handlings (not awaited by it) end. */
async function startRequest(): Promise<Permissions[]> {
  const denied: Permissions[] = [];
  await PermissionWrapper.request((permission) => denied.push(permission));
  // The request completes while each refusal is still waiting for its rationale answer; without
  // this flush the list could be read before onDenied has run.
  await flushMicrotasks();
  return denied;
}

afterEach(() => {
  setPermissionService(undefined);
  setSettingsPages(undefined);
  // The flag is static: left true by one test, it would make the next start request return at once
  // without asking.
  PermissionWrapper.isRequesting = false;
});

describe("PermissionWrapper.request at start", () => {
  // Columns: system, refused permission, its answer, whether a rationale is due, expected
  // callbacks, expected settings openings. The refused camera has no rationale, so nobody is
  // called back, but its final refusal on Android opens the settings once. The iOS and browser
  // rows set a rationale and still expect no callback, so they also rely on the service answering
  // no on those systems.
  it.each<[string, OperatingSystem, PermissionName, PermissionStatus, boolean, Permissions[], number]>([
    ["storage refused for the first time on Android", "android", "storage", "denied", true, [Permissions.storage], 0],
    ["the camera refused for good on Android", "android", "camera", "permanentlyDenied", false, [], 1],
    ["location refused on iOS", "ios", "location", "permanentlyDenied", true, [], 0],
    ["persistent storage refused in a browser", "web", "storage", "denied", true, [], 0],
  ])("%s", async (_name, os, refused, answer, rationale, denied, settingsOpened) => {
    const service = platform(os);
    service.answers.set(refused, answer);
    service.rationales.set(refused, rationale);

    expect(await startRequest()).toEqual(denied);
    expect(service.settingsOpened).toBe(settingsOpened);
    expect(PermissionWrapper.isRequesting).toBe(false);
  });

  it.each<[OperatingSystem, PermissionName[]]>([
    ["android", ["storage", "camera", "location"]],
    ["ios", ["storage", "camera", "location"]],
    // A browser asks for the camera and location where they are used, not when the app opens.
    ["web", ["storage"]],
  ])("asks %s for %j together", async (os, asked) => {
    const service = platform(os);
    await startRequest();
    // Compares the whole list of requests, so asking one permission at a time or in another order
    // fails too.
    expect(service.calls.filter((call) => call.method === "request")).toEqual([
      { method: "request", permissions: asked },
    ]);
  });

  it("with every permission granted calls back nobody and opens no settings page", async () => {
    const service = platform("android");
    const denied = await startRequest();
    expect(denied).toEqual([]);
    // A granted answer returns before the rationale is looked up, so the request stays the sole
    // call.
    expect(service.calls.map((call) => call.method)).toEqual(["request"]);
    expect(PermissionWrapper.isRequesting).toBe(false);
  });

  it("names refused permissions in their text form", () => {
    expect(String(Permissions.storage)).toBe("Permissions.storage");
    // The list of values is written by hand beside the members. A member missing from it would be
    // looked up as unknown, so a new one changes this count as well.
    expect(Permissions.values).toHaveLength(20);
    expect(Permissions.of("activityRecognition")).toBe(Permissions.activityRecognition);
  });
});

describe("PermissionWrapper.camera and photos", () => {
  // Columns: permission, status before, answer to the prompt, expected result, whether a prompt is
  // expected. Only a granted status skips the prompt: limited photo access still asks, and the
  // refusal that follows gives false.
  it.each<["camera" | "photos", PermissionStatus, PermissionStatus | undefined, boolean, boolean]>([
    ["camera", "granted", undefined, true, false],
    ["camera", "undetermined", "granted", true, true],
    ["camera", "denied", "permanentlyDenied", false, true],
    ["photos", "granted", undefined, true, false],
    ["photos", "limited", "denied", false, true],
  ])("%s with status %s (answer %s) gives %s, asking: %s", async (permission, status, answer, result, asked) => {
    const service = platform("ios").set(permission, status, answer);
    // The permission's name doubles as the name of the static method to call, camera or photos.
    expect(await PermissionWrapper[permission]()).toBe(result);
    expect(service.calls.some((call) => call.method === "request")).toBe(asked);
  });
});

describe("AppSettingPageLoad", () => {
  // Android launches the Bluetooth intent and leaves the app's page alone; iOS launches no intent
  // and opens the app's page once.
  it.each<[OperatingSystem, string[], number]>([
    ["android", ["android.settings.BLUETOOTH_SETTINGS"], 0],
    ["ios", [], 1],
  ])("on %s opens the Bluetooth settings or else the app's own page", async (os, intents, appPages) => {
    const service = platform(os);
    const pages = new RecordingSettingsPages();
    setSettingsPages(pages);
    await AppSettingPageLoad.appSettingPageLoad();
    expect(pages.launched).toEqual(intents);
    expect(service.settingsOpened).toBe(appPages);
  });

  it("fails where no intents exist, rather than pretending a page opened", async () => {
    // No recording pages are installed here, and the ones from the test above were removed after
    // it, so the call meets the default pages and must reject.
    platform("android");
    await expect(AppSettingPageLoad.appSettingPageLoad()).rejects.toThrow(/No Android intents/);
  });
});
