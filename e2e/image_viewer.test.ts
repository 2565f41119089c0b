// The picture viewer in Chromium, opened from the conversation room against the study server:
// with sample mode off a tapped picture opens nothing; with it on the viewer opens on the tapped
// picture, pages to the next, zooms with a pinch, saves with a long press (a download arrives)
// and shows a broken address as a load failure. In "en" and "nb", with screenshots at 375 px.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT, DEMO_STAFF } from "../server/seed.ts";
import { baseUrl, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { ImageViewerProbe } from "./pages/image_viewer.tsx";
import { demoSession, json, openSignedIn, type Session } from "./session.ts";

const STAFF = String(DEMO_STAFF.staffId);
const SECOND = "/assets/images/device_watch.webp";
const BROKEN = "/cloud/chat/media/no-such-picture.png";

const probe = <T>(page: Page, read: (probe: ImageViewerProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.imageViewerProbe)`) as Promise<T>;

async function adminPicture(src: string) {
  return json(
    await fetch(`${baseUrl()}/cloud/study-admin/chat-messages`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_PARTICIPANT.email, messageType: "PICTURE", src }),
    }),
  );
}

async function openRoom(browser: Browser, session: Session, locale: string) {
  const { context, page, errors } = await newPhonePage(browser, { locale, acceptDownloads: true });
  await openSignedIn(page, { AuthKvDataSourceImpl: session.box }, "/e2e/pages/image_viewer.html");
  await page.waitForFunction(() => "imageViewerProbe" in window);
  await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 15_000 }).toContain("/home");
  await page.evaluate(`window.imageViewerProbe.open(${JSON.stringify(STAFF)})`);
  await page.getByRole("log", { name: "Messages" }).waitFor();
  await page.waitForSelector(".im-room-overlay", { state: "detached" });
  return { context, page, errors };
}

/** The picture button of the seeded picture (its thumbnail comes from the chat's media). */
async function seededPicture(page: Page) {
  const button = page
    .locator(".im-picture", { has: page.locator("img[src*='/cloud/chat/media/']:not([src*='no-such-picture'])") })
    .first();
  await button.scrollIntoViewIfNeeded();
  return button;
}

async function pinch(page: Page, from: number, to: number) {
  await page.evaluate(
    ([from = 0, to = 0]) => {
      const target = document.querySelectorAll<HTMLElement>(".im-image-page")[1];
      if (!target) throw new Error("no second page");
      const fire = (type: string, id: number, x: number) =>
        target.dispatchEvent(
          new PointerEvent(type, { pointerId: id, clientX: x, clientY: 400, bubbles: true, pointerType: "touch" }),
        );
      const mid = 187;
      fire("pointerdown", 1, mid - from / 2);
      fire("pointerdown", 2, mid + from / 2);
      for (let step = 1; step <= 5; step++) {
        const d = from + ((to - from) * step) / 5;
        fire("pointermove", 1, mid - d / 2);
        fire("pointermove", 2, mid + d / 2);
      }
      fire("pointerup", 1, mid - to / 2);
      fire("pointerup", 2, mid + to / 2);
    },
    [from, to],
  );
}

describe("the picture viewer", () => {
  let browser: Browser;
  let session: Session;
  beforeAll(async () => {
    browser = await launchBrowser();
    session = await demoSession();
    // Newest first in the room: the broken one, the second, then the seeded picture.
    await adminPicture(SECOND);
    await adminPicture(BROKEN);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en", "Save image", "Cancel", "Image saved", "Failed to load image"],
    ["nb", "Lagre bilde", "Avbryt", "Bilde lagret", "Kunne ikke laste bilde"],
  ])(
    "in %s opens on the tapped picture, pages, zooms, saves and shows a broken one",
    async (lang, save, cancel, saved, failed) => {
      const { context, page, errors } = await openRoom(browser, session, lang);
      const picture = await seededPicture(page);

      // Sample mode off, as in the app: the tap opens nothing.
      await picture.click();
      await page.waitForTimeout(300);
      expect(await probe(page, (p) => p.routes())).not.toContain("image_detail");

      await probe(page, (p) => p.setSampleMode(true));
      await picture.click();
      const viewer = page.getByRole("dialog", { name: "Pictures" });
      await viewer.waitFor();
      expect(await viewer.getAttribute("data-index")).toBe("0");
      await page.waitForFunction(() => {
        const first = document.querySelector<HTMLImageElement>(".im-image-picture");
        return first?.complete && first.naturalWidth > 0 && !first.hidden;
      });
      // The route's, sheet's or page's own animation settles first.
      await page.waitForTimeout(600);
      await screenshot(page, `image_viewer_first_${lang}`);

      // A drag to the left pages to the next picture.
      await page.mouse.move(320, 400);
      await page.mouse.down();
      await page.mouse.move(200, 400, { steps: 4 });
      await page.mouse.move(40, 400, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => viewer.getAttribute("data-index")).toBe("1");
      expect(await probe(page, (p) => p.routes())).toContain("image_detail");

      await pinch(page, 100, 220);
      const second = page.getByTestId("image-page").nth(1);
      await expect.poll(async () => Number(await second.getAttribute("data-scale"))).toBeGreaterThan(2);

      // A long press offers the save; the download arrives under the sandbox file's name.
      const box = await second.boundingBox();
      if (!box) throw new Error("the page has no box");
      await page.mouse.move(box.x + box.width / 2, box.y + 120);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.getByRole("button", { name: save }).waitFor();
      expect(await page.getByRole("button", { name: cancel }).count()).toBe(1);
      // The route's, sheet's or page's own animation settles first.
      await page.waitForTimeout(600);
      await screenshot(page, `image_viewer_sheet_${lang}`);
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: save }).click();
      expect((await download).suggestedFilename()).toMatch(/^IMAGE_\d{13}\.jpg$/);
      await page.getByRole("status").filter({ hasText: saved }).waitFor();
      await page.getByRole("button", { name: save }).waitFor({ state: "detached" });
      // The route's, sheet's or page's own animation settles first.
      await page.waitForTimeout(600);
      await screenshot(page, `image_viewer_saved_${lang}`);
      expect(await probe(page, (p) => p.routes())).toContain("image_detail");

      // Zoomed in, a drag pans the picture; zoomed back out, it pages on to the broken one.
      await page.waitForTimeout(1500);
      await pinch(page, 220, 60);
      await expect.poll(() => second.getAttribute("data-scale")).toBe("0.90");
      await page.mouse.move(320, 600);
      await page.mouse.down();
      await page.mouse.move(40, 600, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => viewer.getAttribute("data-index")).toBe("2");
      await page.getByText(failed).waitFor();
      // The route's, sheet's or page's own animation settles first.
      await page.waitForTimeout(600);
      await screenshot(page, `image_viewer_failed_${lang}`);

      // A tap closes the viewer.
      await page.mouse.click(187, 300);
      await expect.poll(() => probe(page, (p) => p.routes())).not.toContain("image_detail");

      // So does the back action, leaving the room open.
      await picture.click();
      await viewer.waitFor();
      await page.waitForTimeout(400);
      await page.goBack();
      await expect.poll(() => probe(page, (p) => p.routes())).not.toContain("image_detail");
      expect(await probe(page, (p) => p.routes())).toContain("conversation_room");
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
