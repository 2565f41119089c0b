// The loading spinner: a dot that grows and shrinks once every 1.6 s and a half circle that turns
// once every 800 ms around it. It fills the box its parent gives it.
import { type ReactNode, useEffect } from "react";
import {
  type AnimationController,
  useAnimationController,
  useAnimationValue,
} from "../../animation/animation_controller.ts";
import { cssColor } from "../../color.ts";
import "../../widgets.css";

const DOT_COLOR = 0xff78d4e1;
const ARC_COLOR = 0xff171830;
// Drawn in a 100-unit square: r, the smaller side of the box, is 100.
const R = 100;
const C = R / 2;

/** The spinner's picture at animation value `v` and turn `p` (both 0..1), in a 100-unit square. */
export function loadingGeometry(v: number, p: number): { dotRadius: number; arcPath: string } {
  const radius = 0.4 * R;
  const start = 2 * Math.PI * p;
  const end = start + Math.PI;
  const point = (angle: number) => `${fixed(C + radius * Math.cos(angle))} ${fixed(C + radius * Math.sin(angle))}`;
  return {
    dotRadius: 0.1 * R + 0.15 * R * v,
    arcPath: `M ${point(start)} A ${radius} ${radius} 0 0 1 ${point(end)}`,
  };
}

const fixed = (value: number) => Number(value.toFixed(3));

function useBackAndForth(controller: AnimationController): void {
  useEffect(() => {
    const stop = controller.addStatusListener((status) => {
      if (status === "completed") controller.reverse();
      else if (status === "dismissed") controller.forward();
    });
    controller.forward();
    return () => {
      stop();
      controller.stop();
    };
  }, [controller]);
}

export interface LoadingProps {
  /** Names the spinner for accessibility when no text beside it does. */
  readonly label?: string;
}

export function Loading({ label }: LoadingProps = {}): ReactNode {
  const controller = useAnimationController(800);
  useBackAndForth(controller);
  const v = useAnimationValue(controller);
  // The half circle keeps turning the same way: while the value runs back, the turn is 1 − v.
  const p = controller.status === "reverse" ? 1 - v : v;
  const { dotRadius, arcPath } = loadingGeometry(v, p);
  return (
    <svg
      className="sevra-loading"
      viewBox={`0 0 ${R} ${R}`}
      preserveAspectRatio="xMidYMid meet"
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <circle cx={C} cy={C} r={dotRadius} fill={cssColor(DOT_COLOR)} />
      <path
        d={arcPath}
        fill="none"
        stroke={cssColor(ARC_COLOR)}
        strokeWidth={1.3}
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
