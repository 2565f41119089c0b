/*
 * Drives the watch list, bind and unbind routes and the challenge signature route over HTTP,
 * against one server built on a temporary data folder. The set-up fills the shared addresses and a
 * token for each of two participants, and the request helpers read them, so it has to finish
 * first. Bindings are emptied before each test, while the tokens stay. The helpers sign in as the
 * participant in the path unless a test names another or none, which is how the refusals are
 * reached.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";

let server: StudyServer;
let api: string;
let base: string;
let dataDir: string;
/** Each participant's app token. */
const tokens = new Map<string, string>();

// The order matters: the folder must exist before the server opens on it, listen(0) takes a free
// port that the addresses need, and the tokens are issued from the built server's context.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "device-service-"));
  server = await buildStudyServer({ dataDir });
  api = `${await server.listen(0)}/cloud/api`;
  base = `${api}/users`;
  for (const userId of ["u-1", "u-2"]) tokens.set(userId, issueAppToken(server.context, userId));
});
afterAll(async () => {
  // Closing comes before the removal, so the folder goes only once the server is done with it.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  server.context.db.exec("DELETE FROM device_binding");
});

const TOKEN_INVALID = { code: 0, message: "The app token is not valid", data: { code: "0102" } };

/**
 * Type 7 and source 2 are what the unbind tests name in their queries, so a change here must be
 * made there too.
 */
const record = (deviceId: string) => ({ deviceId, deviceType: 7, deviceSource: 2, sn: `sn-${deviceId}` });

/** The headers with the app token of the participant `as`; null sends none. */
function signedIn(as: string | null, headers: Record<string, string> = {}) {
  // An id that is not in the map also ends up without a token, so a mistyped participant gets 401
  // rather than 403.
  const token = as === null ? undefined : tokens.get(as);
  return token === undefined ? headers : { ...headers, apptoken: token };
}

function bind(userId: string, body: unknown, multi = "true", as: string | null = userId): Promise<Response> {
  return fetch(`${base}/${userId}/devices?enableMultiDevice=${multi}`, {
    method: "POST",
    headers: signedIn(as, { "content-type": "application/json" }),
    body: JSON.stringify(body),
  });
}

const list = (userId: string, as: string | null = userId) =>
  fetch(`${base}/${userId}/devices`, { headers: signedIn(as) });

const unbind = (userId: string, query: string, as: string | null = userId) =>
  fetch(`${base}/${userId}/devices/a?${query}`, { method: "DELETE", headers: signedIn(as) });

async function listed(userId: string): Promise<string[]> {
  const reply = await list(userId);
  return ((await reply.json()) as { items: { deviceId: string }[] }).items.map((item) => item.deviceId);
}

describe("the device service", () => {
  it("lists each participant's watches newest first, and a new binding of one watch replaces the old", async () => {
    expect(await listed("u-1")).toEqual([]);
    expect((await bind("u-1", record("a"))).status).toBe(200);
    expect((await bind("u-1", record("b"))).status).toBe(200);
    expect((await bind("u-2", record("c"))).status).toBe(200);
    expect(await listed("u-1")).toEqual(["b", "a"]);
    // Binding a again moves it to the front without a second entry, even when the clock gives the
    // same millisecond as for b.
    await bind("u-1", record("a"));
    expect(await listed("u-1")).toEqual(["a", "b"]);
    expect(await listed("u-2")).toEqual(["c"]);
  });

  it("keeps only the new watch when several are not allowed", async () => {
    await bind("u-1", record("a"));
    await bind("u-1", record("b"), "false");
    expect(await listed("u-1")).toEqual(["b"]);
  });

  it.each([
    [
      "no enableMultiDevice flag",
      () =>
        fetch(`${base}/u-1/devices`, {
          method: "POST",
          body: "{}",
          headers: signedIn("u-1", { "content-type": "application/json" }),
        }),
    ],
    ["a body that is no record", () => bind("u-1", [record("a")])],
    ["a record without device id", () => bind("u-1", { sn: "x" })],
    ["a text where an integer belongs", () => bind("u-1", { ...record("a"), deviceType: "7" })],
    ["a delete without its integers", () => unbind("u-1", "deviceType=7")],
  ])("refuses %s", async (_what, send) => {
    // The table is empty, so a delete that reached the database would give 404; 400 shows the
    // integers are checked first.
    expect((await send()).status).toBe(400);
    expect(await listed("u-1")).toEqual([]);
  });

  it("unbinds only the watch with that id, type and source", async () => {
    await bind("u-1", record("a"));
    await bind("u-1", record("b"));
    // The first two calls miss by one part each, the type 8 and then the participant, and must
    // leave the row for the third to remove.
    expect((await unbind("u-1", "deviceType=8&deviceSource=2")).status).toBe(404);
    expect((await unbind("u-2", "deviceType=7&deviceSource=2")).status).toBe(404);
    expect((await unbind("u-1", "deviceType=7&deviceSource=2")).status).toBe(200);
    expect(await listed("u-1")).toEqual(["b"]);
  });

  it.each([
    ["a list", (as: string | null) => list("u-1", as)],
    ["a bind", (as: string | null) => bind("u-1", record("z"), "true", as)],
    ["an unbind", (as: string | null) => unbind("u-1", "deviceType=7&deviceSource=2", as)],
  ])(
    "answers %s without an app token 401 and with another participant's 403, changing nothing",
    async (_what, send) => {
      await bind("u-1", record("a"));
      const anonymous = await send(null);
      expect(anonymous.status).toBe(401);
      expect(await anonymous.json()).toEqual(TOKEN_INVALID);
      expect((await send("u-2")).status).toBe(403);
      // The refused bind of z added nothing, and the refused unbind left a in place.
      expect(await listed("u-1")).toEqual(["a"]);
    },
  );
});

describe("the challenge's signature", () => {
  const sign = (userid: string, as: string | null) => {
    const query = new URLSearchParams({ userid, device_type: "0", random: "r", publickeyhash: "SHA1:ab" });
    return fetch(`${api}/v1/device/binds.json?${query}`, { headers: signedIn(as) });
  };

  it("is given for the app token's own participant only", async () => {
    const own = await sign("u-1", "u-1");
    expect(own.status).toBe(200);
    // An HMAC-SHA256 is 32 bytes, which base64 writes as 44 characters with padding, so the
    // minimum of 40 holds.
    expect(((await own.json()) as { data: { signature: string } }).data.signature).toMatch(/^[A-Za-z0-9+/=]{40,}$/);
    const anonymous = await sign("u-1", null);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toEqual(TOKEN_INVALID);
    expect((await sign("u-1", "u-2")).status).toBe(403);
  });
});
