/*
 * Fixes what may appear in a log when values pass through the masking functions. Names decide for
 * fields, form entries and query parameters, while strings are also examined for JSON, form text
 * and addresses inside them. The cases come in pairs of what must be hidden and what must stay
 * readable, so a wider rule can fail here as easily as a narrower one.
 */
import { describe, expect, it } from "vitest";
import { isSecretName, MASK, mask, maskEntry, maskForLog, uploadAddressForLog } from "./mask.ts";

describe("isSecretName", () => {
  // Short names count only as a whole and in this exact case: `key` is secret but `Key` and
  // `keyboard` are not, and `access` is but `accessibility` is not. Longer words such as `token`
  // or `password` also count inside a name, whatever the case.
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
    ["refresh", true],
    ["access", true],
    ["Key", false],
    ["code", false],
    ["accessibility", false],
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
    // A secret name hides its whole value, so `token_info` loses `valid_time` too. `keys` is not
    // itself secret, so its list is walked and only the inner `key` is masked.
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

  // The result keeps the kind of the input: JSON text stays text. In form text the mask is
  // percent-encoded like any other value, while a secret query on a path or address is replaced
  // whole by the bare mask. Signed addresses and the `putURI` and `getURI` fields lose the query
  // altogether, yet `?page=2` under `url` survives. `code` is masked in form text but kept as a
  // field of a reply, where `0108` must stay readable.
  it.each([
    ["JSON held in a field", { payload: '{"password":"p","n":1}' }, { payload: `{"password":"${MASK}","n":1}` }],
    ["a JSON list in a field", { items: '[{"auth_key":"00"}]' }, { items: `[{"auth_key":"${MASK}"}]` }],
    [
      "a signed upload URL, down to scheme, host and path",
      { url: "https://user:pw@bucket.example.org:8443/f.zip?X-Amz-Credential=a&X-Amz-Signature=b#x" },
      { url: "https://bucket.example.org:8443/f.zip" },
    ],
    [
      "a storage URL signed in the query's authorization",
      { url: "https://bos.example.org/f?authorization=bce-auth-v1%2Fx" },
      { url: "https://bos.example.org/f" },
    ],
    [
      "the registration service's tokens",
      { refresh: "r-1", access: "a-1", region: "NO", error: null },
      { refresh: MASK, access: MASK, region: "NO", error: null },
    ],
    [
      "the access code of the account-login form, and nothing else called code",
      { form: "code=a-1&country_code=NO&device_id=7300001", reply: { code: "0108", message: "no" } },
      {
        form: `code=${encodeURIComponent(MASK)}&country_code=NO&device_id=7300001`,
        reply: { code: "0108", message: "no" },
      },
    ],
    ["an access code in a query", "https://a.example.org/done?code=a-1&state=x", `https://a.example.org/done?${MASK}`],
    [
      "pre-signed addresses of a file-access reply, whatever their query",
      {
        putURI: "http://127.0.0.1:8080/cloud/files/log.zip?expires=1&id=2",
        getURI: "/files/log.zip?k=v",
        fileName: "log.zip",
      },
      { putURI: "http://127.0.0.1:8080/cloud/files/log.zip", getURI: "/files/log.zip", fileName: "log.zip" },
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
    // A form becomes a plain object, and a file is reduced to its name and size: `abc` gives 3
    // bytes.
    expect(mask(form)).toEqual({ password: MASK, file: "[File log.zip 3 bytes]" });
    expect(mask(new Map([["secret", "s"]]))).toEqual({ secret: MASK });
    expect(mask(new URLSearchParams({ token: "t", a: "1" }))).toBe(`token=${encodeURIComponent(MASK)}&a=1`);
    // The parameter's name decides, not its value: `grant_type` stays although its value reads
    // `access_token`.
    expect(mask(new URLSearchParams({ code: "a-1", grant_type: "access_token" }))).toBe(
      `code=${encodeURIComponent(MASK)}&grant_type=access_token`,
    );
    expect(mask(new Uint8Array(4))).toBe("[Uint8Array 4 bytes]");
  });

  it("survives cycles and values with toJSON", () => {
    const node: Record<string, unknown> = { name: "n" };
    // The object now contains itself; the walk must put a marker at the second meeting instead of
    // recursing without end.
    node.self = node;
    expect(mask(node)).toEqual({ name: "n", self: "[Circular]" });
    // `JSON.stringify` throws on a bigint, so `10n` has to become the text `10` before a masked
    // value can be written as JSON.
    expect(mask({ at: new Date(0), big: 10n })).toEqual({ at: "1970-01-01T00:00:00.000Z", big: "10" });
  });
});

describe("maskEntry and maskForLog", () => {
  it("mask a named value by its name, and anything as one line", () => {
    expect(maskEntry("apptoken", "t-1")).toBe(MASK);
    expect(maskEntry("location", "https://a.example.org/x?sig=1")).toBe("https://a.example.org/x");
    // `code` is masked here although `isSecretName` returns false for it, so the two functions
    // cannot be swapped for each other.
    expect(maskEntry("code", "a-1")).toBe(MASK);
    expect(maskEntry("putURI", "https://files.example.org/p/log.zip?id=1")).toBe("https://files.example.org/p/log.zip");
    expect(maskForLog({ password: "p" })).toBe(`{"password":"${MASK}"}`);
    expect(maskForLog("text")).toBe("text");
    // `JSON.stringify(undefined)` returns undefined rather than a string, so this case pins that a
    // log line still gets text.
    expect(maskForLog(undefined)).toBe("null");
  });
});

describe("uploadAddressForLog", () => {
  // Login, query and fragment are dropped, while host, port and path stay. Input that does not
  // parse as a full address must not throw: `not a url?sig=1` is still cut at the question mark.
  it.each([
    ["https://u:p@files.example.org/bucket/log.zip?X-Amz-Signature=s#f", "https://files.example.org/bucket/log.zip"],
    ["http://127.0.0.1:8080/cloud/uploads/1?token=t", "http://127.0.0.1:8080/cloud/uploads/1"],
    ["/cloud/uploads/1?token=t", "/cloud/uploads/1"],
    ["not a url?sig=1", "not a url"],
  ])("writes %s as %s", (address, logged) => {
    expect(uploadAddressForLog(address)).toBe(logged);
  });
});
