// The app's modal bottom sheet: it slides up over a dimmed page and may take up to 7/8 of the
// available height (the whole height when scroll-controlled); a downward drag or fling closes it.
import { type PointerEvent, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { cssColor } from "../../widgets/components/color.ts";
import { MODAL_BARRIER_COLOR, ModalBarrier } from "../route/dialog_route.tsx";
import { type NavigatorState, Route, type RouteSettings, type RouteStatus } from "../route/navigator.tsx";
import { useToolkitLocalizations } from "../route/toolkit_localizations.ts";
import "./assign_height_bottom_sheet.css";

const BARRIER = cssColor(MODAL_BARRIER_COLOR);
/** Share of the available height a sheet that is not scroll-controlled may take. */
export const SHEET_HEIGHT_FACTOR = 0.875;
// A release faster than this (points per second) downwards closes the sheet, as does one that
// has dragged it more than halfway down.
const MIN_FLING_VELOCITY = 700;
const CLOSE_PROGRESS_THRESHOLD = 0.5;
const DRAG_SLOP = 8;

/** The sheet's maximum height for an available height. */
export function sheetMaxHeight(availableHeight: number, isScrollControlled: boolean): number {
  return isScrollControlled ? availableHeight : availableHeight * SHEET_HEIGHT_FACTOR;
}

/** Whether a drag released after `distance` points at `velocity` points per second closes a sheet of `height`. */
export function dragCloses(distance: number, velocity: number, height: number): boolean {
  if (velocity > MIN_FLING_VELOCITY) return true;
  if (distance <= 0) return false;
  return height <= 0 || distance / height > CLOSE_PROGRESS_THRESHOLD;
}

export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly isDismissible: boolean;
  readonly isScrollControlled: boolean;
  private readonly _builder: () => ReactNode;
  private readonly _backgroundColor: number | undefined;
  private readonly _title: string | undefined;
  private _content: { readonly node: ReactNode } | null = null;

  constructor(options: {
    builder: () => ReactNode;
    backgroundColor?: number | undefined;
    title?: string | undefined;
    isDismissible?: boolean;
    isScrollControlled?: boolean;
    settings?: RouteSettings;
  }) {
    super(options.settings);
    this._builder = options.builder;
    this._backgroundColor = options.backgroundColor;
    this._title = options.title;
    this.isDismissible = options.isDismissible ?? true;
    this.isScrollControlled = options.isScrollControlled ?? false;
  }

  get opaque(): boolean {
    return false;
  }

  get layerClassName(): string {
    return "sevra-route--sheet";
  }

  override get enterDurationMs(): number {
    return 250;
  }

  override get exitDurationMs(): number {
    return 200;
  }

  /** Closes the sheet, only while it is the navigator's current route. */
  close(): void {
    if (this.isCurrent) this.navigator?.pop();
  }

  render(status: RouteStatus): ReactNode {
    this._content ??= { node: this._builder() };
    return (
      <>
        <ModalBarrier color={BARRIER} dismissible={this.isDismissible} onDismiss={() => this.close()} />
        <ModalBottomSheet
          backgroundColor={this._backgroundColor}
          title={this._title}
          isScrollControlled={this.isScrollControlled}
          exiting={status.phase === "exiting"}
          onClose={() => this.close()}
        >
          {this._content.node}
        </ModalBottomSheet>
      </>
    );
  }
}

function useAvailableHeight(area: RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().height;
      setHeight(measured > 0 ? measured : window.innerHeight);
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return height;
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
  samples: Array<{ readonly y: number; readonly time: number }>;
}

function ModalBottomSheet({
  backgroundColor,
  title,
  isScrollControlled,
  exiting,
  onClose,
  children,
}: {
  readonly backgroundColor: number | undefined;
  readonly title: string | undefined;
  readonly isScrollControlled: boolean;
  readonly exiting: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const available = useAvailableHeight(area);
  const labels = useToolkitLocalizations();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || exiting) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      dragging: false,
      samples: [{ y: event.clientY, time: event.timeStamp }],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const distance = event.clientY - state.startY;
    if (!state.dragging) {
      if (Math.abs(distance) < DRAG_SLOP) return;
      state.dragging = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    state.samples = [...state.samples.slice(-4), { y: event.clientY, time: event.timeStamp }];
    setOffset(Math.max(0, distance));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    setDragging(false);
    const distance = Math.max(0, event.clientY - state.startY);
    const first = state.samples[0];
    const elapsed = first ? event.timeStamp - first.time : 0;
    const velocity = first && elapsed > 0 ? ((event.clientY - first.y) / elapsed) * 1000 : 0;
    if (dragCloses(distance, velocity, sheet.current?.offsetHeight ?? 0)) onClose();
    else setOffset(0);
  };

  return (
    <div className="sevra-sheet-area" ref={area}>
      <div
        ref={sheet}
        className={dragging ? "sevra-sheet is-dragging" : "sevra-sheet"}
        role="dialog"
        aria-modal="true"
        aria-label={title || labels.dialogLabel}
        style={{
          maxHeight: sheetMaxHeight(available, isScrollControlled),
          ...(backgroundColor === undefined ? {} : { background: cssColor(backgroundColor) }),
          ...(offset > 0 ? { transform: `translateY(${offset}px)` } : {}),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}

export interface ShowModalBottomSheetOptions {
  /** The navigator the sheet opens on (the caller's). */
  readonly context: NavigatorState;
  readonly builder: () => ReactNode;
  /** ARGB; the sheet is white when not given. */
  readonly backgroundColor?: number;
  /** What the sheet is called for screen readers; a generic "Dialog" when not given. */
  readonly title?: string;
  readonly isDismissible?: boolean;
  readonly isScrollControlled?: boolean;
}

/** Pushes a sheet on the caller's navigator; completes with the value it is closed with. */
export function showModalBottomSheet<T = unknown>({
  context,
  builder,
  backgroundColor,
  title,
  isDismissible = true,
  isScrollControlled = false,
}: ShowModalBottomSheetOptions): Promise<T | undefined> {
  return context.push(
    new ModalBottomSheetRoute<T>({ builder, backgroundColor, title, isDismissible, isScrollControlled }),
  );
}
