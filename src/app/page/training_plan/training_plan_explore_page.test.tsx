// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TrainPlanExploreRepoImpl } from "../../repo/training_plan/train_plan_explore_repo.ts";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { TrainPlanExploreViewModel } from "./train_plan_explore_view_model.ts";
import { TrainingPlanExplorePage } from "./training_plan_explore_page.tsx";
import { MemoryPlanCloud, type PlanFixture } from "./training_plan_page_test_support.ts";
import { TRAINING_PLAN_DETAIL_PATH, TRAINING_PLAN_EXPLORE_PATH } from "./training_plan_routes.ts";

/**
 * The session counts 2, 0 and 1 all differ, so a row showing another plan's count would be
 * noticed.
 */
const PLANS: PlanFixture[] = [
  {
    id: 11,
    title: "Walk to run",
    sessions: [
      [0, 600],
      [2, 600],
    ],
  },
  { id: 12, title: "Strength", sessions: [] },
  { id: 13, title: "Recovery", sessions: [[0, 600]] },
];

/**
 * Starts on a plain page and pushes explore over it, so the page opens through the navigator with
 * a route of its own. It returns once the first load has had time to finish.
 */
async function openExplore(cloud: MemoryPlanCloud): Promise<NavigatorHarness> {
  const app = renderNavigator(() => <Page title="Plans" />, {
    routes: {
      [TRAINING_PLAN_EXPLORE_PATH]: () => (
        <TrainingPlanExplorePage viewModel={new TrainPlanExploreViewModel(new TrainPlanExploreRepoImpl(cloud))} />
      ),
      // Only the route's name and arguments matter here, so a bare page takes the detail's place.
      [TRAINING_PLAN_DETAIL_PATH]: () => <Page title="Detail" />,
    },
  });
  await act(async () => {
    void app.navigator.pushNamed(TRAINING_PLAN_EXPLORE_PATH);
  });
  await act(async () => {
    // A zero timer lets the promise callbacks of the load run first, and act applies the state
    // updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  app.advance(400);
  return app;
}

/**
 * Searches inside main, which leaves out the app bar's back button. textContent joins title and
 * count without a space, hence "Walk to run2 sessions".
 */
const rows = () =>
  within(screen.getByRole("main", { name: "Explore training plans" }))
    .getAllByRole("button")
    .map((row) => row.textContent);

describe("plan explore", () => {
  it("lists the plans in the reply's order, each with its number of sessions, loading once", async () => {
    const cloud = new MemoryPlanCloud(PLANS, Date.now);
    await openExplore(cloud);
    expect(rows()).toEqual(["Walk to run2 sessions", "Strength0 sessions", "Recovery1 sessions"]);
    expect(cloud.requests).toEqual(["GET all"]);
    expect(screen.queryByText("Loading")).toBeNull();
  });

  it("opens the detail of the tapped row with that plan's id", async () => {
    const app = await openExplore(new MemoryPlanCloud(PLANS, Date.now));
    await act(async () => {
      fireEvent.click(screen.getByText("Recovery").closest("button") as HTMLElement);
    });
    // The arguments hold the id alone; with isPopUntil unset, the detail page falls back to true.
    const top = app.navigator.routes.at(-1)?.settings;
    expect([top?.name, top?.arguments]).toEqual([TRAINING_PLAN_DETAIL_PATH, { planId: 13 }]);
  });

  it.each([
    ["an empty list shows an empty page and no tip", [], null, false],
    ["a failure shows the fixed tip, not the cloud's message", PLANS, "http error 503", true],
  ])("%s", async (_what, plans, failure, tip) => {
    const cloud = new MemoryPlanCloud(plans, Date.now);
    // Queued before the page opens, because the only list request is sent on opening.
    if (failure) cloud.failures.list.push(failure);
    await openExplore(cloud);
    // No row appears in either case, so only the tip tells a failure from an empty list.
    expect(screen.queryAllByText(/sessions$/)).toHaveLength(0);
    expect(screen.queryByText("Operation failed. Please try again later.") !== null).toBe(tip);
    expect(screen.queryByText("http error 503")).toBeNull();
    expect(screen.queryByText("Loading")).toBeNull();
  });
});
