// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpComponent } from "../httpkit/http_component.ts";
import { KvKit } from "../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import type { AppPlatform } from "../platform/app_platform.ts";
import { systemClock } from "../platform/clock/clock.ts";
import { MemoryCrashReporting } from "../platform/crash_reporting.ts";
import { FrameworkError } from "../platform/framework_errors.ts";
import { browserErrorSource } from "../platform/guarded_zone.ts";
import { type KvEntries, MemoryKvBackend } from "../platform/kv/kv_backend.ts";
import { PushStandIn } from "../platform/push/push_stand_in.ts";
import { localeMessages } from "../platform/relative_time.ts";
import { RecordingSystemChrome } from "../platform/system_chrome.ts";
import { runDetached, setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { installSimulatedWatch } from "../platform/watch/simulated_watch.ts";
import { MemoryWatchStateStore } from "../platform/watch/watch_state_store.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import { alt } from "../widgets/components/alert/alert_interface.ts";
import { SevraApp } from "./app.tsx";
import { AppConfig, WebServerENV } from "./config/app_config.ts";
import { setAppSqlDriver } from "./data_base/app_sql_driver.ts";
import { LocalNotification } from "./foundation/local_notification.ts";
import { locator } from "./locator.ts";
import { main, type Startup, startupSteps } from "./main.ts";
import { registerAuthPageFakes } from "./page/auth/auth_pages_test_support.ts";
import { nbRelativeTimeMessages } from "./page/device/relative_time_nb.ts";
import { MyRouter } from "./route/my_router.tsx";
import { runApp } from "./run_app.tsx";
import { SystemSettingKvDataSourceImp } from "./system_setting_kv_data_source.ts";
import { getWidth } from "./widget/screen_util.ts";

/**
 * Drives `main` and `startupSteps` over in-memory storage, crash reporting and push, then checks
 * what start-up leaves behind: the first page drawn, the crash records and the log lines.
 * `beforeEach` installs what must exist before any step runs, `makeHarness` builds the platform
 * for one test, and `start` runs `main` on it. The resulting `Startup` is kept in `started`, so
 * `afterEach` can end the zone and unmount the root even when a test fails midway. The steps write
 * to module-level state such as `locator`, `Logcat`, `alt` and `FrameworkError`, which is why that
 * state is put back after each test.
 */
const signedIn = {
  refresh: "r",
  access: "a",
  userId: "u-1",
  app_token: "t",
  login_token: "l",
};
/**
 * Kept apart from `basicProfile` so the first-page table can leave out either half of the profile.
 */
const healthProfile = { gender: 1, birth: "1990-05", weight: 70, height: 172.5 };
const basicProfile = { mobile: "+4790000000", postalCode: "0150" };

/**
 * `push` is created in `beforeEach`, because it must be installed before start-up; the other
 * fields come from `makeHarness`.
 */
interface Harness {
  readonly platform: AppPlatform;
  readonly chrome: RecordingSystemChrome;
  readonly crash: MemoryCrashReporting;
  readonly push: PushStandIn;
  readonly memory: MemoryLogger;
  readonly container: HTMLElement;
}

/**
 * Between `beforeEach` and the test this holds `push` alone, despite its type. Tests should read
 * the other fields from the object `makeHarness` returns, which is not stored here.
 */
let harness: Harness;
/**
 * Undo functions, run in order after each test. `beforeEach` replaces the list, so a test may push
 * its own undo functions but must not assign a new list.
 */
let cleanups: (() => void)[] = [];
let started: Startup | undefined;

/**
 * Fills the storage before start-up, one box per key, so the steps find these values as if an
 * earlier run had saved them.
 */
async function withBoxes(boxes: Record<string, KvEntries>): Promise<MemoryKvBackend> {
  const backend = new MemoryKvBackend();
  for (const [name, entries] of Object.entries(boxes)) await backend.save(name, entries);
  return backend;
}

/**
 * Call this after `beforeEach` has set `harness`, since `push` is taken from there. The memory
 * logger is added at once, ahead of the loggers `initLogcat` adds, so it also receives lines
 * logged early in start-up.
 */
function makeHarness(backend: MemoryKvBackend, operatingSystem: AppPlatform["operatingSystem"] = "web"): Harness {
  const chrome = new RecordingSystemChrome();
  // The `error` function does nothing, so whatever the crash recorder writes through it stays out
  // of the test output.
  const crash = new MemoryCrashReporting(undefined, { error: () => undefined });
  const container = document.createElement("div");
  // The container must be in the document for `screen` queries to find what the app draws;
  // `afterEach` empties the body again.
  document.body.append(container);
  const platform: AppPlatform = {
    operatingSystem,
    systemChrome: chrome,
    crashReporting: crash,
    kvBackend: () => backend,
    errorSource: browserErrorSource(window),
    rootElement: () => container,
  };
  const memory = new MemoryLogger();
  Logcat.addLogger(memory);
  return { platform, chrome, crash, push: harness?.push, memory, container } as Harness;
}

/**
 * Runs `main` inside `act`, so React's pending updates are applied before the caller looks at the
 * page. A failing step rejects here with its own error.
 */
async function start(h: Harness): Promise<Startup> {
  await act(async () => {
    started = await main(h.platform);
  });
  // A failed start-up has already thrown above; this check mainly narrows `started` from `Startup
  // | undefined`.
  if (!started) throw new Error("start-up did not complete");
  return started;
}

beforeEach(() => {
  // Besides silencing the output, this spy records the calls that the step-order test reads
  // through `printed`.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // Set before `main` runs, so each test works on its own empty in-memory database.
  setAppSqlDriver(BetterSqliteDriver.inMemory());
  const push = new PushStandIn();
  // The watch's native side, as the browser platform installs it.
  const watch = installSimulatedWatch({ clock: systemClock, store: new MemoryWatchStateStore(), seed: 1 });
  // `install` hands back its own undo function, while the watch needs a wrapper around
  // `uninstall`.
  cleanups = [push.install(), () => watch.uninstall()];
  harness = { push } as Harness;
});

afterEach(async () => {
  // Let calls still crossing the native channels land before their stand-ins go.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The zone listens to the `window` that the tests share, so it has to end before a later test
  // dispatches error events there. The optional calls cover tests that never got a zone or a root.
  started?.zone?.dispose();
  act(() => started?.root?.unmount());
  started = undefined;
  for (const cleanup of cleanups) cleanup();
  // The next start-up registers its services again, and the step-order test expects `AppConfig` to
  // be absent until `ServiceLocator.registerAll` has run.
  locator.reset();
  Logcat.resetLoggers();
  // These four fields are static and outlive a test. Left set, they would make a "before" check
  // true too early, for instance `alt.key !== null` or `HttpComponent.client !== null`.
  FrameworkError.onError = null;
  alt.key = null;
  HttpComponent.client = null;
  LocalNotification.initialized = false;
  document.body.replaceChildren();
});

describe("start-up", () => {
  // Runs the steps one at a time instead of calling `main`, with a check on both sides of each. A
  // "before" function that just returns false marks a step with nothing to observe beforehand.
  it("runs its steps in order, each finding what the earlier ones set up", async () => {
    const h = makeHarness(
      await withBoxes({
        app_config_kv: { app_server_env: 1, http_proxy_switch: true, http_proxy_url: "10.0.0.2:8888" },
      }),
    );
    // Collects errors that reach the uncaught-error handler. The guarded zone starts only in the
    // last step, so until then this handler is the one that receives them.
    const fromZone: unknown[] = [];
    cleanups.push(setUncaughtErrorHandler((error) => fromZone.push(error)));
    // Reports through whichever `FrameworkError.onError` hook is installed at that moment, so the
    // same call ends up in different places as the steps go by.
    const renderError = (message: string) => FrameworkError.report({ exception: new Error(message), stack: "" });
    // A throw from `directOpen` counts as "not open". The check stands before both
    // `AppConfig.init` and `initEnv`, so the box must still be unavailable after `AppConfig.init`
    // has finished.
    const boxOpen = () => {
      try {
        return KvKit.directOpen("app_config_kv") !== undefined;
      } catch {
        return false;
      }
    };
    // `beforeEach` has replaced `console.log` with a spy; the cast makes its recorded calls
    // readable.
    const printed = console.log as unknown as { mock: { calls: unknown[][] } };

    // For each step: what must not hold before it, and what must hold after it.
    const checks: [string, () => boolean, () => void][] = [
      ["ensure the UI binding", () => false, () => expect(started?.container).toBe(h.container)],
      [
        "give the dialog service the router's navigator key",
        () => alt.key !== null,
        () => expect(alt.key).toBe(MyRouter.navigatorKey),
      ],
      [
        "allow portrait orientations only",
        () => h.chrome.calls.length > 0,
        () =>
          expect(h.chrome.calls).toEqual([
            { method: "setPreferredOrientations", orientations: ["portraitUp", "portraitDown"] },
          ]),
      ],
      ["set the Android status bar", () => false, () => expect(h.chrome.calls).toHaveLength(1)],
      [
        "initLogcat",
        () => printed.mock.calls.length > 0,
        () => {
          // Several loggers were just added and more than one may print, so only the last printed
          // line is matched.
          Logcat.debug("probe");
          expect(String(printed.mock.calls.at(-1)?.[0])).toMatch(/^🐛 \[DEBUG\]\/probe >>> /);
        },
      ],
      ["initMiPush", () => false, () => undefined],
      ["KvKit.initialize", () => false, () => undefined],
      [
        "setupLocator",
        () => locator.isRegistered(AppConfig),
        () => expect(locator.isRegistered(AppConfig)).toBe(false),
      ],
      [
        "ServiceLocator.registerAll",
        () => locator.isRegistered(AppConfig),
        () => expect(locator.isRegistered(AppConfig)).toBe(true),
      ],
      ["AppConfig.init", () => boxOpen(), () => expect(AppConfig.IS_DEBUG).toBe(false)],
      ["initEnv", () => boxOpen(), () => expect(locator.get(AppConfig).env).toBe(WebServerENV.STAGING)],
      [
        "initHttpProxy",
        () => locator.get(AppConfig).proxyUrl !== "",
        () => expect(locator.get(AppConfig).proxyUrl).toBe("10.0.0.2:8888"),
      ],
      [
        "createHttpClient",
        () => HttpComponent.client !== null,
        () => expect(HttpComponent.client?.defaults.timeout).toBe(30_000),
      ],
      ["initSize", () => getWidth(375) !== 375, () => expect(getWidth(375)).toBe(window.innerWidth)],
      [
        "send render errors to the zone's handler",
        () => false,
        () => {
          // At this point the hook passes errors to the uncaught-error handler, so this one lands
          // in `fromZone` and not in the crash records.
          renderError("between the hooks");
          expect(fromZone).toHaveLength(1);
        },
      ],
      ["initialise crash reporting", () => h.crash.initialized, () => expect(h.crash.initialized).toBe(true)],
      ["enable crash collection", () => h.crash.collectionEnabled, () => expect(h.crash.collectionEnabled).toBe(true)],
      [
        "send render errors to crash reporting",
        () => h.crash.records.length > 0,
        () => {
          // The second hook replaces the first. The crash records must hold this error alone, and
          // `fromZone` must stay at one entry, which shows that an error takes one path and not
          // both.
          renderError("after the hooks");
          expect(h.crash.records.map((r) => [r.kind, r.text])).toEqual([["framework", "Error: after the hooks"]]);
          expect(fromZone).toHaveLength(1);
        },
      ],
      [
        'register the "nb" relative-time phrases',
        () => false,
        () => expect(localeMessages("nb")).toBe(nbRelativeTimeMessages),
      ],
      [
        "LocalNotification.init",
        () => LocalNotification.initialized,
        () => expect(LocalNotification.initialized).toBe(true),
      ],
      ["nextFirstPage", () => started?.firstPage !== undefined, () => expect(started?.firstPage).toBe("login_main")],
      [
        "run the root screen in the guarded zone",
        () => h.container.childElementCount > 0,
        () => expect(h.container.querySelector("[data-route]")?.getAttribute("data-route")).toBe("/auth/root"),
      ],
    ];

    // Compares the names before the loop pairs steps and checks by index. A step that is added,
    // removed or moved needs the same change in `checks`, or the test stops here.
    expect(startupSteps.map((s) => s.name)).toEqual(checks.map(([name]) => name));
    // Begins with the platform alone, as `main` does. Assigning it to `started` lets the checks
    // read what the steps hand on, and lets `afterEach` clean up a partial run.
    started = { platform: h.platform };
    for (const [index, step] of startupSteps.entries()) {
      const [, before, after] = checks[index] ?? [];
      // The condition must still be false, which proves that this step, and no earlier one, brings
      // about what `after` expects.
      expect(before?.(), `before "${step.name}"`).toBe(false);
      await act(async () => {
        await step.run(started as Startup);
      });
      after?.();
    }
    // `initMiPush` starts its work without waiting for it, so the call may arrive after the steps
    // are done and has to be polled for.
    await vi.waitFor(() => expect(h.push.calls.map((c) => c.method)).toEqual(["init"]));
  });

  it("sets the Android status bar only on Android", async () => {
    const h = makeHarness(new MemoryKvBackend(), "android");
    await start(h);
    // Index 0 is the portrait setting from the step before. On the web that is the only call, as
    // the step-order test checks.
    expect(h.chrome.calls[1]).toEqual({
      method: "setSystemUiOverlayStyle",
      style: { statusBarColor: 0, statusBarIconBrightness: "dark" },
    });
  });

  // The rows fill the session bit by bit, and the first gap decides the page: the token, then the
  // health profile, then the basic profile, then the activation. With both profiles missing, the
  // health page comes first. A mobile number of just "+47" without a postal code still counts as
  // no basic profile.
  it.each([
    ["an empty session", {}, "login_main", "/auth/root"],
    ["a session with an empty token", { ...signedIn, app_token: "" }, "login_main", "/auth/root"],
    ["no health and no basic profile", { ...signedIn }, "profile_health_info", "auth/profile/healthInfo"],
    ["no health profile", { ...signedIn, ...basicProfile }, "profile_health_info", "auth/profile/healthInfo"],
    [
      "no basic profile",
      { ...signedIn, ...healthProfile, mobile: "+47" },
      "profile_basic_info",
      "auth/profile/basicInfo",
    ],
    ["no activation", { ...signedIn, ...healthProfile, ...basicProfile }, "login_identity", "/auth/state"],
    ["a complete session", { ...signedIn, ...healthProfile, ...basicProfile, activeState: true }, "main", "/home"],
  ])("opens the first page of %s", async (_name, session, key, route) => {
    // The box name must match the one the session store reads; under another name the session
    // would look empty.
    const h = makeHarness(await withBoxes({ AuthKvDataSourceImpl: session }));
    const startup = await start(h);
    expect(startup.firstPage).toBe(key);
    expect(h.container.querySelector("[data-route]")?.getAttribute("data-route")).toBe(route);
    // The pattern accepts either value: the test fixes the wording of the first `hasCache` line,
    // not its result.
    expect(h.memory.messages().filter((m) => m.startsWith("hasCache"))[0]).toMatch(/^hasCacheLogin: (true|false)$/);
  });

  // An empty or null key opens the sign-in root and logs that nobody is signed in. The unknown key
  // "home" opens the same page without that line; the key for the home page is "main".
  it.each([
    ["", "/auth/root", true],
    [null, "/auth/root", true],
    ["home", "/auth/root", false],
  ])("opens the sign-in root for the key %j", async (key, route, logged) => {
    // `main` does not run in this test, so the logger and the services the sign-in page needs are
    // set up by hand.
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    registerAuthPageFakes();
    render(<SevraApp systemSetting={new SystemSettingKvDataSourceImp()} firstPage={key} />);
    // The first page appears once the localisation scope has loaded its messages.
    expect(await screen.findByRole("button", { name: "Get started" })).toBeTruthy();
    expect(document.querySelector("[data-route]")?.getAttribute("data-route")).toBe(route);
    expect(memory.messages(500).includes("snapshot data: 没有登录，首页设为登录页面")).toBe(logged);
  });
});

/**
 * Lives outside the component so that a test can repair `Fragile` between two renders of the same
 * element.
 */
let fragileBroken = true;
function Fragile() {
  if (fragileBroken) throw new Error("layout failed");
  return <p>drawn again</p>;
}

describe("errors after start-up", () => {
  // Builds the exact text `globalErrorHandler` logs, so a change of wording there must be made
  // here too.
  const globalLine = (error: Error) => `发生全局未捕获的异常！！！\nerror: ${String(error)}\nstack: ${error.stack}`;

  it("records uncaught errors and unhandled rejections, logs them, and the app goes on", async () => {
    const h = makeHarness(new MemoryKvBackend());
    await start(h);
    const thrown = new Error("thrown by a timer");
    const rejected = new Error("rejected, never awaited");
    const detached = new Error("detached work failed");

    // Takes the three ways an error can arrive: an error event on the window, a rejection event
    // carrying its `reason`, and detached work that fails. The last one is reported
    // asynchronously, hence the wait for three records.
    window.dispatchEvent(new ErrorEvent("error", { error: thrown, cancelable: true }));
    window.dispatchEvent(Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: rejected }));
    runDetached(Promise.reject(detached));
    await vi.waitFor(() => expect(h.crash.records).toHaveLength(3));

    expect(h.crash.records.map((r) => [r.kind, r.error, r.stack])).toEqual([
      ["error", thrown, thrown.stack],
      ["error", rejected, rejected.stack],
      ["error", detached, detached.stack],
    ]);
    // Comparing the whole filtered list also shows that nothing else was logged at this level
    // during start-up.
    expect(h.memory.records.filter((r) => r.level.value === 1200).map((r) => [r.tag, r.message])).toEqual([
      ["Logcat", globalLine(thrown)],
      ["Logcat", globalLine(rejected)],
      ["Logcat", globalLine(detached)],
    ]);
    expect(h.container.querySelector("[data-route]")).not.toBeNull();
  });

  it("hands a render error's reported stack through the zone to crash reporting and the log", async () => {
    const h = makeHarness(new MemoryKvBackend());
    const startup = await start(h);
    // A finished start-up has left the hook pointing at crash reporting. Running the earlier step
    // again puts back the hook that was active between the two.
    startupSteps.find((step) => step.name === "send render errors to the zone's handler")?.run(startup);
    const error = new Error("drawn badly");
    // Differs from `error.stack` on purpose, so the expectations can tell that the reported stack
    // was passed on and not the error's own.
    const stack = "Error: drawn badly\n    at ReportedFrame (widget.tsx:1:1)";
    FrameworkError.report({ exception: error, stack });

    // The kind is "error", because the report came through the zone; a report sent straight to
    // crash reporting has the kind "framework".
    expect(h.crash.records.map((r) => [r.kind, r.error, r.stack])).toEqual([["error", error, stack]]);
    expect(h.memory.messages()).toContain(`发生全局未捕获的异常！！！\nerror: ${String(error)}\nstack: ${stack}`);
  });

  it("sends a render error to crash reporting only, and the screen can try again", async () => {
    const h = makeHarness(new MemoryKvBackend());
    await start(h);
    fragileBroken = true;
    // The first container already holds the running app, so the failing component gets a root of
    // its own.
    const second = document.createElement("div");
    document.body.append(second);
    let root: Root | undefined;
    act(() => {
      root = runApp(second, <Fragile />);
    });

    expect(h.crash.records.map((r) => [r.kind, r.text])).toEqual([["framework", "Error: layout failed"]]);
    expect(h.crash.records[0]?.context).toContain("Fragile");
    // The zone's handler would have logged this line, so its absence shows that the error went
    // round the zone.
    expect(h.memory.messages().some((m) => m.includes("发生全局未捕获的异常"))).toBe(false);
    // Must change before the click, because "Retry" draws the component again at once and it would
    // throw a second time.
    fragileBroken = false;
    act(() => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(screen.getByText("drawn again")).toBeTruthy();
    // `started` does not know this root, so `afterEach` would not unmount it.
    act(() => root?.unmount());
  });

  it("ends start-up with the error of a failing step, before any first page", async () => {
    const backend = new MemoryKvBackend();
    // Makes the first read from storage fail, which comes before the crash reporting steps and
    // before the first page is chosen.
    backend.load = () => Promise.reject(new Error("storage damaged"));
    const h = makeHarness(backend);
    // Calls `main` directly because the rejection itself is the result under test; `started` stays
    // undefined and `afterEach` skips the zone and the root.
    await expect(main(h.platform)).rejects.toThrow("storage damaged");
    expect(h.container.childElementCount).toBe(0);
    expect(h.crash.initialized).toBe(false);
  });
});
