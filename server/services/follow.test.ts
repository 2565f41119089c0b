/*
 * Checks over HTTP how participants ask to follow, answer and cancel, and what a follower may then
 * read of a followee. The server and its database are shared, so the tests outside the demo group
 * make fresh participants to keep their relations apart. Requests go out under a participant's own
 * token, or through the study-admin routes when a test needs a relation in place without the usual
 * steps. The last group seeds the demo study into the same database and reads it back as its demo
 * participant.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { seedDemoStudy } from "../seed.ts";
import { issueAppToken } from "./account.ts";
import { DEMO_FOLLOWEES, DEMO_REQUESTER } from "./follow_seed.ts";
import { createParticipant, participantByEmail } from "./participants.ts";

let server: StudyServer;
let origin: string;
let dataDir: string;
/**
 * Counts across the whole run, because the accounts stay in the shared database and each gets an
 * e-mail of its own from it.
 */
let people = 0;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "follow-service-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Person {
  readonly userId: string;
  readonly token: string;
}

/**
 * Makes the account through the server's context instead of a sign-up request. The phone and
 * e-mail are set so that the profile test can show they are not given to a follower.
 */
function person(nickName: string): Person {
  const { userId } = createParticipant(server.context, {
    email: `follow-${++people}@sevra-study.example`,
    password: "Follow2024",
    profile: { nickName, gender: 1, height: 180, weight: 75.5, birthday: "1990-01", phone: "+4799999999" },
  });
  return { userId, token: issueAppToken(server.context, userId) };
}

/**
 * A null caller sends no token at all, which is what gives 401. The reply is parsed as JSON
 * whatever its status, so refusals must come as JSON too.
 */
async function call(
  who: Person | null,
  method: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${origin}/cloud/follow${url}`, {
    method,
    headers: {
      ...(who ? { apptoken: who.token } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Takes the pair in the order follower, followee, and sends no app token. /follow-requests leaves
 * a request to be answered, while /follows puts an accepted follow in place.
 */
async function admin(route: string, followerId: string, followeeId: string) {
  const reply = await fetch(`${origin}/cloud/study-admin${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ followerId, followeeId }),
  });
  return (await reply.json()) as Record<string, unknown>;
}

const items = (body: Record<string, unknown>) => body.items as Record<string, unknown>[];

describe("follow requests", () => {
  it("puts a request into the requested participant's message centre, and accepting it lets the requester follow", async () => {
    const [asker, asked] = [person("Asker"), person("Asked")];
    const sent = await call(asker, "POST", `/users/${asker.userId}/followRequest`, {
      requestedUserId: asked.userId,
      remark: "",
      message: "",
    });
    expect(sent).toEqual({ status: 200, body: { userId: asked.userId, state: "PENDING" } });

    const listed = items(
      (await call(asked, "GET", `/users/${asked.userId}/messages?enableFilter=true&limit=100`)).body,
    );
    expect(listed).toHaveLength(1);
    // In this message followeeId holds the one who asks and userId the one who receives it, the
    // reverse of their parts in the follow itself.
    expect(listed[0]).toMatchObject({ messageType: "FOLLOW_RELATION", followeeId: asker.userId, userId: asked.userId });
    expect(listed[0]?.message).toMatchObject({ nickName: "Asker", type: "FOLLOW_RELATION" });
    // additionalInfo arrives as JSON text inside the JSON body, so it is parsed a second time.
    expect(JSON.parse(String(listed[0]?.additionalInfo))).toMatchObject({ requesterId: asker.userId });
    // The message is the requested participant's alone.
    expect(items((await call(asker, "GET", `/users/${asker.userId}/messages`)).body)).toEqual([]);

    // The path names the one who answers, the body the one who asked.
    const answer = await call(asked, "PUT", `/users/${asked.userId}/followRequest`, {
      userId: asker.userId,
      state: "ACCEPTED",
    });
    expect(answer.body).toEqual({ userId: asker.userId, state: "ACCEPTED" });
    const followees = items((await call(asker, "GET", `/users/${asker.userId}/followees?limit=100&byteLength=4`)).body);
    expect(followees.map((item) => (item.user as Record<string, unknown>).userId)).toEqual([asked.userId]);
    // The follow goes one way only.
    expect(items((await call(asked, "GET", `/users/${asked.userId}/followees`)).body)).toEqual([]);
  });

  it("echoes the state it holds: a refused request cannot be accepted later, and cancelling ends the caller's follow", async () => {
    const [asker, asked] = [person("Asker"), person("Asked")];
    await admin("/follow-requests", asker.userId, asked.userId);
    const answer = (state: string) =>
      call(asked, "PUT", `/users/${asked.userId}/followRequest`, { userId: asker.userId, state });
    expect((await answer("REFUSED")).body.state).toBe("REFUSED");
    // The reply gives the state held, not the one sent: ACCEPTED goes in and REFUSED comes back. A
    // caller must read the reply to know the outcome.
    expect((await answer("ACCEPTED")).body).toEqual({ userId: asker.userId, state: "REFUSED" });

    const [follower, followee] = [person("Follower"), person("Followee")];
    await admin("/follows", follower.userId, followee.userId);
    // Here the caller is the follower, whereas an acceptance or refusal comes from the participant
    // who was asked.
    const cancelled = await call(follower, "PUT", `/users/${follower.userId}/followRequest`, {
      userId: followee.userId,
      state: "CANCELLED",
    });
    expect(cancelled.body).toEqual({ userId: followee.userId, state: "CANCELLED" });
    expect(items((await call(follower, "GET", `/users/${follower.userId}/followees`)).body)).toEqual([]);
  });

  it.each([
    ["an unknown state", { userId: "x", state: "FRIENDS" }, 400],
    ["no state", { userId: "x" }, 400],
    ["a relationship that never was", { userId: "100001", state: "ACCEPTED" }, 404],
  ])("refuses an answer with %s", async (_what, body, status) => {
    // Each row gets a new caller without relations, so a valid state still finds nothing to answer
    // and gives 404.
    const caller = person("Caller");
    expect((await call(caller, "PUT", `/users/${caller.userId}/followRequest`, body)).status).toBe(status);
  });

  it("looks participants up: unknown ids are not found, a followed one says ACCEPTED", async () => {
    const [caller, other] = [person("Caller"), person("Other")];
    const query = (id: string) => call(caller, "GET", `/users/${caller.userId}/query/${encodeURIComponent(id)}`);
    expect((await query("999999999")).status).toBe(404);
    // The caller's own id counts as not found, though the account exists.
    expect((await query(caller.userId)).status).toBe(404);
    expect((await query(other.userId)).body).toEqual({
      userId: other.userId,
      nickName: "Other",
      iconUrl: null,
      state: "NONE",
    });
    await admin("/follows", caller.userId, other.userId);
    expect((await query(other.userId)).body.state).toBe("ACCEPTED");
  });
});

describe("who may ask what", () => {
  it("answers only the app token's own participant", async () => {
    const [owner, stranger] = [person("Owner"), person("Stranger")];
    expect((await call(null, "GET", `/users/${owner.userId}/followees`)).status).toBe(401);
    expect((await call(stranger, "GET", `/users/${owner.userId}/followees`)).status).toBe(403);
    expect((await call(stranger, "GET", `/users/${owner.userId}/messages`)).status).toBe(403);
  });

  it("gives a participant's score and watch days only to those who follow them", async () => {
    const [follower, followee, other] = [person("Follower"), person("Followee"), person("Other")];
    await admin("/follows", follower.userId, followee.userId);
    // Each caller puts their own id in the path, so the token check passes and the 403 for the
    // third participant comes from the missing follow.
    const vita = (who: Person) =>
      call(who, "GET", `/users/${who.userId}/${followee.userId}/vita/data?startDate=2020-01-01&endDate=2020-01-31`);
    const device = (who: Person) =>
      call(
        who,
        "GET",
        `/users/${who.userId}/followee/${followee.userId}/deviceTypes/100/deviceData?startDay=2020-01-01&endDay=2020-01-31&queryType=detail&byteLength=`,
      );
    // A range without days is an empty object, as the cloud answers it.
    expect(await vita(follower)).toEqual({ status: 200, body: {} });
    expect(await device(follower)).toEqual({ status: 200, body: { items: [] } });
    expect((await vita(other)).status).toBe(403);
    expect((await device(other)).status).toBe(403);
  });

  it("tells of a followee their public profile only, never the account's e-mail or phone", async () => {
    const [follower, followee] = [person("Follower"), person("Followee")];
    await admin("/follows", follower.userId, followee.userId);
    const [item] = items((await call(follower, "GET", `/users/${follower.userId}/followees`)).body);
    // The comparison is exact, so a phone or e-mail appearing under an added name would fail it.
    // The null fields are part of the answer and must stay.
    expect(item?.user).toEqual({
      birthday: "1990-01",
      createTime: null,
      gender: 1,
      height: 180,
      iconUrl: null,
      message: null,
      nickName: "Followee",
      remark: null,
      userId: followee.userId,
      username: null,
      weight: 75.5,
    });
  });
});

describe("the demo study's follows", () => {
  it("has the demo participant follow two participants with a month of days, and a third asking to follow", async () => {
    const demo = seedDemoStudy(server.context);
    // Seeding again must add nothing: doubled follows, days or requests would break the exact
    // lists and counts below.
    seedDemoStudy(server.context);
    const me = { userId: demo.userId, token: issueAppToken(server.context, demo.userId) };
    const followees = items((await call(me, "GET", `/users/${me.userId}/followees`)).body);
    const ids = DEMO_FOLLOWEES.map((f) => participantByEmail(server.context, f.email)?.userId);
    expect(followees.map((item) => (item.user as Record<string, unknown>).userId).sort()).toEqual([...ids].sort());

    const now = new Date();
    // The range runs from 40 days back to one day ahead, wider than the 30 days expected, so the
    // count shows what was seeded and not where the range cuts. The dates are UTC, and the extra
    // day covers a local date that is already tomorrow.
    const start = new Date(now.getTime() - 40 * 86_400_000).toISOString().slice(0, 10);
    const end = new Date(now.getTime() + 86_400_000).toISOString().slice(0, 10);
    for (const id of ids) {
      const vita = items(
        (await call(me, "GET", `/users/${me.userId}/${id}/vita/data?startDate=${start}&endDate=${end}`)).body,
      );
      const days = items(
        (
          await call(
            me,
            "GET",
            `/users/${me.userId}/followee/${id}/deviceTypes/100/deviceData?startDay=${start}&endDay=${end}`,
          )
        ).body,
      );
      expect([vita.length, days.length]).toEqual([30, 30]);
      // summary is JSON text and needs parsing of its own; a value above 0 shows that the day
      // holds data.
      expect(JSON.parse(String(days[0]?.summary)).stp.ttl).toBeGreaterThan(0);
    }

    const requests = items((await call(me, "GET", `/users/${me.userId}/messages`)).body);
    const requester = participantByEmail(server.context, DEMO_REQUESTER.email)?.userId;
    // Filtering by type lets other messages stand in the centre, while the exact list still
    // demands a single request.
    expect(requests.filter((r) => r.messageType === "FOLLOW_RELATION").map((r) => r.followeeId)).toEqual([requester]);
  });

  it("gives one followee an avatar kept in the storage, served as a PNG, and leaves the other without", async () => {
    const demo = seedDemoStudy(server.context);
    const me = { userId: demo.userId, token: issueAppToken(server.context, demo.userId) };
    const followees = items((await call(me, "GET", `/users/${me.userId}/followees`)).body).map(
      (item) => item.user as Record<string, unknown>,
    );
    const byEmail = (email: string) =>
      followees.find((user) => user.userId === participantByEmail(server.context, email)?.userId);
    // Relies on the seed's order: the first followee has the picture and the second has none.
    const [withAvatar, without] = DEMO_FOLLOWEES.map((followee) => byEmail(followee.email));
    expect(without?.iconUrl).toBeNull();
    const iconUrl = String(withAvatar?.iconUrl);
    // The slash in the object name is encoded as %2F, which keeps the name a single path segment.
    expect(iconUrl).toMatch(/\/cloud\/storage\/tarnis\/avatars%2F\d+\.png\?expires=\d+&signature=/);
    const picture = await fetch(new URL(iconUrl, origin));
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The address names that picture only: another object name does not pass its signature.
    const other = iconUrl.replace(/avatars%2F\d+/, "avatars%2F1");
    // The expiry and signature stay as they were and only the name changes, so the 403 comes from
    // a signature that no longer matches.
    expect((await fetch(new URL(other, origin))).status).toBe(403);
  });
});
