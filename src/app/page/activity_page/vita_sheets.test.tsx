// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import type { OverGoal } from "../../repo/data_show/vita/vita_data_points_view_model.ts";
import { VITAGuideAlgoV3Entity, VITAGuideAlgoV3EntityItem } from "../../repo/data_show/vita/vita_guide_algo.ts";
import { acted, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { ModalBottomSheetRoute } from "../../widget/assign_height_bottom_sheet.tsx";
import { type HitYourGoalModel, needMarkerFraction, VitaHitYourGoal, VitaWhatIsVitaWidget } from "./vita_sheets.tsx";

// Each test mounts its own tree. Unmounting it here keeps a sheet left open by one test from
// answering the text and role queries of the next.
afterEach(cleanup);

/**
 * Each subject replays its current value on subscription, so a sheet mounted late still draws what
 * was set before it opened. The read never emits on any notifier, so a change it makes to the held
 * day reaches the sheet only through the sheet's own state.
 */
class FakeGoalModel implements HitYourGoalModel {
  readonly overGoalNotifier = new BehaviorSubject<OverGoal | null>(null);
  readonly fixedNeedNotifier = new BehaviorSubject(0);
  readonly earnFullNotifier = new BehaviorSubject(false);
  readonly guideNotifier = new BehaviorSubject<VITAGuideAlgoV3Entity | null>(null);
  lastVitaModel: VitaModel | null = null;
  /** The last score day a read finds; undefined: the read leaves the one held. */
  readDay: VitaModel | null | undefined;
  loads = 0;

  constructor(readonly isConnected: boolean) {}

  async getCurrentVitaModel(): Promise<void> {
    this.loads++;
    if (this.readDay !== undefined) this.lastVitaModel = this.readDay;
  }
}

/**
 * Pushes the content as a modal sheet, then moves the clock on so the route has settled before any
 * query. The returned promise is the push's own: it settles with whatever value the sheet is
 * popped with, which is how the tests tell one way of closing from another.
 */
function openSheet(content: () => React.ReactNode) {
  const harness = renderNavigator(() => <main>home</main>);
  let result: Promise<unknown> | undefined;
  acted(() => {
    result = harness.navigator.push(new ModalBottomSheetRoute({ builder: content }));
  });
  harness.advance(300);
  return { harness, result: result as Promise<unknown> };
}

describe("the needed-points marker's place on its track", () => {
  it.each<[number | null, number]>([
    [null, 0],
    [0, 0],
    [37.5, 0.5],
    [75, 1],
    // A deep coming loss needs more than a day can earn: the marker stays at the right end.
    [90, 1],
    [-5, 0],
  ])("a need of %s sits at %s", (need, fraction) => {
    // The share is need / 75, held between 0 and 1: 37.5 gives 0.5, 90 gives 1.2 and is cut to 1,
    // -5 falls below zero and is raised to 0. A null need counts as 0.
    expect(needMarkerFraction(need)).toBe(fraction);
  });
});

describe("the goal sheet", () => {
  it("loads once, shows the notifiers' values as they change, and its stopwatch closes the sheet with true", async () => {
    const model = new FakeGoalModel(true);
    const { result } = openSheet(() => <VitaHitYourGoal viewModel={model} />);
    expect(screen.getByText("See how much you need to exercise to reach the desired VITA score.")).toBeTruthy();
    expect(screen.getByTestId("need-marker").textContent).toBe("0");

    act(() => {
      // The tuple's order is not the sentence's order: 12 is the loss, 90 the need, 3 the days
      // until the loss and 100 the goal, while the message takes days, loss, need, goal.
      model.overGoalNotifier.next([12, 90, 3, 100]);
      model.fixedNeedNotifier.next(90);
      model.earnFullNotifier.next(true);
      model.guideNotifier.next(
        new VITAGuideAlgoV3Entity(new VITAGuideAlgoV3EntityItem(21), new VITAGuideAlgoV3EntityItem(48)),
      );
    });
    expect(
      screen.getByText(
        "You've reached your goal already, but in 3 days you will lose 12 VITA. You need 90 VITA to stay above your goal of 100 VITA.",
      ),
    ).toBeTruthy();
    const marker = screen.getByTestId("need-marker");
    expect(marker.textContent).toBe("90");
    // The number inside the marker stays the real need of 90; only its position is capped.
    expect(marker.dataset.fraction).toBe("1");
    expect(screen.getByText("You can earn up to 75 VITA in a day.")).toBeTruthy();
    // No score day: the default zone limits, 123 and 92 bpm, whose middle is 107.
    expect(screen.getByText("21 mins high intensity")).toBeTruthy();
    expect(
      screen.getByText("For example running. Keep your heart rate above 123 bpm for at least 21 minutes."),
    ).toBeTruthy();
    // With the default limits the lower bound is (92 + 123) / 2 = 107.5, truncated to 107; the
    // upper bound is the high limit itself.
    expect(
      screen.getByText(
        "For example fast walking or weight lifting. Keep your heart rate between 107 and 123 bpm for 48 minutes.",
      ),
    ).toBeTruthy();
    // Four notifier changes have redrawn parts of the sheet by now. The read hangs on the view
    // model's identity alone, so redrawing does not repeat it.
    expect(model.loads).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Use stop watch" }));
    await expect(result).resolves.toBe(true);
  });

  it("reads the last day's zone limits, has no stopwatch while the watch is away, and its close mark gives no result", async () => {
    const model = new FakeGoalModel(false);
    // Only the two limits are read by the sheet, hence the partial object. Their middle is (125 +
    // 150) / 2 = 137.5, shown as 137.
    model.lastVitaModel = { highZoneLowerLimit: 150, mediumZoneLowerLimit: 125 } as VitaModel;
    model.guideNotifier.next(
      new VITAGuideAlgoV3Entity(new VITAGuideAlgoV3EntityItem(5), new VITAGuideAlgoV3EntityItem(11)),
    );
    const { result } = openSheet(() => <VitaHitYourGoal viewModel={model} />);
    expect(screen.getByText(/between 137 and 150 bpm for 11 minutes/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Use stop watch" })).toBeNull();
    expect(screen.queryByText("You can earn up to 75 VITA in a day.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The close mark pops without a value, so a caller can tell it from the stopwatch's true.
    await expect(result).resolves.toBeUndefined();
  });
});

describe("the goal sheet's zone limits", () => {
  it("come from the day its read finds, though the guide it sets is the one already shown", async () => {
    const model = new FakeGoalModel(true);
    model.guideNotifier.next(
      new VITAGuideAlgoV3Entity(new VITAGuideAlgoV3EntityItem(21), new VITAGuideAlgoV3EntityItem(48)),
    );
    model.readDay = { highZoneLowerLimit: 150, mediumZoneLowerLimit: 125 } as VitaModel;
    openSheet(() => <VitaHitYourGoal viewModel={model} />);
    // The sheet first draws with no day held, so with the default limits. The read's continuation
    // runs in a microtask, and this lets it set the new day inside act; without the wait the texts
    // would still name 123 bpm.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText(/above 150 bpm for at least 21 minutes/)).toBeTruthy();
    expect(screen.getByText(/between 137 and 150 bpm for 48 minutes/)).toBeTruthy();
    // The moderate title's box is as wide as the screen less 100 units.
    expect(screen.getByText("48 mins moderate intensity").style.width).toBe(`${window.innerWidth - 100}px`);
  });
});

describe("the explanation sheet", () => {
  it("names the goal in both paragraphs", () => {
    openSheet(() => <VitaWhatIsVitaWidget goal={130} />);
    expect(screen.getByRole("heading", { name: "What is VITA?" })).toBeTruthy();
    // The end anchor proves that the goal closes the sentence. Each pattern must also match
    // exactly one paragraph, since getByText throws on several matches.
    expect(screen.getByText(/stay at or above 130 VITA at all times\.$/)).toBeTruthy();
    expect(screen.getByText(/the faster you reach your goal of 130\.$/)).toBeTruthy();
  });
});
