// A list entry that darkens while pressed and reports the tap once the highlight has faded back;
// a press that is cancelled (the finger slid away, a scroll took over) fades back silently.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { useAnimationController, useAnimationValue } from "../../widgets/components/animation/animation_controller.ts";
import { cssColor, lerpColor } from "../../widgets/components/color.ts";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import "./state_list_item.css";

/**
 * The phase of one press: None to Down, then Up or Cancel, and back to None once the highlight has
 * faded. A new press starts only from None.
 */
export enum WidgetState {
  None = "None",
  Down = "Down",
  Up = "Up",
  Cancel = "Cancel",
}

/** Corner radii in logical points. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * Shares its name with the interface, so one import serves as both the type and its helpers. css()
 * lists the corners clockwise from the top left, the order CSS expects.
 */
export const BorderRadius = {
  circular: (radius: number): BorderRadius => ({
    topLeft: radius,
    topRight: radius,
    bottomRight: radius,
    bottomLeft: radius,
  }),
  css: (radius: BorderRadius): string =>
    `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`,
} as const;

export interface StateListItemProps {
  readonly child: ReactNode;
  readonly onPressed?: (() => void) | undefined;
  readonly normal?: number;
  readonly pressed?: number;
  readonly padding?: EdgeInsets | undefined;
  readonly borderRadius?: BorderRadius;
  readonly margin?: EdgeInsets | undefined;
}

/**
 * Time for one direction: a quick tap is reported after about 300 ms, 150 to darken and 150 to
 * fade back.
 */
const DURATION_MS = 150;

export function StateListItem({
  child,
  onPressed,
  normal = 0xffffffff,
  pressed = 0xffe8e7ea,
  padding,
  borderRadius = BorderRadius.circular(4),
  margin,
}: StateListItemProps): ReactNode {
  const controller = useAnimationController(DURATION_MS);
  const t = useAnimationValue(controller);
  const state = useRef(WidgetState.None);
  const onPressedRef = useRef(onPressed);
  // Refreshed on each render, so the status listener calls the latest callback without subscribing
  // again.
  onPressedRef.current = onPressed;

  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status === "completed") {
          // The finger lifted during the darkening, so the fade back starts now. While still Down,
          // the item stays dark until up() or cancel().
          if (state.current === WidgetState.Up) controller.reverse();
        } else if (status === "dismissed") {
          const cancelled = state.current === WidgetState.Cancel;
          // Reset before the callback, so the item can take a new press even if the callback
          // throws.
          state.current = WidgetState.None;
          if (!cancelled) onPressedRef.current?.();
        }
      }),
    [controller],
  );

  const down = () => {
    // A second tap during the fades is ignored, so a fast double tap reports once.
    if (state.current !== WidgetState.None) return;
    state.current = WidgetState.Down;
    controller.forward();
  };
  const up = () => {
    if (state.current !== WidgetState.Down) return;
    state.current = WidgetState.Up;
    // Still darkening: the listener reverses on completion, which gives even the shortest tap a
    // full highlight.
    if (!controller.isAnimating) controller.reverse();
  };
  const cancel = () => {
    // Lifting a finger also sends a pointer leave. The state is Up by then, so this check keeps a
    // finished tap from being cancelled.
    if (state.current !== WidgetState.Down) return;
    state.current = WidgetState.Cancel;
    controller.reverse();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    down();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    up();
  };

  const style = {
    background: cssColor(lerpColor(normal, pressed, t)),
    borderRadius: BorderRadius.css(borderRadius),
    ...(padding ? { padding: EdgeInsets.css(padding) } : {}),
    ...(margin ? { margin: EdgeInsets.css(margin) } : {}),
  };
  // Without a handler the entry gets no button role and no tab stop. This return must stay below
  // the hooks, which have to run on every render.
  if (onPressed === undefined) {
    return (
      <div className="sevra-state-list-item is-inert" style={style}>
        {child}
      </div>
    );
  }
  return (
    // A list entry holds block content (avatars, lines of text), which a <button> may not.
    // biome-ignore lint/a11y/useSemanticElements: see above.
    <div
      className="sevra-state-list-item"
      role="button"
      tabIndex={0}
      style={style}
      onPointerDown={(event) => {
        // Button 0 is the main mouse button, a touch or a pen contact; other buttons do not press
        // the item.
        if (event.button === 0) down();
      }}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={cancel}
    >
      {child}
    </div>
  );
}
