// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { BehaviorSubject, Observable, Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeFollow } from "../../../../server/services/follow.ts";
import { StepModel } from "../../../datacenter/model/step_model.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import type { CloudDevice } from "../../repo/bind/api/bind_entity.ts";
import { ChallengeCloud } from "../../repo/challenge/challenge_cloud_test_support.ts";
import { ChallengeStatusType } from "../../repo/challenge/challenge_entity.ts";
import { renderNavigator } from "../../route/navigator_test_harness.tsx";
import { ChallengeViewModel } from "../challenge/challenge_view_model.ts";
import { SkipChallengeBanner, TopChallengeBanner } from "./activity_challenge_banner.tsx";

/**
 * Checks where the challenge banners stand and when the progress banner posts an achievement,
 * against one challenge cloud that serves all the tests. `loaded` signs in and prepares a view
 * model whose steps the test sends by hand, `renderArea` draws both banner places from it, and
 * `placed` reads back what stands where. Injected failures are cleared after each test, but the
 * cloud itself stays up.
 */
const GOAL = 1000;
/**
 * The view model requires a source for the current device; this one says that there is none.
 */
const noDevice = { currentDevice: new BehaviorSubject<CloudDevice | null>(null) };

let cloud: ChallengeCloud;

beforeAll(async () => {
  cloud = await ChallengeCloud.start(GOAL);
});
afterAll(() => cloud.close());
afterEach(async () => {
  cleanup();
  await cloud.follow.cloud.clearFailures();
});

/** The data center's month of steps: what the page is sent, and how often it subscribed. */
function monthOfSteps() {
  const days = new Subject<StepModel[]>();
  const counted = { subscriptions: 0 };
  // Wraps the subject to count subscriptions. A `Subject` keeps no past values, so a test must
  // render the banner before it sends days, or they are lost.
  const steps = new Observable<StepModel[]>((subscriber) => {
    counted.subscriptions += 1;
    return days.subscribe(subscriber);
  });
  return { days, counted, source: { getStepStreamListFromDb: () => steps } };
}

/** The signed-in participant's view model, with this month's challenge loaded. */
async function loaded(options: { clock?: FakeClock; skipped?: boolean; joined?: boolean } = {}) {
  const month = monthOfSteps();
  const repo = await cloud.signIn({ activity: month.source });
  const vm = new ChallengeViewModel(repo, noDevice, options.clock);
  // The order matters: the skip is saved before the challenge is loaded, and joining comes after,
  // once there is a challenge to join.
  if (options.skipped) await vm.saveSkipChallenge();
  await vm.getCurrentChallenge();
  if (options.joined) await vm.joinChallenge();
  return { vm, month };
}

/**
 * Lets five rounds of promise callbacks run inside `act`. It does not wait for timers or network
 * replies; tests that depend on those use `expect.poll`.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Draws both places from the same model, so a banner that appears in the wrong one, or in both, is
 * noticed.
 */
function renderArea(vm: ChallengeViewModel, isMyFollow = false) {
  renderNavigator(() => (
    <>
      <div data-testid="top">
        <TopChallengeBanner model={vm} isMyFollow={isMyFollow} />
      </div>
      <div data-testid="bottom">
        <SkipChallengeBanner model={vm} isMyFollow={isMyFollow} />
      </div>
    </>
  ));
}

/** Where banners stand, and the kind of each. */
const placed = () =>
  Object.fromEntries(
    ["top", "bottom"].map((place) => [
      place,
      [...screen.getByTestId(place).querySelectorAll("[data-banner]")].map((card) => card.getAttribute("data-banner")),
    ]),
  );

/**
 * Counts over the cloud's request log, which other tests may have added to, so callers compare
 * with a count taken beforehand.
 */
const posts = async () => (await cloud.requests()).filter((line) => line.startsWith("PUT /achieved")).length;

describe("the activity page's challenge area", () => {
  // Ignoring a challenge moves its banner from the top to the bottom, and showing a followee hides
  // it there as well.
  it.each([
    ["a challenge not joined", {}, false, { top: ["join"], bottom: [] }],
    ["an ignored challenge", { skipped: true }, false, { top: [], bottom: ["join"] }],
    ["an ignored challenge while a followee is shown", { skipped: true }, true, { top: [], bottom: [] }],
    ["a joined challenge", { joined: true }, false, { top: ["progress"], bottom: [] }],
  ])("places the banner of %s", async (_, options, isMyFollow, expected) => {
    const { vm } = await loaded(options);
    renderArea(vm, isMyFollow);
    await flush();
    expect(placed()).toEqual(expected);
  });

  it("shows the followee's progress at the top while one is shown", async () => {
    const { vm } = await loaded();
    const followee = cloud.participantWith(420, "Astrid");
    // Sets up the follow directly in the server's context, before the view model asks for the
    // followee's challenge.
    makeFollow(cloud.follow.cloud.server.context, cloud.me, followee);
    await vm.getFriendChallenge(followee);
    renderArea(vm, true);
    await flush();
    expect(placed()).toEqual({ top: ["friend"], bottom: [] });
    expect(within(screen.getByTestId("top")).getByText("420")).toBeTruthy();
  });

  // Forty days is longer than any month, so the shifted clock lies outside the current month
  // whatever day the test runs on.
  it.each([
    ["outside the challenge month", { clock: new FakeClock(Date.now() + 40 * 24 * 3600_000) }],
    ["outside the month, once ignored", { clock: new FakeClock(Date.now() + 40 * 24 * 3600_000), skipped: true }],
  ])("shows no banner %s", async (_, options) => {
    const { vm } = await loaded(options);
    renderArea(vm);
    await flush();
    expect(placed()).toEqual({ top: [], bottom: [] });
  });

  it("takes the banner away when the month's challenge is gone", async () => {
    const { vm } = await loaded({ skipped: true });
    renderArea(vm);
    await flush();
    expect(placed().bottom).toEqual(["join"]);
    // A successful reply with null data means that there is no challenge, as opposed to a request
    // that failed.
    await cloud.failWith({ path: "/active", mode: "status", status: 200, body: { data: null } });
    await act(() => vm.getCurrentChallenge());
    expect(placed()).toEqual({ top: [], bottom: [] });
  });
});

describe("the progress banner", () => {
  const day = (totalStep: number) => new StepModel({ dateTime: new Date(), totalStep });

  it("subscribes once, shows each sum, and posts the achievement again after a refusal until one succeeds", async () => {
    const { vm, month } = await loaded({ joined: true });
    // Taken before rendering, so the later counts cover this banner's posts alone.
    const before = await posts();
    renderArea(vm);
    await flush();
    // 400 + 200 = 600 stays below the goal of 1000, so the sum is shown and no post goes out.
    act(() => month.days.next([day(400), day(200)]));
    await flush();
    expect(within(screen.getByTestId("top")).getByText("600")).toBeTruthy();
    expect(await posts()).toBe(before);

    await cloud.failWith({ path: "/achieved", mode: "status", status: 503 });
    // Each emission replaces the whole list, so the sum is now 1001, not 1601. It passes the goal
    // and triggers a post, which the cloud refuses with 503.
    act(() => month.days.next([day(GOAL + 1)]));
    await expect.poll(posts).toBe(before + 1);
    // The same sum once more: the refused post is tried again.
    act(() => month.days.next([day(GOAL + 1)]));
    await expect.poll(posts).toBe(before + 2);
    // A refused post leaves the challenge joined, which keeps the next attempt possible.
    expect(vm.challenge?.status).toBe(ChallengeStatusType.joined);

    // A redraw asked for by the refresh tick tries it too, and this one succeeds.
    await cloud.follow.cloud.clearFailures();
    // No new steps arrive here: the redraw alone makes the banner post again for the sum it
    // already has.
    act(() => vm.updateChallengeStatus());
    await expect.poll(() => vm.challenge?.status).toBe(ChallengeStatusType.complete);
    expect(await posts()).toBe(before + 3);

    // Once one post succeeded, no further one goes out.
    act(() => month.days.next([day(GOAL + 5)]));
    // Both triggers that caused a post earlier, new days and a redraw, are repeated after the
    // success.
    act(() => vm.updateChallengeStatus());
    await flush();
    expect(await posts()).toBe(before + 3);
    // The days now sum to 1005, yet the text 1000 must be found, and exactly once, since
    // `getByText` fails on several matches.
    expect(within(screen.getByTestId("top")).getByText(String(GOAL))).toBeTruthy();
    // The redraws and retries above must all have used the one subscription.
    expect(month.counted.subscriptions).toBe(1);
  });
});
