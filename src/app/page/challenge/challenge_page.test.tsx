// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject, type Observable, of } from "rxjs";
import { describe, expect, it } from "vitest";
import type { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import { locator } from "../../locator.ts";
import type { CloudDevice } from "../../repo/bind/api/bind_entity.ts";
import { ChallengeEntity, ChallengeStatusType, ChallengeType } from "../../repo/challenge/challenge_entity.ts";
import { ChallengeRepo } from "../../repo/challenge/challenge_services.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { FromPage } from "../bind/from_page.ts";
import { QrError, QrReaderViewModel } from "../bind/qr_reader_view_model.ts";
import { ChallengeBanner } from "./challenge_banner.tsx";
import { barWidthFor, bottomTitle, leftTitle } from "./challenge_everyone.tsx";
import { ChallengePage, SKIP_RESULT } from "./challenge_page.tsx";
import { ChallengeViewModel } from "./challenge_view_model.ts";
import { filledFraction } from "./challenge_widgets.tsx";

/** The repository at its interface: joins and skips are kept, the ranking is given. */
class FakeRepo extends ChallengeRepo {
  /**
   * Counts the calls, so that a test can tell one join from a repeated one.
   */
  joins = 0;
  /**
   * Setting it before the page opens stands for a flag stored on an earlier visit.
   */
  skipped = false;
  /**
   * Tests replace it before opening a page; the default empty list leads to the text for having no
   * followees.
   */
  buddies: ChallengeEntity[] | null = [];

  async getCurrentChallenge() {
    return null;
  }
  async joinChallenge() {
    this.joins += 1;
    // Reports success without touching any challenge, so the "joined" status that tests see
    // afterwards is set outside this fake.
    return true;
  }
  async postAchievedChallenge() {
    return true;
  }
  async getAchievedChallengeList() {
    return [];
  }
  /**
   * Together with buddyCalls this shows whether the comparison was loaded once or again by a later
   * drawing.
   */
  statisticsCalls = 0;
  buddyCalls = 0;

  async getChallengeStatistics() {
    this.statisticsCalls += 1;
    return [1000, 60_000];
  }
  async getChallengeStatus() {
    return null;
  }
  async getFriendListChallengeStatus() {
    this.buddyCalls += 1;
    return this.buddies;
  }
  async setSkipChallenge() {
    this.skipped = true;
  }
  get skipChallenge() {
    return this.skipped;
  }
  getMonthStepDataList(): Observable<StepModel[]> {
    return of([]);
  }
  getMonthHeartRateStreamList(): Observable<HeartRateModel[]> {
    return of([]);
  }
}

/**
 * Plays back prepared scan outcomes in order and records which page asked for each scan.
 */
class FakeScan {
  readonly calls: FromPage[] = [];
  constructor(private readonly _outcomes: (QrError | boolean)[]) {}

  async scanQR(_context: NavigatorState, { fromPairPage = FromPage.other }: { fromPairPage?: FromPage } = {}) {
    // Recorded before the outcome is looked at, so a scan that fails counts too.
    this.calls.push(fromPairPage);
    // Takes the next outcome off the list; once the list is used up, a scan reports that nothing
    // was bound.
    const outcome = this._outcomes.shift() ?? false;
    // Thrown and not returned, because the join flow recognises a failed scan by catching a
    // QrError.
    if (outcome instanceof QrError) throw outcome;
    return outcome;
  }
}

/**
 * Only the id is filled in; the cast hides the remaining fields, so code that starts to read
 * another one gets undefined here.
 */
const bound = { deviceId: "w-1" } as unknown as CloudDevice;

/**
 * Returns a new record per call, since a join changes the record and a shared one would carry the
 * status into the next test. The figures are 120,000 of 300,000 steps.
 */
function challengeOf(status: ChallengeStatusType): ChallengeEntity {
  const challenge = new ChallengeEntity();
  challenge.id = 7;
  challenge.challengeMonth = "2027-03";
  challenge.type = ChallengeType.step;
  challenge.goal = 300_000;
  challenge.currentAmount = 120_000;
  challenge.status = status;
  return challenge;
}

interface Opened {
  readonly app: NavigatorHarness;
  readonly repo: FakeRepo;
  readonly scan: FakeScan;
  readonly checks: string[];
  /**
   * Settles when the page is popped, with the value it was closed with.
   */
  readonly result: Promise<unknown>;
}

/**
 * Opens the page on top of an "Activity" page, so there is something to go back to. By default a
 * watch is bound, the scanner has no outcomes and the clock stands at 20 March 2027, inside the
 * challenge's month.
 */
async function openPage(
  status: ChallengeStatusType,
  {
    device = bound as CloudDevice | null,
    scans = [] as (QrError | boolean)[],
    repo = new FakeRepo(),
    now = new Date(2027, 2, 20),
  } = {},
): Promise<Opened> {
  const scan = new FakeScan(scans);
  const checks: string[] = [];
  // The clock is passed in, so the number of days left does not depend on the day the tests run.
  const viewModel = new ChallengeViewModel(
    repo,
    { currentDevice: new BehaviorSubject(device) },
    { now: () => now.getTime() },
  );
  const app = renderNavigator(() => <Page title="Activity" />);
  let result: Promise<unknown> = Promise.resolve();
  // The callback stores the popped promise and does not return it. Returning it would make act
  // wait for the page to close, which happens only later in the test.
  await act(async () => {
    result = app.navigator.pushPageRoute({
      builder: () => (
        <ChallengePage
          challenge={challengeOf(status)}
          viewModel={viewModel}
          scanner={scan}
          environment={{
            checkBlueEnvironment: async () => {
              checks.push("check");
              return true;
            },
          }}
        />
      ),
    }).popped;
  });
  app.advance(400);
  // The promise travels inside an object for the same reason: an async function that returned it
  // directly would not settle until the page had closed.
  return { app, repo, scan, checks, result };
}

/**
 * Clicks inside act, so that the promises and state updates started by the click are applied
 * before the next expectation. The scope matters when a dialog or a second page offers a control
 * of the same name.
 */
const press = async (name: string | RegExp, scope: HTMLElement = document.body, role = "button") => {
  await act(async () => {
    fireEvent.click(within(scope).getByRole(role, { name }));
  });
};

describe("the challenge page", () => {
  it("joins with a bound watch after the environment check, then compares", async () => {
    const { repo, checks } = await openPage(ChallengeStatusType.nonJoin);
    expect(screen.getByRole("button", { name: "Ignore challenge" })).toBeTruthy();
    expect(screen.queryByText("Compare your status")).toBeNull();
    await press("Join challenge");
    expect([repo.joins, checks]).toEqual([1, ["check"]]);
    expect(screen.getByText("Compare your status")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Join challenge" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Ignore challenge" })).toBeNull();
    expect(screen.getByText("13 days left")).toBeTruthy();
    // Loaded once by the join, not again by the drawings that follow.
    await press("Buddy", document.body, "tab");
    await press("Everyone", document.body, "tab");
    expect([repo.statisticsCalls, repo.buddyCalls]).toEqual([1, 1]);
  });

  // The rows lie on both sides of the choice in DayLeft: exactly 1 takes the singular text, 2
  // already the plural.
  it.each([
    ["on the month's last day", new Date(2027, 2, 31, 15), "1 day left"],
    ["the day before", new Date(2027, 2, 30, 9), "2 days left"],
  ])("%s shows %s", async (_, now, text) => {
    await openPage(ChallengeStatusType.joined, { now });
    expect(screen.getByText(text, { exact: true })).toBeTruthy();
  });

  // Here the page's effect does the loading, not a join. Opening the other tab adds no call,
  // because the tabs only read the streams.
  it("loads the comparison once when it opens joined", async () => {
    const { repo } = await openPage(ChallengeStatusType.joined);
    await press("Buddy", document.body, "tab");
    expect([repo.statisticsCalls, repo.buddyCalls]).toEqual([1, 1]);
  });

  // The device stays null throughout, so the join after pairing rests on the scanner's true and
  // not on a second look at the bound device.
  it("without a watch, pairs one and joins without a second tap", async () => {
    const { repo, scan, checks } = await openPage(ChallengeStatusType.nonJoin, { device: null, scans: [true] });
    await press("Join challenge");
    const ask = screen.getByRole("alertdialog", { name: "You need to pair wearable device to join the challenge." });
    await press("Pair device", ask);
    // One check, not two: the flow asks for the pairing first and checks the environment only
    // after "Pair device".
    expect([scan.calls, checks, repo.joins]).toEqual([[FromPage.challenge], ["check"], 1]);
    expect(screen.getByText("Compare your status")).toBeTruthy();
  });

  // Code 2 leads to the time-out dialog and code 1 to the invalid-code dialog; Ok in either runs
  // the check and the scan anew.
  it.each([
    ["a scan time-out", new QrError(2, "timeout"), "Cannot find QR code"],
    ["a code that is no watch's", new QrError(1, "invalid"), "Invalid QR"],
  ])("after %s offers the scan again, which then joins", async (_, error, title) => {
    const { repo, scan, checks } = await openPage(ChallengeStatusType.nonJoin, { device: null, scans: [error, true] });
    await press("Join challenge");
    await press("Pair device");
    await press("Ok", screen.getByRole("alertdialog", { name: title }));
    // The first round checks and then fails to scan, the second checks, scans and joins: two
    // scans, two checks, one join.
    expect([scan.calls.length, checks.length, repo.joins]).toEqual([2, 2, 1]);
  });

  // Cancel only closes the dialog, so the flow never reaches the scanner.
  it("ends the pairing on cancel, without joining", async () => {
    const { repo, scan } = await openPage(ChallengeStatusType.nonJoin, { device: null });
    await press("Join challenge");
    await press("Cancel");
    expect([scan.calls.length, repo.joins]).toEqual([0, 0]);
  });

  // Ok has to close two things, the dialog and then the page; the awaited result shows that the
  // skip value went to the page.
  it("ignores the challenge on Ok: stores the flag and closes with the skip result", async () => {
    const { repo, result } = await openPage(ChallengeStatusType.nonJoin);
    await press("Ignore challenge");
    await press("Ok", screen.getByRole("alertdialog", { name: /After ignoring the challenge/ }));
    expect(await result).toBe(SKIP_RESULT);
    expect(repo.skipped).toBe(true);
  });

  it("offers no ignore action once the flag is stored", async () => {
    const repo = new FakeRepo();
    // Set before opening, because the page reads the flag while drawing and is not told of later
    // changes.
    repo.skipped = true;
    await openPage(ChallengeStatusType.nonJoin, { repo });
    expect(screen.queryByRole("button", { name: "Ignore challenge" })).toBeNull();
  });

  it("shows the ranking with the own row as YOU, and the empty text without followees", async () => {
    const repo = new FakeRepo();
    // Has no nickname, so "YOU" can only come from the isSelf branch.
    const own = new ChallengeEntity();
    own.isSelf = true;
    own.currentAmount = 120_000;
    own.goal = 300_000;
    repo.buddies = [own];
    await openPage(ChallengeStatusType.joined, { repo });
    await press("Buddy", document.body, "tab");
    const list = screen.getByTestId("challenge-buddy");
    expect(within(list).getAllByRole("listitem")).toHaveLength(1);
    expect(within(list).getByText("YOU")).toBeTruthy();
    repo.buddies = [];
    await openPage(ChallengeStatusType.joined, { repo });
    // The first page is still in the document, so the tab is looked up in the last main element; a
    // search of the whole body would find two "Buddy" tabs.
    await press("Buddy", screen.getAllByRole("main").at(-1), "tab");
    expect(screen.getByText("You are not following anyone.")).toBeTruthy();
  });

  it("closes with its challenge on the back button", async () => {
    const { result } = await openPage(ChallengeStatusType.joined);
    await press("Back");
    // The back button hands over the challenge record itself, so the caller can read the status
    // from it.
    expect(((await result) as ChallengeEntity).status).toBe("joined");
  });
});

describe("the banner", () => {
  // Opens the page through the banner and leaves it in one of two ways: by ignoring, or by joining
  // and going back. It returns the banner's view model, on which the tests check what came back
  // from the page.
  async function banner(status: ChallengeStatusType, result: "skip" | "back") {
    const repo = new FakeRepo();
    const viewModel = new ChallengeViewModel(repo, { currentDevice: new BehaviorSubject<CloudDevice | null>(bound) });
    viewModel.challenge = challengeOf(status);
    viewModel.month = "2027-03";
    viewModel.isShowTopChallengeValue.next(result !== "skip");
    // The page the banner opens looks its own view model and the pairing up.
    locator.reset();
    // The page gets a view model separate from the banner's, over the same repository and device
    // source. What the two share beyond that is the challenge record.
    locator.registerFactory(ChallengeViewModel, () => new ChallengeViewModel(repo, viewModel.deviceDataSource));
    locator.registerInstance(QrReaderViewModel, new FakeScan([]) as unknown as QrReaderViewModel);
    locator.registerInstance(RunEnvUtils, { checkBlueEnvironment: async () => true } as unknown as RunEnvUtils);
    renderNavigator(() => <ChallengeBanner isMyFollow={false} viewModel={viewModel} />);
    await press(/March challenge/);
    if (result === "skip") {
      await press("Ignore challenge");
      await press("Ok");
    } else {
      await press("Join challenge");
      await press("Back");
    }
    return viewModel;
  }

  it("moves to the bottom when the page was ignored", async () => {
    const viewModel = await banner(ChallengeStatusType.nonJoin, "skip");
    expect(viewModel.isShowTopChallengeValue.value).toBe(false);
  });

  // The banner has to pick up the join from the shared record or the page's result, as its own
  // view model never joined.
  it("shows the progress after a join and back", async () => {
    const viewModel = await banner(ChallengeStatusType.nonJoin, "back");
    expect([viewModel.challenge?.status, viewModel.isShowTopChallengeValue.value]).toEqual(["joined", true]);
    expect(screen.getByText("120000")).toBeTruthy();
  });

  it("of a followee shows their progress and opens nothing", () => {
    const viewModel = new ChallengeViewModel(new FakeRepo(), {
      currentDevice: new BehaviorSubject<CloudDevice | null>(null),
    });
    // The own challenge holds 120,000, so the 4321 found below can come only from the followee's
    // record.
    viewModel.challenge = challengeOf(ChallengeStatusType.nonJoin);
    const friend = challengeOf(ChallengeStatusType.joined);
    friend.currentAmount = 4321;
    viewModel.friendChallenge = friend;
    renderNavigator(() => <ChallengeBanner isMyFollow={true} viewModel={viewModel} />);
    const card = screen.getByTestId("challenge-banner") as HTMLButtonElement;
    expect([card.disabled, within(card).getByText("4321") !== null]).toEqual([true, true]);
  });
});

// The fraction stays between 0 and 1: 301 of 300 is capped at 1 and -5 becomes 0. A goal of 0 or
// null gives 0, where a plain division would give Infinity or NaN.
describe("the progress bars", () => {
  it.each([
    [150, 300, 0.5],
    [301, 300, 1],
    [-5, 300, 0],
    [5, 0, 0],
    [0, 0, 0],
    [5, null, 0],
  ])("of %d over a goal of %s fill %d", (amount, goal, fraction) => {
    expect(filledFraction(amount, goal)).toBe(fraction);
  });
});

describe("the everyone chart's labels", () => {
  // The third and fourth rows mark the limit: a value equal to the tallest bar is labelled, one
  // above it is not.
  it.each([
    [0, 40, "0"],
    [12.7, 40, "12%"],
    [40, 40, "40%"],
    [41, 40, ""],
  ])("value %d with the tallest bar at %d reads %j", (value, max, text) => {
    expect(leftTitle(value, max)).toBe(text);
  });

  it("names the goal and unit under the twentieth bar only", () => {
    expect([18, 19].map((x) => bottomTitle(x, 300_000, " steps"))).toEqual(["", "300000\n steps"]);
  });

  // 375 is the last width with narrow bars.
  it.each([
    [375, 8],
    [376, 10],
    [320, 8],
  ])("draws bars on a %d px screen %d wide", (width, bar) => {
    expect(barWidthFor(width)).toBe(bar);
  });
});
