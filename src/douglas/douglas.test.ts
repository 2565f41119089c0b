/*
 * Checks the polyline simplifier against hand-worked curves and one generated day of data. The
 * table cases name the indexes that must survive, so a failure shows which point was wrongly kept
 * or dropped. Identity matters throughout: kept points are looked up as objects, so a simplifier
 * that copied them would fail. The generated day has no expected list; its result is judged by the
 * tolerance rule itself, using a distance function that shares no code with the simplifier.
 */
import { describe, expect, it } from "vitest";
import { type CompressPoint, Douglas } from "./douglas.ts";

/** Chart-like points: the simplifier must hand back these very objects. */
class MinutePoint implements CompressPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const curve = (pairs: readonly (readonly [number, number])[]) => pairs.map(([x, y]) => new MinutePoint(x, y));
/**
 * indexOf compares by identity, so a copied point would show up as -1 even with equal coordinates.
 */
const keptIndexes = (points: readonly MinutePoint[], kept: readonly MinutePoint[]) =>
  kept.map((p) => points.indexOf(p));

/** Distance from p to the segment a–b, written out independently of the code under test. */
function segmentDistance(a: CompressPoint, b: CompressPoint, p: CompressPoint): number {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  // Position of p's projection as a fraction of a–b: 0 at a, 1 at b. The two ends must differ, or
  // this is 0 / 0.
  const along = ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / (length * length);
  // Clamping measures points beyond an end to that end. For a (0,0), b (10,0) and p (12,2), along
  // is 1.2 and becomes 1, giving hypot(2, 2) = 2.83.
  const t = Math.min(1, Math.max(0, along));
  return Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y)));
}

describe("Douglas.reduce", () => {
  it.each([
    { name: "no points", points: [] },
    { name: "one point", points: curve([[0, 60]]) },
    {
      name: "two points",
      points: curve([
        [0, 60],
        [1, 200],
      ]),
    },
  ])("gives $name back as the same list", ({ points }) => {
    expect(Douglas.reduce(points, 3.0)).toBe(points);
  });

  // In the two tie cases, index 1 wins at distance 5. Index 2 is then measured against the segment
  // (1,5)–(3,0), about 0.93 away: dropped at tolerance 3.0, kept at 0.5.
  it.each<{ name: string; pairs: [number, number][]; tolerance: number; kept: number[] }>([
    {
      name: "points on one straight line keep only their ends",
      pairs: [
        [0, 10],
        [1, 12],
        [2, 14],
        [5, 20],
        [6, 22],
      ],
      tolerance: 0.001,
      kept: [0, 4],
    },
    {
      name: "a middle point 4.0 from the segment stays",
      pairs: [
        [0, 0],
        [5, 4],
        [10, 0],
      ],
      tolerance: 3.0,
      kept: [0, 1, 2],
    },
    {
      name: "a middle point exactly at the tolerance goes",
      pairs: [
        [0, 0],
        [5, 3],
        [10, 0],
      ],
      tolerance: 3.0,
      kept: [0, 2],
    },
    {
      name: "a point past the segment's end is measured to that end (2.83, not 2 to the line)",
      pairs: [
        [0, 0],
        [12, 2],
        [10, 0],
      ],
      tolerance: 2.5,
      kept: [0, 1, 2],
    },
    {
      name: "a point before the segment's start is measured to the start",
      pairs: [
        [0, 0],
        [-2, 2],
        [10, 0],
      ],
      tolerance: 2.5,
      kept: [0, 1, 2],
    },
    {
      name: "of two equally far points the lower index wins and the other is judged in its sub-range",
      pairs: [
        [0, 0],
        [1, 5],
        [2, 5],
        [3, 0],
      ],
      tolerance: 3.0,
      kept: [0, 1, 3],
    },
    {
      name: "the other of two equally far points stays when its sub-range needs it",
      pairs: [
        [0, 0],
        [1, 5],
        [2, 5],
        [3, 0],
      ],
      tolerance: 0.5,
      kept: [0, 1, 2, 3],
    },
    {
      name: "a peak that falls back to the first y keeps its top",
      pairs: [
        [0, 60],
        [1, 70],
        [2, 80],
        [3, 90],
        [4, 60],
      ],
      tolerance: 3.0,
      kept: [0, 3, 4],
    },
    {
      name: "trailing points level with the first do not hide the rise before them",
      pairs: [
        [0, 50],
        [1, 80],
        [2, 50],
        [3, 50],
      ],
      tolerance: 3.0,
      kept: [0, 1, 3],
    },
    {
      name: "a flat curve keeps its two ends",
      pairs: [
        [0, 72],
        [1, 72],
        [2, 72],
        [3, 72],
      ],
      tolerance: 3.0,
      kept: [0, 3],
    },
    {
      name: "a closed loop is measured from its common end point and keeps its shape",
      pairs: [
        [0, 0],
        [5, 5],
        [10, 0],
        [5, -5],
        [0, 0],
      ],
      tolerance: 3.0,
      kept: [0, 1, 2, 3, 4],
    },
    {
      name: "a point whose distance is not a number is never chosen",
      pairs: [
        [0, 0],
        [1, Number.NaN],
        [2, 9],
        [3, 0],
      ],
      tolerance: 3.0,
      kept: [0, 2, 3],
    },
  ])("$name", ({ pairs, tolerance, kept }) => {
    const points = curve(pairs);
    expect(keptIndexes(points, Douglas.reduce(points, tolerance))).toEqual(kept);
  });

  it("returns a new list of the caller's own point objects", () => {
    const points = curve([
      [0, 0],
      [5, 4],
      [10, 0],
    ]);
    const reduced = Douglas.reduce(points, 3.0);
    expect(reduced).not.toBe(points);
    expect(reduced).toHaveLength(3);
    reduced.forEach((p, i) => {
      // toBe, not toEqual, because an equal copy must fail here.
      expect(p).toBe(points[i]);
    });
  });

  it("thins a day of heart rate so every dropped minute lies within the tolerance of its kept neighbours", () => {
    // A fixed seed gives the same curve on each run, so a failure can be repeated.
    let seed = 7;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Scales the seed from 0..2^31 to noise from -2 up to, but not including, 2.
      return (seed / 2147483648) * 4 - 2;
    };
    const points = Array.from({ length: 1440 }, (_, minute) => {
      // Half a sine wave over minutes 1080 to 1139: it starts at 0 and peaks at 70 at minute 1110.
      const workout = minute >= 1080 && minute < 1140 ? 70 * Math.sin(((minute - 1080) / 60) * Math.PI) : 0;
      return new MinutePoint(minute, 62 + 14 * Math.sin(minute / 180) + workout + noise());
    });

    const kept = keptIndexes(points, Douglas.reduce(points, 3.0));

    expect(kept[0]).toBe(0);
    expect(kept.at(-1)).toBe(1439);
    expect(kept.length).toBeGreaterThan(2);
    expect(kept.length).toBeLessThan(points.length / 2);
    for (let k = 1; k < kept.length; k++) {
      const from = kept[k - 1] ?? 0;
      const to = kept[k] ?? 0;
      // Strictly rising indexes rule out duplicates and points out of order.
      expect(to).toBeGreaterThan(from);
      for (let i = from + 1; i < to; i++) {
        const [a, b, p] = [points[from], points[to], points[i]] as [MinutePoint, MinutePoint, MinutePoint];
        // The limit is inclusive, as the simplifier keeps a point only when its distance is
        // greater than the tolerance.
        expect(segmentDistance(a, b, p)).toBeLessThanOrEqual(3.0);
      }
    }
  });
});
