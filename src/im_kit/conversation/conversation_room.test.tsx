// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpCode, type HttpResponse } from "../../httpkit/http_response.ts";
import { FakeClock, flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { FakeImClientFactory } from "../../platform/im/fake_im_client.ts";
import { FakeSoftKeyboard } from "../../platform/keyboard/soft_keyboard.ts";
import { Locale } from "../../widgets/l10n/runtime.ts";
import { IMS } from "../generated/l10n.ts";
import { IMConfig, IMSourceType } from "../im_config.ts";
import { setKitPlatform } from "../kit_platform.ts";
import { MessageApi } from "../remote/api/message_api.ts";
import {
  type ConversationMessage,
  ConversationUnreadMessage,
  conversationMessageOfRecord,
} from "./conversation_message.ts";
import { ConversationRoom, getNameIconLetter } from "./conversation_room.tsx";

/**
 * Records whose `from` equals this account read as the participant's own; those from `STAFF` read
 * as received.
 */
const USER = "100001";
const STAFF = "9001";
/**
 * Built in local time because the room's labels show local time: a record three minutes old is
 * labelled 11:57 in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 31, 12, 0).getTime();

/** The chat server at the room's interface: one page of records, newest first, and the posts it took. */
class PageApi extends MessageApi {
  readonly posts: string[] = [];
  constructor(private readonly _records: readonly unknown[]) {
    super();
  }
  /**
   * Records pass through the real reader, so the tests cover the path from server form to screen.
   * No cursor is passed, so these messages have no `next`, and types the chat does not show are
   * filtered out.
   */
  async recevieMessage(): Promise<HttpResponse<ConversationMessage[]>> {
    const data = this._records.map((record) => conversationMessageOfRecord(record)).filter((m) => m !== undefined);
    return { code: HttpCode.ok, message: "success", data } as HttpResponse<ConversationMessage[]>;
  }
  async postText(_to: string, text: string) {
    this.posts.push(text);
    return true;
  }
  /**
   * Posting a voice message fails here, while posting a text succeeds.
   */
  async postVoice() {
    return false;
  }
  async unreadMessage(): Promise<HttpResponse<ConversationUnreadMessage | undefined>> {
    return { code: HttpCode.ok, message: "success", data: new ConversationUnreadMessage(0) } as HttpResponse<
      ConversationUnreadMessage | undefined
    >;
  }
  async readMessage() {
    return true;
  }
  async syncMessage() {
    return true;
  }
}

/**
 * Never reset between tests, so each record in the file gets its own id.
 */
let seq = 0;
/**
 * Texts go in as they are and other contents as JSON text. `minutesAgo` is turned into
 * milliseconds before `NOW`: 3 gives 180,000 ms, or 11:57.
 */
function record(from: string, messageType: string, inner: unknown, minutesAgo: number) {
  seq += 1;
  const payload = typeof inner === "string" ? inner : JSON.stringify(inner);
  return {
    id: `m${seq}`,
    userId: USER,
    from,
    messageType,
    payload: JSON.stringify({ timestamp: NOW - minutesAgo * 60_000, payload }),
  };
}

// The tests find buttons by their English names, such as "Back" and "Send", so the strings must be
// loaded before a room is rendered.
beforeAll(async () => {
  await IMS.load(new Locale("en"));
});
// The configuration is shared by the whole module and some tests change it, for example
// `_sourceType`, so it is set up afresh before each one.
beforeEach(() => {
  IMConfig.init({ isNative: false, isStating: false, sourceType: IMSourceType.sevra, token: async () => "t" });
  IMConfig.configureServers({
    chat: { production: "/cloud/chat", staging: "/cloud/chat" },
    im: { production: "/cloud/im", staging: "/cloud/im" },
    application: { appId: "1000000000000000000", appKey: "1000000000000" },
  });
  // The names supply the initials in the expected texts: KN for the participant and IB for the
  // staff member.
  IMConfig.chatInfo = { userName: "kari nordmann", userAvatar: "", doctorName: "Ingrid Berg", doctorAvatar: "" };
  setKitPlatform({ keyboard: new FakeSoftKeyboard(), clock: new FakeClock(NOW) });
});
// The platform and both hooks are module-wide as well; a plan hook left set would make the inert
// card of a later test react.
afterEach(() => {
  setKitPlatform(undefined);
  IMConfig._pushTrainPlanDetailFunction = undefined;
  IMConfig._isShowMaskTipFunction = undefined;
});

async function open(records: readonly unknown[], onClose: (result: boolean) => void = () => undefined) {
  const api = new PageApi(records);
  const ims = new FakeImClientFactory();
  const view = render(
    <ConversationRoom
      arguments={{ doctorId: STAFF, userId: USER }}
      onClose={onClose}
      deps={{ api, imClients: ims, clock: new FakeClock(NOW) }}
    />,
  );
  // Lets the promises started by mounting settle inside `act`, so that the sign-in and the first
  // page have been handled before a test looks at the screen.
  await act(async () => flushMicrotasks());
  return { view, api, ims };
}

/**
 * Reads entries in DOM order, newest first. The text includes the initials beside a message, and
 * an entry that renders nothing shows as "(empty)". The load-more footer sits outside the entry
 * elements and is not listed.
 */
const entryTexts = () =>
  [...document.querySelectorAll(".im-list-entry")].map((entry) => (entry.textContent ?? "").trim() || "(empty)");

describe("the conversation room", () => {
  it("a received voice message takes no place, and the messages above it still show", async () => {
    await open([
      record(USER, "TEXT", "newest", 1),
      record(STAFF, "VOICE", { src: "/v.wav", duration: 4 }, 2),
      record(STAFF, "TEXT", "above the voice", 3),
    ]);
    // The participant's initials follow the text and the staff member's come before it. The single
    // time label stands above the oldest message and shows that message's time.
    expect(entryTexts()).toEqual(["newestKN", "(empty)", "IBabove the voice", "11:57"]);
    const voiceEntry = document.querySelectorAll(".im-list-entry")[1] as HTMLElement;
    // `ChatListView` wraps each entry in a div whatever `renderEntry` returns, so the voice
    // message keeps its wrapper, but nothing is inside it.
    expect(voiceEntry.childElementCount).toBe(0);
    expect(screen.queryByRole("button", { name: "4″" })).toBeNull();
  });

  it("a plan card shows its title and link, and is inert until the plan hook is set", async () => {
    const plan = { planId: 7, imageUrl: "/cloud/assets/plan.png", title: "From walking to running" };
    await open([record(STAFF, "TRAIN_PLAN", plan, 1)]);
    const card = screen.getByRole("button", { name: /From walking to running/ });
    expect(card.textContent).toContain("Go to program");
    // This click comes before the hook is set and must neither throw nor be remembered: after the
    // second click the list holds a single call.
    await userEvent.click(card);
    const opened: [number, boolean][] = [];
    IMConfig._pushTrainPlanDetailFunction = (planId, flag) => opened.push([planId, flag]);
    await userEvent.click(card);
    expect(opened).toEqual([[7, false]]);
  });

  it.each([
    ["under the health configuration", IMSourceType.health, STAFF],
    ["when the participant sent it", IMSourceType.sevra, USER],
  ])("a plan takes no place %s", async (_what, sourceType, from) => {
    // Overrides the source type that `beforeEach` has just set, and must do so before the room is
    // rendered.
    IMConfig._sourceType = sourceType;
    await open([record(from, "TRAIN_PLAN", { planId: 7, title: "Plan" }, 1)]);
    // The hidden plan still counts for the time label: a record one minute before 12:00 gives
    // 11:59 although nothing is shown for it.
    expect(entryTexts()).toEqual(["(empty)", "11:59"]);
  });

  it("the back button closes the room with true, and leaving signs out", async () => {
    const results: boolean[] = [];
    // This `onClose` only records its result and does not remove the room, so the test unmounts it
    // itself to bring about the sign-out.
    const { view, ims } = await open([], (result) => results.push(result));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(results).toEqual([true]);
    view.unmount();
    // The order matters: the room subscribes after signing in, and on leaving it unsubscribes
    // before it signs out.
    expect(ims.calls).toEqual(["start", "signIn", "subscribe", "unsubscribe", "signOut"]);
  });

  it("a sent text shows at the newest end with the participant's initials, and the footer says the state", async () => {
    const { api } = await open([]);
    await userEvent.type(screen.getByRole("textbox"), "Hello there");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    // The post finishes in a promise, so its result has to be flushed before the entries are read.
    await act(async () => flushMicrotasks());
    expect(api.posts).toEqual(["Hello there"]);
    // The new text gets a time label too, taken from the fake clock, which stands at 12:00.
    expect(entryTexts()).toEqual(["Hello thereKN", "12:00"]);
    expect(screen.getByRole("button", { name: "Pull to refresh" })).toBeTruthy();
    // An own echo has no cursor: nothing older is on offer.
    await userEvent.click(screen.getByRole("button", { name: "Pull to refresh" }));
    expect(screen.getByRole("button", { name: "No more data" })).toBeTruthy();
  });
});

describe("getNameIconLetter", () => {
  // Takes the first letter of each word in upper case. Repeated or lone spaces add no letter, a
  // name is not limited to two initials, and letters outside ASCII are raised too, as "ø" to "Ø".
  it.each([
    ["kari nordmann", "KN"],
    ["   ", ""],
    ["", ""],
    ["Anne  Marie Berg", "AMB"],
    ["øystein", "Ø"],
  ])("%j gives %j", (name, letters) => {
    expect(getNameIconLetter(name)).toBe(letters);
  });
});
