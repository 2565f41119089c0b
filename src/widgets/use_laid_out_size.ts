// The laid-out size of a box, for what draws to pixel sizes (charts, clips, canvases): read
// before paint and again whenever the box resizes.
import { type RefObject, useLayoutEffect, useRef, useState } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's border-box size; none until it has been laid out with a width, nor while it has none.
 * While not `enabled` (a caller given its size) the box is neither read nor observed.
 */
export function useLaidOutSize<T extends Element>(
  enabled = true,
): {
  readonly ref: RefObject<T | null>;
  readonly size: BoxSize | null;
} {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    const read = () => {
      const box = element.getBoundingClientRect();
      const next = box.width > 0 ? { width: box.width, height: Math.max(0, box.height) } : null;
      // A new object with the same numbers would render the charts again for nothing.
      setSize((current) => (current?.width === next?.width && current?.height === next?.height ? current : next));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, size };
}
