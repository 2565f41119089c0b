// The pictures of the device detail page, drawn as vectors: the watch in the header, the three
// battery states, the find-watch and help marks of the banner, and the rows' chevron.
import type { ReactNode } from "react";

interface MarkProps {
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
}

/** The study watch seen from the front: a round face on a strap. */
export function WatchPicture({ size }: { readonly size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 76 76" aria-hidden="true" focusable="false">
      <rect x="27" y="2" width="22" height="16" rx="4" fill="#2f3338" />
      <rect x="27" y="58" width="22" height="16" rx="4" fill="#2f3338" />
      <circle cx="38" cy="38" r="23" fill="#41464d" />
      <circle cx="38" cy="38" r="19" fill="#14171a" />
      <rect x="60" y="34" width="5" height="8" rx="2" fill="#2f3338" />
      <path d="M28 40h5l3-7 4 12 3-7h5" fill="none" stroke="#24a9a3" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export type BatteryKind = "full" | "default" | "lower";

/** The battery's picture for a level: 80 % or more full, 20 % or less low, else (or none) the default. */
export function batteryKind(level: number | null): BatteryKind {
  if (level === null) return "default";
  if (level >= 80) return "full";
  if (level <= 20) return "lower";
  return "default";
}

const BATTERY_FILL: Readonly<Record<BatteryKind, { readonly width: number; readonly color: string }>> = {
  full: { width: 9, color: "#219498" },
  default: { width: 5.5, color: "#219498" },
  lower: { width: 2.5, color: "#e5484d" },
};

export function BatteryPicture({ kind, size }: { readonly kind: BatteryKind; readonly size: number }): ReactNode {
  const fill = BATTERY_FILL[kind];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 15 15"
      aria-hidden="true"
      focusable="false"
      data-battery={kind}
      className="sevra-device-detail__battery-icon"
    >
      <rect x="0.75" y="4" width="12" height="7" rx="1.5" fill="none" stroke="#363636" strokeWidth="1.2" />
      <rect x="13.2" y="6" width="1.3" height="3" rx="0.5" fill="#363636" />
      <rect x="2" y="5.25" width={fill.width} height="4.5" rx="0.6" fill={fill.color} />
    </svg>
  );
}

/** Find watch: a watch with waves beside it. */
export function LookupWatchMark({ size, color }: MarkProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <path d="M9 5.5 9.6 2.5h4.8L15 5.5M9 18.5l.6 3h4.8l.6-3" />
        <circle cx="12" cy="12" r="6.5" />
        <path d="M12 9v3l2 1.5" />
        <path d="M20.5 9a5 5 0 0 1 0 6M3.5 9a5 5 0 0 0 0 6" />
      </g>
    </svg>
  );
}

/** Help: a question mark in a ring. */
export function HelpMark({ size, color }: MarkProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M9.5 9.5a2.5 2.5 0 1 1 3.6 2.25c-.7.35-1.1.95-1.1 1.75v.5" />
      </g>
      <circle cx="12" cy="17" r="1.1" fill={color} />
    </svg>
  );
}

/** A chevron pointing right. */
export function ChevronMark({ size, color }: MarkProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
