// A ring that fills up to a percentage over one second, with the percentage in its middle and a
// label under it.
import { type ReactNode, useEffect } from "react";
import { useAnimationController, useAnimationValue } from "../animation/animation_controller.ts";
import { cssColor } from "../color.ts";
import "../widgets.css";

// The ring's own degree factor, kept as it is: 360 steps of it are a hair more than a full turn.
const DEGREE = 0.0174533;

/** The progress arc for the shown fraction `q` (0..1): start and sweep in radians, clockwise. */
export function progressArc(q: number): { readonly startRadians: number; readonly sweepRadians: number } {
  return { startRadians: -90 * DEGREE, sweepRadians: q * DEGREE * 360 };
}

/** The percentage shown for the fraction `q`: q × 100 to the nearest integer. */
export function percentText(q: number): string {
  return `${Math.round(q * 100)}%`;
}

export interface CircularProgressProps {
  readonly text: string;
  /** Colour of the progress arc (ARGB). */
  readonly color: number;
  /** Colour of the track (ARGB). */
  readonly backgroundColor?: number;
  /** 0..100. */
  readonly percent: number;
  /** Diameter of the ring in logical points. */
  readonly size: number;
  readonly showPercent: boolean;
}

export function CircularProgress({
  text,
  color,
  backgroundColor = 0xff9e9e9e,
  percent,
  size,
  showPercent,
}: CircularProgressProps): ReactNode {
  const controller = useAnimationController(1000);
  useEffect(() => {
    controller.forward();
    return () => controller.stop();
  }, [controller]);
  const q = useAnimationValue(controller) * (percent / 100);

  const w = size;
  const strokeWidth = w / 14;
  const radius = w / 2;
  const { startRadians, sweepRadians } = progressArc(q);
  const circumference = 2 * Math.PI * radius;
  // One dash as long as the arc, and a gap longer than the ring so that it never repeats.
  const arcLength = radius * sweepRadians;
  const startDegrees = (startRadians * 180) / Math.PI;
  return (
    <div
      className="sevra-circular-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-label={text}
    >
      <div className="sevra-circular-progress__ring" style={{ width: w, height: w }}>
        <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} overflow="visible" aria-hidden="true">
          <circle
            cx={w / 2}
            cy={w / 2}
            r={radius}
            fill="none"
            stroke={cssColor(backgroundColor)}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
          {arcLength > 0 ? (
            <circle
              className="sevra-circular-progress__arc"
              cx={w / 2}
              cy={w / 2}
              r={radius}
              fill="none"
              stroke={cssColor(color)}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${arcLength} ${2 * circumference}`}
              transform={`rotate(${startDegrees} ${w / 2} ${w / 2})`}
            />
          ) : null}
        </svg>
        {showPercent ? (
          <span className="sevra-circular-progress__percent" style={{ fontSize: w / 4 }}>
            {percentText(q)}
          </span>
        ) : null}
      </div>
      <span className="sevra-circular-progress__text">{text}</span>
    </div>
  );
}
