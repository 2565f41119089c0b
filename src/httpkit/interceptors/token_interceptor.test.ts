/*
 * Checks the validity tests of `Token` over a fake session and a clock fixed at `NOW`, so each
 * expiry in the tables is an exact distance from the present. A case changes one stored value of a
 * complete session, asks `Token`, and compares both the answer and, where logging matters, the
 * error lines caught by a memory logger that is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { Token, type TokenSession } from "./token_interceptor.ts";

const NOW = new Date(2024, 5, 3, 12, 0).getTime();
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Keyed by getter name, with the value its promise resolves to, so a case can override one getter
 * by spreading `SIGNED_IN`.
 */
type Stored = { -readonly [K in keyof TokenSession]?: Awaited<ReturnType<TokenSession[K]>> };

const SIGNED_IN: Stored = {
  getUserId: "100001",
  getLoginToken: "login",
  getAppToken: "app",
  getLoginTokenValidTime: NOW + 30 * 24 * HOUR_MS,
  getAppTokenValidTime: NOW + 7 * 24 * HOUR_MS,
};

/** The session's values as the session store would give them; absent ones as null. */
function session(stored: Stored): TokenSession {
  // `??` replaces only null and undefined: an expiry of 0 stays 0 and reaches the "is 0!!!"
  // message instead of the null one.
  const read = (key: keyof TokenSession) => async () => stored[key] ?? null;
  return {
    getUserId: read("getUserId") as TokenSession["getUserId"],
    getLoginToken: read("getLoginToken") as TokenSession["getLoginToken"],
    getAppToken: read("getAppToken") as TokenSession["getAppToken"],
    getLoginTokenValidTime: read("getLoginTokenValidTime") as TokenSession["getLoginTokenValidTime"],
    getAppTokenValidTime: read("getAppTokenValidTime") as TokenSession["getAppTokenValidTime"],
  };
}

let logs: MemoryLogger;
beforeEach(() => {
  logs = new MemoryLogger();
  Logcat.addLogger(logs);
});
afterEach(() => Logcat.resetLoggers());

const token = (stored: Stored) => new Token(() => session(stored), new FakeClock(NOW));

describe("the validity tests on the stored session", () => {
  it.each<[string, Stored, boolean, string[]]>([
    ["a complete session", SIGNED_IN, true, []],
    ["no login token", { ...SIGNED_IN, getLoginToken: null }, false, ["hasLogin loginToken is empty!!!"]],
    ["no app token", { ...SIGNED_IN, getAppToken: null }, false, ["hasLogin appToken is empty!!!"]],
    ["no user id", { ...SIGNED_IN, getUserId: null }, false, []],
    [
      "a login expiry of 0",
      { ...SIGNED_IN, getLoginTokenValidTime: 0 },
      false,
      ["hasLogin loginTokenValidTime is 0!!!"],
    ],
    [
      "no login expiry",
      { ...SIGNED_IN, getLoginTokenValidTime: null },
      false,
      ["hasLogin loginTokenValidTime is null!!!"],
    ],
  ])("hasLogin with %s", async (_label, stored, expected, errors) => {
    expect(await token(stored).hasLogin()).toBe(expected);
    // A missing user id makes the answer false but logs nothing, hence the empty list in that row.
    expect(logs.messages(1200)).toEqual(errors);
  });

  // The margin is four hours: 3 h 59 min lies below `NOW` + 4 h and gives true, 4 h 1 min lies
  // above it and gives false. An unknown expiry counts as not expiring.
  it.each<[string, number | null, boolean]>([
    ["3 h 59 min", 4 * HOUR_MS - MINUTE_MS, true],
    ["4 h 1 min", 4 * HOUR_MS + MINUTE_MS, false],
    ["an hour ago", -HOUR_MS, true],
    ["no expiry", null, false],
  ])("an app token expiring in %s is to be renewed: %s", async (_label, expiresIn, expected) => {
    const validTime = expiresIn === null ? null : NOW + expiresIn;
    const check = token({ ...SIGNED_IN, getAppTokenValidTime: validTime, getLoginTokenValidTime: validTime });
    expect(await check.isAppTokenWillInValid()).toBe(expected);
    expect(await check.isLoginTokenWillInValid()).toBe(expected);
    if (expiresIn === null) {
      // One line from each call, in the order of the two calls above.
      expect(logs.messages(1200)).toEqual(["appTokenValidTime is null!!!", "loginTokenValidTime is null!!!"]);
    }
  });

  // Here the margin is 0, so a minute either side of `NOW` decides.
  it.each<[string, number | null, boolean]>([
    ["a minute ago", -MINUTE_MS, true],
    ["in a minute", MINUTE_MS, false],
    ["never stored", null, false],
  ])("a login token that expired %s has expired: %s", async (_label, expiresIn, expected) => {
    const validTime = expiresIn === null ? null : NOW + expiresIn;
    expect(await token({ ...SIGNED_IN, getLoginTokenValidTime: validTime }).isLoginTokenInValid()).toBe(expected);
  });
});
