// Request rate of the local study server over loopback: a signed-in participant's read (the user
// record) and an activity upload of one day, each against a bare Fastify server that answers the
// same requests with an empty JSON object, interleaved in one run. Bounded in requests and time.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildStudyServer } from "../server/app.ts";
import { issueAppToken, userOfAppToken } from "../server/services/account.ts";
import { createParticipant } from "../server/services/participants.ts";

const REQUESTS = 3000;
const CONCURRENCY = 8;
const ROUNDS = 3;
/** No measurement runs longer than this, whatever the rate. */
const MAX_MS_PER_MEASUREMENT = 10_000;
/** The days the uploads cycle through: a month of one participant's watch. */
const DAYS = 30;

interface Target {
  readonly port: number;
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body of the i-th request. */
  readonly body?: (i: number) => string;
}

/** One day as the app uploads it: 1,440 minutes of 4 bytes and one heart-rate byte each, in base64. */
function dayUpload(day: number): string {
  const minutes = Buffer.alloc(1440 * 4, day % 251).toString("base64");
  const heartRates = Buffer.alloc(1440, 60 + (day % 40)).toString("base64");
  const date = new Date(Date.UTC(2024, 0, 1 + (day % DAYS))).toISOString().slice(0, 10);
  return JSON.stringify({
    byteLength: 4,
    deviceId: "W-01",
    lastSyncTime: 1_704_067_200 + day,
    uuid: `upload-${day}`,
    metadata: [
      {
        date,
        dataHr: heartRates,
        source: 2,
        summary: '{"av":"1.0.0","v":12}',
        values: [{ heartRateData: heartRates, start: 0, stop: 1439, value: minutes }],
      },
    ],
  });
}

/** Requests per second for `REQUESTS` requests from `CONCURRENCY` keep-alive connections. */
async function rate(target: Target): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const started = performance.now();
  let sent = 0;
  let done = 0;
  const one = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const body = target.body?.(i);
      const request = http.request(
        { host: "127.0.0.1", port: target.port, method: target.method, path: target.path, agent },
        (reply) => {
          reply.resume();
          reply.on("end", () => {
            if (reply.statusCode !== 200) reject(new Error(`${target.path} answered ${reply.statusCode}`));
            else resolve();
          });
        },
      );
      request.on("error", reject);
      for (const [name, value] of Object.entries(target.headers)) request.setHeader(name, value);
      if (body !== undefined) request.setHeader("content-type", "application/json");
      request.end(body);
    });
  const worker = async () => {
    while (sent < REQUESTS && performance.now() - started < MAX_MS_PER_MEASUREMENT) {
      await one(sent++);
      done++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return done / seconds;
}

const LOOKUPS = 20_000;

/** Microseconds per call of the token lookup every request makes, against one prepared statement. */
function tokenLookup(context: Parameters<typeof userOfAppToken>[0], token: string): [number, number] {
  const plain = context.db.prepare("SELECT user_id FROM account_app_token WHERE token_hash = ? AND expires_at > ?");
  const lookups: number[] = [];
  const plains: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    let started = performance.now();
    for (let i = 0; i < LOOKUPS; i++) userOfAppToken(context, token);
    lookups.push(((performance.now() - started) * 1000) / LOOKUPS);
    started = performance.now();
    for (let i = 0; i < LOOKUPS; i++) plain.get(createHash("sha256").update(token).digest("hex"), Date.now());
    plains.push(((performance.now() - started) * 1000) / LOOKUPS);
  }
  return [median(lookups.slice(1)), median(plains.slice(1))];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "server-load-"));
  const server = await buildStudyServer({ dataDir, logger: false, testControls: false });
  const bare = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  bare.get("/read", async () => ({}));
  bare.post("/upload", async () => ({}));
  try {
    const participant = createParticipant(server.context, {
      email: "load@example.org",
      password: "Load2024study",
      profile: { nickName: "Load", height: 170, weight: 70, birthday: "1990-01" },
    });
    const token = issueAppToken(server.context, participant.userId, 24 * 60 * 60 * 1000);
    const [lookup, plain] = tokenLookup(server.context, token);
    console.log(
      `token lookup: ${lookup.toFixed(2)} µs a call; one prepared statement with the hash ${plain.toFixed(2)} µs; ratio ${(lookup / plain).toFixed(2)}x`,
    );
    const port = Number(new URL(await server.listen(0)).port);
    await bare.listen({ port: 0, host: "127.0.0.1" });
    const barePort = (bare.server.address() as { port: number }).port;
    // The headers a browser sends with the app's requests.
    const headers = { apptoken: token, "accept-encoding": "gzip, deflate, br" };
    const pairs: { name: string; measured: Target; baseline: Target }[] = [
      {
        name: "signed-in read (GET user record)",
        measured: { port, method: "GET", path: `/cloud/api/users/${participant.userId}`, headers },
        baseline: { port: barePort, method: "GET", path: "/read", headers },
      },
      {
        name: "activity upload (one day, ~12 KB)",
        measured: {
          port,
          method: "POST",
          path: `/cloud/api/users/${participant.userId}/deviceTypes/0/data`,
          headers,
          body: dayUpload,
        },
        baseline: { port: barePort, method: "POST", path: "/upload", headers, body: dayUpload },
      },
    ];
    for (const pair of pairs) {
      // One short warm-up of each side, then alternating rounds.
      await rate(pair.baseline);
      await rate(pair.measured);
      const measured: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        baseline.push(await rate(pair.baseline));
        measured.push(await rate(pair.measured));
      }
      const m = median(measured);
      const b = median(baseline);
      console.log(
        `${pair.name}: ${m.toFixed(0)} requests/s; bare Fastify ${b.toFixed(0)} requests/s; ` +
          `ratio ${(b / m).toFixed(2)}x (${CONCURRENCY} connections, median of ${ROUNDS} rounds of up to ${REQUESTS})`,
      );
    }
    server.context.db.pragma("wal_checkpoint(TRUNCATE)");
    const size = statSync(path.join(dataDir, "study.db")).size;
    console.log(`study.db after the uploads: ${(size / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    await bare.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
