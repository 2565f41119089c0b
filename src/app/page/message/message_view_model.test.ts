/*
 * Runs the Messages tab's view model against a study server started in this process, with only the
 * session, the staff member's fetch and the navigator replaced by stubs. One server serves the
 * whole suite, while the messages, the request log, the clock and the staff member are set afresh
 * for each test. Tests put messages straight into the server's database, call the model, then look
 * at its streams and at the requests the server logged. Time is a fake clock, so the refresh
 * limits and the waits around a push tap are checked to the millisecond. Dialogs and page changes
 * are recorded in plain arrays.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addChatMessage } from "../../../../server/services/chat.ts";
import { addMessage } from "../../../../server/services/message_center.ts";
import { followParticipant, putStaffMember } from "../../../../server/services/study_staff.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { IMConfig, IMSourceType } from "../../../im_kit/im_config.ts";
import { MessageApiImpl } from "../../../im_kit/remote/api/message_api.ts";
import { MiPush } from "../../../mipush/mi_push.ts";
import { ChannelRegistry } from "../../../platform/channel/native_channel.ts";
import { FakeClock, flushMicrotasks } from "../../../platform/clock/fake_clock.ts";
import { PushStandIn } from "../../../platform/push/push_stand_in.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import { S } from "../../generated/l10n.ts";
import { DoctorEntity } from "../../repo/auth/doctor_entity.ts";
import { NewsfeedApiImpl } from "../../repo/newsfeed/newsfeed_api.ts";
import { NewsfeedRepoImpl, newsfeedCutOff } from "../../repo/newsfeed/newsfeed_repo.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { LazyPageRoute, LoadedPage, PageRoute } from "../../route/page_route.tsx";
import type { Route } from "../../route/route.ts";
import { type MessageSession, MessageViewModel } from "./message_view_model.ts";

const USER = "100001";
const STAFF = "9001";
const MINUTE = 60_000;
/**
 * Months count from zero, so 11 is December. At local noon, the oldest message placed relative to
 * it, 200 minutes back, still falls on the same day at 08:40.
 */
const NOW = new Date(2026, 11, 31, 12, 0).getTime();

let cloud: StudyServerUnderTest;
let clock: FakeClock;
/**
 * Held in a variable because the session stub reads it on each call, so a test or the fetch stub
 * can replace the member at any moment.
 */
let doctor: DoctorEntity;
let doctorFetches: number;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: USER });
  // The server takes the staff id as the number 9001, while the client side uses the string
  // "9001".
  putStaffMember(cloud.server.context, { staffId: 9001, name: "Ingrid Berg", iconAvatar: null, orgId: 1001 });
  followParticipant(cloud.server.context, 9001, USER);
  HttpConfig.configure(localStudyServerConfig(cloud.url, { clientId: "310000000000000001", appPlatform: "android" }));
  HttpConfig.environmentFrom(() => WebServerENV.PROD);
});
afterAll(async () => {
  // The configuration is shared by the module, so it is taken away before the server it points to
  // closes.
  HttpConfig.configure(null);
  await cloud.close();
});
beforeEach(async () => {
  // Empties the messages only. The staff member and the follow relation are put in once for the
  // suite and must survive.
  cloud.server.context.db.exec("DELETE FROM chat_message; DELETE FROM message_center;");
  // Clears the server's request log, so that the counts below start from nothing in each test.
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  const base = `${cloud.url}/cloud/chat`;
  // Both environments point to the one local server, so the choice between them cannot send a test
  // elsewhere.
  IMConfig.configureServers({
    chat: { production: base, staging: base },
    im: { production: `${cloud.url}/cloud/im`, staging: `${cloud.url}/cloud/im` },
    application: { appId: "1000000000000000000", appKey: "1000000000000" },
  });
  IMConfig.init({
    isNative: false,
    isStating: false,
    sourceType: IMSourceType.sevra,
    token: async () => cloud.appToken,
  });
  // A new clock at NOW for each test, in step with the times given to the messages.
  clock = new FakeClock(NOW);
  doctor = new DoctorEntity({ doctorId: STAFF, doctorName: "Ingrid Berg" });
  doctorFetches = 0;
});
afterEach(async () => {
  // An injected failure lives in the shared server and would otherwise hit the next test.
  await cloud.clearFailures();
  // The configuration is static, so the source type set by init would outlast the test.
  IMConfig._sourceType = undefined;
});

/** The session store's part the tab reads; the cloud fetch of the staff member fills it in. */
const session: MessageSession = {
  getUserId: async () => USER,
  // Reads the variable when called, so a member stored by the fetch stub is seen by the next read.
  getDoctorInfo: async () => doctor,
  getCacheNickName: () => "Kari",
  getCacheIconUrl: () => null,
};
const authRepo = {
  getDoctorInfo: async () => {
    // Counted so that a test can tell one fetch from none or several.
    doctorFetches++;
    doctor = new DoctorEntity({ doctorId: STAFF, doctorName: "Ingrid Berg" });
    return true;
  },
};

/**
 * A new model each time, so no fetch times carry over between tests. The options are spread last
 * and so replace the clock or the chat given here.
 */
function model(options: ConstructorParameters<typeof MessageViewModel>[3] = {}): MessageViewModel {
  return new MessageViewModel(session, authRepo, new NewsfeedRepoImpl(new NewsfeedApiImpl()), {
    clock,
    chat: new MessageApiImpl(),
    ...options,
  });
}

async function requests(): Promise<{ method: string; url: string }[]> {
  const reply = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  // Calls to the IM service are left out, so the lists hold only the other requests, the news and
  // chat ones among them.
  return reply.requests.filter((request) => !request.url.includes("/cloud/im/"));
}
/**
 * Matches by a part of the address. The question mark in "/users/-/messages?" matters: without it,
 * the requests for the unread count could be counted too.
 */
const count = async (part: string) => (await requests()).filter((request) => request.url.includes(part)).length;

/**
 * The same time is written as the entry's own and as the message's, so the order is clear
 * whichever one is used. The text follows from the title: "Old" gives "About Old".
 */
function news(title: string, at: number, status = "NEW", { message = `About ${title}` } = {}): void {
  addMessage(cloud.server.context, {
    userId: USER,
    type: "NEWS",
    dataType: "NEWS",
    status,
    additionalInfo: { createTime: at, title, message },
    generateTime: at,
  });
}

/**
 * Unread unless told otherwise, so each call adds one to the participant's unread count.
 */
function staffSays(text: string, at: number, read = false): void {
  addChatMessage(cloud.server.context, {
    userId: USER,
    staffId: STAFF,
    from: "staff",
    messageType: "TEXT",
    payload: text,
    sentAt: at,
    read,
  });
}

describe("the refresh limits", () => {
  it.each([
    [3_000, 1],
    [9_999, 1],
    [10_000, 2],
    [11_000, 2],
  ])("two chat and news refreshes %i ms apart after a good fetch send %i request(s) each", async (gap, sent) => {
    // One model makes both rounds, because the limit rests on the fetch times it remembers.
    const vm = model();
    await vm.getNewsfeedInfo();
    await vm.getChatMessage();
    // The fake clock moves only here, so the gap is exact however long the real requests take. At
    // 9,999 ms the second round is held back, and at 10,000 ms it is sent.
    clock.advance(gap);
    await vm.getNewsfeedInfo();
    await vm.getChatMessage();
    expect(await count("/messageCenter")).toBe(sent);
    expect(await count("/users/-/messages?")).toBe(sent);
    expect(await count("/messages/unread")).toBe(sent);
  });

  // The news fetch itself went well, and 2 s is inside its limit, so on its own it would be held
  // back as in the 3,000 ms case. The failed chat fetch lifts the limit for both.
  it("after a failed chat fetch neither refresh waits: the news is fetched again 2 s later", async () => {
    const vm = model();
    await vm.getNewsfeedInfo();
    await cloud.failWith({ path: "/cloud/chat/users/-/messages", mode: "status", status: 500 });
    await vm.getChatMessage();
    expect(vm.chatFetchSucceeded).toBe(false);
    clock.advance(2_000);
    await vm.getNewsfeedInfo();
    await vm.getChatMessage();
    expect(await count("/messageCenter")).toBe(2);
    // Counts requests and not good answers, so the failed one is the first of the two.
    expect(await count("/users/-/messages?")).toBe(2);
  });

  // The second call comes 0 ms after the first and sends nothing, yet it must still pass the
  // changed news flag on to the tab's dot.
  it("a throttled call still recomputes the red dot", async () => {
    const vm = model();
    await vm.getChatMessage();
    vm.hasUnreadNewsfeedValue.next(true);
    await vm.getChatMessage();
    expect(vm.hasTabRedDot.value).toBe(true);
  });
});

describe("the news summary", () => {
  // The newest entry is read and the older one is not, which separates the two rules: the title
  // comes from the newest entry, the unread flag from any entry on the page.
  it("takes the newest entry and is unread when any entry of the page is NEW", async () => {
    news("Old", NOW - 2 * MINUTE, "NEW");
    news("New", NOW - MINUTE, "READ");
    const vm = model();
    await vm.getNewsfeedInfo();
    expect(vm.lastNewsfeedValue.value?.title).toBe("New");
    expect(vm.hasUnreadNewsfeedValue.value).toBe(true);
    expect(vm.hasTabRedDot.value).toBe(true);
    // The page size is 50, and the paging tests below are built around that number.
    expect((await requests()).find((r) => r.url.includes("/messageCenter"))?.url).toContain("limit=50");
  });

  // The 60 reminders are all newer than the news entry. Page one holds 50 of them, page two the
  // other 10 and the entry, so two requests are enough.
  it("follows the cursor over pages without news until it finds some", async () => {
    news("Found", NOW - 200 * MINUTE, "READ");
    for (let i = 0; i < 60; i++) {
      addMessage(cloud.server.context, {
        userId: USER,
        type: "DATA_SYNC_REMINDER",
        dataType: "DATA_SYNC_REMINDER",
        generateTime: NOW - (i + 1) * MINUTE,
      });
    }
    const vm = model();
    await vm.getNewsfeedInfo();
    expect(vm.lastNewsfeedValue.value?.title).toBe("Found");
    expect(vm.hasUnreadNewsfeedValue.value).toBe(false);
    expect(await count("/messageCenter")).toBe(2);
  });

  it.each([
    ["no following page", 50, NOW],
    ["a following page before the cut-off", 51, newsfeedCutOff()],
  ])("stops at an empty page with %s and changes nothing", async (_name, reminders, newestPastCursor) => {
    // The page's cursor is its 50th message; it and the one after lie before `newestPastCursor`.
    for (let i = 0; i < reminders; i++) {
      // Messages 1 to 49 lie one minute apart just before NOW. Number 50 lies 50 minutes before
      // the given time and number 51, if there is one, 51 minutes before it. With the cut-off as
      // that time, both are too old to be worth following.
      addMessage(cloud.server.context, {
        userId: USER,
        type: "DATA_SYNC_REMINDER",
        dataType: "DATA_SYNC_REMINDER",
        generateTime: (i < 49 ? NOW : newestPastCursor) - (i + 1) * MINUTE,
      });
    }
    const vm = model();
    await vm.getNewsfeedInfo();
    expect(vm.lastNewsfeedValue.value).toBeNull();
    expect(vm.hasUnreadNewsfeedValue.value).toBe(false);
    // One request shows that the model did not ask for a second page, neither when there was none
    // nor when it could hold only entries that are too old.
    expect(await count("/messageCenter")).toBe(1);
  });
});

describe("the chat summary", () => {
  // Two unread messages from the staff member give a count of 2, and the later of them is the
  // preview.
  it("reads the staff member, the newest message and the unread count, and fills the room's identity", async () => {
    staffSays("Hello", NOW - 2 * MINUTE);
    staffSays("How are you?", NOW - MINUTE);
    const vm = model();
    await vm.getChatMessage();
    expect(vm.doctorValue.value?.doctorName).toBe("Ingrid Berg");
    expect(vm.lastMessageValue.value).toMatchObject({ payload: "How are you?" });
    expect(vm.unreadCountValue.value?.unread).toBe(2);
    expect(vm.hasTabRedDot.value).toBe(true);
    // The refresh also writes the shared identity the conversation room uses: the participant's
    // name from the session cache, the staff member's from the stored entity.
    expect(IMConfig.chatInfo).toEqual({
      userName: "Kari",
      userAvatar: null,
      doctorName: "Ingrid Berg",
      doctorAvatar: null,
    });
  });

  it("with no staff member stored fetches it once, and still asks the chat, which answers an empty id with an empty page", async () => {
    // An entity without an id stands for no staff member stored.
    doctor = new DoctorEntity();
    const vm = model();
    const realFetch = authRepo.getDoctorInfo;
    // Changes the shared stub in place, so the finally below must put it back even when the call
    // throws. The answer false leaves the member without an id.
    authRepo.getDoctorInfo = async () => {
      doctorFetches++;
      return false;
    };
    try {
      await vm.getChatMessage();
    } finally {
      authRepo.getDoctorInfo = realFetch;
    }
    expect(doctorFetches).toBe(1);
    // The ampersand right after the equals sign proves that the id was sent empty, and not just
    // that the parameter was there.
    expect((await requests()).find((r) => r.url.includes("/users/-/messages?"))?.url).toContain("chatWith=&");
    // An empty page is still a good answer, so it counts as a success and not as a failed fetch.
    expect(vm.chatFetchSucceeded).toBe(true);
    expect(vm.lastMessageValue.value).toBeNull();
  });

  // Either source is enough for the dot, and it stays dark only when the count is 0 and no news is
  // unread.
  it.each([
    [0, false, false],
    [0, true, true],
    [3, false, true],
  ])("an unread count of %i with unread news %s gives the red dot %s", (unread, newsUnread, dot) => {
    const vm = model();
    vm.unreadCountValue.next({ unread });
    vm.hasUnreadNewsfeedValue.next(newsUnread);
    vm.updateHasRedDotStatus();
    expect(vm.hasTabRedDot.value).toBe(dot);
  });
});

/** A navigator that records what goes on it; each pushed route is closed by the test. */
function recordingNavigator() {
  // Each push is kept with the function that ends it. The promise stays pending until the test
  // calls close, as a real page stays open until someone leaves it.
  const pushed: { route: Route; close: (result?: unknown) => void }[] = [];
  const navigator = {
    push: (route: Route) =>
      new Promise((resolve) => {
        // Closing resolves the push with the result the page would have given.
        pushed.push({ route, close: resolve });
      }),
  } as unknown as NavigatorState;
  return { navigator, pushed };
}

describe("opening a page from a push tap", () => {
  it("puts one fresh home page on the Messages tab, the page 100 ms later, and refreshes 1 s after a true result", async () => {
    const { navigator, pushed } = recordingNavigator();
    const homes: string[] = [];
    const vm = model({
      navigator: () => navigator,
      openHome: () => {
        homes.push("home");
        return { updateMessagePage: () => homes.push("refresh") };
      },
    });
    // Not awaited yet, because it ends only after the page has closed and the refresh has run.
    const jump = vm.handleJumpPage(() => new PageRoute({ builder: () => null }));
    await flushMicrotasks();
    // The home page opens without any time passing, while the page itself has not been pushed yet.
    expect([homes, pushed.length]).toEqual([["home"], 0]);
    // Stops 1 ms short of the 100 ms wait, so that the next step pins the exact moment of the
    // push.
    await clock.advanceAsync(99);
    expect(pushed.length).toBe(0);
    await clock.advanceAsync(1);
    expect(pushed.length).toBe(1);
    pushed[0]?.close(true);
    // The same check for the second wait: after a true result, 999 ms bring no refresh and the
    // 1,000th does.
    await clock.advanceAsync(999);
    expect(homes).toEqual(["home"]);
    await clock.advanceAsync(1);
    await jump;
    expect(homes).toEqual(["home", "refresh"]);
  });

  it("a system back (no result) refreshes at once; another result, or a page that never came, does not refresh", async () => {
    // A page whose code never arrives closes with no result, as a system back does.
    const neverCame = () => new LazyPageRoute({ loader: new LoadedPage(() => new Promise<never>(() => {})) });
    // The first and the last row close with the same missing result and differ only in the route,
    // so the missing refresh in the last one is due to the page that never came.
    for (const [result, expected, route] of [
      [undefined, ["home", "refresh"], () => new PageRoute({ builder: () => null })],
      [false, ["home"], () => new PageRoute({ builder: () => null })],
      [undefined, ["home"], neverCame],
    ] as const) {
      // A new navigator and list for each row, so that one row's calls cannot show up in the next.
      const { navigator, pushed } = recordingNavigator();
      const homes: string[] = [];
      const vm = model({
        navigator: () => navigator,
        openHome: () => {
          homes.push("home");
          return { updateMessagePage: () => homes.push("refresh") };
        },
      });
      const jump = vm.handleJumpPage(route);
      await clock.advanceAsync(100);
      // The clock is not moved after this, so the jump can end, and the refresh be recorded, only
      // if no further wait is involved.
      pushed[0]?.close(result);
      await jump;
      expect(homes).toEqual(expected);
    }
  });

  it.each([
    ["no signed-in participant", null, STAFF],
    ["an empty staff id", USER, ""],
  ])("the chat push with %s shows the error dialog and opens nothing", async (_name, userId, doctorId) => {
    // The push travels through a real MiPush and a registry of its own, with only the platform
    // side replaced.
    const registry = new ChannelRegistry();
    const push = new PushStandIn();
    push.install(registry);
    const pusher = new MiPush(registry);
    const errors: string[] = [];
    const opened: string[] = [];
    doctor = new DoctorEntity({ doctorId });
    // Built by hand and not with the helper, because the session itself differs: one row has no
    // user id. No navigator is given, since nothing may reach it.
    const vm = new MessageViewModel(
      { ...session, getUserId: async () => userId },
      authRepo,
      new NewsfeedRepoImpl(new NewsfeedApiImpl()),
      {
        clock,
        pusher,
        showError: (text) => errors.push(text),
        texts: () => new S(),
        openHome: () => {
          opened.push("home");
          return { updateMessagePage: () => undefined };
        },
      },
    );
    // The handler must be in place before the push is delivered.
    vm.handleDoctorChatMiPush();
    await push.deliverPush({ messageType: "DOCTOR_CHAT", messageContent: {} });
    // Lets the handler's asynchronous reads of the ids settle. The clock is not needed, as the
    // dialog comes before any wait.
    await flushMicrotasks();
    expect(errors).toEqual(["Operation failed. Please try again later."]);
    // Not even the home page is opened: the ids are checked before anything changes on the stack.
    expect(opened).toEqual([]);
  });
});
