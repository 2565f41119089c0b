/*
 * Checks that the bus hands each subscriber only values of the class it asked for, in firing
 * order, and only after the firing code has returned. Values fired on one shared subject pass
 * through an asynchronous hop and an instanceof filter before they reach the listener.
 */
import { describe, expect, it } from "vitest";
import { ConversationTextMessage, ConversationVoiceMessage } from "../conversation/conversation_message.ts";
import { EventBus } from "./event_bus.ts";

describe("the voice event bus", () => {
  it("delivers voice messages after the announcing code returned, in order, by identity", async () => {
    const bus = new EventBus();
    const heard: unknown[] = [];
    const subscription = bus.on(ConversationVoiceMessage).subscribe((message) => heard.push(message));
    const first = new ConversationVoiceMessage({ src: "/a.wav", conType: "sender" });
    const second = new ConversationVoiceMessage({ src: "/a.wav", conType: "sender" });
    bus.fire(first);
    bus.fire(new ConversationTextMessage({ payload: "x", isSent: true, conType: "sender" }));
    bus.fire(second);
    // Still empty because delivery waits for a microtask, which cannot run before the first await.
    expect(heard).toEqual([]);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveLength(2);
    // Both messages have equal fields, so only === proves which object arrived where.
    expect([heard[0] === first, heard[1] === second]).toEqual([true, true]);
    subscription.unsubscribe();
    bus.fire(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveLength(2);
  });
});
