// A round icon button of the top bars: a 48-point touch target with a 24-point icon and a round
// highlight while pressed.
import type { ReactNode } from "react";
import "./icon_button.css";

export function IconButton({
  icon,
  label,
  onPressed,
}: {
  readonly icon: ReactNode;
  /** What the button does, for accessibility (it shows no text). */
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
}): ReactNode {
  return (
    <button
      type="button"
      className="sevra-icon-button"
      aria-label={label}
      title={label}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {icon}
    </button>
  );
}
