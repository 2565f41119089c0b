// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { S } from "../generated/l10n.ts";
import { Locale } from "../l10n/runtime.ts";
import {
  Calendar,
  CalendarFormat,
  CalendarHeader,
  DateTimeExt,
  dayKey,
  getWeekDateAreaStr,
  localDateOf,
  mayShowNext,
  StatefulCalendar,
} from "./sevra_calendar.tsx";

// Wednesday 20 March 2024, mid-morning in Oslo.
const NOW = new Date(2024, 2, 20, 10, 30);
/**
 * The next arrow stays in the page whether it shows or not and only its stroke changes, so the
 * tests compare colours: opaque teal against white with zero alpha.
 */
const SHOWN = "#238f94";
const HIDDEN = "rgba(255, 255, 255, 0)";

/**
 * Reads the stroke of the first button with this exact name in the whole document. The names are
 * English, so it finds nothing while another locale is loaded; `getAllByRole` then throws instead
 * of returning undefined.
 */
const arrow = (name: "Next" | "Previous") =>
  screen.getAllByRole("button", { name })[0]?.querySelector("svg")?.getAttribute("stroke");
/**
 * `key` has the `dayKey` form, such as 2024-03-20. The cast hides a null: a day that isn't on the
 * drawn page fails only later, when `look` queries inside it.
 */
const cell = (container: HTMLElement, key: string) =>
  container.querySelector<HTMLElement>(`.table-calendar__cell[data-day="${key}"]`) as HTMLElement;
const title = (container: HTMLElement) => container.querySelector(".table-calendar__title")?.textContent;

/** What a day cell shows: a box (today, selected) or a circle, with its fill and text colour. */
function look(element: HTMLElement) {
  // The box is looked for first because today and the selected day are drawn by their own
  // builders. Its result leaves out the text colour, so expectations for boxes must not name one.
  const box = element.querySelector<HTMLElement>(".sevra-calendar__box");
  if (box) return { kind: "box", fill: box.style.background };
  const circle = element.querySelector<HTMLElement>(".table-calendar__circle") as HTMLElement;
  return { kind: "circle", fill: circle.style.background, text: circle.style.color };
}

// The loaded locale is shared by all tests here. Without this reset, a test that loads Norwegian
// would break the later ones that look up "Next" or "March 21, 2024".
afterEach(async () => {
  await S.load(new Locale("en"));
});

describe("the dark calendar's cells", () => {
  // The keys carry times on purpose: an event at 23:30 on the 18th must still mark the 18th,
  // because keys are matched by local date and not by instant.
  const events = new Map([
    [new Date(2024, 2, 18, 23, 30), ["workout"]],
    [new Date(2024, 2, 22, 8), ["future"]],
  ]);

  // All five days lie in the week of 18 to 24 March, so one page shows each case. The last row
  // combines two rules: the event gives the teal fill, while the day being in the future still
  // greys the text.
  it.each([
    ["today", "2024-03-20", { kind: "box", fill: "rgb(255, 255, 255)" }],
    ["the selected day", "2024-03-19", { kind: "box", fill: "rgb(144, 144, 144)" }],
    ["a day with events", "2024-03-18", { kind: "circle", fill: "rgb(79, 196, 182)", text: "rgb(255, 255, 255)" }],
    ["a future day", "2024-03-21", { kind: "circle", fill: "transparent", text: "rgb(191, 191, 191)" }],
    [
      "a future day with events",
      "2024-03-22",
      { kind: "circle", fill: "rgb(79, 196, 182)", text: "rgb(191, 191, 191)" },
    ],
  ])("draw %s", (_, key, expected) => {
    const { container } = render(
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.week}
        dateTime={new Date(2024, 2, 19)}
        daySelectable
        events={events}
      />,
    );
    expect(look(cell(container, key))).toEqual(expected);
  });

  it("draw no selected day when days are not selectable, and let tomorrow be tapped", () => {
    const told: string[] = [];
    // Same clock and same given day as in the table above, so `daySelectable` alone accounts for
    // the 19th losing its grey box and the 21st accepting a tap.
    const { container } = render(
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.week}
        dateTime={new Date(2024, 2, 19)}
        daySelectable={false}
        onDaySelected={(day) => told.push(dayKey(day))}
      />,
    );
    expect(look(cell(container, "2024-03-19")).kind).toBe("circle");
    fireEvent.click(screen.getByRole("button", { name: "March 21, 2024" }));
    expect(told).toEqual(["2024-03-21"]);
  });

  it("refuse a tap on tomorrow when days are selectable", () => {
    const told: string[] = [];
    render(<StatefulCalendar clock={new FakeClock(NOW)} onDaySelected={(day) => told.push(dayKey(day))} />);
    fireEvent.click(screen.getByRole("button", { name: "March 21, 2024" }));
    // The tap on an allowed day proves that the callback is wired; without it, an empty list could
    // also mean that no tap is ever reported.
    fireEvent.click(screen.getByRole("button", { name: "March 19, 2024" }));
    expect(told).toEqual(["2024-03-19"]);
  });
});

/** A parent that shows the reported month, so that each page change draws the calendar anew. */
function MonthParent() {
  // Each reported page changes this state and so renders the calendar again. No `dateTime` is
  // passed, so the given day stays null and the calendar has no reason to reset its arrow.
  const [month, setMonth] = useState<string>("");
  return (
    <>
      <p>{month}</p>
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.month}
        daySelectable={false}
        onVisibleDaysChanged={(first) => setMonth(dayKey(first))}
      />
    </>
  );
}

/** A parent that keeps the shown month, as a local date, and gives it back to the calendar. */
function StoringParent({ start }: { readonly start: Date }) {
  // Reported days are 12:00 UTC, so `localDateOf` turns them into local dates before they go back
  // in. Starting from 10 April 2023, a step back reports 1 to 31 March and the calendar then
  // receives 1 March 2023 as a new given day.
  const [month, setMonth] = useState(start);
  return (
    <Calendar
      clock={new FakeClock(NOW)}
      calendarFormat={CalendarFormat.month}
      dateTime={month}
      daySelectable={false}
      onVisibleDaysChanged={(first) => setMonth(localDateOf(first))}
    />
  );
}

describe("the dark calendar's next arrow", () => {
  // The first look compares month indexes with March, index 2: February gives 1 and shows the
  // arrow, while March of either year gives 2 and hides it. A null day hides it as well.
  it.each([
    ["the current month", new Date(2024, 2, 2), HIDDEN],
    ["last month", new Date(2024, 1, 2), SHOWN],
    ["no day (today)", null, HIDDEN],
    // Kept: the month number alone decides the first look, so last year's March starts hidden.
    ["the same month last year", new Date(2023, 2, 2), HIDDEN],
  ])("of a month calendar opened on %s starts %s", (_, dateTime, expected) => {
    render(
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.month}
        dateTime={dateTime}
        daySelectable={false}
      />,
    );
    expect(arrow("Next")).toBe(expected);
  });

  it("fades out when a month calendar steps forward to the current month", () => {
    const months: string[] = [];
    const { container } = render(
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.month}
        dateTime={new Date(2024, 1, 2)}
        daySelectable={false}
        onVisibleDaysChanged={(first, last) => months.push(`${dayKey(first)} ${dayKey(last)}`)}
      />,
    );
    expect(title(container)).toBe("Feb 2024");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(title(container)).toBe("Mar 2024");
    // The page now reported runs from 1 to 31 March and holds the 20th, so the page change itself
    // turned the arrow off.
    expect(arrow("Next")).toBe(HIDDEN);
    // The transparent arrow is still a button that can be clicked. The unchanged title and the
    // single entry in `months` show that the calendar refuses the step and reports no page for it.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(title(container)).toBe("Mar 2024");
    expect(months).toEqual(["2024-03-01 2024-03-31"]);
  });

  it("stays on a previous month while the parent draws the calendar anew", () => {
    render(<MonthParent />);
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(screen.getByText("2024-02-01")).toBeTruthy();
    expect(arrow("Next")).toBe(SHOWN);
  });

  // No page has been reported in these cases, so a new given day always recomputes the first look.
  // In the last row both times normalise to the same calendar day, which doesn't count as a new
  // one.
  it.each([
    ["last month, then the same month last year", new Date(2024, 1, 2), new Date(2023, 2, 2), SHOWN, HIDDEN],
    ["the current month, then last month", new Date(2024, 2, 2), new Date(2024, 1, 2), HIDDEN, SHOWN],
    ["last month, then no day", new Date(2024, 1, 2), null, SHOWN, HIDDEN],
    ["last month, then the same day at another time", new Date(2024, 1, 2), new Date(2024, 1, 2, 18), SHOWN, SHOWN],
  ])("of a month calendar rebuilt from %s starts over", (_, first, then, before, after) => {
    const view = (dateTime: Date | null) => (
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.month}
        dateTime={dateTime}
        daySelectable={false}
      />
    );
    // Rerendering the same component keeps its state, so this exercises the reset on a changed day
    // and not a fresh mount.
    const { rerender, container } = render(view(first));
    expect(arrow("Next")).toBe(before);
    rerender(view(then));
    expect(arrow("Next")).toBe(after);
    // The page stays where it was; the next page change sets the arrow by that page.
    expect(title(container)).toBe(first.getMonth() === 1 ? "Feb 2024" : "Mar 2024");
    // Giving the same day a second time must change nothing, as the calendar has already
    // remembered it.
    rerender(view(then));
    expect(arrow("Next")).toBe(after);
  });

  it("stays on a past month whose day the parent stores and gives back", () => {
    const { container } = render(<StoringParent start={new Date(2023, 3, 10)} />);
    expect(arrow("Next")).toBe(SHOWN);
    // Last year's March: the month number alone would hide the arrow.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(title(container)).toBe("Mar 2023");
    // The given day, 1 March 2023, lies on the page just reported, so the first look isn't applied
    // again and the arrow keeps the state set by the page change.
    expect(arrow("Next")).toBe(SHOWN);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(title(container)).toBe("Apr 2023");
    expect(arrow("Next")).toBe(SHOWN);
  });

  it("comes back on last year's month after the next page change", () => {
    const { container } = render(
      <Calendar
        clock={new FakeClock(NOW)}
        calendarFormat={CalendarFormat.month}
        dateTime={new Date(2023, 2, 2)}
        daySelectable={false}
      />,
    );
    // The arrow starts hidden here, yet the click works: the colour doesn't disable the button,
    // and April 2023 is not past today.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(title(container)).toBe("Apr 2023");
    expect(arrow("Next")).toBe(SHOWN);
  });

  it("of a week calendar shows after a step back and fades after the step to this week; the title names the selected day", () => {
    const { container } = render(<StatefulCalendar clock={new FakeClock(NOW)} />);
    // A week calendar always starts with the arrow hidden; only a month calendar can start with it
    // shown.
    expect(arrow("Next")).toBe(HIDDEN);
    expect(title(container)).toBe("Mar 20");
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(arrow("Next")).toBe(SHOWN);
    // Paging to 11 to 17 March selects nothing, and a week title follows the selected day, so it
    // still names the 20th until another day is tapped.
    expect(title(container)).toBe("Mar 20");
    fireEvent.click(screen.getByRole("button", { name: "March 12, 2024" }));
    expect(title(container)).toBe("Mar 12");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(arrow("Next")).toBe(HIDDEN);
  });

  it("writes weekday labels and titles in Norwegian", async () => {
    // The locale must be loaded before rendering, as the labels and date patterns are read while
    // the calendar draws.
    await S.load(new Locale("nb"));
    const { container } = render(<StatefulCalendar clock={new FakeClock(NOW)} />);
    expect(title(container)).toBe("20. mar.");
    expect(container.querySelector(".table-calendar__weekday")?.textContent).toBe("man.");
    expect(screen.getByRole("button", { name: "Neste" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "20. mars 2024" })).toBeTruthy();
  });
});

describe("the period header", () => {
  // December to January needs the year check, since month 11 is not below month 0. For weeks,
  // Sunday the 17th belongs to Monday the 11th, which is before Monday the 18th, so the step is
  // allowed.
  it.each([
    ["month", "last December, now January", new Date(2023, 11, 5), new Date(2024, 0, 10), true],
    ["month", "the current month", new Date(2024, 2, 1), NOW, false],
    ["month", "the same month last year", new Date(2023, 2, 20), NOW, true],
    ["month", "a later month", new Date(2024, 3, 1), NOW, false],
    ["week", "the very instant now", NOW, NOW, false],
    ["week", "last week", new Date(2024, 2, 13, 10, 30), NOW, true],
    ["week", "last Sunday late in the evening", new Date(2024, 2, 17, 23, 59), NOW, true],
    // Weeks are compared by their Mondays: any day of the week holding `now` stays, as the
    // calendar would refuse the step into the next, future week.
    ["week", "this week's Monday", new Date(2024, 2, 18), NOW, false],
    ["week", "this week's Sunday", new Date(2024, 2, 24, 12), NOW, false],
  ])("in %s format on %s may go next: %s", (format, _, d, now, expected) => {
    expect(mayShowNext(format as CalendarFormat, d, now)).toBe(expected);
  });

  it("steps a month back and forward from last December into January", () => {
    const told: (string | null)[] = [];
    render(
      <CalendarHeader
        calendarFormat={CalendarFormat.month}
        dateTime={new Date(2023, 11, 31, 15)}
        now={new Date(2024, 0, 10)}
        onPrevious={(date) => told.push(date ? date.toString() : null)}
        onNext={(date) => told.push(date ? date.toString() : null)}
      />,
    );
    expect(screen.getByText("Dec 2023")).toBeTruthy();
    expect(arrow("Next")).toBe(SHOWN);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    // Both steps start from 31 December because the header keeps no state. One month on is 31
    // January; one month back is clamped to 30 November. The 15:00 is dropped, as month steps land
    // on local midnight.
    expect(told).toEqual([new Date(2024, 0, 31).toString(), new Date(2023, 10, 30).toString()]);
  });

  it("shows no next arrow on the current month and ignores a tap there", () => {
    const told: unknown[] = [];
    // Without `dateTime` the header shows the period of `now`, which can never step forward.
    render(<CalendarHeader calendarFormat={CalendarFormat.month} now={NOW} onNext={(date) => told.push(date)} />);
    expect(screen.getByText("Mar 2024")).toBeTruthy();
    expect(arrow("Next")).toBe(HIDDEN);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(told).toEqual([]);
  });

  it("steps weeks by calendar days across the clock change, keeping the time of day", () => {
    const told: Date[] = [];
    // Where clocks go forward on 31 March 2024, as in Oslo, adding a fixed 168 hours would give
    // 10:15 on 3 April. Stepping by calendar days keeps 09:15.
    const d = new Date(2024, 2, 27, 9, 15);
    render(
      <CalendarHeader
        calendarFormat={CalendarFormat.week}
        dateTime={d}
        now={new Date(2024, 3, 10)}
        onPrevious={(date) => date && told.push(date)}
        onNext={(date) => date && told.push(date)}
      />,
    );
    expect(screen.getByText("Mar 25 - Mar 31")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(told.map((date) => date.toString())).toEqual([
      new Date(2024, 3, 3, 9, 15).toString(),
      new Date(2024, 2, 20, 9, 15).toString(),
    ]);
  });

  // Weeks run from Monday to Sunday, so Sunday the 24th goes back to the 18th and not on to the
  // 25th. 28 February 2024 gives 26 February to 3 March, counting the leap day.
  it.each([
    ["a Sunday", new Date(2024, 2, 24, 22), "en", "Mar 18 - Mar 24"],
    ["a Monday", new Date(2024, 2, 18, 0, 5), "en", "Mar 18 - Mar 24"],
    ["a week across two months", new Date(2024, 3, 2), "en", "Apr 1 - Apr 7"],
    ["a week across two months", new Date(2024, 1, 28), "en", "Feb 26 - Mar 3"],
    ["a week across the year's end", new Date(2025, 0, 1), "nb", "30. des. - 5. jan."],
  ])("names the week of %s (%s %s)", async (_, date, lang, expected) => {
    // Loading comes first because `getWeekDateAreaStr` creates its default strings and formats
    // both dates at the moment of the call.
    await S.load(new Locale(lang));
    expect(getWeekDateAreaStr(date)).toBe(expected);
  });

  it("has no week text without a date", () => {
    expect(getWeekDateAreaStr(null)).toBeNull();
  });
});

describe("the date tests", () => {
  // 23:59 on the 19th is under eleven hours before `NOW` and still counts as yesterday, since
  // dates decide and not elapsed time. The month test ignores the year, so March 2023 passes while
  // 29 February 2024 fails.
  it.each([
    ["the same instant", NOW, true, false, true],
    ["today at midnight", new Date(2024, 2, 20), true, false, true],
    ["yesterday late", new Date(2024, 2, 19, 23, 59), false, true, true],
    ["two days ago", new Date(2024, 2, 18, 12), false, false, true],
    ["the same month last year", new Date(2023, 2, 20, 10, 30), false, false, true],
    ["last month", new Date(2024, 1, 29), false, false, false],
  ])("%s: today %s, yesterday %s, current month %s", (_, x, today, yesterday, month) => {
    expect([DateTimeExt.isToday(x, NOW), DateTimeExt.isYesterday(x, NOW), DateTimeExt.isCurrentMonth(x, NOW)]).toEqual([
      today,
      yesterday,
      month,
    ]);
  });

  it("counts yesterday by calendar days across the spring clock change", () => {
    // The two times are only 90 minutes apart but fall on neighbouring dates, and the later date
    // is the short, 23-hour day in zones that change their clocks then.
    expect(DateTimeExt.isYesterday(new Date(2024, 2, 30, 23), new Date(2024, 2, 31, 0, 30))).toBe(true);
    // A separate Date object with the same milliseconds counts as now, so the test compares values
    // and not object identity.
    expect(DateTimeExt.isNow(new Date(NOW.getTime()), NOW)).toBe(true);
  });
});
