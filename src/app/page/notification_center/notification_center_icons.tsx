// The notification centre's own icons, stroked on the 24-unit grid of the app's icons.
import type { ReactNode } from "react";
import { Icon, type IconProps } from "../../res/icons.tsx";

// Rounded strokes set these apart from the standard icons of the bars.
const Rounded = (props: IconProps & { readonly children: ReactNode }) => <Icon {...props} rounded />;

/**
 * The props pass through Rounded to Icon unchanged, so a caller sets the colour per use, as the
 * notification centre page does for its delete-all button.
 */
export function DeleteIcon(props: IconProps): ReactNode {
  return (
    <Rounded {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </Rounded>
  );
}

export function TrophyIcon(props: IconProps): ReactNode {
  return (
    <Rounded {...props}>
      <path d="M8 4h8v5a4 4 0 0 1-8 0V4ZM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M9 17h6" />
    </Rounded>
  );
}

export function HeartOutlineIcon(props: IconProps): ReactNode {
  return (
    <Rounded {...props}>
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z" />
    </Rounded>
  );
}

export function ArrowDownIcon(props: IconProps): ReactNode {
  return (
    <Rounded {...props}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </Rounded>
  );
}

/**
 * The arc runs clockwise from 19,12 round the centre at radius 7 and stops at 16.9,7; the gap left
 * at the upper right holds the arrowhead, whose corner is at 19,8.
 */
export function RefreshIcon(props: IconProps): ReactNode {
  return (
    <Rounded {...props}>
      <path d="M19 12a7 7 0 1 1-2.1-5M19 4v4h-4" />
    </Rounded>
  );
}

/**
 * The dot of the mark is a line just 0.01 units long, so it depends on the rounded stroke ends to
 * show.
 */
export function ErrorIcon(props: IconProps): ReactNode {
  return (
    <Rounded {...props}>
      <circle cx="12" cy="12" r="8" />
      <path d="M12 8v5M12 16v.01" />
    </Rounded>
  );
}
