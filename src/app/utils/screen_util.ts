// Screen scaling of design lengths (a 375-unit-wide design): start-up fixes the factor once.
export { getWidth, initSize } from "../provisional/ui_kit.ts";
