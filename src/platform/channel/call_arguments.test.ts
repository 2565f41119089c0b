/*
 * Checks that safe integers pass through unchanged and other values raise the channel's
 * bad-argument error.
 */
import { describe, expect, it } from "vitest";
import { integerArgument } from "./call_arguments.ts";
import { NativeError } from "./native_channel.ts";

describe("integerArgument", () => {
  it.each([72, 0, -4, Number.MAX_SAFE_INTEGER])("reads %j", (argument) => {
    expect(integerArgument({ method: "readRealHR", argument })).toBe(argument);
  });

  // Each row is spread into parameters, so [[72]] passes the array [72]; 2 ** 53 is one above the
  // largest safe integer.
  it.each([["seventy"], [1.5], [2 ** 53], [Number.NaN], [null], [[72]]])("refuses %j as a bad argument", (argument) => {
    let failure: unknown;
    try {
      integerArgument({ method: "writeTime", argument });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(NativeError);
    expect(failure).toMatchObject({ code: "invalid_argument", message: "writeTime needs an integer" });
  });
});
