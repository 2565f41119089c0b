// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { layOutAt, observeResizes } from "./layout_test_support.ts";
import { type BoxSize, useLaidOutSize } from "./use_laid_out_size.ts";

// Both the spy and the stub sit on globals that the tests share, so they would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Records during render, so the first entry is the null drawn before the layout effect has read
 * the box.
 */
function Box({ seen, enabled }: { readonly seen: (BoxSize | null)[]; readonly enabled?: boolean }) {
  const { ref, size } = useLaidOutSize<HTMLDivElement>(enabled);
  seen.push(size);
  return <div ref={ref} />;
}

/** Renders a box and records the size given at each render. */
function measured(enabled?: boolean): (BoxSize | null)[] {
  const seen: (BoxSize | null)[] = [];
  render(<Box seen={seen} enabled={enabled} />);
  return seen;
}

describe("a box's laid-out size", () => {
  it.each([
    ["a width and a height", [300, 200], { width: 300, height: 200 }],
    ["a width without a height", [300, 0], { width: 300, height: 0 }],
    ["no width", [0, 200], null],
  ] as const)("is read before paint for %s", (_name, [width, height], expected) => {
    layOutAt(width, height);
    expect(measured().at(-1)).toEqual(expected);
  });

  it("follows the box's resizes, and keeps the same size object for a resize to the same numbers", () => {
    const resize = observeResizes();
    layOutAt(300, 200);
    const seen = measured();
    const first = seen.at(-1);
    resize(300, 200);
    // Charts memoised on the size must not be painted again for the same numbers.
    expect(seen.slice(seen.indexOf(first ?? null)).every((size) => size === first)).toBe(true);
    // Marks where the entries of the real resizes begin.
    const settled = seen.length;
    resize(320, 180);
    resize(0, 180);
    resize(320, 180);
    // A Set compares objects by identity: repeated draws with one size collapse into one entry,
    // while the two 320 by 180 sizes stay apart, because the null between them made the hook keep
    // a new object.
    expect([...new Set(seen.slice(settled))]).toEqual([{ width: 320, height: 180 }, null, { width: 320, height: 180 }]);
  });

  it("is neither read nor followed while not enabled", () => {
    const resize = observeResizes();
    layOutAt(300, 200);
    const seen = measured(false);
    resize(320, 180);
    // One entry means one render: neither mounting nor the resize set any state.
    expect(seen).toEqual([null]);
  });
});
