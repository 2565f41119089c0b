// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { RecordingAppProcess } from "../../../platform/lifecycle/app_process.ts";
import { AppConfig, WebServerENV } from "../../config/app_config.ts";
import { AppConfigKvImpl } from "../../config/app_config_kv.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { locator } from "../../locator.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import type { WidgetBuilder } from "../../route/page_route.tsx";
import { Resource, ResourceState } from "../resource.ts";
import { FakeAuthForm } from "./auth_pages_test_support.ts";
import { AuthRootPage, RESTART_TITLE } from "./auth_root_page.tsx";
import { AuthRootViewModel } from "./auth_root_view_model.ts";
import { LoginResetPwdPage } from "./login_reset_pwd_page.tsx";
import { SignInEmailPage } from "./sign_in_email_page.tsx";
import { SignUpEmailPage } from "./sign_up_email_page.tsx";

const WRONG = "The email and password combination is not correct.";
/**
 * Route names the pages under test may open, or that stand below them. The two profile names have
 * no leading slash, and the stack checks compare names exactly as spelt here.
 */
const TARGETS = [
  "/auth/root",
  "/home",
  "/auth/state",
  "/signin/email",
  "/signup/email",
  "/login/reset/password",
  "/debug_page",
  "auth/profile/basicInfo",
  "auth/profile/healthInfo",
];

let form: FakeAuthForm;
let online: boolean;
/**
 * Reads the variable at call time, so a test can go offline and online again while the same page
 * stays mounted.
 */
const checkNetwork = async () => online;

beforeEach(() => {
  form = new FakeAuthForm();
  online = true;
});
// The debug flag, the host configuration and the locator are global. Left as a test set them, they
// would change how later tests' pages behave, for instance by turning the logo into a button.
afterEach(() => {
  AppConfig.IS_DEBUG = false;
  HttpConfig.configure(null);
  locator.reset();
});

/** The navigator with `page` at `path` over a start page, every target a plain page; `path` opened. */
function open(
  path: string,
  page: WidgetBuilder,
  below: readonly string[] = [],
  clock = new FakeClock(),
): NavigatorHarness {
  const routes: Record<string, WidgetBuilder> = Object.fromEntries(
    TARGETS.map((name) => [name, (): ReactNode => <Page title={name} />]),
  );
  // Must come after the map is filled: the page under test replaces the plain page registered
  // under the same name.
  routes[path] = page;
  const app = renderNavigator(() => <Page title="start" />, { routes, clock });
  // Pushes from the bottom up, so the page under test ends on top. With "/auth/root" below, the
  // sign-in form's stack reads "/", "/auth/root", "/signin/email". The push promises are dropped
  // because they settle only when a route is left.
  for (const name of [...below, path]) acted(() => void app.navigator.pushNamed(name));
  app.advance(400);
  return app;
}

const resource = (state: ResourceState, message?: string) =>
  new Resource(message === undefined ? { state } : { state, message });
/**
 * Route names from the bottom of the stack to the top; the last one is the route in front.
 */
const stack = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name);
/**
 * Sends a value on the form's result stream, then moves the clock on so a dialog or page that the
 * value opens or closes has finished moving before the test looks.
 */
const emit = (app: NavigatorHarness, state: ResourceState, message?: string) => {
  acted(() => form.emit(state, message));
  app.advance(400);
};
/**
 * The query form returns an empty list when nothing matches, so tests can assert zero dialogs as
 * well as exactly one.
 */
const loadingDialogs = () => screen.queryAllByRole("dialog", { name: "Loading" });
const action = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the start page", () => {
  /** The configuration over an in-memory box, in `env`, with the app's end recorded. */
  async function configIn(env: WebServerENV = WebServerENV.PROD) {
    // A fresh in-memory store for each configuration, so an environment chosen in one test is not
    // read back in another.
    KvKit.initialize(new MemoryKvBackend());
    const session = { getUserId: async () => null, getCacheUserId: () => null, getVitaGoal: async () => null };
    const store = new AppConfigKvImpl(session);
    const config = new AppConfig({ setEnvironment: () => undefined }, store, session);
    // The environment is set before any page is built, because the selector's title names the
    // current one.
    await config.setEnv(env);
    return { store, config, process: new RecordingAppProcess() };
  }

  async function openRoot(env: WebServerENV = WebServerENV.PROD) {
    const { store, config, process } = await configIn(env);
    // The page and the navigator share this clock. The logo's press and tap timing runs on the
    // page's clock, so advancing the harness would not trigger it if each had its own.
    const clock = new FakeClock();
    const page = () => <AuthRootPage viewModel={new AuthRootViewModel(config, process)} clock={clock} />;
    return { app: open("/auth/root", page, [], clock), store, process };
  }

  it("leads to the sign-up and to the sign-in form", async () => {
    const { app } = await openRoot();
    expect(screen.getByText(/^To use this app you must be a part of the Sevra research program\./)).toBeDefined();
    expect(screen.getByText("Already a user?")).toBeDefined();
    fireEvent.click(action("Get started"));
    expect(stack(app)).toEqual(["/", "/auth/root", "/signup/email"]);
    // Back on the start page, so the second button is tried from the same stack as the first.
    acted(() => app.navigator.pop());
    fireEvent.click(action("Sign in"));
    expect(stack(app)).toEqual(["/", "/auth/root", "/signin/email"]);
  });

  it("ignores a long press and a double tap on the logo while the debug flag is off", async () => {
    const { app } = await openRoot();
    const logo = screen.getByRole("img", { name: "Sevra" });
    expect(screen.queryByRole("button", { name: "Sevra" })).toBeNull();
    fireEvent.pointerDown(logo);
    // Twice the 500 ms at which a debug build opens the selector, so the silence here is not a
    // matter of too short a press.
    app.advance(1000);
    fireEvent.click(logo);
    fireEvent.click(logo);
    app.advance(400);
    expect(stack(app)).toEqual(["/", "/auth/root"]);
  });

  // Each row holds the current environment, the selector title that names it, the button for the
  // other environment and the index stored for that choice. From production the test environment
  // is picked and 1 is stored; from staging, production is picked and 0 is stored.
  it.each([
    [WebServerENV.PROD, "选择(当前环境：生产)", "测试环境", 1],
    [WebServerENV.STAGING, "选择(当前环境：测试)", "生产环境", 0],
  ])(
    "in a debug build, a long press in %s offers the selector %s; a choice is stored and Ok ends the app",
    async (env, title, choice, index) => {
      AppConfig.IS_DEBUG = true;
      const { app, store, process } = await openRoot(env);
      const logo = screen.getByRole("button", { name: "Sevra" });
      fireEvent.pointerDown(logo);
      // Pins the long press to exactly 500 ms: nothing at 499, the dialog one millisecond later,
      // while the pointer is still down.
      app.advance(499);
      expect(screen.queryByRole("dialog")).toBeNull();
      app.advance(1);
      expect(screen.getByRole("dialog", { name: title })).toBeDefined();
      fireEvent.pointerUp(logo);

      // Storing the choice is asynchronous, so the click is wrapped in an awaited act; the restart
      // notice and the stored value are checked after it.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: choice }));
      });
      app.advance(400);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(await store.getWebServerEnv()).toBe(index);
      // The choice alone does not end the app. The exit, with code 0, is recorded only once Ok is
      // pressed in the restart notice.
      expect(process.exits).toEqual([]);
      fireEvent.click(
        within(screen.getByRole("alertdialog", { name: RESTART_TITLE })).getByRole("button", { name: "Ok" }),
      );
      expect(process.exits).toEqual([0]);
    },
  );

  it("in a debug build, a double tap on the logo opens the debug page", async () => {
    AppConfig.IS_DEBUG = true;
    const { app } = await openRoot();
    const logo = screen.getByRole("button", { name: "Sevra" });
    fireEvent.click(logo);
    // A gap of 400 ms is too long for a double tap, so the second tap does not open the page but
    // counts as the first of a new pair. The third tap, 200 ms after it, completes that pair.
    app.advance(400);
    fireEvent.click(logo);
    expect(stack(app)).toEqual(["/", "/auth/root"]);
    app.advance(200);
    fireEvent.click(logo);
    expect(stack(app)).toEqual(["/", "/auth/root", "/debug_page"]);
  });

  // Only 0 and 1 name an environment. An index outside them, above or below, must leave the store
  // untouched.
  it.each([
    [0, 0],
    [1, 1],
    [2, null],
    [-1, null],
  ])("selectEnv(%s) stores %s", async (index, stored) => {
    const { config, store } = await configIn();
    // Building the configuration has already set an environment. Clearing the box first makes a
    // null below mean that selectEnv wrote nothing, not that an old value happened to stay.
    await (await store.getKvKit()).clear();
    await new AuthRootViewModel(config, new RecordingAppProcess()).selectEnv(index);
    expect((await store.getKvKit()).getInt("app_server_env")).toBe(stored);
  });
});

describe("the sign-in form", () => {
  const openSignIn = () =>
    open("/signin/email", () => <SignInEmailPage viewModel={form} checkNetwork={checkNetwork} />, ["/auth/root"]);

  it("enables its action only while the view model says so, and signs in only when online", async () => {
    openSignIn();
    expect(screen.getByText("Please enter your e-mail and the password you created.")).toBeDefined();
    expect(action("Sign in").disabled).toBe(true);
    // The button follows the view model's stream while the page is mounted; the page does not
    // judge the fields by itself.
    acted(() => form.signInEnabled.next(true));
    expect(action("Sign in").disabled).toBe(false);

    online = false;
    // The network check is a promise, so the action can start only after it settles. The awaited
    // act gives it that time, which makes the empty list below a real refusal and not a check made
    // too early.
    await act(async () => fireEvent.click(action("Sign in")));
    expect(form.actions).toEqual([]);
    online = true;
    await act(async () => fireEvent.click(action("Sign in")));
    expect(form.actions).toEqual(["login"]);
  });

  it("hands every keystroke to the view model and clears the error line with it", async () => {
    const app = openSignIn();
    // The typing helper waits between keys. Tying those waits to the fake clock lets them pass
    // without real timers.
    const user = userEvent.setup({ advanceTimers: (ms) => app.clock.advance(ms) });
    emit(app, ResourceState.error, WRONG);
    expect(screen.getByRole("alert").textContent).toBe(WRONG);
    await user.type(screen.getByRole("textbox", { name: "E-mail" }), "a@");
    expect(screen.queryByRole("alert")).toBeNull();
    emit(app, ResourceState.error, "Too many requests");
    expect(screen.getByRole("alert").textContent).toBe("Too many requests");
    await user.type(screen.getByLabelText("Password"), "x");
    expect(screen.queryByRole("alert")).toBeNull();
    // Each keystroke passes the field's whole text, not the single character, and is followed by a
    // clean. Typing "a@" therefore gives "email=a" and then "email=a@", each with its own clean.
    expect(form.calls).toEqual(["email=a", "clean", "email=a@", "clean", "password=x", "clean"]);
    expect(screen.getByLabelText("Password")).toHaveProperty("type", "password");
  });

  it("opens one loading dialog however many loading values arrive, and closes it on the error", () => {
    const app = openSignIn();
    emit(app, ResourceState.loading, "Loading");
    emit(app, ResourceState.loading, "Loading");
    expect(loadingDialogs()).toHaveLength(1);
    // Clearing the error line while loading closes the dialog too: the outcome has come.
    emit(app, ResourceState.error, WRONG);
    expect(loadingDialogs()).toHaveLength(0);
    // Closing the dialog must pop the dialog alone; one pop too many would take the sign-in form
    // with it.
    expect(stack(app)).toEqual(["/", "/auth/root", "/signin/email"]);
    expect(screen.getByRole("alert").textContent).toBe(WRONG);
    // An error without a loading dialog closes nothing.
    emit(app, ResourceState.error);
    expect(stack(app)).toEqual(["/", "/auth/root", "/signin/email"]);
  });

  // The page key in the success value decides the stack. "main" and "login_identity" clear
  // everything below the new page, the two profile keys replace the sign-in form but keep the
  // start page under it, and an unknown key only closes the loading dialog.
  it.each([
    ["main", ["/home"]],
    ["login_identity", ["/auth/state"]],
    ["profile_basic_info", ["/", "/auth/root", "auth/profile/basicInfo"]],
    ["profile_health_info", ["/", "/auth/root", "auth/profile/healthInfo"]],
    ["something else", ["/", "/auth/root", "/signin/email"]],
  ])('after loading, the page key "%s" leads to %j', (pageKey, routes) => {
    const app = openSignIn();
    emit(app, ResourceState.loading, "Loading");
    emit(app, ResourceState.success, pageKey);
    expect(loadingDialogs()).toHaveLength(0);
    expect(stack(app)).toEqual(routes);
  });

  it("opens the reset form; its close mark leaves and stops listening", () => {
    const app = openSignIn();
    fireEvent.click(action("Forgot password?"));
    expect(stack(app)).toEqual(["/", "/auth/root", "/signin/email", "/login/reset/password"]);
    acted(() => app.navigator.pop());
    app.advance(400);
    fireEvent.click(action("Close"));
    app.advance(400);
    // The form object outlives the page because the test holds it. A subscription kept after
    // leaving would open a loading dialog over the start page here.
    emit(app, ResourceState.loading, "Loading");
    expect(loadingDialogs()).toHaveLength(0);
    expect(stack(app)).toEqual(["/", "/auth/root"]);
  });
});

describe("the sign-up form", () => {
  const openSignUp = () =>
    open("/signup/email", () => <SignUpEmailPage viewModel={form} checkNetwork={checkNetwork} />, ["/auth/root"]);

  it("shows the country for information, and enables Next only while the view model says so", async () => {
    openSignUp();
    expect(screen.getByRole("heading", { level: 1, name: "Sign Up" })).toBeDefined();
    const country = screen.getByRole("textbox", { name: "Country" }) as HTMLInputElement;
    // The country field cannot be edited and shows its value only as a placeholder, so it takes no
    // part in what the form sends.
    expect([country.disabled, country.placeholder]).toEqual([true, "Norway"]);
    expect(screen.getByPlaceholderText("Repeat password")).toHaveProperty("type", "password");
    expect(action("Next").disabled).toBe(true);
    acted(() => form.signUpEnabled.next(true));
    online = false;
    await act(async () => fireEvent.click(action("Next")));
    online = true;
    await act(async () => fireEvent.click(action("Next")));
    // One entry from two clicks: the offline click was dropped, not queued until the network came
    // back.
    expect(form.actions).toEqual(["signUp"]);
  });

  it("ticks the box only through the view model's echo, and every tap clears the error line", () => {
    const app = openSignUp();
    const box = screen.getByRole("checkbox", { name: "I accept Terms & Conditions and Privacy Policy" });
    emit(app, ResourceState.error, "Accept terms and conditions");
    fireEvent.click(box);
    expect(box).toHaveProperty("checked", true);
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(box);
    expect(box).toHaveProperty("checked", false);
    // Here the error line is cleared before the new value is handed over, the reverse of the order
    // in the sign-in form's text fields.
    expect(form.calls).toEqual(["clean", "terms=true", "clean", "terms=false"]);
    // An echo from any instance of the view model sets the box.
    acted(() => {
      // Changes the value without touching the checkbox. The box must follow the view model's
      // stream, not a state of its own that only taps update.
      form.termsAndConditions = true;
    });
    expect(box).toHaveProperty("checked", true);
  });

  it.each([
    ["Terms & Conditions", "/cloud/assets/sevra/agreements/latest/EULA.html"],
    ["Privacy Policy", "/cloud/assets/sevra/agreements/latest/Privacy.html"],
  ])("opens %s in the in-app web page on the study's asset host", (name, path) => {
    HttpConfig.configure(localStudyServerConfig("", { clientId: "310000000000000001", appPlatform: "android" }));
    // The links lead to the asset host of the current environment, so a configuration naming one
    // is registered before the page opens. Only its env is supplied, hence the cast.
    locator.registerInstance(AppConfig, { env: WebServerENV.PROD } as unknown as AppConfig);
    const app = openSignUp();
    fireEvent.click(screen.getByRole("link", { name }));
    app.advance(400);
    expect(screen.getByRole("heading", { level: 1, name })).toBeDefined();
    // The expected address joins the page's own origin, the local server's asset prefix and the
    // fixed agreement path.
    expect(screen.getByTitle(new RegExp(name)).getAttribute("src")).toBe(`${location.origin}${path}`);
    // Start page, "/auth/root", the sign-up form and the web page: the agreement opens on top, so
    // the form stays beneath it.
    expect(stack(app)).toHaveLength(4);
  });

  // Unlike the sign-in form, where "main" goes home and clears the stack, sign-up opens the health
  // profile for both keys and keeps its own form below.
  it.each(["login_identity", "main"])('goes on to the health profile for the page key "%s"', (pageKey) => {
    const app = openSignUp();
    emit(app, ResourceState.loading, "Loading");
    emit(app, ResourceState.success, pageKey);
    expect(loadingDialogs()).toHaveLength(0);
    expect(stack(app)).toEqual(["/", "/auth/root", "/signup/email", "auth/profile/healthInfo"]);
  });
});

describe("the password-reset form", () => {
  const openReset = () =>
    open("/login/reset/password", () => <LoginResetPwdPage viewModel={form} checkNetwork={checkNetwork} />, [
      "/auth/root",
      "/signin/email",
    ]);

  it("sends only once an e-mail is entered and the phone is online", async () => {
    openReset();
    expect(screen.getByRole("heading", { level: 1, name: "Retrieve password" })).toBeDefined();
    expect(action("Send out").disabled).toBe(true);
    acted(() => form.emailEntered.next(true));
    online = false;
    await act(async () => fireEvent.click(action("Send out")));
    online = true;
    await act(async () => fireEvent.click(action("Send out")));
    expect(form.actions).toEqual(["reset"]);
  });

  it("shows an error's text under the field until the next request", async () => {
    const app = openReset();
    const user = userEvent.setup({ advanceTimers: (ms) => app.clock.advance(ms) });
    const invalid = "Email address you input is invalid.";
    // The reset form listens to a result stream of its own, so the value goes to that subject and
    // not through the shared emit helper.
    acted(() => form.resetState.next(resource(ResourceState.error, invalid)));
    expect(screen.getByText(invalid)).toBeDefined();
    await user.type(screen.getByRole("textbox", { name: "E-mail" }), "b");
    // Typing still calls clean, as the calls below show, but the reset error stays in place; on
    // the sign-in form the same keystroke removes the error line.
    expect(screen.getByText(invalid)).toBeDefined();
    expect(form.calls).toEqual(["email=b", "clean"]);
  });

  it("shows the recovery tip after the request, whose button returns to the sign-in form", () => {
    const app = openReset();
    const next = (state: ResourceState) => acted(() => form.resetState.next(resource(state)));
    next(ResourceState.loading);
    app.advance(400);
    expect(loadingDialogs()).toHaveLength(1);
    // A failed request reports an error without a text, then ends as a success all the same.
    next(ResourceState.error);
    // Sent straight after the error with no time between them. The error has no text to show, and
    // the success still has to close the one loading dialog and bring up the tip.
    next(ResourceState.success);
    app.advance(400);
    expect(loadingDialogs()).toHaveLength(0);
    const tip = screen.getByRole("alertdialog");
    expect(tip.textContent).toContain(
      "A password recovery email has been sent to you if your email exists in our system.",
    );
    fireEvent.click(within(tip).getByRole("button", { name: "Well" }));
    app.advance(400);
    // The tip's button leaves two routes at once, the tip and the reset form, so the sign-in form
    // is in front again.
    expect(stack(app)).toEqual(["/", "/auth/root", "/signin/email"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
