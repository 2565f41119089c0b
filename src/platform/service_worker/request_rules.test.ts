/*
 * Checks how a request is sorted into shell, precache, config or network by its address, method
 * and mode, and how the cloud's path prefixes are drawn from a configuration. The rules used
 * throughout take their prefixes from the app's own configuration file, so the table and the
 * expected prefix list depend on what that file contains. Cases that need another base path or
 * other prefixes copy the rules and replace that one field.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { cloudPrefixes, type RequestHandling, type RequestRules, requestHandling } from "./request_rules.ts";

/**
 * Resolved against this module's address, so the working directory of the test run does not
 * matter.
 */
const cloudConfig: unknown = JSON.parse(
  readFileSync(new URL("../../../public/assets/config/cloud_config.json", import.meta.url), "utf8"),
);

const APP = "https://study.example";
const rules: RequestRules = { origin: APP, basePath: "/", cloudPrefixes: cloudPrefixes(cloudConfig) };

/**
 * The mode defaults to that of an ordinary fetch; rows about opening a page pass "navigate".
 */
const get = (path: string, mode = "cors") => ({ url: `${APP}${path}`, method: "GET", mode });

describe("requestHandling", () => {
  // Several rows fit two rules and fix which one wins. `/cloud/api/app.js` ends like a script but
  // lies under a cloud prefix, so it goes to the network; `/cloud/%61pi/users/7` is
  // `/cloud/api/users/7` once `%61` is decoded. The configuration file address is "config" for a
  // GET and "network" for a POST.
  it.each<[string, { url: string; method: string; mode: string }, RequestHandling]>([
    ["a start at the app's address", get("/", "navigate"), "shell"],
    ["a start at its page's name", get("/index.html", "navigate"), "shell"],
    ["a start with a query", get("/?source=homescreen", "navigate"), "shell"],
    ["a hashed script", get("/assets/main-5VxpQblx.js"), "precache"],
    ["the SQLite wasm", get("/assets/wa-sqlite-CIxTmRHQ.wasm"), "precache"],
    ["a picture", get("/assets/images/device_watch.webp"), "precache"],
    ["the debug flag file", get("/assets/config/app_config.txt"), "config"],
    ["the cloud configuration", get("/assets/config/cloud_config.json"), "config"],
    ["an API read", get("/cloud/api/users/7/devices"), "network"],
    ["an API read by a navigation", get("/cloud/help/page.html", "navigate"), "network"],
    ["a picture of the cloud's asset service", get("/cloud/assets/avatar/7.png"), "network"],
    ["an API path with an escaped letter", get("/cloud/%61pi/users/7"), "network"],
    ["an API path that looks like a file", get("/cloud/api/app.js"), "network"],
    ["a bare service prefix", get("/cloud/health"), "network"],
    ["a path unreadable as UTF-8", get("/assets/%E0%A4%A.js"), "network"],
    ["a navigation to another page of the origin", get("/e2e/pages/pairing.html", "navigate"), "network"],
    ["a navigation to a server route", get("/health", "navigate"), "network"],
    ["a write", { url: `${APP}/assets/config/app_config.txt`, method: "POST", mode: "cors" }, "network"],
    ["another origin", { url: "https://cdn.example/assets/main.js", method: "GET", mode: "cors" }, "network"],
    [
      "the same host on another port",
      { url: "https://study.example:8443/", method: "GET", mode: "navigate" },
      "network",
    ],
  ])("%s: %s", (_name, request, handling) => {
    expect(requestHandling(request, rules)).toBe(handling);
  });

  it("does not take a path that merely begins like a prefix for the cloud's", () => {
    // The text begins with `/cloud/api`, but a prefix has to end at a path segment, so `apiary.js`
    // counts as a file of the app.
    expect(requestHandling(get("/cloud/apiary.js"), rules)).toBe("precache");
  });

  it("keeps to the base path the app is served under", () => {
    const below: RequestRules = { ...rules, basePath: "/study/" };
    expect(requestHandling(get("/study/", "navigate"), below)).toBe("shell");
    // The origin's root was the shell under the base path "/"; with "/study/" it lies outside the
    // app.
    expect(requestHandling(get("/", "navigate"), below)).toBe("network");
    expect(requestHandling(get("/study/assets/config/app_config.txt"), below)).toBe("config");
  });
});

describe("cloudPrefixes", () => {
  it("lists the prefix of every service of both environments of the deployment's file", () => {
    // `toEqual` compares order as well, so the prefixes must come sorted, each listed once even if
    // both environments name it.
    expect(cloudPrefixes(cloudConfig)).toEqual([
      "/cloud/account",
      "/cloud/api",
      "/cloud/assets",
      "/cloud/chat",
      "/cloud/follow",
      "/cloud/health",
      "/cloud/help",
      "/cloud/im",
      "/cloud/invite",
      "/cloud/kestrin",
      "/cloud/staff",
      "/cloud/study",
      "/cloud/user",
    ]);
  });

  it("takes a service of one environment only, and one on a host of its own", () => {
    // Besides two usable prefixes there are two to leave out: 7 is not a string, and "/" would
    // cover every path of the origin.
    const config = {
      environments: {
        PROD: { api: { host: "api.study.example", prefix: "/v2" } },
        STAGING: { api: { host: null, prefix: "/staging-api/" }, broken: { prefix: 7 }, empty: { prefix: "/" } },
      },
    };
    // The order is that of the text, not of the environments, and the trailing slash stays as
    // written. The host of `api` does not show in the result.
    expect(cloudPrefixes(config)).toEqual(["/staging-api/", "/v2"]);
    // A prefix that ends in a slash must still match the paths below it.
    expect(requestHandling(get("/staging-api/users"), { ...rules, cloudPrefixes: cloudPrefixes(config) })).toBe(
      "network",
    );
  });

  it("gives nothing for a file without environments", () => {
    // An empty object and null both give an empty list instead of an error.
    expect(cloudPrefixes({})).toEqual([]);
    expect(cloudPrefixes(null)).toEqual([]);
  });
});
