// The state of one table calendar: the format, the focused and the selected day, the visible days
// of the page, the events on days and the page counter that keys the page's slide. No drawing.
//
// Every day it takes in is normalised to a calendar day (calendar_day.ts), and every step moves
// calendar days, so pages never depend on the zone's clock changes. Forward steps stop at the page
// that holds today; the page counter moves anyway, so the same page slides in again.
import { BehaviorSubject } from "rxjs";
import type { Clock } from "../platform/clock/clock.ts";
import {
  addDays,
  addMonths,
  asDay,
  daysBetween,
  daysFrom,
  firstOfMonth,
  isSameDay,
  lastOfMonth,
  mondayOf,
  normalizeDay,
  weekdayOf,
} from "./calendar_day.ts";

export enum CalendarFormat {
  month = "month",
  twoWeeks = "twoWeeks",
  week = "week",
}

export enum StartingDayOfWeek {
  monday = "monday",
  tuesday = "tuesday",
  wednesday = "wednesday",
  thursday = "thursday",
  friday = "friday",
  saturday = "saturday",
  sunday = "sunday",
}

/** The format labels, in the order formats are swiped through. */
export const availableCalendarFormats: ReadonlyMap<CalendarFormat, string> = new Map([
  [CalendarFormat.month, "Month"],
  [CalendarFormat.twoWeeks, "2 weeks"],
  [CalendarFormat.week, "Week"],
]);

/** Events by day: keys may carry any time of day and are matched by their local calendar date. */
export type CalendarEvents<E = unknown> = ReadonlyMap<Date, readonly E[]>;

/** Told of a new page: its first and last day (calendar days) and the format. */
export type VisibleDaysChanged = (first: Date, last: Date, format: CalendarFormat) => void;

export interface CalendarControllerInit<E> {
  readonly events?: CalendarEvents<E> | null;
  /** The day selected and focused at first; today when absent. */
  readonly initialDay?: Date | null;
  readonly initialFormat: CalendarFormat;
  readonly onVisibleDaysChanged?: VisibleDaysChanged | null;
  /** Whether the reported first and last day of a month page include its neighbouring days. */
  readonly includeInvisibleDays?: boolean;
}

const SLIDE = 1.2;

export class CalendarController<E = unknown> {
  events: CalendarEvents<E> | null = null;
  private readonly _clock: Pick<Clock, "now">;
  private _focusDay: Date;
  private _selectedDay: Date;
  private readonly _format = new BehaviorSubject<CalendarFormat>(CalendarFormat.month);
  private readonly _visibleDays = new BehaviorSubject<readonly Date[]>([]);
  private _lastReportedFirstDay: Date;
  private _lastReportedLastDay: Date;
  private _pageId = 0;
  private _dx = 0;
  private _includeInvisibleDays = false;
  private _onVisibleDaysChanged: VisibleDaysChanged | null = null;
  private _disposed = false;

  constructor(clock: Pick<Clock, "now">) {
    this._clock = clock;
    const today = this._today();
    this._focusDay = today;
    this._selectedDay = today;
    this._lastReportedFirstDay = today;
    this._lastReportedLastDay = today;
  }

  /** Sets the calendar up for its first page; the first page is not reported. */
  init({
    events = null,
    initialDay = null,
    initialFormat,
    onVisibleDaysChanged = null,
    includeInvisibleDays = false,
  }: CalendarControllerInit<E>): void {
    this.events = events;
    this._includeInvisibleDays = includeInvisibleDays;
    this._pageId = 0;
    this._dx = 0;
    const first = initialDay ? normalizeDay(initialDay) : this._today();
    this._focusDay = first;
    this._selectedDay = first;
    this._format.next(initialFormat);
    const days = this._getVisibleDays();
    this._visibleDays.next(days);
    this._lastReportedFirstDay = days[0] as Date;
    this._lastReportedLastDay = days[days.length - 1] as Date;
    this._onVisibleDaysChanged = onVisibleDaysChanged;
  }

  get format(): CalendarFormat {
    return this._format.getValue();
  }

  /** The format; emits on every change. */
  get format$(): BehaviorSubject<CalendarFormat> {
    return this._format;
  }

  /** Every day of the page, neighbouring-month days included; a new list on every step. */
  get visibleDays$(): BehaviorSubject<readonly Date[]> {
    return this._visibleDays;
  }

  get focusedDay(): Date {
    return this._focusDay;
  }

  get selectedDay(): Date {
    return this._selectedDay;
  }

  /** +1 per step forward, −1 per step back; the view keys its sliding page by it. */
  get pageId(): number {
    return this._pageId;
  }

  /** Where the next page slides in from, in page widths: 1.2 after a step forward, −1.2 after one back. */
  get dx(): number {
    return this._dx;
  }

  /** The page's days; in month format without invisible days, only the focused month's. */
  get visibleDays(): readonly Date[] {
    const days = this._visibleDays.getValue();
    if (this.format === CalendarFormat.month && !this._includeInvisibleDays) {
      return days.filter((day) => !this.isExtraDay(day));
    }
    return days;
  }

  /** The events on visible days, in the order of `events`. */
  get visibleEvents(): Map<Date, readonly E[]> {
    const visible = new Map<Date, readonly E[]>();
    if (!this.events) return visible;
    const keys = new Set(this.visibleDays.map((day) => day.getTime()));
    for (const [key, list] of this.events) {
      if (keys.has(normalizeDay(key).getTime())) visible.set(key, list);
    }
    return visible;
  }

  /**
   * The visible events by calendar day (its time), each day with its first key in `events`; a
   * view builds it once per render rather than searching the events for every cell.
   */
  visibleEventsByDay(): Map<number, readonly [Date, readonly E[]]> {
    const byDay = new Map<number, readonly [Date, readonly E[]]>();
    for (const [key, list] of this.visibleEvents) {
      const day = normalizeDay(key).getTime();
      if (!byDay.has(day)) byDay.set(day, [key, list]);
    }
    return byDay;
  }

  /** No day is ever a holiday. */
  get visibleHolidays(): Map<Date, readonly unknown[]> {
    return new Map();
  }

  isToday(day: Date): boolean {
    return isSameDay(day, this._today());
  }

  /** Today's calendar day by the clock. */
  get today(): Date {
    return this._today();
  }

  isSelected(day: Date): boolean {
    return isSameDay(day, this._selectedDay);
  }

  /** Selects a calendar day; a day outside the page first moves the page towards it. */
  setSelectedDay(day: Date): void {
    const n = asDay(day);
    if (n.getTime() < this._getFirstDay(false).getTime()) this._decrementPage();
    else if (n.getTime() > this._getLastDay(false).getTime()) this._incrementPage();
    this._selectedDay = n;
    this._focusDay = n;
    this._updateVisibleDays();
  }

  /** Moves the format one place on (up) or back in the label order, stopping at either end. */
  swipeCalendarFormat({ isSwipeUp }: { isSwipeUp: boolean }): void {
    const formats = [...availableCalendarFormats.keys()];
    const at = formats.indexOf(this.format);
    const next = Math.min(Math.max(at + (isSwipeUp ? 1 : -1), 0), formats.length - 1);
    const format = formats[next] as CalendarFormat;
    if (format === this.format) return;
    this._format.next(format);
    this._setVisibleDays(this._getVisibleDays());
  }

  /** One page forward, unless that page starts after today; the page counter moves either way. */
  selectNext(): void {
    switch (this.format) {
      case CalendarFormat.month:
        this._stepForwardTo(addMonths(this._focusDay, 1));
        break;
      case CalendarFormat.twoWeeks:
        if (
          !this._visibleDays
            .getValue()
            .slice(-7)
            .some((day) => isSameDay(day, this._focusDay))
        ) {
          this._stepForwardTo(addDays(this._focusDay, 7));
        }
        break;
      case CalendarFormat.week:
        this._stepForwardTo(addDays(this._focusDay, 7));
        break;
    }
    this._setVisibleDays(this._getVisibleDays());
    this._incrementPage();
  }

  /** One page back; there is no limit. */
  selectPrevious(): void {
    switch (this.format) {
      case CalendarFormat.month:
        this._focusDay = addMonths(this._focusDay, -1);
        break;
      case CalendarFormat.twoWeeks: {
        const inFirstWeek = this._visibleDays
          .getValue()
          .slice(0, 7)
          .some((day) => isSameDay(day, this._focusDay));
        this._focusDay = addDays(this._focusDay, inFirstWeek ? -7 : -14);
        break;
      }
      case CalendarFormat.week:
        this._focusDay = addDays(this._focusDay, -7);
        break;
    }
    this._setVisibleDays(this._getVisibleDays());
    this._decrementPage();
  }

  /** The first key of the visible events that falls on `day`, or null. */
  getEventKey(day: Date): Date | null {
    return this.visibleEventsByDay().get(asDay(day).getTime())?.[0] ?? null;
  }

  /** A day of a neighbouring month on a month page. */
  isExtraDay(day: Date): boolean {
    const d = asDay(day);
    return d.getUTCMonth() !== this._focusDay.getUTCMonth() || d.getUTCFullYear() !== this._focusDay.getUTCFullYear();
  }

  isWeekend(day: Date): boolean {
    return weekdayOf(day) >= 6;
  }

  /** Whether `dispose` has run: the streams are finished and the controller is spent. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Finishes the streams and lets go of the page callback: a disposed controller tells nobody. */
  dispose(): void {
    this._disposed = true;
    this._onVisibleDaysChanged = null;
    this._format.complete();
    this._visibleDays.complete();
  }

  private _today(): Date {
    return normalizeDay(this._clock.now());
  }

  /**
   * The step lands on `target` unless the page it shows would start (its Monday, or the 1st)
   * after today's date; compared by calendar date, so a 23- or 25-hour day changes nothing.
   */
  private _stepForwardTo(target: Date): void {
    const pageStart = this.format === CalendarFormat.month ? firstOfMonth(target) : mondayOf(target);
    if (daysBetween(this._today(), pageStart) > 0) return;
    this._focusDay = target;
  }

  private _getVisibleDays(): Date[] {
    const focus = this._focusDay;
    switch (this.format) {
      case CalendarFormat.month: {
        const first = mondayOf(firstOfMonth(focus));
        const end = addDays(mondayOf(lastOfMonth(focus)), 7);
        return daysFrom(first, daysBetween(first, end));
      }
      case CalendarFormat.twoWeeks:
        return daysFrom(mondayOf(focus), 14);
      case CalendarFormat.week:
        return daysFrom(mondayOf(focus), 7);
    }
  }

  private _updateVisibleDays(): void {
    if (this.format !== CalendarFormat.twoWeeks) this._setVisibleDays(this._getVisibleDays());
  }

  private _setVisibleDays(days: readonly Date[]): void {
    this._visibleDays.next(days);
    this._report(days);
  }

  private _report(days: readonly Date[]): void {
    const callback = this._onVisibleDaysChanged;
    const first = days[0];
    const last = days[days.length - 1];
    if (!callback || !first || !last) return;
    if (isSameDay(first, this._lastReportedFirstDay) && isSameDay(last, this._lastReportedLastDay)) return;
    this._lastReportedFirstDay = first;
    this._lastReportedLastDay = last;
    callback(this._getFirstDay(this._includeInvisibleDays), this._getLastDay(this._includeInvisibleDays), this.format);
  }

  private _getFirstDay(includeInvisible: boolean): Date {
    if (this.format !== CalendarFormat.month || includeInvisible) return this._visibleDays.getValue()[0] as Date;
    return firstOfMonth(this._focusDay);
  }

  private _getLastDay(includeInvisible: boolean): Date {
    if (this.format !== CalendarFormat.month || includeInvisible) {
      const days = this._visibleDays.getValue();
      return days[days.length - 1] as Date;
    }
    return lastOfMonth(this._focusDay);
  }

  private _incrementPage(): void {
    this._pageId += 1;
    this._dx = SLIDE;
  }

  private _decrementPage(): void {
    this._pageId -= 1;
    this._dx = -SLIDE;
  }
}
