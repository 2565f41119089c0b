// The grey page body of a form: a tap on it that no control inside takes closes the on-screen
// keyboard by taking the focus away from the field.
import type { MouseEvent, ReactNode } from "react";
import { cssColor } from "../../widgets/components/color.ts";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import "./main_input.css";

// What takes a tap itself; a tap anywhere else on the body belongs to the body.
const CONTROLS = "input, textarea, select, button, a[href], label, [role='button'], [contenteditable='true']";

export interface MainInputBodyProps {
  readonly child: ReactNode;
  readonly insets: EdgeInsets;
  readonly color?: number;
}

export function MainInputBody({ child, insets, color = 0xfff4f4f4 }: MainInputBodyProps): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(CONTROLS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
  };
  return (
    // A pointer convenience only: keyboard users leave a field with Tab or Escape as usual.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the body is not a control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the body is not a control.
    <div
      className="sevra-main-input-body"
      style={{ background: cssColor(color), padding: EdgeInsets.css(insets) }}
      onClick={onClick}
    >
      {child}
    </div>
  );
}
