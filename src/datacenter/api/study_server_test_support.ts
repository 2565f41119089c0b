// Test support: the local study server on a loopback port in a fresh folder, with the shared HTTP
// client and the health-data base pointed at it, and its test controls at hand. A participant can
// be signed in, at the start or later: the shared client then sends their app token with every
// request.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildStudyServer, type StudyServer } from "../../../server/app.ts";
import { issueAppToken } from "../../../server/services/account.ts";
import { buildHttpClient } from "../../httpkit/http_client.ts";
import { HttpComponent } from "../../httpkit/http_component.ts";
import { DataCenterConfig, DEFAULT_HEALTH_DATA_BASE } from "../data_center_config.ts";

export interface StudyServerUnderTest {
  readonly server: StudyServer;
  readonly url: string;
  /** The signed-in participant's app token; null when nobody is signed in. */
  readonly appToken: string | null;
  /** Signs `userId` in with a new app token (null signs out) and gives the token. */
  signIn(userId: string | null): string | null;
  /** Sets a failure reply for requests under `path` ("status", "hang" or "wrong_shape"). */
  failWith(failure: { path: string; mode: string; status?: number; body?: unknown }): Promise<void>;
  /** Removes every failure reply: the server answers as usual again. */
  clearFailures(): Promise<void>;
  /** Method and URL (path and query) of the requests the health service received, oldest first. */
  requests(): Promise<{ method: string; url: string }[]>;
  close(): Promise<void>;
}

export interface StudyServerOptions {
  /** The user id of the participant whose app token the shared client sends. */
  readonly signedIn?: string;
}

export async function startStudyServer(options: StudyServerOptions = {}): Promise<StudyServerUnderTest> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "data-center-cloud-"));
  const server = await buildStudyServer({ dataDir });
  const url = await server.listen(0);
  const previous = HttpComponent.client;
  const signIn = (userId: string | null) => (userId === null ? null : issueAppToken(server.context, userId));
  let appToken = signIn(options.signedIn ?? null);
  HttpComponent.client = buildHttpClient({
    baseUrl: `${url}/cloud/api`,
    connectTimeout: 5000,
    receiveTimeout: 5000,
    interceptors: [
      {
        onRequest: (request) => {
          if (appToken !== null) request.setHeader("apptoken", appToken);
        },
      },
    ],
  });
  DataCenterConfig.setHealthDataHosts({ production: `${url}/cloud/health`, staging: `${url}/cloud/health` });
  const control = `${url}/cloud/test-control`;
  return {
    server,
    url,
    get appToken() {
      return appToken;
    },
    signIn(userId) {
      appToken = signIn(userId);
      return appToken;
    },
    async failWith(failure) {
      const reply = await fetch(`${control}/failures`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(failure),
      });
      if (!reply.ok) throw new Error(`The failure switch was refused: ${await reply.text()}`);
    },
    async clearFailures() {
      const reply = await fetch(`${control}/failures`, { method: "DELETE" });
      if (!reply.ok) throw new Error(`The failure switches were not cleared: ${await reply.text()}`);
    },
    async requests() {
      const reply = (await (await fetch(`${control}/requests`)).json()) as {
        requests: { method: string; url: string }[];
      };
      return reply.requests
        .filter((request) => request.url.startsWith("/cloud/api/"))
        .map(({ method, url }) => ({ method, url }));
    },
    async close() {
      HttpComponent.client = previous;
      DataCenterConfig.setHealthDataHosts({ production: DEFAULT_HEALTH_DATA_BASE, staging: DEFAULT_HEALTH_DATA_BASE });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
