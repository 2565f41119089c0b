// The phone's smoothing result of one ECG measurement, as the ECG screens draw it and the ECG row
// keeps it (column `ecgSmoothSampleData`): raw-file paths, heart rate, HRV and the short curve.
import { asJsonObject, encodeJson, JsonFields, type JsonObject, type RealShape } from "../utils/json_writer.ts";

/** The short curve: smoothed samples 3000 to 3999, seconds 12 to 16 of a recording at 250 Hz. */
export const SHORT_SMOOTH_SAMPLE_FROM = 3000;
export const SHORT_SMOOTH_SAMPLE_COUNT = 1000;

export interface EcgHealthDataAlgoResultFields {
  readonly ecgFilePath?: string | undefined;
  readonly ppgFilePath?: string | undefined;
  readonly timeStamp?: number | undefined;
  readonly heartRate?: number | undefined;
  readonly hrv?: number | undefined;
  readonly shortSmoothSampleList?: readonly number[] | undefined;
}

const REALS: RealShape = { hrv: "real", shortSmoothSampleList: "reals" };

export class EcgHealthDataAlgoResult {
  /** Full path of the raw ECG file. */
  readonly ecgFilePath: string | undefined;
  /** Full path of the raw PPG file. */
  readonly ppgFilePath: string | undefined;
  /** The measurement's start, whole seconds since the epoch. */
  readonly timeStamp: number | undefined;
  /** Average heart rate of the measurement. */
  readonly heartRate: number | undefined;
  /** Real: the HRV of the measurement. */
  readonly hrv: number | undefined;
  /** Reals: the short smoothed curve. */
  readonly shortSmoothSampleList: readonly number[] | undefined;

  constructor(fields: EcgHealthDataAlgoResultFields = {}) {
    this.ecgFilePath = fields.ecgFilePath;
    this.ppgFilePath = fields.ppgFilePath;
    this.timeStamp = fields.timeStamp;
    this.heartRate = fields.heartRate;
    this.hrv = fields.hrv;
    const list = fields.shortSmoothSampleList;
    this.shortSmoothSampleList = list === undefined ? undefined : Object.freeze([...list]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      ecgFilePath: this.ecgFilePath ?? null,
      ppgFilePath: this.ppgFilePath ?? null,
      timeStamp: this.timeStamp ?? null,
      heartRate: this.heartRate ?? null,
      hrv: this.hrv ?? null,
      shortSmoothSampleList: this.shortSmoothSampleList === undefined ? null : [...this.shortSmoothSampleList],
    };
  }

  /**
   * A result without curve ("shortSmoothSampleList" missing, null or []) reads as absent. Each curve
   * element is read from its text form; one that is no number fails with "Invalid double".
   */
  static fromJson(json: unknown): EcgHealthDataAlgoResult | undefined {
    const r = new JsonFields(json, "EcgHealthDataAlgoResult");
    const shortSmoothSampleList = r.realsByText("shortSmoothSampleList");
    if (shortSmoothSampleList === undefined || shortSmoothSampleList.length === 0) return undefined;
    return new EcgHealthDataAlgoResult({
      ecgFilePath: r.text("ecgFilePath"),
      ppgFilePath: r.text("ppgFilePath"),
      timeStamp: r.int("timeStamp"),
      heartRate: r.int("heartRate"),
      hrv: r.real("hrv"),
      shortSmoothSampleList,
    });
  }

  /** The stored form: compact JSON, reals with a fraction part. */
  toJsonText(): string {
    return encodeJson(this.toJson(), REALS);
  }

  /** Reads the stored form; absent for a result without curve. */
  static fromJsonText(text: string): EcgHealthDataAlgoResult | undefined {
    return EcgHealthDataAlgoResult.fromJson(asJsonObject(JSON.parse(text), "EcgHealthDataAlgoResult"));
  }
}
