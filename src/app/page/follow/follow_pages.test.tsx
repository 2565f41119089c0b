// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { Message, RequestMessage } from "../../../follow_relationship/api/follow_records.ts";
import { systemClock } from "../../../platform/clock/clock.ts";
import {
  type NavigatorHarness,
  Page,
  renderNavigator,
  routeNames,
  settle,
} from "../../route/navigator_test_harness.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { type FollowInviteModel, FollowInvitePage } from "./follow_invite_page.tsx";
import { FollowInviteSendPage } from "./follow_invite_send_page.tsx";
import { type FollowRequestModel, FollowRequestPage } from "./follow_request_page.tsx";
import { FOLLOW_INVITE_PATH, FOLLOW_INVITE_SEND_PATH, FOLLOW_REQUEST_PATH } from "./follow_routes.ts";
import { FollowErrorType, SUCCESS } from "./follow_view_model.ts";

/** The view model at the pages' interface: each flow runs the outcome the test scripts. */
class FakeFollowModel implements FollowInviteModel, FollowRequestModel {
  /**
   * Real subjects, so the pages subscribe and get the current value at once, as they would from
   * any BehaviorSubject.
   */
  readonly nextValue = new BehaviorSubject(false);
  readonly sendValue = new BehaviorSubject(false);
  readonly handleValue = new BehaviorSubject(false);
  readonly msgValue = new BehaviorSubject<string | null>(null);
  readonly loadingValue = new BehaviorSubject(false);
  errorType: FollowErrorType | null = null;
  isShowLoading = false;
  nickName: string | null = "Kari";
  /**
   * One line for each flow started, with its arguments, written before the flow runs. Comparing
   * the whole array also proves that nothing else was called.
   */
  readonly calls: string[] = [];
  /** What the next flow ends with. */
  outcome: { message: string; errorType?: FollowErrorType | null; sent?: boolean; handled?: boolean } = {
    message: SUCCESS,
    sent: true,
  };

  /**
   * Enables Next for 1 to 10 characters and emits only on a change: "1234" turns false into true,
   * and the 11 characters of "12345678901" turn it back.
   */
  isCanNext(text: string): void {
    const enabled = text.length >= 1 && text.length <= 10;
    if (this.nextValue.getValue() !== enabled) this.nextValue.next(enabled);
  }

  async sendFollowRequest(text: string): Promise<void> {
    this.calls.push(`send ${text}`);
    await this._run();
  }

  async handleAccept(message: RequestMessage): Promise<void> {
    this.calls.push(`accept ${message.messageId}`);
    await this._run();
  }

  async handleIgnore(followeeId: string, messageId: number): Promise<void> {
    this.calls.push(`ignore ${followeeId} ${messageId}`);
    await this._run();
  }

  /**
   * The order matters to the pages. Loading ends before the message goes out, because the request
   * page pops the top screen on a failure and would otherwise hit the loading dialog. The error
   * type is set before the message, because the invite page reads it while handling that message.
   */
  private async _run(): Promise<void> {
    this.loadingValue.next(true);
    // Ends the synchronous part of the flow, so that loading is true for a moment before it turns
    // false.
    await Promise.resolve();
    this.errorType = this.outcome.errorType ?? null;
    this.loadingValue.next(false);
    this.msgValue.next(this.outcome.message);
    if (this.outcome.sent) this.sendValue.next(true);
    if (this.outcome.handled) this.handleValue.next(true);
  }
}

afterEach(() => {
  // The clock is shared by all dialogs and open() replaces it, so each test must put the system
  // clock back for the next one.
  SevraDialog.clock = systemClock;
});

/**
 * Starts from a home page and pushes the named page on top, so the route list begins with "/".
 * With online false the injected network check refuses each action.
 */
async function open(name: string, model: FakeFollowModel, args?: unknown, online = true): Promise<NavigatorHarness> {
  const checkNetEnvironment = async () => online;
  const app = renderNavigator(() => <Page title="Home" />, {
    routes: {
      [FOLLOW_INVITE_PATH]: () => <FollowInvitePage viewModel={model} checkNetEnvironment={checkNetEnvironment} />,
      [FOLLOW_INVITE_SEND_PATH]: () => <FollowInviteSendPage />,
      [FOLLOW_REQUEST_PATH]: () => <FollowRequestPage viewModel={model} checkNetEnvironment={checkNetEnvironment} />,
    },
  });
  // Dialogs now run on the harness's clock, which lets a test pass the two seconds of the success
  // dialog by advancing it.
  SevraDialog.clock = app.clock;
  await act(async () => {
    void app.navigator.pushNamed(name, { arguments: args });
  });
  await settle(app);
  return app;
}

async function tap(app: NavigatorHarness, element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle(app);
}

/**
 * Looked up anew at each call, so an assertion sees the button as last rendered.
 */
const next = () => screen.getByRole("button", { name: "Next" }) as HTMLButtonElement;
const idField = () => screen.getByLabelText("ID") as HTMLInputElement;
/**
 * Sets the field's whole value in one change; it does not append to what was there.
 */
const type = (text: string) => act(() => fireEvent.change(idField(), { target: { value: text } }));

describe("the invite page", () => {
  it("keeps Next disabled until 1 to 10 digits are entered, and lets no letter in", async () => {
    const model = new FakeFollowModel();
    await open(FOLLOW_INVITE_PATH, model);
    expect(next().disabled).toBe(true);
    type("12ab34");
    expect(idField().value).toBe("1234");
    expect(next().disabled).toBe(false);
    // Eleven digits pass the field's digit filter but exceed the model's limit of 10, so it is the
    // model that disables Next.
    type("12345678901");
    expect(next().disabled).toBe(true);
  });

  it("replaces itself by the confirmation with the ID after a sent request", async () => {
    const model = new FakeFollowModel();
    const app = await open(FOLLOW_INVITE_PATH, model);
    type("10000042");
    await tap(app, next());
    expect(model.calls).toEqual(["send 10000042"]);
    // The invite path is gone from the list, so the page was replaced and not covered; that is why
    // one DONE below leads home.
    expect(routeNames(app)).toEqual(["/", FOLLOW_INVITE_SEND_PATH]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("An invitation is now sent to  10000042");
    await tap(app, screen.getByRole("button", { name: "DONE" }));
    expect(routeNames(app)).toEqual(["/"]);
  });

  it.each([
    ["not found", FollowErrorType.notFound, "Cannot send request. Please confirm your friend's userId."],
    ["already followed", FollowErrorType.alreadyFollow, "10000042 is already in your buddy list."],
    ["a failed send", null, "Operation failed. Please try again later."],
  ])("shows the tip for %s and stays; a second send opens a new loading dialog", async (_case, errorType, tip) => {
    const model = new FakeFollowModel();
    // Without sent, sendValue stays false and only the message reports the end, so no confirmation
    // opens. A null errorType stands for the failure with the general tip.
    model.outcome = { message: "refused", errorType };
    const app = await open(FOLLOW_INVITE_PATH, model);
    type("10000042");
    await tap(app, next());
    const dialog = screen.getByRole("alertdialog");
    expect(dialog.textContent).toContain(tip);
    // The page has emptied the message after showing the tip, which readies it for the next
    // failure.
    expect(model.msgValue.getValue()).toBe("");
    await tap(app, within(dialog).getByRole("button", { name: "Ok" }));
    expect(routeNames(app)).toEqual(["/", FOLLOW_INVITE_PATH]);

    const loading: boolean[] = [];
    model.loadingValue.subscribe((value) => loading.push(value));
    await tap(app, next());
    expect(model.calls).toHaveLength(2);
    // The first false is the value the subject replays on subscribing; true and false are the
    // second flow.
    expect(loading).toEqual([false, true, false]);
    // The flag must be lowered again when the dialog closes, or a later flow would find it set and
    // open none.
    expect(model.isShowLoading).toBe(false);
  });

  it("sends nothing offline", async () => {
    const model = new FakeFollowModel();
    const app = await open(FOLLOW_INVITE_PATH, model, undefined, false);
    // A valid ID enables Next, so the empty call list below is due to the network check and not to
    // a disabled button.
    type("10000042");
    await tap(app, next());
    expect(model.calls).toEqual([]);
  });
});

describe("the request page", () => {
  const request = new RequestMessage({
    message: new Message({ title: "Sofie Dahl" }),
    followeeId: "100017",
    messageId: 31,
    messageType: "FOLLOW_RELATION",
  });

  it("names the requester, and on Ignore shows Success for 2 seconds before it closes", async () => {
    const model = new FakeFollowModel();
    // Replaces the default outcome, which would have raised sendValue; here handleValue is what
    // turns true.
    model.outcome = { message: SUCCESS, handled: true };
    const app = await open(FOLLOW_REQUEST_PATH, model, request);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Sofie wants to follow you.");
    await tap(app, screen.getByRole("button", { name: "Ignore" }));
    expect(model.calls).toEqual(["ignore 100017 31"]);
    expect(screen.getByText("Success")).toBeTruthy();
    // The success dialog is the last route, and the request page is still open directly beneath
    // it.
    expect(routeNames(app).at(-2)).toBe(FOLLOW_REQUEST_PATH);
    // Just past the 2,000 ms of the dialog; its dismissal then removes the page as well.
    app.advance(2_100);
    await settle(app);
    expect(routeNames(app)).toEqual(["/"]);
  });

  it("closes and shows the failure tip when Accept fails", async () => {
    const model = new FakeFollowModel();
    model.outcome = { message: "The request could not be completed" };
    const app = await open(FOLLOW_REQUEST_PATH, model, request);
    await tap(app, screen.getByRole("button", { name: "Accept" }));
    expect(model.calls).toEqual(["accept 31"]);
    // The page closed itself first, so the tip lies directly over the home page.
    expect(routeNames(app)).toEqual(["/", "dialog"]);
    expect(screen.getByRole("alertdialog").textContent).toContain("Operation failed. Please try again later.");
  });

  it("shows the requester's id without a nickname of one's own, and does nothing for a message without id", async () => {
    const model = new FakeFollowModel();
    // With the nickname "Kari" the heading took "Sofie" from the title; without one it falls back
    // to the followeeId.
    model.nickName = null;
    const app = await open(
      FOLLOW_REQUEST_PATH,
      model,
      new RequestMessage({ message: new Message({ title: "Sofie" }), followeeId: "100017" }),
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("100017 wants to follow you.");
    await tap(app, screen.getByRole("button", { name: "Accept" }));
    expect(model.calls).toEqual([]);
  });
});
