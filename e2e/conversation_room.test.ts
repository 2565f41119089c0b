// The conversation room in Chromium against the study server, opened for the demo participant
// with their staff member: the seeded history (time labels, a plan card, a picture, a voice
// message), a typed text reaching the chat server and shown as sent, a staff message sent by the
// study admin arriving live over the socket and marked read, its second delivery not shown, and
// the reply notice staying closed after a reload. In "en" and "nb", with screenshots.
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT, DEMO_STAFF } from "../server/seed.ts";
import { baseUrl, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { ConversationRoomProbe } from "./pages/conversation_room.tsx";
import { demoSession, json, type Session, writeBoxes } from "./session.ts";

const STAFF = String(DEMO_STAFF.staffId);

const probe = <T>(page: Page, read: (probe: ConversationRoomProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.conversationRoomProbe)`) as Promise<T>;

async function openRoom(browser: Browser, session: Session, locale: string) {
  const { context, page, errors } = await newPhonePage(browser, { locale });
  const posts: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/cloud/chat/users/-/messages")) posts.push(request);
  });
  await page.goto(`${baseUrl()}/health`);
  await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
  await reopen(page);
  return { context, page, errors, posts };
}

async function reopen(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto(`${baseUrl()}/e2e/pages/conversation_room.html`);
  await page.waitForFunction(() => "conversationRoomProbe" in window);
  await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 15_000 }).toContain("/home");
  await page.evaluate(`window.conversationRoomProbe.open(${JSON.stringify(STAFF)})`);
  await page.getByRole("log", { name: "Messages" }).waitFor();
  await page.waitForSelector(".im-room-overlay", { state: "detached" });
}

async function adminSend(body: Record<string, unknown>) {
  return json(
    await fetch(`${baseUrl()}/cloud/study-admin/chat-messages`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_PARTICIPANT.email, ...body }),
    }),
  );
}

async function unread(session: Session): Promise<number> {
  const reply = await json(
    await fetch(`${baseUrl()}/cloud/chat/users/${session.userId}/messages/unread`, {
      headers: { apptoken: session.appToken },
    }),
  );
  return ((reply.items as { unread: number }[])[0]?.unread ?? -1) as number;
}

const entryTexts = (page: Page) =>
  page.$$eval(".im-list-entry", (entries) => entries.map((entry) => (entry.textContent ?? "").trim()));

describe("the conversation room", () => {
  let browser: Browser;
  let session: Session;
  beforeAll(async () => {
    browser = await launchBrowser();
    session = await demoSession();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en", "Consult a trainer", "Go to program", /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d\d:\d\d$/],
    ["nb", "Spør treneren din", "Go to program", /^(søn|man|tir|ons|tor|fre|lør)\.? \d\d:\d\d$/],
  ])(
    "in %s shows the seeded history, sends a text and takes a live staff message once",
    async (lang, title, go, weekday) => {
      const { context, page, errors, posts } = await openRoom(browser, session, lang);
      expect(await page.getByRole("heading").first().textContent()).toBe(title);
      // Labels of the first page: today's "HH:mm" and this week's weekday; the plan card, the
      // picture and the participant's own voice message.
      const labels = await page.$$eval(".im-time-label", (all) => all.map((label) => label.textContent ?? ""));
      expect(labels[0]).toMatch(/^\d\d:\d\d$/);
      expect(labels.some((label) => weekday.test(label))).toBe(true);
      await page.getByText(go).first().scrollIntoViewIfNeeded();
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>(".im-picture img")].some(
          (image) => !image.hidden && image.complete && image.naturalWidth > 0 && image.src.includes("x-bce-process"),
        ),
      );
      expect(await page.getByRole("button", { name: "2″" }).count()).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      await screenshot(page, `conversation_room_history_${lang}`);
      await page.evaluate(() => {
        const list = document.querySelector(".im-viewport");
        if (list) list.scrollTop = 0;
      });

      // A typed text goes out with the chat's body and comes back as sent.
      const text = `Thanks, see you on Saturday (${lang})`;
      await page.getByRole("textbox").fill(`  ${text}  `);
      await page.getByRole("button", { name: "Send" }).click();
      await expect.poll(() => entryTexts(page).then((all) => all[0])).toContain(text);
      const post = posts.find((request) => request.url().endsWith("/cloud/chat/users/-/messages"));
      expect(post?.postDataJSON()).toEqual({
        to: STAFF,
        payload: text,
        messageType: "TEXT",
        isTopicMessage: false,
        bizCode: "DOCTOR_PATIENT_CHAT",
      });
      expect(await page.locator(".im-warning").count()).toBe(0);

      // The staff member writes: it arrives live, once though delivered twice, and is marked read.
      const live = `Great! Take it easy on the hills (${lang}).`;
      const sent = await adminSend({ messageType: "TEXT", text: live, deliveries: 2 });
      // Twice to this page's socket at least: other test files may have the demo participant's room open too.
      expect(sent.pushed).toBeGreaterThanOrEqual(2);
      await expect.poll(() => entryTexts(page).then((all) => all[0])).toContain(live);
      await page.waitForTimeout(300);
      expect((await entryTexts(page)).filter((entry) => entry.includes(live))).toHaveLength(1);
      await expect.poll(() => unread(session)).toBe(0);
      expect(posts.filter((request) => request.url().endsWith(`/messages/${sent.id}/read`))).toHaveLength(1);
      await screenshot(page, `conversation_room_live_${lang}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("keeps the reply notice closed after a reload, and closes with true", async () => {
    const { context, page, errors } = await openRoom(browser, session, "en");
    const notice = page.locator(".im-mask-tip");
    if ((await notice.count()) > 0) await notice.getByRole("button").click();
    await expect.poll(() => notice.count()).toBe(0);
    await reopen(page, true);
    expect(await page.getByRole("note").count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => probe(page, (p) => p.closedWith())).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
