/*
 * Checks the picture editor's geometry without a screen: edits are applied to a state object and
 * the crop, mirror flags and turn are read back through `result`. The first group follows that
 * result on into the list of processing options, whose order is part of what is tested. The others
 * cover the limits on moving and zooming and the size of the first frame. Most cases start from a
 * new 400 by 300 picture under a 200-pixel frame, because the state is changed in place by each
 * edit.
 */
import { describe, expect, it } from "vitest";
import {
  containedFrame,
  MAX_ZOOM,
  PictureEditState,
  processingOptions,
  rotationDegrees,
} from "./picture_edit_state.ts";

// A landscape picture under a 200-pixel frame: it fills the frame at 2/3 of its size.
const picture = () => new PictureEditState({ width: 400, height: 300 }, 200);

type Step = "left" | "right" | "flip";
/**
 * Runs the steps in order on the state it is given and returns that same object. The order counts,
 * as a flip acts on a different axis after an odd number of turns.
 */
const apply = (state: PictureEditState, steps: readonly Step[]) => {
  for (const step of steps) {
    if (step === "flip") state.flip();
    else state.rotate(step === "left" ? -1 : 1);
  }
  return state;
};

describe("the processing options of a save", () => {
  // Each row lists only the options between the clip and the output, since those two are the same
  // for all rows. The flip is present even with both flags off, while a rotate is left out for
  // whole turns.
  it.each<[string, Step[], object[]]>([
    ["no edit", [], [{ kind: "flip", horizontal: false, vertical: false }]],
    [
      "left then right: a whole turn, so no rotate",
      ["left", "right"],
      [{ kind: "flip", horizontal: false, vertical: false }],
    ],
    ["four right turns", ["right", "right", "right", "right"], [{ kind: "flip", horizontal: false, vertical: false }]],
    [
      "right twice: a half turn",
      ["right", "right"],
      [
        { kind: "flip", horizontal: false, vertical: false },
        { kind: "rotate", degrees: 180 },
      ],
    ],
    [
      "one left turn",
      ["left"],
      [
        { kind: "flip", horizontal: false, vertical: false },
        { kind: "rotate", degrees: -90 },
      ],
    ],
    [
      "mirrored twice: still a flip, both off",
      ["flip", "flip"],
      [{ kind: "flip", horizontal: false, vertical: false }],
    ],
    ["mirrored once", ["flip"], [{ kind: "flip", horizontal: true, vertical: false }]],
    // Left-right on screen after a quarter turn is the picture's own up-down.
    [
      "a right turn, then mirrored",
      ["right", "flip"],
      [
        { kind: "flip", horizontal: false, vertical: true },
        { kind: "rotate", degrees: 90 },
      ],
    ],
  ])("%s", (_, steps, middle) => {
    const options = processingOptions(apply(picture(), steps).result());
    // The frame covers 200 / (2/3) = 300 picture pixels, and (400 - 300) / 2 = 50 centres it.
    // Turns and flips leave an unmoved picture centred, so this rectangle holds for each row.
    expect(options[0]).toEqual({ kind: "clip", rect: { x: 50, y: 0, width: 300, height: 300 } });
    expect(options.slice(1, -1)).toEqual(middle);
    expect(options.at(-1)).toEqual({ kind: "output", format: "jpeg", quality: 60 });
  });

  // The last two rows show the truncation: just under a quarter turn is about 0.99 turns and gives
  // 0, and -0.75π is -1.5 turns, which gives -1 and so -90 degrees.
  it.each([
    [0, 0],
    [Math.PI / 2, 90],
    [Math.PI, 180],
    [-Math.PI / 2, -90],
    // Truncated towards zero, in whole quarter turns.
    [Math.PI / 2 - 0.01, 0],
    [-Math.PI * 0.75, -90],
  ])("reads %f radians as %i degrees", (radians, degrees) => {
    expect(rotationDegrees(radians)).toBe(degrees);
  });
});

describe("the crop rectangle", () => {
  // On screen the picture is about 266.7 wide, so it can move (266.7 - 200) / 2 = 33.3 pixels
  // sideways, or 50 picture pixels: x goes from 50 to 0 at most. At eight times the side is 300 /
  // 8 = 37.5, rounded to 38.
  it.each<[string, (state: PictureEditState) => void, object]>([
    ["starts as the picture's centred square", () => undefined, { x: 50, y: 0, width: 300, height: 300 }],
    ["follows the picture to its left edge, never past it", (s) => s.moveBy(1000, 0), { x: 0, y: 0 }],
    ["cannot move up or down where the picture only just fills the frame", (s) => s.moveBy(0, 500), { x: 50, y: 0 }],
    ["shrinks with the zoom, around the centre", (s) => s.zoomBy(2), { x: 125, y: 75, width: 150, height: 150 }],
    ["stops at eight times", (s) => s.zoomBy(100), { width: 38, height: 38 }],
    ["never zooms out below filling the frame", (s) => s.zoomBy(0.1), { width: 300 }],
    // Turned clockwise, the picture's left side is on top: moving down shows it.
    [
      "after a right turn, moving down shows the picture's left side",
      (s) => {
        // Turning first makes the picture 300 wide and 400 high on screen, so now it can move only
        // up and down. The pan of 33.3 downwards turns back into -50 along the picture's own x,
        // which gives x = 0.
        s.rotate(1);
        s.moveBy(0, 1000);
      },
      { x: 0, y: 0 },
    ],
    [
      "mirrored, moving right shows the picture's right side",
      (s) => {
        // The pan is again limited to 33.3, or -50 picture pixels, but the mirroring changes its
        // sign: 200 + 50 - 150 = 100, the right end of the range.
        s.flip();
        s.moveBy(1000, 0);
      },
      { x: 100, y: 0 },
    ],
  ])("%s", (_, edit, rect) => {
    const state = picture();
    edit(state);
    // Compares only the fields a row lists, so some rows leave out the position or the height.
    expect(state.result().cropRect).toMatchObject(rect);
    expect(state.zoom).toBeLessThanOrEqual(MAX_ZOOM);
  });

  it("keeps the crop inside a moved picture when it is turned", () => {
    const state = picture();
    state.moveBy(1000, 0);
    // The turn swaps the sides, so the room to move sideways drops from 33.3 pixels to 0. Unless
    // the pan is limited again at this point, the frame would reach past the picture.
    state.rotate(1);
    const { x, y, width } = state.result().cropRect;
    // The crop is a square, so its width also stands for its height in the last check.
    expect([x >= 0, y >= 0, x + width <= 400, y + width <= 300]).toEqual([true, true, true, true]);
  });
});

describe("the first frame", () => {
  // The space inside the frame's padding on a 375-pixel phone.
  const area = { width: 335, height: 500 };
  // The smaller of the two ratios decides. For 640 by 480 it is 335 / 640, and 480 times that is
  // 251.25; for 300 by 900 it is 500 / 900, which gives 166.67. The tiny picture is scaled up by
  // 16.75.
  it.each([
    ["a landscape picture", { width: 640, height: 480 }, 251.25, { x: 80, y: 0, width: 480, height: 480 }],
    ["a portrait picture taller than the area", { width: 300, height: 900 }, 166.67, { x: 0, y: 300, width: 300 }],
    ["a square picture", { width: 500, height: 500 }, 335, { x: 0, y: 0, width: 500, height: 500 }],
    ["a tiny picture, enlarged to the area", { width: 20, height: 10 }, 167.5, { x: 5, y: 0, width: 10 }],
  ])("shows all of %s, the crop over its centred square", (_, size, side, crop) => {
    const frame = containedFrame(size, area);
    expect(frame).toBeCloseTo(side, 1);
    // With this frame and zoom 1 the state's scale equals the ratio that fits the whole picture
    // into the area.
    const state = new PictureEditState(size, frame);
    // The whole picture lies inside the area at the first zoom.
    expect(size.width * state.scale).toBeLessThanOrEqual(area.width + 1e-9);
    // One side of the picture meets the area's edge exactly, so the small allowance keeps
    // floating-point rounding from failing the check.
    expect(size.height * state.scale).toBeLessThanOrEqual(area.height + 1e-9);
    expect(state.result().cropRect).toMatchObject(crop);
  });
});
