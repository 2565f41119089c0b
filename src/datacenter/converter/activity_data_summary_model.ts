// The day summary kept in each activity row and exchanged with the cloud as it is: its records,
// their keys in the order the text is written, and the reading and writing of that text.
//
// The cloud stores the text byte for byte, so key order, types and the fraction part of reals are
// part of the exchange: a real is written 1200.0, never 1200.
import { encodeJson, JsonFields, type JsonObject, type JsonValue, type RealShape } from "../utils/json_writer.ts";

type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** The version of the document format this app writes. */
export const SUMMARY_FORMAT_VERSION = 12;

/** Copies exactly the listed fields (the constructors type them); lists are copied and frozen. */
function assign<T extends object>(model: T, fields: object, keys: readonly (keyof T)[]): void {
  const source = fields as Partial<Record<keyof T, unknown>>;
  for (const key of keys) {
    const value = source[key];
    (model as Record<keyof T, unknown>)[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
  }
  Object.freeze(model);
}

const orNull = (value: number | string | undefined): JsonValue => value ?? null;

/** A nested record, or its key left out: `{...only("emet", this.emet)}`. */
function only(key: string, record: { toJson(): JsonValue } | undefined): JsonObject {
  return record === undefined ? {} : { [key]: record.toJson() };
}

function onlyList(key: string, list: readonly { toJson(): JsonValue }[] | undefined): JsonObject {
  return list === undefined ? {} : { [key]: list.map((item) => item.toJson()) };
}

function records<T>(fields: JsonFields, key: string, read: (json: unknown) => T): T[] | undefined {
  return fields.list(key)?.map(read);
}

const EMET_KEYS = ["him", "mim"] as const;

/** Intensity MET values of the day. */
export class Emet {
  /** High-intensity MET (real). */
  declare readonly him?: number;
  /** Mid-intensity MET (real). */
  declare readonly mim?: number;

  constructor(fields: Fields<Emet> = {}) {
    assign(this, fields, EMET_KEYS);
  }

  static fromJson(json: unknown): Emet {
    const f = new JsonFields(json, "Emet");
    return new Emet({ him: f.real("him"), mim: f.real("mim") });
  }

  toJson(): JsonObject {
    return { him: orNull(this.him), mim: orNull(this.mim) };
  }
}

const EFFECTIVE_STEP_KEYS = [
  "act",
  "eacty",
  "estp",
  "fws",
  "fwt",
  "iacty",
  "istp",
  "lst",
  "rs",
  "rt",
  "sedentary",
  "sws",
  "swt",
  "sdt",
] as const;

/** Effective-activity figures of the day; all integers. */
export class EffectiveStep {
  /** Activity times. */
  declare readonly act?: number;
  /** Minutes labelled effective. */
  declare readonly eacty?: number;
  /** Steps in effective minutes. */
  declare readonly estp?: number;
  /** Fast-walk steps. */
  declare readonly fws?: number;
  /** Fast-walk time. */
  declare readonly fwt?: number;
  /** Minutes not labelled effective. */
  declare readonly iacty?: number;
  /** Steps outside effective minutes. */
  declare readonly istp?: number;
  /** Lie-or-sit times. */
  declare readonly lst?: number;
  /** Running steps. */
  declare readonly rs?: number;
  /** Running time. */
  declare readonly rt?: number;
  declare readonly sedentary?: number;
  /** Slow-walk steps. */
  declare readonly sws?: number;
  /** Slow-walk time. */
  declare readonly swt?: number;
  /** Stand times. */
  declare readonly sdt?: number;

  constructor(fields: Fields<EffectiveStep> = {}) {
    assign(this, fields, EFFECTIVE_STEP_KEYS);
  }

  static fromJson(json: unknown): EffectiveStep {
    const f = new JsonFields(json, "EffectiveStep");
    const fields: Record<string, number | undefined> = {};
    for (const key of EFFECTIVE_STEP_KEYS) fields[key] = f.int(key);
    return new EffectiveStep(fields);
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {};
    for (const key of EFFECTIVE_STEP_KEYS) json[key] = orNull(this[key]);
    return json;
  }
}

const HEART_RATE_STATISTIC_KEYS = ["hbAd", "avgHrAd", "avgHrS", "avgHrW", "rhrfr", "rhr", "rhrScale"] as const;

/** Heart-rate statistics of the day. */
export class HeartRateStatistic {
  /** Heart beats of the whole day. */
  declare readonly hbAd?: number;
  /** Average heart rate of the whole day. */
  declare readonly avgHrAd?: number;
  /** Average heart rate asleep. */
  declare readonly avgHrS?: number;
  /** Average heart rate awake. */
  declare readonly avgHrW?: number;
  /** Why the algorithm found no resting heart rate. */
  declare readonly rhrfr?: number;
  /** Resting heart rate (real). */
  declare readonly rhr?: number;
  /** This app always writes 56, 67, 72. */
  declare readonly rhrScale?: readonly number[];

  constructor(fields: Fields<HeartRateStatistic> = {}) {
    assign(this, fields, HEART_RATE_STATISTIC_KEYS);
  }

  static fromJson(json: unknown): HeartRateStatistic {
    const f = new JsonFields(json, "HeartRateStatistic");
    return new HeartRateStatistic({
      hbAd: f.int("hbAd"),
      avgHrAd: f.int("avgHrAd"),
      avgHrS: f.int("avgHrS"),
      avgHrW: f.int("avgHrW"),
      rhrfr: f.int("rhrfr"),
      rhr: f.real("rhr"),
      rhrScale: f.ints("rhrScale"),
    });
  }

  toJson(): JsonObject {
    return {
      hbAd: orNull(this.hbAd),
      avgHrAd: orNull(this.avgHrAd),
      avgHrS: orNull(this.avgHrS),
      avgHrW: orNull(this.avgHrW),
      rhrfr: orNull(this.rhrfr),
      rhr: orNull(this.rhr),
      rhrScale: this.rhrScale === undefined ? null : [...this.rhrScale],
    };
  }
}

/** One sleep stage; start and stop are minutes from the day's midnight, negative the evening before. */
export class SleepStage {
  /** The algorithm's stage code; 128 closes a night's run of stages. */
  declare readonly mode?: number;
  declare readonly start?: number;
  declare readonly stop?: number;

  constructor(fields: Fields<SleepStage> = {}) {
    // Written out rather than through `assign`: a night holds dozens of stages, and the keyed
    // writes of the loop cost more than all the rest of reading one.
    this.mode = fields.mode;
    this.start = fields.start;
    this.stop = fields.stop;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SleepStage {
    const f = new JsonFields(json, "SleepStage");
    return new SleepStage({ mode: f.int("mode"), start: f.int("start"), stop: f.int("stop") });
  }

  toJson(): JsonObject {
    return { mode: orNull(this.mode), start: orNull(this.start), stop: orNull(this.stop) };
  }
}

const SLEEP_KEYS = [
  "wk",
  "ads",
  "wkn",
  "ans",
  "dsrs",
  "sdfs",
  "dp",
  "lt",
  "nosr",
  "qs",
  "rrs",
  "sds",
  "sqi",
  "sss",
  "stage",
  "ssfs",
  "st",
  "ed",
] as const;

/** The night's sleep. */
export class Sleep {
  /** Awake minutes. */
  declare readonly wk?: number;
  /** Awake-duration score (real). */
  declare readonly ads?: number;
  /** Number of awakenings. */
  declare readonly wkn?: number;
  /** Awakening-count score (real). */
  declare readonly ans?: number;
  /** Deep-sleep ratio score (real). */
  declare readonly dsrs?: number;
  /** Sleep-duration fluctuation score (real). */
  declare readonly sdfs?: number;
  /** Deep-sleep minutes. */
  declare readonly dp?: number;
  /** Light-sleep minutes. */
  declare readonly lt?: number;
  /** Why the algorithm found no sleep. */
  declare readonly nosr?: number;
  /** Questionnaire score (real). */
  declare readonly qs?: number;
  /** REM ratio score (real). */
  declare readonly rrs?: number;
  /** Sleep-duration score (real). */
  declare readonly sds?: number;
  /** Sleep quality index (real). */
  declare readonly sqi?: number;
  /** Sleep-start score (real). */
  declare readonly sss?: number;
  /** Left out of the text when absent. */
  declare readonly stage?: readonly SleepStage[];
  /** Sleep-start fluctuation score (real). */
  declare readonly ssfs?: number;
  /** Sleep start, minutes from the day's midnight (negative before it). */
  declare readonly st?: number;
  /** Sleep end, minutes from the day's midnight. */
  declare readonly ed?: number;

  constructor(fields: Fields<Sleep> = {}) {
    assign(this, fields, SLEEP_KEYS);
  }

  static fromJson(json: unknown): Sleep {
    const f = new JsonFields(json, "Sleep");
    return new Sleep({
      wk: f.int("wk"),
      ads: f.real("ads"),
      wkn: f.int("wkn"),
      ans: f.real("ans"),
      dsrs: f.real("dsrs"),
      sdfs: f.real("sdfs"),
      dp: f.int("dp"),
      lt: f.int("lt"),
      nosr: f.int("nosr"),
      qs: f.real("qs"),
      rrs: f.real("rrs"),
      sds: f.real("sds"),
      sqi: f.real("sqi"),
      sss: f.real("sss"),
      stage: records(f, "stage", SleepStage.fromJson),
      ssfs: f.real("ssfs"),
      st: f.int("st"),
      ed: f.int("ed"),
    });
  }

  toJson(): JsonObject {
    return {
      wk: orNull(this.wk),
      ads: orNull(this.ads),
      wkn: orNull(this.wkn),
      ans: orNull(this.ans),
      dsrs: orNull(this.dsrs),
      sdfs: orNull(this.sdfs),
      dp: orNull(this.dp),
      lt: orNull(this.lt),
      nosr: orNull(this.nosr),
      qs: orNull(this.qs),
      rrs: orNull(this.rrs),
      sds: orNull(this.sds),
      sqi: orNull(this.sqi),
      sss: orNull(this.sss),
      ...onlyList("stage", this.stage),
      ssfs: orNull(this.ssfs),
      st: orNull(this.st),
      ed: orNull(this.ed),
    };
  }
}

/** One stage of the day's steps; all integers. */
export class StepStage {
  declare readonly cal?: number;
  declare readonly step?: number;
  /** The stage's time as the algorithm reports it. */
  declare readonly time?: number;

  constructor(fields: Fields<StepStage> = {}) {
    // Written out, as the sleep stages are: a day holds dozens.
    this.cal = fields.cal;
    this.step = fields.step;
    this.time = fields.time;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StepStage {
    const f = new JsonFields(json, "StepStage");
    return new StepStage({ cal: f.int("cal"), step: f.int("step"), time: f.int("time") });
  }

  toJson(): JsonObject {
    return { cal: orNull(this.cal), step: orNull(this.step), time: orNull(this.time) };
  }
}

const STEP_KEYS = ["bcal", "cal", "dis", "rcal", "runDist", "rn", "stage", "ttl", "wcal", "wk"] as const;

/** Steps, distances and calories of the day. */
export class Step {
  /** Basal calories (real). */
  declare readonly bcal?: number;
  /** Sport plus basal calories (real). */
  declare readonly cal?: number;
  /** Distance. */
  declare readonly dis?: number;
  /** Running calories (real). */
  declare readonly rcal?: number;
  /** Running distance. */
  declare readonly runDist?: number;
  /** Running time. */
  declare readonly rn?: number;
  /** Left out of the text when absent. */
  declare readonly stage?: readonly StepStage[];
  /** Total steps. */
  declare readonly ttl?: number;
  /** Walking calories (real). */
  declare readonly wcal?: number;
  /** Walking time. */
  declare readonly wk?: number;

  constructor(fields: Fields<Step> = {}) {
    assign(this, fields, STEP_KEYS);
  }

  static fromJson(json: unknown): Step {
    const f = new JsonFields(json, "Step");
    return new Step({
      bcal: f.real("bcal"),
      cal: f.real("cal"),
      dis: f.int("dis"),
      rcal: f.real("rcal"),
      runDist: f.int("runDist"),
      rn: f.int("rn"),
      stage: records(f, "stage", StepStage.fromJson),
      ttl: f.int("ttl"),
      wcal: f.real("wcal"),
      wk: f.int("wk"),
    });
  }

  toJson(): JsonObject {
    return {
      bcal: orNull(this.bcal),
      cal: orNull(this.cal),
      dis: orNull(this.dis),
      rcal: orNull(this.rcal),
      runDist: orNull(this.runDist),
      rn: orNull(this.rn),
      ...onlyList("stage", this.stage),
      ttl: orNull(this.ttl),
      wcal: orNull(this.wcal),
      wk: orNull(this.wk),
    };
  }
}

const SUMMARY_KEYS = [
  "av",
  "emet",
  "estep",
  "apv",
  "fv",
  "fwSummary",
  "calGoal",
  "goal",
  "hrs",
  "rhrfr",
  "rhr",
  "slp",
  "stp",
  "v",
] as const;

/** The day summary: the document root. */
export class ActivityDataSummaryModel {
  /** Version text of the native algorithm. */
  declare readonly av?: string;
  declare readonly emet?: Emet;
  declare readonly estep?: EffectiveStep;
  /** App version; reads as "" when missing. */
  declare readonly apv: string;
  /** Framework version passed by the watch link. */
  declare readonly fv?: string;
  /** Firmware summary; this app always writes null. */
  declare readonly fwSummary?: string;
  /** Daily calorie goal. */
  declare readonly calGoal?: number;
  /** Daily step goal. */
  declare readonly goal?: number;
  declare readonly hrs?: HeartRateStatistic;
  /** Why the algorithm found no resting heart rate. */
  declare readonly rhrfr?: number;
  /** Resting heart rate (real). */
  declare readonly rhr?: number;
  declare readonly slp?: Sleep;
  declare readonly stp?: Step;
  /** Version of the document format. */
  declare readonly v?: number;

  constructor(fields: Fields<ActivityDataSummaryModel> = {}) {
    assign(this, { ...fields, apv: fields.apv ?? "" }, SUMMARY_KEYS);
  }

  static fromJson(json: unknown): ActivityDataSummaryModel {
    const f = new JsonFields(json, "ActivityDataSummaryModel");
    const emet = f.object("emet");
    const estep = f.object("estep");
    const hrs = f.object("hrs");
    const slp = f.object("slp");
    const stp = f.object("stp");
    return new ActivityDataSummaryModel({
      av: f.text("av"),
      emet: emet && Emet.fromJson(emet),
      estep: estep && EffectiveStep.fromJson(estep),
      apv: f.text("apv") ?? "",
      fv: f.text("fv"),
      fwSummary: f.text("fwSummary"),
      calGoal: f.int("calGoal"),
      goal: f.int("goal"),
      hrs: hrs && HeartRateStatistic.fromJson(hrs),
      rhrfr: f.int("rhrfr"),
      rhr: f.real("rhr"),
      slp: slp && Sleep.fromJson(slp),
      stp: stp && Step.fromJson(stp),
      v: f.int("v"),
    });
  }

  toJson(): JsonObject {
    return {
      av: orNull(this.av),
      ...only("emet", this.emet),
      ...only("estep", this.estep),
      apv: this.apv,
      fv: orNull(this.fv),
      fwSummary: orNull(this.fwSummary),
      calGoal: orNull(this.calGoal),
      goal: orNull(this.goal),
      ...only("hrs", this.hrs),
      rhrfr: orNull(this.rhrfr),
      rhr: orNull(this.rhr),
      ...only("slp", this.slp),
      ...only("stp", this.stp),
      v: orNull(this.v),
    };
  }
}

/** Where the document holds reals, so that the text writes them with a fraction part. */
export const SUMMARY_REAL_SHAPE: RealShape = {
  emet: { him: "real", mim: "real" },
  hrs: { rhr: "real" },
  rhr: "real",
  slp: {
    ads: "real",
    ans: "real",
    dsrs: "real",
    sdfs: "real",
    qs: "real",
    rrs: "real",
    sds: "real",
    sqi: "real",
    sss: "real",
    ssfs: "real",
  },
  stp: { bcal: "real", cal: "real", rcal: "real", wcal: "real" },
};

/** The text kept in the row's summary column: compact, keys in order, reals with their fraction part. */
export function encodeActivityDataSummary(summary: ActivityDataSummaryModel): string {
  return encodeJson(summary.toJson(), SUMMARY_REAL_SHAPE);
}

/** Reads a summary column's text; a text that is not such a document is an error. */
export function decodeActivityDataSummary(text: string): ActivityDataSummaryModel {
  return ActivityDataSummaryModel.fromJson(JSON.parse(text));
}
