// The picture editor's state and its geometry: a square crop frame fixed on screen, the picture
// under it moved, zoomed (up to 8 times the size that fills the frame), turned in quarter turns
// and mirrored; the crop rectangle read back in the picture's own pixels; and the processing
// options of a save, in the order they are applied.

export const MAX_ZOOM = 8;
const QUARTER_TURN = Math.PI / 2;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ProcessingOption =
  | { readonly kind: "clip"; readonly rect: Rect }
  | { readonly kind: "flip"; readonly horizontal: boolean; readonly vertical: boolean }
  | { readonly kind: "rotate"; readonly degrees: number }
  | { readonly kind: "output"; readonly format: "jpeg"; readonly quality: number };

/** What a save reads of the editor: the crop in picture pixels, the turn and the two mirror flags. */
export interface EditResult {
  readonly cropRect: Rect;
  /** Clockwise on screen. */
  readonly rotationRadians: number;
  /** Mirrored about the vertical axis, in the picture's own frame. */
  readonly flipX: boolean;
  /** Mirrored about the horizontal axis, in the picture's own frame. */
  readonly flipY: boolean;
}

/** The rotation in whole degrees: the radians in whole quarter turns (truncated), times 90. */
export function rotationDegrees(radians: number): number {
  return Math.trunc(radians / QUARTER_TURN) * 90;
}

/** Clip, flip, then rotate unless the turns make whole turns, then JPEG at quality 60. */
export function processingOptions(result: EditResult): ProcessingOption[] {
  const degrees = rotationDegrees(result.rotationRadians);
  const options: ProcessingOption[] = [
    { kind: "clip", rect: result.cropRect },
    { kind: "flip", horizontal: result.flipX, vertical: result.flipY },
  ];
  if (degrees % 360 !== 0) options.push({ kind: "rotate", degrees });
  options.push({ kind: "output", format: "jpeg", quality: 60 });
  return options;
}

/**
 * The first frame's side: the whole picture laid out in `area` (contain), and the frame over it
 * fitted to the square, so the editor opens on the picture's centred square with nothing cut off.
 */
export function containedFrame(picture: Size, area: Size): number {
  if (picture.width <= 0 || picture.height <= 0) return Math.max(1, Math.min(area.width, area.height));
  const fit = Math.min(area.width / picture.width, area.height / picture.height);
  return Math.max(1, Math.min(picture.width, picture.height) * fit);
}

/**
 * One picture under the frame. Screen offsets are in CSS pixels from the frame's centre; the
 * picture's own coordinates have their origin at its centre until the crop is read back.
 */
export class PictureEditState {
  /** Quarter turns, clockwise positive; not reduced, so left-then-right is 0 again. */
  private _turns = 0;
  private _flipX = false;
  private _flipY = false;
  private _zoom = 1;
  private _panX = 0;
  private _panY = 0;

  constructor(
    readonly picture: Size,
    /** The frame's side on screen. */
    private _frame: number,
  ) {}

  get turns(): number {
    return this._turns;
  }

  get zoom(): number {
    return this._zoom;
  }

  get flipX(): boolean {
    return this._flipX;
  }

  get flipY(): boolean {
    return this._flipY;
  }

  get frame(): number {
    return this._frame;
  }

  set frame(side: number) {
    this._frame = side;
    this._clampPan();
  }

  get pan(): { x: number; y: number } {
    return { x: this._panX, y: this._panY };
  }

  /** Screen pixels per picture pixel. */
  get scale(): number {
    return (this._frame / Math.min(this.picture.width, this.picture.height)) * this._zoom;
  }

  /** The picture's size as it lies on screen after its turns, in picture pixels. */
  private get _turned(): Size {
    const odd = Math.abs(this._turns) % 2 === 1;
    return odd ? { width: this.picture.height, height: this.picture.width } : this.picture;
  }

  rotate(quarterTurns: 1 | -1): void {
    this._turns += quarterTurns;
    this._clampPan();
  }

  /** Mirrors the picture left to right as it shows on screen. */
  flip(): void {
    // On screen after an odd number of quarter turns, left-right is the picture's own up-down.
    if (Math.abs(this._turns) % 2 === 1) this._flipY = !this._flipY;
    else this._flipX = !this._flipX;
    this._panX = -this._panX;
  }

  moveBy(dx: number, dy: number): void {
    this._panX += dx;
    this._panY += dy;
    this._clampPan();
  }

  /** Zooms about the frame's centre, between filling the frame and eight times that. */
  zoomBy(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    const next = Math.min(MAX_ZOOM, Math.max(1, this._zoom * factor));
    const ratio = next / this._zoom;
    this._zoom = next;
    this._panX *= ratio;
    this._panY *= ratio;
    this._clampPan();
  }

  /** The picture's transform on screen: translate to the frame centre plus pan, turn, scale with mirroring. */
  transform(): { translateX: number; translateY: number; radians: number; scaleX: number; scaleY: number } {
    const scale = this.scale;
    return {
      translateX: this._panX,
      translateY: this._panY,
      radians: this._turns * QUARTER_TURN,
      scaleX: this._flipX ? -scale : scale,
      scaleY: this._flipY ? -scale : scale,
    };
  }

  /** The save's reading: the frame's square mapped back into the picture's pixels. */
  result(): EditResult {
    const scale = this.scale;
    // The frame's centre on screen is -pan from the picture's; undo the turn, then the mirroring.
    const [sx, sy] = rotatePoint(-this._panX / scale, -this._panY / scale, -this._turns);
    const cx = this._flipX ? -sx : sx;
    const cy = this._flipY ? -sy : sy;
    const { width, height } = this.picture;
    const side = Math.min(Math.round(this._frame / scale), width, height);
    const x = clamp(Math.round(width / 2 + cx - side / 2), 0, width - side);
    const y = clamp(Math.round(height / 2 + cy - side / 2), 0, height - side);
    return {
      cropRect: { x, y, width: side, height: side },
      rotationRadians: this._turns * QUARTER_TURN,
      flipX: this._flipX,
      flipY: this._flipY,
    };
  }

  // The picture always covers the frame.
  private _clampPan(): void {
    const { width, height } = this._turned;
    const scale = this.scale;
    const limitX = Math.max(0, (width * scale - this._frame) / 2);
    const limitY = Math.max(0, (height * scale - this._frame) / 2);
    this._panX = clamp(this._panX, -limitX, limitX);
    this._panY = clamp(this._panY, -limitY, limitY);
  }
}

/** A point turned by whole quarter turns, clockwise on a screen whose y grows downwards. */
function rotatePoint(x: number, y: number, quarterTurns: number): [number, number] {
  const turns = ((quarterTurns % 4) + 4) % 4;
  if (turns === 1) return [-y, x];
  if (turns === 2) return [-x, -y];
  if (turns === 3) return [y, -x];
  return [x, y];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
