/*
 * Checks the bubble's geometry as numbers, without drawing anything. The outline's segments are
 * reduced to points, from which the tests read the body's extent, the tail's corners and the
 * closing point; the path data, paint and insets are compared directly. Most cases use a bubble of
 * 200 × 40, once for each side.
 */
import { describe, expect, it } from "vitest";
import {
  type BubbleSegment,
  bubbleOutline,
  bubblePadding,
  bubblePaint,
  bubblePathData,
  type Point,
  TAIL_BOTTOM,
  TAIL_TIP,
} from "./bubble_path.ts";

// Every point the outline passes through, arcs by their ends, in drawing order.
function pointsOf(segments: readonly BubbleSegment[]): Point[] {
  return segments.flatMap((segment) => (segment.kind === "line" ? [segment.to] : [segment.from, segment.to]));
}

/**
 * The ends of the arcs are enough here: each corner is a quarter turn between two axis directions,
 * so no part of its curve lies beyond its ends.
 */
function extent(points: readonly Point[]) {
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/**
 * Arc ends come from `Math.cos` and `Math.sin`, which leave tiny remainders where 0 is meant, so
 * exact equality would fail.
 */
const near = (x: number, y: number) => ({ x: expect.closeTo(x, 6), y: expect.closeTo(y, 6) });

describe("the bubble's outline", () => {
  it("places the tail 6 × tan 40° below and above its tip", () => {
    // 6 × tan 40° is about 5.0346: 16 + 5.0346 = 21.0346, and once more gives 26.0692.
    expect([TAIL_TIP, TAIL_BOTTOM]).toEqual([expect.closeTo(21.0346, 4), expect.closeTo(26.0692, 4)]);
  });

  it.each([
    // side, body from x, body to x, the tail's three corners
    [
      "sender",
      0,
      194,
      [
        { x: 194, y: 16 },
        { x: 200, y: 21.0346 },
        { x: 194, y: 26.0692 },
      ],
    ],
    [
      "receiver",
      6,
      200,
      [
        { x: 6, y: 16 },
        { x: 0, y: 21.0346 },
        { x: 6, y: 26.0692 },
      ],
    ],
  ] as const)(
    "of a %s bubble of 200 × 40 runs its body from x = %d to %d with the tail beside it",
    (side, from, to, tail) => {
      const segments = bubbleOutline(side, 200, 40);
      const tailPoints = segments.filter((segment) => segment.kind === "line").map((segment) => segment.to);
      // The table's corners are rounded to four decimals, hence the tolerance.
      const found = tail.map((corner) =>
        tailPoints.find((point) => Math.abs(point.x - corner.x) < 1e-4 && Math.abs(point.y - corner.y) < 1e-4),
      );
      expect(found.map((point) => point !== undefined)).toEqual([true, true, true]);
      // The body without the tail's tip.
      const body = pointsOf(segments).filter((point) => Math.abs(point.y - TAIL_TIP) > 1e-6);
      // With the tip left in, the extent would be 0 to 200 for both sides and would not show where
      // the body ends.
      expect(extent(body)).toEqual({
        left: expect.closeTo(from, 6),
        right: expect.closeTo(to, 6),
        top: expect.closeTo(0, 6),
        bottom: expect.closeTo(40, 6),
      });
      // It starts at the top-left corner's start and closes where it began.
      expect(pointsOf(segments)[0]).toEqual(near(from, 10));
      expect(pointsOf(segments).at(-1)).toEqual(near(from, 10));
    },
  );

  it.each([
    ["sender", { fill: "none", stroke: "rgba(180, 180, 180, 0.522)" }],
    ["receiver", { fill: "#E2F2F5", stroke: "none" }],
  ] as const)("paints a %s bubble as an outline or a fill", (side, paint) => {
    expect(bubblePaint(side)).toEqual(paint);
  });

  it.each(["sender", "receiver"] as const)("keeps the %s tail 16 from the top of a tall bubble", (side) => {
    const short = bubbleOutline(side, 200, 40);
    const tall = bubbleOutline(side, 200, 400);
    const tailOf = (segments: BubbleSegment[]) =>
      segments.filter((segment) => segment.kind === "line" && segment.to.y > 15 && segment.to.y < 27).map((s) => s.to);
    // Between y = 15 and 27 lie only the tail's corners at 16, 21.03 and 26.07; the other lines
    // end at 0, 10, 30 and 40, or at 390 and 400 in the tall bubble.
    expect(tailOf(tall)).toEqual(tailOf(short));
    expect(extent(pointsOf(tall)).bottom).toBeCloseTo(400, 6);
  });

  it("gives SVG path data that starts with a move and ends closed", () => {
    const data = bubblePathData("sender", 200, 40);
    // The top edge stops one radius before the body's right side: 200 − 6 − 10 = 184.
    expect(data.startsWith("M0 10 A10 10 0 0 1 10 0 L184 0")).toBe(true);
    expect(data).toContain("L200 21.0346");
    expect(data.endsWith("L0 10 Z")).toBe(true);
  });
});

describe("the child's insets", () => {
  // Either way the insets add 30 to the width and 20 to the height; only the wider one changes
  // sides.
  it.each([
    ["sender", { left: 10, top: 10, right: 20, bottom: 10 }],
    ["receiver", { left: 20, top: 10, right: 10, bottom: 10 }],
  ] as const)("of a %s bubble are 20 on the tail's side and 10 elsewhere", (side, insets) => {
    expect(bubblePadding(side)).toEqual(insets);
  });
});
