/*
 * Checks both JSON directions of an ECG result. One instance, shared since the constructor freezes
 * it, is written as an object and as text and read back. The other cases give loose objects to
 * `fromJson`, where the curve decides first: without one there is no result, and a bad element
 * throws.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../utils/json_writer.ts";
import { EcgHealthDataAlgoResult } from "./ecg_health_data_algo_result.ts";

const result = new EcgHealthDataAlgoResult({
  ecgFilePath: "/support/ecg/u1_1700000000_ecg.txt",
  timeStamp: 1_700_000_000,
  heartRate: 72,
  hrv: 42,
  shortSmoothSampleList: [1, -0.5, 812.25, 0],
});

describe("EcgHealthDataAlgoResult", () => {
  it("writes its six keys in order, an absent path as null", () => {
    // `toEqual` on two objects ignores key order, so the entries are compared as a list.
    expect(Object.entries(result.toJson())).toEqual([
      ["ecgFilePath", "/support/ecg/u1_1700000000_ecg.txt"],
      ["ppgFilePath", null],
      ["timeStamp", 1_700_000_000],
      ["heartRate", 72],
      ["hrv", 42],
      ["shortSmoothSampleList", [1, -0.5, 812.25, 0]],
    ]);
  });

  it("stores the HRV and the curve as reals with a fraction part and reads them back", () => {
    const text = result.toJsonText();
    // `hrv` and the curve gain ".0" on whole values, while `timeStamp` and `heartRate` stay
    // integers because the real shape does not name them.
    expect(text).toBe(
      '{"ecgFilePath":"/support/ecg/u1_1700000000_ecg.txt","ppgFilePath":null,"timeStamp":1700000000,' +
        '"heartRate":72,"hrv":42.0,"shortSmoothSampleList":[1.0,-0.5,812.25,0.0]}',
    );
    expect(EcgHealthDataAlgoResult.fromJsonText(text)).toEqual(result);
  });

  it.each([
    { case: "an empty curve", list: [] },
    { case: "a null curve", list: null },
    { case: "no curve", list: undefined },
  ])("reads $case as no result", ({ list }) => {
    expect(EcgHealthDataAlgoResult.fromJson({ timeStamp: 1, heartRate: 70, shortSmoothSampleList: list })).toBe(
      undefined,
    );
  });

  it("reads each curve element from its text form", () => {
    // Exponents and surrounding spaces are accepted: "-3e2" gives -300 and " .5 " gives 0.5.
    const read = EcgHealthDataAlgoResult.fromJson({ shortSmoothSampleList: ["1", 2.5, "-3e2", " .5 "] });
    expect(read?.shortSmoothSampleList).toEqual([1.0, 2.5, -300, 0.5]);
    expect(read?.timeStamp).toBeUndefined();
  });

  it.each(["abc", "NaN", "1,5", ""])("fails on the curve element %j with an Invalid double", (element) => {
    const read = () => EcgHealthDataAlgoResult.fromJson({ shortSmoothSampleList: [1, element] });
    expect(read).toThrow(FormatError);
    expect(read).toThrow(expect.objectContaining({ message: "Invalid double", source: element }));
  });

  it("fails on a curve element that is no number or text, and on keys of the wrong type", () => {
    expect(() => EcgHealthDataAlgoResult.fromJson({ shortSmoothSampleList: [[1]] })).toThrow("Invalid double");
    expect(() => EcgHealthDataAlgoResult.fromJson({ shortSmoothSampleList: "1,2" })).toThrow("is not a list");
    // The curve [1] is needed here: without it `fromJson` returns undefined before it reads
    // `heartRate`.
    expect(() => EcgHealthDataAlgoResult.fromJson({ shortSmoothSampleList: [1], heartRate: "72" })).toThrow(
      'EcgHealthDataAlgoResult "heartRate" is not an integer: "72"',
    );
  });

  it("cannot store an HRV that is no finite number", () => {
    // The constructor and `toJson` let NaN through; the error comes when the text is encoded.
    expect(() => new EcgHealthDataAlgoResult({ hrv: Number.NaN }).toJsonText()).toThrow(RangeError);
  });
});
