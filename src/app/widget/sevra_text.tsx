// Texts in the app's heading-description style.
import type { ReactNode } from "react";
import { Styles } from "../res/styles.ts";
import type { TextStyle } from "../res/text_style.ts";

function SevraTextView({ text, style }: { readonly text: string; readonly style: TextStyle }): ReactNode {
  return <span style={style.css()}>{text}</span>;
}

export const SevraText = Object.assign(SevraTextView, {
  /** `text` in 0xFF363636 at size 20, regular weight. */
  headDescribeText: (text: string): ReactNode => (
    <SevraTextView text={text} style={Styles.regularWith20thColor(0xff363636)} />
  ),
});
