// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { systemClock } from "../../platform/clock/clock.ts";
import { flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { RecordingLocalNotifications } from "../../platform/notifications/local_notifications.ts";
import { BetterSqliteDriver } from "../../sql/better_sqlite_driver.ts";
import { HomePage } from "../home_page.tsx";
import { type FakeSession, registerHomePageFakes } from "../home_page_test_support.ts";
import { locator } from "../locator.ts";
import {
  BatteryLowNotification,
  NOTIFICATION_CENTER_PATH,
} from "../page/notification_center/battery_low_notification.ts";
import { NotificationCenterMsgViewModel } from "../page/notification_center/notification_center_msg_view_model.ts";
import { NotificationCenterDataBaseHelper } from "../repo/notification_center/notification_center_database.ts";
import { NotificationCenterMsgApiImpl } from "../repo/notification_center/notification_center_msg_api.ts";
import { NotificationCenterMsgRepoImpl } from "../repo/notification_center/notification_center_msg_repo.ts";
import { MyRouter } from "../route/my_router.tsx";
import { type NavigatorHarness, Page, renderNavigator } from "../route/navigator_test_harness.tsx";
import { PageRoute } from "../route/page_route.tsx";
import { RouteHelper } from "../route_helper.tsx";
import { registerNotificationRoutes } from "../service_locator.ts";
import { INITIALIZATION_SETTINGS, LocalNotification } from "./local_notification.ts";

/**
 * The level handed to `memory.messages` to pick out the debug lines, among them the payload line
 * that the tap handler logs first.
 */
const DEBUG = 500;
/**
 * Only `dataType` decides where the tap goes; `type` and `title` are just carried along in the
 * message.
 */
const BATTERY_LOW_PAYLOAD = JSON.stringify({ type: "BATTERY_LOW", title: "Battery low", dataType: "BATTERY_LOW" });

let memory: MemoryLogger;
let session: FakeSession;
let app: NavigatorHarness;
let notifications: RecordingLocalNotifications;
/**
 * Taken when the module loads, before the offline test swaps the static function, so that
 * afterEach can put the real one back.
 */
const originalCheck = BatteryLowNotification.checkNetEnvironment;

// Builds the app a tap needs: fakes and routes, the centre's view model, a navigator, and last the
// notification service. `init` is awaited because it sets `initialized` only after the plugin has
// taken the tap handler.
beforeEach(async () => {
  memory = new MemoryLogger();
  Logcat.addLogger(memory);
  session = registerHomePageFakes({ userId: "u-1" });
  registerNotificationRoutes();
  // The centre the tap opens, over an empty local table and no cloud.
  const centre = await NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
  // This user id is fixed and does not follow `session.userId`, so a test that signs out changes
  // what the tap handler sees but not this repository.
  const repo = new NotificationCenterMsgRepoImpl(new NotificationCenterMsgApiImpl(), centre.notificationDao, {
    getUserId: async () => "u-1",
  });
  locator.registerFactory(NotificationCenterMsgViewModel, () => new NotificationCenterMsgViewModel(repo));
  // "/" is answered here with a plain page, so a test starts from the route list ["/"], and that
  // list staying the same proves that nothing was opened. Other names go through the app's real
  // route table.
  app = renderNavigator(() => <Page title="Profile" />, {
    onGenerateRoute: (settings) =>
      settings.name === "/"
        ? new PageRoute({ builder: () => <Page title="Profile" />, settings })
        : RouteHelper.getRoute(settings),
  });
  MyRouter.navigatorKey.currentState = app.navigator;
  // Puts the delay before the centre opens on the harness's clock, so the tests can step through
  // its 100 ms without waiting.
  BatteryLowNotification.clock = app.clock;
  notifications = new RecordingLocalNotifications();
  await LocalNotification.init(notifications);
});

// These are static or process-wide values that outlive a test; left as they are, the next test
// would start with this one's navigator, clock or loggers.
afterEach(() => {
  MyRouter.navigatorKey.currentState = null;
  BatteryLowNotification.clock = systemClock;
  BatteryLowNotification.checkNetEnvironment = originalCheck;
  LocalNotification.initialized = false;
  locator.reset();
  Logcat.resetLoggers();
});

/**
 * Route names from the bottom of the stack to the top.
 */
const routeNames = () => app.navigator.routes.map((route) => route.settings.name);

/**
 * Shows a notification under id 0 and taps that same id. The handler does not wait for the
 * low-battery work it starts, so awaiting the tap is not enough: the microtasks are flushed too,
 * inside `act` so that React applies the resulting updates.
 */
async function tapNotification(payload: string | null): Promise<void> {
  await notifications.show(0, "Battery low", "Charge your watch", { payload });
  await act(async () => {
    await notifications.tap(0);
    await flushMicrotasks();
  });
}

describe("LocalNotification", () => {
  it("initialises the service with the app's icon and foreground presentation, and installs the tap handler", () => {
    // `toBe` asks for the very same frozen object, not merely equal settings.
    expect(notifications.settings).toBe(INITIALIZATION_SETTINGS);
    expect(INITIALIZATION_SETTINGS.android.defaultIcon).toBe("@mipmap/logo");
    expect(Object.values(INITIALIZATION_SETTINGS.ios)).toEqual([true, true, true, true, true, true]);
    expect(LocalNotification.initialized).toBe(true);
  });

  it("on a tap of the low-battery warning while signed in opens the notification centre over a new home page", async () => {
    await tapNotification(BATTERY_LOW_PAYLOAD);
    expect(memory.messages(DEBUG)).toContain(`payload : ${BATTERY_LOW_PAYLOAD}`);
    // The whole stack gave way to a new home page on the Activity tab ...
    expect(routeNames()).toEqual(["/home"]);
    expect(app.getByRole("tab", { name: "Activity", selected: true })).toBeDefined();
    // ... and 100 ms later the notification centre comes on top.
    app.advance(99);
    // One millisecond short of the delay the stack is unchanged; the next step, to 100 ms, fires
    // the timer.
    expect(routeNames()).toEqual(["/home"]);
    app.advance(1);
    // The timer only resumes the pending promise chain, so the push shows after the microtasks
    // have run.
    await act(() => flushMicrotasks());
    expect(routeNames()).toEqual(["/home", NOTIFICATION_CENTER_PATH]);
  });

  it.each([
    ["after sign-out", null, BATTERY_LOW_PAYLOAD],
    ["of another kind", "u-1", JSON.stringify({ dataType: "NEWS" })],
    ["without a payload", "u-1", null],
    ["whose payload is no map", "u-1", "[1,2]"],
  ])("on a tap of a notification %s only logs its payload", async (_name, userId, payload) => {
    // With null the handler returns before it parses anything. The signed-in rows get further: a
    // missing payload is parsed as "null", "[1,2]" is turned away as an array, and "NEWS" matches
    // no feature.
    session.userId = userId;
    await tapNotification(payload);
    // Runs well past the 100 ms delay, so a centre opened late would be noticed.
    app.advance(200);
    // Holds for the signed-out row as well, because the handler logs before it asks who is signed
    // in. Without a payload the line reads "payload : null".
    expect(memory.messages(DEBUG)).toContain(`payload : ${payload}`);
    expect(routeNames()).toEqual(["/"]);
  });

  it("fails the tap on a payload that is not JSON, and opens nothing", async () => {
    await notifications.show(0, "Broken", "payload", { payload: "{not json" });
    // The session is signed in here, which the case needs: parsing comes after the sign-in check,
    // so a signed-out tap would end quietly instead of throwing.
    await expect(notifications.tap(0)).rejects.toThrow(SyntaxError);
    expect(routeNames()).toEqual(["/"]);
  });

  it("while offline leaves the current screen as it is", async () => {
    BatteryLowNotification.checkNetEnvironment = async () => false;
    await tapNotification(BATTERY_LOW_PAYLOAD);
    app.advance(200);
    expect(routeNames()).toEqual(["/"]);
  });
});

describe("BatteryLowNotification.onSelectNotification", () => {
  it("completes when the participant closes the notification centre", async () => {
    let done = false;
    // Not awaited, since the promise stays open as long as the centre does and the test would
    // hang. The flag records when it settles.
    void BatteryLowNotification.onSelectNotification().then(() => {
      done = true;
    });
    // Advances timers and promise steps together, which takes the call through both the new home
    // page and the delayed push.
    await act(() => app.clock.advanceAsync(100));
    expect(routeNames()).toEqual(["/home", NOTIFICATION_CENTER_PATH]);
    expect(done).toBe(false);
    act(() => {
      app.navigator.pop();
    });
    await act(() => flushMicrotasks());
    expect(done).toBe(true);
    expect(app.navigator.currentRoute?.settings.name).toBe(HomePage.path);
  });
});
