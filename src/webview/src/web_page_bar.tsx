// The web page's own top bar, in the look of the app's bars: 56 high, white with a shadow, the
// standard back arrow in the bars' teal at the left and the title centred at size 16, weight 400.
import type { ReactNode } from "react";
import { cssColor } from "../../widgets/components/color.ts";

// The icons of a bar take its default colour, the app's primary teal.
const BAR_ICON_COLOR = 0xff24a9a3;
const TITLE_COLOR = 0xff363636;
const BAR_COLOR = 0xffffffff;

/** The back arrow: a shaft with its head pointing left, drawn in a 24-unit square. */
function ArrowBack({ size, color }: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="square"
      strokeLinejoin="miter"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M19 12H6" />
      <path d="M11.5 5.5 5 12l6.5 6.5" />
    </svg>
  );
}

export function WebPageBar({
  title,
  backLabel,
  onBack,
}: {
  readonly title: string;
  /** What the back arrow does, for accessibility (it shows no text). */
  readonly backLabel: string;
  readonly onBack: () => void;
}): ReactNode {
  return (
    <header className="sevra-web-page__bar" style={{ background: cssColor(BAR_COLOR) }}>
      <div className="sevra-web-page__bar-leading">
        <button
          type="button"
          className="sevra-web-page__back"
          aria-label={backLabel}
          title={backLabel}
          onClick={onBack}
        >
          <ArrowBack size={24} color={cssColor(BAR_ICON_COLOR)} />
        </button>
      </div>
      <h1 className="sevra-web-page__title" style={{ color: cssColor(TITLE_COLOR), fontSize: 16, fontWeight: 400 }}>
        {title}
      </h1>
      <div className="sevra-web-page__bar-end" />
    </header>
  );
}
