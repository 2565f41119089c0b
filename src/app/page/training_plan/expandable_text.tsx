// A text block cut at a number of lines, with a link that shows it whole and cuts it again. The
// link appears only when the text needs more lines than the limit at the width it is given.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface ExpandableTextProps {
  readonly text: string;
  readonly maxLines: number;
  readonly expanded: boolean;
  /** Receives the current flag; the owner flips it. */
  readonly onToggle: (expanded: boolean) => void;
  readonly readMore: string;
  readonly pickUp: string;
  readonly className?: string;
}

export function ExpandableText({
  text,
  maxLines,
  expanded,
  onToggle,
  readMore,
  pickUp,
  className,
}: ExpandableTextProps): ReactNode {
  const block = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);

  // Measured while cut: the whole text is taller than the cut block when it needs more lines.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the limit change what is laid out, so each change is measured again.
  useLayoutEffect(() => {
    const element = block.current;
    if (element === null || expanded) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxLines, expanded]);

  const cut: CSSProperties = expanded ? {} : { WebkitLineClamp: maxLines };
  return (
    <div className={className}>
      <p ref={block} className={expanded ? "sevra-expandable" : "sevra-expandable sevra-expandable--cut"} style={cut}>
        {text}
      </p>
      {overflows && (
        <button type="button" className="sevra-expandable__link" onClick={() => onToggle(expanded)}>
          {expanded ? pickUp : readMore}
        </button>
      )}
    </div>
  );
}
