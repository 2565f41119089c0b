// The Messages tab in Chromium, over the whole app and the study server: the newest news item with
// its unread dot and the study-staff card in English and Norwegian, the news list with pictures,
// loading more and "Read more" opening the article, the dot gone after the list, and a tapped
// "NEWS" push opening the list over a new home page on the Messages tab.
//
// Each test signs a new participant in (followed by the demo staff member) and gives them the
// demo study's messages and news through the study admin.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { home, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { MessagesProbe } from "./pages/messages.ts";
import { openSignedIn, postDemoMessages, signedInSession } from "./session.ts";

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function openApp(browser: Browser, locale: string): Promise<Opened> {
  const session = await signedInSession("messages");
  expect(await postDemoMessages(session)).toBe(201);
  const { context, page, errors } = await newPhonePage(browser, { locale, consoleErrors: true });
  await openSignedIn(page, { AuthKvDataSourceImpl: session.box }, "/e2e/pages/messages.html");
  await page.waitForFunction(() => "messagesProbe" in window);
  await home(page).waitFor({ state: "attached" });
  return { context, page, errors };
}

const probe = <T>(page: Page, read: (probe: MessagesProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.messagesProbe)`) as Promise<T>;

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  await page.locator(".sevra-route").last().getByRole("button").first().click();
  await page.waitForTimeout(400);
}

const newsCards = (page: Page) => page.locator(".sevra-news-list__card");

describe("the Messages tab in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en-US", "Messages", "News from Sevra team", "Read more", "Tap to load more"],
    ["nb-NO", "Meldinger", "Nyheter fra Sevra-teamet", "Les mer", "Trykk for å laste inn flere"],
  ])(
    "shows the latest news with its dot and the staff card, then the list in %s",
    async (locale, tab, title, more, loadMore) => {
      const { context, page, errors } = await openApp(browser, locale);
      await page.getByRole("tab", { name: tab }).click();
      const preview = page.getByTestId("news-preview");
      await expect
        .poll(() => preview.textContent())
        .toBe("Why a regular bedtime helps your heart rate settle at night.");
      await page.getByTestId("news-dot").waitFor();
      await expect.poll(() => page.locator(".sevra-message-page__name").nth(1).textContent()).not.toBe("");
      await page.waitForTimeout(400);
      await screenshot(page, `messages_tab_${locale}`);

      await preview.click();
      await page.getByRole("heading", { name: title }).waitFor();
      // A page is 20 messages of the centre, of which only the news show.
      await expect.poll(() => newsCards(page).count()).toBeGreaterThan(3);
      const firstPage = await newsCards(page).count();
      await expect
        .poll(() =>
          page
            .locator(".sevra-news-list__picture")
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await page.waitForTimeout(700);
      await screenshot(page, `messages_news_list_${locale}`);

      // At the end of the list its footer loads the next page.
      await page.locator(".sevra-pull-list").evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await page.getByRole("button", { name: loadMore }).click();
      await expect.poll(() => newsCards(page).count(), { timeout: 5000 }).toBeGreaterThan(firstPage);

      await newsCards(page).first().getByText(more).click();
      await page.locator("iframe").waitFor({ state: "attached" });
      await expect.poll(() => page.locator("iframe").getAttribute("src")).toContain("/cloud/news/articles/");
      await page.waitForTimeout(700);
      await screenshot(page, `messages_article_${locale}`);

      // Back to the list, then back to the tab: everything was marked read, the dot is gone.
      await back(page);
      await page.getByRole("heading", { name: title }).waitFor();
      await back(page);
      await page.getByTestId("news-preview").waitFor();
      await expect.poll(() => page.getByTestId("news-dot").count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("a tapped NEWS push opens the news list over a new home page on the Messages tab", async () => {
    const { context, page, errors } = await openApp(browser, "en-US");
    await probe(page, (p) => p.tapPush("NEWS"));
    await page.getByRole("heading", { name: "News from Sevra team" }).waitFor();
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home", null]);
    await expect.poll(() => newsCards(page).count()).toBeGreaterThan(3);
    await page.waitForTimeout(700);
    await screenshot(page, "messages_push_news_en-US");
    await back(page);
    await page.getByRole("tab", { name: "Messages", selected: true }).waitFor();
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
