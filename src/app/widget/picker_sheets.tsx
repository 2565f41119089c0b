// The pickers that slide up from the bottom: a bar with Cancel at the left and Ok at the right
// above one wheel of values, or above a year wheel and a month wheel. Ok closes the sheet with the
// choice; Cancel and any other way of closing it keep nothing.
import { type ReactNode, useState } from "react";
import { currentLocaleName } from "../l10n/runtime.ts";
import { type NavigatorState, useRoute } from "../route/navigator.tsx";
import { showModalBottomSheet } from "./assign_height_bottom_sheet.tsx";
import { dp } from "./screen_util.ts";
import { WheelPicker } from "./wheel_picker.tsx";
import "./picker_sheets.css";

const WHEEL_HEIGHT = 200;
const ROW_HEIGHT = 40;

export interface PickerTexts {
  readonly cancelText: string;
  readonly okText: string;
}

/** Closes the sheet this is drawn in, with `result`, while it is the top route. */
function useCloseSheet(): (result?: unknown) => void {
  const current = useRoute();
  return (result) => {
    const route = current?.route;
    if (route?.isCurrent) route.navigator?.pop(result);
  };
}

function PickerSheetBar({ cancelText, okText, onOk }: PickerTexts & { readonly onOk: () => void }): ReactNode {
  const close = useCloseSheet();
  return (
    <div className="sevra-picker-sheet__bar" style={{ padding: `0 ${dp(8)}px` }}>
      <button type="button" className="sevra-picker-sheet__action" onClick={() => close(false)}>
        {cancelText}
      </button>
      <button type="button" className="sevra-picker-sheet__action" onClick={onOk}>
        {okText}
      </button>
    </div>
  );
}

export interface WheelSheetOptions extends PickerTexts {
  /** The navigator the sheet opens on (the caller's). */
  readonly context: NavigatorState;
  /** Names the sheet and its wheel. */
  readonly title: string;
  readonly items: readonly string[];
  readonly initialIndex: number;
  /** Each row the wheel comes to rest on, while the sheet is open. */
  readonly onChanged: (index: number) => void;
}

function WheelSheet({ title, items, initialIndex, onChanged, ...texts }: Omit<WheelSheetOptions, "context">) {
  const [index, setIndex] = useState(initialIndex);
  const close = useCloseSheet();
  return (
    <div className="sevra-picker-sheet">
      <PickerSheetBar {...texts} onOk={() => close(true)} />
      <WheelPicker
        items={items}
        selectedIndex={index}
        label={title}
        itemExtent={ROW_HEIGHT}
        height={WHEEL_HEIGHT}
        onSelectedItemChanged={(next) => {
          setIndex(next);
          onChanged(next);
        }}
      />
    </div>
  );
}

/** Opens a one-wheel picker; completes with true when Ok closed it, false otherwise. */
export async function showWheelPickerSheet({ context, ...options }: WheelSheetOptions): Promise<boolean> {
  const confirmed = await showModalBottomSheet<boolean>({
    context,
    title: options.title,
    builder: () => <WheelSheet {...options} />,
  });
  return confirmed === true;
}

export interface YearMonthPickerOptions extends PickerTexts {
  readonly context: NavigatorState;
  readonly title: string;
  /** Only the year and month of the three dates count. */
  readonly min: Date;
  readonly max: Date;
  readonly current: Date;
}

interface YearMonth {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
}

/** The names of the two wheels for screen readers, in the app's language ("year", "år"). */
function fieldName(field: "year" | "month", fallback: string): string {
  try {
    return new Intl.DisplayNames([currentLocaleName()], { type: "dateTimeField" }).of(field) ?? fallback;
  } catch {
    return fallback;
  }
}

const monthOrdinal = ({ year, month }: YearMonth) => year * 12 + month;
const yearMonthOf = (date: Date): YearMonth => ({ year: date.getFullYear(), month: date.getMonth() });

/** The months of `year` that lie between `min` and `max`. */
function monthsOf(year: number, min: YearMonth, max: YearMonth): { readonly first: number; readonly last: number } {
  return { first: year === min.year ? min.month : 0, last: year === max.year ? max.month : 11 };
}

/** `value` moved into [min, max], month by month. */
export function clampYearMonth(value: YearMonth, min: YearMonth, max: YearMonth): YearMonth {
  if (monthOrdinal(value) < monthOrdinal(min)) return min;
  if (monthOrdinal(value) > monthOrdinal(max)) return max;
  return value;
}

function YearMonthSheet({ title, min, max, current, ...texts }: Omit<YearMonthPickerOptions, "context">) {
  const low = yearMonthOf(min);
  const high = yearMonthOf(max);
  const [chosen, setChosen] = useState(() => clampYearMonth(yearMonthOf(current), low, high));
  const close = useCloseSheet();
  const years = Array.from({ length: high.year - low.year + 1 }, (_, i) => low.year + i);
  const { first, last } = monthsOf(chosen.year, low, high);
  const months = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return (
    <div className="sevra-picker-sheet">
      <PickerSheetBar {...texts} onOk={() => close(new Date(chosen.year, chosen.month, 1))} />
      <fieldset className="sevra-picker-sheet__columns" aria-label={title}>
        <WheelPicker
          items={years.map(String)}
          selectedIndex={chosen.year - low.year}
          label={fieldName("year", "Year")}
          itemExtent={ROW_HEIGHT}
          height={WHEEL_HEIGHT}
          onSelectedItemChanged={(index) =>
            setChosen((was) => clampYearMonth({ year: low.year + index, month: was.month }, low, high))
          }
        />
        <WheelPicker
          items={months.map((month) => String(month + 1).padStart(2, "0"))}
          selectedIndex={chosen.month - first}
          label={fieldName("month", "Month")}
          itemExtent={ROW_HEIGHT}
          height={WHEEL_HEIGHT}
          onSelectedItemChanged={(index) => setChosen((was) => ({ year: was.year, month: first + index }))}
        />
      </fieldset>
    </div>
  );
}

/**
 * Opens the year-and-month picker, starting at `current` (moved into the range); completes with
 * the first day of the chosen month when Ok closed it, and with nothing otherwise.
 */
export async function showYearMonthPicker({ context, ...options }: YearMonthPickerOptions): Promise<Date | undefined> {
  const result = await showModalBottomSheet<Date | false>({
    context,
    title: options.title,
    builder: () => <YearMonthSheet {...options} />,
  });
  return result instanceof Date ? result : undefined;
}
