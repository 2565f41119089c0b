// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { layOutAt } from "../../widgets/layout_test_support.ts";
import { heptagonClipPathData, heptagonCorners, VitaHeptagon } from "./vita_heptagon.tsx";

// getByTestId throws when two tiles match, so each test must start with the badge of the one
// before unmounted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The text colours as the style object gives them back: 0xff20182e reads as rgb(32, 24, 46).
 */
const DARK = "rgb(32, 24, 46)";
const WHITE = "rgb(255, 255, 255)";

describe("the heptagon's bands", () => {
  // Each bound belongs to the band above it: 49.99 shows 49 with dark text, while 50 changes both
  // fill and text colour. The digits are cut, not rounded, so 99.99 shows 99. Negative and NaN
  // scores become 0 before a band is chosen.
  it.each([
    [29.9, "29", "rgb(249, 221, 107)", DARK],
    [30, "30", "rgb(182, 161, 255)", DARK],
    [49.99, "49", "rgb(182, 161, 255)", DARK],
    [50, "50", "rgb(144, 112, 255)", WHITE],
    [74.99, "74", "rgb(144, 112, 255)", WHITE],
    [75, "75", "rgb(0, 185, 255)", WHITE],
    [99.99, "99", "rgb(0, 185, 255)", WHITE],
    [100, "100", "rgb(79, 196, 182)", WHITE],
    [180, "180", "rgb(79, 196, 182)", WHITE],
    [-12, "0", "rgb(249, 221, 107)", DARK],
    [Number.NaN, "0", "rgb(249, 221, 107)", DARK],
  ])("a score of %s shows %s on %s in %s", (vita, text, fill, ink) => {
    render(<VitaHeptagon vita={vita} vitaGoal={100} />);
    const tile = screen.getByTestId("vita-heptagon-tile");
    expect(tile.style.background).toBe(fill);
    expect(tile.style.color).toBe(ink);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("writes the goal it is given and takes no fill from the caller", () => {
    // 120 is short of this goal but past the last bound of 100, so the top band's fill shows that
    // neither the goal nor the opaque black passed in has a say.
    render(<VitaHeptagon vita={120} vitaGoal={150} bgColor={0xff000000} />);
    expect(screen.getByText("/150 VITA")).toBeTruthy();
    expect(screen.getByTestId("vita-heptagon-tile").style.background).toBe("rgb(79, 196, 182)");
  });
});

describe("the heptagon's scaling", () => {
  // Lengths grow with side / 150. The 300 by 75 box gives a side of 75 and a scale of 0.5, so 54,
  // 36 and 27.3 become 27, 18 and 13.65.
  it.each([
    ["a 150 tile", 150, 150, 150, "54px", "36px", "27.3px"],
    ["a 300 tile", 300, 300, 300, "108px", "72px", "54.6px"],
    // The largest square the box allows: its shorter side.
    ["a 300 by 75 box", 300, 75, 75, "27px", "18px", "13.65px"],
    // Without a laid-out height the tile is as wide as its box.
    ["a 300 wide box without height", 300, 0, 300, "108px", "72px", "54.6px"],
  ])("%s draws the score and paddings for its side", (_name, width, height, side, font, top, bottom) => {
    layOutAt(width, height);
    render(<VitaHeptagon vita={62} vitaGoal={100} />);
    const tile = screen.getByTestId("vita-heptagon-tile");
    expect([tile.style.width, tile.style.height]).toEqual([`${side}px`, `${side}px`]);
    expect(screen.getByText("62").style.fontSize).toBe(font);
    expect([tile.style.paddingTop, tile.style.paddingBottom]).toEqual([top, bottom]);
    // The goal line keeps its own size, whatever the tile's.
    expect(screen.getByText("/100 VITA").style.fontSize).toBe("");
    // The quotes around the reference are optional here. When nothing matches, the lookup ends in
    // undefined and the comparison below fails.
    const clip = tile.style.clipPath.match(/^url\("?#([^")]+)"?\)$/)?.[1];
    expect(
      document
        .getElementById(clip ?? "")
        ?.querySelector("path")
        ?.getAttribute("d"),
    ).toBe(heptagonClipPathData(side));
  });
});

describe("the heptagon's outline", () => {
  // Reads the points in drawing order: groups 1 and 2 hold the target of an M or L, groups 3 and 4
  // the end of an arc. Only arcs with the flags 0 0 1 match, so one sweeping the other way would
  // be missing from the count.
  const points = (d: string) =>
    [...d.matchAll(/[ML]([-\d.]+) ([-\d.]+)|A[-\d.]+ [-\d.]+ 0 0 1 ([-\d.]+) ([-\d.]+)/g)].map((m) => ({
      x: Number(m[1] ?? m[3]),
      y: Number(m[2] ?? m[4]),
    }));

  it("stands on a corner pointing down, with a flat top edge, on a circle 5 narrower than the tile", () => {
    const corners = heptagonCorners(150);
    expect(corners[0]?.x).toBeCloseTo(75);
    expect(corners[0]?.y).toBeCloseTo(75 + 72.5);
    // Corners 3 and 4 sit at about 244.3 and 295.7 degrees, equally far from straight up, so both
    // have y of about 9.68.
    expect(corners[3]?.y).toBeCloseTo(corners[4]?.y ?? Number.NaN);
    expect(Math.min(...corners.map((c) => c.y))).toBeCloseTo(corners[3]?.y ?? Number.NaN);
  });

  it("rounds all seven tips inside the circle, mirrored about the vertical middle", () => {
    const d = heptagonClipPathData(150);
    expect(d.match(/A/g)).toHaveLength(7);
    const cut = points(d);
    expect(cut).toHaveLength(14);
    // The cuts lie on the edges, about 71.07 from the centre.
    for (const p of cut) expect(Math.hypot(p.x - 75, p.y - 75)).toBeLessThan(72.5);
    // Each cut point has its mirror image among the others.
    for (const p of cut) {
      // The tolerance leaves room for path coordinates rounded to three decimals.
      expect(cut.some((q) => Math.abs(q.x - (150 - p.x)) < 0.01 && Math.abs(q.y - p.y) < 0.01)).toBe(true);
    }
    // The two cuts of one corner lie 5 degrees of the circle apart and close to their corner.
    const corner = heptagonCorners(150)[0];
    // The path starts at corner 0, so these are its cuts at 87.5 and 92.5 degrees, each about 3.44
    // from the tip.
    const [before, after] = [cut[0], cut[1]];
    expect(Math.hypot((before?.x ?? 0) - (corner?.x ?? 0), (before?.y ?? 0) - (corner?.y ?? 0))).toBeLessThan(4);
    const angle = (p: { x: number; y: number } | undefined) => Math.atan2((p?.y ?? 0) - 75, (p?.x ?? 0) - 75);
    expect(((angle(after) - angle(before)) * 180) / Math.PI).toBeCloseTo(5);
  });
});
