// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { type Observable, of } from "rxjs";
import { describe, expect, it } from "vitest";
import type { HeartRateModel } from "../../../../datacenter/model/heart_rate_model.ts";
import { FakeClock } from "../../../../platform/clock/fake_clock.ts";
import type { HeartDataRepo } from "../../../repo/data_show/heart/heart_data_repo.ts";
import { HeartDataViewModel } from "../../../repo/data_show/heart/heart_data_view_model.ts";
import { HeartDailyHeartWidget, HeartMonthDataWidget, HeartWeeklyDataWidget } from "./heart_data_widget.tsx";

/** The repository at its interface: no day has data; the days asked for are recorded. */
function recordingModel() {
  // Both repository methods write to this one array in call order, so a test sees the number of
  // reads as well as their dates.
  const asked: string[] = [];
  // Only these two methods exist on the stub, and the cast hides that from the type checker. A
  // view model that calls another repository method needs it added here.
  const repo = {
    getHeartRateModelStream(day: string): Observable<HeartRateModel | null> {
      asked.push(day);
      return of(null);
    },
    getHeartRateModelMapStream(start: string, end: string): Observable<Map<string, HeartRateModel>> {
      asked.push(`${start}..${end}`);
      return of(new Map());
    },
  } as unknown as HeartDataRepo;
  return { asked, model: new HeartDataViewModel(repo) };
}

/** The signed-in participant's days; kept, as the page keeps its options. */
const OWN = {};

describe("a heart-rate tab made after midnight", () => {
  it.each([
    ["the day tab", HeartDailyHeartWidget, ["2024-03-31"], ["2024-04-01"]],
    ["the week tab", HeartWeeklyDataWidget, ["2024-03-25..2024-03-31"], ["2024-04-01..2024-04-07"]],
    ["the month tab", HeartMonthDataWidget, ["2024-03-01..2024-03-31"], ["2024-04-01..2024-04-30"]],
  ])("%s starts on the new day", (_name, Tab, before, after) => {
    // 31 March 2024 is a Sunday and the last day of its month, so one midnight moves the day, the
    // week and the month at once.
    const clock = new FakeClock(new Date(2024, 2, 31, 23, 59, 30));
    const first = recordingModel();
    const early = render(<Tab options={OWN} viewModel={first.model} clock={clock} />);
    // Sixty seconds on from 23:59:30 is 00:00:30 on 1 April.
    clock.advance(60_000);
    // Rendering the same component again keeps its state, including the moment it was made. The
    // same OWN object is passed, so no second read is expected either.
    early.rerender(<Tab options={OWN} viewModel={first.model} clock={clock} />);
    // The tab open across midnight keeps its day.
    expect(first.asked).toEqual(before);
    early.unmount();

    // A fresh recorder starts empty, so its list holds only what the newly mounted tab asks for.
    const second = recordingModel();
    render(<Tab options={OWN} viewModel={second.model} clock={clock} />);
    expect(second.asked).toEqual(after);
  });
});
