// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import {
  type NavigatorHarness,
  Page,
  renderNavigator,
  routeNames,
  settle,
} from "../../route/navigator_test_harness.tsx";
import { TrainingPlanDetailPage } from "./training_plan_detail_page.tsx";
import { TrainingPlanDetailViewModel } from "./training_plan_detail_view_model.ts";
import { MemoryPlanCloud, type PlanFixture, planRepo } from "./training_plan_page_test_support.ts";
import { HOME_PATH, TRAINING_PLAN_DETAIL_PATH } from "./training_plan_routes.ts";

/**
 * Months count from zero, so this is noon on 10 June 2026, local time. The cloud and the view
 * model both take it as their clock, which lets the tests compare a plan's start with an exact
 * value.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;
/**
 * Each session is a pair of day offset and length in seconds. Offsets 0 and 2 fall in the first
 * week and 8 in the second, and 1799 is one second short of 30 minutes, so the list test can tell
 * cutting from rounding.
 */
const SHOWN: PlanFixture = {
  id: 7,
  title: "Heart zones",
  sessions: [
    [0, 1799],
    [2, 1800],
    [8, 2700],
  ],
};
/**
 * Its last session lies 30 days after the start, so a follow begun one day before `NOW` is still
 * in progress and has to be given up before another plan starts.
 */
const OTHER: PlanFixture = {
  id: 8,
  title: "Strength",
  sessions: [
    [0, 900],
    [30, 900],
  ],
};

const LINE_HEIGHT = 22;
const CHARS_PER_LINE = 40;

// jsdom lays nothing out: a paragraph is as tall as its text's lines at 40 characters a line,
// and a cut one shows at most its line limit.
beforeEach(() => {
  // Defined on `HTMLElement.prototype`, where it hides the getter jsdom inherits from
  // `Element.prototype`. It must be configurable, or the delete after each test would fail.
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return Math.ceil((this.textContent?.length ?? 0) / CHARS_PER_LINE) * LINE_HEIGHT;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      const lines = Math.ceil((this.textContent?.length ?? 0) / CHARS_PER_LINE);
      // An empty clamp style means the text is not cut: the limit becomes infinity and the height
      // equals the full text's height. With a clamp of 4, a text of five lines measures 4 × 22 =
      // 88 here but 110 as its scroll height.
      const limit = Number(this.style.webkitLineClamp || Number.POSITIVE_INFINITY);
      return Math.min(lines, limit) * LINE_HEIGHT;
    },
  });
});
afterEach(() => {
  HttpConfig.configure(null);
  // Deleting the overrides uncovers jsdom's own getters again, so nothing has to be saved
  // beforehand.
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

interface Opened {
  readonly app: NavigatorHarness;
  readonly cloud: MemoryPlanCloud;
  readonly model: TrainingPlanDetailViewModel;
}

/**
 * Opens the detail page over a cloud holding `shown` and `OTHER`. The defaults are no followed
 * plan and no `isPopUntil` argument; the casts widen the option types beyond what the defaults
 * alone would give.
 */
async function openDetail({
  followed = null as PlanFixture | null,
  isPopUntil = undefined as boolean | undefined,
  shown = SHOWN,
} = {}): Promise<Opened> {
  const cloud = new MemoryPlanCloud([shown, OTHER], () => NOW);
  // A start one day back keeps either fixture unfinished, as their last sessions are on days 8 and
  // 30. The tests that expect a question before stopping rely on this.
  if (followed) cloud.followed = { planId: followed.id, startDay: NOW - DAY };
  const { repo } = await planRepo(cloud);
  const model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
  const app = renderNavigator(() => <Page title="Start" />, {
    routes: {
      [HOME_PATH]: () => <Page title="Home" />,
      [TRAINING_PLAN_DETAIL_PATH]: () => (
        <TrainingPlanDetailPage viewModel={model} checkNetEnvironment={async () => true} />
      ),
    },
  });
  await act(async () => {
    // Home goes onto the stack before the detail page, giving "/", home, detail. Without it the
    // assertions about returning to the home page would have nothing to return to.
    void app.navigator.pushNamed(HOME_PATH);
    // When `isPopUntil` is undefined the key is left out altogether, so the page is opened as a
    // caller that never mentions it would open it.
    void app.navigator.pushNamed(TRAINING_PLAN_DETAIL_PATH, {
      arguments: isPopUntil === undefined ? { planId: shown.id } : { planId: shown.id, isPopUntil },
    });
  });
  await settle(app, { rounds: 5 });
  return { app, cloud, model };
}

/**
 * Matches either label, so a test can fetch the button first and then assert which text it
 * carries. It throws for the blank button of a failed load, which is why that test looks it up by
 * class.
 */
const followButton = () => screen.getByRole("button", { name: /^(Follow this plan|Unfollow plan)$/ });
async function tap(app: NavigatorHarness, element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle(app, { rounds: 5 });
}

describe("the follow button and its three tap paths", () => {
  it("for the followed plan reads Unfollow plan, asks, and on Ok stops it and closes the page", async () => {
    const { app, cloud } = await openDetail({ followed: SHOWN });
    expect(followButton().textContent).toBe("Unfollow plan");
    await tap(app, followButton());
    const ask = screen.getByRole("alertdialog", {
      name: "The progress of your current status will be lost, are you sure?",
    });
    await tap(app, within(ask).getByRole("button", { name: "Cancel" }));
    // Cancel must leave both sides untouched: the plan is still followed in the cloud and the
    // detail page is still on top.
    expect([cloud.followed?.planId, routeNames(app).at(-1)]).toEqual([SHOWN.id, TRAINING_PLAN_DETAIL_PATH]);

    // The second tap has to raise the question anew; a cancelled question must not count as an
    // answer.
    await tap(app, followButton());
    await tap(app, within(screen.getByRole("alertdialog")).getByRole("button", { name: "Ok" }));
    expect(cloud.followed).toBeNull();
    expect(routeNames(app)).toEqual(["/", HOME_PATH]);
  });

  it("with no plan followed reads Follow this plan and follows without asking, back to the home page", async () => {
    const { app, cloud } = await openDetail();
    expect(followButton().textContent).toBe("Follow this plan");
    await tap(app, followButton());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(cloud.followed).toEqual({ planId: SHOWN.id, startDay: NOW });
    expect(routeNames(app)).toEqual(["/", HOME_PATH]);
  });

  // Both rows end on the same routes. What differs is the stop in between: with `isPopUntil` false
  // a dialog lies on top first, and its Ok has to remove the tip as well as the page.
  it.each([
    ["from explore it returns to the home page", undefined, ["/", HOME_PATH]],
    ["from the chat it shows the success tip, whose Ok closes the tip and the page", false, ["/", HOME_PATH]],
  ])("with another plan followed it asks first and stops the old plan; %s", async (_what, isPopUntil, routes) => {
    const { app, cloud } = await openDetail({ followed: OTHER, isPopUntil });
    expect(followButton().textContent).toBe("Follow this plan");
    await tap(app, followButton());
    const ask = screen.getByRole("alertdialog", { name: /^You have to stop your current plan/ });
    await tap(app, within(ask).getByRole("button", { name: "Ok" }));
    // Reads are filtered out, leaving the writes in order: plan 8 is deleted before plan 7 is
    // posted.
    expect(cloud.requests.filter((request) => !request.startsWith("GET"))).toEqual([
      `DELETE ${OTHER.id}`,
      `POST ${SHOWN.id}`,
    ]);
    if (isPopUntil === false) {
      expect(routeNames(app).at(-1)).toBe("dialog");
      screen.getByText("You have selected a new training plan. You can view it in the training plan tab.");
      await tap(app, screen.getByRole("button", { name: "Ok" }));
    }
    expect(routeNames(app)).toEqual(routes);
    expect(cloud.followed?.planId).toBe(SHOWN.id);
  });

  it("follows the shown plan without asking once a finished plan has been stopped, even that plan itself", async () => {
    // Sixty days is well past the shown plan's last session on day 8, so this start makes the plan
    // a finished one.
    const cloudStart = NOW - 60 * DAY;
    const { app, cloud } = await openDetail({ followed: SHOWN });
    // The participant's plan began long ago: reopen the page with that start.
    cloud.followed = { planId: SHOWN.id, startDay: cloudStart };
    // The first page has to go before the second is rendered, otherwise `screen` would find the
    // buttons of both.
    app.unmount();
    const again = await openDetailOn(cloud);
    // No button has been tapped yet: loading the page is enough to stop the finished plan, and the
    // button therefore offers to follow it again.
    expect(cloud.followed).toBeNull();
    expect(followButton().textContent).toBe("Follow this plan");
    await tap(again, followButton());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(cloud.followed).toEqual({ planId: SHOWN.id, startDay: NOW });
  });
});

/**
 * Takes a cloud the test has already prepared, so failures, banners or a follow state are in place
 * before the page loads. The repository and view model are new, and only the cloud's state carries
 * over.
 */
async function openDetailOn(cloud: MemoryPlanCloud): Promise<NavigatorHarness> {
  const { repo } = await planRepo(cloud);
  const model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
  const app = renderNavigator(() => <Page title="Start" />, {
    routes: {
      [HOME_PATH]: () => <Page title="Home" />,
      [TRAINING_PLAN_DETAIL_PATH]: () => (
        <TrainingPlanDetailPage viewModel={model} checkNetEnvironment={async () => true} />
      ),
    },
  });
  await act(async () => {
    void app.navigator.pushNamed(HOME_PATH);
    void app.navigator.pushNamed(TRAINING_PLAN_DETAIL_PATH, { arguments: { planId: SHOWN.id } });
  });
  await settle(app, { rounds: 5 });
  return app;
}

describe("failures", () => {
  it("shows the operation-failed tip for every failure, the same message twice included", async () => {
    const { app, cloud } = await openDetail();
    // One queued failure for each round, with equal texts. If an unchanged message were not
    // announced again, the second round would find no tip.
    cloud.failures.follow.push("http error 500", "http error 500");
    for (let round = 0; round < 2; round++) {
      await tap(app, followButton());
      const tip = screen.getByText("Operation failed. Please try again later.");
      expect(screen.queryByText("http error 500")).toBeNull();
      // The Ok button is sought inside the dialog that holds the tip's text, whichever of the two
      // roles that dialog has.
      await tap(
        app,
        within(tip.closest("[role=dialog], [role=alertdialog]") as HTMLElement).getByRole("button", { name: "Ok" }),
      );
      // The tip must be gone before the next round, or the second lookup could be satisfied by the
      // first tip.
      expect(screen.queryByText("Operation failed. Please try again later.")).toBeNull();
    }
    expect(routeNames(app).at(-1)).toBe(TRAINING_PLAN_DETAIL_PATH);
  });

  it("leaves the page empty and the button blank and inert when the load fails", async () => {
    const cloud = new MemoryPlanCloud([SHOWN], () => NOW);
    cloud.failures.detail.push("down");
    const app = await openDetailOn(cloud);
    screen.getByText("Operation failed. Please try again later.");
    const blank = document.querySelector<HTMLButtonElement>(".sevra-plan-detail__follow");
    // If the button were missing, both values would be undefined and the comparison would fail, so
    // this also proves that the button is rendered.
    expect([blank?.textContent, blank?.disabled]).toEqual(["", true]);
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(routeNames(app).at(-1)).toBe("dialog");
  });
});

describe("the content", () => {
  it("lists every session by week, in whole minutes, and opens a session's page with its position", async () => {
    // The staff web on the app's own origin, as in the default configuration.
    HttpConfig.configure(localStudyServerConfig("", { clientId: "310000000000000001", appPlatform: "android" }));
    HttpConfig.environmentFrom(() => WebServerENV.PROD);
    const { app } = await openDetail();
    const weeks = screen.getAllByRole("region").map((week) => [
      within(week).getByRole("heading").textContent,
      within(week)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ]);
    // A row's text joins title and length without a space: "Session 129 min" is session 1 with 29
    // min, from 1799 seconds cut to whole minutes. Numbering runs on across weeks, so the session
    // on day 8 is number 3 under week 2.
    expect(weeks).toEqual([
      ["Week 1", ["Session 129 min", "Session 230 min"]],
      ["Week 2", ["Session 345 min"]],
    ]);
    await tap(app, screen.getByText("Session 3").closest("button") as HTMLElement);
    screen.getByRole("heading", { name: "Session 3/3" });
    const frame = document.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe(`${location.origin}/cloud/staff/#/trainingDetail?id=p7-s3`);
  });

  // At 40 characters a line, 160 characters fill exactly four lines and both heights are 88. One
  // more character needs a fifth line, giving 110 against 88, and the link appears.
  it.each([
    ["fits in 4 lines", "x".repeat(4 * CHARS_PER_LINE), false],
    ["needs a fifth line", "x".repeat(4 * CHARS_PER_LINE + 1), true],
  ])("shows the description's link only when it %s", async (_what, description, link) => {
    const { app } = await openDetail({ shown: { ...SHOWN, description } });
    expect(screen.queryByRole("button", { name: "Read more" }) !== null).toBe(link);
    if (!link) return;
    await tap(app, screen.getByRole("button", { name: "Read more" }));
    // Expanding removes the clamp instead of raising it, and the link has to stay so that the text
    // can be cut again.
    expect(screen.getByText(description).style.webkitLineClamp).toBe("");
    await tap(app, screen.getByRole("button", { name: "Pick up" }));
    expect(screen.getByText(description).style.webkitLineClamp).toBe("4");
  });

  it("shows a banner only from http(s) or the app's own origin", async () => {
    const cloud = new MemoryPlanCloud([SHOWN], () => NOW);
    const plan = cloud.plans.get(SHOWN.id);
    if (plan) plan.trainingPlan.banner = "javascript:alert(1)";
    await openDetailOn(cloud);
    // Finding the title proves that the plan has loaded, so the absent picture below is not merely
    // a page that is still empty.
    screen.getByRole("heading", { level: 2, name: SHOWN.title });
    expect(document.querySelector("main img")).toBeNull();
  });
});
