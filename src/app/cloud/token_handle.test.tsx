// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { signInElsewhere } from "../../../server/services/account.ts";
import { DataCenterRepo } from "../../datacenter/data_center_services.ts";
import { HttpCode, type HttpResponse } from "../../httpkit/http_response.ts";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { MASK } from "../../logcat/mask.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { LabStandIn } from "../../platform/lab/lab_stand_in.ts";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import { clockTicker, TickerContext } from "../../widgets/components/animation/ticker.ts";
import { locator } from "../locator.ts";
import { AccountCloud, COMPLETE_PROFILE, SESSION_BOX } from "../repo/auth/account_cloud_test_support.ts";
import { AuthApi, AuthRepo } from "../repo/auth/auth_services.ts";
import { yourselfIconUriNotifier } from "../repo/auth/own_avatar.ts";
import { type RepoHarness, startRepo } from "../repo/device/device_repo_test_support.ts";
import { DeviceRepo } from "../repo/device/device_services.ts";
import { MyRouter } from "../route/my_router.tsx";
import { Navigator, type RouteFactory } from "../route/navigator.tsx";
import { Page } from "../route/navigator_test_harness.tsx";
import { PageRoute } from "../route/page_route.tsx";
import { showSessionLostDialog } from "../session_lost_dialog.tsx";
import { TokenDialogGuard } from "./token_dialog_guard.ts";
import { TokenHandle } from "./token_handle.ts";

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const PASSWORD = "Secret2024";
/**
 * The dialog's text is also its accessible name, so these two strings serve to find the dialogs
 * and to tell them apart.
 */
const MUTUAL = "Your account has been used on another mobile phone. To continue here, you have to login again.";
const INVALID = "For security reasons, please login again.";
const APP_RENEWAL = "/cloud/account/v1/client/app_tokens";
const LOGIN_RENEWAL = "/cloud/account/v1/client/renew_login_token";

let cloud: AccountCloud;
let device: RepoHarness;
let lab: LabStandIn;
let uninstallLab: () => void;
/**
 * One entry for each clear of the data center, with the user the session held at that moment; null
 * shows that the session had been cleared before.
 */
let dataCenterClears: { sessionUser: string | null }[];
let email: string;
let userId: string;
/**
 * The cloud is shared by all tests of the file, so each test registers a participant with an
 * address of its own: tokens1, tokens2 and so on.
 */
let counter = 0;

// Started once for the file; startApp and stopApp give each test its own app on top of it.
beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());

// A signed-in participant with a bound watch, the app's navigator on screen.
beforeEach(async () => {
  device = await startRepo();
  await cloud.startApp();
  lab = new LabStandIn();
  uninstallLab = lab.install();
  locator.registerInstance(DeviceRepo, device.repo);
  dataCenterClears = [];
  // The data center's own clear is tested with the data center; here only its place in the order counts.
  locator.registerInstance(
    DataCenterRepo,
    Object.assign(Object.create(DataCenterRepo.prototype) as DataCenterRepo, {
      // Object.create gives an object of the class without running its constructor, and this own
      // method hides the one on the prototype.
      clearAllCacheDataSource: async () => {
        dataCenterClears.push({ sessionUser: await cloud.session.getUserId() });
      },
    }),
  );
  email = `tokens${++counter}@example.org`;
  userId = cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE, activated: true }).userId;
  // A real login against the cloud, so the session holds tokens that the cloud itself issued and
  // can later renew or refuse.
  expect(await locator.get(AuthRepo).login(email, PASSWORD)).toBe(true);
  renderApp();
  // Drops the login's own traffic; the tests compare exact lists of paths and would otherwise find
  // it at the front.
  await cloud.clearRequests();
});

afterEach(async () => {
  cleanup();
  uninstallLab();
  // The guard is module state. A test that ends with it set would keep the next test's dialog from
  // showing.
  TokenDialogGuard.reset();
  await device.close();
  await cloud.stopApp();
});

/**
 * Connects the token handling to the screen: the alerts get the navigator's key, and TokenHandle
 * gets the function that shows the dialog. Only the two pages a sign-out moves between exist;
 * another route name gives null.
 */
function renderApp(): void {
  alt.key = MyRouter.navigatorKey;
  TokenHandle.dialog = showSessionLostDialog;
  const pages: Record<string, string> = { "/": "Home", "/auth/root": "Sign in" };
  const routes: RouteFactory = (settings) => {
    const title = settings.name === undefined ? undefined : pages[settings.name];
    return title ? new PageRoute({ builder: () => <Page title={title} />, settings }) : null;
  };
  // The animations hang on a fake clock that is created here and not moved on, so they do not
  // depend on real time.
  render(
    <TickerContext.Provider value={clockTicker(new FakeClock())}>
      <Navigator navigatorKey={MyRouter.navigatorKey} initialRoute="/" onGenerateRoute={routes} />
    </TickerContext.Provider>,
  );
}

/**
 * The whole stack, not just the top page: a result of /auth/root alone means that the home page
 * has been removed and cannot be reached by going back.
 */
const routeNames = () => MyRouter.navigator.routes.map((route) => route.settings.name);

async function sessionBox(): Promise<KvKit> {
  return KvKit.open(SESSION_BOX);
}

/** Sets when the stored tokens expire, counted from now. */
async function tokensExpireIn({ app, login }: { app?: number; login?: number }): Promise<void> {
  // Writes absolute times straight into the session's box. A negative value puts the expiry in the
  // past, and a value left out keeps the expiry that the login stored.
  const box = await sessionBox();
  if (app !== undefined) await box.setInt("app_token_valid_time", Date.now() + app);
  if (login !== undefined) await box.setInt("login_token_valid_time", Date.now() + login);
}

/** A request on the shared client: the watch settings among the user properties. */
function readSettings(): Promise<HttpResponse<unknown>> {
  // Resolves with a response code for failures too, so the tests check the code instead of
  // catching errors. Its path begins with /cloud/api/users/, which is what the failure rules and
  // settingsTokens match on.
  return locator.get(AuthApi).getProperties(userId, { propertyName: "qelto.sevra.settings", mode: "RANGE" });
}

async function requestPaths(): Promise<string[]> {
  // Cuts off the query, so the paths can be compared with the constants; the order of the requests
  // is kept.
  return (await cloud.requests()).map((request) => request.url.split("?")[0] ?? "");
}

async function settingsTokens(): Promise<unknown[]> {
  // The token each settings request really carried, which shows whether a request waited for the
  // renewal or left with the old token.
  return (await cloud.requests("/cloud/api/users/")).map((request) => request.headers.apptoken);
}

/** The confirmed sign-out has run to its last step. */
const signedOut = () => vi.waitFor(() => expect(dataCenterClears).toHaveLength(1));

/**
 * Waits for the dialog to appear, since it is shown only after the cloud's reply has been handled.
 */
const dialog = (name: string) => screen.findByRole("alertdialog", { name });

async function confirm(name: string): Promise<void> {
  const found = await dialog(name);
  // The click closes the dialog and changes the route; act applies these updates before the test
  // goes on.
  await act(async () => {
    fireEvent.click(within(found).getByRole("button", { name: "Ok" }));
  });
}

describe("token renewal before a request", () => {
  // The two rows lie one minute on either side of a four-hour limit: with 3 h 59 min left the
  // token is renewed before the request, with 4 h 1 min left the request goes out alone.
  it.each([
    ["3 h 59 min", 4 * HOUR_MS - MINUTE_MS, [APP_RENEWAL, "/cloud/api/users/"]],
    ["4 h 1 min", 4 * HOUR_MS + MINUTE_MS, ["/cloud/api/users/"]],
  ])("with an app token expiring in %s", async (_label, expiresIn, expected) => {
    const before = await cloud.session.getAppToken();
    await tokensExpireIn({ app: expiresIn });

    expect((await readSettings()).code).toBe(HttpCode.ok);
    const paths = await requestPaths();
    // The settings path contains the user's id, which differs from test to test, so it is
    // shortened before the comparison.
    expect(paths.map((path) => (path.startsWith("/cloud/api/users/") ? "/cloud/api/users/" : path))).toEqual(expected);
    const after = await cloud.session.getAppToken();
    // The request must carry the token that is stored afterwards; in the first row that is the
    // renewed one, so the renewal finished before the request was sent.
    expect(await settingsTokens()).toEqual([after]);
    if (expected.length === 2) {
      expect(after).not.toBe(before);
      // The native side gets the renewed token too.
      await vi.waitFor(() => expect(lab.appToken).toBe(after));
    } else {
      expect(after).toBe(before);
    }
  });

  it("renews the login token first, then the app token", async () => {
    const loginBefore = await cloud.session.getLoginToken();
    // One hour is inside the limit for both tokens, so both renewals are due before the same
    // request.
    await tokensExpireIn({ app: HOUR_MS, login: HOUR_MS });

    expect((await readSettings()).code).toBe(HttpCode.ok);
    const paths = await requestPaths();
    // The first two requests are checked by position, since the order is the point here: login
    // token, then app token, then the settings.
    expect(paths.slice(0, 2)).toEqual([LOGIN_RENEWAL, APP_RENEWAL]);
    expect(await cloud.session.getLoginToken()).not.toBe(loginBefore);
    // The new expiry is stored as well: the hour set above has become more than 29 days.
    expect(await cloud.session.getLoginTokenValidTime()).toBeGreaterThan(Date.now() + 29 * 24 * HOUR_MS);
  });

  it("makes one renewal for requests that start together, and all of them carry the new token", async () => {
    await tokensExpireIn({ app: HOUR_MS, login: HOUR_MS });

    // All three start before any renewal has been answered, so the later ones have to join the
    // running renewal instead of starting their own.
    const results = await Promise.all([readSettings(), readSettings(), readSettings()]);
    expect(results.map((result) => result.code)).toEqual([HttpCode.ok, HttpCode.ok, HttpCode.ok]);
    const paths = await requestPaths();
    expect(paths.filter((path) => path === LOGIN_RENEWAL)).toHaveLength(1);
    expect(paths.filter((path) => path === APP_RENEWAL)).toHaveLength(1);
    const renewed = await cloud.session.getAppToken();
    // One entry for each request, all equal to the stored token; an old token here would mean that
    // a request did not wait.
    expect(await settingsTokens()).toEqual([renewed, renewed, renewed]);
  });
});

describe("the cloud's multiple-login reply", () => {
  it("shows one dialog; confirming signs out and leads to the sign-in root", async () => {
    // Gives the avatar a value first; without it the check for null at the end would pass even if
    // the sign-out did not clear it.
    yourselfIconUriNotifier.next("https://pictures.study.example/leaving.png");
    // Done on the server side, so the app learns of it only from the reply to its next request.
    signInElsewhere(cloud.context, userId);
    // Neither request is awaited here: the first one settles only after the dialog is confirmed,
    // so waiting for it now would block the test.
    const first = readSettings();
    const second = readSettings();

    const shown = await dialog(MUTUAL);
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    // The later failure ends at once; the first waits for the dialog.
    expect((await second).code).toBe(HttpCode.cancel);
    expect(
      within(shown)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Ok"]);

    await confirm(MUTUAL);
    expect((await first).code).toBe(HttpCode.cancel);
    // The route has changed by the time the failed request ends, while the clearing goes on in the
    // background and is waited for below.
    expect(routeNames()).toEqual(["/auth/root"]);
    expect(screen.getByRole("heading", { name: "Sign in" })).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // Cleared in order: push alias, watch state, session, data center.
    await vi.waitFor(() => expect(dataCenterClears).toEqual([{ sessionUser: null }]));
    // The alias is removed for the participant who is leaving, so the id has to be known before
    // the session is cleared.
    expect(cloud.push.calls.filter((call) => call.method === "unsetAlias").map((call) => call.argument)).toEqual([
      userId,
    ]);
    expect(await device.cache.getAllDeviceInfo()).toBeNull();
    expect(device.lab.calls.map((call) => call.method)).toContain("logout");
    expect(await cloud.session.getUserId()).toBeNull();
    expect(yourselfIconUriNotifier.getValue()).toBeNull();
    expect(TokenDialogGuard.isSet).toBe(false);
    expect(await requestPaths()).toContain("/cloud/account/v1/client/logout");
    // Only the start of the line is compared: the status and the top-level code 0 of the reply.
    expect(cloud.loggedText()).toContain(`=============> onError 401 -> {"code":0,`);
  });

  it("keeps everything stored when the cloud refuses the sign-out, and shows the dialog again after a new sign-in", async () => {
    await cloud.failWith({ path: "/cloud/account/v1/client/logout", mode: "status", status: 500 });
    signInElsewhere(cloud.context, userId);
    const first = readSettings();
    await confirm(MUTUAL);
    expect((await first).code).toBe(HttpCode.cancel);
    // The participant is taken to the sign-in page even though the cloud has refused the sign-out.
    expect(routeNames()).toEqual(["/auth/root"]);

    // Waits until the sign-out has reached the cloud. Without this the checks that nothing was
    // cleared could pass simply because the sign-out had not run yet.
    await vi.waitFor(async () => expect(await requestPaths()).toContain("/cloud/account/v1/client/logout"));
    expect(await cloud.session.getUserId()).toBe(userId);
    expect(await device.cache.getAllDeviceInfo()).toHaveLength(1);
    expect(cloud.push.calls.map((call) => call.method)).not.toContain("unsetAlias");
    expect(dataCenterClears).toEqual([]);
    // The guard stays: a further reply ends at once, without a dialog.
    expect((await readSettings()).code).toBe(HttpCode.cancel);
    // The code is cancel and not http_401, so the reply was still recognised as a token failure;
    // only the dialog is left out.
    expect(screen.queryByRole("alertdialog")).toBeNull();

    await cloud.clearFailures();
    // A new session resets the guard, which is why the same reply shows the dialog again below.
    expect(await locator.get(AuthRepo).login(email, PASSWORD)).toBe(true);
    signInElsewhere(cloud.context, userId);
    const again = readSettings();
    await dialog(MUTUAL);
    await confirm(MUTUAL);
    expect((await again).code).toBe(HttpCode.cancel);
    await signedOut();
    expect(await cloud.session.getUserId()).toBeNull();
  });
});

describe("the cloud's invalid-token reply", () => {
  // Makes the settings requests fail with a 401 whose top-level code is 0 and whose data code is
  // 0102, the pair that counts as an invalid token.
  const invalidToken = () =>
    cloud.failWith({
      path: "/cloud/api/users/",
      mode: "status",
      status: 401,
      body: { code: 0, message: "The app token is not valid", data: { code: "0102" } },
    });

  it("shows the login-expired dialog at once, without a renewal, when the login token has expired", async () => {
    // The login token ran out a minute ago, while the app token has 24 hours left and is not due
    // for renewal, so only the login renewal is tried before the request.
    await tokensExpireIn({ login: -MINUTE_MS, app: 24 * HOUR_MS });
    // The renewal before the request is refused too; its own failure is no reason for a dialog.
    await cloud.failWith({
      path: LOGIN_RENEWAL,
      mode: "status",
      status: 401,
      body: { code: 0, message: "The login token is not valid", data: { code: "0102" } },
    });
    await invalidToken();
    const result = readSettings();
    await confirm(INVALID);
    expect((await result).code).toBe(HttpCode.cancel);
    const renewals = (await requestPaths()).filter((path) => path === LOGIN_RENEWAL || path === APP_RENEWAL);
    // The single entry is the attempt made before the request. The invalid-token reply itself adds
    // none, as an app token cannot be renewed with an expired login token.
    expect(renewals).toEqual([LOGIN_RENEWAL]);
    expect(routeNames()).toEqual(["/auth/root"]);
    // Lets the sign-out finish before afterEach closes the device store and stops the app under
    // it.
    await signedOut();
  });

  it("renews the app token and hands it on when the login token is still valid, and shows the dialog all the same", async () => {
    // Both tokens are fresh from the login, so nothing is renewed before the request; a changed
    // app token can only come from the handling of the 401.
    await invalidToken();
    const before = await cloud.session.getAppToken();
    const result = readSettings();
    await dialog(INVALID);
    // Read as soon as the dialog is up and before it is confirmed: the renewed token is already
    // stored then, and the sign-out has not yet cleared it.
    const renewed = await cloud.session.getAppToken();
    expect(renewed).not.toBe(before);
    // The native side gets the token in a separate step that may finish later than the dialog
    // appears.
    await vi.waitFor(() => expect(lab.appToken).toBe(renewed));
    await confirm(INVALID);
    expect((await result).code).toBe(HttpCode.cancel);
    await signedOut();
  });
});

describe("401 replies that are no token failure", () => {
  // Each row misses the pattern of a token failure in one way: the top-level code is 1 instead of
  // 0, the data code is 0999, or the body is plain text with no codes at all. The token in the
  // second row is there for the check of the log.
  it.each([
    ["another top-level code", { code: 1, message: "no", data: { code: "0108" } }],
    ["another data code", { code: 0, data: { code: "0999" }, token: "reply-secret" }],
    ["a text body", "Unauthorized"],
  ])("are passed on with %s", async (_label, body) => {
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 401, body });
    // The original status comes through to the caller, not the cancel code of a handled token
    // failure.
    expect((await readSettings()).code).toBe("http_401");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(cloud.loggedText()).toContain("=============> onError 401 -> ");
    expect(cloud.loggedText()).not.toContain("reply-secret");
  });

  it("are passed on after the warning when nobody is signed in", async () => {
    // Clears only the app's stored session; the request below still names the participant, because
    // readSettings takes the id from the test's variable.
    await locator.get(AuthRepo).clear();
    signInElsewhere(cloud.context, userId);
    expect((await readSettings()).code).toBe("http_401");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The warning is the sign that the reply was recognised but had no session to end.
    expect(cloud.memory.records.some((record) => record.message === "err")).toBe(true);
  });
});

// Uses a 403, so it also shows that the failure line is written for statuses other than 401.
it("masks secrets in the failure log line", async () => {
  await cloud.failWith({
    path: "/cloud/api/users/",
    mode: "status",
    status: 403,
    body: { code: 403, app_token: "leaked-token-value" },
  });
  expect((await readSettings()).code).not.toBe(HttpCode.ok);
  // Only the value of app_token is masked; the status and the code stay readable in the line.
  expect(cloud.loggedText()).toContain(`=============> onError 403 -> {"code":403,"app_token":"${MASK}"}`);
  expect(cloud.loggedText()).not.toContain("leaked-token-value");
});
