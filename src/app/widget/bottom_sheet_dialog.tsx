// A titled sheet for help and information texts: a close mark, the title and the body on a white
// box with rounded top corners. A tap on the dimmed page does not close it.
import { type ReactNode, type RefObject, useId, useLayoutEffect, useRef, useState } from "react";
import { CloseIcon } from "../res/icons.tsx";
import { type NavigatorState, useRoute } from "../route/navigator.tsx";
import { useToolkitLocalizations } from "../route/toolkit_localizations.ts";
import { showModalBottomSheet } from "./assign_height_bottom_sheet.tsx";
import { IconButton } from "./icon_button.tsx";
import { dp } from "./screen_util.ts";
import "./bottom_sheet_dialog.css";

// While the body fits, a vertical drag anywhere drags the sheet; once it scrolls, the body takes
// vertical drags for scrolling.
function useScrolls(element: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === "undefined") return;
    const measure = () => setScrolls(target.scrollHeight > target.clientHeight + 1);
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    for (const child of Array.from(target.children)) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, [element]);
  return scrolls;
}

function BottomSheetDialogView({ title, body }: { readonly title: string; readonly body: ReactNode }): ReactNode {
  const current = useRoute();
  const labels = useToolkitLocalizations();
  const titleId = useId();
  const scroller = useRef<HTMLDivElement>(null);
  const scrolls = useScrolls(scroller);
  const close = () => {
    const route = current?.route;
    if (route?.isCurrent) route.navigator?.pop();
  };
  return (
    <section
      className="sevra-bottom-sheet-dialog"
      aria-labelledby={titleId}
      style={{ borderTopLeftRadius: dp(26), borderTopRightRadius: dp(26) }}
    >
      <div
        ref={scroller}
        className="sevra-bottom-sheet-dialog__scroller"
        style={{ padding: dp(24), touchAction: scrolls ? "pan-y" : "none" }}
      >
        <div className="sevra-bottom-sheet-dialog__close">
          <IconButton icon={<CloseIcon size={24} />} label={labels.closeButtonTooltip} onPressed={close} />
        </div>
        <div className="sevra-bottom-sheet-dialog__gap" />
        <h2 id={titleId} className="sevra-bottom-sheet-dialog__title">
          {title}
        </h2>
        <div className="sevra-bottom-sheet-dialog__gap" />
        {body}
      </div>
    </section>
  );
}

export const BottomSheetDialog = Object.assign(BottomSheetDialogView, {
  /** Opens the titled sheet on the caller's navigator; neither the barrier nor anything but the close mark or a drag closes it. */
  show(context: NavigatorState, title: string, body: ReactNode): void {
    void showModalBottomSheet({
      context,
      backgroundColor: 0x00000000,
      title,
      isDismissible: false,
      builder: () => <BottomSheetDialogView title={title} body={body} />,
    });
  },
});
