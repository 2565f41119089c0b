// The outline icons of the activity page: the bell, the heart, the bin and the question mark.
import type { ReactNode } from "react";
import { Icon, type IconProps } from "../../res/icons.tsx";

/** A bell with its clapper. */
export function BellOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon rounded strokeWidth={1.8} {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Icon>
  );
}

/** A heart drawn as its outline. */
export function HeartOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon rounded strokeWidth={1.8} {...props}>
      <path d="M12 20s-7.5-4.6-8.8-9.3C2.3 7.4 4.4 4.5 7.5 4.5c2 0 3.5 1.2 4.5 2.7 1-1.5 2.5-2.7 4.5-2.7 3.1 0 5.2 2.9 4.3 6.2C19.5 15.4 12 20 12 20z" />
    </Icon>
  );
}

/** A bin with its lid. */
export function DeleteIcon(props: IconProps): ReactNode {
  return (
    <Icon rounded strokeWidth={1.8} {...props}>
      <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5" />
      <path d="M10.5 10v6.5M13.5 10v6.5" />
    </Icon>
  );
}

/** A question mark in a circle. */
export function HelpOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon rounded strokeWidth={1.8} {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.9v.5" />
      <path d="M12 17.2v.1" />
    </Icon>
  );
}
