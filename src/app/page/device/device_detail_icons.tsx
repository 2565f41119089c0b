// The pictures of the device detail page: the asset paths of the watch in the header, the three
// battery states and the banner's find-watch and help icons, and the rows' chevron, drawn here.
import type { ReactNode } from "react";

/** The watch in the header. */
export const DETAIL_DEVICE_PICTURE = "assets/images/detail_device_icon.webp";
/** Find watch; drawn in the accent colour. */
export const LOOKUP_WATCH_ICON = "assets/images/device_wear.webp";
/** Help; drawn in the accent colour. */
export const HELP_ICON = "assets/images/device_help.webp";

export type BatteryKind = "full" | "default" | "lower";

export const BATTERY_PICTURES: Readonly<Record<BatteryKind, string>> = {
  full: "assets/images/charge_full.webp",
  default: "assets/images/charge_default.webp",
  lower: "assets/images/charge_lower.webp",
};

/** The battery's picture for a level: 80 % or more full, 20 % or less low, else (or none) the default. */
export function batteryKind(level: number | null): BatteryKind {
  if (level === null) return "default";
  if (level >= 80) return "full";
  if (level <= 20) return "lower";
  return "default";
}

/** A chevron pointing right. */
export function ChevronMark({ size, color }: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
