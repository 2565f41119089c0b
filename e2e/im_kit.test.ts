// The conversation kit's views in Chromium at phone size: bubbles, voice messages that play one at
// a time, the chat list that starts at the top when short, and the input bar in both of the kit's
// configurations, with the recording layer over Chromium's fake microphone.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, type PhonePage, screenshot } from "./harness.ts";

interface ImKitProbe {
  readonly texts: string[];
  readonly voices: { path: string; seconds: number }[];
  readonly recordStarts: number;
}

/**
 * Opens the probe page with a query that picks its setup: the language, a short conversation or
 * the health configuration. The caller closes the returned context.
 */
async function openProbe(browser: Browser, query: string): Promise<PhonePage> {
  const phone = await openPhonePage(browser, `${baseUrl()}/e2e/pages/im_kit.html?${query}`);
  await phone.page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await phone.page.getByRole("log", { name: "Messages" }).waitFor();
  // Let the bubbles measure themselves and the frames load.
  await phone.page.waitForTimeout(300);
  return phone;
}

/**
 * Gives a copy of the probe as it is at this moment. The copy does not follow the page, so call
 * this again after each action to be checked.
 */
const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { imKitProbe: ImKitProbe }).imKitProbe);

/**
 * One entry for each voice message in document order; "all" means the whole icon, as shown when
 * nothing plays.
 */
const voiceFrames = (page: Page) =>
  page.$$eval(".im-voice", (buttons) =>
    buttons.map((button) => button.querySelector(".im-frames")?.getAttribute("data-frame")),
  );

describe("the conversation kit's views", () => {
  let browser: Browser;
  beforeAll(async () => {
    // The first flag grants the microphone request without a prompt, and the second supplies a
    // generated input device. The recording test below needs both.
    browser = await launchBrowser(["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en", "Trainer will normally reply within a week.", "Type in your question here"],
    ["nb", "Treneren din vil normalt svare innen én uke.", "Skriv spørsmålet ditt her"],
  ])(
    "in %s shows both bubbles, a playing voice message and the bar with and without the notice",
    async (lang, tip, hint) => {
      const { page, errors, context } = await openProbe(browser, `lang=${lang}`);
      expect(await page.getByRole("note").textContent()).toBe(tip);
      expect(await page.getByRole("textbox").getAttribute("placeholder")).toBe(hint);
      // Under sevra: no left button, the send button to the right of the field.
      const row = await page.$$eval(".im-input-row > *", (children) => children.map((child) => child.className));
      expect(row).toEqual(["im-input-area", "im-send"]);
      // Bubbles are drawn: the sender's outline, the receiver's fill.
      const paints = await page.$$eval(".im-bubble", (bubbles) =>
        bubbles.map((bubble) => {
          const shape = bubble.querySelector("path");
          return `${bubble.getAttribute("data-side")}:${shape?.getAttribute("fill")}`;
        }),
      );
      // Compared as sets, so the number of bubbles is free, but both kinds must occur and no other
      // pairing of side and fill may.
      expect(new Set(paints)).toEqual(new Set(["sender:none", "receiver:#E2F2F5"]));
      await screenshot(page, `im_kit_bubbles_${lang}`);

      // Voice messages are found by the length on their button. The 3″ one can be played; the 7″
      // one has no source.
      const playable = page.getByRole("button", { name: "3″" });
      await playable.click();
      await page.waitForFunction(
        () => document.querySelector(".im-voice[aria-pressed=true] .im-frames")?.getAttribute("data-frame") !== "all",
      );
      await page.waitForTimeout(200);
      await screenshot(page, `im_kit_voice_playing_${lang}`);
      // The tone lasts 3 seconds; then the whole icon again.
      await page.waitForFunction(() => document.querySelector(".im-voice[aria-pressed=true]") === null, undefined, {
        timeout: 6000,
      });
      expect(await voiceFrames(page)).toEqual(["all", "all"]);

      // The close icon ends the notice.
      await page.getByRole("note").getByRole("button").click();
      expect(await page.getByRole("note").count()).toBe(0);
      await page.getByRole("textbox").fill("  Thanks, I will!  ");
      await page.getByRole("button", { name: "Send" }).click();
      expect((await probeOf(page)).texts).toEqual(["Thanks, I will!"]);
      expect(await page.getByRole("textbox").inputValue()).toBe("");
      await screenshot(page, `im_kit_bar_without_notice_${lang}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("plays one voice message at a time", async () => {
    const { page, context } = await openProbe(browser, "lang=en");
    await page.getByRole("button", { name: "3″" }).click();
    // Playback must have begun before the second tap, and the states below must be read before the
    // 3-second tone ends.
    await page.waitForSelector(".im-voice[aria-pressed=true]");
    // The other voice message has no source: it does not take over.
    await page.getByRole("button", { name: "7″" }).click();
    expect(await page.$$eval(".im-voice", (all) => all.map((button) => button.getAttribute("aria-pressed")))).toEqual([
      "true",
      "false",
    ]);
    await context.close();
  });

  it("stands a short conversation at the top of the list, the newest under the others", async () => {
    const { page, context } = await openProbe(browser, "entries=short");
    const list = await page.getByRole("log", { name: "Messages" }).boundingBox();
    // toJSON turns each rectangle into a plain object of numbers, which can be carried from the
    // page to the test.
    const rows = await page.$$eval(".probe-row", (all) => all.map((row) => row.getBoundingClientRect().toJSON()));
    const bar = await page.locator(".im-input-bar").boundingBox();
    if (!list || !bar) throw new Error("No list or bar on the page");
    // Rows in document order: newest first. The oldest is 20 below the list's top edge.
    const [newest, oldest] = rows as [DOMRect, DOMRect];
    // Both values are measured from the top of the viewport, so their difference is the gap: a
    // list at 100 puts the oldest row at 120. Rounding absorbs fractions of a pixel.
    expect(Math.round(oldest.top - list.y)).toBe(20);
    expect(Math.round(newest.top - oldest.bottom)).toBe(20);
    // The free space has to lie under the newest row. A list that starts at its bottom edge would
    // leave it above the oldest one instead.
    expect(bar.y - newest.bottom).toBeGreaterThan(300);
    await screenshot(page, "im_kit_short_conversation");
    await context.close();
  });

  it("under health opens the extra panel and records with the press-to-record layer", async () => {
    const { page, errors, context } = await openProbe(browser, "source=health&lang=en");
    expect(await page.getByRole("note").count()).toBe(0);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "照片" }).waitFor();
    await screenshot(page, "im_kit_health_extra_panel");
    // A tap on the list closes the panel.
    await page.getByRole("log", { name: "Messages" }).click({ position: { x: 20, y: 20 } });
    expect(await page.getByRole("button", { name: "照片" }).count()).toBe(0);

    await page.getByRole("button", { name: "Voice" }).click();
    const control = page.getByRole("button", { name: "按住说话" });
    // Measured once before the press; the later moves reuse this box for the centre of the control
    // and for the point above it.
    const box = await control.boundingBox();
    if (!box) throw new Error("No press-to-record control");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until mouse.up, so everything between is one press: hold, slide up to
    // cancel, slide back, release.
    await page.mouse.down();
    await page.getByRole("status").getByText("手指上滑,取消发送").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "im_kit_health_recording");
    // A point 80 pixels above the control's top edge is far enough to change the hint to
    // cancelling.
    await page.mouse.move(box.x + box.width / 2, box.y - 80);
    await page.getByRole("status").getByText("松开手指,取消发送").waitFor();
    await screenshot(page, "im_kit_health_recording_cancel");
    // Returning to the control takes the cancel back, so the release below delivers the recording
    // instead of dropping it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // With the 400 ms held earlier, the press lasts at least 1.6 seconds, above the one second
    // that the length check below asks for.
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await page.waitForFunction(
      () => (window as unknown as { imKitProbe: ImKitProbe }).imKitProbe.voices.length === 1,
      undefined,
      { timeout: 5000 },
    );
    const probe = await probeOf(page);
    // Still one start: sliding off the control and back continues the same recording.
    expect(probe.recordStarts).toBe(1);
    expect(probe.voices[0]?.path).toMatch(/^voice\/recording_\d+\.webm$/);
    expect(probe.voices[0]?.seconds).toBeGreaterThanOrEqual(1);
    // The recording is in the file system, where the upload reads it.
    const size = await page.evaluate(async (path) => {
      // The reported path is relative to the "tmp" folder of the origin's private storage:
      // "voice/recording_1.webm" splits into the folder "voice" and the file "recording_1.webm".
      // No handle is asked to create anything, so a missing folder or file rejects and fails the
      // test.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp");
      const [dir, name] = path.split("/") as [string, string];
      return (await (await (await folder.getDirectoryHandle(dir)).getFileHandle(name)).getFile()).size;
    }, probe.voices[0]?.path ?? "");
    // A file that exists but holds no audio data would still fail here.
    expect(size).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
