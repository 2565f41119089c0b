// The table calendar as the app uses it: it owns one controller for as long as it stays in place,
// weeks start on Monday, pages turn by a sideways swipe, and every day after today is unavailable.
// A remount (its effects undone and run again) finds the controller disposed and starts a new one.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type Clock, systemClock } from "../platform/clock/clock.ts";
import {
  CalendarController,
  type CalendarEvents,
  type CalendarFormat,
  type VisibleDaysChanged,
} from "./calendar_controller.ts";
import type { CalendarBuilders, CalendarStyle, DaysOfWeekStyle, HeaderStyle } from "./calendar_style.ts";
import { type CalendarDateFormatter, type DaySelected, TableCalendar } from "./table_calendar.tsx";

export interface CustomerCalendarProps<E> {
  readonly events?: CalendarEvents<E> | null;
  readonly calendarStyle: CalendarStyle;
  readonly daysOfWeekStyle: DaysOfWeekStyle;
  readonly headerStyle: HeaderStyle;
  readonly calendarFormat: CalendarFormat;
  readonly calendarBuilders?: CalendarBuilders<E>;
  readonly onDaySelected?: DaySelected<E> | null;
  readonly onVisibleDaysChanged?: VisibleDaysChanged | null;
  readonly initialSelectedDay?: Date | null;
  readonly formatDate?: CalendarDateFormatter;
  readonly previousLabel?: string;
  readonly nextLabel?: string;
  readonly clock?: Pick<Clock, "now">;
}

export function CustomerCalendar<E>({
  clock = systemClock,
  calendarFormat,
  calendarBuilders,
  ...rest
}: CustomerCalendarProps<E>): ReactNode {
  const clockRef = useRef(clock);
  clockRef.current = clock;
  const [owned, setOwned] = useState(() => ({ controller: new CalendarController<E>(clock), generation: 0 }));
  const { controller, generation } = owned;
  useEffect(() => {
    if (controller.disposed) {
      setOwned({ controller: new CalendarController<E>(clockRef.current), generation: generation + 1 });
      return;
    }
    return () => controller.dispose();
  }, [controller, generation]);
  return (
    <TableCalendar
      // The view sets its controller up once, so a new controller needs a new view.
      key={generation}
      {...rest}
      calendarController={controller}
      initialCalendarFormat={calendarFormat}
      {...(calendarBuilders ? { builders: calendarBuilders } : {})}
      endDay={new Date(clock.now())}
    />
  );
}
