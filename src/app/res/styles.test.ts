/*
 * Pins the text-style catalogue down to exact values: weight, size and ARGB colour of the shared
 * styles and of those built by functions. Further cases check which styles are one shared object
 * and which are new on each call, and how a style turns into CSS. Comparisons go through the plain
 * field objects, except where object identity is the point.
 */
import { describe, expect, it } from "vitest";
import { Styles } from "./styles.ts";

describe("Styles", () => {
  // Opacity 0.3 becomes alpha 0x4d: 0.3 × 255 = 76.5, rounded up to 77. The styles are built while
  // the table is collected, before any test runs.
  it.each([
    ["regularWith16th", Styles.regularWith16th, { fontWeight: 400, fontSize: 16, color: 0xff000000 }],
    ["regularWith18th", Styles.regularWith18th, { fontWeight: 400, fontSize: 18, color: 0xff000000 }],
    ["regularWith20th", Styles.regularWith20th, { fontWeight: 400, fontSize: 20, color: 0xff000000 }],
    ["blackWith16th", Styles.blackWith16th, { fontWeight: 700, fontSize: 16, color: 0xff000000 }],
    ["blackWith18th", Styles.blackWith18th, { fontWeight: 700, fontSize: 18, color: 0xff000000 }],
    ["blackWith20th", Styles.blackWith20th, { fontWeight: 700, fontSize: 20, color: 0xff000000 }],
    ["regular(red, 13)", Styles.regular(0xffff0000, 13), { fontWeight: 400, fontSize: 13, color: 0xffff0000 }],
    ["bold(red, 13.5)", Styles.bold(0xffff0000, 13.5), { fontWeight: 700, fontSize: 13.5, color: 0xffff0000 }],
    [
      "regularWith16thColor",
      Styles.regularWith16thColor(0xff363636),
      { fontWeight: 400, fontSize: 16, color: 0xff363636 },
    ],
    [
      "regularWith20thColor",
      Styles.regularWith20thColor(0xff363636),
      { fontWeight: 400, fontSize: 20, color: 0xff363636 },
    ],
    ["boldWith16thColor", Styles.boldWith16thColor(0xff363636), { fontWeight: 700, fontSize: 16, color: 0xff363636 }],
    ["boldWith18thColor", Styles.boldWith18thColor(0xff363636), { fontWeight: 700, fontSize: 18, color: 0xff363636 }],
    [
      "boldWith20thColor (head-title bar)",
      Styles.boldWith20thColor(0xff363636),
      { fontWeight: 700, fontSize: 20, color: 0xff363636 },
    ],
    [
      "regularWith16thOpacity(0.3)",
      Styles.regularWith16thOpacity(0.3),
      { fontWeight: 400, fontSize: 16, color: 0x4d000000 },
    ],
    ["boldWith18thOpacity(0.3)", Styles.boldWith18thOpacity(0.3), { fontWeight: 700, fontSize: 18, color: 0x4d000000 }],
  ])("%s has exactly its weight, size and colour", (_name, style, expected) => {
    // Unset attributes are left out of the fields, so a style that gained a font style would fail
    // its row.
    expect(style.fields()).toEqual(expected);
  });

  it("regularWith16thOpacity(1) equals regularWith16th", () => {
    // Full opacity gives alpha 255, hence 0xff000000, the same number as the fixed black.
    expect(Styles.regularWith16thOpacity(1).fields()).toEqual(Styles.regularWith16th.fields());
  });

  it("shares the static styles and builds a separate style on every call", () => {
    // Identity, not equality: two reads of the getter must give the same object.
    expect(Styles.blackWith18th).toBe(Styles.blackWith18th);
    const first = Styles.boldWith16thColor(0xff238f94);
    const second = Styles.boldWith16thColor(0xff238f94);
    expect(first).not.toBe(second);
    expect(first.fields()).toEqual(second.fields());

    // The source is shared by all its users, so a copy must leave its size and colour as they
    // were.
    const copy = Styles.regularWith16th.copyWith({ fontSize: 30, color: 0xffffffff });
    expect(copy.fields()).toEqual({ fontWeight: 400, fontSize: 30, color: 0xffffffff });
    expect(Styles.regularWith16th.fields()).toEqual({ fontWeight: 400, fontSize: 16, color: 0xff000000 });
  });

  it("gives CSS with sizes in logical points, unscaled", () => {
    expect(Styles.boldWith20thColor(0xff363636).css()).toEqual({ fontWeight: 700, fontSize: 20, color: "#363636" });
    // The CSS alpha comes from the rounded byte: 77 / 255 = 0.302, not the 0.3 passed in.
    expect(Styles.regularWith16thOpacity(0.3).css().color).toBe("rgba(0, 0, 0, 0.302)");
  });
});
