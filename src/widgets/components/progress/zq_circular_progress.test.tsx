// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { loadingGeometry } from "../alert/loading/loading.tsx";
import { clockTicker, TickerContext } from "../animation/ticker.ts";
import { CircularProgress, percentText, progressArc } from "./zq_circular_progress.tsx";

const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The ticker context puts the animation on the fake clock, so the ring moves only when a test
 * advances it.
 */
function renderProgress(percent: number) {
  const clock = new FakeClock();
  const view = render(
    <TickerContext.Provider value={clockTicker(clock)}>
      <CircularProgress text="Deep" color={0xff9070ff} percent={percent} size={100} showPercent />
    </TickerContext.Provider>,
  );
  return { ...view, clock };
}

describe("CircularProgress", () => {
  it("ends its one-second fill at 45.6 showing 46% with an arc of 164.16 degrees", () => {
    const { clock, container } = renderProgress(45.6);
    expect(screen.getByText("0%")).toBeDefined();
    act(() => clock.advance(500));
    // Half of the second gives 0.5 × 0.456 = 0.228, and a frame at 496 ms gives 0.226; both round
    // to 23%.
    expect(screen.getByText("23%")).toBeDefined();
    // Goes on to 1100 ms because 1000 is no multiple of the 16 ms frame, so the finishing frame
    // can come after the full second.
    act(() => clock.advance(600));
    expect(screen.getByText("46%")).toBeDefined();
    // Comes from the `percent` prop, not the animated value, so it doesn't follow the fill.
    expect(screen.getByRole("progressbar", { name: "Deep" }).getAttribute("aria-valuenow")).toBe("46");

    const sweep = progressArc(0.456).sweepRadians;
    expect(degrees(sweep)).toBeCloseTo(164.16, 2);
    // The track is drawn first, so the arc is the second circle.
    const arc = container.querySelectorAll("circle")[1];
    expect(Number(arc?.getAttribute("stroke-dasharray")?.split(" ")[0])).toBeCloseTo(50 * sweep, 6);
  });

  it("shows 0% and only the grey track at 0", () => {
    const { clock, container } = renderProgress(0);
    act(() => clock.advance(1100));
    expect(screen.getByText("0%")).toBeDefined();
    const circles = container.querySelectorAll("circle");
    // An arc of length 0 is left out altogether; its round cap would otherwise still paint a dot.
    expect(circles).toHaveLength(1);
    expect(circles[0]?.getAttribute("stroke")).toBe("#9e9e9e");
  });

  it.each([
    [0, "0%"],
    [0.004, "0%"],
    [0.005, "1%"],
    [0.456, "46%"],
    [1, "100%"],
  ])("shows the fraction %s as %s", (q, text) => {
    expect(percentText(q)).toBe(text);
  });

  it("starts the arc at the top and, at 100, goes a hair past a full turn", () => {
    expect(degrees(progressArc(0).startRadians)).toBeCloseTo(-90, 3);
    // 360 × 0.0174533 is 6.283188, just above 2π (6.283185).
    expect(progressArc(1).sweepRadians).toBeGreaterThan(2 * Math.PI);
  });
});

describe("the loading spinner's picture", () => {
  // `v` sets only the dot, 10 + 15 × v, and `p` only the turn, so p = 0 and p = 1 give the same
  // path.
  it.each([
    [0, 0, 10, "M 90 50 A 40 40 0 0 1 10 50"],
    [1, 1, 25, "M 90 50 A 40 40 0 0 1 10 50"],
    [0.5, 0.25, 17.5, "M 50 90 A 40 40 0 0 1 50 10"],
  ])("at v=%s, p=%s has a dot of radius %s and a half circle %s", (v, p, dot, path) => {
    const geometry = loadingGeometry(v, p);
    expect(geometry.dotRadius).toBeCloseTo(dot, 9);
    expect(geometry.arcPath).toBe(path);
  });
});
