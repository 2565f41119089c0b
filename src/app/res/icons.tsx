// The app's standard icons, drawn as strokes in a 24-unit square; they take the colour of the
// text around them unless given one.
import type { ReactNode } from "react";

export interface IconProps {
  readonly size?: number;
  /** A CSS colour; the surrounding text colour when not given. */
  readonly color?: string;
  readonly strokeWidth?: number;
}

/** The frame of every icon: its strokes inside, square ends and corners unless `rounded`. */
export function Icon({
  size = 24,
  color = "currentColor",
  strokeWidth = 2,
  rounded = false,
  children,
}: IconProps & { readonly rounded?: boolean; readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap={rounded ? "round" : "square"}
      strokeLinejoin={rounded ? "round" : "miter"}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** The back arrow: a shaft with its head pointing left. */
export function ArrowBackIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M19 12H6" />
      <path d="M11.5 5.5 5 12l6.5 6.5" />
    </Icon>
  );
}

/** The close mark: a cross. */
export function CloseIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Icon>
  );
}

/** The check mark. */
export function CheckIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}
