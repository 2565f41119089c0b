/*
 * Checks the reading of a scanned text in two steps: first the list of query keys, then the choice
 * of the first, second and last of them. Whole texts go in, so scheme, host, query splitting and
 * decoding are tested together. A text without a query gives an empty list, whereas one that
 * breaks the URI rules throws.
 */
import { describe, expect, it } from "vitest";
import { parseQrKeys, queryKeys, UriFormatError } from "./qr_code_text.ts";

describe("the keys of a scanned text's query", () => {
  it.each([
    ["the watch's own code", "kestrin://bind?C4:7F:51:8A:F7:26&38&257", ["C4:7F:51:8A:F7:26", "38", "257"]],
    ["values, which play no role", "x://y?AA:BB:CC:DD:EE:FF=1&38=2&257=3", ["AA:BB:CC:DD:EE:FF", "38", "257"]],
    ["a repeated key, once at its first place", "x://y?m&38&m&257", ["m", "38", "257"]],
    ["empty parts and parts without a key", "x://y?&=v&a&&b=&=", ["a", "b"]],
    ["escapes and plus signs decoded", "x://y?a%20b&c+d&%C3%A6=1", ["a b", "c d", "æ"]],
    ["a lone percent sign as it stands", "x://y?100%&x", ["100%", "x"]],
    ["nothing after a number sign", "x://y?a&b#c&d", ["a", "b"]],
    ["no query", "x://y/path", []],
    ["a text that is only a path", "unknown", []],
    ["a relative reference", "?a&b&c", ["a", "b", "c"]],
    ["a text whose first colon ends no scheme", "1 x:y?a", ["a"]],
    ["an IPv6 host with a port", "x://[fe80::1]:8080/?a&b", ["a", "b"]],
  ])("reads %s", (_what, text, keys) => {
    expect(queryKeys(text)).toEqual(keys);
  });

  it.each([
    ["an empty scheme", ":a?b&c&d"],
    ["a port that is no number", "x://host:port?a&38&257"],
    ["an IP literal left open", "x://[fe80::1?a&38&257"],
    ["an IP literal with other characters", "x://[zz]?a&38&257"],
    ["an escape that is no UTF-8", "x://y?%C3&38&257"],
  ])("fails on %s: the text is no URI", (_what, text) => {
    // The keys behind the fault are well formed, yet nothing is returned for them. In the last row
    // %C3 opens a two-byte UTF-8 sequence that the next "&" cuts short.
    expect(() => queryKeys(text)).toThrow(UriFormatError);
  });
});

describe("the three keys a watch code is tested by", () => {
  it.each([
    ["x://y?AA:BB:CC:DD:EE:FF&38&257", ["AA:BB:CC:DD:EE:FF", "38", "257"]],
    // Only the second and the last key are tested; further keys in between stay out.
    ["x://y?AA:BB:CC:DD:EE:FF&38&1&257", ["AA:BB:CC:DD:EE:FF", "38", "257"]],
    ["x://y?AA:BB:CC:DD:EE:FF&257&38", ["AA:BB:CC:DD:EE:FF", "257", "38"]],
    ["x://y?a&38", null],
    ["x://y?m&m&m", null],
  ])("%s gives %j", (text, keys) => {
    // Keys are counted after repeats are dropped: "m&m&m" leaves one key and gives null.
    expect(parseQrKeys(text)).toEqual(keys);
  });
});
