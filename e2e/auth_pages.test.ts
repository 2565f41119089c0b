// The pages before a session in Chromium, against the study server: the demo participant signs in
// from the start page and reaches the home page; wrong sign-ins show their texts; a new
// participant signs up; a password reset returns to the sign-in form; an account waiting for the
// study staff opens the activation page and goes on once the staff's request is accepted.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT } from "../server/seed.ts";
import {
  baseUrl,
  launchBrowser,
  onTop,
  openPhonePage,
  PHONE,
  type PhonePage,
  routeStack,
  screenshot,
} from "./harness.ts";

/**
 * Both failed sign-ins expect this one sentence, so the form gives the same answer for a wrong
 * password as for an unknown e-mail.
 */
const WRONG = "The email and password combination is not correct.";
/**
 * The restart dialog is found by this whole sentence as its accessible name. It says that the app
 * must restart before the environment setting takes effect.
 */
const RESTART_TITLE = "APP 需要重新启动，环境设置才能生效，点击确认，自动关闭APP，请重新打开APP。";

/**
 * Shared by every test in this module and raised before use, so the first address made carries 1.
 * Together with the time in milliseconds it keeps addresses apart within a run and from those of
 * an earlier run on the same server.
 */
let participants = 0;
const newEmail = (what: string) => `auth-${what}-${++participants}-${Date.now()}@sevra-study.example`;

/**
 * Sets up server state directly, without the app. It sends no app token, and a refusal throws with
 * the path, status and reply text, so a failed setup stops the test here and not later at some
 * page that never appears.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** The participant's app token from a sign-in through the account service, as the app signs in. */
async function appTokenOf(email: string, password: string): Promise<string> {
  // The body is passed as an already encoded string, so the content type has to be named here:
  // fetch would label a plain string as text.
  const form = (fields: Record<string, string>): RequestInit => ({
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  // First of two steps: the password buys an access token. The e-mail is part of the path, so it
  // is encoded, which turns its "@" into "%40".
  const tokens = await fetch(
    `${baseUrl()}/cloud/user/registrations/${encodeURIComponent(email)}/tokens`,
    form({ password, client_id: "auth-pages", redirect_uri: "https://sevra-study.example/callback" }),
  );
  if (!tokens.ok) throw new Error(`The tokens were refused: ${tokens.status}`);
  const { access } = (await tokens.json()) as { access: string };
  // Second step: the access token goes in as `code`, and the app token comes back nested under
  // `token_info`. That app token is what the device request below sends in its `apptoken` header.
  const login = await fetch(
    `${baseUrl()}/cloud/account/v2/client/login`,
    form({ code: access, grant_type: "access_token", device_id: "auth-pages-device" }),
  );
  if (!login.ok) throw new Error(`The account login was refused: ${login.status}`);
  return String(((await login.json()) as { token_info: { app_token: string } }).token_info.app_token);
}

/** The study team registers a participant with a complete profile whom no staff member follows yet. */
async function waitingParticipant(password: string): Promise<{ email: string; userId: string }> {
  const email = newEmail("waiting");
  // The demo participant's profile is a complete one, health and basic parts.
  const { userId } = await post("/cloud/study-admin/participants", {
    email,
    password,
    profile: DEMO_PARTICIPANT.profile,
  });
  // The id is made a string because the activation test looks for it as exact text on the page and
  // puts it in a request path.
  return { email, userId: String(userId) };
}

/**
 * Finds a page by its route name. Searching inside it matters where pages are stacked: the start
 * page and the sign-in form both have a "Sign in" button, for example.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The app from nothing: no session, so the start page. */
async function openApp(browser: Browser): Promise<PhonePage> {
  const opened = await openPhonePage(browser, `${baseUrl()}/`);
  // "attached" asks just for the element's presence in the document. The wait for the button on
  // the next line is the one that needs something visible.
  await route(opened.page, "/auth/root").waitFor({ state: "attached" });
  await opened.page.getByRole("button", { name: "Get started" }).waitFor();
  return opened;
}

/**
 * Needs the start page on top, since the first click is looked up in the whole page. It returns
 * right after submitting and does not wait for an outcome, because callers expect different ones:
 * the home page, an error line or the activation page.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Sign in" }).click();
  await onTop(page, "/signin/email", { timeout: 1_000 });
  const form = route(page, "/signin/email");
  await form.getByRole("textbox", { name: "E-mail" }).fill(email);
  await form.getByLabel("Password").fill(password);
  // The submit button sits in the form's banner. Narrowing to the route and then to the banner
  // keeps the start page's button of the same name out of the match.
  await form.getByRole("banner").getByRole("button", { name: "Sign in" }).click();
}

describe("the pages before a session", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still undefined if the launch failed, and the optional call keeps that first
    // error from being joined by a second one here.
    await browser?.close();
  });

  it("in a debug build, stores the server environment chosen on the logo and reloads the app to apply it", async () => {
    // The context is built by hand instead of through `openApp`, because the debug configuration
    // has to be in place before the first page load. The route belongs to the context, so it also
    // answers after the reload further down.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.route("**/assets/config/app_config.txt", (request) =>
      request.fulfill({ contentType: "text/plain", body: JSON.stringify({ is_debug: true }) }),
    );
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    const logo = page.getByRole("button", { name: "Sevra" });
    // Holds the mouse button down for 700 ms over the logo. Hovering first puts the pointer on it
    // and waits until the logo can be acted on, which also makes the helper usable straight after
    // the reload.
    const longPress = async () => {
      await logo.hover();
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await longPress();
    // The dialog's name carries the current environment: production (生产) here, test (测试) after the
    // choice.
    await page.getByRole("dialog", { name: "选择(当前环境：生产)" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "auth_root_debug_selector");
    await page.getByRole("button", { name: "测试环境" }).click();
    const restart = page.getByRole("alertdialog", { name: RESTART_TITLE });
    await restart.waitFor();

    // The wait is started before the click and awaited after it. Started later, it could miss a
    // load that had already fired and then run into its timeout.
    const reloaded = page.waitForEvent("load");
    await restart.getByRole("button", { name: "Ok" }).click();
    await reloaded;
    // Opening the selector again is the proof that the choice outlived the reload: its title now
    // names the test environment.
    await longPress();
    await page.getByRole("dialog", { name: "选择(当前环境：测试)" }).waitFor();
    await context.close();
  });

  it("lets the demo participant sign in from the start page and reach the home page", async () => {
    const { page, errors, context } = await openApp(browser);
    expect(await routeStack(page)).toEqual(["/auth/root"]);
    await screenshot(page, "auth_root");

    await signIn(page, DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password);
    await route(page, "/home").waitFor({ state: "attached" });
    await page.getByRole("tablist").waitFor();
    // The exact list shows that the start page and the sign-in form have left the stack, not
    // merely been covered. It is polled because they may go a moment after the home page is
    // attached.
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);
    await page.waitForTimeout(400);
    await screenshot(page, "auth_demo_home");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fetches the sign-in page's code when its route is first pushed, and the browser keeps no cloud reply", async () => {
    const { page, errors, context } = await openApp(browser);
    // Both lists begin once the start page is open, so they hold what is loaded from the sign-in
    // onwards.
    const scripts: string[] = [];
    const cloudCaching: string[] = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      // The service worker fetches every chunk for its cache; only the page's own loads count here.
      if (url.pathname.endsWith(".js") && !response.request().serviceWorker()) scripts.push(url.pathname);
      // A reply without the header is recorded as "(none)" instead of being dropped, so it would
      // fail the comparison at the end.
      if (url.pathname.startsWith("/cloud/")) cloudCaching.push(response.headers()["cache-control"] ?? "(none)");
    });
    expect(scripts.filter((name) => name.includes("sign_in_email_page"))).toEqual([]);

    await signIn(page, DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password);
    await route(page, "/home").waitFor({ state: "attached" });
    expect(scripts.filter((name) => name.includes("sign_in_email_page")).length).toBeGreaterThan(0);
    expect(cloudCaching.length).toBeGreaterThan(0);
    // The set folds equal values together: any number of "no-store" replies gives one member,
    // while a single different reply adds a second and fails the test.
    expect(new Set(cloudCaching)).toEqual(new Set(["no-store"]));
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["a wrong password", DEMO_PARTICIPANT.email, "Wrong2024pass"],
    ["an unknown e-mail", "nobody-here@sevra-study.example", "Unknown2024"],
  ])("shows the sign-in error for %s and stays on the form", async (what, email, password) => {
    const { page, errors, context } = await openApp(browser);
    await signIn(page, email, password);
    const alert = route(page, "/signin/email").getByRole("alert");
    // Polled because the text arrives after the server has answered. The comparison is with the
    // whole text, so extra words in the alert would fail too.
    await expect.poll(() => alert.textContent()).toBe(WRONG);
    // The loading dialog has closed.
    await expect.poll(() => routeStack(page)).toEqual(["/auth/root", "/signin/email"]);
    // The case's description becomes part of the file name: "a wrong password" gives
    // auth_sign_in_a_wrong_password.
    await screenshot(page, `auth_sign_in_${what.replaceAll(" ", "_")}`);

    // A keystroke clears the error line.
    await route(page, "/signin/email").getByLabel("Password").press("x");
    // A count of 0 means that the alert element is gone, not just emptied.
    await expect.poll(() => alert.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signs a new participant up, with the terms on the asset host, and goes on to the health profile", async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByRole("button", { name: "Get started" }).click();
    await onTop(page, "/signup/email", { timeout: 1_000 });
    const form = route(page, "/signup/email");
    const next = form.getByRole("button", { name: "Next" });

    await form.getByRole("link", { name: "Terms & Conditions" }).click();
    // Three entries are the start page, the sign-up form and the terms page above them. Just the
    // depth is checked, not the third route's name.
    await expect.poll(async () => (await routeStack(page)).length).toBe(3);
    await page.waitForTimeout(400);
    // The terms are shown in an iframe, whose content the page's own locators do not reach.
    const terms = page.frameLocator("iframe");
    await terms.getByRole("heading", { level: 1, name: "Terms of use" }).waitFor();
    await screenshot(page, "auth_terms_page");
    // Pages lower in the stack may have a "Back" button as well, so the last one in document order
    // is taken.
    await page.getByRole("button", { name: "Back" }).last().click();
    await onTop(page, "/signup/email", { timeout: 1_000 });

    await form.getByRole("textbox", { name: "E-mail" }).fill(newEmail("new"));
    await form.getByLabel("Password").fill("Fresh2024start");
    await form.getByPlaceholder("Repeat password").fill("Fresh2024start");
    // With the address and both passwords filled in, the unticked terms box is what still holds
    // "Next" back; ticking it is the one change before the button is enabled.
    expect(await next.isDisabled()).toBe(true);
    await form.getByRole("checkbox").check();
    expect(await next.isEnabled()).toBe(true);
    await screenshot(page, "auth_sign_up_filled");

    await next.click();
    // The sign-up form stays in the stack beneath the health profile. The last route name has no
    // leading slash, unlike the other two, and has to be matched that way.
    await expect.poll(() => routeStack(page)).toEqual(["/auth/root", "/signup/email", "auth/profile/healthInfo"]);
    await page.waitForTimeout(400);
    expect(await page.getByRole("dialog", { name: "Loading" }).count()).toBe(0);
    await screenshot(page, "auth_sign_up_health_profile");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for a password reset, shows the recovery tip, and returns to the sign-in form", async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByRole("button", { name: "Sign in" }).click();
    await onTop(page, "/signin/email", { timeout: 1_000 });
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await onTop(page, "/login/reset/password", { timeout: 1_000 });
    const form = route(page, "/login/reset/password");
    const send = form.getByRole("button", { name: "Send out" });
    // The form is still empty here, and "Send out" stays disabled until an address is entered.
    expect(await send.isDisabled()).toBe(true);
    await form.getByRole("textbox", { name: "E-mail" }).fill(DEMO_PARTICIPANT.email);
    await send.click();

    const tip = page.getByRole("alertdialog");
    await tip.waitFor();
    expect(await tip.textContent()).toContain(
      "A password recovery email has been sent to you if your email exists in our system.",
    );
    await page.waitForTimeout(300);
    await screenshot(page, "auth_reset_tip");
    await tip.getByRole("button", { name: "Well" }).click();
    // One tap on "Well" does two things: it closes the tip and takes the reset page off the stack,
    // leaving the sign-in form on top.
    await expect.poll(() => routeStack(page)).toEqual(["/auth/root", "/signin/email"]);
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["no watch is bound", false, ["/auth/state", "/device/pair_main_page"]],
    ["a watch is bound", true, ["/home"]],
  ])(
    "opens the activation page for a waiting account; once the staff's request is accepted and %s, Get started leads on",
    async (what, bound, routes) => {
      // The watch is bound over the API before the app opens, so both cases go through the same
      // taps and differ in where "Get started" leads: without a watch the pairing page is pushed
      // over "/auth/state", with one the stack becomes "/home" alone.
      const password = "Waiting2024";
      const { email, userId } = await waitingParticipant(password);
      if (bound) {
        const apptoken = await appTokenOf(email, password);
        const reply = await fetch(`${baseUrl()}/cloud/api/users/${userId}/devices?enableMultiDevice=false`, {
          method: "POST",
          headers: { "content-type": "application/json", apptoken },
          body: JSON.stringify({
            deviceId: "C4:7F:51:0A:22:10",
            sn: "KH2024000123",
            macAddress: "C4:7F:51:0A:22:10",
            additionalInfo: JSON.stringify({ auth_key: "a1b2c3d4" }),
          }),
        });
        expect(reply.status).toBe(200);
      }
      const { page, errors, context } = await openApp(browser);
      await signIn(page, email, password);
      await expect.poll(() => routeStack(page)).toEqual(["/auth/state"]);
      const state = route(page, "/auth/state");
      await state.getByText(userId, { exact: true }).waitFor();
      await page.waitForTimeout(400);
      // This file name does not say which case is running, so one case takes the picture and the
      // other does not overwrite it.
      if (!bound) await screenshot(page, "auth_state_waiting");

      // Not yet activated: the check says so and the page waits on.
      const check = state.getByRole("button", { name: "Click here to check if your account is activated" });
      await check.click();
      const notActivated = page.getByText(
        "Your account is not activated. Please wait for your trainer to activate your account.",
      );
      await notActivated.waitFor();
      // The message goes away by itself. Waiting for that ends the first check's feedback before
      // the same button is tapped again.
      await notActivated.waitFor({ state: "hidden" });

      // The study staff ask to follow the participant; accepting the agreement activates the account.
      await post("/cloud/study-admin/staff-follow-requests", { userId });
      // The same button now gets another answer: with the staff's request pending, it opens the
      // agreement instead of the message.
      await check.click();
      const agreement = page.getByRole("alertdialog", { name: "Agreement" });
      await agreement.waitFor();
      await page.waitForTimeout(300);
      if (!bound) await screenshot(page, "auth_state_agreement");
      await agreement.getByRole("button", { name: "Agree" }).click();
      const getStarted = state.getByRole("button", { name: "Get started" });
      await getStarted.waitFor();
      await page.waitForTimeout(300);
      if (!bound) await screenshot(page, "auth_state_activated");

      await getStarted.click();
      await expect.poll(() => routeStack(page)).toEqual(routes);
      await page.waitForTimeout(400);
      // Here the two cases end on different pages, so each takes its own picture, named after the
      // case, as in auth_state_get_started_a_watch_is_bound.
      await screenshot(page, `auth_state_get_started_${what.replaceAll(" ", "_")}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
