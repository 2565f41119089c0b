/*
 * Runs a table of addresses through avatarAddress with a fixed page origin and service base,
 * expecting permitted ones back in absolute form and null for the rest.
 */
import { describe, expect, it } from "vitest";
import { avatarAddress } from "./avatar_address.ts";

/**
 * The base has a path, but only its origin counts: the row on the same host has another path and
 * still passes.
 */
const page = { pageOrigin: "http://127.0.0.1:8080", studyBase: "http://10.0.0.5:9000/cloud/api" };

describe("the avatar addresses the tab loads", () => {
  it.each([
    ["https anywhere", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    [
      "the app's own origin over http",
      "http://127.0.0.1:8080/cloud/api/avatars/a.jpg",
      "http://127.0.0.1:8080/cloud/api/avatars/a.jpg",
    ],
    ["a path on the app's origin", "/cloud/api/avatars/a.jpg", "http://127.0.0.1:8080/cloud/api/avatars/a.jpg"],
    ["the default service's host over http", "http://10.0.0.5:9000/x.png", "http://10.0.0.5:9000/x.png"],
    ["another host over http", "http://10.0.0.6:9000/x.png", null],
    ["a data address", "data:image/png;base64,AAAA", null],
    ["a script", "javascript:alert(1)", null],
    ["nothing", "", null],
  ])("%s", (_, url, expected) => {
    expect(avatarAddress(url, page)).toBe(expected);
  });
});
