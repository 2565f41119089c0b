// A labelled two-state option: a tap anywhere on it flips the state, colours the label with the
// accent while selected and tells the change; the label sits on the side `direct` names.
import { type ReactNode, useState } from "react";
import { cssColor } from "../../../widgets/components/color.ts";
import { dp } from "../../widget/screen_util.ts";

export enum IconDirect {
  left = "left",
  right = "right",
  bottom = "bottom",
  top = "top",
}

const BLACK = 0xff000000;
export const CHECK_ACCENT = 0xff219498;
const RING = 0xff363636;

export interface DefineCheckBoxProps {
  readonly label?: string | null;
  readonly unselected?: ReactNode;
  readonly selected?: ReactNode;
  readonly initial: boolean;
  readonly direct?: IconDirect;
  readonly accentColor?: number;
  readonly onChange: (value: boolean) => void;
}

/** The unselected mark: a ring 20 units across with a 1.5-unit border. */
export function RingMark({ color = RING }: { readonly color?: number }): ReactNode {
  return (
    <span
      className="sevra-check-box__ring"
      style={{ width: dp(20), height: dp(20), borderWidth: dp(1.5), borderColor: cssColor(color) }}
    />
  );
}

/** The selected mark: the ring in the accent holding a dot 8 units across. */
export function DotMark({ color = CHECK_ACCENT }: { readonly color?: number }): ReactNode {
  return (
    <span
      className="sevra-check-box__ring"
      style={{ width: dp(20), height: dp(20), borderWidth: dp(1.5), borderColor: cssColor(color) }}
    >
      <span className="sevra-check-box__dot" style={{ width: dp(8), height: dp(8), background: cssColor(color) }} />
    </span>
  );
}

export function DefineCheckBox({
  label,
  unselected = <RingMark />,
  selected = <DotMark />,
  initial,
  direct = IconDirect.left,
  accentColor = CHECK_ACCENT,
  onChange,
}: DefineCheckBoxProps): ReactNode {
  const [state, setState] = useState(initial);
  // The label starts black whatever the state, and follows the state from the first tap on.
  const [labelColor, setLabelColor] = useState(BLACK);
  const flip = () => {
    const next = !state;
    setState(next);
    setLabelColor(next ? accentColor : BLACK);
    onChange(next);
  };
  const mark = state ? selected : unselected;
  const text =
    label === null || label === undefined || label === "" ? null : (
      <span className="sevra-check-box__label" style={{ color: cssColor(labelColor) }}>
        {label}
      </span>
    );
  const labelFirst = direct === IconDirect.left || direct === IconDirect.bottom;
  const column = direct === IconDirect.bottom || direct === IconDirect.top;
  return (
    <label className={`sevra-check-box ${column ? "sevra-check-box--column" : ""}`}>
      {text && labelFirst ? text : null}
      {text ? <span className="sevra-check-box__gap" /> : null}
      <input type="checkbox" className="sevra-check-box__input" checked={state} onChange={flip} />
      {mark}
      {text && !labelFirst ? text : null}
    </label>
  );
}
