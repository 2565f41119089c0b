// The scanner's aiming frame: a thin white square, teal corner marks, and the scan band that runs
// through it, its strong edge leading.

/** The band's height as a share of the frame's. */
export const SCAN_BAND_SHARE = 0.45;
const CORNER_LEG = 24;
const TEAL = "32, 163, 166";

/** The band's top for position `t` (0..1): above the frame at 0, just below it at 1. */
export function scanBandTop(t: number, height: number): number {
  const band = SCAN_BAND_SHARE * height;
  return (height + band) * t - band;
}

/** The four corner marks, each two legs meeting at a corner, as polylines. */
export function cornerMarks(w: number, h: number): readonly (readonly [number, number])[][] {
  const l = CORNER_LEG;
  return [
    [
      [0, l],
      [0, 0],
      [l, 0],
    ],
    [
      [w - l, 0],
      [w, 0],
      [w, l],
    ],
    [
      [w, h - l],
      [w, h],
      [w - l, h],
    ],
    [
      [l, h],
      [0, h],
      [0, h - l],
    ],
  ];
}

/** Paints the frame of `w` by `h` with the band at `t`, moving down or up, at the context's origin. */
export function paintScanBox(
  context: CanvasRenderingContext2D,
  w: number,
  h: number,
  t: number,
  downwards: boolean,
): void {
  context.save();
  context.strokeStyle = "rgba(255, 255, 255, 1)";
  context.lineWidth = 1;
  context.strokeRect(0, 0, w, h);

  context.strokeStyle = `rgba(${TEAL}, 1)`;
  context.lineWidth = 2;
  for (const mark of cornerMarks(w, h)) {
    context.beginPath();
    const [start, ...rest] = mark;
    if (start) context.moveTo(start[0], start[1]);
    for (const [x, y] of rest) context.lineTo(x, y);
    context.stroke();
  }

  context.beginPath();
  context.rect(0, 0, w, h);
  context.clip();
  const top = scanBandTop(t, h);
  const height = SCAN_BAND_SHARE * h;
  const gradient = context.createLinearGradient(0, top, 0, top + height);
  const faint = `rgba(${TEAL}, 0.01)`;
  const strong = `rgba(${TEAL}, 0.8)`;
  gradient.addColorStop(0, downwards ? faint : strong);
  gradient.addColorStop(1, downwards ? strong : faint);
  context.fillStyle = gradient;
  context.fillRect(0, top, w, height);
  context.restore();
}
