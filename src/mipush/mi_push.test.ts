import { beforeEach, describe, expect, it } from "vitest";
import { ChannelRegistry, NativeError, type NativeSide } from "../platform/channel/native_channel.ts";
import { PushStandIn } from "../platform/push/push_stand_in.ts";
import { MiPush } from "./mi_push.ts";
import type { PushMessage } from "./push_message.ts";

let registry: ChannelRegistry;
let push: PushStandIn;
let wrapper: MiPush;
let calls: string[];

/**
 * Shows who ran and what was handed over: a null message gives "chat()", the news message
 * "news(NEWS: New results)".
 */
const record = (name: string) => (message: PushMessage | null) => {
  calls.push(message === null ? `${name}()` : `${name}(${message.messageType}: ${message.messageContent.message})`);
};

function registerAll(): void {
  wrapper.addNewsfeedEventHandler({ event: record("news") });
  wrapper.addDoctorChatHandler({ event: record("chat") });
  wrapper.addNotificationCenterEventHandler({ event: record("centre") });
}

beforeEach(() => {
  registry = new ChannelRegistry();
  push = new PushStandIn();
  push.install(registry);
  wrapper = new MiPush(registry);
  calls = [];
});

/**
 * The ids have to be integers and the other values texts, or `PushMessageContent.fromJson` refuses
 * the payload before a handler is chosen.
 */
const content = { title: "Week 12", message: "New results", messageId: 7, doctorId: 3 };

describe("a tapped push message", () => {
  // Only news passes its message on. An unknown kind and a missing one both fall to the
  // notification centre, while an empty object returns before parsing, so its missing content
  // raises no error.
  it.each([
    ["NEWS", { messageType: "NEWS", messageContent: content }, ["news(NEWS: New results)"]],
    ["DOCTOR_CHAT", { messageType: "DOCTOR_CHAT", messageContent: content }, ["chat()"]],
    ["another kind", { messageType: "CHALLENGE_RESULT", messageContent: content }, ["centre()"]],
    ["no kind", { messageContent: {} }, ["centre()"]],
    ["an empty object", {}, []],
  ])("of %s reaches its handler only", async (_kind, payload, expected) => {
    registerAll();
    // The wrapper starts a handler one promise step after the dispatch, so reading `calls` without
    // awaiting would find it empty.
    expect(await push.deliverPush(payload)).toBeNull();
    expect(calls).toEqual(expected);
  });

  it("of a kind whose handler is not registered is ignored and answered", async () => {
    // "NEWS" finds its own handler unset; "BATTERY_LOW" falls to the notification centre's, which
    // is unset too.
    wrapper.addDoctorChatHandler({ event: record("chat") });
    expect(await push.deliverPush({ messageType: "NEWS", messageContent: content })).toBeNull();
    expect(await push.deliverPush({ messageType: "BATTERY_LOW", messageContent: {} })).toBeNull();
    expect(calls).toEqual([]);
  });

  // The rows fail at successive steps: the first two in JSON parsing, the array as no object, then
  // the missing content, then "7" as a text where an integer is required.
  it.each([
    ["no data", null],
    ["data that is no JSON", { data: "{not json" }],
    ["a payload that is no object", { data: "[1, 2]" }],
    ["no content object", { data: '{"messageType":"NEWS"}' }],
    ["a content value of the wrong type", { data: '{"messageType":"NEWS","messageContent":{"messageId":"7"}}' }],
  ])("with %s is refused with an error reply, and no handler runs", async (_case, argument) => {
    registerAll();
    // A native side of its own, to send what the stand-in never would.
    let native: NativeSide | undefined;
    registry.installNative("mipush", (side) => {
      native = side;
      return { handleCall: () => null };
    });
    // The wrapper throws a `PushPayloadError`, but the native side sees the failure as a
    // `NativeError`.
    await expect(native?.invokeApp("onNotificationClick", argument)).rejects.toBeInstanceOf(NativeError);
    expect(calls).toEqual([]);
  });
});

describe("handlers", () => {
  it("a tap on a local notification opens the notification centre", async () => {
    registerAll();
    await push.deliverLocalNotificationClick();
    expect(calls).toEqual(["centre()"]);
  });

  it("a second news handler replaces the first", async () => {
    wrapper.addNewsfeedEventHandler({ event: record("first") });
    wrapper.addNewsfeedEventHandler({ event: record("second") });
    await push.deliverPush({ messageType: "NEWS", messageContent: content });
    expect(calls).toEqual(["second(NEWS: New results)"]);
  });

  it("after sign-out only the chat handler is left", async () => {
    registerAll();
    await wrapper.setAlias("100001");
    // Drops the news and notification-centre handlers before the native call. Of the four taps
    // that follow, only "DOCTOR_CHAT" still finds a handler.
    expect(await wrapper.unsetAlias("100001")).toBe(true);
    for (const messageType of ["NEWS", "DOCTOR_CHAT", "OTHER"]) {
      await push.deliverPush({ messageType, messageContent: content });
    }
    await push.deliverLocalNotificationClick();
    expect(calls).toEqual(["chat()"]);
  });
});

describe("calls to the push service", () => {
  it("start the service, follow the alias and clear the notifications", async () => {
    await wrapper.initSDK();
    expect(await wrapper.setAlias("100001")).toBe(true);
    expect(push.alias).toBe("100001");
    expect(await wrapper.clearAllSevraNotification()).toBeNull();
    expect(await wrapper.unsetAlias("100001")).toBe(true);
    expect(push.alias).toBeNull();
    // Dropping the handlers inside `unsetAlias` makes no native call, so four entries are the
    // whole list.
    expect(push.calls.map((call) => call.method)).toEqual([
      "init",
      "setAlias",
      "CLEAR_SEVRA_NOTIFICATION",
      "unsetAlias",
    ]);
  });

  it("pass a refusal of the alias on to the caller", async () => {
    // `setAlias` catches nothing, so a rejected native call stays a rejection and does not turn
    // into false.
    await expect(wrapper.setAlias("")).rejects.toBeInstanceOf(NativeError);
  });
});
