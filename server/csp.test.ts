/*
 * Checks how the picture lists of a cloud configuration become origins in the
 * Content-Security-Policy. Each test feeds a small configuration through `cspOptionsOf`, and the
 * first also renders the header with `contentSecurityPolicy`. Accepted entries must reach the
 * image origins alone, and a refused entry fails the whole configuration instead of being left
 * out.
 */
import { describe, expect, it } from "vitest";
import { CloudConfigurationError, contentSecurityPolicy, cspOptionsOf } from "./csp.ts";

/**
 * Both environments are present but empty: `cspOptionsOf` requires the `environments` object, and
 * with no services in it every origin in a result must come from the lists in `extra`.
 */
const config = (extra: Record<string, unknown>) => ({
  environments: { PROD: {}, STAGING: {} },
  ...extra,
});

describe("the news pictures' hosts", () => {
  it("admits the listed https origins as picture sources only", () => {
    // The second entry ends in a slash, which is tolerated and dropped, while its port 8443 stays
    // part of the origin.
    const options = cspOptionsOf(config({ news_images: ["https://news.study.example", "https://cdn.example:8443/"] }));
    expect(options.imageOrigins).toEqual(["https://news.study.example", "https://cdn.example:8443"]);
    expect(options.connectOrigins).toEqual([]);
    expect(contentSecurityPolicy(options)).toContain(
      "img-src 'self' data: blob: https://news.study.example https://cdn.example:8443;",
    );
  });

  it.each([
    ["not a list", "https://news.study.example"],
    ["plain http", ["http://news.study.example"]],
    ["a path after the host", ["https://news.study.example/pictures"]],
    ["a directive smuggled in", ["https://news.study.example; script-src *"]],
    ["a wildcard", ["https:"]],
  ])("refuses %s", (_name, value) => {
    expect(() => cspOptionsOf(config({ news_images: value }))).toThrow(CloudConfigurationError);
  });
});

describe("the avatar and storage hosts", () => {
  it.each(["avatar_images", "storage_images"])("%s admits its https origins as picture sources only", (list) => {
    const options = cspOptionsOf(config({ [list]: ["https://pictures.study.example"] }));
    expect(options).toEqual({ connectOrigins: [], imageOrigins: ["https://pictures.study.example"], mediaOrigins: [] });
  });

  // The news host is repeated under `avatar_images`; it keeps the place of its first appearance,
  // so three origins remain of four entries.
  it("takes the three lists together, each origin once", () => {
    const options = cspOptionsOf(
      config({
        news_images: ["https://news.study.example"],
        avatar_images: ["https://avatars.study.example", "https://news.study.example"],
        storage_images: ["https://storage.study.example"],
      }),
    );
    expect(options.imageOrigins).toEqual([
      "https://news.study.example",
      "https://avatars.study.example",
      "https://storage.study.example",
    ]);
  });

  it.each([
    ["avatar_images", ["http://avatars.study.example"]],
    ["storage_images", ["https://storage.study.example; img-src *"]],
    ["avatar_images", "https://avatars.study.example"],
  ])("refuses %s = %j", (list, value) => {
    // The message must name the offending list, so an error about another part of the
    // configuration would not pass.
    expect(() => cspOptionsOf(config({ [list]: value }))).toThrow(`${list}`);
  });
});
