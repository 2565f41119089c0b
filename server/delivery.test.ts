/*
 * Runs the whole study server on a free port against a small built app in a temporary folder, and
 * checks the headers and bodies it sends over real HTTP. `builtApp` writes the app and its cloud
 * configuration, `serve` starts a server on it, and `get` fetches raw replies. The tests cover the
 * security policy derived from the configuration, compression, and the caching rule of each kind
 * of reply. Folders and servers register their own removal, which runs after each test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildStudyServer } from "./app.ts";
import { cacheControlOfFile } from "./delivery.ts";
import { issueAppToken } from "./services/account.ts";

/** The policy the server sent before its outside origins came from the cloud configuration. */
const DEFAULT_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self'; " +
  "img-src 'self' data: blob:; media-src 'self' blob: mediastream:; style-src 'self'; font-src 'self'; " +
  "frame-src 'self' https:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'";

/**
 * Four hundred near-identical words make a script that shrinks well, which the size check on the
 * Brotli body relies on.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i}`))};\n`;

/**
 * Undo steps of the running test, in the order their resources were made.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so a server is closed before the data folder it uses is deleted. `splice(0)`
  // also empties the list, so the next test does not repeat these steps.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Makes a fresh temporary folder and registers its removal, so callers need not clean up.
 */
function folder(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A built app in small: the page, a hashed script, the service worker files and the configuration. */
function builtApp(cloudConfig?: unknown): string {
  const dir = folder("delivery-app-");
  mkdirSync(path.join(dir, "assets", "config"), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><div id=root></div>");
  // "FvR716-Z" is an eight-character hash that itself contains a hyphen, so this name falls under
  // the year-long caching rule.
  writeFileSync(path.join(dir, "assets", "main-FvR716-Z.js"), SCRIPT);
  for (const name of ["sw.js", "registerSW.js", "manifest.webmanifest"]) writeFileSync(path.join(dir, name), "{}");
  const config = path.join(dir, "assets", "config", "cloud_config.json");
  // Without a configuration of its own, a test gets the repository's default one. The path is
  // resolved against the working directory, so the tests must run from the repository root.
  if (cloudConfig === undefined) copyFileSync(path.resolve("public/assets/config/cloud_config.json"), config);
  else writeFileSync(config, JSON.stringify(cloudConfig));
  return dir;
}

async function serve(staticDir: string) {
  // The data folder is made here, before the close step below is registered; the reversed cleanup
  // depends on that order.
  const server = await buildStudyServer({ dataDir: folder("delivery-data-"), staticDir });
  // Port 0 lets the system choose a free port, so the address has to be taken from what `listen`
  // returns.
  const origin = await server.listen(0);
  cleanups.push(() => server.close());
  return { server, origin };
}

/** A GET that names its accepted encodings, with the body as it came over the wire. */
function get(url: string, headers: Record<string, string> = {}) {
  // Node's plain `http` client neither adds an Accept-Encoding header nor decompresses the body,
  // whereas `fetch` does both and would hide what these tests look at.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

const host = (name: string, port: number | null = null) => ({ scheme: "https", host: name, port, prefix: "/v1" });
/**
 * A service with no host lives on the server's own origin, so it must add nothing to the policy.
 */
const onOwnOrigin = (prefix: string) => ({ scheme: null, host: null, port: null, prefix });

function cloudConfigWith(prod: Record<string, unknown>, staging: Record<string, unknown>) {
  return {
    client: { clientId: "310000000000000001", appPlatform: "android" },
    environments: { PROD: prod, STAGING: staging },
  };
}

describe("the Content-Security-Policy", () => {
  it("stays as it was with the default cloud configuration, where every service is on this server", async () => {
    const { origin } = await serve(builtApp());
    // The app's page, an API path requested without a token and the health check: the policy
    // header is expected on each, so the status is deliberately not looked at.
    for (const page of ["/", "/cloud/api/users/u1", "/health"]) {
      expect((await get(`${origin}${page}`)).headers["content-security-policy"]).toBe(DEFAULT_POLICY);
    }
  });

  it("admits the hosts of every service of both environments, and the picture hosts' for pictures", async () => {
    // `api` and `user` share one host, which must appear once. `assets` and `chat_images` count as
    // picture hosts by their names, and the staging `assets` shows that plain http is accepted for
    // localhost.
    const config = cloudConfigWith(
      {
        api: host("api.study.example"),
        user: host("api.study.example"),
        assets: host("cdn.study.example", 8443),
        chat_images: host("pictures.study.example"),
        help_web: onOwnOrigin("/cloud/help"),
      },
      { api: host("staging.study.example"), assets: { ...host("localhost", 9000), scheme: "http" } },
    );
    const { origin } = await serve(builtApp(config));
    const policy = String((await get(`${origin}/`)).headers["content-security-policy"]);
    const directive = (name: string) => policy.split("; ").find((part) => part.startsWith(`${name} `));
    // Origins follow the order of the configuration, PROD before STAGING, each at its first
    // appearance.
    expect(directive("connect-src")).toBe(
      "connect-src 'self' https://api.study.example https://cdn.study.example:8443 https://pictures.study.example " +
        "https://staging.study.example http://localhost:9000",
    );
    // The two API hosts are absent here: being reachable for requests does not make a host a
    // picture source.
    expect(directive("img-src")).toBe(
      "img-src 'self' data: blob: https://cdn.study.example:8443 https://pictures.study.example http://localhost:9000",
    );
    // Everything else is as it was.
    expect(policy.replace(/ https?:\/\/[^ ;]+/g, "")).toBe(DEFAULT_POLICY);
  });

  it.each([
    ["a directive smuggled into a host", host("api.study.example; script-src *")],
    ["a plain http host that is not this machine", { ...host("api.study.example"), scheme: "http" }],
    ["a host without a scheme", { ...host("api.study.example"), scheme: null }],
  ])("is not built from a configuration with %s: the server does not start", async (_case, setting) => {
    // The bad setting is the sole service, so the error has to name `environments.PROD.api`. The
    // build itself rejects, which is why there is no server to close, just the two folders to
    // remove.
    const staticDir = builtApp(cloudConfigWith({ api: setting }, {}));
    await expect(buildStudyServer({ dataDir: folder("delivery-data-"), staticDir })).rejects.toThrow(
      /environments\.PROD\.api/,
    );
  });
});

describe("what the study server lets browsers keep", () => {
  it("sends a hashed asset compressed, to be kept for a year without asking again", async () => {
    const { origin } = await serve(builtApp());
    // With all three encodings on offer, Brotli is the one expected. The cache time of 31536000
    // seconds is 365 days of 86400 seconds.
    const brotli = await get(`${origin}/assets/main-FvR716-Z.js`, { "accept-encoding": "gzip, deflate, br" });
    expect([brotli.status, brotli.headers["content-encoding"], brotli.headers["cache-control"]]).toEqual([
      200,
      "br",
      "public, max-age=31536000, immutable",
    ]);
    expect(brotliDecompressSync(brotli.body).toString()).toBe(SCRIPT);
    expect(brotli.body.length).toBeLessThan(SCRIPT.length / 2);

    const gzip = await get(`${origin}/assets/main-FvR716-Z.js`, { "accept-encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString()).toBe(SCRIPT);
    // A client that names no encoding must get the script as it is, with no Content-Encoding
    // header.
    const plain = await get(`${origin}/assets/main-FvR716-Z.js`);
    expect([plain.headers["content-encoding"], plain.body.toString()]).toEqual([undefined, SCRIPT]);
  });

  // "/home/device" has no file in the small app, yet it must answer 200, since routes are resolved
  // by the page itself. The configuration file lies under "assets/" but in a subfolder, so the
  // rule for hashed files does not reach it.
  it.each([
    ["the page", "/"],
    ["the page by name", "/index.html"],
    ["a route of the app", "/home/device"],
    ["the service worker", "/sw.js"],
    ["the service worker's registration", "/registerSW.js"],
    ["the web app manifest", "/manifest.webmanifest"],
    ["the copied cloud configuration", "/assets/config/cloud_config.json"],
  ])("has %s asked for again at every start", async (_case, page) => {
    const { origin } = await serve(builtApp());
    const reply = await get(`${origin}${page}`);
    expect([reply.status, reply.headers["cache-control"]]).toEqual([200, "no-cache"]);
  });

  it("never lets a reply of the cloud APIs be kept, whatever its status", async () => {
    const { server, origin } = await serve(builtApp());
    // The token is stored directly for "u1", with no participant created: the token check looks in
    // the token table alone.
    const apptoken = issueAppToken(server.context, "u1");
    // In turn: an authorised call, the same call without its token, a path no service answers, and
    // a static help file. `Promise.all` keeps this order, which the expected pairs below rely on.
    const replies = await Promise.all([
      get(`${origin}/cloud/api/users/u1/devices`, { apptoken }),
      get(`${origin}/cloud/api/users/u1/devices`),
      get(`${origin}/cloud/none/thing`),
      get(`${origin}/cloud/help/help.css`),
    ]);
    expect(replies.map((reply) => [reply.status, reply.headers["cache-control"]])).toEqual([
      [200, "no-store"],
      [401, "no-store"],
      [404, "no-store"],
      [200, "no-store"],
    ]);
  });

  // The rule wants a file directly in "assets/" whose name ends in a hyphen and eight hash
  // characters before its extensions. The ".js.map" name passes because extensions may repeat. The
  // "device_bind-success.webp" picture fails twice, by its subfolder and by "success" having seven
  // letters, and the workbox file fails despite its eight-character hash because it lies outside
  // "assets/".
  it.each([
    ["assets/main-FvR716-Z.js", "public, max-age=31536000, immutable"],
    ["assets/wa-sqlite-CIxTmRHQ.wasm", "public, max-age=31536000, immutable"],
    ["assets/main-FvR716-Z.js.map", "public, max-age=31536000, immutable"],
    ["assets/main.js", "no-cache"],
    ["assets/images/device_bind-success.webp", "no-cache"],
    ["assets/config/cloud_config.json", "no-cache"],
    ["workbox-5ffe50d4.js", "no-cache"],
    ["index.html", "no-cache"],
  ])("keeps %s by the rule %s", (file, expected) => {
    expect(cacheControlOfFile(file)).toBe(expected);
  });
});
