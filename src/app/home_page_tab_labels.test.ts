/*
 * Checks `tabLabelScale` with plain width pairs, no rendering needed.
 */
import { describe, expect, it } from "vitest";
import { MIN_TAB_LABEL_SCALE, tabLabelScale } from "./home_page_tab_labels.ts";

const label = (available: number, width: number) => ({ available, width });

describe("the scale of the bar's labels", () => {
  // In the second case 90 / 120 gives 0.75, below 90 / 100; in the third 89.75 / 120.6 is about
  // 0.744, floored to 0.74. In the fourth, 0.56 is raised to the floor.
  it.each([
    ["every label fits: full size", [label(90, 45), label(90, 90), label(90, 60)], 1],
    ["the widest misfit sets the scale of all", [label(90, 100), label(90, 120), label(90, 45)], 0.75],
    ["rounded down, never drawn a hair too wide", [label(89.75, 120.6)], 0.74],
    ["never under the floor", [label(76, 135.7), label(76, 45)], MIN_TAB_LABEL_SCALE],
    ["a label not laid out yet asks for nothing", [label(0, 135.7), label(90, 45)], 1],
  ])("%s", (_name, labels, scale) => {
    expect(tabLabelScale(labels)).toBe(scale);
  });
});
