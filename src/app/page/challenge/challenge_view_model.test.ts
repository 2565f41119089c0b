/*
 * Checks the monthly challenge's state at three levels. The histogram builder is called directly
 * with lists of amounts, while the month rules and progress sums run on a view model with a fixed
 * clock or a stub repo fed by subjects. The last group signs in to one study server started for
 * the whole group, so replies and failures pass through the repo first. Its failure settings are
 * cleared after each test, and achievement posts are counted from the join onwards.
 */
import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import { StepModel } from "../../../datacenter/model/step_model.ts";
import type { CloudDevice } from "../../repo/bind/api/bind_entity.ts";
import { ChallengeCloud } from "../../repo/challenge/challenge_cloud_test_support.ts";
import { type ChallengeEntity, ChallengeStatusType, ChallengeType } from "../../repo/challenge/challenge_entity.ts";
import type { ChallengeRepoImpl } from "../../repo/challenge/challenge_repo.ts";
import { buildBarGraph, ChallengeViewModel, USER_BAR_COLOR } from "./challenge_view_model.ts";

const GOAL = 300_000;
const ALL = { ageIndex: 0, genderIndex: 0 };
const noDevice = { currentDevice: new BehaviorSubject<CloudDevice | null>(null) };

describe("the everyone histogram", () => {
  // Turns percentages back into counts: a bar's value is count / (others + 1) * 100, the 1 being
  // the participant. Rounding removes the floating-point remainder. The goal of 100,000 makes each
  // bucket 5,000 wide.
  const bucketsOf = (statistics: number[], own: number) => {
    const graph = buildBarGraph(statistics, 100_000, own, ALL);
    return graph?.barItemList.map((bar) => Math.round((bar.value * (statistics.length + 1)) / 100));
  };

  // In the first case 4,999 falls in bar 0 and 5,000 in bar 1, 94,999 in bar 18 and 95,000 in bar
  // 19; the own 12,000 adds one to bar 2. In the second, 250,000 / 5,000 is 50, which is held at
  // the last index, 19.
  it.each([
    ["bucket edges", [0, 4999, 5000, 94999, 95000], 12_000, { 0: 2, 1: 1, 2: 1, 18: 1, 19: 1 }],
    ["past the goal, into the last bar", [250_000, 100_000], 120_000, { 19: 3 }],
    ["own amount 0 in the first bar", [10_000], 0, { 0: 1, 2: 1 }],
  ])("counts %s", (_, statistics, own, expected) => {
    const counts = Object.fromEntries(
      (bucketsOf(statistics, own) ?? []).flatMap((count, i) => (count > 0 ? [[i, count]] : [])),
    );
    expect(counts).toEqual(expected);
  });

  it("gives shares of everyone with the participant, and the share strictly below", () => {
    const graph = buildBarGraph([0, 0, 10_000], 100_000, 5000, { ageIndex: 2, genderIndex: 1 });
    // Four participants in all: two in bar 0 make 50 percent, the own 5,000 in bar 1 and the
    // 10,000 in bar 2 make 25 each. Two of four lie below 5,000, hence a beatPercent of 50.
    expect(graph?.barItemList.slice(0, 3).map((bar) => bar.value)).toEqual([50, 25, 25]);
    expect([graph?.selectedIndex, graph?.maxValue, graph?.beatPercent, graph?.intervalY]).toEqual([1, 50, 50, 25]);
    expect([graph?.ageIndex, graph?.genderIndex]).toEqual([2, 1]);
    expect(graph?.barItemList[1]?.segments[0]?.color).toBe(USER_BAR_COLOR);
    expect(graph?.barItemList[0]?.segments[0]?.color).toBe(0xffffffff);
  });

  it("counts an amount equal to the participant's as not below", () => {
    const graph = buildBarGraph([0, 4999, 5000, 94999, 95000, 250_000], 100_000, 12_000, ALL);
    expect(graph?.beatPercent).toBeCloseTo((3 / 7) * 100);
    expect(buildBarGraph([12_000], 100_000, 12_000, ALL)?.beatPercent).toBe(0);
  });

  // An empty list returns before the goal is looked at and without counting the participant, so no
  // bar is drawn; a single value already draws the full set, empty bars included.
  it.each([
    ["one value draws all 20 bars", [7], 100_000, 20],
    ["no values draw none", [], 100_000, 0],
  ])("%s", (_, statistics, goal, bars) => {
    expect(buildBarGraph(statistics, goal, 0, ALL)?.barItemList).toHaveLength(bars);
  });

  // 19 / 20 truncates to 0, and a null goal counts as 0. The list must hold a value, because an
  // empty one would give an empty graph instead of null whatever the goal.
  it.each([19, 0, null])("has no histogram for a goal of %s (no bucket width)", (goal) => {
    expect(buildBarGraph([5], goal, 0, ALL)).toBeNull();
  });
});

describe("the challenge month", () => {
  const at = (time: Date) => {
    const model = new ChallengeViewModel({} as ChallengeRepoImpl, noDevice, { now: () => time.getTime() });
    model.month = "2027-03";
    return model;
  };

  // Date months count from 0, so 2027, 1, 28 is 28 February. The end is 31 March 00:00 plus 24
  // hours, which is 1 April 00:00 and still included.
  it.each([
    ["the last instant of February", new Date(2027, 1, 28, 23, 59, 59, 999), false],
    ["the first day at 00:00", new Date(2027, 2, 1), true],
    ["the day the clocks go forward", new Date(2027, 2, 28, 12), true],
    ["the first day of the next month at 00:00", new Date(2027, 3, 1), true],
    ["a millisecond later", new Date(2027, 3, 1, 0, 0, 0, 1), false],
  ])("%s is in it: %s", (_, time, inside) => {
    expect(at(time).isInChallengeDate).toBe(inside);
  });

  // These cases need a local time zone that sets its clocks back on this day. Without the extra
  // hour the end would fall on 1 November 00:00, and the last two cases would count as inside.
  it.each([
    // 31 October 2027 has 25 hours in Oslo: the month ends at 23:00 local time that day.
    ["24 hours after the last day began", new Date(2027, 9, 31, 23), true],
    ["half an hour later, before the next midnight", new Date(2027, 9, 31, 23, 30), false],
    ["the next month's first day at 00:00", new Date(2027, 10, 1), false],
  ])("with a clock change on its last day, %s is in it: %s", (_, time, inside) => {
    const model = new ChallengeViewModel({} as ChallengeRepoImpl, noDevice, { now: () => time.getTime() });
    model.month = "2027-10";
    expect(model.isInChallengeDate).toBe(inside);
  });

  it("is not set by a text that is no month, and nothing is in an unset month", () => {
    const model = new ChallengeViewModel({} as ChallengeRepoImpl, noDevice);
    model.month = "March";
    expect([model.month, model.isInChallengeDate, model.monthName]).toEqual([null, false, "April"]);
  });

  it("names the month and gives its colour, days left and range", () => {
    const model = at(new Date(2027, 2, 31, 15));
    expect([model.monthName, model.monthShortName, model.themeColor]).toEqual(["March", "MAR", 0xff00ffca]);
    // On 31 March one calendar day remains until 1 April; minus 1 because midnight has passed,
    // plus 1, gives 1. One second into 30 March the same steps give 2 - 1 + 1 = 2.
    expect(model.monthLeftDays).toBe(1);
    expect(model.monthRangeString).toBe("Mar 1. - 31. 2027");
    expect(at(new Date(2027, 2, 30, 0, 0, 1)).monthLeftDays).toBe(2);
  });
});

describe("the month's progress", () => {
  const month = new Date(2027, 2, 1);
  const steps = new Subject<StepModel[]>();
  const hearts = new Subject<HeartRateModel[]>();
  const model = (type: ChallengeType | null) => {
    const repo = {
      getMonthStepDataList: () => steps,
      getMonthHeartRateStreamList: () => hearts,
    } as unknown as ChallengeRepoImpl;
    const vm = new ChallengeViewModel(repo, noDevice);
    vm.month = "2027-03";
    return vm.getChallengeViewStream(type);
  };
  const day = (totalStep?: number, distance?: number) => new StepModel({ dateTime: month, totalStep, distance });
  const heart = (low?: number, medium?: number, high?: number) =>
    new HeartRateModel({
      heartRateList: [],
      lowZoneMinutes: low,
      mediumZoneMinutes: medium,
      highZoneMinutes: high,
      maxHr: 180,
    });

  // Missing values count as 0. For time, 20 + 10 + 5 makes 35, with the low-zone 30 and 60 left
  // out. An empty month still emits a sum, 0.
  it.each([
    [ChallengeType.step, () => steps.next([day(1000, 700), day(undefined, 50), day(2500, 1800)]), 3500],
    [ChallengeType.distance, () => steps.next([day(1000, 700), day(undefined, undefined), day(2500, 1800)]), 2500],
    [ChallengeType.time, () => hearts.next([heart(30, 20, 10), heart(60, undefined, 5), heart()]), 35],
    [ChallengeType.step, () => steps.next([]), 0],
  ])("of a %s challenge sums each emission", async (type, emit, sum) => {
    const stream = model(type);
    // Subscribes at once, which must happen before emit() because a plain Subject replays nothing.
    // Awaiting the promise here would wait forever, as the value is sent only afterwards. A null
    // stream fails the final comparison.
    const value = stream ? firstValueFrom(stream) : null;
    emit();
    expect(await value).toBe(sum);
  });

  it("is not there for a challenge without a type or before a month is set", () => {
    expect(model(null)).toBeNull();
    expect(new ChallengeViewModel({} as ChallengeRepoImpl, noDevice).getChallengeViewStream("step")).toBeNull();
  });
});

describe("against the study server", () => {
  let cloud: ChallengeCloud;
  let repo: ChallengeRepoImpl;

  beforeAll(async () => {
    cloud = await ChallengeCloud.start(GOAL);
  });
  afterAll(() => cloud.close());
  afterEach(() => cloud.follow.cloud.clearFailures());

  // Takes the post count only after signing in, loading and joining, so achievedPosts() starts
  // from 0 for the test that called it.
  async function joined(): Promise<ChallengeViewModel> {
    repo = await cloud.signIn();
    const vm = new ChallengeViewModel(repo, noDevice);
    await vm.getCurrentChallenge();
    await vm.joinChallenge();
    postsBefore = await allPosts();
    return vm;
  }

  let postsBefore = 0;
  const allPosts = async () => (await cloud.requests()).filter((r) => r.startsWith("PUT /achieved")).length;
  /** The achievement posts since the participant joined. */
  const achievedPosts = async () => (await allPosts()) - postsBefore;

  it("loads the month's challenge, shows its banner on top and joins it", async () => {
    repo = await cloud.signIn();
    const vm = new ChallengeViewModel(repo, noDevice);
    await vm.getCurrentChallenge();
    expect([vm.challenge?.status, vm.isShowTopChallengeValue.value]).toEqual(["nonJoin", true]);
    await vm.joinChallenge();
    expect([vm.challenge?.status, vm.isJoinChallengeValue.value]).toEqual(["joined", true]);
  });

  it("moves the banner of a challenge not joined to the bottom once skipped, for good", async () => {
    repo = await cloud.signIn();
    const vm = new ChallengeViewModel(repo, noDevice);
    await vm.saveSkipChallenge();
    await vm.getCurrentChallenge();
    expect(vm.isShowTopChallengeValue.value).toBe(false);
    await vm.joinChallenge();
    // Joining alone does not move the banner; this reload does, since a status other than nonJoin
    // puts it on top even after a skip.
    await vm.getCurrentChallenge();
    expect(vm.isShowTopChallengeValue.value).toBe(true);
  });

  it("drops the challenge for a reply without one, keeps it when the request fails", async () => {
    const vm = await joined();
    const challenge = vm.challenge;
    // A failed request leaves the held object in place. The later 200 reply with null data reaches
    // the view model as a result whose id is null, the one case in which getCurrentChallenge()
    // clears the challenge.
    await cloud.failWith({ path: "/active", mode: "status", status: 500 });
    await vm.getCurrentChallenge();
    expect(vm.challenge).toBe(challenge);
    const tick = vm.isUpdateChallengeValue.value;
    await cloud.failWith({ path: "/active", mode: "status", status: 200, body: { data: null } });
    await vm.getCurrentChallenge();
    expect(vm.challenge).toBeNull();
    // The banner redraws, and so goes.
    expect(vm.isUpdateChallengeValue.value).toBeGreaterThan(tick);
  });

  it("keeps every value when a reply has the wrong shape", async () => {
    const vm = await joined();
    const before = vm.challenge;
    await cloud.failWith({ path: "/active", mode: "wrong_shape" });
    await vm.getCurrentChallenge();
    expect(vm.challenge).toBe(before);
  });

  it("completes only above the goal, and posts until one post succeeds", async () => {
    const vm = await joined();
    const challenge = vm.challenge as ChallengeEntity;
    await vm.updateChallengeScore(null);
    expect(challenge.currentAmount).toBe(0);
    const tick = vm.isUpdateChallengeValue.value;
    await vm.updateChallengeScore(GOAL);
    expect([challenge.currentAmount, challenge.status, await achievedPosts()]).toEqual([GOAL, "joined", 0]);
    expect(vm.isUpdateChallengeValue.value).toBeGreaterThan(tick);
    await cloud.failWith({ path: "/achieved", mode: "status", status: 503 });
    // The shown amount is capped at 300,000, while the uncapped 300,001 decides whether to post.
    // The failed post leaves the status at joined, which is what lets the next call try again.
    await vm.updateChallengeScore(GOAL + 1);
    expect([challenge.currentAmount, challenge.status, await achievedPosts()]).toEqual([GOAL, "joined", 1]);
    await cloud.follow.cloud.clearFailures();
    await vm.updateChallengeScore(GOAL + 2);
    await vm.updateChallengeScore(GOAL + 3);
    expect([challenge.status, await achievedPosts()]).toEqual([ChallengeStatusType.complete, 2]);
    const [medal] = (await repo.getAchievedChallengeList()) ?? [];
    expect(medal?.id).toBe(cloud.challengeId);
  });

  it("posts again while an earlier post is still waiting", async () => {
    const vm = await joined();
    await cloud.failWith({ path: "/achieved", mode: "hang" });
    // Not awaited, since the hanging post keeps the call pending. The poll below makes sure the
    // request has reached the server before the failure is cleared.
    void vm.updateChallengeScore(GOAL + 1);
    await expect.poll(achievedPosts).toBe(1);
    await cloud.follow.cloud.clearFailures();
    await vm.updateChallengeScore(GOAL + 1);
    expect([vm.challenge?.status, await achievedPosts()]).toEqual([ChallengeStatusType.complete, 2]);
  });

  it("shows a goal of 0 as reached: the amount at 0 and the achievement posted", async () => {
    const vm = await joined();
    const challenge = vm.challenge as ChallengeEntity;
    // A goal of 0 is a real goal, unlike null: 5 is above it and gets posted, though the cap shows
    // 0. An amount of 0 is not above it.
    challenge.goal = 0;
    await vm.updateChallengeScore(0);
    expect([challenge.currentAmount, await achievedPosts()]).toEqual([0, 0]);
    await vm.updateChallengeScore(5);
    expect([challenge.currentAmount, challenge.status, await achievedPosts()]).toEqual([0, "complete", 1]);
  });

  it("shows the amount of a challenge without a goal and posts nothing", async () => {
    const vm = await joined();
    const challenge = vm.challenge as ChallengeEntity;
    challenge.goal = null;
    challenge.type = null;
    await vm.updateChallengeScore(5_000_000);
    expect([challenge.currentAmount, await achievedPosts()]).toEqual([5_000_000, 0]);
    expect(vm.getChallengeViewStream(challenge.type)).toBeNull();
  });

  it("builds the histogram for the filter in force, and keeps it for a goal without buckets", async () => {
    const vm = await joined();
    cloud.participantWith(20_000, "Other");
    vm.everyoneSelection.next({ ageIndex: 0, genderIndex: 0 });
    await vm.getChallengeStatistics();
    const graph = vm.chartBarListValue.value;
    expect(graph?.barItemList).toHaveLength(20);
    // 19 gives a bucket width of 0, so the method returns before sending a request and the same
    // graph object stays in place.
    (vm.challenge as ChallengeEntity).goal = 19;
    const before = (await cloud.requests()).length;
    await vm.getChallengeStatistics();
    expect(vm.chartBarListValue.value).toBe(graph);
    expect((await cloud.requests()).length).toBe(before);
    // Restores a goal with buckets so that the request is sent again. Its failure empties the
    // chart, unlike a failed load of the challenge, which keeps the old value.
    (vm.challenge as ChallengeEntity).goal = GOAL;
    await cloud.failWith({ path: `/${cloud.challengeId}/statistics`, mode: "status", status: 500 });
    await vm.getChallengeStatistics();
    expect(vm.chartBarListValue.value).toBeNull();
  });

  it("loads the buddy ranking, with the participant's own row", async () => {
    const vm = await joined();
    await vm.getBuddyList();
    // The subject starts as null, so an empty list proves that the ranking was loaded and holds no
    // one.
    expect(vm.buddyListValue.value).toEqual([]);
    await cloud.follow.admin("/follows", cloud.me, cloud.participantWith(100, "Buddy"));
    await cloud.followRepo.getFollowupListFromCloudServer(cloud.me);
    await vm.getBuddyList();
    expect(vm.buddyListValue.value?.map((row) => (row.isSelf ? "own" : row.nickName))).toEqual(["Buddy", "own"]);
  });
});
