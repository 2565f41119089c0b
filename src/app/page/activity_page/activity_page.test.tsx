// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject, of, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import type { RelativesItem, WeeklyVitaChart } from "../../repo/activity/activity_view_model.ts";
import { RelativesItem as Tile } from "../../repo/activity/activity_view_model.ts";
import { VitaStatus } from "../../repo/data_show/vita/vita_status_repo.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import type { RouteSettings } from "../../route/navigator.tsx";
import { renderNavigator } from "../../route/navigator_test_harness.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { DataShowArguments } from "../data_show/data_show_arguments.ts";
import { Resource, ResourceState } from "../resource.ts";
import { type ActivityDeviceStatusModel, ActivityPage, type ActivityPageModel } from "./activity_page.tsx";

// Unmounts the tree after each test. `screen` searches the whole document, so a page left standing
// would be found by the next test as well.
afterEach(cleanup);

/**
 * The fake takes any shown id other than this one for a followee, so a test switches the view
 * purely by what `userIdNotifier` holds.
 */
const ME = "10000001";
const ASTRID = "10000002";
// Noon in Oslo; the page's clock.
const NOW = new Date(2026, 4, 12, 12, 0).getTime();
/**
 * A day value dated on the same calendar day as `NOW`, the time the page's clock gives. The
 * expected scores rely on that match; `fields` override or add to the date.
 */
const today = (fields: Partial<ConstructorParameters<typeof VitaModel>[0]>) =>
  new VitaModel({ time: new Date(2026, 4, 12), ...fields });

/** The activity view model at the page's interface: what it was asked, and subjects to drive it. */
class FakeActivity implements ActivityPageModel {
  /**
   * Holds a value from the start, because the page reads it with `getValue()` while drawing. A tap
   * in the follows header writes the new id here.
   */
  readonly userIdNotifier = new BehaviorSubject<string | null>(ME);
  readonly userNameNotifier = new BehaviorSubject<string | null>(null);
  /**
   * Starts as null, so the page would build the goal sheet at the first opening and keep it here.
   */
  hitVitaGoalSheet: unknown = null;
  /**
   * Bound by default and replayed on subscription, so the score card appears at mount. Without a
   * held value the page would draw neither the score nor the pairing card.
   */
  readonly bound = new BehaviorSubject(true);
  /** One day stream per participant, as the data center would give them. */
  readonly days = new Map<string, Subject<VitaModel | null>>();
  /**
   * A plain subject that holds nothing: until a test emits, the steps tile has no reading.
   */
  readonly steps = new Subject<StepModel | null>();
  /**
   * Counts the status requests, which is how the first test tells a mere redraw from a new
   * question.
   */
  statusAsked = 0;
  /**
   * What the cloud answers to an unfollow; false plays the refusal, after which the followee has
   * to stay shown.
   */
  unfollowAnswer = true;
  unfollowed: string[] = [];

  /**
   * Differs from the page's fixed followee goal of 100, so the heptagon's text shows which goal
   * was used: "62/120" for the own view, "85/100" for Astrid.
   */
  readonly vitaGoal = 120;
  get hasBoundDevice() {
    return this.bound;
  }
  /**
   * Worked out from the id at the moment of the call. The page calls it right after it has changed
   * the id and must already get the new answer.
   */
  isMyFollow() {
    return this.userIdNotifier.getValue() !== ME;
  }
  getYourselfUserId() {
    return ME;
  }
  getYourselfFirstName() {
    return "Kari";
  }
  getYourselfItem(): RelativesItem {
    return new Tile(ME, false, null, "Kari", "KN");
  }
  getDefaultAddItem(addStr: string): RelativesItem {
    return new Tile(ME, false, null, addStr, "");
  }
  /**
   * The leading space in the name is kept all the way to the sentences, which is why the tests
   * expect " Astrid earned 12 VITA today." with the space in front.
   */
  async getFollowUpUsers() {
    return [new Tile(ASTRID, false, null, " Astrid", "AL")];
  }
  getFollowUpRequest() {
    return Promise.resolve([] as RelativesItem[]);
  }
  /**
   * Records the id before it answers, so a refused request is listed too and an empty list proves
   * that nothing was asked.
   */
  async unFollowupUser() {
    this.unfollowed.push(this.userIdNotifier.getValue() ?? "");
    return this.unfollowAnswer;
  }
  /**
   * The 30 missing points reappear in the sentence "You are 30 VITA points away from your goal".
   */
  async getVitaStatus() {
    this.statusAsked++;
    return new VitaStatus(10, 120, { needVita: 30 });
  }
  /**
   * Makes the subject on the first request and returns the same one afterwards, so a test emits
   * into the very stream the page listens to. Nothing is replayed: a value sent before the page
   * subscribes is lost.
   */
  dayStream(userId: string) {
    let stream = this.days.get(userId);
    if (!stream) {
      stream = new Subject();
      this.days.set(userId, stream);
    }
    return stream;
  }
  /**
   * Chooses the stream by the id shown at the time of the call. The page has to ask again after a
   * switch, or it would go on listening to the previous participant.
   */
  getLastVitaDataNotFill() {
    return this.dayStream(this.userIdNotifier.getValue() ?? "");
  }
  getTodayHeartData() {
    return of(null);
  }
  /**
   * Only type 0 can be driven by a test; the other types give one null and complete.
   */
  getDataShortViewStream(type: number) {
    return type === 0 ? this.steps : of(null);
  }
  getWeeklyVitaData() {
    return of<WeeklyVitaChart>({ maxVita: null, chartData: this.getWeekDefaultChartData(), todayVitaModel: null });
  }
  getWeekDefaultChartData() {
    return new Map();
  }
}

/**
 * Each stream here holds a value, so the page can draw at once. The watch starts disconnected,
 * which leaves the app bar without its pen and heart actions until a test changes
 * `isConnectedValue`.
 */
function fakeDevice(): ActivityDeviceStatusModel {
  return {
    deviceStatus: new BehaviorSubject(DeviceStatus.normal),
    statusHeaderVisible: new BehaviorSubject(false),
    isConnectedValue: new BehaviorSubject(false),
    manualSyncResult: new BehaviorSubject(new Resource<boolean>({ message: "" })),
    manualSyncData: () => undefined,
    syncTime: async () => null,
    disconnectDialogAttached: false,
  };
}

/**
 * With no challenge and outside the challenge dates neither banner draws anything. The model still
 * counts its loads and collects the followee ids it was asked for, so the page's calls can be
 * checked.
 */
function noChallenge() {
  const friends: string[] = [];
  return {
    friends,
    model: {
      isInChallengeDate: false,
      isUpdateChallengeValue: new BehaviorSubject(0),
      isShowTopChallengeValue: new BehaviorSubject(true),
      challenge: null,
      friendChallenge: null,
      themeColor: 0xffa8ff00,
      monthName: "May",
      updateChallengeStatus: () => undefined,
      loads: 0,
      // Counts through `this`, so it works only when called as a method of the model, as the page
      // does.
      async getCurrentChallenge() {
        this.loads++;
      },
      async getFriendChallenge(id: string) {
        friends.push(id);
      },
      getChallengeViewStream: () => null,
      updateChallengeScore: async () => undefined,
    },
  };
}

/**
 * Lets short chains of awaits settle, such as a network check followed by the push it permits, and
 * has React apply the resulting state. It moves no timers; tests that wait for dialogs or routes
 * call `harness.advance` as well.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * `online` is an object rather than a boolean so that a test can flip it after rendering; the
 * check reads its value at each tap.
 */
function renderPage(online = { value: true }, device = fakeDevice()) {
  const viewModel = new FakeActivity();
  const challenge = noChallenge();
  const pushed: RouteSettings[] = [];
  const page = () => (
    <ActivityPage
      viewModel={viewModel}
      deviceStatusViewModel={device}
      qrReader={{ scanQR: async () => false }}
      challenge={challenge.model}
      environment={{ checkNetEnvironment: async () => online.value, checkBlueEnvironment: async () => true }}
      clock={new FakeClock(NOW)}
    />
  );
  // The root route builds the page under test. Any other route is recorded in `pushed` and
  // replaced by a bare page showing its name, so a push is judged by its settings without loading
  // the real detail page.
  const harness = renderNavigator(page, {
    onGenerateRoute: (settings) => {
      if (settings.name === "/") return new PageRoute({ builder: page, settings });
      pushed.push(settings);
      return new PageRoute({ builder: () => <main>{settings.name}</main>, settings });
    },
  });
  return { viewModel, challenge, pushed, harness, device };
}

/**
 * Looks the tile up at each call, since switching the participant replaces the element.
 */
const heptagon = () => screen.getAllByTestId("vita-heptagon-tile")[0] as HTMLElement;

describe("the activity page", () => {
  it("shows the own score, asks for the coaching sentence on mount and per new day value, not for the marked copy", async () => {
    const { viewModel, challenge } = renderPage();
    await flush();
    // The mount asks once, before any day value. The value with 62 points makes it two, the marked
    // copy with the same 62 and 12 leaves it at two, and 70 points make it three.
    expect(viewModel.statusAsked).toBe(1);
    expect(challenge.model.loads).toBe(1);
    act(() => viewModel.dayStream(ME).next(today({ totalVita: 62, dailyVita: 12 })));
    await flush();
    expect(heptagon().textContent).toBe("62/120 VITA");
    expect(viewModel.statusAsked).toBe(2);
    expect(screen.getByTestId("vita-status").textContent).toBe(
      "You are 30 VITA points away from your goal. Be active and reach your target of 120 VITA today!",
    );
    // The copy marked with a manual workout only redraws.
    act(() => viewModel.dayStream(ME).next(today({ totalVita: 62, dailyVita: 12, hasManualEvent: true })));
    await flush();
    expect(screen.getByText("Has a workout registered manually")).toBeTruthy();
    expect(viewModel.statusAsked).toBe(2);
    act(() => viewModel.dayStream(ME).next(today({ totalVita: 70, dailyVita: 20 })));
    await flush();
    expect(viewModel.statusAsked).toBe(3);
  });

  it("invites to pair a watch while none is bound, and shows the score in its place once one is", async () => {
    const { viewModel } = renderPage();
    act(() => viewModel.bound.next(false));
    expect(screen.getByRole("button", { name: "Pair device" })).toBeTruthy();
    expect(screen.getByText(/^Hei Kari, This is where you will see your VITA score\./)).toBeTruthy();
    expect(screen.queryAllByTestId("vita-heptagon-tile")).toHaveLength(0);
    act(() => viewModel.bound.next(true));
    expect(screen.queryByRole("button", { name: "Pair device" })).toBeNull();
    // No day value was emitted, so the score reads 0 against the own goal.
    expect(heptagon().textContent).toBe("0/120 VITA");
  });

  it("switches to a followee from the header, with the fixed goal, the remind text and the steps tile only, and back with YOU", async () => {
    const { viewModel, challenge } = renderPage();
    await flush();
    // Counted rather than written down, so the test states only the difference: a followee's view
    // has two cards fewer.
    const ownCards = document.querySelectorAll(".chart-card").length;
    fireEvent.click(await screen.findByRole("button", { name: /Astrid/ }));
    await flush();
    expect(viewModel.userIdNotifier.getValue()).toBe(ASTRID);
    // The tap asks for the followee's challenge once, while the changed id makes the page load the
    // current challenge a second time.
    expect(challenge.friends).toEqual([ASTRID]);
    expect(challenge.model.loads).toBe(2);
    // Astrid's stream has given nothing yet, so the score is 0, the goal is the fixed 100 and the
    // sentence asks to remind her.
    expect(heptagon().textContent).toBe("0/100 VITA");
    expect(screen.getByTestId("vita-status").textContent).toBe(
      " Astrid hasn't synced with his/her health watch today. Remind him/her to sync.",
    );
    act(() => viewModel.dayStream(ASTRID).next(today({ totalVita: 85, dailyVita: 12 })));
    expect(heptagon().textContent).toBe("85/100 VITA");
    expect(screen.getByTestId("vita-status").textContent).toBe(" Astrid earned 12 VITA today.");
    expect(document.querySelectorAll(".chart-card").length).toBe(ownCards - 2);
    expect(screen.queryByRole("button", { name: "See how" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Notifications" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "YOU" }));
    await flush();
    expect(viewModel.userIdNotifier.getValue()).toBe(ME);
    expect(screen.getByRole("button", { name: "See how" })).toBeTruthy();
    expect(document.querySelectorAll(".chart-card").length).toBe(ownCards);
  });

  it("pushes a detail page with whose data to show only while online", async () => {
    const online = { value: false };
    const { pushed, harness } = renderPage(online);
    await flush();
    fireEvent.click(await screen.findByRole("button", { name: /Astrid/ }));
    await flush();
    // Found anew for each tap, climbing from the caption to the surrounding element that takes the
    // click.
    const steps = () => screen.getByText("Steps").closest("[role=button]") as HTMLElement;
    fireEvent.click(steps());
    await flush();
    expect(pushed).toEqual([]);

    online.value = true;
    fireEvent.click(steps());
    await flush();
    expect(pushed.map((settings) => [settings.name, settings.arguments])).toEqual([
      ["／activity/detail/steps_page", new DataShowArguments(ASTRID, true)],
    ]);
    // Leaves the steps page; advancing the harness gives the pop time to finish before the next
    // taps.
    act(() => {
      harness.navigator.pop();
    });
    harness.advance(400);

    fireEvent.click(screen.getByRole("button", { name: "YOU" }));
    await flush();
    // Both taps are made before either network check has answered; the pushes still arrive in the
    // order of the taps.
    fireEvent.click(screen.getByText("Today's ECG").closest("[role=button]") as HTMLElement);
    fireEvent.click(screen.getByText("VITA points").closest("[role=button]") as HTMLElement);
    await flush();
    // Skips the steps push already checked. The ECG list gets no arguments, while the VITA page is
    // told whose data to show.
    expect(pushed.slice(1).map((settings) => [settings.name, settings.arguments])).toEqual([
      ["ecg/EcgDataListPage", undefined],
      ["/data_show/vita/vita_data_points_widget", new DataShowArguments(ME, false)],
    ]);
  });

  it("shows the tip once for each manual sync that ends in a lost connection, not for the value held at the start", async () => {
    const held = fakeDevice();
    // Set before rendering, so this is the value the subject replays to the page on subscription;
    // it must produce no tip.
    held.manualSyncResult.next(new Resource({ state: ResourceState.loading, message: "" }));
    const { device, harness } = renderPage({ value: true }, held);
    await flush();
    harness.advance(300);
    const tip = () =>
      screen.queryAllByText(
        "Bluetooth connection failed, please make sure your watch is turned on and is close to your mobile phone, and then try again.",
      );
    expect(tip()).toHaveLength(0);
    expect(device.disconnectDialogAttached).toBe(true);
    // The same state once more, but as a new emission, and that is what counts.
    act(() => device.manualSyncResult.next(new Resource({ state: ResourceState.loading, message: "" })));
    harness.advance(300);
    expect(tip()).toHaveLength(1);
    act(() => device.manualSyncResult.next(new Resource({ state: ResourceState.success, message: "" })));
    harness.advance(300);
    expect(tip()).toHaveLength(1);
  });

  it("logs the watch link the app bar's actions follow once per change, not each time the bar is drawn", async () => {
    // Added for this test alone. The reset in `finally` takes it out again even when an
    // expectation fails.
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    try {
      const { device } = renderPage();
      await flush();
      act(() => device.isConnectedValue.next(true));
      expect(screen.getByRole("button", { name: "Add activity" })).toBeTruthy();
      // The whole page drawn again, in another language and back.
      await act(() => S.load(new Locale("nb")));
      await act(() => S.load(new Locale("en")));
      await flush();
      act(() => device.isConnectedValue.next(false));
      // Six records: the false held at mount, then true, then false, with two messages each. The
      // language changes in between redraw the page and must add none.
      expect(
        memory.records.filter((record) => record.tag === "ActivityPage" && record.message.includes(" Value = ")),
      ).toEqual(
        [false, true, false].flatMap((connected) => [
          expect.objectContaining({ message: `ManualWorkout Value = ${connected}` }),
          expect.objectContaining({ message: `TimerMonitor Value = ${connected}` }),
        ]),
      );
    } finally {
      Logcat.resetLoggers();
    }
  });

  // The columns are the test's name, whether the network check passes, what the cloud answers and
  // whose id is shown at the end. The offline row has a willing cloud, so only the check can hold
  // the request back.
  it.each<[string, boolean, boolean, string]>([
    ["offline keeps the followee and asks nothing", false, true, ASTRID],
    ["refused by the cloud keeps the followee", true, false, ASTRID],
    ["confirmed brings the own view back", true, true, ME],
  ])("an unfollow %s", async (_name, isOnline, answer, shown) => {
    const { viewModel, harness } = renderPage({ value: isOnline });
    viewModel.unfollowAnswer = answer;
    await flush();
    fireEvent.click(await screen.findByRole("button", { name: /Astrid/ }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Unfollow" }));
    await flush();
    harness.advance(300);
    // The pattern allows for extra white space before the name, which itself begins with a space.
    const dialog = screen
      .getByText(/^Do you want to unfollow user\s+Astrid\?$/)
      .closest("[role=alertdialog],[role=dialog]");
    fireEvent.click(within(dialog as HTMLElement).getByRole("button", { name: "Ok" }));
    await flush();
    expect(viewModel.unfollowed).toEqual(isOnline ? [ASTRID] : []);
    expect(viewModel.userIdNotifier.getValue()).toBe(shown);
  });
});
