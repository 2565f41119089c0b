/*
 * Checks the kit's static configuration and the way ImKit chooses a source for the token and the
 * staging flag: sample values first, then the native channel, then what the host passed to init. A
 * fake native host records the calls it gets, so tests can also prove that the channel was left
 * alone. Since the settings are static and outlive a test, a cleanup step puts the mode, token and
 * server settings back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, NativeChannel, NativeError } from "../platform/channel/native_channel.ts";
import { Faker, IM_KIT_CHANNEL, IMConfig, IMSourceType, ImKit } from "./im_config.ts";

/**
 * The four URLs all differ, so a getter that mixed up service or environment would return a
 * visibly wrong one.
 */
const SERVERS = {
  chat: { production: "https://chat.example.org", staging: "https://chat-staging.example.org" },
  im: { production: "https://im.example.org", staging: "https://im-staging.example.org" },
  application: { appId: "1000000000000000001", appKey: "2000000000001" },
};

/** A native host on "im_kit" that records the methods it was asked. */
function nativeHost(answers: Record<string, unknown>) {
  // A registry of its own keeps this host apart from hosts installed by other tests.
  const registry = new ChannelRegistry();
  const asked: string[] = [];
  registry.installNative(IM_KIT_CHANNEL, () => ({
    handleCall: (call) => {
      // Recorded before the lookup, so a call that then fails is still listed.
      asked.push(call.method);
      // Tests for the key rather than a truthy value, so an answer of false, as for isStaging, is
      // returned and not treated as missing.
      if (!(call.method in answers)) throw new NativeError("missing", "no such method");
      return answers[call.method];
    },
  }));
  ImKit.channel = new NativeChannel(IM_KIT_CHANNEL, registry);
  return asked;
}

// Restores the declared starting values. The embedded test without a token source relies on this:
// a token function left over from an earlier init would answer instead of failing.
afterEach(() => {
  ImKit.isSampleMode = false;
  IMConfig._isNative = false;
  IMConfig._isStating = false;
  IMConfig._sourceType = undefined;
  IMConfig._token = undefined;
  IMConfig.configureServers(null);
  // The new channel sits on an empty registry, which detaches the host a test installed.
  ImKit.channel = new NativeChannel(IM_KIT_CHANNEL, new ChannelRegistry());
});

describe("IMConfig", () => {
  it("serves the health variant, and no chat server, until start-up configures it", () => {
    expect(IMConfig.sourceType).toBe(IMSourceType.health);
    expect([IMConfig.IMBaseUrl, IMConfig.liveMessageUrl, IMConfig.application]).toEqual([null, null, null]);
  });

  it.each([
    [true, "https://chat-staging.example.org", "https://im-staging.example.org"],
    [false, "https://chat.example.org", "https://im.example.org"],
  ])("with the staging flag %s reaches %s", (isStating, chat, live) => {
    IMConfig.configureServers(SERVERS);
    // The URL getters read the staging flag at each access, so configureServers and init may run
    // in either order.
    IMConfig.init({ isNative: false, isStating, sourceType: IMSourceType.sevra, token: async () => "t" });
    expect([IMConfig.IMBaseUrl, IMConfig.liveMessageUrl, IMConfig.sourceType]).toEqual([chat, live, "sevra"]);
  });

  it("leaves the chat partners and the hooks as they were", () => {
    const openPlan = () => undefined;
    IMConfig.chatInfo = { doctorName: "Ingrid" };
    IMConfig._pushTrainPlanDetailFunction = openPlan;
    IMConfig.init({ isNative: false, isStating: false, sourceType: IMSourceType.sevra, token: async () => "t" });
    expect([IMConfig.chatInfo, IMConfig._pushTrainPlanDetailFunction]).toEqual([{ doctorName: "Ingrid" }, openPlan]);
  });
});

describe("IMConfig.chatAvatar", () => {
  it.each([
    ["https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
    ["/cloud/assets/a.png", "/cloud/assets/a.png"],
    ["javascript:alert(1)", undefined],
    ["//cdn.example.org/a.png", undefined],
    [42, undefined],
    [undefined, undefined],
  ])("reads %j as %j", (avatar, address) => {
    // Cases cover both checks: 42 and undefined fail the string test in chatAvatar, while the
    // script and protocol-relative addresses are strings that mediaAddress turns down.
    IMConfig.chatInfo = { doctorAvatar: avatar };
    expect(IMConfig.chatAvatar("doctorAvatar")).toBe(address);
  });
});

describe("ImKit", () => {
  it("embedded: answers from the host's functions and never asks the channel", async () => {
    const asked = nativeHost({ getToken: "native", isStaging: false });
    // Set before init on purpose, to show that init switches sample mode off.
    ImKit.isSampleMode = true;
    IMConfig.init({ isNative: false, isStating: true, sourceType: IMSourceType.sevra, token: async () => "T" });
    expect(ImKit.isSampleMode).toBe(false);
    // The native host would have answered "native" and false, so "T" and true can only come from
    // the values given to init.
    expect([await ImKit.token(), await ImKit.isStaging()]).toEqual(["T", true]);
    expect(asked).toEqual([]);
  });

  it("embedded: passes on a signed-out host's none and its failure", async () => {
    IMConfig.init({ isNative: false, isStating: false, sourceType: IMSourceType.sevra, token: async () => null });
    expect(await ImKit.token()).toBeNull();
    // Replaces the token source directly. ImKit.token returns the source's promise as it is, so
    // the rejection reaches the caller with its own message.
    IMConfig._token = () => Promise.reject(new Error("box closed"));
    await expect(ImKit.token()).rejects.toThrow("box closed");
  });

  it("embedded without a token source fails", async () => {
    await expect(ImKit.token()).rejects.toThrow(/no token source/);
  });

  it("native: both values come over the im_kit channel, the host's function is not called", async () => {
    // The channel's staging answer is the opposite of the isStating value given below, which shows
    // which of the two was used.
    const asked = nativeHost({ getToken: "from-native", isStaging: true });
    let called = false;
    IMConfig.init({
      isNative: true,
      isStating: false,
      sourceType: IMSourceType.sevra,
      token: async () => {
        called = true;
        return "embedded";
      },
    });
    expect([await ImKit.token(), await ImKit.isStaging()]).toEqual(["from-native", true]);
    // The two calls are awaited one after the other, so the recorded order is fixed.
    expect([asked, called]).toEqual([["getToken", "isStaging"], false]);
  });

  it("native: a failing channel call fails the getter", async () => {
    // A host with no answers throws NativeError for whatever method it is asked.
    nativeHost({});
    IMConfig._isNative = true;
    await expect(ImKit.token()).rejects.toBeInstanceOf(NativeError);
  });

  it("sample mode: Faker's values whatever the other settings", async () => {
    const asked = nativeHost({ getToken: "native", isStaging: false });
    IMConfig.init({ isNative: true, isStating: false, sourceType: IMSourceType.sevra, token: async () => "T" });
    // Must come after init, which resets this flag. Native mode stays on, so the empty call list
    // shows that sample mode is checked first.
    ImKit.isSampleMode = true;
    expect([await ImKit.token(), await ImKit.isStaging()]).toEqual([await Faker.token(), await Faker.isStaging()]);
    expect(asked).toEqual([]);
  });

  it("Faker's token has the token's form: 231 URL-safe Base64 characters, no padding, plainly a sample", async () => {
    const token = await Faker.token();
    // The sample is built from 5 characters plus 14 repeats of 17, 243 in all, and then cut to
    // 231.
    expect(token).toHaveLength(231);
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(token).toMatch(/^FAKE_/);
  });
});
