// A page frame with a top bar, a row of tabs and pages that swipe sideways, one per tab: a tap on
// a tab jumps to its page at once, and swiping the pages moves the tab selection along.
import { type KeyboardEvent, type ReactNode, useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import { cssColor } from "../../widgets/components/color.ts";
import { TextStyle } from "../res/text_style.ts";
import { BackArrow, SevraAppBar, TITLE_COLOR } from "./sevra_app_bar.tsx";
import "./sevra_tab_bar.css";

export enum TabBarType {
  /** Tabs under the top bar, no bottom navigation bar. */
  top = "top",
}

export interface SevraTabBarProps {
  readonly type: TabBarType;
  readonly tabs: readonly ReactNode[];
  /** One page per tab. */
  readonly pages: readonly ReactNode[];
  readonly backgroundColor: number;
  readonly indicatorColor: number;
  readonly backAction: () => void;
  readonly title: string;
  readonly actions?: readonly ReactNode[];
}

const barTitle = new TextStyle({ color: TITLE_COLOR, fontSize: 16, fontWeight: 400 });

export function SevraTabBar({
  tabs,
  pages,
  backgroundColor,
  indicatorColor,
  backAction,
  title,
  actions = [],
}: SevraTabBarProps): ReactNode {
  const [selected, setSelected] = useState(0);
  // Where the pager is, in pages (fractional while it moves); the indicator follows it.
  const [offset, setOffset] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const count = tabs.length;

  const pageWidth = () => pager.current?.clientWidth ?? 0;

  const onTab = (index: number) => {
    const element = pager.current;
    const width = pageWidth();
    if (element && width > 0) element.scrollLeft = index * width;
    setSelected(index);
    setOffset(index);
  };

  // The tab row is one stop of the Tab key; the arrow keys move between its tabs.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0 || count === 0) return;
    event.preventDefault();
    const index = (selected + step + count) % count;
    onTab(index);
    document.getElementById(`${baseId}-tab-${index}`)?.focus();
  };

  const onScroll = useCallback(() => {
    const element = pager.current;
    const width = element?.clientWidth ?? 0;
    if (!element || width <= 0) return;
    const position = Math.min(Math.max(element.scrollLeft / width, 0), Math.max(count - 1, 0));
    setOffset(position);
    setSelected(Math.round(position));
  }, [count]);

  // The pager keeps its page when the frame changes width (rotation, a wider window).
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      element.scrollLeft = selectedRef.current * element.clientWidth;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="sevra-tab-frame" style={{ background: cssColor(backgroundColor) }}>
      <SevraAppBar
        leading={<BackArrow onBack={backAction} />}
        title={title}
        titleStyle={barTitle}
        actions={actions}
        elevated={false}
      />
      <div className="sevra-tab-strip">
        <div className="sevra-tab-strip__divider" />
        <div className="sevra-tab-row" role="tablist" onKeyDown={onTabKey}>
          {tabs.map((tab, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are identified by their position.
              key={index}
              type="button"
              role="tab"
              id={`${baseId}-tab-${index}`}
              aria-selected={index === selected}
              aria-controls={`${baseId}-page-${index}`}
              tabIndex={index === selected ? 0 : -1}
              className={index === selected ? "sevra-tab is-selected" : "sevra-tab"}
              onClick={() => onTab(index)}
            >
              {tab}
            </button>
          ))}
          {count > 0 ? (
            <span
              className="sevra-tab-indicator"
              aria-hidden="true"
              style={{
                width: `${100 / count}%`,
                transform: `translateX(${offset * 100}%)`,
                background: cssColor(indicatorColor),
              }}
            />
          ) : null}
        </div>
      </div>
      <div className="sevra-tab-pager" ref={pager} onScroll={onScroll}>
        {pages.map((page, index) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are identified by their position.
            key={index}
            id={`${baseId}-page-${index}`}
            role="tabpanel"
            aria-labelledby={`${baseId}-tab-${index}`}
            // Pages beside the shown one are off screen: out of reach of focus and screen readers.
            aria-hidden={index !== selected || undefined}
            inert={index !== selected}
            className="sevra-tab-page"
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
