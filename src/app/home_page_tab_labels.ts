// How the home page's bottom bar fits its labels into four equal tabs: each label is one line,
// and a label wider than its tab makes every label of the bar smaller together.

/** A label as laid out: the width its tab gives it, and its own width at its full size. */
export interface TabLabelFit {
  readonly available: number;
  readonly width: number;
}

/**
 * The smallest share of their full size the labels are drawn at. Below it a label is no longer
 * read at a glance; one still too wide there is cut short with an ellipsis instead.
 */
export const MIN_TAB_LABEL_SCALE = 0.65;

/**
 * The one scale of all the bar's labels: the largest, up to their full size, at which every
 * label fits its tab, and never under `MIN_TAB_LABEL_SCALE`. One scale for all, so the labels of
 * the bar keep one size whichever is longest. A label not laid out yet (no width) asks for nothing.
 */
export function tabLabelScale(labels: readonly TabLabelFit[]): number {
  let scale = 1;
  for (const { available, width } of labels) {
    // Rounded down: text drawn at a smaller size is not exactly as much narrower.
    if (available > 0 && width > available) scale = Math.min(scale, Math.floor((available / width) * 100) / 100);
  }
  return Math.max(scale, MIN_TAB_LABEL_SCALE);
}
