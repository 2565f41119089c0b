import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";

let server: StudyServer;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "device-service-"));
  server = await buildStudyServer({ dataDir });
  base = `${await server.listen(0)}/cloud/api/users`;
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  server.context.db.exec("DELETE FROM device_binding");
});

const record = (deviceId: string) => ({ deviceId, deviceType: 7, deviceSource: 2, sn: `sn-${deviceId}` });

function bind(userId: string, body: unknown, multi = "true"): Promise<Response> {
  return fetch(`${base}/${userId}/devices?enableMultiDevice=${multi}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

async function listed(userId: string): Promise<string[]> {
  const reply = await fetch(`${base}/${userId}/devices`);
  return ((await reply.json()) as { items: { deviceId: string }[] }).items.map((item) => item.deviceId);
}

describe("the device service", () => {
  it("lists each participant's watches newest first, and a new binding of one watch replaces the old", async () => {
    expect(await listed("u-1")).toEqual([]);
    expect((await bind("u-1", record("a"))).status).toBe(200);
    expect((await bind("u-1", record("b"))).status).toBe(200);
    expect((await bind("u-2", record("c"))).status).toBe(200);
    expect(await listed("u-1")).toEqual(["b", "a"]);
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
        fetch(`${base}/u-1/devices`, { method: "POST", body: "{}", headers: { "content-type": "application/json" } }),
    ],
    ["a body that is no record", () => bind("u-1", [record("a")])],
    ["a record without device id", () => bind("u-1", { sn: "x" })],
    ["a text where an integer belongs", () => bind("u-1", { ...record("a"), deviceType: "7" })],
    ["a delete without its integers", () => fetch(`${base}/u-1/devices/a?deviceType=7`, { method: "DELETE" })],
  ])("refuses %s", async (_what, send) => {
    expect((await send()).status).toBe(400);
    expect(await listed("u-1")).toEqual([]);
  });

  it("unbinds only the watch with that id, type and source", async () => {
    await bind("u-1", record("a"));
    await bind("u-1", record("b"));
    expect((await fetch(`${base}/u-1/devices/a?deviceType=8&deviceSource=2`, { method: "DELETE" })).status).toBe(404);
    expect((await fetch(`${base}/u-2/devices/a?deviceType=7&deviceSource=2`, { method: "DELETE" })).status).toBe(404);
    expect((await fetch(`${base}/u-1/devices/a?deviceType=7&deviceSource=2`, { method: "DELETE" })).status).toBe(200);
    expect(await listed("u-1")).toEqual(["b"]);
  });
});
