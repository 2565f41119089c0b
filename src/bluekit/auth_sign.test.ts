import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../../server/app.ts";
import { buildHttpClient } from "../httpkit/http_client.ts";
import { HttpComponent } from "../httpkit/http_component.ts";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { AuthSignImpl, publicKeyHashParameter, signatureFromReply } from "./auth_sign.ts";
import type { AuthSignArguments } from "./blue_messages.ts";

let server: StudyServer;
let url: string;
let dataDir: string;
const logger = new MemoryLogger();

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "auth-sign-"));
  server = await buildStudyServer({ dataDir });
  url = await server.listen(0);
  HttpComponent.client = buildHttpClient({ baseUrl: `${url}/cloud/api/`, connectTimeout: 5000, receiveTimeout: 5000 });
  Logcat.addLogger(logger);
});
afterAll(async () => {
  Logcat.resetLoggers();
  HttpComponent.client = null;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  logger.clear();
  await fetch(`${url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${url}/cloud/test-control/requests`, { method: "DELETE" });
});

const challenge = (fields: Partial<AuthSignArguments>): AuthSignArguments =>
  ({ sha256: "r4nd0m", publicKeyHash: "ab12", hashAlgo: 0, ...fields }) as AuthSignArguments;

async function lastQuery(): Promise<URLSearchParams> {
  const { requests } = (await (await fetch(`${url}/cloud/test-control/requests`)).json()) as {
    requests: { url: string }[];
  };
  const last = requests.filter((r) => r.url.includes("binds.json")).at(-1);
  return new URL(last?.url ?? "/", url).searchParams;
}

describe("the challenge's signature", () => {
  it.each([
    [0, "ab12", "SHA1:ab12"],
    [2, "ab12", "UNKNOWN:ab12"],
    [0, "", "SHA1:"],
  ])("hash algorithm %i with %j sends publickeyhash %j", (hashAlgo, publicKeyHash, expected) => {
    expect(publicKeyHashParameter(challenge({ hashAlgo, publicKeyHash }))).toBe(expected);
  });

  it("is fetched from the study server for the signed-in participant, with device type 0, and never logged", async () => {
    const signature = await new AuthSignImpl(async () => "user 7").sign(challenge({ hashAlgo: 0 }));
    expect(signature).toMatch(/^[A-Za-z0-9+/=]{40,}$/);
    const query = await lastQuery();
    expect([...query.entries()]).toEqual([
      ["userid", "user 7"],
      ["device_type", "0"],
      ["random", "r4nd0m"],
      ["publickeyhash", "SHA1:ab12"],
    ]);
    expect(logger.messages().join("\n")).not.toContain(signature);
    expect(logger.messages()).toContain("web response>>>>>>>>>: ******");
  });

  it.each([
    ["an error status", { mode: "status", status: 500, body: { code: 500, message: "down" } }],
    ["a reply without data", { mode: "status", status: 200, body: { code: 0, message: "ok" } }],
    ["a reply of the wrong shape", { mode: "wrong_shape" }],
  ])("fails on %s", async (_name, failure) => {
    await fetch(`${url}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/cloud/api/v1/device/binds.json", ...failure }),
    });
    await expect(new AuthSignImpl(async () => "u1").sign(challenge({}))).rejects.toThrow();
  });

  it.each([
    [{ code: 0, data: { signature: "s" } }, "s"],
    [{ code: 401, message: "no", data: { signature: "s2" } }, "s2"],
  ])("takes the signature from %j whatever the code says", (body, expected) => {
    expect(signatureFromReply(body)).toBe(expected);
  });

  it.each([[null], [[]], [{ code: "0", data: { signature: "s" } }], [{ data: { signature: 5 } }], [{ code: 0 }]])(
    "refuses the reply %j",
    (body) => {
      expect(() => signatureFromReply(body)).toThrow();
    },
  );
});
