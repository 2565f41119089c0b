// The outline of a chat bubble: a box with rounded corners and a small triangular tail at a fixed
// height from the top, on the right for the participant's messages and on the left for the staff's.
import type { ConversationType } from "./conversation_message.ts";

export const BUBBLE_RADIUS = 10;
export const TAIL_DEPTH = 6;
export const TAIL_TOP = 16;
const TAIL_HALF = TAIL_DEPTH * Math.tan(0.6981317007977318);
/** The tail's tip: 16 + 6 × tan 40°. */
export const TAIL_TIP = TAIL_TOP + TAIL_HALF;
/** The lower end of the tail's base: 16 + 12 × tan 40°. */
export const TAIL_BOTTOM = TAIL_TOP + 2 * TAIL_HALF;
/** The least height the shape needs: the tail's lower end and one corner radius. */
export const BUBBLE_MIN_HEIGHT = TAIL_BOTTOM + BUBBLE_RADIUS;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One step of the outline; an arc joins the current point with a line first when it starts elsewhere. */
export type BubbleSegment =
  | { readonly kind: "line"; readonly to: Point }
  | {
      readonly kind: "arc";
      readonly center: Point;
      /** Angles in radians, clockwise from the positive x axis with y pointing down. */
      readonly start: number;
      readonly sweep: number;
      readonly from: Point;
      readonly to: Point;
    };

export interface BubbleInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the child sits inside its bubble: 20 from the tail's side, 10 from the others. */
export function bubblePadding(side: ConversationType): BubbleInsets {
  return side === "sender"
    ? { left: 10, top: 10, right: 20, bottom: 10 }
    : { left: 20, top: 10, right: 10, bottom: 10 };
}

/** How the outline is painted: a thin grey stroke for the participant, a light fill for the staff. */
export function bubblePaint(side: ConversationType): { readonly fill: string; readonly stroke: string } {
  return side === "sender"
    ? { fill: "none", stroke: "rgba(180, 180, 180, 0.522)" }
    : { fill: "#E2F2F5", stroke: "none" };
}

function arc(center: Point, start: number, sweep: number): BubbleSegment {
  const at = (angle: number): Point => ({
    x: center.x + BUBBLE_RADIUS * Math.cos(angle),
    y: center.y + BUBBLE_RADIUS * Math.sin(angle),
  });
  return { kind: "arc", center, start, sweep, from: at(start), to: at(start + sweep) };
}

const line = (x: number, y: number): BubbleSegment => ({ kind: "line", to: { x, y } });

/** The closed outline for a bubble of `width` × `height`, from its top-left corner clockwise. */
export function bubbleOutline(side: ConversationType, width: number, height: number): BubbleSegment[] {
  const r = BUBBLE_RADIUS;
  const left = side === "receiver" ? TAIL_DEPTH : 0;
  const right = side === "receiver" ? width : width - TAIL_DEPTH;
  const segments: BubbleSegment[] = [
    arc({ x: left + r, y: r }, Math.PI, Math.PI / 2),
    line(right - r, 0),
    arc({ x: right - r, y: r }, -Math.PI / 2, Math.PI / 2),
  ];
  if (side === "sender") {
    segments.push(line(width - TAIL_DEPTH, TAIL_TOP), line(width, TAIL_TIP), line(width - TAIL_DEPTH, TAIL_BOTTOM));
  }
  segments.push(
    line(right, height - r),
    arc({ x: right - r, y: height - r }, 0, Math.PI / 2),
    line(left + r, height),
    arc({ x: left + r, y: height - r }, Math.PI / 2, Math.PI / 2),
  );
  // The same top-to-bottom order as the right tail although the outline runs upward here: the
  // non-zero fill still covers the triangle.
  if (side === "receiver") segments.push(line(TAIL_DEPTH, TAIL_TOP), line(0, TAIL_TIP), line(TAIL_DEPTH, TAIL_BOTTOM));
  segments.push(line(left, r));
  return segments;
}

const round = (value: number): string => String(Math.round(value * 10_000) / 10_000);

/** The outline as SVG path data. */
export function bubblePathData(side: ConversationType, width: number, height: number): string {
  const parts: string[] = [];
  for (const segment of bubbleOutline(side, width, height)) {
    if (segment.kind === "line") {
      parts.push(`L${round(segment.to.x)} ${round(segment.to.y)}`);
      continue;
    }
    const { from, to } = segment;
    parts.push(parts.length === 0 ? `M${round(from.x)} ${round(from.y)}` : `L${round(from.x)} ${round(from.y)}`);
    parts.push(`A${BUBBLE_RADIUS} ${BUBBLE_RADIUS} 0 0 1 ${round(to.x)} ${round(to.y)}`);
  }
  return `${parts.join(" ")} Z`;
}
