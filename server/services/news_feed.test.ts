/*
 * Checks the seeded news in two ways: as entries of the participant's message centre, and as the
 * article pages and pictures those entries link to. Each test starts a server on a fresh data
 * directory with one participant and a clock fixed at NOW. Seeding goes through the server's
 * context, while the paged list, articles and pictures are fetched over HTTP.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { messagesOf } from "./message_center.ts";
import { seedDemoMessages } from "./message_center_seed.ts";
import { NEWS, OLD_NEWS, SEEDED_NEWS, seedDemoNews } from "./news_feed.ts";
import { createParticipant } from "./participants.ts";

// 31 December 2026, 11:00 in Oslo.
const NOW = new Date(2026, 11, 31, 11, 0).getTime();
/**
 * Months count from 0, so this is 12 November 2020 at local midnight.
 */
const CUT_OFF = new Date(2020, 10, 12).getTime();

let server: StudyServer;
let origin: string;
let dataDir: string;
let userId: string;
let token: string;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "news-seed-"));
  server = await buildStudyServer({ dataDir, clock: { now: () => NOW } });
  origin = await server.listen(0);
  userId = createParticipant(server.context, {
    email: "news@sevra-study.example",
    password: "Seeded2024",
    profile: { nickName: "Kari" },
  }).userId;
  token = issueAppToken(server.context, userId);
});
afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Item = { dataType: string; status: string; additionalInfo: string };

/**
 * Here `next` is the time of the page's last message, not a message id, and -1 when nothing older
 * is left.
 */
async function centrePage(next?: number): Promise<{ items: Item[]; next: number }> {
  const query = `limit=20${next === undefined ? "" : `&next=${next}`}`;
  const reply = await fetch(`${origin}/cloud/kestrin/users/${userId}/messageCenter?${query}`, {
    headers: { apptoken: token },
  });
  return (await reply.json()) as { items: Item[]; next: number };
}

describe("the demo news", () => {
  it("gives more than a page of news among other kinds, the newest two unread, the oldest past the cut-off", async () => {
    seedDemoMessages(server.context, userId);
    seedDemoNews(server.context, userId);
    // The repeated call must add nothing; otherwise the list would hold 52 news items instead of
    // 26.
    seedDemoNews(server.context, userId);
    const news: Item[] = [];
    let next: number | undefined;
    const kinds = new Set<string>();
    do {
      const page = await centrePage(next);
      for (const item of page.items) kinds.add(item.dataType);
      news.push(...page.items.filter((item) => item.dataType === NEWS));
      // With 26 news items and 25 other messages the loop reads pages of 20, 20 and 11. The
      // service returns only messages strictly older than the cursor, which loses none here
      // because all seeded times differ.
      next = page.next > 0 ? page.next : undefined;
    } while (next !== undefined);
    expect(news).toHaveLength(SEEDED_NEWS);
    expect(kinds).toEqual(new Set([NEWS, "DATA_SYNC_REMINDER", "CHALLENGE_RESULT"]));
    expect(news.map((item) => item.status).slice(0, 3)).toEqual(["NEW", "NEW", "READ"]);
    const infos = news.map((item) => JSON.parse(item.additionalInfo) as { createTime: number; image: string });
    // The old items are dated 20 and 15 October 2020; the others reach back only 47 days from NOW.
    expect(infos.filter((info) => info.createTime < CUT_OFF)).toHaveLength(OLD_NEWS);
    expect(infos[1]?.image).toBe("");
    expect(messagesOf(server.context, userId, NEWS)).toHaveLength(SEEDED_NEWS);
  });

  it("serves each item's article and picture, and nothing for a slug it does not list", async () => {
    seedDemoNews(server.context, userId);
    // The newest item comes first, and the seed gives it a picture, so both of its addresses can
    // be fetched.
    const [first] = messagesOf(server.context, userId, NEWS);
    const info = JSON.parse(first?.additional_info ?? "{}") as { link: string; image: string; title: string };
    const article = await fetch(`${origin}${info.link}`);
    expect([article.status, article.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(await article.text()).toContain(`<h1>${info.title}</h1>`);
    const picture = await fetch(`${origin}${info.image}`);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    // The encoded slash keeps fetch from resolving the dots as a parent directory, so the address
    // reaches the server as written.
    for (const address of ["/cloud/news/articles/other.html", "/cloud/news/images/..%2Fsecret.svg"]) {
      expect((await fetch(`${origin}${address}`)).status).toBe(404);
    }
  });
});
