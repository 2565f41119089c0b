// The data center's one rounding to whole numbers: halves go away from zero (2.5 to 3, -2.5 to -3),
// as the cloud's and the watch's figures expect, not towards +infinity as Math.round does.

/** Nearest integer, halves away from zero; a value that is not finite is an error. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be rounded to an integer`);
  // `|| 0` turns the -0 of a small negative value into 0.
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}
