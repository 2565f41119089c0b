// The cloud's Vita day items as the summary download gives them, read leniently where the cloud
// sends numbers as text, and written back in the mirror form the Vita store reads its records from.
import { FormatError, JsonFields, type JsonObject } from "../utils/json_writer.ts";

/**
 * Plain decimal notation only: "12", "12.", ".5" and "-1e3" match. The test is needed because
 * Number alone would also take "" as 0 and "0x10" as 16.
 */
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number given as a JSON number or as its decimal text; absent stays absent. */
function realByText(r: JsonFields, key: string): number | undefined {
  const value = r.value(key);
  // Only an absent value ends quietly; whatever else is not a number must get through the text
  // check or throw.
  if (value === undefined) return undefined;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  // Other JSON types are turned into their text so that they fail below with something readable:
  // true becomes "true" and [1] becomes "[1]", neither of which matches the pattern.
  const text = typeof value === "string" ? value : JSON.stringify(value);
  const trimmed = text.trim();
  // NaN marks a text that doesn't match, so the one finite check below also covers a text that
  // matches but overflows, such as "1e999", which becomes Infinity.
  const parsed = DECIMAL_REAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  // The error carries the text before trimming, as it was received.
  if (!Number.isFinite(parsed)) throw new FormatError("Invalid double", text);
  return parsed;
}

/** A list of numbers (or their texts); absent for a missing or empty list. */
function realsByText(r: JsonFields, key: string): number[] | undefined {
  const list = r.realsByText(key);
  // Folding an empty list into undefined makes toJson write null for it. The constructor doesn't
  // do this, so an item built directly with [] keeps and writes [].
  return list === undefined || list.length === 0 ? undefined : list;
}

/**
 * Every field may be left out or given as undefined, which lets fromJson pass on what its readers
 * return without testing each one.
 */
export interface VitaItemFields {
  readonly calendarDay?: string | undefined;
  readonly userId?: string | undefined;
  readonly eventType?: string | undefined;
  readonly timestamp?: number | undefined;
  readonly highZoneVita?: number | undefined;
  readonly mediumZoneVita?: number | undefined;
  readonly lowZoneVita?: number | undefined;
  readonly highZoneMinutes?: number | undefined;
  readonly mediumZoneMinutes?: number | undefined;
  readonly lowZoneMinutes?: number | undefined;
  readonly highZoneLowerLimit?: number | undefined;
  readonly mediumZoneLowerLimit?: number | undefined;
  readonly lowZoneLowerLimit?: number | undefined;
  readonly activityScores?: readonly number[] | undefined;
  readonly nextActivityScores?: readonly number[] | undefined;
  readonly dailyVita?: number | undefined;
  readonly totalVita?: number | undefined;
  readonly restHr?: number | undefined;
  readonly maxHr?: number | undefined;
  readonly time?: number | undefined;
  readonly timeZone?: number | undefined;
}

/** One scored day as the cloud reports it. */
export class VitaItem {
  /** The day, for example "2023-05-01T00:00:00.000Z"; its first ten characters name it. */
  readonly calendarDay: string | undefined;
  readonly userId: string | undefined;
  readonly eventType: string | undefined;
  readonly timestamp: number | undefined;
  readonly highZoneVita: number | undefined;
  readonly mediumZoneVita: number | undefined;
  readonly lowZoneVita: number | undefined;
  readonly highZoneMinutes: number | undefined;
  readonly mediumZoneMinutes: number | undefined;
  readonly lowZoneMinutes: number | undefined;
  readonly highZoneLowerLimit: number | undefined;
  readonly mediumZoneLowerLimit: number | undefined;
  readonly lowZoneLowerLimit: number | undefined;
  /**
   * Both score lists are frozen copies, so neither the caller's array nor a reader of the item can
   * change them.
   */
  readonly activityScores: readonly number[] | undefined;
  readonly nextActivityScores: readonly number[] | undefined;
  readonly dailyVita: number | undefined;
  readonly totalVita: number | undefined;
  readonly restHr: number | undefined;
  readonly maxHr: number | undefined;
  readonly time: number | undefined;
  readonly timeZone: number | undefined;

  constructor(fields: VitaItemFields = {}) {
    this.calendarDay = fields.calendarDay;
    this.userId = fields.userId;
    this.eventType = fields.eventType;
    this.timestamp = fields.timestamp;
    this.highZoneVita = fields.highZoneVita;
    this.mediumZoneVita = fields.mediumZoneVita;
    this.lowZoneVita = fields.lowZoneVita;
    this.highZoneMinutes = fields.highZoneMinutes;
    this.mediumZoneMinutes = fields.mediumZoneMinutes;
    this.lowZoneMinutes = fields.lowZoneMinutes;
    this.highZoneLowerLimit = fields.highZoneLowerLimit;
    this.mediumZoneLowerLimit = fields.mediumZoneLowerLimit;
    this.lowZoneLowerLimit = fields.lowZoneLowerLimit;
    // The copy comes first because freezing the given array itself would lock it for the caller.
    // Freezing the item is shallow and would leave the list open to change.
    this.activityScores = fields.activityScores === undefined ? undefined : Object.freeze([...fields.activityScores]);
    this.nextActivityScores =
      fields.nextActivityScores === undefined ? undefined : Object.freeze([...fields.nextActivityScores]);
    this.dailyVita = fields.dailyVita;
    this.totalVita = fields.totalVita;
    this.restHr = fields.restHr;
    this.maxHr = fields.maxHr;
    this.time = fields.time;
    this.timeZone = fields.timeZone;
    // This has to stay the last step: an assignment after it throws, and so would a subclass that
    // sets fields of its own after super().
    Object.freeze(this);
  }

  /** Scores and score lists may come as numbers or as decimal texts; other fields must have their JSON type. */
  static fromJson(json: unknown): VitaItem {
    const r = new JsonFields(json, "VitaItem");
    // All fields are read before the item is built, so one malformed score, say "6,5", throws and
    // rejects the whole day instead of leaving it partly filled.
    return new VitaItem({
      calendarDay: r.text("calendarDay"),
      userId: r.text("userId"),
      eventType: r.text("eventType"),
      timestamp: r.int("timestamp"),
      highZoneVita: realByText(r, "highZoneVita"),
      mediumZoneVita: realByText(r, "mediumZoneVita"),
      lowZoneVita: realByText(r, "lowZoneVita"),
      highZoneMinutes: r.int("highZoneMinutes"),
      mediumZoneMinutes: r.int("mediumZoneMinutes"),
      lowZoneMinutes: r.int("lowZoneMinutes"),
      highZoneLowerLimit: r.int("highZoneLowerLimit"),
      mediumZoneLowerLimit: r.int("mediumZoneLowerLimit"),
      lowZoneLowerLimit: r.int("lowZoneLowerLimit"),
      activityScores: realsByText(r, "activityScores"),
      nextActivityScores: realsByText(r, "nextActivityScores"),
      dailyVita: realByText(r, "dailyVita"),
      totalVita: realByText(r, "totalVita"),
      restHr: r.int("restHr"),
      maxHr: r.int("maxHr"),
      time: r.int("time"),
      timeZone: r.int("timeZone"),
    });
  }

  /** The mirror form: the Vita store reads its day records from it. */
  toJson(): JsonObject {
    // Testing for undefined rather than falsiness keeps a score of 0 as 0. Null is written because
    // JSON.stringify drops undefined properties, and the key would be lost.
    const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
    // The spread gives the form an ordinary array of its own, so changing it can't touch the
    // item's frozen list.
    const list = (value: readonly number[] | undefined) => (value === undefined ? null : [...value]);
    // The keys are spelled as fromJson reads them, and each is present even for an item with no
    // fields. Scores that arrived as text leave as numbers: "6.5" comes out as 6.5.
    return {
      calendarDay: orNull(this.calendarDay),
      userId: orNull(this.userId),
      timestamp: orNull(this.timestamp),
      restHr: orNull(this.restHr),
      maxHr: orNull(this.maxHr),
      totalVita: orNull(this.totalVita),
      dailyVita: orNull(this.dailyVita),
      activityScores: list(this.activityScores),
      nextActivityScores: list(this.nextActivityScores),
      highZoneVita: orNull(this.highZoneVita),
      mediumZoneVita: orNull(this.mediumZoneVita),
      lowZoneVita: orNull(this.lowZoneVita),
      highZoneMinutes: orNull(this.highZoneMinutes),
      mediumZoneMinutes: orNull(this.mediumZoneMinutes),
      lowZoneMinutes: orNull(this.lowZoneMinutes),
      highZoneLowerLimit: orNull(this.highZoneLowerLimit),
      mediumZoneLowerLimit: orNull(this.mediumZoneLowerLimit),
      lowZoneLowerLimit: orNull(this.lowZoneLowerLimit),
      time: orNull(this.time),
      timeZone: orNull(this.timeZone),
      eventType: orNull(this.eventType),
    };
  }
}
