// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IMConfig } from "../../../im_kit/im_config.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { MemoryPlanCloud, type PlanFixture, planRepo } from "./training_plan_page_test_support.ts";
import { TRAINING_PLAN_DETAIL_PATH, TRAINING_PLAN_EXPLORE_PATH } from "./training_plan_routes.ts";
import { TrainingPlanViewModel } from "./training_plan_view_model.ts";
import { TrainingPlansPage } from "./training_plans_page.tsx";

// Thursday 2026-01-22, 08:00: the plan began on Monday 2026-01-05, so week 0 and week 1 are past.
const START = new Date(2026, 0, 5, 8, 0).getTime();
/**
 * Exactly 17 days after `START`, so day 17's session begins at this very moment and is the first
 * one still shown.
 */
const NOW = new Date(2026, 0, 22, 8, 0).getTime();
/**
 * The nine sessions fall on Mondays and Thursdays from `START`. Day 28 is Feb 2, the only one in
 * February, which puts a single month band in the list.
 */
const PLAN: PlanFixture = {
  id: 9,
  title: "Heart zones",
  sessions: [0, 3, 7, 10, 14, 17, 21, 24, 28].map((day) => [day, 1800] as const),
};

/**
 * A zero timeout runs after the pending promise callbacks, and `act` applies the state updates
 * they cause, so a fetch over the in-memory pieces is on screen afterwards.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The chat hook and the HTTP configuration are static and outlive a test; one test asserts that
// the hook is unset before the tab opens.
afterEach(() => {
  IMConfig._pushTrainPlanDetailFunction = undefined;
  HttpConfig.configure(null);
});

async function openTab(cloud: MemoryPlanCloud, now = NOW): Promise<NavigatorHarness> {
  const { repo } = await planRepo(cloud);
  const model = new TrainingPlanViewModel(repo, { clock: { now: () => now }, locale: () => "en" });
  const app = renderNavigator(() => <TrainingPlansPage viewModel={model} />, {
    routes: {
      [TRAINING_PLAN_EXPLORE_PATH]: () => <Page title="Explore" />,
      [TRAINING_PLAN_DETAIL_PATH]: () => <Page title="Detail" />,
    },
  });
  // The page starts its first fetch in an effect after mounting; without this wait the list would
  // still be empty.
  await settle();
  return app;
}

/** Headers and rows of the list, top to bottom. */
const listed = () =>
  [
    ...document.querySelectorAll(
      ".sevra-plans-tab__month, .sevra-plans-tab h2, .sevra-plans-tab h3, .sevra-plans-tab__session",
    ),
  ].map((element) => element.textContent);

async function close(app: NavigatorHarness) {
  // Popping the route completes the push the tab is waiting on, which starts the refresh that the
  // next line waits for.
  await act(async () => {
    app.navigator.pop();
  });
  await settle();
}

describe("the plans tab", () => {
  it("lists the upcoming sessions under their week headers, a month band where a month begins", async () => {
    const cloud = new MemoryPlanCloud([PLAN], () => NOW);
    cloud.followed = { planId: PLAN.id, startDay: START };
    await openTab(cloud);
    screen.getByRole("heading", { name: "Training plan" });
    // Days 17, 21, 24 and 28 are left: week 2 (Jan-22), week 3 (Jan-26, Jan-29), week 4 (Feb-02).
    expect(listed()).toEqual([
      "Jan-22",
      "Session 6/9Heart zones",
      "Jan-26 - Jan-29",
      "Session 7/9Heart zones",
      "Session 8/9Heart zones",
      "F    E    B    R    U    A    R    Y    ",
      "Feb-02",
      "Session 9/9Heart zones",
    ]);
    // The band's visible text is spaced letters, so the plain month name can be found only through
    // its label.
    screen.getByRole("heading", { name: "February" });
  });

  it("heads week 0 with Next up and the tip, and week 1 with Next week", async () => {
    const cloud = new MemoryPlanCloud([PLAN], () => START);
    cloud.followed = { planId: PLAN.id, startDay: START };
    // Opened at the plan's start, with all nine sessions left, so numbering begins at 1.
    await openTab(cloud, START);
    expect(listed().slice(0, 4)).toEqual([
      "Next up - Jan-05 - Jan-08",
      "Session 1/9Heart zones",
      "Session 2/9Heart zones",
      "Next week - Jan-12 - Jan-15",
    ]);
    screen.getByText("Remember to add in some recovery time as well. Distribute your sessions through the week.");
  });

  it("opens a row's session page at its session's address", async () => {
    // The session's address is built from the HTTP configuration, so it must be set before the row
    // is tapped.
    HttpConfig.configure(localStudyServerConfig("", { clientId: "310000000000000001", appPlatform: "android" }));
    HttpConfig.environmentFrom(() => WebServerENV.PROD);
    const cloud = new MemoryPlanCloud([PLAN], () => NOW);
    cloud.followed = { planId: PLAN.id, startDay: START };
    await openTab(cloud);
    await act(async () => {
      // The text sits in a span inside the card, and the card is the button. Session 7 has `seq`
      // 6, for which the fixture gives the detail "p9-s7".
      fireEvent.click(screen.getByText("Session 7/9").closest("button") as HTMLElement);
    });
    await settle();
    screen.getByRole("heading", { name: "Session 7/9" });
    expect(document.querySelector("iframe")?.getAttribute("src")).toBe(
      `${location.origin}/cloud/staff/#/trainingDetail?id=p9-s7`,
    );
  });

  it("shows the empty view without a plan, and refreshes when explore closes", async () => {
    const cloud = new MemoryPlanCloud([PLAN], () => NOW);
    const app = await openTab(cloud);
    screen.getByText("Nothing to find");
    screen.getByText(
      "You are not following a training plan. Ask your trainer, or click the search icon to find a plan.",
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Explore training plans" }));
    });
    expect(app.navigator.routes.at(-1)?.settings.name).toBe(TRAINING_PLAN_EXPLORE_PATH);
    // The follow happens on the cloud behind the tab's back, so only the fetch on closing can
    // bring it to the screen.
    cloud.followed = { planId: PLAN.id, startDay: NOW };
    await close(app);
    expect(screen.queryByText("Nothing to find")).toBeNull();
    // Days 0 and 3 counted from Jan 22 give Jan 22 and Jan 25.
    expect(listed()[0]).toBe("Next up - Jan-22 - Jan-25");
  });

  it("gives the chat a hook that opens the plan's detail and refreshes when it closes", async () => {
    const cloud = new MemoryPlanCloud([PLAN], () => NOW);
    expect(IMConfig._pushTrainPlanDetailFunction).toBeUndefined();
    const app = await openTab(cloud);
    await act(async () => {
      IMConfig._pushTrainPlanDetailFunction?.(PLAN.id, false);
    });
    const top = app.navigator.routes.at(-1)?.settings;
    // The hook's second argument must arrive at the detail page as `isPopUntil`.
    expect([top?.name, top?.arguments]).toEqual([TRAINING_PLAN_DETAIL_PATH, { planId: PLAN.id, isPopUntil: false }]);
    cloud.followed = { planId: PLAN.id, startDay: NOW };
    await close(app);
    expect(listed()[0]).toBe("Next up - Jan-22 - Jan-25");
    // Unmounting must take the hook away, or the chat would keep navigating through a tab that is
    // gone.
    app.unmount();
    expect(IMConfig._pushTrainPlanDetailFunction).toBeUndefined();
  });
});
