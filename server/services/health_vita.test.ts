/*
 * Posts Vita events to a running server and reads them back through the summary route, to check
 * under which day an event is filed, which event of a day wins and what is refused. One server and
 * one data directory serve the whole file. Tests therefore keep apart by user: a shared counter
 * makes the names unique, and each user's token is issued on first use and then reused.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";

let server: StudyServer;
let base: string;
let dataDir: string;
/**
 * Raised before each use, also between the rows of a table test, so that no case sees events of an
 * earlier one.
 */
let users = 0;
const tokens = new Map<string, string>();

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "health-vita-"));
  server = await buildStudyServer({ dataDir });
  base = `${await server.listen(0)}/cloud/api`;
});
afterAll(async () => {
  // The server is closed before the directory holding its data is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The app token of `user`, signed in on first use. */
function signedIn(user: string, headers: Record<string, string> = {}): Record<string, string> {
  let token = tokens.get(user);
  if (token === undefined) {
    token = issueAppToken(server.context, user);
    tokens.set(user, token);
  }
  return { ...headers, apptoken: token };
}

/** A Vita event as the phone posts it: `timestamp` the phone's local midnight, `timeZone` minutes east. */
function vitaEvent(midnight: Date, hour: number, timeZone: number | null, totalVita = 50.0) {
  // Adds elapsed hours, not clock hours: on a day when the clocks go forward during the night,
  // hour 20 is 21:00 on the phone.
  const time = midnight.getTime() + hour * 3_600_000;
  // The scores travel as JSON text inside the event, while the summary returns them as a list. The
  // userId here is a fixed "u"; the tests read the events back under the user in the path.
  return {
    userId: "u",
    eventType: "VitaHealthInfo",
    timestamp: midnight.getTime(),
    time,
    timeZone,
    activityScores: "[0.0,12.5]",
    nextActivityScores: null,
    dailyVita: 12.0,
    totalVita,
  };
}

async function post(user: string, body: unknown): Promise<number> {
  const reply = await fetch(`${base}/users/${user}/events`, {
    method: "POST",
    headers: signedIn(user, { "content-type": "application/json" }),
    body: JSON.stringify(body),
  });
  return reply.status;
}

/**
 * The default range spans the whole of 2024, which covers the days used in these tests.
 */
async function summary(user: string, startDate = "2024-01-01", endDate = "2024-12-31") {
  const reply = await fetch(
    `${base}/v1/vita/${user}/summary?userId=${user}&startDate=${startDate}&endDate=${endDate}`,
    {
      headers: signedIn(user),
    },
  );
  return (await reply.json()) as { items: Record<string, unknown>[] };
}

describe("the Vita summary of posted events", () => {
  // The Dates are local midnights of the machine running the tests. In Central Europe, midnight of
  // 2024-10-27 is 22:00 UTC on the 26th, and the zone after the change is 60: adding those minutes
  // gives 23:00, still the 26th, yet the event belongs to the 27th. The last two rows have no
  // usable zone at all.
  it.each([
    { what: "a winter day", midnight: new Date(2024, 0, 15), hour: 20, zone: 60, day: "2024-01-15" },
    { what: "the day the clocks go forward", midnight: new Date(2024, 2, 31), hour: 20, zone: 120, day: "2024-03-31" },
    { what: "the day they go back", midnight: new Date(2024, 9, 27), hour: 20, zone: 60, day: "2024-10-27" },
    { what: "a day without a zone value", midnight: new Date(2024, 5, 1), hour: 8, zone: null, day: "2024-06-01" },
    { what: "a zone value that is no offset", midnight: new Date(2024, 5, 2), hour: 8, zone: 5000, day: "2024-06-02" },
  ])("files $what under the phone's day", async ({ midnight, hour, zone, day }) => {
    const user = `day-${++users}`;
    expect(await post(user, [vitaEvent(midnight, hour, zone)])).toBe(204);
    const [item] = (await summary(user)).items;
    expect(item).toMatchObject({ calendarDay: `${day}T00:00:00.000Z`, activityScores: [0, 12.5], totalVita: 50 });
    expect(item?.nextActivityScores).toBeNull();
  });

  it("keeps each day's latest record and gives the days of the range only", async () => {
    const user = `latest-${++users}`;
    const monday = new Date(2024, 3, 1);
    await post(user, [vitaEvent(monday, 21, 120, 60.0), vitaEvent(new Date(2024, 3, 2), 9, 120, 20.0)]);
    // Arrives later but was measured earlier, at hour 9 against 21, so the 60 stays: the event's
    // time decides, not the order of posting. The 65 of hour 22 then replaces it.
    await post(user, [vitaEvent(monday, 9, 120, 40.0)]);
    expect((await summary(user, "2024-04-01", "2024-04-01")).items.map((item) => item.totalVita)).toEqual([60]);
    await post(user, [vitaEvent(monday, 22, 120, 65.0)]);
    // Both ends of the range are included, and the days come in ascending order.
    expect((await summary(user, "2024-04-01", "2024-04-02")).items.map((item) => item.totalVita)).toEqual([65, 20]);
  });

  it.each([
    { what: "a body that is no list", body: { events: [] } },
    { what: "a list holding no object", body: [1] },
    { what: "a Vita event without its day", body: [{ eventType: "VitaHealthInfo", time: 1 }] },
    {
      what: "a score list that is no list",
      body: [{ ...vitaEvent(new Date(2024, 3, 1), 9, 120), activityScores: "[1," }],
    },
    { what: "a total that is no number", body: [{ ...vitaEvent(new Date(2024, 3, 1), 9, 120), totalVita: "50" }] },
  ])("refuses $what and stores nothing of the post", async ({ body }) => {
    const user = `bad-${++users}`;
    // A valid event goes ahead of the bad one, so a server that stored events one by one before
    // checking them all would leave a row behind.
    const events = Array.isArray(body) ? [vitaEvent(new Date(2024, 3, 3), 9, 120), ...body] : body;
    expect(await post(user, events)).toBe(400);
    expect((await summary(user)).items).toEqual([]);
    // Counts the rows directly, because an empty summary alone would not show events that were
    // stored but left out of it.
    const stored = server.context.db.prepare("SELECT COUNT(*) AS n FROM user_event WHERE user_id = ?").get(user);
    expect(stored).toEqual({ n: 0 });
  });

  it("refuses a range whose days are no day texts", async () => {
    // The start day lacks its leading zeros, while the end day is well formed.
    const reply = await fetch(`${base}/v1/vita/u/summary?startDate=2024-4-1&endDate=2024-04-02`, {
      headers: signedIn("u"),
    });
    expect(reply.status).toBe(400);
  });
});
