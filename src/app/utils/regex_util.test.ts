/*
 * Runs the password and e-mail rules over tables of accepted and refused texts, including missing
 * input and both sides of the length limit.
 */
import { describe, expect, it } from "vitest";
import { RegexUtil } from "./regex_util.ts";

describe("RegexUtil", () => {
  // 32 pairs make exactly 64 characters, the longest accepted; one more letter fails.
  it.each([
    ["abc12345", true],
    ["12345678", false],
    ["abcdefgh", false],
    ["abc123", false],
    ["a1".repeat(32), true],
    [`${"a1".repeat(32)}b`, false],
    ["abc 12345", false],
    ["abcæ1234", false],
    [null, false],
  ])("isValidPassword(%j) is %s", (password, expected) => {
    expect(RegexUtil.isValidPassword(password)).toBe(expected);
  });

  // The last address has 65 characters.
  it.each([
    ["kari.nordmann@study-site.no", true],
    ["kari+watch@study.example.org", true],
    ["kari@localhost", false],
    ["kari.nordmann.study.no", false],
    ["", false],
    [`${"a".repeat(60)}@b.no`, false],
  ])("isEmail(%j) is %s", (email, expected) => {
    expect(RegexUtil.isEmail(email)).toBe(expected);
  });
});
