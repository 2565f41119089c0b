// Douglas-Peucker simplification of a polyline: keeps the points that carry the curve's shape
// within a tolerance, and hands back the caller's own point objects.

/** A point of a curve; any chart point with real `x` and `y` can be simplified. */
export interface CompressPoint {
  readonly x: number;
  readonly y: number;
}

export const Douglas = {
  /**
   * The points of `points` that stay when every dropped point lies within `tolerance` of the segment
   * between its kept neighbours, in their order; the first and the last point always stay.
   * A list of fewer than 3 points comes back as the same list object.
   */
  reduce<T extends CompressPoint>(points: readonly T[], tolerance: number): readonly T[] {
    if (points.length < 3) return points;
    const last = points.length - 1;
    const kept = [0, last];
    reduceRange(points, 0, last, tolerance, kept);
    kept.sort((a, b) => a - b);
    return kept.map((i) => at(points, i));
  },
};

/**
 * Adds to `kept` the inner points of the range first..last that the simplification keeps. The ranges
 * still to judge sit on an explicit stack, so a long curve cannot overflow the call stack; the order
 * in which ranges are judged does not change the result, as `kept` is sorted afterwards.
 */
function reduceRange(
  points: readonly CompressPoint[],
  first: number,
  last: number,
  tolerance: number,
  kept: number[],
): void {
  const ranges: [number, number][] = [[first, last]];
  for (let range = ranges.pop(); range !== undefined; range = ranges.pop()) {
    const [start, end] = range;
    const a = at(points, start);
    const b = at(points, end);
    let maximum = 0.0;
    let farthest = 0;
    for (let i = start + 1; i < end; i++) {
      const d = perpendicularDistance(a, b, at(points, i));
      // Strictly greater: on a tie the lower index stays, and a distance that is NaN never wins.
      if (d > maximum) {
        maximum = d;
        farthest = i;
      }
    }
    if (maximum > tolerance) {
      kept.push(farthest);
      ranges.push([farthest, end], [start, farthest]);
    }
  }
}

/** Distance from `p` to the segment from `a` to `b` (not to the line through them). */
function perpendicularDistance(a: CompressPoint, b: CompressPoint, p: CompressPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  // A segment of zero length (a closed loop's ends) is its one point; the projection would be 0 / 0.
  if (lengthSquared === 0) return distanceBetweenOn2DPlane(p, a.x, a.y);
  const t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared;
  if (t < 0) return distanceBetweenOn2DPlane(p, a.x, a.y);
  if (t > 1) return distanceBetweenOn2DPlane(p, b.x, b.y);
  return distanceBetweenOn2DPlane(p, a.x + t * dx, a.y + t * dy);
}

function distanceBetweenOn2DPlane(p: CompressPoint, x: number, y: number): number {
  const dx = p.x - x;
  const dy = p.y - y;
  return Math.sqrt(dx * dx + dy * dy);
}

function at<T>(points: readonly T[], index: number): T {
  const point = points[index];
  if (point === undefined) throw new RangeError(`no point at index ${index} of ${points.length}`);
  return point;
}
