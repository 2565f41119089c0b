// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { type Observable, of, Subject, throwError } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import { FakeClock } from "../../../../platform/clock/fake_clock.ts";
import { locator } from "../../../locator.ts";
import { VitaDataPointsRepo, type VitaRangeOptions } from "../../../repo/data_show/vita/vita_data_points_repo.ts";
import { VitaDataPointsViewModel } from "../../../repo/data_show/vita/vita_data_points_view_model.ts";
import { renderNavigator } from "../../../route/navigator_test_harness.tsx";
import { DataShowArguments } from "../data_show_arguments.ts";
import {
  REOPEN_AFTER_MS,
  VitaDataPointsWidget,
  VitaForecastWidget,
  VitaLastWeekWidget,
  VitaMonthWidget,
  vitaSubjectOf,
} from "./vita_data_points_widget.tsx";

// Wednesday 20 March 2024, mid-morning in Oslo.
const NOW = new Date(2024, 2, 20, 10, 30);

/**
 * One recorded read, with its bounds as day texts and its options exactly as they were passed.
 */
interface Call {
  readonly start: string;
  readonly end: string;
  readonly options: VitaRangeOptions | undefined;
}

/** The score reads at the repository's interface: each read is recorded and answered by the test. */
class RecordingRepo extends VitaDataPointsRepo {
  readonly lists: Call[] = [];
  readonly maps: Call[] = [];
  /**
   * One subject for each month read, in call order. The test decides when a month arrives or
   * fails, and can check whether its stream is still subscribed to.
   */
  readonly mapAnswers: Subject<ReadonlyMap<string, VitaModel> | null>[] = [];
  /** Answers of the list reads, in turn; `of([])` once they run out. */
  readonly listAnswers: Observable<readonly VitaModel[]>[] = [];
  forecasts = 0;

  /**
   * Answers null synchronously, so the forecast tab needs no waiting; the count shows how often
   * the read was started.
   */
  getForecastVitaData(): Observable<VitaModel | null> {
    this.forecasts += 1;
    return of(null);
  }
  /**
   * The promise reads answer null and are not recorded, so no case can assert on them.
   */
  async getLastVitaData(): Promise<VitaModel | null> {
    return null;
  }
  async getDayVitaData(): Promise<VitaModel | null> {
    return null;
  }
  getVitaDataMap(start: string, end: string, options?: VitaRangeOptions) {
    this.maps.push({ start, end, options });
    // A subject holds no first value: the month tab draws its defaults until the test calls
    // `next`.
    const answer = new Subject<ReadonlyMap<string, VitaModel> | null>();
    this.mapAnswers.push(answer);
    return answer;
  }
  getVitaDataList(start: string, end: string, options?: VitaRangeOptions): Observable<readonly VitaModel[]> {
    this.lists.push({ start, end, options });
    // Each queued answer is used once, so a stream that is opened again gets the next one. The
    // reopening case depends on this.
    return this.listAnswers.shift() ?? of([]);
  }
  async getVitaGuideAlgo() {
    return null;
  }
}

/**
 * A fresh clock, repository and view model, with `goal` as the participant's cached goal. The
 * clock has to be passed to the month and forecast tabs as well, since they would otherwise take
 * the system clock for their first date.
 */
function setUp(goal = 100) {
  const clock = new FakeClock(NOW);
  const repo = new RecordingRepo();
  const viewModel = new VitaDataPointsViewModel(
    repo,
    { isConnected: false },
    { getCacheVitaGoal: () => goal },
    { clock },
  );
  return { clock, repo, viewModel };
}

/**
 * Keeps the goal lines among the bar chart's annotations and reads the number after the last "::",
 * so a key ending in "::150" gives 150. It depends on that key format.
 */
const measureLines = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-annotation]")]
    .map((line) => line.getAttribute("data-annotation") ?? "")
    .filter((key) => key.includes("measure"))
    .map((key) => Number(key.split("::").at(-1)));
/**
 * The line chart marks its goal line with another attribute, so the month tab needs a reader of
 * its own.
 */
const referenceLines = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-reference-line]")].map((line) =>
    Number(line.getAttribute("data-reference-line")),
  );

describe("the subject of the score page", () => {
  // A plain object with a `userId` counts as no argument: only a `DataShowArguments` names another
  // subject.
  it.each([
    ["no argument", undefined, { userId: null, isMyFollow: false }],
    ["another argument", { userId: "u9" }, { userId: null, isMyFollow: false }],
    ["a followee", new DataShowArguments("u9", true), { userId: "u9", isMyFollow: true }],
    ["the participant", new DataShowArguments("u1", false), { userId: "u1", isMyFollow: false }],
  ])("from %s", (_, argument, expected) => {
    expect(vitaSubjectOf(argument)).toEqual(expected);
  });

  it("asks the past 7 days with a follow flag of false when the page has no argument", () => {
    const { repo, viewModel } = setUp();
    const { rerender } = render(<VitaLastWeekWidget {...vitaSubjectOf(undefined)} viewModel={viewModel} />);
    // The second render gets a new but equal subject. The stream depends on the two fields and not
    // on the object, so no second read may start.
    rerender(<VitaLastWeekWidget {...vitaSubjectOf(undefined)} viewModel={viewModel} />);
    // Seven days with both ends included, 14 to 20 March.
    expect(repo.lists).toEqual([
      { start: "2024-03-14", end: "2024-03-20", options: { userId: null, isMyFollow: false } },
    ]);
    // The tab itself sets this flag on the view model it takes.
    expect(viewModel.isMyFollow).toBe(false);
  });
});

describe("the page", () => {
  // The registry is shared by the whole module, so a factory left in it would reach later cases.
  afterEach(() => locator.reset());

  it("shows the signed-in participant in all three tabs when pushed without an argument", () => {
    const { repo } = setUp(120);
    const made: VitaDataPointsViewModel[] = [];
    // Keeps each view model the factory makes, so the case can count them and look at their flags
    // after the page is up.
    locator.registerFactory(VitaDataPointsViewModel, () => {
      const vm = new VitaDataPointsViewModel(
        repo,
        { isConnected: false },
        { getCacheVitaGoal: () => 120 },
        {
          clock: new FakeClock(NOW),
        },
      );
      made.push(vm);
      return vm;
    });
    const { navigator } = renderNavigator(() => <p>home</p>, { routes: { "/vita": () => <VitaDataPointsWidget /> } });
    // `void` discards what `pushNamed` returns, so `act` gets no promise and stays synchronous.
    act(() => void navigator.pushNamed("/vita"));
    expect(screen.getByText("VITA points")).toBeTruthy();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Past 7 days", "Past month", "Forecast"]);
    // One view model per tab, each for the participant with the own goal.
    expect(made.map((vm) => [vm.isMyFollow, vm.vitaGoal])).toEqual([
      [false, 120],
      [false, 120],
      [false, 120],
    ]);
    // The week reads through the list, the month through the map and the forecast through its
    // counter. One of each shows that all three tabs are mounted at once and that each reads once.
    expect(repo.lists.map((call) => call.options)).toEqual([{ userId: null, isMyFollow: false }]);
    expect(repo.maps.map((call) => call.options)).toEqual([{ userId: null, isMyFollow: false }]);
    expect(repo.forecasts).toBe(1);
  });
});

describe("the goal lines", () => {
  // The columns are the follow flag, the own goal, the line of the bar tabs and the line of the
  // month tab. A followee's goal is 100 whatever the own goal is, and the month tab moves a goal
  // of 100 to 101; 120 and 150 stay as they are.
  it.each([
    ["a followee, own goal 150", true, 150, 100, 101],
    ["the participant, goal 150", false, 150, 150, 150],
    ["the participant, goal 100", false, 100, 100, 101],
    ["the participant, goal 120", false, 120, 120, 120],
  ])("for %s", (_, isMyFollow, goal, barLine, monthLine) => {
    // Each tab gets a set-up of its own, because mounting a tab writes the follow flag to its view
    // model.
    const week = render(<VitaLastWeekWidget userId="u9" isMyFollow={isMyFollow} viewModel={setUp(goal).viewModel} />);
    expect(measureLines(week.container)).toEqual([barLine]);
    week.unmount();
    const forecast = render(
      <VitaForecastWidget
        userId="u9"
        isMyFollow={isMyFollow}
        viewModel={setUp(goal).viewModel}
        clock={new FakeClock(NOW)}
      />,
    );
    expect(measureLines(forecast.container)).toEqual([barLine]);
    forecast.unmount();
    const { viewModel, clock } = setUp(goal);
    const month = render(<VitaMonthWidget userId="u9" isMyFollow={isMyFollow} viewModel={viewModel} clock={clock} />);
    // The month read has not been answered here, so the goal line has to be drawn without any
    // data.
    expect(referenceLines(month.container)).toEqual([monthLine]);
  });
});

describe("the past-month tab", () => {
  // The month index 2 is March, and `d` is the day of that month.
  const day = (d: number, totalVita: number) => new VitaModel({ time: new Date(2024, 2, d), totalVita });
  // Keys each model by the day text of its own local date, such as "2024-03-01", the form in which
  // the repository's map is keyed.
  const month = (...models: VitaModel[]) =>
    new Map(
      models.map((m) => [
        `2024-${String(m.time.getMonth() + 1).padStart(2, "0")}-${String(m.time.getDate()).padStart(2, "0")}`,
        m,
      ]),
    );
  // The dates of the calendar cells that carry an event, in document order.
  const marked = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('.table-calendar__cell[data-events="true"]')].map((c) => c.dataset.day);

  it("marks the goal days on their own dates, never today, and reads the previous month after a step back", () => {
    const { repo, viewModel, clock } = setUp(100);
    const { container } = render(
      <VitaMonthWidget isMyFollow={false} userId={null} viewModel={viewModel} clock={clock} />,
    );
    // The read covers the whole calendar month, including the days after the 20th.
    expect(repo.maps.map((c) => [c.start, c.end])).toEqual([["2024-03-01", "2024-03-31"]]);
    // The 11th misses the goal by one point and the 12th meets it exactly, so reaching the goal is
    // enough. The 20th is well over it but is today on the fake clock.
    act(() => repo.mapAnswers[0]?.next(month(day(1, 120), day(11, 99), day(12, 100), day(20, 140))));
    expect(marked(container)).toEqual(["2024-03-01", "2024-03-12"]);

    // The step back changes the tab's month, which builds a new stream. February ends on the 29th
    // because 2024 is a leap year.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(repo.maps.map((c) => [c.start, c.end])).toEqual([
      ["2024-03-01", "2024-03-31"],
      ["2024-02-01", "2024-02-29"],
    ]);
    expect(repo.maps[1]?.options).toEqual({ userId: null, isMyFollow: false });
    // March's marks are not drawn on February while its own read is under way.
    expect(marked(container)).toEqual([]);
    const february = new Map([["2024-02-29", new VitaModel({ time: new Date(2024, 1, 29), totalVita: 130 })]]);
    act(() => repo.mapAnswers[1]?.next(february));
    expect(marked(container)).toEqual(["2024-02-29"]);
    // The old month's stream is dropped.
    expect(repo.mapAnswers[0]?.observed).toBe(false);
  });

  it("never pages past the current month", () => {
    const { repo, viewModel, clock } = setUp();
    render(<VitaMonthWidget isMyFollow={false} userId={null} viewModel={viewModel} clock={clock} />);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // The one read is that of the mount: the button neither changes the month nor opens a stream.
    expect(repo.maps).toHaveLength(1);
  });

  it("draws its defaults when the read fails", () => {
    const { repo, viewModel, clock } = setUp();
    const { container } = render(
      <VitaMonthWidget isMyFollow={false} userId={null} viewModel={viewModel} clock={clock} />,
    );
    // An error ends the subject for good. The tab draws null in its place, so the line stands at
    // 101 for the default goal of 100 and the calendar keeps its days.
    act(() => repo.mapAnswers[0]?.error(new Error("disk")));
    expect(referenceLines(container)).toEqual([101]);
    expect(container.querySelectorAll(".table-calendar__cell[data-day]").length).toBeGreaterThan(0);
  });
});

describe("rendering a tab", () => {
  it("starts no read: each tab opens its stream once it has mounted", () => {
    const { repo, viewModel, clock } = setUp();
    const props = { isMyFollow: true, userId: "u9", viewModel, clock };
    // Rendering to a string runs the component bodies but no effects, so a read counted here would
    // have been started by rendering itself.
    renderToString(
      <>
        <VitaLastWeekWidget {...props} />
        <VitaMonthWidget {...props} />
        <VitaForecastWidget {...props} />
      </>,
    );
    expect([repo.lists.length, repo.maps.length, repo.forecasts]).toEqual([0, 0, 0]);
  });
});

describe("a failed read", () => {
  // Restores the real timers even when the case that fakes them fails.
  afterEach(() => vi.useRealTimers());
  const rowLabels = (container: HTMLElement) =>
    [...container.querySelectorAll(".chart-annotations__label")].map((label) => label.textContent);

  it("draws the defaults, and the month read after it draws its marks", () => {
    const { repo, viewModel, clock } = setUp(100);
    const { container } = render(
      <VitaMonthWidget isMyFollow={false} userId={null} viewModel={viewModel} clock={clock} />,
    );
    act(() => repo.mapAnswers[0]?.error(new Error("disk")));
    // The step back comes while March's reopening is still waiting, so the second map read is
    // February's and not a second try at March.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    const february = new Map([["2024-02-29", new VitaModel({ time: new Date(2024, 1, 29), totalVita: 130 })]]);
    act(() => repo.mapAnswers[1]?.next(february));
    const marked = [...container.querySelectorAll<HTMLElement>('.table-calendar__cell[data-events="true"]')];
    expect(marked.map((c) => c.dataset.day)).toEqual(["2024-02-29"]);
  });

  it("opens the stream again a while later and draws what it then delivers", () => {
    // The fake timers have to be in place before the render: the first read fails as soon as it is
    // subscribed to, and the wait for the reopening starts right then.
    vi.useFakeTimers();
    const { repo, viewModel } = setUp(100);
    const today = new VitaModel({ time: new Date(2024, 2, 20), totalVita: 140 });
    // The first subscription takes the error and the reopened stream takes today's 140 points.
    repo.listAnswers.push(
      throwError(() => new Error("disk")),
      of([today]),
    );
    const { container } = render(<VitaLastWeekWidget isMyFollow={false} userId={null} viewModel={viewModel} />);
    // Seven zeros are the tab's defaults, drawn at once after the failure and before any time has
    // passed.
    expect(rowLabels(container)).toEqual(["0", "0", "0", "0", "0", "0", "0"]);
    expect(repo.lists).toHaveLength(1);
    // Advancing by exactly the waiting time is enough to fire the timer; `act` lets the render
    // that follows finish before the checks.
    act(() => void vi.advanceTimersByTime(REOPEN_AFTER_MS));
    expect(repo.lists).toHaveLength(2);
    expect(rowLabels(container)).toContain("140");
  });
});

describe("the bar tabs", () => {
  it("open their streams once on mount", () => {
    const { repo, viewModel, clock } = setUp();
    const { rerender } = render(
      <VitaForecastWidget isMyFollow={false} userId={null} viewModel={viewModel} clock={clock} />,
    );
    // The props are unchanged, so the memoized stream is kept and its subscription stays open.
    rerender(<VitaForecastWidget isMyFollow={false} userId={null} viewModel={viewModel} clock={clock} />);
    expect(repo.forecasts).toBe(1);
  });

  it("show seven rows of the full goal, each written 0, before any day is stored", () => {
    // With no queued answer the list read delivers an empty list. This is a successful read of no
    // days and not the failure path, yet the rows read the same.
    const { viewModel } = setUp(100);
    const { container } = render(<VitaLastWeekWidget isMyFollow={false} userId={null} viewModel={viewModel} />);
    const labels = [...container.querySelectorAll(".chart-annotations__label")].map((label) => label.textContent);
    expect(labels).toEqual(["0", "0", "0", "0", "0", "0", "0"]);
    // The note does not depend on the data, so it stands even below an empty week.
    expect(screen.getByText("* Has workout registered manually")).toBeTruthy();
  });
});
