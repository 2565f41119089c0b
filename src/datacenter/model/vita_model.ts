// The per-day Vita model the screens and the watch link read, in whole points, and the three
// heart-rate zones in their fixed order.

export const ZoneVita = {
  low: "low",
  medium: "medium",
  high: "high",
} as const;
export type ZoneVita = (typeof ZoneVita)[keyof typeof ZoneVita];

/** The zones in their order: low before medium before high. */
export const ZONE_VITA_ORDER: readonly ZoneVita[] = [ZoneVita.low, ZoneVita.medium, ZoneVita.high];

export interface VitaModelFields {
  /** Local midnight of the row's day. */
  readonly time: Date;
  readonly restHr?: number | undefined;
  readonly maxHr?: number | undefined;
  readonly lowZoneVita?: number | undefined;
  readonly mediumZoneVita?: number | undefined;
  readonly highZoneVita?: number | undefined;
  readonly lowZoneMinutes?: number | undefined;
  readonly mediumZoneMinutes?: number | undefined;
  readonly highZoneMinutes?: number | undefined;
  readonly dailyVita?: number | undefined;
  readonly carriedVita?: number | undefined;
  readonly totalVita?: number | undefined;
  readonly needVita?: number | undefined;
  readonly lowZoneLowerLimit?: number | undefined;
  readonly mediumZoneLowerLimit?: number | undefined;
  readonly highZoneLowerLimit?: number | undefined;
  readonly nextActivityScores?: readonly number[] | undefined;
  readonly activityScores?: readonly number[] | undefined;
  readonly hasManualEvent?: boolean | undefined;
}

export class VitaModel {
  readonly time: Date;
  readonly restHr: number | undefined;
  readonly maxHr: number | undefined;
  /** Whole zone scores that add up to the whole daily score (largest remainder). */
  readonly lowZoneVita: number | undefined;
  readonly mediumZoneVita: number | undefined;
  readonly highZoneVita: number | undefined;
  readonly lowZoneMinutes: number | undefined;
  readonly mediumZoneMinutes: number | undefined;
  readonly highZoneMinutes: number | undefined;
  /** Whole daily score. */
  readonly dailyVita: number | undefined;
  /** Whole total minus whole daily score. */
  readonly carriedVita: number | undefined;
  /** Whole total score. */
  readonly totalVita: number | undefined;
  /** Points still missing to the goal; absent at or above it. */
  readonly needVita: number | undefined;
  readonly lowZoneLowerLimit: number | undefined;
  readonly mediumZoneLowerLimit: number | undefined;
  readonly highZoneLowerLimit: number | undefined;
  readonly nextActivityScores: readonly number[] | undefined;
  readonly activityScores: readonly number[] | undefined;
  /** Never set by the data center; the dashboards mark their copies for days with a workout of the participant's. */
  hasManualEvent: boolean | undefined;

  constructor(fields: VitaModelFields) {
    this.time = fields.time;
    this.restHr = fields.restHr;
    this.maxHr = fields.maxHr;
    this.lowZoneVita = fields.lowZoneVita;
    this.mediumZoneVita = fields.mediumZoneVita;
    this.highZoneVita = fields.highZoneVita;
    this.lowZoneMinutes = fields.lowZoneMinutes;
    this.mediumZoneMinutes = fields.mediumZoneMinutes;
    this.highZoneMinutes = fields.highZoneMinutes;
    this.dailyVita = fields.dailyVita;
    this.carriedVita = fields.carriedVita;
    this.totalVita = fields.totalVita;
    this.needVita = fields.needVita;
    this.lowZoneLowerLimit = fields.lowZoneLowerLimit;
    this.mediumZoneLowerLimit = fields.mediumZoneLowerLimit;
    this.highZoneLowerLimit = fields.highZoneLowerLimit;
    this.nextActivityScores = fields.nextActivityScores;
    this.activityScores = fields.activityScores;
    this.hasManualEvent = fields.hasManualEvent;
  }

  toString(): string {
    const v = (value: number | undefined) => (value === undefined ? "null" : String(value));
    return (
      `低分区VITA值 =  ${v(this.lowZoneVita)} 中分区VITA值 =   ${v(this.mediumZoneVita)}` +
      ` ;高分区VITA值 = ${v(this.highZoneVita)} ;` +
      `低分区时间值 =  ${v(this.lowZoneMinutes)} ;中分区时间值 ${v(this.mediumZoneMinutes)}` +
      ` ;高分区时间值＝　 ${v(this.highZoneMinutes)} ;` +
      `每日VITA值 =  ${v(this.dailyVita)} ;总计VITA值　＝　 ${v(this.totalVita)}` +
      `; NEEDED vita　＝　 ${v(this.needVita)}` +
      `; lowZoneLowerLimit: ${v(this.lowZoneLowerLimit)} ` +
      `,mediumZoneLowerLimit: ${v(this.mediumZoneLowerLimit)}` +
      ` ,highZoneLowerLimit: ${v(this.highZoneLowerLimit)} ,`
    );
  }
}
