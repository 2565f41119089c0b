/*
 * Checks the seeded demo messages through a running server. Each test gets its own data directory
 * and participant, and a clock fixed at NOW, so the seeded dates are predictable. Messages are
 * seeded through the server's context or over the admin route, then read back over HTTP with the
 * participant's token.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { CHALLENGE_RESULT, DATA_SYNC_REMINDER, seedDemoMessages } from "./message_center_seed.ts";
import { createParticipant } from "./participants.ts";

// 31 December 2026, 11:00 in Oslo.
const NOW = new Date(2026, 11, 31, 11, 0).getTime();

let server: StudyServer;
let origin: string;
let dataDir: string;
let userId: string;
let token: string;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "message-centre-seed-"));
  server = await buildStudyServer({ dataDir, clock: { now: () => NOW } });
  origin = await server.listen(0);
  userId = createParticipant(server.context, {
    email: "seeded@sevra-study.example",
    password: "Seeded2024",
    profile: { nickName: "Kari" },
  }).userId;
  token = issueAppToken(server.context, userId);
});
afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function page(
  next?: number,
): Promise<{ items: { messageId: number; type: string; generateTime: number }[]; next?: number }> {
  // Without `next` the newest page comes back; a later call passes the message id from the
  // previous reply, and a reply that has no `next` is the last page.
  const query = `messageType=${DATA_SYNC_REMINDER},${CHALLENGE_RESULT}&limit=20${next === undefined ? "" : `&next=${next}`}`;
  const reply = await fetch(`${origin}/cloud/api/messageCenter?${query}`, { headers: { apptoken: token } });
  return (await reply.json()) as Awaited<ReturnType<typeof page>>;
}

describe("the demo notification centre", () => {
  it("lists more than a page, newest first, with today's and yesterday's messages and a challenge result", async () => {
    seedDemoMessages(server.context, userId);
    const first = await page();
    expect(first.items).toHaveLength(20);
    expect(first.next).toBeDefined();
    const rest = await page(first.next);
    const all = [...first.items, ...rest.items];
    expect(all.length).toBeGreaterThan(20);
    const times = all.map((item) => item.generateTime);
    // Sorting a copy matters: sort works in place, so sorting `times` itself would compare the
    // array with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const day = (time: number) => new Date(time).toDateString();
    expect(day(times[0] ?? 0)).toBe(new Date(NOW).toDateString());
    // Yesterday holds the 09:15 reminder and the 18:40 challenge result.
    expect(all.filter((item) => day(item.generateTime) === new Date(2026, 11, 30).toDateString())).toHaveLength(2);
    expect(all.filter((item) => item.type === CHALLENGE_RESULT)).toHaveLength(1);
    expect(times.every((time) => time <= NOW)).toBe(true);
  });

  it("is seeded once", async () => {
    seedDemoMessages(server.context, userId);
    // 24 reminders and one challenge result make 20 + 5 = 25. A second seeding that added them
    // again would fill both pages and give 40.
    const count = (await page()).items.length + (await page((await page()).next)).items.length;
    seedDemoMessages(server.context, userId);
    expect((await page()).items.length + (await page((await page()).next)).items.length).toBe(count);
  });

  // The bodies are functions because this table is built before beforeEach has assigned `userId`.
  it.each([
    ["a participant", () => ({ userId }), 201],
    ["nobody", () => ({ userId: "999999" }), 400],
    ["no user id", () => ({}), 400],
  ])("is given to %s by the study admin", async (_case, body, status) => {
    const reply = await fetch(`${origin}/cloud/study-admin/demo-messages`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body()),
    });
    expect(reply.status).toBe(status);
    // A refused request must leave the participant's centre empty; an accepted one fills the first
    // page, 20 of the 25.
    expect((await page()).items).toHaveLength(status === 201 ? 20 : 0);
  });
});
