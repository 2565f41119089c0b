/*
 * Drives the sign-in, sign-up, reset and sign-out methods of AuthViewModel against an AccountCloud
 * and compares the complete sequence of values they publish. A subscription made before each test
 * writes every value of the shared stream into a list as a short string, and a helper fills in a
 * form whose method the test then runs. Failures are arranged at the cloud, or through a
 * repository with a fixed answer. Comparing whole lists also proves that a request ends in exactly
 * one outcome, on which the pages close their loading dialog.
 */
import type { Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT } from "../../../../server/seed.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepoImpl } from "../../repo/auth/auth_repo.ts";
import { AuthApi, type AuthRepo } from "../../repo/auth/auth_services.ts";
import { UserEventRepo } from "../../repo/user_event/user_event_repo.ts";
import type { Resource } from "../resource.ts";
import { AuthViewModel } from "./auth_view_model.ts";

let cloud: AccountCloud;
let emitted: string[];
let subscription: Subscription;
let counter = 0;
const PASSWORD = "Secret2024";
const newEmail = () => `form${++counter}@example.org`;

// A value as the pages read it: state, then ":" and the message, then "=" and the data.
function shape(value: Resource<boolean>): string {
  // Absent parts are left out, so a cleared error reads "error", a set tick box "error=true" and a
  // finished sign-in "success:main". Data of false would still show, as "=false".
  const message = value.message === undefined ? "" : `:${value.message}`;
  const data = value.data === undefined ? "" : `=${value.data}`;
  return `${value.state?.name}${message}${data}`;
}

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.startApp();
  emitted = [];
  // The stream is a plain Subject without replay, so the subscription has to exist before a form
  // emits. It hears every instance, because the subject is static.
  subscription = locator.get(AuthViewModel).stream.subscribe((value) => emitted.push(shape(value)));
});
afterEach(async () => {
  // The shared subject is never closed. A subscription left over would push into the next test's
  // list as well, and each value would appear twice there.
  subscription.unsubscribe();
  await cloud.stopApp();
});

// The registry's repository, except that sign-in and sign-up give what the test asks for.
class AnsweringAuthRepo extends AuthRepoImpl {
  /**
   * Takes a function rather than a promise, so a rejection comes into being only when the form
   * calls the repository and is there to catch it.
   */
  constructor(private readonly _answer: () => Promise<boolean>) {
    super(locator.get(AuthApi), cloud.session, locator.get(UserEventRepo), { agreementDialog: async () => undefined });
  }

  override login(): Promise<boolean> {
    return this._answer();
  }

  override signUp(): Promise<boolean> {
    return this._answer();
  }
}

/** The form as the registry builds it, or over `repo` when one is given. */
function form(email: string, password: string, confirmPassword = password, repo?: AuthRepo): AuthViewModel {
  const viewModel = repo ? new AuthViewModel(repo) : locator.get(AuthViewModel);
  // These setters update the button flags but put nothing on the stream. The tick box does emit,
  // so the helper leaves it alone and each sign-up test sets it itself.
  viewModel.email = email;
  viewModel.password = password;
  viewModel.confirmPassword = confirmPassword;
  return viewModel;
}

const FAILED = "error:Operation failed. Please try again later.";
const WRONG = "error:The email and password combination is not correct.";
const TOKENS = "/cloud/user/registrations/";
/**
 * The refusal travels as an HTTP 200 whose body carries the error code, so the code in the body
 * decides the text, not the status.
 */
const refusal = (error: number) => ({ path: TOKENS, mode: "status", status: 200, body: { error } });
const ACCOUNT_LOGIN = "/cloud/account/v2/client/login";

describe("sign-in", () => {
  it("emits loading and, once the pre-loading is done, the home page", async () => {
    await form(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password).login();
    // The leading "error" has no message: login clears the old error line before it announces
    // loading.
    expect(emitted).toEqual(["error", "loading:Loading", "success:main"]);
    // The pre-loading ran before the home page was announced.
    expect(cloud.push.alias).toBe(await cloud.session.getUserId());
  });

  // Codes 0 and 4010 share the text of a wrong password, 429 has its own, and 400 and 418 fall to
  // the default branch. The last row uses the account's real password, so that nothing but the
  // account login fails.
  it.each([
    ["a wrong password", DEMO_PARTICIPANT.email, "Wrong2024", null, WRONG],
    ["an unknown e-mail", "nobody@example.org", PASSWORD, null, WRONG],
    [
      "a failed token request (code 0)",
      DEMO_PARTICIPANT.email,
      PASSWORD,
      { path: TOKENS, mode: "status", status: 500, body: { code: 500 } },
      WRONG,
    ],
    ["code 4010", DEMO_PARTICIPANT.email, PASSWORD, refusal(4010), WRONG],
    ["code 429", DEMO_PARTICIPANT.email, PASSWORD, refusal(429), "error:Too many requests"],
    ["code 400", DEMO_PARTICIPANT.email, PASSWORD, refusal(400), FAILED],
    ["a code outside the table", DEMO_PARTICIPANT.email, PASSWORD, refusal(418), FAILED],
    [
      "an error body that is no JSON",
      DEMO_PARTICIPANT.email,
      PASSWORD,
      { path: TOKENS, mode: "status", status: 502, body: "Bad gateway", contentType: "text/plain" },
      FAILED,
    ],
    [
      "a failed account login",
      DEMO_PARTICIPANT.email,
      DEMO_PARTICIPANT.password,
      { path: ACCOUNT_LOGIN, mode: "status", status: 500 },
      "error:Get account info error",
    ],
  ])("with %s ends in its text", async (_case, email, password, failure, outcome) => {
    if (failure) await cloud.failWith(failure);
    await form(email, password).login();
    expect(emitted).toEqual(["error", "loading:Loading", outcome]);
  });

  // The repository reports these cases by throwing, and the view model turns the error into a
  // success value naming a page. None of the three is activated, so the first two rows also show
  // that a missing profile part takes precedence over the wait for activation.
  it.each([
    ["without a profile", null, false, "success:profile_health_info"],
    ["without a postal code", { ...COMPLETE_PROFILE, postalCode: null }, false, "success:profile_basic_info"],
    ["waiting for the staff", COMPLETE_PROFILE, false, "success:login_identity"],
  ])("of a participant %s leads to that page without pre-loading", async (_case, profile, activated, page) => {
    const email = newEmail();
    cloud.registerParticipant({ email, password: PASSWORD, profile, activated });
    await form(email, PASSWORD).login();
    expect(emitted).toEqual(["error", "loading:Loading", page]);
    // The thrown error ends login before preLoad, which is what would have set the alias.
    expect(cloud.push.alias).toBeNull();
  });

  it("reports an invalid e-mail before any request, but leaves the password's form to the cloud", async () => {
    await form("not-an-address", PASSWORD).login();
    // The check comes before cleanErrorInfo, so not even the empty "error" value precedes the
    // text.
    expect(emitted).toEqual(["error:Email address you input is invalid."]);
    expect(await cloud.requests()).toEqual([]);

    emitted.length = 0;
    // Sign-in checks only the e-mail's form. A password that sign-up would reject is still sent,
    // and the cloud's refusal gives the usual text.
    await form(DEMO_PARTICIPANT.email, "short").login();
    expect(emitted).toEqual(["error", "loading:Loading", WRONG]);
  });

  it("ends in the generic text when the pre-loading fails after the sign-in", async () => {
    cloud.removePushService();
    await form(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password).login();
    expect(emitted).toEqual(["error", "loading:Loading", FAILED]);
    // The session was stored before the pre-loading failed, so the app would open on the main page
    // although the form showed an error.
    expect(await cloud.session.nextFirstPage()).toBe("main");
  });
});

describe("sign-up", () => {
  it("emits loading, sets the push alias and leads to the activation page", async () => {
    const viewModel = form(newEmail(), PASSWORD);
    viewModel.termsAndConditions = true;
    await viewModel.signUp();
    // The first value comes from setting the tick box, not from signUp, which starts with loading
    // and does not clear the error line.
    expect(emitted).toEqual(["error=true", "loading:Loading", "success:login_identity"]);
    // Sign-up sets the alias itself and does not run preLoad.
    expect(cloud.push.alias).toBe(await cloud.session.getUserId());
  });

  it("says so when the e-mail is registered already", async () => {
    const viewModel = form(DEMO_PARTICIPANT.email, PASSWORD);
    viewModel.termsAndConditions = true;
    await viewModel.signUp();
    expect(emitted).toEqual(["error=true", "loading:Loading", "error:This email already exists"]);
  });

  // Only the token request of this e-mail is refused; its registration goes through.
  const tokenRefusal = (email: string, error: number) =>
    cloud.failWith({
      path: `${TOKENS}${encodeURIComponent(email)}/tokens`,
      mode: "status",
      status: 200,
      body: { error },
    });

  // The middle function arranges the failure and may return a repository to use. The void operator
  // turns the other results into undefined, which makes the form take the registry's view model.
  it.each<[string, (email: string) => Promise<AuthRepo | undefined>, string]>([
    ["code 429 for the token", async (email) => void (await tokenRefusal(email, 429)), "error:Too many requests"],
    ["a token code outside the table", async (email) => void (await tokenRefusal(email, 418)), FAILED],
    [
      "a failed account login",
      async () => void (await cloud.failWith({ path: ACCOUNT_LOGIN, mode: "status", status: 500 })),
      "error:Get account info error",
    ],
    [
      "an unexpected error (never its own text)",
      async () => new AnsweringAuthRepo(() => Promise.reject(new Error("SQLITE_IOERR: disk I/O error"))),
      FAILED,
    ],
    ["a push service that cannot set the alias", async () => void cloud.removePushService(), FAILED],
  ])("with %s ends in its text", async (_case, arrange, outcome) => {
    const email = newEmail();
    // The arrangement is awaited before the form is built, and it gets the e-mail because the
    // token refusal is bound to that address's path.
    const viewModel = form(email, PASSWORD, PASSWORD, await arrange(email));
    viewModel.termsAndConditions = true;
    await viewModel.signUp();
    expect(emitted).toEqual(["error=true", "loading:Loading", outcome]);
  });

  // The checks run in the order e-mail, password, confirmation, tick box, and the first failure
  // wins: the first row breaks two rules but reports only the e-mail. The 65-character password is
  // "a" and 64 digits, so it has both letters and digits and fails on its length alone.
  it.each([
    [
      "an invalid e-mail and mismatching passwords",
      "x@",
      PASSWORD,
      "Other2024",
      true,
      "Email address you input is invalid.",
    ],
    [
      "digits only",
      "a@example.org",
      "12345678",
      "12345678",
      true,
      "Password must be at least 8 characters long and contain digits and letters.",
    ],
    [
      "65 characters",
      "a@example.org",
      `a${"1".repeat(64)}`,
      `a${"1".repeat(64)}`,
      true,
      "Password must be at least 8 characters long and contain digits and letters.",
    ],
    [
      "mismatching passwords",
      "a@example.org",
      PASSWORD,
      "Other2024",
      true,
      "Your password and confirmation password do not match.",
    ],
    ["the tick box clear", "a@example.org", PASSWORD, PASSWORD, false, "Accept terms and conditions"],
  ])(
    "with %s reports only the first error and sends nothing",
    async (_case, email, password, confirm, ticked, text) => {
      const viewModel = form(email, password, confirm);
      if (ticked) viewModel.termsAndConditions = true;
      // Ticking the box has just emitted "error=true"; dropping it leaves only what signUp
      // publishes.
      emitted.length = 0;
      await viewModel.signUp();
      expect(emitted).toEqual([`error:${text}`]);
      expect(await cloud.requests()).toEqual([]);
    },
  );
});

describe("a repository answer other than true", () => {
  // The last column is the value that precedes loading: login clears the error line, while for
  // sign-up it is the echo of the tick box.
  it.each<[string, (viewModel: AuthViewModel) => Promise<void>, string]>([
    ["sign-in", (viewModel) => viewModel.login(), "error"],
    [
      "sign-up",
      (viewModel) => {
        viewModel.termsAndConditions = true;
        return viewModel.signUp();
      },
      "error=true",
    ],
  ])("ends the %s in the generic text, with no pre-loading or alias", async (_case, run, first) => {
    // The answer resolves to false instead of rejecting, so it passes the catch block and has to
    // be stopped by the check for true.
    await run(form(newEmail(), PASSWORD, PASSWORD, new AnsweringAuthRepo(async () => false)));
    expect(emitted).toEqual([first, "loading:Loading", FAILED]);
    expect(cloud.push.alias).toBeNull();
  });
});

describe("the form state", () => {
  it("enables the buttons as the fields fill and echoes the tick box", () => {
    const viewModel = locator.get(AuthViewModel);
    const flags = () => [viewModel.emailEntered.value, viewModel.signInEnabled.value, viewModel.signUpEnabled.value];
    expect(flags()).toEqual([false, false, false]);
    viewModel.email = "a@example.org";
    viewModel.password = PASSWORD;
    // Sign-in needs only the e-mail and the password; sign-up also waits for the confirmation and
    // the tick box.
    expect(flags()).toEqual([true, true, false]);
    viewModel.confirmPassword = PASSWORD;
    viewModel.termsAndConditions = true;
    expect(flags()).toEqual([true, true, true]);
    viewModel.cleanErrorInfo();
    // Two values for five changes: the three text fields do not emit on the stream, only the tick
    // box and cleanErrorInfo do.
    expect(emitted).toEqual(["error=true", "error"]);
  });

  it("reaches every page that listens, whichever form emits", async () => {
    const other: string[] = [];
    const listener = locator.get(AuthViewModel).stream.subscribe((value) => other.push(shape(value)));
    locator.get(AuthViewModel).cleanErrorInfo();
    listener.unsubscribe();
    expect(other).toEqual(["error"]);
  });
});

describe("password reset", () => {
  it.each([
    ["a known account", DEMO_PARTICIPANT.email, false],
    ["an unknown address", "nobody@example.org", false],
    ["a failing cloud", DEMO_PARTICIPANT.email, true],
  ])("ends in success for %s", async (_case, email, failing) => {
    if (failing) await cloud.failWith({ path: TOKENS, mode: "status", status: 500 });
    const viewModel = form(email, "");
    const states: string[] = [];
    // Unlike the result stream, resetState belongs to one instance and replays its current value,
    // so the list opens with the initial one: no state and an empty message.
    viewModel.resetState.subscribe((value) => states.push(`${value.state?.name}:${value.message}`));
    expect(await viewModel.resetPassword()).toBe(true);
    // The failing cloud gives the same list as a known account, so the participant cannot tell the
    // cases apart. A rejection from the repository would show as "error:undefined" before the
    // success.
    expect(states).toEqual(["undefined:", "loading:undefined", "success:undefined"]);
  });

  it("refuses an invalid address without a request", async () => {
    const viewModel = form("nobody", "");
    expect(await viewModel.resetPassword()).toBe(false);
    // Read from resetState, because the reset puts its errors there and not on the shared stream.
    expect(viewModel.resetState.value.message).toBe("Email address you input is invalid.");
    expect(await cloud.requests()).toEqual([]);
  });
});

describe("sign-out", () => {
  it("clears the session when the account service confirms, and keeps it when it does not", async () => {
    await form(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password).login();
    await cloud.failWith({ path: "/cloud/account/v1/client/logout", mode: "status", status: 500 });
    await locator.get(AuthViewModel).logout();
    // The refused logout skips clear(), so the stored session still leads to the main page.
    expect(await cloud.session.nextFirstPage()).toBe("main");

    // The arranged failure would otherwise answer the second logout too, and the session would
    // stay.
    await cloud.clearFailures();
    await locator.get(AuthViewModel).logout();
    expect(await cloud.session.nextFirstPage()).toBe("login_main");
  });
});
