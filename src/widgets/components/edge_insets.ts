// Space around a view, in logical points, side by side.
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Types and values live in separate namespaces, so one import of this name gives both the
 * interface above and these helpers.
 */
export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all: (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value }),
  // An axis left out counts as 0: `{ horizontal: 8 }` gives left and right 8, top and bottom 0.
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  // Takes left first, whereas `css` writes top first: `fromLTRB(1, 2, 3, 4)` comes out as "2px 3px
  // 4px 1px".
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom }),
  /** The insets as CSS padding (or margin) in pixels. */
  css: (insets: EdgeInsets): string => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
  horizontal: (insets: EdgeInsets): number => insets.left + insets.right,
  vertical: (insets: EdgeInsets): number => insets.top + insets.bottom,
} as const;
