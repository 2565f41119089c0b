/*
 * Runs ConversationRoomModel with the real message API against a study server started inside the
 * test process, while the IM client and the clock are fakes. The server lives for the whole run;
 * before each test its chat tables and request log are emptied and the configuration, clock and IM
 * client are made anew. A test stores messages directly in the database, awaits the model's setup,
 * drives it, and disposes of it at the end. Results are read from the entries, the calls noted on
 * the way, and what the server logged or stored. The tests share module variables and one
 * database, so they must run one after another.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addChatMessage } from "../../../server/services/chat.ts";
import { followParticipant, putStaffMember } from "../../../server/services/study_staff.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../datacenter/api/study_server_test_support.ts";
import { ChannelRegistry, NativeChannel } from "../../platform/channel/native_channel.ts";
import { FakeClock, flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { NodeFileSystem } from "../../platform/file_system/node_file_system.ts";
import { FakeImClientFactory } from "../../platform/im/fake_im_client.ts";
import { ChatMediaUpload, installObjectUpload } from "../../platform/object_upload/chat_media_upload.ts";
import { OBJECT_UPLOAD_CHANNEL } from "../../platform/object_upload/object_upload.ts";
import { Locale, setDefaultLocale } from "../../widgets/l10n/runtime.ts";
import { BaiDuBosPlugin } from "../baidu_bos/baidu_bos_plugin.ts";
import { IMS } from "../generated/l10n.ts";
import { IMConfig, IMSourceType } from "../im_config.ts";
import { MessageApiImpl } from "../remote/api/message_api.ts";
import {
  type ConversationMessage,
  ConversationTextMessage,
  ConversationTimeMessage,
  ConversationVoiceMessage,
} from "./conversation_message.ts";
import { ConversationRoomModel } from "./conversation_room_model.ts";

const USER = "100001";
const STAFF = "9001";
/**
 * This staff member exists on the server, but the participant is linked to STAFF alone. It stands
 * for traffic that must stay out of the room.
 */
const OTHER_STAFF = "9002";
const MINUTE = 60_000;
// Noon on Thursday 31 December 2026 in Oslo; the week began on Sunday the 27th.
const NOW = new Date(2026, 11, 31, 12, 0).getTime();

let cloud: StudyServerUnderTest;
let clock: FakeClock;
let ims: FakeImClientFactory;
let filesDir: string;
/** What the room asked, in order: the IM client's calls and the message API's. */
let order: string[];

/** The real message API, noting each call in `order`. */
class NotedApi extends MessageApiImpl {
  /**
   * Each override notes the call before passing it on, so a request that then fails is counted
   * too; the retry tests rely on this. A first page is noted as "page", an older one with its
   * cursor after it.
   */
  override recevieMessage(chatWith: string, options: { readonly next?: string | null } = {}) {
    order.push(options.next ? `page ${options.next}` : "page");
    return super.recevieMessage(chatWith, options);
  }
  override postText(to: string, text: string) {
    order.push("postText");
    return super.postText(to, text);
  }
  override postVoice(to: string, src: string | null | undefined, duration: number) {
    order.push("postVoice");
    return super.postVoice(to, src, duration);
  }
}

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: USER });
  const context = cloud.server.context;
  putStaffMember(context, { staffId: 9001, name: "Ingrid Berg", iconAvatar: null, orgId: 1001 });
  putStaffMember(context, { staffId: 9002, name: "Ola Hansen", iconAvatar: null, orgId: 1002 });
  followParticipant(context, 9001, USER);
  filesDir = mkdtempSync(path.join(os.tmpdir(), "room-files-"));
  // The recording for the upload test. Its content is compared with what the server later serves.
  writeFileSync(path.join(filesDir, "take.wav"), "RIFF-take");
  // Both languages are loaded once here, so a test can switch between them with setDefaultLocale
  // alone.
  await IMS.load(new Locale("nb"));
  await IMS.load(new Locale("en"));
});
afterAll(async () => {
  await cloud.close();
  rmSync(filesDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The sync marks go along with the messages, so no test starts with traces of an earlier
  // conversation.
  cloud.server.context.db.exec("DELETE FROM chat_message; DELETE FROM chat_sync_mark;");
  // Empties the server's request log, because the tests count requests and would otherwise see
  // those of the test before.
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  const base = `${cloud.url}/cloud/chat`;
  // Production and staging get the same addresses, so whichever the configuration picks leads to
  // the test server.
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
  // The label test leaves Norwegian as the default, and later tests expect English texts.
  setDefaultLocale("en");
  clock = new FakeClock(NOW);
  ims = new FakeImClientFactory();
  order = [];
});
afterEach(async () => {
  // Some tests leave their injected failure in place, such as the failed text post, and it would
  // otherwise hit the next test's requests.
  await cloud.clearFailures();
  IMConfig._sourceType = undefined;
});

/**
 * Stores a message straight in the server's database, by default a text from STAFF whose payload
 * is its own time. Rows are stored as read, so a test about read marks has to clear read_at first.
 * The stored row is returned because live messages need its id.
 */
function add(
  sentAt: number,
  options: { from?: "participant" | "staff"; staff?: string; type?: "TEXT" | "VOICE"; payload?: string } = {},
) {
  return addChatMessage(cloud.server.context, {
    userId: USER,
    staffId: options.staff ?? STAFF,
    from: options.from ?? "staff",
    messageType: options.type ?? "TEXT",
    payload: options.payload ?? `at ${new Date(sentAt).toISOString()}`,
    sentAt,
    read: true,
  });
}

/**
 * Takes the IM client and clock of the current test, so it must be called inside a test, after
 * beforeEach has made them. Settings on the fake client go in before setup.
 */
function room(): ConversationRoomModel {
  return new ConversationRoomModel({ doctorId: STAFF, userId: USER }, { api: new NotedApi(), imClients: ims, clock });
}

async function chatRequests(): Promise<{ method: string; url: string }[]> {
  const { requests } = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  return requests.filter((r) => r.url.startsWith("/cloud/chat/")).map(({ method, url }) => ({ method, url }));
}

/** Waits for the marks the room sends without waiting for their answers. */
async function settled(): Promise<void> {
  // The server answers over real HTTP, which the fake clock does not drive, so this waits in real
  // time: five rounds of 20 ms, each followed by a flush so that code waiting on an answer can run
  // on.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushMicrotasks();
  }
}

/**
 * Turns entries into short strings, newest first: ">" for sent, "<" for received, " !" for a text
 * not sent, and brackets around a time label. A sent text "lost" that failed reads "> lost !";
 * other kinds show their class name.
 */
const shown = (entries: readonly ConversationMessage[]) =>
  entries.map((entry) =>
    entry instanceof ConversationTimeMessage
      ? `[${entry.text}]`
      : entry instanceof ConversationTextMessage
        ? `${entry.conType === "sender" ? ">" : "<"} ${entry.payload}${entry.isSent ? "" : " !"}`
        : entry.constructor.name,
  );

describe("starting the room", () => {
  it("starts the client, signs in, loads the first page, then listens; the overlay covers it all", async () => {
    add(NOW - 10 * MINUTE);
    const model = room();
    const overlay: boolean[] = [];
    // Subscribing delivers the current value at once, which accounts for the leading false in the
    // lists below.
    model.loading.subscribe((value) => overlay.push(value));
    const started = model.setup();
    // Checked before anything is awaited: setup must raise the overlay synchronously, so the room
    // is covered from the start.
    expect(overlay).toEqual([false, true]);
    await started;
    order.unshift(...ims.calls.filter((call) => call !== "subscribe"));
    expect([...ims.calls]).toEqual(["start", "signIn", "subscribe"]);
    expect(overlay).toEqual([false, true, false]);
    expect(ims.started[0]).toMatchObject({ account: USER, address: `${cloud.url}/cloud/im`, debug: true });
    // The token reaches the client only through its token source.
    expect(await ims.started[0]?.token()).toBe(cloud.appToken);
    // JSON.stringify leaves functions out, so finding the token here would mean that it had been
    // copied into a plain field of the start options.
    expect(JSON.stringify(ims.started[0])).not.toContain(cloud.appToken as string);
    model.dispose();
    // Listening ends before the sign-out, in that order.
    expect(ims.calls.slice(-2)).toEqual(["unsubscribe", "signOut"]);
  });

  // The columns are the title, the settings for the fake client, the IM calls expected, the toasts
  // and the history pages asked for. Only a failed start stops the room; a sign-in that is refused
  // or throws stays silent, and the room still loads and listens.
  it.each([
    ["a failed start skips the history", { failStart: true }, ["start"], 1, 0],
    ["a refused sign-in still loads the history", { signInResult: false }, ["start", "signIn", "subscribe"], 0, 1],
    [
      "an unreachable service still loads the history",
      { signInResult: "throw" },
      ["start", "signIn", "subscribe"],
      0,
      1,
    ],
  ] as const)("%s", async (_what, setting, calls, toasts, pages) => {
    add(NOW - MINUTE);
    Object.assign(ims, setting);
    const model = room();
    const heard: string[] = [];
    model.toasts.subscribe((text) => heard.push(text));
    await model.setup();
    expect(ims.calls).toEqual(calls);
    expect(heard).toEqual(toasts ? ["Operation failed. Please try again later."] : []);
    expect(order.filter((call) => call.startsWith("page"))).toHaveLength(pages);
    // The overlay has to come down on the failure paths as well, or the room would stay covered.
    expect(model.loading.value).toBe(false);
    model.dispose();
  });

  it("a room left while starting neither loads nor listens, and signs out", async () => {
    const model = room();
    const started = model.setup();
    // setup has already called start when this runs, but start has not been awaited. Once it
    // resolves, the model must notice that it was disposed of, so signIn and the first page never
    // follow.
    model.dispose();
    await started;
    await settled();
    expect(ims.calls).toEqual(["start", "signOut"]);
    expect(order).toEqual([]);
  });
});

describe("time labels of a page", () => {
  // The list is newest first, so a label comes after its group's oldest message and appears above
  // it on screen. Today's group is labelled 09:30 and this week's Tuesday 08:15. The 20th and the
  // 1st both fall before Sunday the 27th, so they share one label, taken from the 1st.
  it.each([
    ["en", ["< today 11:00", "< today 09:30", "[09:30]", "< tue", "[Tue 08:15]", "< old", "< older", "[Dec 1 07:05]"]],
    ["nb", ["< today 11:00", "< today 09:30", "[09:30]", "< tue", "[tir 08:15]", "< old", "< older", "[1 des. 07.05]"]],
  ])(
    "a page spanning today, this week and older in %s has three labels above each group's oldest",
    async (locale, expected) => {
      setDefaultLocale(locale);
      add(new Date(2026, 11, 1, 7, 5).getTime(), { payload: "older" });
      add(new Date(2026, 11, 20, 18, 0).getTime(), { payload: "old" });
      add(new Date(2026, 11, 29, 8, 15).getTime(), { payload: "tue" });
      add(new Date(2026, 11, 31, 9, 30).getTime(), { payload: "today 09:30" });
      add(new Date(2026, 11, 31, 11, 0).getTime(), { payload: "today 11:00" });
      const model = room();
      await model.setup();
      expect(shown(model.entries)).toEqual(expected);
      model.dispose();
    },
  );

  it("a page all older than this week has one label, carrying its oldest message's cursor", async () => {
    // Months count from zero, so 10 is November: noon on the 3rd, 4th and 5th. Three separate days
    // still get one label, because everything before this week forms a single group.
    for (let i = 0; i < 3; i++) add(new Date(2026, 10, 3 + i, 12, 0).getTime(), { payload: `nov ${i}` });
    const model = room();
    await model.setup();
    expect(shown(model.entries)).toEqual(["< nov 2", "< nov 1", "< nov 0", "[Nov 3 12:00]"]);
    model.dispose();
  });

  it("a history page holds only the conversation with the given staff member, read by its writer", async () => {
    add(NOW - 3 * MINUTE, { from: "participant", payload: "mine" });
    add(NOW - 2 * MINUTE, { staff: OTHER_STAFF, payload: "another trainer" });
    // Messages in both directions with the other staff member are stored, so a filter on the
    // sender alone would let one of them through.
    add(NOW - 2 * MINUTE, { staff: OTHER_STAFF, from: "participant", payload: "to another trainer" });
    add(NOW - MINUTE, { payload: "theirs" });
    const model = room();
    await model.setup();
    // The label is the time of the oldest message shown, three minutes before noon.
    expect(shown(model.entries)).toEqual(["< theirs", "> mine", "[11:57]"]);
    model.dispose();
  });
});

describe("own texts", () => {
  it("an empty history's first text gets a label; one 4 minutes later none, one 7 minutes later another", async () => {
    const model = room();
    await model.setup();
    expect(model.entries).toEqual([]);
    await model.sendText("first");
    // The clock goes to 12:04 and then to 12:11, so the texts follow the one before them by 4 and
    // 7 minutes. Only the longer gap brings a new label, and 12:04 appears nowhere.
    clock.advance(4 * MINUTE);
    await model.sendText("four minutes on");
    clock.advance(7 * MINUTE);
    await model.sendText("seven minutes on");
    expect(shown(model.entries)).toEqual(["> seven minutes on", "[12:11]", "> four minutes on", "> first", "[12:00]"]);
    // The address is matched exactly, which keeps read and sync marks, sent to longer paths, out
    // of the count.
    const posts = (await chatRequests()).filter((r) => r.method === "POST" && r.url === "/cloud/chat/users/-/messages");
    expect(posts).toHaveLength(3);
    model.dispose();
  });

  it("a failed post shows its echo with the warning mark and is not sent again", async () => {
    const model = room();
    await model.setup();
    // Set after setup, so the first page loads normally and the failure meets the post.
    await cloud.failWith({ path: "/cloud/chat/users/-/messages", mode: "status", status: 500 });
    await model.sendText("lost");
    // Gives an automatic second attempt time to show up before the posts are counted.
    await settled();
    expect(shown(model.entries)).toEqual(["> lost !", "[12:00]"]);
    expect(order.filter((call) => call === "postText")).toHaveLength(1);
    model.dispose();
  });
});

/** A live payload as the IM service sends it. */
function live(id: string | undefined, text: string, from = STAFF) {
  // The content is JSON text inside the message, as the model has to parse it itself. The time is
  // NOW in each live payload, whatever time the stored row has, and an undefined id drops out of
  // the JSON altogether.
  const payload = JSON.stringify({ messageType: "TEXT", payload: { id, timestamp: NOW, payload: text } });
  return { from, to: USER, payload };
}

describe("live messages", () => {
  it("a staff message goes to the newest end with one read mark; its id again and other accounts are ignored", async () => {
    add(NOW - MINUTE, { payload: "history" });
    const stored = add(NOW, { payload: "live one" });
    // Clears the read times that add has set, so that a mark found later must come from the room.
    cloud.server.context.db.exec("UPDATE chat_message SET read_at = NULL");
    const model = room();
    await model.setup();
    // The stored newest message is already on the first page: delivered live it is a repeat.
    ims.emit(live(stored.id as string, "live one"));
    // Storing this row sets its read time as well, hence the second clearing before it is
    // delivered live.
    const fresh = add(NOW + MINUTE, { payload: "live two" });
    cloud.server.context.db.exec("UPDATE chat_message SET read_at = NULL");
    ims.emit(live(fresh.id as string, "live two"));
    ims.emit(live("x-1", "from someone else", OTHER_STAFF));
    ims.emit(live("x-2", "from myself", USER));
    ims.redeliver();
    await settled();
    // "live one" came with the first page and again as a live message, yet stands once; "live two"
    // also survives the redelivery as a single entry. The label is the history message's time, one
    // minute before noon.
    expect(shown(model.entries)).toEqual(["< live two", "< live one", "< history", "[11:59]"]);
    const reads = (await chatRequests()).filter((r) => r.url.endsWith("/read"));
    // One request, for the new message alone: neither the repeats nor the messages of other
    // accounts cause a mark. The database check below confirms that the mark reached the right
    // row.
    expect(reads.map((r) => r.url)).toEqual([`/cloud/chat/users/-/messages/${fresh.id}/read`]);
    const marked = cloud.server.context.db.prepare("SELECT id FROM chat_message WHERE read_at IS NOT NULL").all();
    expect(marked).toEqual([{ id: fresh.id }]);
    model.dispose();
    // After dispose a delivery must change nothing: the four entries are the three texts and their
    // label.
    ims.emit(live("x-3", "after leaving"));
    expect(model.entries).toHaveLength(4);
  });

  it("a live message that does not read is dropped and goes to the uncaught-error handler", async () => {
    const model = room();
    await model.setup();
    const { setUncaughtErrorHandler } = await import("../../platform/uncaught.ts");
    const errors: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => errors.push(error));
    ims.emit({ from: STAFF, to: USER, payload: "not json" });
    // The handler is put back right after emit with nothing awaited in between, so the error has
    // to be reported synchronously to be counted.
    restore();
    expect([model.entries.length, errors.length]).toEqual([0, 1]);
    model.dispose();
  });
});

describe("older pages", () => {
  /** 60 messages a minute apart: a first page of 50, a last page of 10. */
  function twoPages() {
    // m0 lies at 11:00 and m59 at 11:59, all on the same day, so each page adds exactly one label.
    for (let i = 0; i < 60; i++) add(NOW - (60 - i) * MINUTE, { payload: `m${i}` });
  }

  it("pulling past the last page says no more and sends nothing", async () => {
    twoPages();
    const model = room();
    await model.setup();
    // The cursor for older messages sits on the last entry, which is the first page's time label.
    const cursor = model.entries.at(-1)?.next as string;
    await model.onLoading();
    // 62 entries are the 60 messages and one label for each of the two pages. The state is back to
    // idle, not noMore: that the history has ended comes out at the next pull.
    expect([model.loadState.value, model.entries.length]).toEqual(["idle", 62]);
    await model.onLoading();
    expect(model.loadState.value).toBe("noMore");
    // A further pull in the noMore state is repeated to show that it sends nothing either; just
    // two page requests are noted in all.
    await model.onLoading();
    expect(order).toEqual(["page", `page ${cursor}`]);
    model.dispose();
  });

  it("an empty history has no cursor: no more at once", async () => {
    const model = room();
    await model.setup();
    await model.onLoading();
    // With no entries there is nothing to take a cursor from, so the first pull answers without a
    // request. The one page noted is the one from setup.
    expect([model.loadState.value, order]).toEqual(["noMore", ["page"]]);
    model.dispose();
  });

  it("a failed older page says so and is asked again with the same cursor", async () => {
    twoPages();
    const model = room();
    const heard: string[] = [];
    model.toasts.subscribe((text) => heard.push(text));
    await model.setup();
    const cursor = model.entries.at(-1)?.next as string;
    // The failure is set after setup, so the first page and its cursor are already in place.
    await cloud.failWith({ path: "/cloud/chat/users/-/messages?", mode: "status", status: 503 });
    await model.onLoading();
    expect([model.loadState.value, heard]).toEqual(["failed", ["Operation failed. Please try again later."]]);
    await cloud.clearFailures();
    await model.onLoading();
    expect(model.loadState.value).toBe("idle");
    // The same cursor twice shows that the failed load left the position untouched; the retry then
    // brings the full 62 entries, with no gap and no repeat.
    expect(order).toEqual(["page", `page ${cursor}`, `page ${cursor}`]);
    expect(model.entries.length).toBe(62);
    model.dispose();
  });

  it("a failed sync mark leaves older pages on offer", async () => {
    twoPages();
    // Set before setup, so the marks for both pages fail, the first one included.
    await cloud.failWith({ path: "/cloud/chat/users/-/messages/sync/", mode: "status", status: 500 });
    const model = room();
    await model.setup();
    await model.onLoading();
    await settled();
    expect(model.loadState.value).toBe("idle");
    expect(model.entries.filter((entry) => entry instanceof ConversationTextMessage)).toHaveLength(60);
    const syncs = (await chatRequests()).filter((r) => r.url.includes("/sync/"));
    // One mark for each page loaded and no second attempt for either, although both failed.
    expect(syncs).toHaveLength(2);
    model.dispose();
  });
});

describe("voice messages under the health configuration", () => {
  it("uploads the recording, closes the overlay, then posts it and shows its echo", async () => {
    // Set directly on the field, over the sevra value that init has given in beforeEach; afterEach
    // clears it again.
    IMConfig._sourceType = IMSourceType.health;
    const registry = new ChannelRegistry();
    const hosts = { production: `${cloud.url}/cloud/chat`, staging: `${cloud.url}/cloud/chat` };
    installObjectUpload(new ChatMediaUpload({ files: new NodeFileSystem(filesDir), hosts: () => hosts }), registry);
    // The channel is a static field that outlives the test, so each upload test installs its own,
    // joined to a fresh registry.
    BaiDuBosPlugin.channel = new NativeChannel(OBJECT_UPLOAD_CHANNEL, registry);
    const model = room();
    await model.setup();
    // Overlay changes go into the same list as the API calls, which lets one comparison check
    // their relative order. The subscription reports the current state first, hence the first
    // "overlay off"; slice(1) drops the page loaded by setup.
    model.loading.subscribe((shownNow) => order.push(shownNow ? "overlay on" : "overlay off"));
    await model.sendVoice("take.wav", 3);
    expect(order.slice(1)).toEqual(["overlay off", "overlay on", "overlay off", "postVoice"]);
    // The newest entry comes first, so the echo is at index 0 and its time label follows it.
    const echo = model.entries[0] as ConversationVoiceMessage;
    expect(echo).toBeInstanceOf(ConversationVoiceMessage);
    expect([echo.duration, echo.conType, echo.src?.startsWith(`${cloud.url}/cloud/chat/`)]).toEqual([
      3,
      "sender",
      true,
    ]);
    // Reading the recording back through the echo's address proves that src points to the uploaded
    // file and not to the local path.
    const served = await fetch(echo.src as string);
    expect(await served.text()).toBe("RIFF-take");
    model.dispose();
  });

  it("a failed upload closes the overlay and posts nothing", async () => {
    const registry = new ChannelRegistry();
    const hosts = { production: `${cloud.url}/cloud/chat`, staging: `${cloud.url}/cloud/chat` };
    installObjectUpload(new ChatMediaUpload({ files: new NodeFileSystem(filesDir), hosts: () => hosts }), registry);
    BaiDuBosPlugin.channel = new NativeChannel(OBJECT_UPLOAD_CHANNEL, registry);
    const model = room();
    await model.setup();
    // No file of this name is written to filesDir. Unlike a text whose post fails, the recording
    // leaves no echo and no label behind.
    await model.sendVoice("missing.wav", 3);
    expect([model.loading.value, model.entries, order.includes("postVoice")]).toEqual([false, [], false]);
    model.dispose();
  });
});
