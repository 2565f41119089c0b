// Stands in for the app router's navigator key and for screen scaling until the UI kit and
// navigation are built.

/** The key of a navigator; the navigator puts its state here once it is mounted. */
export class NavigatorKey {
  currentState: object | null = null;

  constructor(readonly debugLabel: string) {}
}

export class RouterImpl {
  readonly navigatorKey = new NavigatorKey("navigate_key");
}

export const MyRouter = new RouterImpl();

let screenWidth = 0;
let designWidth = 0;

/** Fixes the scale of design lengths to the window's width, once. */
export function initSize(width: number = globalThis.innerWidth ?? 0): void {
  screenWidth = width;
  designWidth = 375;
}

/** A design length as a screen length; unchanged before `initSize` or with a width of 0. */
export function getWidth(x: number): number {
  return screenWidth === 0 ? x : (x * screenWidth) / designWidth;
}
