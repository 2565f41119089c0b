import { afterEach, describe, expect, it } from "vitest";
import { NativeChannel, NativeError, NoNativeHandlerError } from "../channel/native_channel.ts";
import { PUSH_CHANNEL, PushStandIn } from "./push_stand_in.ts";

const channel = new NativeChannel(PUSH_CHANNEL);
let uninstall: () => void = () => undefined;
// Clears both ends: a handler left over would let the next test's delivery without a handler
// succeed.
afterEach(() => {
  uninstall();
  channel.setCallHandler(null);
});

describe("the push stand-in", () => {
  it("answers init, setAlias and unsetAlias with a flag and keeps the alias", async () => {
    const push = new PushStandIn();
    uninstall = push.install();
    expect(await channel.call("init")).toBe(true);
    expect(await channel.call("setAlias", "user-7")).toBe(true);
    expect(push.alias).toBe("user-7");
    // A foreign alias is answered with true as well, yet only a matching one clears the stored
    // alias.
    expect(await channel.call("unsetAlias", "someone-else")).toBe(true);
    expect(push.alias).toBe("user-7");
    expect(await channel.call("unsetAlias", "user-7")).toBe(true);
    expect(push.alias).toBeNull();
    await expect(channel.call("setAlias", "")).rejects.toBeInstanceOf(NativeError);
    await expect(channel.call("startFlying")).rejects.toBeInstanceOf(NoNativeHandlerError);
    expect(push.initialized).toBe(true);
    // Calls are logged before they are handled, so the two that failed appear too.
    expect(push.calls.map((c) => c.method)).toEqual([
      "init",
      "setAlias",
      "unsetAlias",
      "unsetAlias",
      "setAlias",
      "startFlying",
    ]);
  });

  it("delivers a push tap to the app's handler, and fails when the app has none", async () => {
    const push = new PushStandIn();
    uninstall = push.install();
    await expect(push.deliverPush({ messageType: "NEWS" })).rejects.toBeInstanceOf(NoNativeHandlerError);
    const seen: unknown[] = [];
    channel.setCallHandler((call) => {
      seen.push(call);
      return null;
    });
    await push.deliverPush({ messageType: "NEWS", messageContent: { title: "Week 12" } });
    await push.deliverLocalNotificationClick();
    expect(seen).toEqual([
      {
        method: "onNotificationClick",
        argument: { data: '{"messageType":"NEWS","messageContent":{"title":"Week 12"}}' },
      },
      { method: "onLocalNotificationClick", argument: null },
    ]);
  });
});
