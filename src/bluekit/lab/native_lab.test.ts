import { beforeEach, describe, expect, it } from "vitest";
import {
  ChannelRegistry,
  NativeError,
  type NativeSide,
  NoNativeHandlerError,
} from "../../platform/channel/native_channel.ts";
import { LabStandIn } from "../../platform/lab/lab_stand_in.ts";
import { ServiceRegistry } from "../../platform/registry/service_registry.ts";
import { LAB_DEVICE_SOURCE_KEY, NativeLab, registerNativeLab } from "./native_lab.ts";

let channels: ChannelRegistry;
let module: LabStandIn;
let lab: NativeLab;

beforeEach(() => {
  channels = new ChannelRegistry();
  module = new LabStandIn();
  module.install(channels);
  lab = new NativeLab(channels);
});

describe("calls to the lab module", () => {
  // The rows hold closures because the table is built before `beforeEach` has run; `lab` and
  // `channels` are read only when a case calls its closure.
  it.each([
    [
      "initNative",
      () => NativeLab.initNative("u-1", "app-token", channels),
      "initNative",
      { userId: "u-1", appToken: "app-token" },
    ],
    [
      "setLabDeviceInfo",
      () => lab.setLabDeviceInfo({ [LAB_DEVICE_SOURCE_KEY]: 3, macAddress: "AA:BB", authKey: "k" }),
      "setDeviceInfo",
      { deviceSource: 3, macAddress: "AA:BB", authKey: "k" },
    ],
    ["jumpToLabPage", () => lab.jumpToLabPage(), "jumpToLabPage", null],
    [
      "startBehaviorTagging",
      () => lab.startBehaviorTagging("u-1", "Kestrin Health Watch"),
      "jumpToLabPage",
      { userId: "u-1", deviceName: "Kestrin Health Watch" },
    ],
    ["clearLabData", () => lab.clearLabData("u-1"), "logout", "u-1"],
    ["subscribeConnectStatus", () => lab.subscribeConnectStatus(2), "subscribeConnectStatus", 2],
  ] as const)("%s sends the method %s with its argument", async (_name, call, method, argument) => {
    await call();
    // The whole list is compared, so a second call would fail as well. A call made without an
    // argument is recorded with null.
    expect(module.calls).toEqual([{ method, argument }]);
  });

  it("opens the lab page or behaviour tagging by the argument of the shared method", async () => {
    await lab.jumpToLabPage();
    await lab.startBehaviorTagging("u-1", "Kestrin Health Watch");
    expect(module.pagesShown).toEqual([
      { kind: "lab" },
      { kind: "behaviorTagging", userId: "u-1", deviceName: "Kestrin Health Watch" },
    ]);
  });

  it("fails a call when no lab module is there", async () => {
    const alone = new NativeLab(new ChannelRegistry());
    await expect(alone.jumpToLabPage()).rejects.toBeInstanceOf(NoNativeHandlerError);
  });
});

describe("the module's call back", () => {
  it.each([
    [0, 0],
    [1, 1],
    [undefined, 0],
  ])("hasTokenError with %s calls the handler with %s", async (sent, received) => {
    const codes: number[] = [];
    lab.tokenErrorHandler = (code) => codes.push(code);
    // An absent code becomes 0 through the `?? 0` in `_handle`, which is why the third row expects
    // 0.
    expect(await module.sendTokenError(sent)).toBeNull();
    expect(codes).toEqual([received]);
  });

  it("answers hasTokenError with an error while no handler is set", async () => {
    await expect(module.sendTokenError(1)).rejects.toBeInstanceOf(NativeError);
  });

  it("answers every other method with no result and no effect", async () => {
    const codes: number[] = [];
    lab.tokenErrorHandler = (code) => codes.push(code);
    // A bare native side in place of the stand-in, to call a method the module never sends.
    let nativeSide: NativeSide | undefined;
    channels.installNative("goToNativeLab", (side) => {
      nativeSide = side;
      return { handleCall: () => null };
    });
    // If the bare side had not been captured, `?.` would give undefined, which `toBeNull` rejects.
    expect(await nativeSide?.invokeApp("somethingElse", 1)).toBeNull();
    expect(codes).toEqual([]);
  });
});

describe("registerNativeLab", () => {
  it("registers one bridge for the app, made on first use", () => {
    const registry = new ServiceRegistry();
    registerNativeLab(registry);
    expect(registry.get(NativeLab)).toBeInstanceOf(NativeLab);
    // `toBe` compares identity: a second lookup must not build a second bridge.
    expect(registry.get(NativeLab)).toBe(registry.get(NativeLab));
  });
});
