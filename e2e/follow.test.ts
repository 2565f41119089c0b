// The follow package in Chromium against the study server: after the demo participant signs in,
// the registered repositories fill the browser's follow database with the seeded followees, which
// stay there over a reload, and the seeded follow request is listed.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT } from "../server/seed.ts";
import { DEMO_FOLLOWEES } from "../server/services/follow_seed.ts";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";
import type { FollowProbe } from "./pages/follow.ts";
import { readBox, recordedRequests } from "./session.ts";

const PROBE = "/e2e/pages/follow.html";

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function probe(page: Page): Promise<void> {
  await page.waitForFunction(() => "followProbe" in window);
}

/** The probe's operations, each run in the page. */
const probeOf = (page: Page) => ({
  userId: () => page.evaluate(() => (window as unknown as { followProbe: FollowProbe }).followProbe.userId()),
  refresh: () => page.evaluate(() => (window as unknown as { followProbe: FollowProbe }).followProbe.refresh()),
  stored: () => page.evaluate(() => (window as unknown as { followProbe: FollowProbe }).followProbe.stored()),
  requests: () => page.evaluate(() => (window as unknown as { followProbe: FollowProbe }).followProbe.requests()),
});

/** The followee-list requests this page's session sent: other files sign the demo participant in too. */
async function followeeRequests(userId: string, appToken: string): Promise<number> {
  return (await recordedRequests()).filter(
    (request) =>
      request.url.startsWith(`/cloud/follow/users/${userId}/followees`) && request.headers.apptoken === appToken,
  ).length;
}

describe("the follow package in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("fills the follow database from the study server after the demo sign-in and keeps it over a reload", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}${PROBE}`);
    await probe(page);
    await page.getByRole("button", { name: "Sign in" }).click();
    const form = route(page, "/signin/email");
    await form.getByRole("textbox", { name: "E-mail" }).fill(DEMO_PARTICIPANT.email);
    await form.getByLabel("Password").fill(DEMO_PARTICIPANT.password);
    await form.getByRole("banner").getByRole("button", { name: "Sign in" }).click();
    await route(page, "/home").waitFor({ state: "attached" });
    const follow = probeOf(page);
    const userId = await follow.userId();
    expect(userId).toMatch(/^\d+$/);

    // The activity tab's follows header asks for the followees as soon as the home page shows.
    const names = DEMO_FOLLOWEES.map((followee) => followee.nickName).sort();
    await expect.poll(async () => [...(await follow.stored())].sort()).toEqual(names);
    await follow.refresh();
    expect([...(await follow.stored())].sort()).toEqual(names);
    const requests = await follow.requests();
    expect(requests?.filter(([type]) => type === "FOLLOW_RELATION")).toHaveLength(1);
    await screenshot(page, "follow_demo_home");

    // The cloud does not answer after the reload (the header asks it again on mount): the
    // followees are read from the browser's database, and no request of the list reaches it.
    const appToken = String((await readBox(page, "AuthKvDataSourceImpl"))?.app_token);
    const asked = await followeeRequests(String(userId), appToken);
    await page.route(`**/cloud/follow/users/${userId}/followees*`, () => undefined);
    await page.reload();
    await probe(page);
    await route(page, "/home").waitFor({ state: "attached" });
    expect([...(await follow.stored())].sort()).toEqual(names);
    expect(await followeeRequests(String(userId), appToken)).toBe(asked);
    expect(errors).toEqual([]);
    await context.close();
  });
});
