import { describe, expect, it } from "vitest";
import { isSecretName, MASK, mask, maskEntry, maskForLog } from "./mask.ts";

describe("isSecretName", () => {
  it.each([
    ["apptoken", true],
    ["login_token", true],
    ["AccessToken", true],
    ["password", true],
    ["newPassWord", true],
    ["client_secret", true],
    ["X-Amz-Signature", true],
    ["auth_key", true],
    ["authKey", true],
    ["Authorization", true],
    ["key", true],
    ["Key", false],
    ["keyboard", false],
    ["userId", false],
    ["timezone", false],
  ])("%s is secret: %s", (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe("mask", () => {
  it("masks secret fields at any depth and keeps everything else", () => {
    const record = {
      userId: "u-1",
      token_info: { token: "t", valid_time: 1 },
      device: { mac: "AA:BB", authKey: "0a0b", keys: [{ key: "k1", name: "watch" }] },
      list: [{ password: "p" }, 3, null],
    };
    expect(mask(record)).toEqual({
      userId: "u-1",
      token_info: MASK,
      device: { mac: "AA:BB", authKey: MASK, keys: [{ key: MASK, name: "watch" }] },
      list: [{ password: MASK }, 3, null],
    });
    // The caller's object is untouched.
    expect(record.device.authKey).toBe("0a0b");
  });

  it("leaves empty secrets visible, so a log shows that a token was missing", () => {
    expect(mask({ apptoken: "", login_token: null })).toEqual({ apptoken: "", login_token: null });
  });

  it.each([
    ["JSON held in a field", { payload: '{"password":"p","n":1}' }, { payload: `{"password":"${MASK}","n":1}` }],
    ["a JSON list in a field", { items: '[{"auth_key":"00"}]' }, { items: `[{"auth_key":"${MASK}"}]` }],
    [
      "a signed upload URL",
      { url: "https://bucket.example.org/f.zip?X-Amz-Credential=a&X-Amz-Signature=b#x" },
      { url: `https://bucket.example.org/f.zip?${MASK}#x` },
    ],
    [
      "a storage URL signed in the query's authorization",
      { url: "https://bos.example.org/f?authorization=bce-auth-v1%2Fx" },
      { url: `https://bos.example.org/f?${MASK}` },
    ],
    ["a path with a token in its query", "/v1/client/logout?login_token=abc", `/v1/client/logout?${MASK}`],
    ["a URL with a plain query", { url: "https://a.example.org/x?page=2" }, { url: "https://a.example.org/x?page=2" }],
    ["a form text", "name=a&password=p%20q", `name=a&password=${encodeURIComponent(MASK)}`],
    ["plain text", "the watch said hello", "the watch said hello"],
    ["a text that only looks like a form", "a/b+c==", "a/b+c=="],
  ])("masks %s", (_what, value, expected) => {
    expect(mask(value)).toEqual(expected);
  });

  it("masks forms, maps and URL parameters, and describes bytes", () => {
    const form = new FormData();
    form.append("password", "p");
    form.append("file", new File(["abc"], "log.zip"));
    expect(mask(form)).toEqual({ password: MASK, file: "[File log.zip 3 bytes]" });
    expect(mask(new Map([["secret", "s"]]))).toEqual({ secret: MASK });
    expect(mask(new URLSearchParams({ token: "t", a: "1" }))).toBe(`token=${encodeURIComponent(MASK)}&a=1`);
    expect(mask(new Uint8Array(4))).toBe("[Uint8Array 4 bytes]");
  });

  it("survives cycles and values with toJSON", () => {
    const node: Record<string, unknown> = { name: "n" };
    node.self = node;
    expect(mask(node)).toEqual({ name: "n", self: "[Circular]" });
    expect(mask({ at: new Date(0), big: 10n })).toEqual({ at: "1970-01-01T00:00:00.000Z", big: "10" });
  });
});

describe("maskEntry and maskForLog", () => {
  it("mask a named value by its name, and anything as one line", () => {
    expect(maskEntry("apptoken", "t-1")).toBe(MASK);
    expect(maskEntry("location", "https://a.example.org/x?sig=1")).toBe(`https://a.example.org/x?${MASK}`);
    expect(maskForLog({ password: "p" })).toBe(`{"password":"${MASK}"}`);
    expect(maskForLog("text")).toBe("text");
    expect(maskForLog(undefined)).toBe("null");
  });
});
