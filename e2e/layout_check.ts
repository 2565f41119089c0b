// The check that no control of a page is out of reach: every control of the top page must lie
// fully inside the viewport, and inside every box that clips it, at some scroll position a
// participant can reach. Only what a finger can scroll is scrolled (boxes whose overflow is auto
// or scroll, and the document); a box with hidden overflow is never moved, as no finger moves it.
import type { Page } from "playwright-core";

/** A control that no scroll position shows whole: what it is, and what cuts it off. */
export interface UnreachableControl {
  readonly control: string;
  readonly cutBy: string;
  readonly box: { top: number; bottom: number; left: number; right: number };
}

/** The controls of the top page that no scroll position shows whole; none on a sound page. */
export function unreachableControls(page: Page): Promise<UnreachableControl[]> {
  return page.evaluate(() => {
    const CONTROLS = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=link]",
      "[role=tab]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=switch]",
      "[role=listbox]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(", ");
    // Half a pixel for the rounding of scaled design lengths.
    const SLACK = 0.5;
    const layers = document.querySelectorAll(".sevra-route--page:not(.is-exiting):not(.is-hidden)");
    const top = layers[layers.length - 1];
    if (!top) return [{ control: "no page on screen", cutBy: "", box: { top: 0, bottom: 0, left: 0, right: 0 } }];

    const describe = (element: Element): string => {
      const name =
        element.getAttribute("aria-label") ??
        element.getAttribute("placeholder") ??
        (element.textContent ?? "").trim().slice(0, 40);
      const classes = typeof element.className === "string" ? element.className.split(" ")[0] : "";
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""} "${name}"`;
    };
    const scrolls = (style: string) => style === "auto" || style === "scroll";
    const clips = (style: string) => style !== "visible";

    // Moves `box` by as little as needed to show `target` inside it, along one axis.
    const bring = (box: Element, target: DOMRect, vertical: boolean) => {
      const frame = box.getBoundingClientRect();
      const start = vertical ? frame.top + box.clientTop : frame.left + box.clientLeft;
      const size = vertical ? box.clientHeight : box.clientWidth;
      const from = vertical ? target.top : target.left;
      const to = vertical ? target.bottom : target.right;
      let by = 0;
      if (to > start + size) by = to - (start + size);
      if (from - by < start) by = from - start;
      if (vertical) box.scrollTop += by;
      else box.scrollLeft += by;
    };

    const unreachable: {
      control: string;
      cutBy: string;
      box: { top: number; bottom: number; left: number; right: number };
    }[] = [];
    for (const control of top.querySelectorAll(CONTROLS)) {
      // Controls of pages or panels that are not shown are no one's to reach.
      if (control.closest("[inert], [aria-hidden='true']")) continue;
      const style = getComputedStyle(control);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const first = control.getBoundingClientRect();
      // A visually hidden native input behind its drawn control.
      if (first.width <= 1 || first.height <= 1) continue;

      const ancestors: Element[] = [];
      for (let node = control.parentElement; node; node = node.parentElement) ancestors.push(node);
      for (const box of ancestors) {
        const boxStyle = getComputedStyle(box);
        const isDocument = box === document.scrollingElement;
        if (isDocument || scrolls(boxStyle.overflowY)) bring(box, control.getBoundingClientRect(), true);
        if (isDocument || scrolls(boxStyle.overflowX)) bring(box, control.getBoundingClientRect(), false);
      }

      const rect = control.getBoundingClientRect();
      const box = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
      const outside = (frame: { top: number; bottom: number; left: number; right: number }) =>
        rect.top < frame.top - SLACK ||
        rect.bottom > frame.bottom + SLACK ||
        rect.left < frame.left - SLACK ||
        rect.right > frame.right + SLACK;
      if (outside({ top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth })) {
        unreachable.push({ control: describe(control), cutBy: "the viewport", box });
        continue;
      }
      const clipper = ancestors.find((ancestor) => {
        if (ancestor === document.documentElement || ancestor === document.body) return false;
        const ancestorStyle = getComputedStyle(ancestor);
        if (!clips(ancestorStyle.overflowX) && !clips(ancestorStyle.overflowY)) return false;
        const frame = ancestor.getBoundingClientRect();
        const inner = {
          top: frame.top + ancestor.clientTop,
          left: frame.left + ancestor.clientLeft,
          bottom: frame.top + ancestor.clientTop + ancestor.clientHeight,
          right: frame.left + ancestor.clientLeft + ancestor.clientWidth,
        };
        return outside(inner);
      });
      if (clipper) unreachable.push({ control: describe(control), cutBy: describe(clipper), box });
    }
    return unreachable;
  });
}
