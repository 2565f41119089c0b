// One ECG measurement as the study's cloud stores it and the ECG row keeps it as JSON text, with its
// nested records: measure state, result data, health, disease and the additional information.
//
// Constructor defaults fill only the fields left out; a field given as undefined stays absent. The
// readers rely on that: a record read without "type" has no type, not "HEART".
import { asJsonObject, encodeJson, JsonFields, type JsonObject, type RealShape } from "../utils/json_writer.ts";

/** The value given for `key`, or the default when the key was left out. */
function given<T extends object, K extends keyof T>(fields: T, key: K, fallback: T[K]): T[K] {
  return Object.hasOwn(fields, key) ? fields[key] : fallback;
}

function frozenCopy(list: readonly number[] | undefined): readonly number[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The measurement state: a record without fields, always {}. */
export class MeasureState {
  toJson(): JsonObject {
    return {};
  }

  /** Whatever the object holds, the state is empty. */
  static fromJson(_json?: unknown): MeasureState {
    return new MeasureState();
  }
}

export interface HealthFields {
  readonly fatigueScale?: readonly number[] | undefined;
  readonly bpsys?: number | undefined;
  readonly bpdias?: number | undefined;
  readonly heartScore?: number | undefined;
  readonly heartRate?: number | undefined;
  readonly heartAge?: number | undefined;
  readonly cvdRiskRev?: number | undefined;
  readonly stdCvdRisk?: number | undefined;
  readonly stress?: number | undefined;
  readonly fatigue?: number | undefined;
}

/** The HRV reference scales: [first age, last age, scale for gender code 0, scale for any other]. */
const HRV_SCALES: readonly (readonly [number, number, readonly number[], readonly number[]])[] = [
  [10, 29, [25, 43, 61], [35, 53, 71]],
  [30, 49, [21, 31, 41], [21, 34, 47]],
  [50, 69, [18, 25, 32], [14, 22, 30]],
  [70, 89, [17, 22, 27], [17, 22, 27]],
];

/** Heart measures of the analysis. Only `heartRate`, `fatigue` (the HRV) and `fatigueScale` are measured. */
export class Health {
  /** Three ascending HRV reference bounds for the wearer, or absent. */
  readonly fatigueScale: readonly number[] | undefined;
  readonly bpsys: number | undefined;
  readonly bpdias: number | undefined;
  readonly heartScore: number | undefined;
  /** Average heart rate of the measurement. */
  readonly heartRate: number | undefined;
  readonly heartAge: number | undefined;
  /** Real. */
  readonly cvdRiskRev: number | undefined;
  /** Real. */
  readonly stdCvdRisk: number | undefined;
  readonly stress: number | undefined;
  /**
   * Real: the HRV of the measurement. A record whose health has no fatigue cannot be read back, so a
   * writer without an HRV value has to give one (the ECG store writes -1.0).
   */
  readonly fatigue: number | undefined;

  constructor(fields: HealthFields = {}) {
    this.fatigueScale = frozenCopy(fields.fatigueScale);
    this.bpsys = given(fields, "bpsys", 0);
    this.bpdias = given(fields, "bpdias", 0);
    this.heartScore = given(fields, "heartScore", -1);
    this.heartRate = given(fields, "heartRate", -1);
    this.heartAge = given(fields, "heartAge", -1);
    this.cvdRiskRev = given(fields, "cvdRiskRev", -1.0);
    this.stdCvdRisk = given(fields, "stdCvdRisk", -1.0);
    this.stress = given(fields, "stress", -1);
    this.fatigue = fields.fatigue;
    Object.freeze(this);
  }

  /** The HRV reference scale for a gender code (0, any other, or absent) and an age in whole years. */
  static getHrvScale(gender: number | null | undefined, age: number | null | undefined): number[] | undefined {
    if (age === undefined || age === null) throw new TypeError("getHrvScale needs an age");
    const band = HRV_SCALES.find(([first, last]) => age >= first && age <= last);
    if (!band) return undefined;
    return [...(gender === 0 ? band[2] : band[3])];
  }

  toJson(): JsonObject {
    return {
      fatigueScale: this.fatigueScale === undefined ? null : [...this.fatigueScale],
      bpsys: orNull(this.bpsys),
      bpdias: orNull(this.bpdias),
      heartScore: orNull(this.heartScore),
      heartRate: orNull(this.heartRate),
      heartAge: orNull(this.heartAge),
      cvdRiskRev: orNull(this.cvdRiskRev),
      stdCvdRisk: orNull(this.stdCvdRisk),
      stress: orNull(this.stress),
      fatigue: orNull(this.fatigue),
    };
  }

  /** Fails without a numeric "fatigue". A missing or empty "fatigueScale" reads as an empty scale. */
  static fromJson(json: unknown): Health {
    const r = new JsonFields(json, "Health");
    const fatigueScale = r.intsByText("fatigueScale") ?? [];
    const fatigue = r.real("fatigue");
    if (fatigue === undefined) throw new TypeError('Health has no numeric "fatigue"');
    return new Health({
      fatigueScale,
      bpsys: r.int("bpsys"),
      bpdias: r.int("bpdias"),
      heartScore: r.int("heartScore"),
      heartRate: r.int("heartRate"),
      heartAge: r.int("heartAge"),
      cvdRiskRev: r.real("cvdRiskRev"),
      stdCvdRisk: r.real("stdCvdRisk"),
      stress: r.int("stress"),
      fatigue,
    });
  }
}

export interface DiseaseFields {
  readonly pvc_indexes?: readonly number[] | undefined;
  readonly pac_indexes?: readonly number[] | undefined;
  readonly stc_count?: number | undefined;
  readonly stc_time?: number | undefined;
  readonly sbc_count?: number | undefined;
  readonly sbc_time?: number | undefined;
  readonly afib_prob?: number | undefined;
}

/** Rhythm findings; the phone never fills them and writes the defaults. */
export class Disease {
  /** Indexes of premature ventricular beats; absent is written as []. */
  readonly pvc_indexes: readonly number[] | undefined;
  /** Indexes of premature atrial beats; absent is written as []. */
  readonly pac_indexes: readonly number[] | undefined;
  readonly stc_count: number | undefined;
  /** Real. */
  readonly stc_time: number | undefined;
  readonly sbc_count: number | undefined;
  /** Real. */
  readonly sbc_time: number | undefined;
  /** Real: probability of atrial fibrillation. */
  readonly afib_prob: number | undefined;

  constructor(fields: DiseaseFields = {}) {
    this.pvc_indexes = frozenCopy(fields.pvc_indexes);
    this.pac_indexes = frozenCopy(fields.pac_indexes);
    this.stc_count = given(fields, "stc_count", -1);
    this.stc_time = given(fields, "stc_time", -1.0);
    this.sbc_count = given(fields, "sbc_count", -1);
    this.sbc_time = given(fields, "sbc_time", -1.0);
    this.afib_prob = given(fields, "afib_prob", -1.0);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      pvc_indexes: [...(this.pvc_indexes ?? [])],
      pac_indexes: [...(this.pac_indexes ?? [])],
      stc_count: orNull(this.stc_count),
      stc_time: orNull(this.stc_time),
      sbc_count: orNull(this.sbc_count),
      sbc_time: orNull(this.sbc_time),
      afib_prob: orNull(this.afib_prob),
    };
  }

  static fromJson(json: unknown): Disease {
    const r = new JsonFields(json, "Disease");
    return new Disease({
      pvc_indexes: r.intsByText("pvc_indexes") ?? [],
      pac_indexes: r.intsByText("pac_indexes") ?? [],
      stc_count: r.int("stc_count"),
      stc_time: r.real("stc_time"),
      sbc_count: r.int("sbc_count"),
      sbc_time: r.real("sbc_time"),
      afib_prob: r.real("afib_prob"),
    });
  }
}

export interface EcgAdditionalInfoFields {
  readonly appDataLength?: number | undefined;
  readonly appTimeInMills?: number | undefined;
  readonly sensorDataLength?: number | undefined;
  readonly sensorTimeInMills?: number | undefined;
  readonly lostPackage?: number | undefined;
  readonly aFibResult?: number | undefined;
  readonly appAFib?: number | undefined;
  readonly ecgQualityFlag?: number | undefined;
  readonly fwAFib?: number | undefined;
  readonly rPeaksNum?: number | undefined;
  readonly noisyPercent?: number | undefined;
  readonly noisySection?: number | undefined;
  readonly fwVer?: string | undefined;
  readonly appVer?: string | undefined;
  readonly phoneModel?: string | undefined;
  readonly sysVer?: string | undefined;
}

/** Technical facts of the measurement: the algorithm's and the watch's verdicts, versions, the phone. */
export class EcgAdditionalInfo {
  readonly appDataLength: number | undefined;
  readonly appTimeInMills: number | undefined;
  readonly sensorDataLength: number | undefined;
  readonly sensorTimeInMills: number | undefined;
  readonly lostPackage: number | undefined;
  /** The verdict the record reports: the phone's (`appAFib`) offline, the watch's (`fwAFib`) online. */
  readonly aFibResult: number | undefined;
  /** The phone algorithm's verdict. */
  readonly appAFib: number | undefined;
  readonly ecgQualityFlag: number | undefined;
  /** The watch's ECG result code. */
  readonly fwAFib: number | undefined;
  /** R peaks the algorithm found; -1 when it gave no list. */
  readonly rPeaksNum: number | undefined;
  readonly noisyPercent: number | undefined;
  readonly noisySection: number | undefined;
  readonly fwVer: string | undefined;
  readonly appVer: string | undefined;
  readonly phoneModel: string | undefined;
  readonly sysVer: string | undefined;

  constructor(fields: EcgAdditionalInfoFields = {}) {
    this.appDataLength = given(fields, "appDataLength", 0);
    this.appTimeInMills = given(fields, "appTimeInMills", 0);
    this.sensorDataLength = given(fields, "sensorDataLength", 0);
    this.sensorTimeInMills = given(fields, "sensorTimeInMills", 0);
    this.lostPackage = given(fields, "lostPackage", 0);
    this.aFibResult = given(fields, "aFibResult", -1);
    this.appAFib = given(fields, "appAFib", -1);
    this.ecgQualityFlag = fields.ecgQualityFlag;
    this.fwAFib = given(fields, "fwAFib", -1);
    this.rPeaksNum = fields.rPeaksNum;
    this.noisyPercent = fields.noisyPercent;
    this.noisySection = fields.noisySection;
    this.fwVer = fields.fwVer;
    this.appVer = fields.appVer;
    this.phoneModel = fields.phoneModel;
    this.sysVer = fields.sysVer;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      appDataLength: orNull(this.appDataLength),
      appTimeInMills: orNull(this.appTimeInMills),
      lostPackage: orNull(this.lostPackage),
      aFibResult: orNull(this.aFibResult),
      appAFib: orNull(this.appAFib),
      appVer: orNull(this.appVer),
      ecgQualityFlag: orNull(this.ecgQualityFlag),
      fwAFib: orNull(this.fwAFib),
      fwVer: orNull(this.fwVer),
      noisyPercent: orNull(this.noisyPercent),
      noisySection: orNull(this.noisySection),
      phoneModel: orNull(this.phoneModel),
      sysVer: orNull(this.sysVer),
      rPeaksNum: orNull(this.rPeaksNum),
      sensorDataLength: orNull(this.sensorDataLength),
      sensorTimeInMills: orNull(this.sensorTimeInMills),
    };
  }

  static fromJson(json: unknown): EcgAdditionalInfo {
    const r = new JsonFields(json, "EcgAdditionalInfo");
    return new EcgAdditionalInfo({
      appDataLength: r.int("appDataLength"),
      appTimeInMills: r.int("appTimeInMills"),
      sensorDataLength: r.int("sensorDataLength"),
      sensorTimeInMills: r.int("sensorTimeInMills"),
      lostPackage: r.int("lostPackage"),
      aFibResult: r.int("aFibResult"),
      appAFib: r.int("appAFib"),
      ecgQualityFlag: r.int("ecgQualityFlag"),
      fwAFib: r.int("fwAFib"),
      rPeaksNum: r.int("rPeaksNum"),
      noisyPercent: r.int("noisyPercent"),
      noisySection: r.int("noisySection"),
      fwVer: r.text("fwVer"),
      appVer: r.text("appVer"),
      phoneModel: r.text("phoneModel"),
      sysVer: r.text("sysVer"),
    });
  }
}

export interface ResultDataFields {
  readonly health?: Health | undefined;
  readonly disease?: Disease | undefined;
  readonly algoVersion?: string | undefined;
  readonly additionalInfo?: EcgAdditionalInfo | undefined;
}

/** The analysis results; absent parts are written with all their defaults. */
export class ResultData {
  readonly health: Health | undefined;
  readonly disease: Disease | undefined;
  /** Version of the analysis; the phone writes "". */
  readonly algoVersion: string | undefined;
  readonly additionalInfo: EcgAdditionalInfo | undefined;

  constructor(fields: ResultDataFields = {}) {
    this.health = fields.health;
    this.disease = fields.disease;
    this.algoVersion = fields.algoVersion;
    this.additionalInfo = fields.additionalInfo;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      health: (this.health ?? new Health()).toJson(),
      disease: (this.disease ?? new Disease()).toJson(),
      algoVersion: orNull(this.algoVersion),
      additionalInfo: (this.additionalInfo ?? new EcgAdditionalInfo()).toJson(),
    };
  }

  /** Needs a "health" and an "additionalInfo" object; a missing "disease" reads as the default one. */
  static fromJson(json: unknown): ResultData {
    const r = new JsonFields(json, "ResultData");
    const health = Health.fromJson(r.requiredObject("health"));
    const disease = r.object("disease");
    return new ResultData({
      health,
      disease: disease === undefined ? new Disease() : Disease.fromJson(disease),
      algoVersion: r.text("algoVersion"),
      additionalInfo: EcgAdditionalInfo.fromJson(r.requiredObject("additionalInfo")),
    });
  }
}

export interface EcgHealthDataFields {
  readonly generateAppName: string | undefined;
  readonly type?: string | undefined;
  readonly generatedTime: number | undefined;
  readonly timeZone: string | undefined;
  readonly online: number | undefined;
  readonly deviceSource: number | undefined;
  readonly isAttention?: number | undefined;
  readonly bioIdMatchType?: string | undefined;
  readonly posture?: string | undefined;
  readonly wearPosition: string | undefined;
  readonly isContainPpg: number | undefined;
  readonly measureSeconds?: number | undefined;
  readonly groupId?: string | undefined;
  readonly rawDataURI?: string | undefined;
  readonly updateTime?: number | undefined;
  readonly ecgSamplingRate?: number | undefined;
  readonly measureState?: MeasureState | undefined;
  readonly resultData: ResultData;
}

/** Where the reals of a measurement's JSON lie, for its text form. */
export const ECG_HEALTH_DATA_REALS: RealShape = {
  resultData: {
    health: { cvdRiskRev: "real", stdCvdRisk: "real", fatigue: "real" },
    disease: { stc_time: "real", sbc_time: "real", afib_prob: "real" },
  },
};

export class EcgHealthData {
  /** Application id of the app that made the record. */
  readonly generateAppName: string | undefined;
  readonly type: string | undefined;
  /** Start of the measurement, whole seconds since the epoch; with the user id it names the measurement. */
  readonly generatedTime: number | undefined;
  /** The phone's time-zone name when the record came from the watch. */
  readonly timeZone: string | undefined;
  /** 1 when imported with the online flag set, otherwise 0. */
  readonly online: number | undefined;
  readonly deviceSource: number | undefined;
  readonly isAttention: number | undefined;
  readonly bioIdMatchType: string | undefined;
  readonly posture: string | undefined;
  /** "LEFT_HAND" or "RIGHT_HAND". */
  readonly wearPosition: string | undefined;
  /** 1 when a PPG series belongs to the measurement (JSON key "isContainPPG"). */
  readonly isContainPpg: number | undefined;
  readonly measureSeconds: number | undefined;
  readonly groupId: string | undefined;
  /** Download address of the raw-data archive; only the cloud fills it. */
  readonly rawDataURI: string | undefined;
  readonly updateTime: number | undefined;
  readonly ecgSamplingRate: number | undefined;
  readonly measureState: MeasureState | undefined;
  readonly resultData: ResultData;

  constructor(fields: EcgHealthDataFields) {
    this.generateAppName = fields.generateAppName;
    this.type = given(fields, "type", "HEART");
    this.generatedTime = fields.generatedTime;
    this.timeZone = fields.timeZone;
    this.online = fields.online;
    this.deviceSource = fields.deviceSource;
    this.isAttention = given(fields, "isAttention", 0);
    this.bioIdMatchType = given(fields, "bioIdMatchType", "MATCHED");
    this.posture = given(fields, "posture", "INDOOR_STAND");
    this.wearPosition = fields.wearPosition;
    this.isContainPpg = fields.isContainPpg;
    this.measureSeconds = given(fields, "measureSeconds", 60);
    this.groupId = given(fields, "groupId", "-1");
    this.rawDataURI = fields.rawDataURI;
    this.updateTime = fields.updateTime;
    this.ecgSamplingRate = given(fields, "ecgSamplingRate", 250);
    this.measureState = fields.measureState;
    this.resultData = fields.resultData;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      generateAppName: orNull(this.generateAppName),
      type: orNull(this.type),
      generatedTime: orNull(this.generatedTime),
      timeZone: orNull(this.timeZone),
      online: orNull(this.online),
      deviceSource: orNull(this.deviceSource),
      isAttention: orNull(this.isAttention),
      bioIdMatchType: orNull(this.bioIdMatchType),
      posture: orNull(this.posture),
      wearPosition: orNull(this.wearPosition),
      isContainPPG: orNull(this.isContainPpg),
      measureSeconds: orNull(this.measureSeconds),
      groupId: orNull(this.groupId),
      rawDataURI: orNull(this.rawDataURI),
      updateTime: orNull(this.updateTime),
      ecgSamplingRate: orNull(this.ecgSamplingRate),
      measureState: new MeasureState().toJson(),
      resultData: this.resultData.toJson(),
    };
  }

  /** Reads every key as it is, without the constructor's defaults; "resultData" must hold an object. */
  static fromJson(json: unknown): EcgHealthData {
    const r = new JsonFields(json, "EcgHealthData");
    return new EcgHealthData({
      generateAppName: r.text("generateAppName"),
      type: r.text("type"),
      generatedTime: r.int("generatedTime"),
      timeZone: r.text("timeZone"),
      online: r.int("online"),
      deviceSource: r.int("deviceSource"),
      isAttention: r.int("isAttention"),
      bioIdMatchType: r.text("bioIdMatchType"),
      posture: r.text("posture"),
      wearPosition: r.text("wearPosition"),
      isContainPpg: r.int("isContainPPG"),
      measureSeconds: r.int("measureSeconds"),
      groupId: r.text("groupId"),
      rawDataURI: r.text("rawDataURI"),
      updateTime: r.int("updateTime"),
      ecgSamplingRate: r.int("ecgSamplingRate"),
      measureState: MeasureState.fromJson(r.value("measureState")),
      resultData: ResultData.fromJson(r.requiredObject("resultData")),
    });
  }

  /** The stored form (column `ecgHealthDataJson`): compact JSON, reals with a fraction part. */
  toJsonText(): string {
    return encodeJson(this.toJson(), ECG_HEALTH_DATA_REALS);
  }

  /** Reads the stored form; text that is not JSON, or not a record, fails. */
  static fromJsonText(text: string): EcgHealthData {
    return EcgHealthData.fromJson(asJsonObject(JSON.parse(text), "EcgHealthData"));
  }
}
