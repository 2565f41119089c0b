// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ChannelRegistry, NativeChannel, NoNativeHandlerError } from "../channel/native_channel.ts";
import { LAB_CHANNEL } from "./lab_channel.ts";
import { documentLabPagePresenter, LabStandIn } from "./lab_stand_in.ts";

function installed(): { module: LabStandIn; channel: NativeChannel } {
  const channels = new ChannelRegistry();
  const module = new LabStandIn(documentLabPagePresenter(document));
  module.install(channels);
  return { module, channel: new NativeChannel(LAB_CHANNEL, channels) };
}

describe("the lab module stand-in", () => {
  it("shows a placeholder page for the lab and for behaviour tagging, closed by its button", async () => {
    const { channel } = installed();
    await channel.call("jumpToLabPage");
    const page = document.querySelector<HTMLElement>("[role=dialog]");
    expect(page?.getAttribute("aria-label")).toBe("Lab");
    await channel.call("jumpToLabPage", { userId: "u-1", deviceName: "Kestrin Health Watch" });
    // One page at a time: the new one replaces the old.
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(document.querySelector("[role=dialog]")?.getAttribute("aria-label")).toBe("Behaviour tagging");
    document.querySelector<HTMLButtonElement>("[role=dialog] button")?.click();
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  it("keeps what it was handed until the app logs out, and refuses unknown methods", async () => {
    const { module, channel } = installed();
    await channel.call("initNative", { userId: "u-1", appToken: "t" });
    await channel.call("setDeviceInfo", { macAddress: "AA" });
    await channel.call("subscribeConnectStatus", 1);
    expect([module.userId, module.deviceInfo, module.connectStatus]).toEqual(["u-1", { macAddress: "AA" }, 1]);
    await channel.call("logout", "u-1");
    expect([module.userId, module.appToken, module.deviceInfo]).toEqual([null, null, null]);
    await expect(channel.call("startBehaviorTagging")).rejects.toBeInstanceOf(NoNativeHandlerError);
  });
});
