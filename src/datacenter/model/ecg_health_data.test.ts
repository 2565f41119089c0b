/*
 * Pins down how an ECG record and its nested parts turn into JSON and back. The writing tests
 * build records through the constructors, where an omitted field takes its default, and check key
 * order, null output and the text form. The reading tests go the other way through `fromJson`,
 * where a missing key stays absent, and check which malformed inputs are refused and with what
 * message. A last group checks the age and gender lookup that supplies the fatigue scale. The
 * tests share two small builders that make a fresh record on each call, so no state passes between
 * them.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../utils/json_writer.ts";
import {
  Disease,
  EcgAdditionalInfo,
  EcgHealthData,
  type EcgHealthDataFields,
  Health,
  MeasureState,
  ResultData,
} from "./ecg_health_data.ts";

/**
 * JavaScript has one number type, so -1.0 here equals -1. Comparing with this object cannot show
 * whether a fraction part is written; the compact text test does that.
 */
const DEFAULT_DISEASE = {
  pvc_indexes: [],
  pac_indexes: [],
  stc_count: -1,
  stc_time: -1.0,
  sbc_count: -1,
  sbc_time: -1.0,
  afib_prob: -1.0,
};

/**
 * Holds just the keys the interface demands. Optional keys are left out rather than set to
 * undefined, because a key present with undefined would suppress its default.
 */
const required = (resultData = new ResultData()): EcgHealthDataFields => ({
  generateAppName: "com.qelto.sevra",
  generatedTime: 1_700_000_000,
  timeZone: "Europe/Oslo",
  online: 0,
  deviceSource: 3,
  wearPosition: "LEFT_HAND",
  isContainPpg: 1,
  resultData,
});

/** A measurement as the watch import fills it. */
function importedRecord(): EcgHealthData {
  // Gender code 1 at age 45 falls in the 30 to 49 band and gives [21, 34, 47], which the text test
  // expects literally.
  return new EcgHealthData(
    required(
      new ResultData({
        health: new Health({ fatigueScale: Health.getHrvScale(1, 45), heartRate: 72, fatigue: 31.25 }),
        disease: new Disease(),
        algoVersion: "",
        additionalInfo: new EcgAdditionalInfo({
          aFibResult: 2,
          appAFib: 2,
          ecgQualityFlag: 1,
          fwAFib: 2,
          rPeaksNum: 71,
          noisyPercent: 0,
          noisySection: -1,
          fwVer: "1.4.2",
          appVer: "0.1.0",
          phoneModel: "Pixel 8",
        }),
      }),
    ),
  );
}

describe("EcgHealthData writing", () => {
  it("writes a record made with only the required fields with every default, in key order", () => {
    const json = new EcgHealthData(required()).toJson();
    // Comparing the key list as an array makes order count; comparing two objects would ignore it.
    // The JSON key is "isContainPPG" although the field is `isContainPpg`.
    expect(Object.keys(json)).toEqual([
      "generateAppName",
      "type",
      "generatedTime",
      "timeZone",
      "online",
      "deviceSource",
      "isAttention",
      "bioIdMatchType",
      "posture",
      "wearPosition",
      "isContainPPG",
      "measureSeconds",
      "groupId",
      "rawDataURI",
      "updateTime",
      "ecgSamplingRate",
      "measureState",
      "resultData",
    ]);
    // `rawDataURI` and `updateTime` have no constructor default, so they are written as null,
    // unlike their neighbours.
    expect(json).toMatchObject({
      type: "HEART",
      isAttention: 0,
      bioIdMatchType: "MATCHED",
      posture: "INDOOR_STAND",
      isContainPPG: 1,
      measureSeconds: 60,
      groupId: "-1",
      rawDataURI: null,
      updateTime: null,
      ecgSamplingRate: 250,
      measureState: {},
    });
  });

  it("writes absent result parts with all their defaults", () => {
    // The default health has no fatigue and writes null for it. `Health.fromJson` refuses that, so
    // this output can be written but not read back.
    expect(new ResultData().toJson()).toEqual({
      health: {
        fatigueScale: null,
        bpsys: 0,
        bpdias: 0,
        heartScore: -1,
        heartRate: -1,
        heartAge: -1,
        cvdRiskRev: -1.0,
        stdCvdRisk: -1.0,
        stress: -1,
        fatigue: null,
      },
      disease: DEFAULT_DISEASE,
      algoVersion: null,
      additionalInfo: new EcgAdditionalInfo().toJson(),
    });
  });

  it("orders the additional information as the cloud keeps it", () => {
    const json = new EcgAdditionalInfo({ rPeaksNum: 70 }).toJson();
    // Entries are compared as ordered pairs, since the written order differs from the order of the
    // class fields: `rPeaksNum` and the sensor values come last.
    expect(Object.entries(json)).toEqual([
      ["appDataLength", 0],
      ["appTimeInMills", 0],
      ["lostPackage", 0],
      ["aFibResult", -1],
      ["appAFib", -1],
      ["appVer", null],
      ["ecgQualityFlag", null],
      ["fwAFib", -1],
      ["fwVer", null],
      ["noisyPercent", null],
      ["noisySection", null],
      ["phoneModel", null],
      ["sysVer", null],
      ["rPeaksNum", 70],
      ["sensorDataLength", 0],
      ["sensorTimeInMills", 0],
    ]);
  });

  it("stores compact text with a fraction part on every real, so reals stay reals", () => {
    const text = importedRecord().toJsonText();
    // Rejects white space straight after a brace, bracket, colon or comma. The space inside "Pixel
    // 8" follows a letter and passes.
    expect(text).not.toMatch(/[{[:,]\s/);
    // Plain `JSON.stringify` would print -1.0 as -1. The reals get their fraction from the shape
    // handed to `encodeJson`, while the integer `stress` stays -1 and 31.25 is unchanged.
    expect(text).toContain('"cvdRiskRev":-1.0,"stdCvdRisk":-1.0,"stress":-1,"fatigue":31.25}');
    expect(text).toContain('"stc_count":-1,"stc_time":-1.0,"sbc_count":-1,"sbc_time":-1.0,"afib_prob":-1.0}');
    expect(text).toContain('"fatigueScale":[21,34,47],"bpsys":0,');
    expect(text).toContain('"measureSeconds":60,');
    expect(JSON.parse(text)).toEqual(importedRecord().toJson());
  });

  it("lets nothing change a record once made", () => {
    const scale = [21, 34, 47];
    const health = new Health({ fatigueScale: scale, fatigue: 1 });
    // Changes the caller's array after construction; the constructor's own frozen copy must keep
    // 21.
    scale[0] = 99;
    expect(health.fatigueScale).toEqual([21, 34, 47]);
    // `Object.isFrozen` looks at the outer object only; the nested records freeze themselves in
    // their own constructors.
    expect(Object.isFrozen(importedRecord())).toBe(true);
  });
});

describe("EcgHealthData reading", () => {
  it("reads back what it wrote, through the stored text", () => {
    const record = importedRecord();
    // Compares the JSON forms because the records differ: the original has no `measureState`,
    // while the one read back holds an empty `MeasureState`.
    expect(EcgHealthData.fromJsonText(record.toJsonText()).toJson()).toEqual(record.toJson());
  });

  it("reads missing keys as absent, without the constructor's defaults", () => {
    // About the least a record can hold and still be read: a health with a numeric fatigue, and an
    // `additionalInfo` object, which may be empty.
    const record = EcgHealthData.fromJson({ resultData: { health: { fatigue: -1.0 }, additionalInfo: {} } });
    expect([record.type, record.measureSeconds, record.generatedTime, record.ecgSamplingRate]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The reader passes each missing key on as undefined, so writing again gives null instead of
    // "HEART", 0 or "-1".
    expect(record.toJson()).toMatchObject({ type: null, isAttention: null, groupId: null });
    expect(record.resultData.health?.bpsys).toBeUndefined();
    expect(record.resultData.additionalInfo?.fwAFib).toBeUndefined();
  });

  it("reads the measure state as empty whatever it holds, and writes it as {}", () => {
    const json = { ...importedRecord().toJson(), measureState: { step: 3, done: true } };
    const record = EcgHealthData.fromJson(json);
    expect(record.measureState).toBeInstanceOf(MeasureState);
    expect(record.toJson().measureState).toEqual({});
  });

  it("reads a result without disease with the default disease", () => {
    const result = ResultData.fromJson({ health: { fatigue: 30.5 }, algoVersion: "", additionalInfo: {} });
    // A missing disease is built with no fields and so gets the -1 defaults. A disease object that
    // is present but lacks keys gets null for them instead.
    expect(result.disease?.toJson()).toEqual(DEFAULT_DISEASE);
  });

  it("keeps both beat lists of a disease under their own keys", () => {
    const disease = Disease.fromJson({ ...DEFAULT_DISEASE, pvc_indexes: [3, 7], pac_indexes: [5] });
    expect(disease.toJson()).toEqual({ ...DEFAULT_DISEASE, pvc_indexes: [3, 7], pac_indexes: [5] });
    // A null list reads as empty, yet the missing `stc_count` becomes null and not -1.
    expect(Disease.fromJson({ pvc_indexes: null }).toJson()).toMatchObject({ pvc_indexes: [], stc_count: null });
  });

  it.each([
    { scale: ["35", 53], read: [35, 53] },
    { scale: [], read: [] },
    { scale: null, read: [] },
    { scale: [" 7 ", "+8", -9], read: [7, 8, -9] },
  ])("reads the fatigue scale $scale as $read", ({ scale, read }) => {
    // Fatigue is supplied only because `Health.fromJson` throws without it.
    expect(Health.fromJson({ fatigueScale: scale, fatigue: 40.0 }).fatigueScale).toEqual(read);
  });

  it("takes an integer where a real is read, as decoded JSON cannot tell 72.0 from 72", () => {
    const health = Health.fromJson({ heartRate: 72, fatigue: 42, cvdRiskRev: -1 });
    expect([health.fatigue, health.cvdRiskRev]).toEqual([42, -1]);
    expect(Disease.fromJson({ stc_time: 2 }).stc_time).toBe(2);
  });

  // Each input is valid up to the fault it names, because reading stops at the first failure:
  // `generatedTime` comes before the result data, and health before disease and `additionalInfo`.
  it.each([
    { case: "no result data", json: { generatedTime: 1 }, error: 'EcgHealthData has no "resultData" object' },
    { case: "result data that is no object", json: { resultData: [] }, error: "is not a JSON object" },
    { case: "no health", json: { resultData: { additionalInfo: {} } }, error: 'ResultData has no "health" object' },
    {
      case: "no additional information",
      json: { resultData: { health: { fatigue: 1.5 } } },
      error: 'ResultData has no "additionalInfo" object',
    },
    {
      case: "a health without fatigue",
      json: { resultData: { health: { heartRate: 70, fatigue: null }, additionalInfo: {} } },
      error: 'Health has no numeric "fatigue"',
    },
    {
      case: "a text where an integer belongs",
      json: { generatedTime: "1700000000", resultData: { health: { fatigue: 1.5 }, additionalInfo: {} } },
      error: 'EcgHealthData "generatedTime" is not an integer: "1700000000"',
    },
    {
      case: "a fraction where an integer belongs",
      json: { resultData: { health: { heartRate: 71.5, fatigue: 1.5 }, additionalInfo: {} } },
      error: 'Health "heartRate" is not an integer: 71.5',
    },
    {
      case: "a number where a text belongs",
      json: { resultData: { health: { fatigue: 1.5 }, additionalInfo: { fwVer: 142 } } },
      error: 'EcgAdditionalInfo "fwVer" is not a text: 142',
    },
    {
      case: "a disease that is no object",
      json: { resultData: { health: { fatigue: 1.5 }, disease: "none", additionalInfo: {} } },
      error: 'ResultData "disease" is not a JSON object',
    },
    {
      case: "a scale that is no list",
      json: { resultData: { health: { fatigue: 1.5, fatigueScale: "21,34" }, additionalInfo: {} } },
      error: 'Health "fatigueScale" is not a list',
    },
  ])("fails to read a record with $case", ({ json, error }) => {
    // A string given to `toThrow` matches any part of the message, so an expected text may be just
    // a fragment.
    expect(() => EcgHealthData.fromJson(json)).toThrow(error);
  });

  // "0x15" would become 21 through `Number`, and "3.5" would become 3 through `parseInt`; both
  // must be refused, not converted.
  it.each([
    ["a fraction in the scale", { fatigueScale: ["3.5"], fatigue: 1.5 }, "3.5"],
    ["a word in the scale", { fatigueScale: [21, "high"], fatigue: 1.5 }, "high"],
    ["a hexadecimal number in the scale", { fatigueScale: ["0x15"], fatigue: 1.5 }, "0x15"],
    ["null in the scale", { fatigueScale: [null], fatigue: 1.5 }, "null"],
  ])("fails on %s with a format error", (_, json, source) => {
    // This matcher checks the message and the offending text but not the error's class, hence the
    // second call.
    expect(() => Health.fromJson(json)).toThrow(expect.objectContaining({ message: "Invalid integer", source }));
    expect(() => Health.fromJson(json)).toThrow(FormatError);
  });

  it("fails on text that is no JSON", () => {
    // `JSON.parse` throws here, before the check that the value is an object.
    expect(() => EcgHealthData.fromJsonText("{resultData")).toThrow(SyntaxError);
  });
});

describe("Health.getHrvScale", () => {
  // Ages sit on the band edges, which are inclusive: 29 and 30 fall in different bands, while 9
  // and 90 fall in none and give undefined. Codes 1, 2 and undefined share the second column.
  it.each([
    { gender: 0, age: 29, scale: [25, 43, 61] },
    { gender: 1, age: 10, scale: [35, 53, 71] },
    { gender: 1, age: 30, scale: [21, 34, 47] },
    { gender: 0, age: 49, scale: [21, 31, 41] },
    { gender: 0, age: 50, scale: [18, 25, 32] },
    { gender: 2, age: 69, scale: [14, 22, 30] },
    { gender: 0, age: 89, scale: [17, 22, 27] },
    { gender: undefined, age: 45, scale: [21, 34, 47] },
    { gender: 1, age: 9, scale: undefined },
    { gender: 0, age: 90, scale: undefined },
  ])("gives gender $gender at age $age the scale $scale", ({ gender, age, scale }) => {
    expect(Health.getHrvScale(gender, age)).toEqual(scale);
  });

  it("gives a new list every time and needs an age", () => {
    const first = Health.getHrvScale(0, 40);
    // Without a copy per call, this push would alter the shared table and the next lookup would
    // give [21, 31, 41, 1].
    first?.push(1);
    expect(Health.getHrvScale(0, 40)).toEqual([21, 31, 41]);
    // A missing age throws, which keeps it distinct from an age outside the bands.
    expect(() => Health.getHrvScale(0, undefined)).toThrow("getHrvScale needs an age");
  });
});
