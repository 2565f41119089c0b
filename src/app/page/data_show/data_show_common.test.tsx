// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { layOutAt, observeResizes } from "../../../widgets/layout_test_support.ts";
import { S } from "../../generated/l10n.ts";
import { renderNavigator } from "../../route/navigator_test_harness.tsx";
import { DataShowArguments } from "./data_show_arguments.ts";
import {
  dayReadOptionsOf,
  HelpAction,
  useBoxWidth,
  useCurrentHour,
  useLatestOf,
  useReadOf,
} from "./data_show_common.tsx";

/**
 * An output element has the implicit role status, which is how the tests find it. The word "none"
 * stands for undefined, so a test can tell a stream that has not delivered from one that has.
 */
function Shown({ stream }: { readonly stream: Observable<string> }) {
  return <output>{useLatestOf(stream) ?? "none"}</output>;
}

describe("a stream's latest value", () => {
  it("belongs to its stream: a new stream shows nothing until it delivers, and the old one is not heard", () => {
    const monday = new Subject<string>();
    const tuesday = new Subject<string>();
    const { rerender } = render(<Shown stream={monday} />);
    act(() => monday.next("Monday's 72 bpm"));
    expect(screen.getByRole("status").textContent).toBe("Monday's 72 bpm");
    rerender(<Shown stream={tuesday} />);
    // Even if a value tagged with Monday's stream were still held here, its source would not equal
    // the new stream, so the hook gives undefined.
    expect(screen.getByRole("status").textContent).toBe("none");
    act(() => monday.next("Monday's late 75 bpm"));
    expect(screen.getByRole("status").textContent).toBe("none");
    act(() => tuesday.next("Tuesday's 64 bpm"));
    expect(screen.getByRole("status").textContent).toBe("Tuesday's 64 bpm");
  });
});

describe("whose days a page shows", () => {
  it.each([
    ["a followee's argument", new DataShowArguments("f1", true), { userId: "f1", isMyFollow: true }],
    ["no argument", undefined, {}],
    ["an argument of another kind", { userId: "f1", isMyFollow: true }, {}],
  ])("%s", (_name, argument, options) => {
    expect(dayReadOptionsOf(argument)).toEqual(options);
  });
});

/** A read that records each day it is made for, as a followee's download starting would. */
function readsOf() {
  // A day is added when the inner function runs, not when read(day) is called. Calling read(day)
  // on every render therefore leaves no trace; opening the read does.
  const made: string[] = [];
  const read = (day: string) => () => {
    made.push(day);
    // A BehaviorSubject delivers its value on subscription, so the text is there as soon as the
    // read is made.
    return new BehaviorSubject(`${day}: 5210 steps`);
  };
  return { made, read };
}

function Read({ day, read }: { readonly day: string; readonly read: (day: string) => () => Observable<string> }) {
  // Each render passes a new closure, so the day in the dependency list decides when the read is
  // made again, not the function's identity.
  return <output>{useReadOf(read(day), [day]) ?? "none"}</output>;
}

describe("a read of a screen", () => {
  it("is not made while the screen renders", () => {
    const { made, read } = readsOf();
    // Rendering to a string runs no effects, so an entry in the list could come only from
    // rendering itself.
    expect(renderToString(<Read day="2024-03-20" read={read} />)).toContain("none");
    expect(made).toEqual([]);
  });

  it("is made once after mounting, and once more for another day only", () => {
    const { made, read } = readsOf();
    const { rerender } = render(<Read day="2024-03-20" read={read} />);
    expect(screen.getByRole("status").textContent).toBe("2024-03-20: 5210 steps");
    // The same day with a fresh closure must not read again; otherwise the list below would hold
    // three entries.
    rerender(<Read day="2024-03-20" read={read} />);
    rerender(<Read day="2024-03-19" read={read} />);
    expect(made).toEqual(["2024-03-20", "2024-03-19"]);
    expect(screen.getByRole("status").textContent).toBe("2024-03-19: 5210 steps");
  });
});

function Hour({ clock }: { readonly clock: FakeClock }) {
  return <output>{useCurrentHour(clock)}</output>;
}

describe("the current hour of an open screen", () => {
  // Both cases start one second before an hour, in local time, because the hook reads getHours. In
  // the second, setting hour 23 + 1 = 24 rolls the date over to 0:00 of the next day.
  it.each([
    ["within the day", new Date(2024, 2, 20, 13, 59, 59), ["13", "14", "15"]],
    ["across midnight", new Date(2024, 2, 20, 23, 59, 59), ["23", "0", "1"]],
  ])("moves on as each hour begins (%s)", (_name, start, hours) => {
    const clock = new FakeClock(start);
    render(<Hour clock={clock} />);
    const shown = [screen.getByRole("status").textContent];
    // One second reaches the first timer, 13:59:59 to 14:00:00. That timer must schedule its
    // successor a full 3,600,000 ms ahead, which the next advance reaches exactly.
    act(() => clock.advance(1000));
    shown.push(screen.getByRole("status").textContent);
    act(() => clock.advance(3_600_000));
    shown.push(screen.getByRole("status").textContent);
    expect(shown).toEqual(hours);
  });
});

describe("the help action of a detail page", () => {
  const s = new S();
  it.each([
    ["heart rate", s.heart_help_content],
    ["steps", s.step_help_content],
    ["sleep", s.sleep_help_content],
  ])("opens the %s page's help in a sheet, which closes again", async (_page, text) => {
    const app = renderNavigator(() => null);
    // The action is rendered outside the navigator's own tree, which works because it takes the
    // navigator as a prop.
    render(<HelpAction navigator={app.navigator} text={text} label={s.help_title} />);
    fireEvent.click(screen.getByRole("button", { name: s.help_title }));
    app.advance(400);
    expect(app.navigator.routes).toHaveLength(2);
    expect(document.querySelector(".sevra-help-text")?.textContent).toBe(text);
    act(() => {
      app.navigator.pop();
    });
    app.advance(400);
    expect(document.querySelector(".sevra-help-text")).toBeNull();
  });
});

function WidthBox() {
  const [ref, width] = useBoxWidth<HTMLOutputElement>(375);
  return <output ref={ref}>{width}</output>;
}

describe("a chart box's width", () => {
  // Puts back globals stubbed through vi, so a stub does not reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  it("is the fallback until laid out, then the box's, and a box that loses its width keeps the last", () => {
    const resize = observeResizes();
    layOutAt(0, 0);
    render(<WidthBox />);
    const shown = () => screen.getByRole("status").textContent;
    expect(shown()).toBe("375");
    resize(343, 200);
    expect(shown()).toBe("343");
    // A width of zero must not replace 343; the 300 that follows shows that the kept width still
    // gives way to a real one.
    resize(0, 0);
    expect(shown()).toBe("343");
    resize(300, 200);
    expect(shown()).toBe("300");
  });
});
