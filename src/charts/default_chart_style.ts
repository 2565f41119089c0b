// The look of an axis, a series or an annotation line, and the tick spacing and value range of
// the chart axes. Plain mutable records compared by identity; each chart reads only its fields.

/** A 32-bit ARGB colour. */
export type ArgbColor = number;

/** What a missing `Style` colour becomes where a chart turns it into a drawing colour. */
export const OPAQUE_WHITE: ArgbColor = 0xffffffff;

export interface StyleFields {
  showAxisLine?: boolean | null;
  showGridLine?: boolean | null;
  showLabel?: boolean | null;
  labelColor?: ArgbColor | null;
  text?: string | null;
  fontSize?: number;
  lineWidth?: number | null;
  color?: ArgbColor | null;
}

export class Style {
  /** Absent: the chart decides. */
  showAxisLine: boolean | null;
  /** Only an explicit true draws grid lines. */
  showGridLine: boolean | null;
  /** Absent counts as true for axes. */
  showLabel: boolean | null;
  labelColor: ArgbColor | null;
  /** The label written at the middle of an annotation line. */
  text: string | null;
  fontSize: number;
  lineWidth: number | null;
  color: ArgbColor | null;

  constructor(fields: StyleFields = {}) {
    this.showAxisLine = fields.showAxisLine ?? null;
    this.showGridLine = fields.showGridLine ?? null;
    this.showLabel = fields.showLabel ?? null;
    this.labelColor = fields.labelColor ?? null;
    this.text = fields.text ?? null;
    this.fontSize = fields.fontSize ?? 16;
    this.lineWidth = fields.lineWidth ?? null;
    this.color = fields.color ?? null;
  }
}

/** The allowed spacings in days between the ticks of a date axis; absent leaves it to the chart. */
export class DomainAxisValueStyle {
  dayIncrements: readonly number[] | null;

  constructor({ dayIncrements = null }: { dayIncrements?: readonly number[] | null } = {}) {
    this.dayIncrements = dayIncrements;
  }
}

export class MeasureAxisValueStyle {
  /** The charts always start the axis at 0, whatever is given here. */
  min: number;
  max: number | null;
  tickCount: number | null;

  constructor({
    min = 0,
    max = null,
    tickCount = null,
  }: { min?: number; max?: number | null; tickCount?: number | null } = {}) {
    this.min = min;
    this.max = max;
    this.tickCount = tickCount;
  }

  /** The axis range a chart draws: from 0 to `max`, 5 when absent. */
  get axisRange(): readonly [number, number] {
    return [0, this.max ?? 5];
  }

  /** The number of ticks a chart asks for, 3 when absent. */
  get ticks(): number {
    return this.tickCount ?? 3;
  }
}

/** The CSS colour of an ARGB value. */
export function cssColor(argb: ArgbColor): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The drawing colour of a `Style` colour: a missing one is opaque white. */
export function drawingColor(color: ArgbColor | null | undefined): string {
  return cssColor(color ?? OPAQUE_WHITE);
}
