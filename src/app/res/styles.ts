// The app's catalogue of text styles: shared static styles, computed once on first use, and
// functions that build a new style on every call. Sizes are logical points, not design units.
import { TextStyle } from "./text_style.ts";

const REGULAR = 400;
const BOLD = 700;
/**
 * Colours are 32-bit ARGB numbers with the alpha in the top byte.
 */
const BLACK = 0xff000000;

/** Opaque black with its alpha replaced by `opacity` (0..1), taken to the nearest step of 255. */
function blackWithOpacity(opacity: number): number {
  // Values outside the range are clamped first: 1.5 counts as 1 and gives 255, -0.2 gives 0.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The shift yields a signed number, -16777216 for alpha 255; the unsigned shift by zero turns it
  // into 0xff000000, so it equals the constant above.
  return ((alpha << 24) | 0x000000) >>> 0;
}

/**
 * These bases carry no size; each catalogue function adds one through a copy, otherwise the text
 * would inherit its size.
 */
const _regularWithColor = (color: number) => new TextStyle({ fontWeight: REGULAR, color });
const _boldWithColor = (color: number) => new TextStyle({ fontWeight: BOLD, color });
const _regularWithOpacity = (opacity: number) => _regularWithColor(blackWithOpacity(opacity));
const _boldWithOpacity = (opacity: number) => _boldWithColor(blackWithOpacity(opacity));

/**
 * Keeps the first result for all later calls. Sharing one object works because a text style is
 * frozen when constructed. If `make` throws, nothing is kept and the next call tries again.
 */
function once(make: () => TextStyle): () => TextStyle {
  let value: TextStyle | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

const regularWith16th = once(() => new TextStyle({ fontWeight: REGULAR, fontSize: 16, color: BLACK }));
const regularWith18th = once(() => new TextStyle({ fontWeight: REGULAR, fontSize: 18, color: BLACK }));
/**
 * Derived from the 16-point style, so a change of weight or colour there carries over; the
 * 18-point one is built on its own.
 */
const regularWith20th = once(() => regularWith16th().copyWith({ fontSize: 20 }));
/**
 * "black" in these names goes with weight 700, the same as the bold functions.
 */
const blackWith16th = once(() => new TextStyle({ fontWeight: BOLD, fontSize: 16, color: BLACK }));
const blackWith18th = once(() => blackWith16th().copyWith({ fontSize: 18 }));
const blackWith20th = once(() => blackWith16th().copyWith({ fontSize: 20 }));

/**
 * Getters put off building a shared style until it is first read.
 */
export const Styles = {
  get regularWith16th(): TextStyle {
    return regularWith16th();
  },
  get regularWith18th(): TextStyle {
    return regularWith18th();
  },
  get regularWith20th(): TextStyle {
    return regularWith20th();
  },
  get blackWith16th(): TextStyle {
    return blackWith16th();
  },
  get blackWith18th(): TextStyle {
    return blackWith18th();
  },
  get blackWith20th(): TextStyle {
    return blackWith20th();
  },

  // From here on each call returns a new object, so equal arguments give equal fields but not the
  // same identity.
  regular: (color: number, size: number): TextStyle => _regularWithColor(color).copyWith({ fontSize: size }),
  bold: (color: number, size: number): TextStyle => _boldWithColor(color).copyWith({ fontSize: size }),
  regularWith16thColor: (color: number): TextStyle => _regularWithColor(color).copyWith({ fontSize: 16 }),
  regularWith20thColor: (color: number): TextStyle => _regularWithColor(color).copyWith({ fontSize: 20 }),
  boldWith16thColor: (color: number): TextStyle => _boldWithColor(color).copyWith({ fontSize: 16 }),
  boldWith18thColor: (color: number): TextStyle => _boldWithColor(color).copyWith({ fontSize: 18 }),
  boldWith20thColor: (color: number): TextStyle => _boldWithColor(color).copyWith({ fontSize: 20 }),
  // For example, 0.3 gives colour 0x4d000000 at 16 points.
  regularWith16thOpacity: (opacity: number): TextStyle => _regularWithOpacity(opacity).copyWith({ fontSize: 16 }),
  boldWith18thOpacity: (opacity: number): TextStyle => _boldWithOpacity(opacity).copyWith({ fontSize: 18 }),
} as const;
