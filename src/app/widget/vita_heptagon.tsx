// The VITA score badge: a seven-sided tile whose fill tells the score band, with the score in large
// digits and the goal under it. The tile is clipped with an SVG path drawn for its laid-out size.
import { type ReactNode, useId } from "react";
import { cssColor } from "../../widgets/components/color.ts";
import { useLaidOutSize } from "../../widgets/use_laid_out_size.ts";
import "./vita_heptagon.css";

const WHITE = 0xffffffff;
/** The text colour on the two light bands. */
export const VITA_HEPTAGON_DARK_TEXT = 0xff20182e;
/** The side every length of the content is given for. */
const DESIGN_SIDE = 150;
/** The heptagon's circle is this much narrower than the tile. */
const CIRCLE_INSET = 5;
/** Each corner's tip is cut this many degrees of the circle to each side, and rounded. */
const CORNER_HALF_DEGREES = 2.5;

const BANDS: readonly (readonly [below: number, color: number])[] = [
  [30, 0xfff9dd6b],
  [50, 0xffb6a1ff],
  [75, 0xff9070ff],
  [100, 0xff00b9ff],
];
const TOP_BAND = 0xff4fc4b6;

/** The score as shown: a negative or non-numeric one counts as 0. */
export function shownVita(vita: number): number {
  return Number.isFinite(vita) && vita > 0 ? vita : 0;
}

/** Fill and text colour of a score; fixed bands, whatever the goal. */
export function vitaHeptagonColors(vita: number): { readonly bgColor: number; readonly fontColor: number } {
  const score = shownVita(vita);
  const band = BANDS.find(([below]) => score < below);
  return { bgColor: band ? band[1] : TOP_BAND, fontColor: score >= 50 ? WHITE : VITA_HEPTAGON_DARK_TEXT };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The seven corners of the tile's heptagon, on the circle around the square's centre: corner 0
 * points straight down, so the top edge is flat (y grows downwards).
 */
export function heptagonCorners(side: number): Point[] {
  const radius = Math.max(0, side - CIRCLE_INSET) / 2;
  const centre = side / 2;
  return Array.from({ length: 7 }, (_, i) => {
    const angle = ((i * 360) / 7 + 90) * (Math.PI / 180);
    return { x: centre + radius * Math.cos(angle), y: centre + radius * Math.sin(angle) };
  });
}

const fixed = (n: number) => Number(n.toFixed(3));

/**
 * The clip path of a tile `side` pixels wide: the heptagon with each tip replaced by a circular arc
 * tangent to both edges, meeting them where the rays 2.5 degrees either side of the corner do.
 */
export function heptagonClipPathData(side: number): string {
  const radius = Math.max(0, side - CIRCLE_INSET) / 2;
  const centre = side / 2;
  const halfSide = Math.PI / 7;
  const cut = CORNER_HALF_DEGREES * (Math.PI / 180);
  // Distance from the centre to where a ray `cut` off a corner meets the edge (the apothem over
  // the cosine of the ray's angle to the edge's normal).
  const reach = (radius * Math.cos(halfSide)) / Math.cos(halfSide - cut);
  const onCircle = (angle: number): Point => ({
    x: centre + reach * Math.cos(angle),
    y: centre + reach * Math.sin(angle),
  });
  // The tangent points lie `tip` from the corner; an arc tangent to both edges there has the
  // radius tip × tan(interior angle / 2), the interior angle being 5π/7.
  const tip = Math.sqrt(radius ** 2 + reach ** 2 - 2 * radius * reach * Math.cos(cut));
  const arc = fixed(tip * Math.tan((5 * Math.PI) / 14));
  const parts: string[] = [];
  for (let i = 0; i < 7; i++) {
    const corner = ((i * 360) / 7 + 90) * (Math.PI / 180);
    const before = onCircle(corner - cut);
    const after = onCircle(corner + cut);
    parts.push(`${i === 0 ? "M" : "L"}${fixed(before.x)} ${fixed(before.y)}`);
    // Sweep 1 keeps turning the way the corners run (clockwise on a y-down screen).
    parts.push(`A${arc} ${arc} 0 0 1 ${fixed(after.x)} ${fixed(after.y)}`);
  }
  return `${parts.join(" ")} Z`;
}

export interface VitaHeptagonProps {
  /** The score; its whole part is shown. */
  readonly vita: number;
  /** Written under the score, "/100 VITA". */
  readonly vitaGoal: number;
  /** Accepted for the callers that pass it; the fill always follows the score. */
  readonly bgColor?: number;
}

/** The badge in the largest square its box allows. The box needs a height of its own: without one the
 *  tile keeps its first size, as its height then follows the tile. */
export function VitaHeptagon({ vita, vitaGoal }: VitaHeptagonProps): ReactNode {
  const clipId = `vita-heptagon-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const { ref, size } = useLaidOutSize<HTMLDivElement>();
  const side = size === null ? DESIGN_SIDE : size.height > 0 ? Math.min(size.width, size.height) : size.width;
  const s = side / DESIGN_SIDE;
  const score = shownVita(vita);
  const { bgColor, fontColor } = vitaHeptagonColors(score);
  return (
    <div className="vita-heptagon" ref={ref}>
      <svg className="vita-heptagon__defs" width={0} height={0} aria-hidden="true" focusable="false">
        <defs>
          <clipPath id={clipId} clipPathUnits="userSpaceOnUse">
            <path d={heptagonClipPathData(side)} />
          </clipPath>
        </defs>
      </svg>
      <div
        className="vita-heptagon__tile"
        data-testid="vita-heptagon-tile"
        style={{
          width: side,
          height: side,
          clipPath: `url(#${clipId})`,
          background: cssColor(bgColor),
          color: cssColor(fontColor),
          paddingTop: 36 * s,
          paddingBottom: 27.3 * s,
        }}
      >
        <span className="vita-heptagon__score" style={{ fontSize: 54 * s }}>
          {Math.floor(score)}
        </span>
        <span className="vita-heptagon__goal">{`/${Math.trunc(vitaGoal)} VITA`}</span>
      </div>
    </div>
  );
}
