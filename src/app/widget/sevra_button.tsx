// A tappable area around any content, with an ink ripple sized after the content and its insets.
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import "./sevra_button.css";

/** The ripple's radius: at least 35, else (icon size + the smaller of the two inset sums) × 0.7. */
export function sevraButtonSplashRadius(iconSize: number, insets: EdgeInsets): number {
  const insetSum = Math.min(EdgeInsets.horizontal(insets), EdgeInsets.vertical(insets));
  return Math.max(35, (iconSize + insetSum) * 0.7);
}

export type Alignment = "center" | "centerLeft" | "centerRight" | "topCenter" | "bottomCenter";

const ALIGN: Record<Alignment, CSSProperties> = {
  center: { alignItems: "center", justifyContent: "center" },
  centerLeft: { alignItems: "center", justifyContent: "flex-start" },
  centerRight: { alignItems: "center", justifyContent: "flex-end" },
  topCenter: { alignItems: "flex-start", justifyContent: "center" },
  bottomCenter: { alignItems: "flex-end", justifyContent: "center" },
};

export interface SevraButtonProps {
  /** Size of the content, for the ripple's radius. */
  readonly iconSize: number;
  readonly insets: EdgeInsets;
  readonly alignment?: Alignment;
  readonly child: ReactNode;
  /** Runs on a tap; without it the area is inert. */
  readonly onPressed?: (() => void) | undefined;
  /** Names the button for accessibility when its content shows no text. */
  readonly label?: string;
}

interface Ripple {
  readonly id: number;
}

export function SevraButton({
  iconSize,
  insets,
  alignment = "center",
  child,
  onPressed,
  label,
}: SevraButtonProps): ReactNode {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(1);
  const radius = sevraButtonSplashRadius(iconSize, insets);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!onPressed || event.button !== 0) return;
    const id = nextId.current++;
    setRipples((current) => [...current, { id }]);
  };

  return (
    <button
      type="button"
      className="sevra-ink-button"
      style={{ padding: EdgeInsets.css(insets), ...ALIGN[alignment] }}
      disabled={!onPressed}
      aria-label={label}
      onPointerDown={onPointerDown}
      onClick={onPressed}
    >
      <span
        className="sevra-ink-button__highlight"
        aria-hidden="true"
        style={{ width: radius * 2, height: radius * 2 }}
      />
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className="sevra-ink-button__ripple"
          aria-hidden="true"
          style={{ width: radius * 2, height: radius * 2 }}
          onAnimationEnd={() => setRipples((current) => current.filter((each) => each.id !== ripple.id))}
        />
      ))}
      <span className="sevra-ink-button__child">{child}</span>
    </button>
  );
}
