// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { flushMicrotasks } from "../platform/clock/fake_clock.ts";
import { ManualAppLifecycle } from "../platform/lifecycle/app_lifecycle.ts";
import { S } from "./generated/l10n.ts";
import { HomePage, type HomePageStartModel } from "./home_page.tsx";
import type { ConnectivityResult } from "./home_page_state.ts";
import type { HomeTabPages } from "./home_page_tabs.tsx";
import { idleDeviceStatusViewModel, registerHomePageFakes } from "./home_page_test_support.ts";
import { Locale } from "./l10n/runtime.ts";
import { locator } from "./locator.ts";

/**
 * Level values as log records carry them in `level.value`; the connectivity test compares whole
 * records with them.
 */
const DEBUG = 500;
const ERROR = 1200;

let memory: MemoryLogger;

beforeEach(async () => {
  memory = new MemoryLogger();
  Logcat.addLogger(memory);
  // The tests find tabs by their English labels. Loading here also undoes the Norwegian that the
  // tab-name test leaves behind in the process-wide locale.
  await act(() => S.load(new Locale("en")));
});
afterEach(() => Logcat.resetLoggers());

/** A home page over fakes of its view models, lifecycle and connectivity, recording every call. */
function homePage() {
  // One list for all the fakes, so a test can check the order of calls across different view
  // models.
  const calls: string[] = [];
  // The name is noted as soon as the fake is called, before its promise settles, so the list shows
  // the order in which calls start.
  const record = (name: string) => async () => {
    calls.push(name);
  };
  const viewModel: HomePageStartModel = {
    handleNotificationCenterMiPush: () => {
      calls.push("handleNotificationCenterMiPush");
    },
    syncWebServerData: record("syncWebServerData"),
    updateProfile: record("updateProfile"),
    updateVitaGoal: record("updateVitaGoal"),
    initNative: record("initNative"),
    uploadDataToServer: record("uploadDataToServer"),
    // Keeps the argument in the entry, which is why tests that don't care about the clock format
    // filter on the prefix "saveTime".
    saveTimeFormatterIs24Hours: ({ is24 }) => {
      calls.push(`saveTimeFormatterIs24Hours(${is24})`);
    },
  };
  // A BehaviorSubject hands its current value to a new subscriber, so the bar starts without a dot
  // and needs no first event.
  const redDot = new BehaviorSubject(false);
  const tabs: HomeTabPages = {
    activityViewModel: { getLastVitaData: record("getLastVitaData") },
    challengeViewModel: {
      updateChallengeStatus: () => {
        calls.push("updateChallengeStatus");
      },
      getCurrentChallenge: record("getCurrentChallenge"),
    },
    messageViewModel: {
      hasTabRedDot: redDot,
      getNewsfeedInfo: record("getNewsfeedInfo"),
      getChatMessage: record("getChatMessage"),
    },
    pages: ["activity page", "plans page", "messages page", "profile page"].map((text) => <p key={text}>{text}</p>),
  };
  const lifecycle = new ManualAppLifecycle();
  // A plain Subject has no starting value: nothing is logged or uploaded for the connection until
  // a test sends a result.
  const connectivity = new Subject<ConnectivityResult>();
  const page = new HomePage({
    viewModel,
    deviceStatusViewModel: {
      trySyncData: () => {
        calls.push("trySyncData");
      },
    },
    createTabPages: () => tabs,
    lifecycle,
    connectivity,
    is24HourFormat: () => true,
  });
  return { page, calls, redDot, lifecycle, connectivity };
}

/**
 * Work started by the first build goes on in promises, so they are flushed before the caller looks
 * at the calls or the screen.
 */
async function show(page: HomePage) {
  const view = render(page.build());
  await act(() => flushMicrotasks());
  return view;
}

/**
 * `getByRole` throws unless exactly one tab has the name, so a missing or doubled label fails
 * right here.
 */
const tab = (name: string) => screen.getByRole("tab", { name });
/** The tabs in the bar's order, each found by its label. */
const expectTabs = (names: readonly string[]) =>
  expect(screen.getAllByRole("tab")).toEqual(names.map((name) => tab(name)));
const selectedTab = () => screen.getAllByRole("tab", { selected: true });
/**
 * Role queries leave out hidden elements, so pages that are built but not on show do not count.
 * Two visible panels would read "activity page|plans page" and fail the comparison.
 */
const shownPage = () =>
  screen
    .getAllByRole("tabpanel")
    .map((panel) => panel.textContent)
    .join("|");

/**
 * The click and the promise steps it starts run in one `act`, so the screen is settled when this
 * returns.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("tab", { name }));
    await flushMicrotasks();
  });
}

describe("HomePage", () => {
  it.each([
    ["en", ["Activity", "Training plans", "Messages", "Profile"]],
    ["nb", ["Aktivitet", "Treningsprogrammer", "Meldinger", "Profil"]],
  ])("shows its four tabs in %s, in order, on the first tab", async (locale, names) => {
    await act(() => S.load(new Locale(locale)));
    const { page } = homePage();
    await show(page);
    expectTabs(names);
    expect(selectedTab()).toEqual([tab(names[0] as string)]);
    expect(shownPage()).toBe("activity page");
    const panel = screen.getByRole("tabpanel");
    // Ties the panel to its tab for assistive technology, by the id of the tab element.
    expect(panel.getAttribute("aria-labelledby")).toBe(tab(names[0] as string).id);
  });

  it("starts its view model's work once when first shown, and hands on the clock format after a build", async () => {
    const { page, calls } = homePage();
    const first = await show(page);
    first.unmount();
    // Shows the same page object a second time after unmounting it. Work started again would put
    // names in the list twice and fail the comparison below.
    await show(page);
    // Both sides are sorted because the order of the starting calls is not part of the rule. The
    // clock-format entries are left out, as they follow builds rather than the one-time start.
    expect(calls.filter((call) => !call.startsWith("saveTime")).sort()).toEqual(
      ["handleNotificationCenterMiPush", "initNative", "syncWebServerData", "updateProfile", "updateVitaGoal"].sort(),
    );
    expect(calls).toContain("saveTimeFormatterIs24Hours(true)");
    expect(memory.messages(DEBUG)).toContain("\n🐛🐛🐛使用的是24小时制\n");
  });

  it("on a tap of the Activity tab, also the one shown, logs and asks for a sync, then refreshes messages", async () => {
    const { page, calls } = homePage();
    await show(page);
    // Empties the array in place. The fakes hold on to this very array, so assigning a new one
    // would leave the test looking at a list nobody writes to.
    calls.length = 0;
    memory.clear();
    await tap("Activity");
    expect(memory.messages(DEBUG)).toContain("index == TAB_ACTIVITY 尝试同步设备数据");
    // Unlike the start-up check this one is not sorted: the order is part of what is tested, with
    // the activity refreshes and the sync request before the two message refreshes.
    expect(calls.filter((call) => !call.startsWith("saveTime"))).toEqual([
      "updateVitaGoal",
      "getLastVitaData",
      "updateChallengeStatus",
      "trySyncData",
      "getNewsfeedInfo",
      "getChatMessage",
    ]);
    expect(selectedTab()).toEqual([tab("Activity")]);
  });

  it.each([
    ["Training plans", "plans page"],
    ["Messages", "messages page"],
    ["Profile", "profile page"],
  ])("on a tap of %s shows its page and only refreshes messages", async (name, shown) => {
    const { page, calls } = homePage();
    await show(page);
    calls.length = 0;
    await tap(name);
    expect(calls.filter((call) => !call.startsWith("saveTime"))).toEqual(["getNewsfeedInfo", "getChatMessage"]);
    expect(selectedTab()).toEqual([tab(name)]);
    expect(shownPage()).toBe(shown);
    // The sync line belongs to the Activity tab alone; it was not logged at start-up either, since
    // the memory is not cleared in this test.
    expect(memory.messages(DEBUG)).not.toContain("index == TAB_ACTIVITY 尝试同步设备数据");
  });

  it("keeps pages it has left as they were", async () => {
    const { page } = homePage();
    await show(page);
    const activity = screen.getByText("activity page");
    await tap("Profile");
    await tap("Activity");
    // `toBe` compares the DOM node itself. A page built anew would show the same text in a
    // different element, having lost its state.
    expect(screen.getByText("activity page")).toBe(activity);
  });

  it("builds a page when it is first shown, none it jumps over, and keeps it built; the Messages page at once", async () => {
    const { page } = homePage();
    await show(page);
    // A text query finds hidden elements too, so this lists the pages that are in the document,
    // whether shown or not.
    const built = () =>
      ["activity page", "plans page", "messages page", "profile page"].filter((t) => screen.queryByText(t));
    // The Messages page's first refresh gives the bar its red dot, whichever tab is shown.
    expect(built()).toEqual(["activity page", "messages page"]);
    // Goes from the first tab straight to the fourth; the plans page between them must stay
    // unbuilt.
    await tap("Profile");
    expect(built()).toEqual(["activity page", "messages page", "profile page"]);
    const profile = screen.getByText("profile page");
    await tap("Activity");
    expect(built()).toEqual(["activity page", "messages page", "profile page"]);
    expect(screen.getByText("profile page")).toBe(profile);
  });

  it.each([
    [undefined, "Activity", "activity page"],
    [2, "Messages", "messages page"],
    [3, "Profile", "profile page"],
  ])(
    "opens on the tab set before it was shown (%s), in the bar and the pages alike",
    async (preset, selected, shown) => {
      const { page } = homePage();
      // Set before the first render. The undefined row leaves the index alone and so covers the
      // default, the first tab.
      if (preset !== undefined) page.selectedTabIndex = preset;
      await show(page);
      expect(selectedTab()).toEqual([tab(selected)]);
      expect(shownPage()).toBe(shown);
    },
  );

  it("refuses a tab that does not exist", () => {
    const { page } = homePage();
    expect(() => {
      // The four tabs have the indexes 0 to 3, so 4 is the first one out of range.
      page.selectedTabIndex = 4;
    }).toThrow(RangeError);
  });

  it("on the app's return to the front refreshes the challenge, asks for a sync and refreshes messages", async () => {
    const { page, calls, lifecycle } = homePage();
    const view = await show(page);
    // Leaves the Activity tab first, which shows that the sync on return does not depend on the
    // tab in view.
    await tap("Profile");
    calls.length = 0;
    await act(async () => {
      // "paused" and "inactive" must add nothing: the list expected below holds only the four
      // calls of one "resumed".
      lifecycle.emit("paused");
      lifecycle.emit("inactive");
      lifecycle.emit("resumed");
      await flushMicrotasks();
    });
    expect(calls.filter((call) => !call.startsWith("saveTime"))).toEqual([
      "getCurrentChallenge",
      "trySyncData",
      "getNewsfeedInfo",
      "getChatMessage",
    ]);
    view.unmount();
    // The page has to take its observer off when unmounted, or a page that is gone would keep
    // reacting to the app's return.
    expect(lifecycle.observerCount).toBe(0);
  });

  it("shows the red dot on the Messages tab only, selected or not, while there is something unread", async () => {
    const { page, redDot } = homePage();
    await show(page);
    // Maps each dot to the tab around it, so one comparison checks both how many dots there are
    // and where they sit.
    const dots = () => screen.queryAllByTestId("messages-red-dot").map((dot) => dot.closest("[role=tab]"));
    expect(dots()).toEqual([]);
    act(() => redDot.next(true));
    expect(dots()).toEqual([tab("Messages")]);
    await tap("Messages");
    expect(dots()).toEqual([tab("Messages")]);
    act(() => redDot.next(false));
    expect(dots()).toEqual([]);
    expect(within(tab("Messages")).queryByTestId("messages-red-dot")).toBeNull();
  });

  it.each<[ConnectivityResult, boolean, number, string]>([
    ["wifi", true, DEBUG, "Network connectivity status is >> wifi"],
    ["mobile", true, DEBUG, "Network connectivity status is >> mobile"],
    ["none", false, ERROR, "❌Network connectivity status is >> none"],
    ["ethernet", false, ERROR, "❌Network connectivity status is unknown >> ethernet"],
  ])("on a change of the connection to %s uploads: %s", async (result, uploads, level, line) => {
    const { page, calls, connectivity } = homePage();
    await show(page);
    // Drops the lines logged while the page was starting, so that only the reaction to the new
    // connection is compared.
    memory.clear();
    await act(async () => {
      connectivity.next(result);
      await flushMicrotasks();
    });
    // Only "wifi" and "mobile" start an upload. "ethernet" is treated as unknown: it logs an error
    // and uploads nothing.
    expect(calls.includes("uploadDataToServer")).toBe(uploads);
    // The tag filter ignores lines from other parts, and comparing the whole list means the page
    // logs exactly one line for a change.
    expect(memory.records.filter((r) => r.tag === "HomePage").map((r) => [r.level.value, r.message])).toEqual([
      [level, line],
    ]);
  });

  it("stops listening to the connection when it is gone", async () => {
    const { page, calls, connectivity } = homePage();
    const view = await show(page);
    view.unmount();
    // Sent after the unmount, when a subscription left open would still record an upload.
    connectivity.next("wifi");
    await flushMicrotasks();
    expect(calls).not.toContain("uploadDataToServer");
  });

  it("moves the focus between the tabs with the arrow keys", async () => {
    const { page } = homePage();
    await show(page);
    tab("Activity").focus();
    // The focus wraps at both ends: left from the first tab lands on the last, and right from the
    // last returns to the first.
    fireEvent.keyDown(tab("Activity"), { key: "ArrowLeft" });
    expect(document.activeElement).toBe(tab("Profile"));
    fireEvent.keyDown(tab("Profile"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tab("Activity"));
  });

  it("made from the registry, sends the Activity tab's sync request to a device-status view model of its own", async () => {
    // One inner list for each device-status view model, in the order they are made, so `made[0]`
    // belongs to the page itself and later lists to other users.
    const made: string[][] = [];
    registerHomePageFakes(undefined, {
      // A device-status view model at the registry's key, recording the requests it gets.
      deviceStatusViewModel: () => {
        const viewModel = idleDeviceStatusViewModel();
        const requests: string[] = [];
        viewModel.trySyncData = () => requests.push("trySyncData");
        made.push(requests);
        return viewModel;
      },
    });
    try {
      // No view models are given, so the page takes them from the registry while it is being
      // constructed, before anything is rendered.
      const page = new HomePage({ lifecycle: new ManualAppLifecycle(), connectivity: new Subject() });
      // Its own, then the activity tab's for its status header, made with it.
      expect(made).toHaveLength(2);
      await show(page);
      // The real activity page loads as a separate chunk, so the test waits for its button before
      // it taps; otherwise lookups made by that page could be missed.
      await screen.findByRole("button", { name: "Pair device" });
      // Two taps on Activity with one on Messages between them: two sync requests in all, as
      // Messages asks for none.
      await tap("Activity");
      await tap("Messages");
      await tap("Activity");
      // The tab's requests reach the home page's; the page, once its chunk is in, looks up none more.
      expect(made[0]).toEqual(["trySyncData", "trySyncData"]);
      expect(made.slice(1).flat()).toEqual([]);
      expect(made).toHaveLength(2);
      // A second page adds two more, from 2 to 4, so the registry makes new view models for each
      // page instead of sharing them.
      new HomePage();
      expect(made).toHaveLength(4);
    } finally {
      // The shared afterEach resets only the loggers, so the registry is emptied here, even when
      // an expectation fails.
      locator.reset();
    }
  });
});
