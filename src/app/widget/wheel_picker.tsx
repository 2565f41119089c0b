// A picker wheel: a column of rows that scrolls and snaps, the row in the middle band being the
// chosen one. A tap on a row or the arrow, page and end keys choose too. Only the rows near the
// middle are drawn, so a list of thousands of values stays light.
import {
  type KeyboardEvent,
  type ReactNode,
  type UIEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock/clock.ts";
import { dp } from "./screen_util.ts";
import "./wheel_picker.css";

// Rows drawn on each side of the middle one: more than a wheel's height shows, so a fling never
// reaches an undrawn row before the next render.
const DRAWN_AROUND = 12;
// A scroll that has been still this long has come to rest on its row.
const SETTLE_MS = 120;
const PAGE_ROWS = 5;

export interface WheelPickerProps {
  /** The rows' texts, top to bottom. */
  readonly items: readonly string[];
  /** The chosen row; the wheel turns to it whenever it changes. */
  readonly selectedIndex: number;
  /** Called with the row the wheel came to rest on, or the one tapped or keyed. */
  readonly onSelectedItemChanged: (index: number) => void;
  /** What the wheel chooses, for screen readers. */
  readonly label: string;
  /** Design units. */
  readonly itemExtent?: number;
  /** Design units. */
  readonly height?: number;
  readonly clock?: Clock;
}

const clampIndex = (index: number, count: number) => Math.min(Math.max(0, index), Math.max(0, count - 1));

export function WheelPicker({
  items,
  selectedIndex,
  onSelectedItemChanged,
  label,
  itemExtent = 40,
  height = 200,
  clock = systemClock,
}: WheelPickerProps): ReactNode {
  const row = dp(itemExtent);
  const frame = dp(height);
  // The room above the first row and below the last, so either can come to the middle.
  const pad = (frame - row) / 2;
  const count = items.length;
  const selected = clampIndex(selectedIndex, count);
  const wheel = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<TimerHandle | undefined>(undefined);
  const [middle, setMiddle] = useState(selected);
  const baseId = useId();

  const rowAt = (scrollTop: number) => clampIndex(Math.round(scrollTop / row), count);

  // The wheel follows the chosen row, unless it rests on that row already.
  useLayoutEffect(() => {
    const element = wheel.current;
    if (!element) return;
    if (clampIndex(Math.round(element.scrollTop / row), count) !== selected) element.scrollTop = selected * row;
    setMiddle(selected);
  }, [selected, row, count]);

  useEffect(() => () => clock.clearTimeout(settleTimer.current), [clock]);

  const choose = (index: number) => {
    const next = clampIndex(index, count);
    if (wheel.current) wheel.current.scrollTop = next * row;
    setMiddle(next);
    if (next !== selected) onSelectedItemChanged(next);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const resting = rowAt(event.currentTarget.scrollTop);
    setMiddle(resting);
    clock.clearTimeout(settleTimer.current);
    settleTimer.current = clock.setTimeout(() => {
      if (resting !== selected) onSelectedItemChanged(resting);
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step: Readonly<Record<string, number>> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: PAGE_ROWS,
      PageUp: -PAGE_ROWS,
      Home: -count,
      End: count,
    };
    const by = step[event.key];
    if (by === undefined) return;
    event.preventDefault();
    choose(selected + by);
  };

  const first = clampIndex(middle - DRAWN_AROUND, count);
  const last = clampIndex(middle + DRAWN_AROUND, count);
  const rows: ReactNode[] = [];
  for (let index = first; index <= last && count > 0; index++) {
    const chosen = index === selected;
    rows.push(
      // The wheel itself takes the focus and the keys and points at its chosen row; a row is chosen by a tap.
      // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox handles the keyboard for its options.
      // biome-ignore lint/a11y/useFocusableInteractive: the listbox keeps the focus (aria-activedescendant).
      <div
        key={index}
        id={`${baseId}-${index}`}
        role="option"
        aria-selected={chosen}
        aria-posinset={index + 1}
        aria-setsize={count}
        className={chosen ? "sevra-wheel__row is-chosen" : "sevra-wheel__row"}
        style={{ top: pad + index * row, height: row }}
        onClick={() => choose(index)}
      >
        {items[index]}
      </div>,
    );
  }

  return (
    <div className="sevra-wheel" style={{ height: frame }}>
      <div className="sevra-wheel__band" aria-hidden="true" style={{ top: pad, height: row }} />
      <div
        ref={wheel}
        className="sevra-wheel__scroller"
        role="listbox"
        aria-label={label}
        aria-activedescendant={count > 0 ? `${baseId}-${selected}` : undefined}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        // The sheet around the wheel must not take a turn of the wheel for a drag of the sheet.
        onPointerDown={(event) => event.stopPropagation()}
        onPointerMove={(event) => event.stopPropagation()}
      >
        <div className="sevra-wheel__track" style={{ height: pad * 2 + count * row }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
