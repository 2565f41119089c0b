// The large action button: filled teal (grey while it has no action) or outlined teal, 48 high.
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../widgets/components/color.ts";
import "./button.css";

const _defaultHeight = 48;
const TEAL = 0xff238f94;
const GREY = 0xffbab9c2;

function look(variant: "fill" | "stroke", enabled: boolean): CSSProperties {
  if (variant === "stroke") return { border: `1.5px solid ${cssColor(TEAL)}`, color: cssColor(TEAL) };
  return { background: cssColor(enabled ? TEAL : GREY), color: "#ffffff" };
}

export interface ButtonProps {
  readonly title: string;
  /** Runs on a tap; without it the button does nothing. */
  readonly onTab?: (() => void) | undefined;
  readonly horizontalPadding?: number;
  readonly variant: "fill" | "stroke";
}

function ButtonView({ title, onTab, horizontalPadding = 36, variant }: ButtonProps): ReactNode {
  return (
    <div className="sevra-button-box" style={{ paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}>
      <button
        type="button"
        className={`sevra-button sevra-button--${variant}`}
        style={{ height: _defaultHeight, ...look(variant, onTab !== undefined) }}
        disabled={!onTab}
        onClick={onTab}
      >
        {title}
      </button>
    </div>
  );
}

export const Button = Object.assign(ButtonView, {
  /** Filled with 0xFF238F94 while it has an action, 0xFFBAB9C2 without; white bold title. */
  fill: (
    title: string,
    onTab?: (() => void) | null,
    { horizontalPadding = 36 }: { horizontalPadding?: number } = {},
  ) => <ButtonView title={title} onTab={onTab ?? undefined} horizontalPadding={horizontalPadding} variant="fill" />,
  /** No fill, a 1.5-wide teal border and a teal title. */
  stroke: (title: string, onTab?: (() => void) | null) => (
    <ButtonView title={title} onTab={onTab ?? undefined} variant="stroke" />
  ),
});
