// One page of the table calendar: a header with two arrows and a title, the weekday labels and a
// grid of day cells seven wide. Its controller holds every state; the view rebuilds after each of
// the controller's steps, and the page, keyed by the controller's page counter, slides in anew.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useReducer,
  useRef,
  useState,
} from "react";
import { cssColor } from "../widgets/components/color.ts";
import { EdgeInsets } from "../widgets/components/edge_insets.ts";
import {
  type CalendarController,
  type CalendarEvents,
  CalendarFormat,
  type VisibleDaysChanged,
} from "./calendar_controller.ts";
import { asDay, dayKey, daysBetween, localDateOf, normalizeDay } from "./calendar_day.ts";
import {
  type CalendarBuilders,
  type CalendarStyle,
  type CalendarTextStyle,
  cellContent,
  cellLook,
  type DaysOfWeekStyle,
  type HeaderStyle,
} from "./calendar_style.ts";
import { ENGLISH_MONTHS, ENGLISH_SHORT_MONTHS, ENGLISH_SHORT_WEEKDAYS } from "./english_names.ts";
import "./table_calendar.css";

/** Told of a tapped day: the calendar day, its visible events and the (always empty) holidays. */
export type DaySelected<E = unknown> = (day: Date, events: readonly E[], holidays: readonly unknown[]) => void;

/**
 * Writes a local date with a date pattern: "E" for the weekday labels, "yMMM" for the default
 * title and "yMMMMd" for a day's accessible name.
 */
export type CalendarDateFormatter = (date: Date, pattern: string) => string;

/**
 * The initial day and format are read only at the first render, while events and callbacks may
 * change at any later one.
 */
export interface TableCalendarProps<E> {
  /**
   * Made by the caller. The calendar initialises it and drives it, but does not dispose of it.
   */
  readonly calendarController: CalendarController<E>;
  /**
   * Compared by identity: changing a map in place does not hand it to the controller again, so
   * pass a new map for new events.
   */
  readonly events?: CalendarEvents<E> | null;
  readonly onDaySelected?: DaySelected<E> | null;
  readonly onVisibleDaysChanged?: VisibleDaysChanged | null;
  readonly initialSelectedDay?: Date | null;
  readonly initialCalendarFormat: CalendarFormat;
  /** Days after this one's date are unavailable. */
  readonly endDay: Date;
  readonly calendarStyle: CalendarStyle;
  readonly daysOfWeekStyle: DaysOfWeekStyle;
  readonly headerStyle: HeaderStyle;
  readonly builders?: CalendarBuilders<E>;
  /**
   * A formatter of the caller's own has to handle the three patterns "E", "yMMM" and "yMMMMd".
   */
  readonly formatDate?: CalendarDateFormatter;
  /** Accessible names of the two arrows. */
  readonly previousLabel?: string;
  readonly nextLabel?: string;
}

/** The kit's own English labels, for a calendar given no formatter. */
export const defaultCalendarDateFormatter: CalendarDateFormatter = (date, pattern) => {
  // `getDay` counts from Sunday as 0, the order in which the weekday names are listed.
  if (pattern === "E") return ENGLISH_SHORT_WEEKDAYS[date.getDay()] as string;
  if (pattern === "yMMM") return `${ENGLISH_SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  if (pattern === "yMMMMd") return `${ENGLISH_MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
  // Any other pattern gets the day key instead of an error.
  return dayKey(date);
};

/**
 * Fields that are not set are left out, so the stylesheet or the parent element decides them.
 */
export function textCss(style: CalendarTextStyle): CSSProperties {
  return {
    ...(style.color === undefined ? {} : { color: cssColor(style.color) }),
    ...(style.fontSize === undefined ? {} : { fontSize: style.fontSize }),
    ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
  };
}

// A drag further than this share of the page's width (or a quick flick) turns the page.
const DISMISS_SHARE = 0.4;
/**
 * The shortest flick, and also the whole distance needed when the page's width is unknown.
 */
const FLICK_PX = 24;
/**
 * At this speed 40 px within 80 ms just counts as a flick; the same 40 px over 200 ms, 0.2 px per
 * ms, does not.
 */
const FLICK_PX_PER_MS = 0.5;
const MAX_MARKERS = 4;

/**
 * One press from pointer down to its end. The pointer's id keeps a second finger from moving or
 * ending the drag of the first.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startTime: number;
  offset: number;
}

/**
 * The controller is a mutable object outside React's state, so a render reads everything from it
 * afresh, and whatever changes it in an event handler must call `rebuild` afterwards or the screen
 * keeps the old page.
 */
export function TableCalendar<E>({
  calendarController: controller,
  events = null,
  onDaySelected = null,
  onVisibleDaysChanged = null,
  initialSelectedDay = null,
  initialCalendarFormat,
  endDay,
  calendarStyle,
  daysOfWeekStyle,
  headerStyle,
  builders = {},
  formatDate = defaultCalendarDateFormatter,
  previousLabel = "Previous",
  nextLabel = "Next",
}: TableCalendarProps<E>): ReactNode {
  // The count itself means nothing; a new number merely forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The latest callbacks, so that a parent's new closures are the ones told.
  const reportRef = useRef(onVisibleDaysChanged);
  // Set during render, because the callback given to the controller is registered once and reads
  // the current prop through this ref.
  reportRef.current = onVisibleDaysChanged;
  const selectedRef = useRef(onDaySelected);
  selectedRef.current = onDaySelected;

  // Set up once, when first shown: later initial days or formats do not move the calendar.
  const [eventsSeen] = useState(() => {
    // Runs inside the state initialiser, not in an effect, because the lines below read the
    // controller in this same first render. Strict mode calls the initialiser twice in
    // development, so `init` has to bear a second call.
    controller.init({
      events,
      initialDay: initialSelectedDay,
      initialFormat: initialCalendarFormat,
      includeInvisibleDays: calendarStyle.showOutsideDays,
      onVisibleDaysChanged: (first, last, format) => reportRef.current?.(first, last, format),
    });
    // A mutable box holding the events `init` has already received, so that the first render does
    // not set them again.
    return { current: events };
  });
  // Must come before the days and events are read, so the render that brings a new map already
  // shows it. No `rebuild` is needed here.
  if (eventsSeen.current !== events) {
    eventsSeen.current = events;
    controller.events = events;
  }

  // Shared by the arrows and the swipe. It rebuilds even if the controller stays on the same days,
  // since the page counter may have moved and the page then has to slide in again.
  const step = useCallback(
    (forward: boolean) => {
      if (forward) controller.selectNext();
      else controller.selectPrevious();
      rebuild();
    },
    [controller],
  );

  const format = controller.format;
  // Reads the current value without subscribing; redrawing depends on `rebuild`.
  const days = controller.visibleDays$.getValue();
  // 7 days make one row, 28 make four and 35 make five. An empty list still gets one row.
  const rows = Math.max(1, Math.ceil(days.length / 7));
  const lastDay = normalizeDay(endDay);
  // Worked out once per render, not once per cell.
  const eventsByDay = controller.visibleEventsByDay();
  // Kept as a number because two `Date` objects for the same day are never equal under `===`.
  const todayTime = controller.today.getTime();

  // This choice reaches only `titleBuilder`; the default title is written from the focused day.
  const titleDay = headerStyle.titleShowsSelectedDay ? controller.selectedDay : controller.focusedDay;
  const title = headerStyle.titleBuilder
    ? headerStyle.titleBuilder(localDateOf(titleDay))
    : formatDate(localDateOf(controller.focusedDay), "yMMM");

  // Selects first, redraws, then tells the caller, so the controller already holds the new day
  // when the callback runs. An unavailable day is ignored only while days are selectable.
  const onTapDay = (day: Date, unavailable: boolean) => {
    if (calendarStyle.daySelectable && unavailable) return;
    controller.setSelectedDay(day);
    rebuild();
    // Asks the controller again after the selection instead of using this render's map. The second
    // item of an entry is the list of events; a day without an entry gives an empty one.
    const list = controller.visibleEventsByDay().get(asDay(day).getTime())?.[1] ?? [];
    selectedRef.current?.(asDay(day), list, []);
  };

  // Turns one day into flags, lets `cellContent` choose between a builder and the default look,
  // and wraps the result in the day's button.
  const cell = (day: Date): ReactNode => {
    const key = dayKey(day);
    const extra = controller.isExtraDay(day);
    // The empty cell holds the day's place, so the days after it stay under their weekdays. A week
    // page has no blanks.
    if (format === CalendarFormat.month && !calendarStyle.showOutsideDays && extra) {
      return <div key={key} className="table-calendar__cell" data-day={key} data-blank="true" />;
    }
    // With 20 March as the end day, the 20th gives 0 and stays available, while the 21st gives 1
    // and does not.
    const unavailable = daysBetween(lastDay, day) > 0;
    const selected = calendarStyle.daySelectable && controller.isSelected(day);
    const dayTime = asDay(day).getTime();
    const today = dayTime === todayTime;
    const dayEntry = eventsByDay.get(dayTime);
    // An entry alone makes a day count as having events, even if its list is empty.
    const eventKey = dayEntry ? dayEntry[0] : null;
    const dayEvents = dayEntry ? dayEntry[1] : null;
    // Extra days count as outside only on a month page; a week that spans two months draws both in
    // the ordinary look.
    const state = {
      isUnavailable: unavailable,
      isSelected: selected,
      isToday: today,
      isWeekend: controller.isWeekend(day),
      isOutsideMonth: format === CalendarFormat.month && extra,
      hasEvents: eventKey !== null,
    };
    const content = cellContent(state, calendarStyle, builders as CalendarBuilders<unknown>);
    let view: ReactNode;
    // Unlike `onDaySelected`, the builders receive null, not an empty list, for a day without
    // events.
    if (content === "selectedBuilder") view = builders.selectedCellBuilder?.(day, dayEvents);
    else if (content === "todayBuilder") view = builders.todayCellBuilder?.(day, dayEvents);
    else {
      const look = cellLook(state, calendarStyle);
      view = (
        <span
          className="table-calendar__circle"
          style={{ ...textCss(look.text), background: look.fill === null ? "transparent" : cssColor(look.fill) }}
        >
          {day.getUTCDate()}
        </span>
      );
    }
    // Five events give four dots. An unavailable day gets none but keeps its `data-events` flag.
    const markers =
      eventKey && calendarStyle.showMarkers && !unavailable ? (dayEvents ?? []).slice(0, MAX_MARKERS) : [];
    // React writes a false `data-` attribute out as "false", so `|| undefined` is what removes it.
    // The button is marked with `aria-disabled`, not `disabled`, and can still be clicked, which
    // is why `onTapDay` checks availability itself.
    return (
      <div
        key={key}
        className="table-calendar__cell"
        data-day={key}
        data-today={today || undefined}
        data-selected={selected || undefined}
        data-events={eventKey ? "true" : undefined}
        data-unavailable={unavailable || undefined}
      >
        <button
          type="button"
          className="table-calendar__day"
          aria-label={formatDate(localDateOf(day), "yMMMMd")}
          aria-disabled={calendarStyle.daySelectable && unavailable ? true : undefined}
          onClick={() => onTapDay(day, unavailable)}
        >
          {view}
        </button>
        {markers.length > 0 ? (
          <span className="table-calendar__markers">
            {markers.map((_, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the dots are identical and never reorder
                key={i}
                className="table-calendar__marker"
                style={{ background: cssColor(calendarStyle.markerColor) }}
              />
            ))}
          </span>
        ) : null}
      </div>
    );
  };

  // The weekday labels come from the first seven days, so they follow the page's own week start.
  // The key on `SlidingPage` matters: a new `pageId` mounts a fresh page with no drag offset or
  // leaving state from the last one.
  return (
    <div className="table-calendar">
      <div className="table-calendar__header">
        <ArrowButton
          label={previousLabel}
          icon={headerStyle.previousIcon}
          padding={headerStyle.previousIconPadding}
          onTap={() => step(false)}
        />
        <div className="table-calendar__title" style={textCss(headerStyle.titleTextStyle)}>
          {title}
        </div>
        <ArrowButton
          label={nextLabel}
          icon={headerStyle.nextIcon}
          padding={headerStyle.nextIconPadding}
          onTap={() => step(true)}
        />
      </div>
      <div className="table-calendar__weekdays">
        {days.slice(0, 7).map((day) => (
          <div
            key={day.getUTCDay()}
            className="table-calendar__weekday"
            style={textCss(
              controller.isWeekend(day) ? daysOfWeekStyle.weekendLabelStyle : daysOfWeekStyle.weekdayLabelStyle,
            )}
          >
            {formatDate(localDateOf(day), "E")}
          </div>
        ))}
      </div>
      <div className="table-calendar__content">
        <div
          className={`table-calendar__size table-calendar__size--${format === CalendarFormat.month ? "month" : "week"}`}
          style={{ "--table-calendar-rows": rows } as CSSProperties}
        >
          <SlidingPage key={controller.pageId} dx={controller.dx} onDismiss={step}>
            {days.map(cell)}
          </SlidingPage>
        </div>
      </div>
    </div>
  );
}

/**
 * The label replaces the icon as the button's accessible name, so an icon such as "<" is not read
 * out.
 */
function ArrowButton({
  label,
  icon,
  padding,
  onTap,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly padding: EdgeInsets;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="table-calendar__arrow"
      aria-label={label}
      style={{ padding: EdgeInsets.css(padding) }}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

/**
 * The page grid, sliding in from `dx` page widths when it appears; dragged off sideways it turns
 * the page: a drag to the right goes back, any other forward.
 */
function SlidingPage({
  dx,
  onDismiss,
  children,
}: {
  readonly dx: number;
  /**
   * The page keeps its leaving state after this call, so the parent has to mount a new page under
   * a new key even when the step is refused; otherwise it would stay off the side.
   */
  readonly onDismiss: (forward: boolean) => void;
  readonly children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  // A ref, so that the handlers see a change at once without waiting for a render; `offset` below
  // is what redraws the page.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  // Null while the page stays, otherwise the direction it leaves in, true for forward.
  const [leaving, setLeaving] = useState<boolean | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A page on its way out takes no new drag, and of a mouse only the main button counts.
    if (leaving !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startTime: event.timeStamp, offset: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.offset = event.clientX - current.startX;
    // Capturing only after 4 px leaves a plain tap to the day's button; a capture taken at the
    // press could redirect the click to the page.
    if (Math.abs(current.offset) > 4) element.current?.setPointerCapture?.(event.pointerId);
    setOffset(current.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before the offset changes, so the next render has the transition back and the page
    // glides instead of jumping.
    drag.current = null;
    const width = element.current?.clientWidth ?? 0;
    const moved = event.clientX - current.startX;
    // At least 1 ms, so the speed below never divides by zero.
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    // On a page 300 px wide, 120 px turn the page however slow the drag was.
    const far = width > 0 ? Math.abs(moved) >= width * DISMISS_SHARE : Math.abs(moved) >= FLICK_PX;
    const flick = Math.abs(moved) >= FLICK_PX && Math.abs(moved) / elapsed >= FLICK_PX_PER_MS;
    if (!far && !flick) {
      setOffset(0);
      return;
    }
    const forward = moved < 0;
    // Without a width there is no move off the side, so no transition would end and the page must
    // turn here.
    if (width === 0) {
      onDismiss(forward);
      return;
    }
    // Off the side first; the page turns when that move has ended.
    setLeaving(forward);
    setOffset(forward ? -width : width);
  };
  // Also runs when a short drag has slid back to its place, and for transitions that bubble up
  // from the cells; with `leaving` null these do nothing.
  const onTransitionEnd = () => {
    if (leaving !== null) onDismiss(leaving);
  };

  // During a drag the transition is off, so the page follows the pointer without lag.
  const moving = drag.current !== null;
  return (
    <div
      ref={element}
      className={`table-calendar__page${dx === 0 ? "" : " table-calendar__page--slide"}`}
      style={{
        ["--table-calendar-dx" as string]: dx,
        translate: offset === 0 ? undefined : `${offset}px 0`,
        transition: moving ? "none" : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        // A cancelled pointer, as when the browser takes the gesture for scrolling, puts the page
        // back and never turns it.
        drag.current = null;
        setOffset(0);
      }}
      onTransitionEnd={onTransitionEnd}
    >
      {children}
    </div>
  );
}
