// The look of the table calendar as plain records, and each cell's look as a pure function of the
// day's state: which text colour and size and which circle fill a day cell gets.
import type { ReactNode } from "react";
import type { EdgeInsets } from "../widgets/components/edge_insets.ts";

/** A text look; attributes left out are inherited. Colours are ARGB. */
export interface CalendarTextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface CalendarStyle {
  readonly weekdayTextStyle: CalendarTextStyle;
  readonly weekendTextStyle: CalendarTextStyle;
  readonly todayTextStyle: CalendarTextStyle;
  readonly outsideTextStyle: CalendarTextStyle;
  readonly outsideWeekendTextStyle: CalendarTextStyle;
  readonly eventDayTextStyle: CalendarTextStyle;
  readonly selectedFillColor: number;
  readonly todayFillColor: number;
  readonly markerColor: number;
  /** Whether a month page draws the days of its neighbouring months. */
  readonly showOutsideDays: boolean;
  /** Whether the selected look wins over today's when a day is both. */
  readonly selectedFirst: boolean;
  readonly fillEventDays: boolean;
  readonly eventDayFillColor: number;
  readonly showMarkers: boolean;
  /** Whether the selected day is highlighted and days after the end day refuse taps. */
  readonly daySelectable: boolean;
}

export interface HeaderStyle {
  /** The title's text from a day; the focused month as "yMMM" when absent. */
  readonly titleBuilder?: ((day: Date) => string) | null;
  readonly titleTextStyle: CalendarTextStyle;
  readonly previousIcon: ReactNode;
  readonly nextIcon: ReactNode;
  readonly previousIconPadding: EdgeInsets;
  readonly nextIconPadding: EdgeInsets;
  /** The title names the selected day (true) or the focused day (false). */
  readonly titleShowsSelectedDay: boolean;
}

export interface DaysOfWeekStyle {
  readonly weekdayLabelStyle: CalendarTextStyle;
  readonly weekendLabelStyle: CalendarTextStyle;
}

/** Views that replace the default cell of the selected day and of today. */
export interface CalendarBuilders<E = unknown> {
  readonly selectedCellBuilder?: (day: Date, events: readonly E[] | null) => ReactNode;
  readonly todayCellBuilder?: (day: Date, events: readonly E[] | null) => ReactNode;
}

/** What a day cell's look depends on. */
export interface CellState {
  readonly isUnavailable: boolean;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly isWeekend: boolean;
  readonly isOutsideMonth: boolean;
  readonly hasEvents: boolean;
}

export interface CellLook {
  readonly text: CalendarTextStyle;
  /** The circle's fill, or null for none. */
  readonly fill: number | null;
}

const UNAVAILABLE_COLOR = 0xffbfbfbf;
const SELECTED_TEXT: CalendarTextStyle = { color: 0xfffafafa, fontSize: 16 };

/** The default cell's text and fill; being unavailable changes only the text. */
export function cellLook(state: CellState, style: CalendarStyle): CellLook {
  const selectedWins = state.isSelected && style.selectedFirst;
  let text: CalendarTextStyle;
  if (state.isUnavailable) text = { color: UNAVAILABLE_COLOR };
  else if (selectedWins) text = SELECTED_TEXT;
  else if (state.isToday) text = style.todayTextStyle;
  else if (state.isSelected) text = SELECTED_TEXT;
  else if (state.isOutsideMonth && state.isWeekend) text = style.outsideWeekendTextStyle;
  else if (state.isOutsideMonth) text = style.outsideTextStyle;
  else if (state.isWeekend) text = style.weekendTextStyle;
  else if (state.hasEvents) text = style.eventDayTextStyle;
  else text = style.weekdayTextStyle;

  let fill: number | null = null;
  if (selectedWins) fill = style.selectedFillColor;
  else if (state.isToday) fill = style.todayFillColor;
  else if (state.isSelected) fill = style.selectedFillColor;
  else if (state.hasEvents && style.fillEventDays) fill = style.eventDayFillColor;
  return { text, fill };
}

/** Which view draws a cell: a builder's, or the default cell. */
export type CellContent = "selectedBuilder" | "todayBuilder" | "default";

export function cellContent(
  state: Pick<CellState, "isSelected" | "isToday">,
  style: Pick<CalendarStyle, "selectedFirst">,
  builders: CalendarBuilders<unknown>,
): CellContent {
  if (builders.selectedCellBuilder && state.isSelected && style.selectedFirst) return "selectedBuilder";
  if (builders.todayCellBuilder && state.isToday) return "todayBuilder";
  if (builders.selectedCellBuilder && state.isSelected) return "selectedBuilder";
  return "default";
}
