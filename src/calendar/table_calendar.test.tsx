// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake_clock.ts";
import { type CalendarEvents, CalendarFormat } from "./calendar_controller.ts";
import { dayKey } from "./calendar_day.ts";
import { type CalendarStyle, type CellState, cellLook } from "./calendar_style.ts";
import { CustomerCalendar } from "./customer_calendar.tsx";

/**
 * Each colour is a different small number, so an expected value in the table below points to
 * exactly one field of the style. With `showOutsideDays` off, a month page leaves its neighbouring
 * days blank.
 */
const style: CalendarStyle = {
  weekdayTextStyle: { color: 1 },
  weekendTextStyle: { color: 2 },
  todayTextStyle: { color: 3 },
  outsideTextStyle: { color: 4 },
  outsideWeekendTextStyle: { color: 5 },
  eventDayTextStyle: { color: 6 },
  selectedFillColor: 10,
  todayFillColor: 11,
  markerColor: 12,
  showOutsideDays: false,
  selectedFirst: false,
  fillEventDays: true,
  eventDayFillColor: 13,
  showMarkers: false,
  daySelectable: true,
};

/**
 * All flags are off, so a table row names just the flags it switches on, and its result can come
 * from those alone.
 */
const plain: CellState = {
  isUnavailable: false,
  isSelected: false,
  isToday: false,
  isWeekend: false,
  isOutsideMonth: false,
  hasEvents: false,
};

describe("the default cell's look", () => {
  // No field of the style above holds this text look, so `cellLook` has to supply it itself, the
  // font size included.
  const selected = { color: 0xfffafafa, fontSize: 16 };
  // A row gives the state flags, the style changes, the expected text and the expected fill.
  // Together the rows fix the order of precedence: weekend text beats event text while the event
  // fill stays, today beats selected unless `selectedFirst` is set, and an unavailable day changes
  // its text but keeps the fill it would have had.
  it.each<[string, Partial<CellState>, Partial<CalendarStyle>, object, number | null]>([
    ["an ordinary day", {}, {}, { color: 1 }, null],
    ["a weekend day", { isWeekend: true }, {}, { color: 2 }, null],
    ["a day with events", { hasEvents: true }, {}, { color: 6 }, 13],
    ["a day with events, unfilled", { hasEvents: true }, { fillEventDays: false }, { color: 6 }, null],
    ["a weekend day with events keeps the weekend text", { hasEvents: true, isWeekend: true }, {}, { color: 2 }, 13],
    ["a neighbouring month's day", { isOutsideMonth: true }, {}, { color: 4 }, null],
    ["a neighbouring month's weekend", { isOutsideMonth: true, isWeekend: true }, {}, { color: 5 }, null],
    ["today", { isToday: true }, {}, { color: 3 }, 11],
    ["the selected day", { isSelected: true }, {}, selected, 10],
    ["today, also selected", { isToday: true, isSelected: true }, {}, { color: 3 }, 11],
    [
      "today, also selected, selected first",
      { isToday: true, isSelected: true },
      { selectedFirst: true },
      selected,
      10,
    ],
    [
      "an unavailable day with events keeps its fill",
      { isUnavailable: true, hasEvents: true },
      {},
      { color: 0xffbfbfbf },
      13,
    ],
    ["an unavailable selected day", { isUnavailable: true, isSelected: true }, {}, { color: 0xffbfbfbf }, 10],
  ])("%s", (_, state, styleChange, text, fill) => {
    // The later spread wins, so a row overrides the shared defaults without changing them for the
    // next row.
    expect(cellLook({ ...plain, ...state }, { ...style, ...styleChange })).toEqual({ text, fill });
  });
});

// Wednesday 20 March 2024, mid-morning in Oslo.
const NOW = new Date(2024, 2, 20, 10, 30);

/**
 * Mounts a week calendar unless told otherwise. With no initial day the selection falls on the
 * clock's today, 20 March, which several tests below count on.
 */
function renderCalendar(
  props: {
    format?: CalendarFormat;
    initial?: Date | null;
    events?: CalendarEvents<string> | null;
    styleChange?: Partial<CalendarStyle>;
    onDaySelected?: (day: Date, events: readonly string[]) => void;
    onVisibleDaysChanged?: (first: Date, last: Date) => void;
    /** Mounted twice over, as React's strict mode does. */
    strict?: boolean;
  } = {},
) {
  // Takes the events as an argument because they are the one prop changed after mounting;
  // everything else comes from `props`. A call also builds a new clock and new style objects, so
  // an update checks too that these do not reset the page.
  const view = (events: CalendarEvents<string> | null | undefined): ReactNode => (
    <CustomerCalendar<string>
      clock={new FakeClock(NOW)}
      calendarFormat={props.format ?? CalendarFormat.week}
      initialSelectedDay={props.initial ?? null}
      events={events ?? null}
      calendarStyle={{ ...style, ...props.styleChange }}
      daysOfWeekStyle={{ weekdayLabelStyle: {}, weekendLabelStyle: {} }}
      headerStyle={{
        titleTextStyle: {},
        previousIcon: "<",
        nextIcon: ">",
        previousIconPadding: { left: 0, top: 10, right: 0, bottom: 10 },
        nextIconPadding: { left: 0, top: 10, right: 0, bottom: 10 },
        titleShowsSelectedDay: false,
      }}
      calendarBuilders={{ todayCellBuilder: (day) => <i>today {day.getUTCDate()}</i> }}
      onDaySelected={props.onDaySelected ?? null}
      onVisibleDaysChanged={props.onVisibleDaysChanged ?? null}
    />
  );
  // Both the first render and an update must go through this wrapper: a different element at the
  // root would make React mount a new calendar and lose the page it had reached.
  const wrap = (node: ReactNode) => (props.strict ? <StrictMode>{node}</StrictMode> : node);
  const result = render(wrap(view(props.events)));
  return { ...result, update: (events: CalendarEvents<string> | null) => result.rerender(wrap(view(events))) };
}

/**
 * The cells come in document order, so index 0 is the first day of the page shown.
 */
const cells = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(".table-calendar__cell")];
/**
 * The cast hides a missing cell: the test then fails with a type error where the result is read,
 * not here.
 */
const cellOf = (container: HTMLElement, key: string) =>
  container.querySelector<HTMLElement>(`.table-calendar__cell[data-day="${key}"]`) as HTMLElement;
const title = (container: HTMLElement) => container.querySelector(".table-calendar__title")?.textContent;

describe("the table calendar", () => {
  // September 2024 starts on a Sunday and the week on a Monday, so six blanks come first and the
  // 1st has index 6. Its 30 days end at index 35, and six more blanks fill the last row: 6 + 30 +
  // 6 = 42.
  it("keeps the places of a month's blank neighbouring days, so the 1st stands under its weekday", () => {
    const { container } = renderCalendar({ format: CalendarFormat.month, initial: new Date(2024, 8, 10) });
    const all = cells(container);
    expect(all).toHaveLength(42);
    // A blank cell has no button either, so a neighbouring day that is not drawn cannot be tapped.
    expect(all.slice(0, 6).every((cell) => cell.dataset.blank === "true" && !cell.querySelector("button"))).toBe(true);
    expect(all[6]?.dataset.day).toBe("2024-09-01");
    expect(all.slice(36).every((cell) => cell.dataset.blank === "true")).toBe(true);
    const labels = [...container.querySelectorAll(".table-calendar__weekday")].map((label) => label.textContent);
    expect(labels).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    expect(title(container)).toBe("Sep 2024");
  });

  // Tomorrow lies after the end day. While days are selectable such a tap is swallowed; when they
  // are not, the tap is told to the caller although nothing is drawn as selected.
  it.each([
    [true, false, "2024-03-20"],
    [false, true, "2024-03-21"],
  ])("with days selectable %s, a tap on tomorrow selects it: %s", (selectable, selects, selectedAfter) => {
    const told: string[] = [];
    const { container } = renderCalendar({
      styleChange: { daySelectable: selectable },
      onDaySelected: (day) => told.push(dayKey(day)),
    });
    // The name is the day written with the "yMMMMd" pattern; `getByRole` throws if no button or
    // more than one carries it.
    fireEvent.click(screen.getByRole("button", { name: "March 21, 2024" }));
    expect(told).toEqual(selects ? ["2024-03-21"] : []);
    // No cell is drawn as selected unless days are selectable.
    const drawnSelected = cells(container).filter((cell) => cell.dataset.selected === "true");
    expect(drawnSelected.map((cell) => cell.dataset.day)).toEqual(selectable ? [selectedAfter] : []);
  });

  // Selection and content are decided apart: the cell is marked as selected, yet its content comes
  // from the today builder, because `selectedFirst` is off in the shared style.
  it("draws today with its builder even when it is the selected day", () => {
    const { container } = renderCalendar();
    const today = cellOf(container, "2024-03-20");
    expect(today.dataset.selected).toBe("true");
    expect(today.textContent).toBe("today 20");
  });

  it("tells a tapped day with its events as a 12:00 UTC day", () => {
    const told: [string, readonly string[]][] = [];
    // Half past eleven in the evening, local time, must still count for the 19th. A conversion
    // through UTC could move the event to the next day in zones west of Greenwich.
    const events = new Map([[new Date(2024, 2, 19, 23, 30), ["late"]]]);
    renderCalendar({ events, onDaySelected: (day, list) => told.push([day.toISOString(), list]) });
    fireEvent.click(screen.getByRole("button", { name: "March 19, 2024" }));
    fireEvent.click(screen.getByRole("button", { name: "March 18, 2024" }));
    // A day without events tells an empty list, not null.
    expect(told).toEqual([
      ["2024-03-19T12:00:00.000Z", ["late"]],
      ["2024-03-18T12:00:00.000Z", []],
    ]);
  });

  // The 22nd is after today and so unavailable: its dots are dropped, but the cell is still
  // flagged as having events. The 19th has five events and shows four dots.
  it("shows at most four marker dots, none on a future day", () => {
    const five = ["a", "b", "c", "d", "e"];
    const events = new Map([
      [new Date(2024, 2, 19), five],
      [new Date(2024, 2, 22), five],
    ]);
    const { container } = renderCalendar({ events, styleChange: { showMarkers: true } });
    expect(cellOf(container, "2024-03-19").querySelectorAll(".table-calendar__marker")).toHaveLength(4);
    expect(cellOf(container, "2024-03-22").querySelectorAll(".table-calendar__marker")).toHaveLength(0);
    expect(cellOf(container, "2024-03-22").dataset.events).toBe("true");
  });

  it("re-styles the cells for a new events map without moving the page", () => {
    const { container, update } = renderCalendar();
    // Leaves the first week, so that a calendar which started over on the update would show 18
    // March again and fail the last check.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(cellOf(container, "2024-03-12").dataset.events).toBeUndefined();
    // A new map object is needed here, since the calendar notices new events by identity.
    update(new Map([[new Date(2024, 2, 12, 8), ["x"]]]));
    expect(cellOf(container, "2024-03-12").dataset.events).toBe("true");
    expect(cells(container)[0]?.dataset.day).toBe("2024-03-11");
  });

  // jsdom does no layout, so the page's width is 0 and a drag of 24 px or more turns the page at
  // once, with no transition to wait for. The first drag moves 100 - 300 = -200 px, which means
  // forward.
  it("slides the same week in again when a swipe asks for a week in the future", () => {
    const reports: string[] = [];
    const { container } = renderCalendar({ onVisibleDaysChanged: (first) => reports.push(dayKey(first)) });
    const page = () => container.querySelector(".table-calendar__page") as HTMLElement;
    const first = page();
    act(() => {
      fireEvent.pointerDown(first, { pointerId: 1, clientX: 300 });
      fireEvent.pointerMove(first, { pointerId: 1, clientX: 100 });
      fireEvent.pointerUp(first, { pointerId: 1, clientX: 100 });
    });
    // A different element proves that the page was mounted anew, although the refused step left
    // the same days in it.
    expect(page()).not.toBe(first);
    expect(cells(container)[0]?.dataset.day).toBe("2024-03-18");
    // A swipe to the right goes back a week.
    act(() => {
      // The page is looked up again because the first element has left the document, and events
      // fired on it would no longer reach React.
      fireEvent.pointerDown(page(), { pointerId: 2, clientX: 100 });
      fireEvent.pointerMove(page(), { pointerId: 2, clientX: 300 });
      fireEvent.pointerUp(page(), { pointerId: 2, clientX: 300 });
    });
    expect(cells(container)[0]?.dataset.day).toBe("2024-03-11");
    // The refused step forward is not reported, since the visible days did not change.
    expect(reports).toEqual(["2024-03-11"]);
  });

  // In development strict mode runs state initialisers and effects twice. The controller has to
  // outlive that and still report each page once, not twice.
  it("keeps paging and telling its pages after a remount", () => {
    const reports: string[] = [];
    const { container } = renderCalendar({
      strict: true,
      onVisibleDaysChanged: (first) => reports.push(dayKey(first)),
    });
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(cells(container)[0]?.dataset.day).toBe("2024-03-11");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(cells(container)[0]?.dataset.day).toBe("2024-03-18");
    expect(reports).toEqual(["2024-03-11", "2024-03-18"]);
  });

  // Ten pixels are below the 24 px limit used when the width is 0, so the drag ends where it began
  // and the same element stays mounted.
  it("keeps a small drag on the same page", () => {
    const { container } = renderCalendar();
    const page = container.querySelector(".table-calendar__page") as HTMLElement;
    act(() => {
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(page, { pointerId: 1, clientX: 190 });
      fireEvent.pointerUp(page, { pointerId: 1, clientX: 190 });
    });
    expect(container.querySelector(".table-calendar__page")).toBe(page);
  });

  // February 2021 starts on a Monday and has 28 days, exactly four rows. January starts on a
  // Friday: four leading days and 31 of its own make 35, so five rows.
  it("grows a month page to the rows it needs", () => {
    const { container } = renderCalendar({ format: CalendarFormat.month, initial: new Date(2021, 1, 10) });
    const size = () =>
      (container.querySelector(".table-calendar__size") as HTMLElement).style.getPropertyValue("--table-calendar-rows");
    expect(size()).toBe("4");
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(size()).toBe("5");
  });
});
