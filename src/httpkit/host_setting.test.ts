/*
 * Checks that a host setting or a base URL text comes out as one normalised base, or is refused
 * with the message of the rule it breaks. The accepting tables compare the exact text, while the
 * refusing ones match only part of the message, enough to tell which check stopped the input.
 * Nothing here opens a connection; the functions work on text alone.
 */
import { describe, expect, it } from "vitest";
import { checkBaseUrl, type HostSetting, hostBase } from "./host_setting.ts";

describe("hostBase", () => {
  it.each<[string, HostSetting, string]>([
    ["the app's own origin", { prefix: "/cloud/api" }, "/cloud/api"],
    ["the own origin's root", { scheme: null, host: null, port: null, prefix: "" }, ""],
    ["an https host", { scheme: "https", host: "api.example.org", prefix: "/v2/" }, "https://api.example.org/v2"],
    [
      "an https host with a port",
      { scheme: "https", host: "api.example.org", port: 8443, prefix: "" },
      "https://api.example.org:8443",
    ],
    [
      "http on loopback",
      { scheme: "http", host: "127.0.0.1", port: 8080, prefix: "/cloud/account" },
      "http://127.0.0.1:8080/cloud/account",
    ],
    ["http on localhost", { scheme: "http", host: "localhost", prefix: "/x" }, "http://localhost/x"],
    ["http on IPv6 loopback", { scheme: "http", host: "::1", port: 1, prefix: "" }, "http://[::1]:1"],
  ])("gives the base of %s", (_what, setting, base) => {
    expect(hostBase(setting, "api")).toBe(base);
  });

  it.each<[string, HostSetting, RegExp]>([
    ["plain http to another host", { scheme: "http", host: "api.example.org", prefix: "" }, /must be https/],
    [
      "plain http to a name that only looks like loopback",
      { scheme: "http", host: "127.0.0.256", prefix: "" },
      /must be https/,
    ],
    [
      "plain http to a loopback-like name",
      { scheme: "http", host: "localhost.example.org", prefix: "" },
      /must be https/,
    ],
    ["another scheme", { scheme: "ftp", host: "api.example.org", prefix: "" }, /must be https/],
    ["a host without a scheme", { host: "api.example.org", prefix: "" }, /both a scheme and a host/],
    ["a port on the own origin", { port: 80, prefix: "/x" }, /needs a scheme and a host/],
    ["a host with a path in it", { scheme: "https", host: "evil.example.org/x", prefix: "" }, /no host name/],
    ["a host with credentials", { scheme: "https", host: "user@evil.example.org", prefix: "" }, /no host name/],
    ["a port out of range", { scheme: "https", host: "a.example.org", port: 70000, prefix: "" }, /port/],
    ["a prefix leaving the origin", { prefix: "//evil.example.org" }, /path prefix/],
    ["a prefix with dot segments", { prefix: "/cloud/../admin" }, /path prefix/],
    ["an encoded dot segment", { prefix: "/cloud/%2e%2E" }, /path prefix/],
    ["a prefix with a query", { prefix: "/cloud?x=1" }, /path prefix/],
    ["a prefix without a leading slash", { prefix: "cloud" }, /path prefix/],
  ])("refuses %s", (_what, setting, message) => {
    expect(() => hostBase(setting, "api")).toThrow(message);
  });
});

describe("checkBaseUrl", () => {
  // Text starting with "/" goes through the prefix check alone; the rest is parsed as a URL and
  // handed to `hostBase`. There "[::1]" loses its brackets and gets them back.
  it.each([
    ["/cloud/health", "/cloud/health"],
    ["https://data.example.org/v1/", "https://data.example.org/v1"],
    ["http://127.0.0.1:9000", "http://127.0.0.1:9000"],
    ["http://127.45.0.2/x", "http://127.45.0.2/x"],
    ["http://[::1]:9000", "http://[::1]:9000"],
    ["http://localhost:9000", "http://localhost:9000"],
  ])("accepts %s", (base, checked) => {
    expect(checkBaseUrl(base, "health")).toBe(checked);
  });

  // "data.example.org" has no scheme, so URL parsing itself throws and the message names the two
  // accepted forms.
  it.each([
    ["http://data.example.org", /must be https/],
    ["https://u:p@data.example.org", /no credentials/],
    ["https://data.example.org/?token=1", /no credentials, query or fragment/],
    ["data.example.org", /path on the app's origin or an absolute URL/],
  ])("refuses %s", (base, message) => {
    expect(() => checkBaseUrl(base, "health")).toThrow(message);
  });
});
