// `ConversationBubble`: frames a message's content (a text, a voice view) in a speech bubble whose
// outline is measured from the content with its insets and drawn behind it.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { BUBBLE_MIN_HEIGHT, bubblePadding, bubblePaint, bubblePathData } from "./bubble_path.ts";
import type { ConversationType } from "./conversation_message.ts";
import "../im_kit.css";

export interface ConversationBubbleProps {
  readonly side: ConversationType;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * Whole pixels from `offsetWidth` and `offsetHeight`, which include the padding, so the outline
 * spans the content and its insets.
 */
interface Size {
  readonly width: number;
  readonly height: number;
}

/** The element's size, kept up to date while it is mounted. */
function useElementSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  // A layout effect runs before the browser paints, so the size it sets leads to a second render
  // before the bubble is first seen. The empty dependency list ties the observer to the mounted
  // element.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      // Returning the old object for an unchanged size lets React skip the render. The observer
      // also reports once right after `observe`, usually with the size just measured.
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Where the platform has no `ResizeObserver`, the size from the first measurement stays.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function ConversationBubble({ side, children, className }: ConversationBubbleProps): ReactNode {
  const [ref, size] = useElementSize();
  const padding = bubblePadding(side);
  const paint = bubblePaint(side);
  // The size is null on the first render, and below the minimum height no outline is drawn. The
  // content and its padding are rendered in either case, so there is something to measure.
  const drawable = size !== null && size.width > 0 && size.height >= BUBBLE_MIN_HEIGHT;
  return (
    <div
      ref={ref}
      className={["im-bubble", `im-bubble-${side}`, className].filter(Boolean).join(" ")}
      data-side={side}
      style={{
        paddingLeft: padding.left,
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
      }}
    >
      {drawable && (
        <svg
          className="im-bubble-shape"
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
          focusable="false"
        >
          <path
            d={bubblePathData(side, size.width, size.height)}
            fill={paint.fill}
            stroke={paint.stroke}
            strokeWidth={1}
            strokeLinecap="round"
          />
        </svg>
      )}
      <div className="im-bubble-content">{children}</div>
    </div>
  );
}
