/*
 * Runs the calendar controller at fixed times and checks the days it shows, how it steps between
 * pages, what it reports, and how it matches events. `controller` builds a fresh instance for a
 * case and returns it with the list its page callback fills, so a case acts on the one and reads
 * the other. Input dates are local times with months counted from 0, while `dayOf` counts months
 * from 1 and visible days stand at noon UTC. Comparisons therefore go through `dayKey`, which
 * reduces a day to its date.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake_clock.ts";
import { CalendarController, CalendarFormat } from "./calendar_controller.ts";
import { dayKey, dayOf } from "./calendar_day.ts";

/**
 * Days are held as date keys, so reports compare by calendar date and a failure prints readable
 * dates.
 */
interface Report {
  readonly first: string;
  readonly last: string;
  readonly format: CalendarFormat;
}

/** A controller on a fake clock at the given local time, with its page reports collected. */
function controller(
  now: Date,
  format: CalendarFormat,
  initialDay: Date | null = null,
  options: { events?: Map<Date, string[]>; includeInvisibleDays?: boolean } = {},
) {
  const reports: Report[] = [];
  const c = new CalendarController<string>(new FakeClock(now));
  c.init({
    initialDay,
    initialFormat: format,
    events: options.events ?? null,
    includeInvisibleDays: options.includeInvisibleDays ?? false,
    onVisibleDaysChanged: (first, last, f) => reports.push({ first: dayKey(first), last: dayKey(last), format: f }),
  });
  // `reports` is the very array the callback pushes to, so it keeps growing as the case goes on
  // stepping.
  return { c, reports };
}

const keys = (days: readonly Date[]) => days.map(dayKey);
/**
 * The count stands beside both ends because a missing or doubled day in between would leave the
 * ends unchanged. The list must not be empty: the casts only quiet the compiler.
 */
const span = (days: readonly Date[]) => [dayKey(days[0] as Date), dayKey(days[days.length - 1] as Date), days.length];
/**
 * Later than every page the cases using it step to, so the rule against stepping past today does
 * not interfere.
 */
const FAR_FUTURE = new Date(2030, 0, 1, 9);

describe("visible days", () => {
  // 24 March 2024 is a Sunday and must belong to the week begun on the 18th, not open the next
  // one, at whatever local hour it is given.
  it.each([
    ["a Wednesday", new Date(2024, 2, 20), "2024-03-18"],
    ["a Monday at local midnight", new Date(2024, 2, 18), "2024-03-18"],
    ["a Sunday late in the evening", new Date(2024, 2, 24, 23, 59), "2024-03-18"],
    ["a Sunday just after midnight", new Date(2024, 2, 24, 0, 5), "2024-03-18"],
  ])("a week page runs Monday to Sunday from %s", (_, initial, monday) => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.week, initial);
    expect(c.visibleDays).toHaveLength(7);
    expect(dayKey(c.visibleDays[0] as Date)).toBe(monday);
    // `getUTCDay` numbers Sunday 0, so a week that starts on Monday ends in 0.
    expect(c.visibleDays.map((day) => day.getUTCDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(c.visibleDays.every((day) => day.getUTCHours() === 12)).toBe(true);
  });

  // For September 2024 the 1st is a Sunday and the 30th a Monday, so six days lead and six follow:
  // 6 + 30 + 6 = 42. February 2021 fills exactly four weeks and needs no extra days.
  it.each([
    ["1st on a Monday, last day on a Sunday", new Date(2021, 1, 10), ["2021-02-01", "2021-02-28", 28]],
    ["1st on a Sunday: six leading days", new Date(2024, 8, 15), ["2024-08-26", "2024-10-06", 42]],
    ["a leap February", new Date(2024, 1, 29), ["2024-01-29", "2024-03-03", 35]],
    ["December into January", new Date(2024, 11, 31, 23, 30), ["2024-11-25", "2025-01-05", 42]],
    ["1st on a Monday, last on a Tuesday", new Date(2024, 3, 1), ["2024-04-01", "2024-05-05", 35]],
  ])("a month page covers whole weeks: %s", (_, initial, expected) => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.month, initial, { includeInvisibleDays: true });
    expect(span(c.visibleDays)).toEqual(expected);
    expect(span(c.visibleDays$.getValue())).toEqual(expected);
  });

  it("leaves the neighbouring months out of a month page's days unless they are included", () => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.month, new Date(2024, 1, 10));
    expect(span(c.visibleDays)).toEqual(["2024-02-01", "2024-02-29", 29]);
    // The neighbouring days are left out of the list, yet the controller still recognises them as
    // extra. These are 31 January, 1 March and 29 February.
    expect(c.isExtraDay(dayOf(2024, 1, 31))).toBe(true);
    expect(c.isExtraDay(dayOf(2024, 3, 1))).toBe(true);
    expect(c.isExtraDay(dayOf(2024, 2, 29))).toBe(false);
  });
});

describe("stepping", () => {
  it("refuses a step past the page holding today, while the page counter still moves", () => {
    const { c, reports } = controller(new Date(2024, 2, 20, 10), CalendarFormat.week);
    // Kept to show that a refused step still emits a new array, though it holds the same days.
    const before = c.visibleDays$.getValue();
    c.selectNext();
    expect(keys(c.visibleDays)).toEqual(keys(before));
    expect(c.visibleDays$.getValue()).not.toBe(before);
    expect([c.pageId, c.dx]).toEqual([1, 1.2]);
    expect(dayKey(c.focusedDay)).toBe("2024-03-20");
    // A second refusal counts as well, so `pageId` numbers the attempts and cannot be used to work
    // out which page is shown.
    c.selectNext();
    expect(c.pageId).toBe(2);
    expect(reports).toEqual([]);
  });

  it("refuses the next month from the current month", () => {
    const { c, reports } = controller(new Date(2024, 2, 31, 12), CalendarFormat.month);
    // The next page would start on 1 April, one day after today, so the focus stays on the 31st.
    c.selectNext();
    expect(dayKey(c.focusedDay)).toBe("2024-03-31");
    expect(c.pageId).toBe(1);
    expect(reports).toEqual([]);
  });

  // Today on every day of one week, from its Monday to its Sunday.
  it.each([18, 19, 20, 21, 22, 23, 24].map((day) => [day]))(
    "steps from last week to this week on 2024-03-%i",
    (day) => {
      // `day - 7` runs from 11 to 17, so each case starts somewhere in the week before. For the
      // 18th the new page starts on today itself, which must be allowed.
      const { c, reports } = controller(new Date(2024, 2, day, 0, 10), CalendarFormat.week, new Date(2024, 2, day - 7));
      c.selectNext();
      expect(dayKey(c.visibleDays[0] as Date)).toBe("2024-03-18");
      expect(reports).toEqual([{ first: "2024-03-18", last: "2024-03-24", format: CalendarFormat.week }]);
      // The following page would start on 25 March, after each of the seven todays, so only the
      // counter moves.
      c.selectNext();
      expect(dayKey(c.visibleDays[0] as Date)).toBe("2024-03-18");
      expect(c.pageId).toBe(2);
    },
  );

  it.each([
    ["on the 1st just after midnight", new Date(2024, 3, 1, 0, 1)],
    ["on the 1st late in the evening", new Date(2024, 3, 1, 23, 59)],
    ["mid-month", new Date(2024, 3, 15, 12)],
    ["on the last day", new Date(2024, 3, 30, 23, 59)],
  ])("steps from last month to this month %s", (_, now) => {
    // Starting from the 31st, which April does not have, checks that the step lands in April and
    // does not run over into May.
    const { c, reports } = controller(now, CalendarFormat.month, new Date(2024, 2, 31, 23, 30));
    c.selectNext();
    expect(reports).toEqual([{ first: "2024-04-01", last: "2024-04-30", format: CalendarFormat.month }]);
    c.selectNext();
    expect(reports).toHaveLength(1);
  });

  // The two clock changes of 2024 in Europe/Oslo fall on Sundays 31 March and 27 October.
  it.each([
    [
      "spring, week",
      CalendarFormat.week,
      new Date(2024, 2, 25),
      ["2024-04-01", "2024-04-08"],
      ["2024-03-18", "2024-03-11"],
    ],
    [
      "autumn, week",
      CalendarFormat.week,
      new Date(2024, 9, 21),
      ["2024-10-28", "2024-11-04"],
      ["2024-10-14", "2024-10-07"],
    ],
    [
      "spring, month",
      CalendarFormat.month,
      new Date(2024, 2, 1),
      ["2024-04-01", "2024-05-01"],
      ["2024-02-01", "2024-01-01"],
    ],
    [
      "autumn, month",
      CalendarFormat.month,
      new Date(2024, 9, 1),
      ["2024-11-01", "2024-12-01"],
      ["2024-09-01", "2024-08-01"],
    ],
  ])("steps calendar pages across the %s clock change", (_, format, start, forward, back) => {
    const { c, reports } = controller(FAR_FUTURE, format, start, { includeInvisibleDays: false });
    // A month step puts the focus on the 1st, so the focused day identifies a month page; a week
    // page is identified by its Monday.
    const firstDay = () => dayKey(format === CalendarFormat.week ? (c.visibleDays[0] as Date) : c.focusedDay);
    expect(dayKey(c.focusedDay)).toBe(dayKey(start));
    c.selectNext();
    expect(firstDay()).toBe(forward[0]);
    c.selectNext();
    expect(firstDay()).toBe(forward[1]);
    // Two steps forward and three back end one page before the start; the fourth ends two before
    // it.
    c.selectPrevious();
    c.selectPrevious();
    c.selectPrevious();
    expect(firstDay()).toBe(back[0]);
    c.selectPrevious();
    expect(firstDay()).toBe(back[1]);
    // None of the six steps is refused, so each gives one report, and the counter ends at 2 - 4 =
    // -2.
    expect(reports).toHaveLength(6);
    expect(c.pageId).toBe(-2);
    expect(c.dx).toBe(-1.2);
  });

  // The next page's start is compared with today by calendar date, never in hours: on a 23-hour
  // day late in the evening the next week or month is less than a day away and must stay out.
  it.each([
    ["31 March, week", new Date(2024, 2, 31, 23, 30), CalendarFormat.week, new Date(2024, 2, 31), "2024-03-25"],
    ["31 March, month", new Date(2024, 2, 31, 23, 30), CalendarFormat.month, new Date(2024, 2, 5), "2024-02-26"],
    ["27 October, week", new Date(2024, 9, 27, 23, 30), CalendarFormat.week, new Date(2024, 9, 27), "2024-10-21"],
    ["27 October, month", new Date(2024, 9, 27, 0, 30), CalendarFormat.month, new Date(2024, 9, 5), "2024-09-30"],
  ])("refuses the step into the future on %s", (_, now, format, initial, firstShown) => {
    const { c } = controller(now, format, initial, { includeInvisibleDays: true });
    c.selectNext();
    // Neighbouring days are included here, so a month page begins on the Monday of its first week:
    // 26 February for March.
    expect(dayKey(c.visibleDays[0] as Date)).toBe(firstShown);
    expect(c.pageId).toBe(1);
  });

  // The counterpart to the refusals above: today is the last day of the next week, whose Monday
  // has already passed, so the step must go through even on the day the clocks change.
  it.each([
    ["31 March", new Date(2024, 2, 31, 23, 30), new Date(2024, 2, 24), "2024-03-25"],
    ["27 October", new Date(2024, 9, 27, 23, 30), new Date(2024, 9, 20), "2024-10-21"],
  ])("lets in the week holding today on %s", (_, now, initial, monday) => {
    const { c } = controller(now, CalendarFormat.week, initial);
    c.selectNext();
    expect(dayKey(c.visibleDays[0] as Date)).toBe(monday);
  });

  it("steps back without a limit", () => {
    const { c } = controller(new Date(2024, 0, 10), CalendarFormat.month);
    // Twelve steps from January 2024 reach January 2023, and the thirteenth crosses into December
    // 2022.
    for (let i = 0; i < 13; i++) c.selectPrevious();
    expect(dayKey(c.focusedDay)).toBe("2022-12-01");
    expect(c.pageId).toBe(-13);
  });
});

describe("reports of the visible range", () => {
  it("reports nothing for the first page and each new page once, month pages by their own days", () => {
    const { c, reports } = controller(new Date(2024, 4, 10), CalendarFormat.month, null);
    expect(reports).toEqual([]);
    c.selectPrevious();
    c.selectNext();
    // This third step is refused, since 1 June is after today, 10 May. Three steps therefore leave
    // two reports.
    c.selectNext();
    expect(reports).toEqual([
      { first: "2024-04-01", last: "2024-04-30", format: CalendarFormat.month },
      { first: "2024-05-01", last: "2024-05-31", format: CalendarFormat.month },
    ]);
  });

  it("reports a month page with its neighbouring days when they are included", () => {
    const { c, reports } = controller(new Date(2024, 4, 10), CalendarFormat.month, null, {
      includeInvisibleDays: true,
    });
    c.selectPrevious();
    // April 2024 starts on a Monday and ends on a Tuesday, so nothing leads and five days of May
    // follow.
    expect(reports).toEqual([{ first: "2024-04-01", last: "2024-05-05", format: CalendarFormat.month }]);
  });

  it("reports (Monday, Sunday, week) after a week step and nothing for a day selected on the page", () => {
    const { c, reports } = controller(new Date(2024, 2, 20, 9), CalendarFormat.week);
    // The 18th is the Monday of the page already shown, so the selection moves within the page.
    c.setSelectedDay(new Date(2024, 2, 18, 0, 0));
    expect(reports).toEqual([]);
    expect(c.pageId).toBe(0);
    c.selectPrevious();
    expect(reports).toEqual([{ first: "2024-03-11", last: "2024-03-17", format: CalendarFormat.week }]);
  });

  // 27 February lies in the first week of March's grid but outside the month, and selecting it
  // still turns the page.
  it.each([
    ["before the month", new Date(2024, 1, 27), -1, -1.2, "2024-02-01"],
    ["after the month", new Date(2024, 3, 2), 1, 1.2, "2024-04-01"],
  ])("moves the page to a day selected %s", (_, day, pageId, dx, first) => {
    const { c, reports } = controller(FAR_FUTURE, CalendarFormat.month, new Date(2024, 2, 15));
    c.setSelectedDay(day);
    expect([c.pageId, c.dx]).toEqual([pageId, dx]);
    // With no report at all this reads undefined and fails, so it also proves that the page change
    // was reported.
    expect(reports[0]?.first).toBe(first);
    expect(c.isSelected(day)).toBe(true);
  });
});

// The first two keys are 45 minutes apart but on different local days. In a zone ahead of UTC,
// 00:15 on the 21st can still be the 20th in UTC, so matching by UTC date would put both events on
// one day.
describe("events", () => {
  const lateEvening = new Date(2024, 2, 20, 23, 30);
  const justAfterMidnight = new Date(2024, 2, 21, 0, 15);
  const monthBefore = new Date(2024, 1, 29, 8);
  const events = new Map([
    [lateEvening, ["late"]],
    [justAfterMidnight, ["early"]],
    [monthBefore, ["february"]],
  ]);

  it("matches keys late or early in the local day to their own day", () => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.week, new Date(2024, 2, 20), { events });
    // `toBe` asks for the original key object, not an equal date: a Map finds Date keys by
    // identity, so only that object looks up the events.
    expect(c.getEventKey(dayOf(2024, 3, 20))).toBe(lateEvening);
    expect(c.getEventKey(dayOf(2024, 3, 21))).toBe(justAfterMidnight);
    expect(c.getEventKey(dayOf(2024, 3, 19))).toBeNull();
    expect([...c.visibleEvents.values()]).toEqual([["late"], ["early"]]);
  });

  // The grid for March 2024 starts on 26 February and so contains the 29th. The February event
  // comes last although its day is first, because the result follows the order of the events map.
  it.each([
    [false, [["late"], ["early"]]],
    [true, [["late"], ["early"], ["february"]]],
  ])("counts a neighbouring month's event on a month page only with invisible days (%s)", (include, expected) => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.month, new Date(2024, 2, 1), {
      events,
      includeInvisibleDays: include,
    });
    expect([...c.visibleEvents.values()]).toEqual(expected);
  });

  it("has no events without a map, and never a holiday", () => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.week, new Date(2024, 2, 20));
    expect(c.visibleEvents.size).toBe(0);
    expect(c.getEventKey(dayOf(2024, 3, 20))).toBeNull();
    expect(c.visibleHolidays.size).toBe(0);
  });
});

describe("formats", () => {
  it("swipes month, two weeks, week and stops at either end", () => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.month, new Date(2024, 2, 20));
    const seen: CalendarFormat[] = [];
    // The third swipe finds the calendar already at one week and leaves it there.
    for (let i = 0; i < 3; i++) {
      c.swipeCalendarFormat({ isSwipeUp: true });
      seen.push(c.format);
    }
    expect(seen).toEqual([CalendarFormat.twoWeeks, CalendarFormat.week, CalendarFormat.week]);
    expect(span(c.visibleDays)).toEqual(["2024-03-18", "2024-03-24", 7]);
    c.swipeCalendarFormat({ isSwipeUp: false });
    expect(span(c.visibleDays)).toEqual(["2024-03-18", "2024-03-31", 14]);
  });

  // A page shows 14 days but a step moves by 7, so neighbouring pages share a week: here 25 to 31
  // March is on both.
  it("steps two-week pages a week at a time", () => {
    const { c } = controller(FAR_FUTURE, CalendarFormat.twoWeeks, new Date(2024, 2, 20));
    c.selectNext();
    expect(span(c.visibleDays)).toEqual(["2024-03-25", "2024-04-07", 14]);
    c.selectPrevious();
    expect(span(c.visibleDays)).toEqual(["2024-03-18", "2024-03-31", 14]);
  });
});
