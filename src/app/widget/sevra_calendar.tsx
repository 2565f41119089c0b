// The dashboards' date pickers: a dark week or month calendar whose next arrow fades out on the
// page holding today, a week calendar for pages that only need the tapped day, a one-line period
// header with arrows, and the date tests they rest on.
//
// Days handed out by the calendars are calendar days, 12:00 UTC of their date (src/calendar);
// `localDateOf` gives the local midnight of one.
import { type ReactNode, useState } from "react";
import { type CalendarEvents, CalendarFormat } from "../../calendar/calendar_controller.ts";
import { dayKey, dayOf, daysBetween, localDateOf, normalizeDay } from "../../calendar/calendar_day.ts";
import type { CalendarBuilders, CalendarStyle, DaysOfWeekStyle, HeaderStyle } from "../../calendar/calendar_style.ts";
import { CustomerCalendar } from "../../calendar/customer_calendar.tsx";
import type { DaySelected } from "../../calendar/table_calendar.tsx";
import {
  addCalendarDays,
  addCalendarMonths,
  calendarDaysBetween,
  mondayOfWeek,
  startOfLocalDay,
} from "../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { cssColor } from "../../widgets/components/color.ts";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import { S } from "../generated/l10n.ts";
import { formatDate } from "../l10n/date_format.ts";
import { useS } from "../l10n/use_s.ts";
import { Icon } from "../res/icons.tsx";
import { dp } from "./screen_util.ts";
import "./sevra_calendar.css";

export { type CalendarEvents, CalendarFormat, type DaySelected, dayKey, dayOf, localDateOf, normalizeDay };

const ARROW_COLOR = 0xff238f94;
const HIDDEN_ARROW = 0x00ffffff;
const WHITE = 0xffffffff;

/** The date tests of the calendars; `now` is the current instant. */
export const DateTimeExt = {
  /** The very instant `now`. */
  isNow(x: Date, now: Date | number): boolean {
    return x.getTime() === new Date(now).getTime();
  },
  /** The local date of `now`. */
  isToday(x: Date, now: Date | number): boolean {
    return DateTimeExt.isNow(x, now) || calendarDaysBetween(x, now) === 0;
  },
  /** The local date before `now`'s. */
  isYesterday(x: Date, now: Date | number): boolean {
    if (DateTimeExt.isNow(x, now)) return false;
    return calendarDaysBetween(startOfLocalDay(x), startOfLocalDay(now)) === 1;
  },
  /** The month number of `now`, in any year. */
  isCurrentMonth(x: Date, now: Date | number): boolean {
    return DateTimeExt.isNow(x, now) || x.getMonth() === new Date(now).getMonth();
  },
} as const;

/** Whether a reported page (its first and last calendar day) holds the date of `dateTime`. */
function pageHolds(first: Date, last: Date, dateTime: Date | number): boolean {
  const day = normalizeDay(dateTime);
  return daysBetween(first, day) >= 0 && daysBetween(day, last) >= 0;
}

/** Whether a reported page (its first and last calendar day) holds today's date. */
function pageHoldsToday(first: Date, last: Date, now: Date | number): boolean {
  return pageHolds(first, last, now);
}

function Chevron({ left, color }: { readonly left: boolean; readonly color: number }): ReactNode {
  return (
    <Icon size={dp(24)} color={cssColor(color)} strokeWidth={2.4} rounded>
      <path d={left ? "M15 5.5 8.5 12l6.5 6.5" : "M9 5.5 15.5 12 9 18.5"} />
    </Icon>
  );
}

function DayBox({ day, fill }: { readonly day: Date; readonly fill: number }): ReactNode {
  return (
    <span className="sevra-calendar__box" style={{ background: cssColor(fill) }}>
      {day.getUTCDate()}
    </span>
  );
}

const white18 = { color: WHITE, fontSize: 18 };
const label13 = { color: 0xff989db3, fontSize: 13 };

/** The look both calendars share; `daySelectable` decides whether the selected day shows. */
function sevraCalendarStyle(daySelectable: boolean): CalendarStyle {
  return {
    weekdayTextStyle: white18,
    weekendTextStyle: white18,
    outsideTextStyle: white18,
    outsideWeekendTextStyle: white18,
    eventDayTextStyle: white18,
    todayTextStyle: { color: 0xff191834, fontSize: 18 },
    selectedFillColor: 0xff5c6bc0,
    todayFillColor: 0xff9fa8da,
    markerColor: 0xff263238,
    showOutsideDays: false,
    selectedFirst: false,
    showMarkers: false,
    fillEventDays: true,
    eventDayFillColor: 0xff4fc4b6,
    daySelectable,
  };
}

const daysOfWeekStyle: DaysOfWeekStyle = { weekdayLabelStyle: label13, weekendLabelStyle: label13 };

const builders: CalendarBuilders<unknown> = {
  todayCellBuilder: (day) => <DayBox day={day} fill={WHITE} />,
  selectedCellBuilder: (day) => <DayBox day={day} fill={0xff909090} />,
};

function headerStyle(format: CalendarFormat, nextEnabled: boolean, s: S): HeaderStyle {
  const pattern = format === CalendarFormat.month ? s.MMM_yyyy : s.MMM_d;
  const padding = EdgeInsets.symmetric({ vertical: 10 });
  return {
    titleBuilder: (day) => formatDate(day, pattern),
    titleTextStyle: white18,
    previousIcon: <Chevron left color={ARROW_COLOR} />,
    nextIcon: <Chevron left={false} color={nextEnabled ? ARROW_COLOR : HIDDEN_ARROW} />,
    previousIconPadding: padding,
    nextIconPadding: padding,
    titleShowsSelectedDay: format !== CalendarFormat.month,
  };
}

export interface CalendarProps<E> {
  readonly calendarFormat: CalendarFormat;
  /**
   * The day first selected and focused, read by its local date (a day the calendar handed out goes
   * back through `localDateOf`); today when absent.
   */
  readonly dateTime?: Date | null;
  /** Highlight the selected day and refuse taps on days after today. */
  readonly daySelectable: boolean;
  /** Days to mark (a teal circle); keys are matched by their local date. */
  readonly events?: CalendarEvents<E> | null;
  readonly onDaySelected?: DaySelected<E> | null;
  /** Told of every page change: its first and last calendar day and the format. */
  readonly onVisibleDaysChanged?: ((first: Date, last: Date, format: CalendarFormat) => void) | null;
  readonly clock?: Pick<Clock, "now">;
}

/**
 * A dark week or month calendar that never pages past today. The next arrow is drawn only on pages
 * without today; it starts visible only for a month calendar opened on another month number, and
 * starts so again when the parent gives a new day that is not on the page last reported.
 */
export function Calendar<E = unknown>({
  calendarFormat,
  dateTime = null,
  daySelectable,
  events = null,
  onDaySelected = null,
  onVisibleDaysChanged = null,
  clock = systemClock,
}: CalendarProps<E>): ReactNode {
  const s = useS();
  const firstLook = (day: Date | null) =>
    calendarFormat === CalendarFormat.month && day !== null && !DateTimeExt.isCurrentMonth(day, clock.now());
  const [nextEnabled, setNextEnabled] = useState(() => firstLook(dateTime));
  // The given day by its date: another time of the same day is not a new day.
  const given = dateTime === null ? null : normalizeDay(dateTime).getTime();
  const [givenDay, setGivenDay] = useState(given);
  const [reported, setReported] = useState<readonly [Date, Date] | null>(null);
  if (given !== givenDay) {
    // A parent storing the page it was told gives a day on that page: the arrow stays as it is.
    setGivenDay(given);
    if (dateTime === null || reported === null || !pageHolds(reported[0], reported[1], dateTime)) {
      setNextEnabled(firstLook(dateTime));
    }
  }
  return (
    <div className="sevra-calendar">
      <CustomerCalendar<E>
        clock={clock}
        calendarFormat={calendarFormat}
        events={events}
        initialSelectedDay={dateTime}
        onDaySelected={onDaySelected}
        onVisibleDaysChanged={(first, last, format) => {
          setNextEnabled(!pageHoldsToday(first, last, clock.now()));
          setReported([first, last]);
          onVisibleDaysChanged?.(first, last, format);
        }}
        calendarStyle={sevraCalendarStyle(daySelectable)}
        daysOfWeekStyle={daysOfWeekStyle}
        headerStyle={headerStyle(calendarFormat, nextEnabled, s)}
        calendarBuilders={builders as CalendarBuilders<E>}
        formatDate={(date, pattern) => formatDate(date, pattern)}
        previousLabel={s.calendar_previous_period}
        nextLabel={s.calendar_next_period}
      />
    </div>
  );
}

export interface StatefulCalendarProps {
  readonly onDaySelected?: DaySelected<unknown> | null;
  readonly clock?: Pick<Clock, "now">;
}

/** The week calendar of pages that only need the tapped day: opened on today, days selectable. */
export function StatefulCalendar({ onDaySelected = null, clock = systemClock }: StatefulCalendarProps): ReactNode {
  return <Calendar calendarFormat={CalendarFormat.week} daySelectable onDaySelected={onDaySelected} clock={clock} />;
}

/** "Mar 2024": the month and year, in the current locale. */
function getMonthYear(date: Date): string {
  return formatDate(date, "MMM yyyy");
}

/** "Mar 18 - Mar 24": the Monday and the Sunday of `date`'s week; null without a date. */
export function getWeekDateAreaStr(date: Date | null | undefined, s: S = new S()): string | null {
  if (!date) return null;
  const monday = mondayOfWeek(date);
  const sunday = addCalendarDays(monday, 6);
  return `${formatDate(monday, s.MMM_d)} - ${formatDate(sunday, s.MMM_d)}`;
}

/**
 * Whether a header showing `d` may step to the next period: a month before `now`'s month, or a
 * week before the week holding `now` (by calendar date, so no later day of this week lets it on).
 */
export function mayShowNext(format: CalendarFormat, d: Date, now: Date): boolean {
  if (format === CalendarFormat.month) {
    return (
      d.getFullYear() < now.getFullYear() || (d.getFullYear() === now.getFullYear() && d.getMonth() < now.getMonth())
    );
  }
  return mondayOfWeek(d).getTime() < mondayOfWeek(now).getTime();
}

/** The date one period before or after `d`; null in a format without periods here. */
function stepPeriod(format: CalendarFormat, d: Date, by: 1 | -1): Date | null {
  // Months land on local midnight of the same day of the month, clamped to the month's length.
  if (format === CalendarFormat.month) return startOfLocalDay(addCalendarMonths(d, by));
  if (format === CalendarFormat.week) return addCalendarDays(d, 7 * by);
  return null;
}

export interface CalendarHeaderProps {
  readonly calendarFormat: CalendarFormat;
  /** The shown period's date; `now` when absent. */
  readonly dateTime?: Date | null;
  /** The latest date that may be shown. */
  readonly now: Date;
  readonly onPrevious?: ((date: Date | null) => void) | null;
  readonly onNext: (date: Date | null) => void;
}

/** A period title between two arrows; it keeps no state, the caller stores the date it is told. */
export function CalendarHeader({
  calendarFormat,
  dateTime = null,
  now,
  onPrevious = null,
  onNext,
}: CalendarHeaderProps): ReactNode {
  const s = useS();
  const d = dateTime ?? now;
  const next = mayShowNext(calendarFormat, d, now);
  const title = calendarFormat === CalendarFormat.week ? getWeekDateAreaStr(d, s) : getMonthYear(d);
  return (
    <div className="sevra-calendar-header">
      <button
        type="button"
        className="sevra-calendar-header__arrow sevra-calendar-header__arrow--previous"
        aria-label={s.calendar_previous_period}
        onClick={() => onPrevious?.(stepPeriod(calendarFormat, d, -1))}
      >
        <Chevron left color={ARROW_COLOR} />
      </button>
      <div className="sevra-calendar-header__title" style={{ fontSize: dp(18) }}>
        {title}
      </div>
      <button
        type="button"
        className="sevra-calendar-header__arrow sevra-calendar-header__arrow--next"
        aria-label={s.calendar_next_period}
        aria-disabled={next ? undefined : true}
        data-visible={next}
        onClick={() => {
          if (next) onNext(stepPeriod(calendarFormat, d, 1));
        }}
      >
        <Chevron left={false} color={next ? ARROW_COLOR : HIDDEN_ARROW} />
      </button>
    </div>
  );
}
