// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, NativeChannel, NoNativeHandlerError } from "../channel/native_channel.ts";
import { LAB_CHANNEL } from "./lab_channel.ts";
import { documentLabPagePresenter } from "./lab_page.ts";
import { LabStandIn } from "./lab_stand_in.ts";

/**
 * A fresh registry for each call keeps one test's handlers out of another's. The calls go through
 * a real `NativeChannel`, so the tests reach the module by the same channel name the app uses.
 */
function installed(): { module: LabStandIn; channel: NativeChannel } {
  const channels = new ChannelRegistry();
  const module = new LabStandIn(documentLabPagePresenter(document));
  module.install(channels);
  return { module, channel: new NativeChannel(LAB_CHANNEL, channels) };
}

describe("the lab module stand-in", () => {
  it("shows a page for the lab and for behaviour tagging, closed by its back arrow", async () => {
    const { channel } = installed();
    // Without arguments the method opens the lab page; the call below, with a user and a device
    // name, opens behaviour tagging through the same method.
    await channel.call("jumpToLabPage");
    const page = document.querySelector<HTMLElement>("[role=dialog]");
    expect(page?.getAttribute("aria-label")).toBe("Lab");
    await channel.call("jumpToLabPage", { userId: "u-1", deviceName: "Kestrin Health Watch" });
    // One page at a time: the new one replaces the old.
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(document.querySelector("[role=dialog]")?.getAttribute("aria-label")).toBe("Behavior tagging");
    // The back arrow is the only button in the dialog, so this selector finds it.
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
    // Logging out must clear the user, the token and the device details together.
    expect([module.userId, module.appToken, module.deviceInfo]).toEqual([null, null, null]);
    await expect(channel.call("startBehaviorTagging")).rejects.toBeInstanceOf(NoNativeHandlerError);
  });
});

describe("the lab module's page", () => {
  // The pages live in the one jsdom document these tests share, so a page or language left behind
  // would leak into the next test. An empty `lang` is the unmarked state, which reads as English.
  afterEach(() => {
    document.documentElement.lang = "";
    document.body.replaceChildren();
  });

  // Sets the language before showing, since the texts are picked inside `show`. A missing element
  // yields undefined here, so it fails the caller's expectation instead of throwing in the helper.
  function opened(lang: string, page: Parameters<ReturnType<typeof documentLabPagePresenter>["show"]>[0]) {
    document.documentElement.lang = lang;
    documentLabPagePresenter(document).show(page);
    const dialog = document.querySelector<HTMLElement>("[role=dialog]");
    const back = dialog?.querySelector<HTMLButtonElement>("header button");
    return {
      title: dialog?.querySelector("h1")?.textContent,
      note: dialog?.querySelector("main")?.textContent,
      back: back?.getAttribute("aria-label"),
      backButton: back,
    };
  }

  // `as const` keeps `kind` a literal type; widened to string it would not fit what `show`
  // accepts.
  const TAGGING = { kind: "behaviorTagging", userId: "u-1", deviceName: "Kestrin Health Watch" } as const;

  // Only the part before the first "-" or "_" counts: "nn-NO" becomes "nn" and gets the Norwegian
  // texts. An empty tag and "de" match none of the Norwegian codes and fall back to English.
  it.each([
    ["en", "Behavior tagging", "Behavior tagging is not available in this version.", "Back"],
    ["en-GB", "Behavior tagging", "Behavior tagging is not available in this version.", "Back"],
    ["", "Behavior tagging", "Behavior tagging is not available in this version.", "Back"],
    ["de", "Behavior tagging", "Behavior tagging is not available in this version.", "Back"],
    ["nb", "Aktivitetsmerking", "Aktivitetsmerking er ikke tilgjengelig i denne versjonen.", "Tilbake"],
    ["nb-NO", "Aktivitetsmerking", "Aktivitetsmerking er ikke tilgjengelig i denne versjonen.", "Tilbake"],
    ["no", "Aktivitetsmerking", "Aktivitetsmerking er ikke tilgjengelig i denne versjonen.", "Tilbake"],
    ["nn-NO", "Aktivitetsmerking", "Aktivitetsmerking er ikke tilgjengelig i denne versjonen.", "Tilbake"],
  ])("speaks the language of a document marked %j", (lang, title, note, back) => {
    expect(opened(lang, TAGGING)).toMatchObject({ title, note, back });
  });

  it("reads the document's language when it opens, not when the module was made", () => {
    const presenter = documentLabPagePresenter(document);
    document.documentElement.lang = "en";
    // This page is left open on purpose: the second `show` replaces it, so the query below can
    // only find the Norwegian one.
    presenter.show({ kind: "lab" });
    document.documentElement.lang = "nb";
    presenter.show({ kind: "lab" });
    expect(document.querySelector("[role=dialog] main")?.textContent).toBe(
      "Lab-siden er ikke tilgjengelig i denne versjonen.",
    );
  });

  it("takes the focus, and gives it back to the control that opened it", () => {
    const row = document.createElement("button");
    document.body.append(row);
    // The row must be in the document and focused before the page opens, because `show` notes the
    // active element at that moment as the place to return to.
    row.focus();
    const { backButton } = opened("en", TAGGING);
    // The dialog itself holds the focus, not its back arrow.
    expect(document.activeElement?.getAttribute("role")).toBe("dialog");
    backButton?.click();
    // Removing the page alone would not bring the focus back to the row; the arrow's click handler
    // does that explicitly.
    expect(document.activeElement).toBe(row);
  });
});
