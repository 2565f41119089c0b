/*
 * Drives both directions of the bridge over real event-loop turns: app calls answered by an
 * installed native side, and native calls or messages answered by app handlers. Each test wires a
 * registry and a channel of the same name, then checks what arrives after the copy and how
 * failures come back. The registry joins the two ends by channel name, so a side must be installed
 * or a handler set before the delivery turn runs, not before the call is made.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelRegistry,
  NativeChannel,
  NativeError,
  NativeMessageChannel,
  type NativeSide,
  NoNativeHandlerError,
} from "./native_channel.ts";

/**
 * A registry of its own per call keeps handlers from leaking between tests; without the second
 * constructor argument the channel would use the shared `nativeChannels`.
 */
function setUp() {
  const registry = new ChannelRegistry();
  const channel = new NativeChannel("test/protocol", registry);
  return { registry, channel };
}

describe("method channels", () => {
  it("gives the native reply, copied, in a later turn", async () => {
    const { registry, channel } = setUp();
    const bytes = new Uint8Array([1, 2, 3]);
    let seen: unknown;
    registry.installNative("test/protocol", () => ({
      handleCall: ({ method, argument }) => {
        seen = argument;
        return { method, echoed: argument };
      },
    }));
    let settled = false;
    const reply = channel.call("echo", { data: bytes, list: [1, "a", null] }).then((r) => {
      settled = true;
      return r;
    });
    // The default schedule is `setTimeout(…, 0)`, and a reply needs two such turns: one to run the
    // receiver, one to settle the promise. A single microtask therefore cannot settle it.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(await reply).toEqual({ method: "echo", echoed: { data: new Uint8Array([1, 2, 3]), list: [1, "a", null] } });
    // `toEqual` would also pass for a shared array, so identity is checked separately to prove the
    // argument was copied.
    expect((seen as { data: Uint8Array }).data).not.toBe(bytes);
  });

  it.each([
    [
      "an error reply",
      () => {
        // Thrown synchronously, unlike the rejected promise of the next case; `_exchange` turns
        // both into one rejected promise before building the error reply.
        throw new NativeError("E42", "the watch said no", { why: "busy" });
      },
      (error: unknown) => {
        expect(error).toBeInstanceOf(NativeError);
        expect(error).toMatchObject({ code: "E42", message: "the watch said no", details: { why: "busy" } });
      },
    ],
    [
      "a native failure that is not an error reply",
      () => Promise.reject(new TypeError("cannot read x")),
      (error: unknown) => expect(error).toMatchObject({ code: "error", message: "cannot read x", details: null }),
    ],
    ["a reply that cannot cross", () => new Map(), (error: unknown) => expect(error).toBeInstanceOf(NativeError)],
  ])("fails with %s", async (_name, handleCall, check) => {
    const { registry, channel } = setUp();
    registry.installNative("test/protocol", () => ({ handleCall }));
    // The rejection becomes a plain value here. If the call resolved instead, its reply would land
    // in `error` and the check would fail.
    const error = await channel.call("x").catch((e: unknown) => e);
    check(error);
  });

  it("fails with a missing-handler error when nothing is installed, and after uninstalling", async () => {
    const { registry, channel } = setUp();
    await expect(channel.call("auth")).rejects.toBeInstanceOf(NoNativeHandlerError);
    const uninstall = registry.installNative("test/protocol", () => ({ handleCall: () => true }));
    await expect(channel.call("auth")).resolves.toBe(true);
    uninstall();
    // The first rejection and this one come from the lookup in the delivery turn, so uninstalling
    // takes effect on a channel object that already exists.
    await expect(channel.call("auth")).rejects.toThrow(/No implementation found for method auth/);
  });

  it("rejects arguments that cannot cross without calling the native side", async () => {
    const { registry, channel } = setUp();
    let called = false;
    registry.installNative("test/protocol", () => ({ handleCall: () => (called = true) }));
    // A `Date` has its own prototype, so copying throws before anything is queued, and the promise
    // rejects without a delivery turn.
    await expect(channel.call("x", { when: new Date() })).rejects.toThrow(/cannot cross/);
    expect(called).toBe(false);
  });

  it("delivers overlapping calls and their replies in order", async () => {
    const { registry, channel } = setUp();
    const received: string[] = [];
    registry.installNative("test/protocol", () => ({
      handleCall: ({ method }) => {
        received.push(method);
        return method;
      },
    }));
    const replies: string[] = [];
    // All four calls join one batch, so the handler sees them in call order. Their replies are
    // queued in that same order and settle in the next batch.
    await Promise.all(["a", "b", "c", "d"].map((m) => channel.call<string>(m).then((r) => void replies.push(r))));
    expect(received).toEqual(["a", "b", "c", "d"]);
    expect(replies).toEqual(["a", "b", "c", "d"]);
  });
});

describe("calls from the native side", () => {
  function withNative() {
    const { registry, channel } = setUp();
    // The definite assignment holds because `installNative` runs the factory synchronously, before
    // `side` is read below.
    let side!: NativeSide;
    registry.installNative("test/protocol", (s) => {
      side = s;
      return { handleCall: () => null };
    });
    return { registry, channel, side };
  }

  it("reach the one installed app handler; a later install replaces it", async () => {
    const { channel, side } = withNative();
    channel.setCallHandler(() => "first");
    channel.setCallHandler(({ method, argument }) => `${method}:${String(argument)}`);
    expect(await side.invokeApp("connectionStatus", 14)).toBe("connectionStatus:14");
  });

  it("get an error reply built from the message when the app handler fails", async () => {
    const { channel, side } = withNative();
    const secretConfig = { headers: { apptoken: "SECRET" } };
    channel.setCallHandler(async () => {
      // The extra `config` property imitates an HTTP client error that carries its request. Only
      // the message text may reach the other side.
      const failure = Object.assign(new Error("Request failed with status code 500"), { config: secretConfig });
      throw failure;
    });
    const error = (await side.invokeApp("authSign", "challenge").catch((e: unknown) => e)) as NativeError;
    expect(error).toBeInstanceOf(NativeError);
    expect(error.message).toBe("Request failed with status code 500");
    // `message` is not enumerable on an error, so the spread misses it and it is added by hand;
    // `code` and `details` come with the spread.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain("SECRET");
  });

  it("fail with a missing-handler error when the app has none", async () => {
    const { channel, side } = withNative();
    channel.setCallHandler(() => 1);
    channel.setCallHandler(null);
    // A missing handler keeps its own class across the bridge instead of becoming a `NativeError`,
    // so callers can tell it from a failing handler.
    await expect(side.invokeApp("x")).rejects.toBeInstanceOf(NoNativeHandlerError);
  });

  it("send messages to the message channel beside the method channel", async () => {
    const { registry, side } = withNative();
    // Takes the base name and adds the suffix itself. The registry stores the handler under the
    // base name, which is also the key `sendMessage` looks up.
    const messages = new NativeMessageChannel("test/protocol", registry);
    expect(messages.name).toBe("test/protocol/message");
    const seen: unknown[] = [];
    messages.setMessageHandler((message) => {
      seen.push(message);
      return "ok";
    });
    expect(await side.sendMessage(new Uint8Array([9]))).toBe("ok");
    await side.sendMessage({ part: 2 });
    expect(seen).toEqual([new Uint8Array([9]), { part: 2 }]);
  });

  it("keep working after an error reply whose details cannot cross", async () => {
    const { registry, channel } = setUp();
    registry.installNative("test/protocol", () => ({
      handleCall: ({ method }) => {
        // The cast gets a `Map` past the type check. Copying the details then throws, and that
        // copy failure becomes the call's own `NativeError`; the second call shows the queue still
        // drains.
        if (method === "bad") throw new NativeError("E", "with odd details", new Map() as never);
        return method;
      },
    }));
    await expect(channel.call("bad")).rejects.toBeInstanceOf(NativeError);
    await expect(channel.call("next")).resolves.toBe("next");
  });

  it("copy a key named __proto__ as a key", async () => {
    const { registry, channel } = setUp();
    registry.installNative("test/protocol", () => ({ handleCall: ({ argument }) => argument }));
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the
    // prototype. The value is copied twice, as argument and as reply, so both copies must keep the
    // key.
    const reply = (await channel.call("echo", JSON.parse('{"__proto__": {"x": 1}, "y": 2}'))) as Record<
      string,
      unknown
    >;
    expect(Object.keys(reply)).toEqual(["__proto__", "y"]);
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
  });
});
