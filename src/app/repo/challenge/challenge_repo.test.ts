/*
 * Runs the challenge repository against a local study server that is started once and shared by
 * all the tests here. Tests that need a session sign in a new participant, which gives them a
 * fresh session store and repository, while the month's challenge, its earlier participants and
 * the request log carry over. Assertions therefore look at the last request, compare request
 * counts before and after, or search a list for one amount. Error cases replace a server reply
 * through `failWith`, and those replacements are cleared after each test.
 */
import { firstValueFrom, of } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpCode } from "../../../httpkit/http_response.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { AuthKvDataSourceImpl } from "../auth/auth_kv_data_source.ts";
import { ChallengeApiImpl } from "./challenge_api.ts";
import { ChallengeCloud } from "./challenge_cloud_test_support.ts";
import { ChallengeEntity, ChallengeStatusType } from "./challenge_entity.ts";
import { ChallengeRepoImpl, monthDays } from "./challenge_repo.ts";

/**
 * The month's step goal on the server and in `current`; amounts above it are what the capping
 * tests use.
 */
const GOAL = 1000;

let cloud: ChallengeCloud;
/**
 * Replaced at each sign-in, so a test that uses it has to sign in first.
 */
let repo: ChallengeRepoImpl;
let challengeId: number;

beforeAll(async () => {
  cloud = await ChallengeCloud.start(GOAL);
  challengeId = cloud.challengeId;
});
// Closing also takes the server's address out of the global `HttpConfig`.
afterAll(() => cloud.close());
// Keeps a canned reply of one test from answering the requests of the next.
afterEach(() => cloud.follow.cloud.clearFailures());

async function signIn(): Promise<void> {
  repo = await cloud.signIn();
}

const challengeRequests = () => cloud.requests();
/**
 * Joins and stores steps for someone other than the signed-in participant; `cloud.me` stays as it
 * was.
 */
const participantWith = (amount: number, nickName: string) => cloud.participantWith(amount, nickName);

/** The challenge as the app holds it, with the participant's own amount. */
function current(amount: number): ChallengeEntity {
  // Built by hand instead of read from the server, so a test can choose the own amount freely.
  // Type, month and status stay null.
  const challenge = new ChallengeEntity();
  challenge.id = challengeId;
  challenge.goal = GOAL;
  challenge.currentAmount = amount;
  return challenge;
}

describe("the active challenge", () => {
  // The order matters: a new participant has not joined yet, so the first read gives "nonJoin",
  // and only the read after joining shows the change.
  it("is read with its goal and joined state", async () => {
    await signIn();
    expect(await repo.getCurrentChallenge()).toMatchObject({ id: challengeId, goal: GOAL, status: "nonJoin" });
    expect(await repo.joinChallenge(challengeId)).toBe(true);
    expect((await repo.getCurrentChallenge())?.status).toBe(ChallengeStatusType.joined);
  });

  // The two outcomes are kept apart: a successful reply without data gives an entity with its
  // initial values, a failed request gives null.
  it.each([
    ["data null: a blank record", { status: 200, body: { code: 0, data: null } }, new ChallengeEntity()],
    ["an error status: null", { status: 500, body: {} }, null],
  ])("%s", async (_, failure, result) => {
    await signIn();
    await cloud.failWith({ path: `/active`, mode: "status", ...failure });
    expect(await repo.getCurrentChallenge()).toEqual(result);
  });

  // A malformed record is neither null nor blank: the text id makes `intField` throw, and the
  // error reaches the caller.
  it("fails the operation on a reply of the wrong shape", async () => {
    await signIn();
    await cloud.failWith({
      path: `/active`,
      mode: "status",
      status: 200,
      body: { data: { id: "seven" } },
    });
    await expect(repo.getCurrentChallenge()).rejects.toThrow(TypeError);
  });
});

describe("calls without their argument", () => {
  it("give a failed response and send nothing", async () => {
    await signIn();
    const api = new ChallengeApiImpl();
    // The log also holds requests of earlier tests, so only the difference between the counts says
    // whether something was sent.
    const before = (await challengeRequests()).length;
    const base = HttpConfig.health_base_url;
    const responses = await Promise.all([
      api.joinChallenge(base, null),
      api.postAchievedChallenge(base, undefined),
      api.getChallengeStatistics(base, null),
      api.getOtherChallengeStatus(base, challengeId, null),
      api.getCurrentChallenge(null),
    ]);
    expect(responses.map((response) => response.code)).toEqual(Array(5).fill(HttpCode.unknown));
    // The repository turns the failed response into a plain false.
    expect(await repo.joinChallenge(null)).toBe(false);
    expect((await challengeRequests()).length).toBe(before);
  });
});

describe("the statistics", () => {
  // Index 0 adds no parameter, and age index 5 sends no `ageEnd` because its range is open. Gender
  // index 1 must send `gender=0`, which a test for truth would drop. With both filters set, gender
  // comes first in the query.
  it.each([
    [0, 0, ""],
    [1, 0, "?ageBegin=30&ageEnd=40"],
    [5, 0, "?ageBegin=71"],
    [0, 1, "?gender=0"],
    [4, 2, "?gender=1&ageBegin=61&ageEnd=70"],
  ])("age index %i and gender index %i ask %j", async (ageIndex, genderIndex, query) => {
    await signIn();
    await repo.getChallengeStatistics(challengeId, ageIndex, genderIndex);
    expect((await challengeRequests()).at(-1)).toBe(`GET /${challengeId}/statistics${query}`);
  });

  // `body` replaces the whole reply, so the list sits under `data.statistics`. Entries such as 2.5
  // and "7" are skipped without failing the rest, and only null data gives null instead of a list.
  it.each([
    ["a missing list: empty", { data: {} }, []],
    ["an empty list", { data: { statistics: [] } }, []],
    ["non-integers dropped", { data: { statistics: [5, 2.5, "7", 9] } }, [5, 9]],
    ["data null: null", { data: null }, null],
  ])("%s", async (_, body, result) => {
    await signIn();
    await cloud.failWith({ path: `/${challengeId}/statistics`, mode: "status", status: 200, body });
    expect(await repo.getChallengeStatistics(challengeId, 0, 0)).toEqual(result);
  });

  it("includes every other participant who joined", async () => {
    await signIn();
    // An unlikely amount, so that finding it can only mean this participant was counted. It is far
    // above the goal of 1000, which shows that the statistics are not capped.
    const amount = 123_457;
    participantWith(amount, "Counted");
    // `toContain` rather than an exact list, because participants of other tests may be in it too.
    expect(await repo.getChallengeStatistics(challengeId, 0, 0)).toContain(amount);
  });
});

describe("one participant's standing", () => {
  it("is the own one by default, capped at the goal, complete once achieved", async () => {
    await signIn();
    // The reply is canned with 1001 against a goal of 1000, so the capped 1000 below has to come
    // from the app. The id comes from the challenge passed in, as the reply has none.
    await cloud.failWith({
      path: `/${challengeId}/progress`,
      mode: "status",
      status: 200,
      body: { data: [{ userId: cloud.me, currentAmount: GOAL + 1, achieveStatus: 1 }] },
    });
    const standing = await repo.getChallengeStatus(current(0));
    expect([standing?.currentAmount, standing?.status, standing?.id]).toEqual([GOAL, "complete", challengeId]);
    expect((await challengeRequests()).at(-1)).toBe(`GET /${challengeId}/progress?userIds=${cloud.me}`);
  });

  it("is null for an empty list, and joined for a followee below the goal", async () => {
    await signIn();
    // The new participant has not joined, so the server has no standing to list.
    expect(await repo.getChallengeStatus(current(0))).toBeNull();
    const friend = participantWith(400, "Friend");
    await cloud.follow.admin("/follows", cloud.me, friend);
    const standing = await repo.getChallengeStatus(current(0), { friendUserId: friend });
    expect([standing?.currentAmount, standing?.status]).toEqual([400, "joined"]);
  });
});

// The own row comes from the challenge passed in and is placed among the followees' rows, which
// come from the server.
describe("the buddy ranking", () => {
  /** Follows participants with these amounts and refreshes the followee table. */
  async function followees(...amounts: number[]): Promise<void> {
    // One at a time, so that F0, F1 and so on are followed in the order of the amounts.
    for (const [i, amount] of amounts.entries())
      await cloud.follow.admin("/follows", cloud.me, participantWith(amount, `F${i}`));
    // `cloud.followRepo` is the same instance that `signIn` gives the challenge repository, so the
    // refreshed followees are the ones it sees.
    await cloud.followRepo.getFollowupListFromCloudServer(cloud.me);
  }

  // A null ranking stays null here, so a failed request cannot pass for an empty list.
  const rows = (ranking: ChallengeEntity[] | null) =>
    ranking?.map((row) => (row.isSelf ? `own ${row.currentAmount}` : `${row.nickName} ${row.currentAmount}`));

  // In the first row the own 500 passes 900 and the equal 500 and lands before 100, at index 2.
  // With no smaller amount, as with 0 against 0, it goes to the end. The followee with 1500 is
  // shown at 1000.
  it.each([
    [
      "goes before the first smaller amount, after equal ones",
      [900, 500, 100],
      500,
      ["F0 900", "F1 500", "own 500", "F2 100"],
    ],
    ["goes last when everyone has more", [800, 300], 200, ["F0 800", "F1 300", "own 200"]],
    ["goes last when all are at 0", [0], 0, ["F0 0", "own 0"]],
    ["shows a followee above the goal at the goal", [GOAL + 500], 10, [`F0 ${GOAL}`, "own 10"]],
  ])("the own row %s", async (_, amounts, own, expected) => {
    await signIn();
    await followees(...amounts);
    const ranking = await repo.getFriendListChallengeStatus(current(own));
    expect(rows(ranking)).toEqual(expected);
    const self = ranking?.find((row) => row.isSelf);
    // The server knows this participant as "Me" while the session store holds "Kari", so the name
    // shows that the own row is filled from the session.
    expect([self?.nickName, self?.iconUrl, self?.goal]).toEqual(["Kari", "https://example.org/kari.png", GOAL]);
    // Every id followed by a comma.
    expect((await challengeRequests()).at(-1)).toMatch(new RegExp(`progress\\?userIds=(\\d+%2C){${amounts.length}}$`));
  });

  // An empty list means there is nobody to rank; null is kept for a failed request.
  it("is empty without followees, and asks nothing", async () => {
    await signIn();
    const before = (await challengeRequests()).length;
    expect(await repo.getFriendListChallengeStatus(current(0))).toEqual([]);
    expect((await challengeRequests()).length).toBe(before);
  });

  it("is null when the request fails", async () => {
    await signIn();
    // At least one followee is needed, as without any the ranking is empty and the canned 503
    // would never be reached.
    await followees(100);
    await cloud.failWith({ path: `/${challengeId}/progress`, mode: "status", status: 503 });
    expect(await repo.getFriendListChallengeStatus(current(0))).toBeNull();
  });
});

describe("the skip flag", () => {
  // Signing in brings a new, empty store, so the flag starts unset and reads as false.
  it("is false until stored, then true", async () => {
    await signIn();
    expect(repo.skipChallenge).toBe(false);
    await repo.setSkipChallenge(true);
    expect(repo.skipChallenge).toBe(true);
  });
});

describe("the month's days", () => {
  // `Date` counts months from 0, so 2 is March. The rows cover a start on the 31st, a leap
  // February, the night clocks go back in much of Europe, and December, where the next month lies
  // in another year.
  it.each([
    [new Date(2027, 2, 31, 23, 59), ["2027-03-01", "2027-03-31"]],
    [new Date(2028, 1, 10), ["2028-02-01", "2028-02-29"]],
    [new Date(2026, 9, 25, 2, 30), ["2026-10-01", "2026-10-31"]],
    [new Date(2026, 11, 1), ["2026-12-01", "2026-12-31"]],
  ])("of %s end on the month's last day", (month, days) => {
    expect(monthDays(month)).toEqual(days);
  });
});

describe("the month's data streams", () => {
  /** The data center's month sources, recording each range they were asked for. */
  function recordingSources() {
    const asked: string[][] = [];
    return {
      asked,
      activity: {
        // Records the call and gives a stream that emits one empty list and completes, which is
        // enough for `firstValueFrom` to resolve.
        getStepStreamListFromDb: (userId: string, start: string, end: string) => {
          asked.push(["steps", userId, start, end]);
          return of([]);
        },
      },
      heartRate: {
        getDailyHeartRateStreamListFromDb: (userId: string, start: string, end: string) => {
          asked.push(["heart rate", userId, start, end]);
          return of([]);
        },
      },
    };
  }

  it("ask for the signed-in participant's days of the whole month", async () => {
    const sources = recordingSources();
    repo = await cloud.signIn(sources);
    // Awaited one after the other, so the steps entry is recorded before the heart-rate one.
    await firstValueFrom(repo.getMonthStepDataList(new Date(2028, 1, 1)));
    await firstValueFrom(repo.getMonthHeartRateStreamList(new Date(2028, 1, 1)));
    expect(sources.asked).toEqual([
      ["steps", cloud.me, "2028-02-01", "2028-02-29"],
      ["heart rate", cloud.me, "2028-02-01", "2028-02-29"],
    ]);
  });

  it("give empty lists without a signed-in participant, asking nothing, and no own standing", async () => {
    const sources = recordingSources();
    // The empty store has to be in place before the session is created, the same order `signIn`
    // follows; here no user id has been saved in it.
    KvKit.initialize(new MemoryKvBackend());
    const session = new AuthKvDataSourceImpl();
    await session.getUserId();
    const signedOut = new ChallengeRepoImpl(
      new ChallengeApiImpl(),
      cloud.followRepo,
      session,
      sources.activity,
      sources.heartRate,
    );
    expect(await firstValueFrom(signedOut.getMonthStepDataList(new Date(2028, 1, 1)))).toEqual([]);
    expect(await firstValueFrom(signedOut.getMonthHeartRateStreamList(new Date(2028, 1, 1)))).toEqual([]);
    expect(sources.asked).toEqual([]);
    const before = (await challengeRequests()).length;
    // Without a user id there is nobody to ask about, so the standing is null and the request
    // count stays the same.
    expect(await signedOut.getChallengeStatus(current(0))).toBeNull();
    expect((await challengeRequests()).length).toBe(before);
  });
});
