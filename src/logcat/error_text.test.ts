/*
 * Checks that errors read as name and message, even where `toString` is overridden, and that other
 * values read as their own string, including a prototype-less object on which `String` throws.
 */
import { describe, expect, it } from "vitest";
import { errorText } from "./error_text.ts";

class DeviceGone extends Error {
  override readonly name = "DeviceGone";
  override toString(): string {
    return "not this text";
  }
}

describe("errorText", () => {
  it.each([
    [new TypeError("the reply has no items"), "TypeError: the reply has no items"],
    [new DeviceGone("link lost"), "DeviceGone: link lost"],
    ["plain text", "plain text"],
    [404, "404"],
    [undefined, "undefined"],
    [Object.create(null), "[object Object]"],
  ])("gives the text of %s", (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
