// Test controls of the study server, under "/cloud/test-control/": a record of the headers each
// request brought, switchable failure replies, and an echo endpoint that answers with what it
// got. Services opt in with `observeRequests`; the controls answer loopback clients only.
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { STORED_OBJECT_BYTES } from "./body_limits.ts";
import { localOnly } from "./loopback.ts";
import { badRequest, isObject } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";

export const TEST_CONTROL_PREFIX = "/cloud/test-control";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as they arrived. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly at: number;
}

/**
 * A failure reply for every request whose URL starts with `path`: "status" answers with that
 * status and body, "hang" never answers, "wrong_shape" answers 200 with a body no reader expects.
 */
export interface FailureSwitch {
  readonly path: string;
  readonly mode: "status" | "hang" | "wrong_shape";
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
}

export const WRONG_SHAPE_BODY: readonly unknown[] = Object.freeze(["wrong", "shape"]);

const MAX_RECORDED = 20_000;

class TestControls {
  readonly requests: RecordedRequest[] = [];
  readonly failures = new Map<string, FailureSwitch>();
  private readonly _held = new Set<Socket>();

  record(request: FastifyRequest, at: number): void {
    this.requests.push({ method: request.method, url: request.url, headers: { ...request.headers }, at });
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  failureFor(url: string): FailureSwitch | undefined {
    let found: FailureSwitch | undefined;
    for (const failure of this.failures.values()) {
      if (url.startsWith(failure.path) && (!found || failure.path.length > found.path.length)) found = failure;
    }
    return found;
  }

  hold(socket: Socket): void {
    this._held.add(socket);
    socket.once("close", () => this._held.delete(socket));
  }

  /** Ends the replies that were never going to come, so the server can close. */
  release(): void {
    for (const socket of this._held) socket.destroy();
    this._held.clear();
  }
}

const controlsByServer = new WeakMap<ServerContext, TestControls>();

function controlsOf(context: ServerContext): TestControls {
  let controls = controlsByServer.get(context);
  if (!controls) {
    controls = new TestControls();
    controlsByServer.set(context, controls);
  }
  return controls;
}

function isControlPath(url: string): boolean {
  return url.startsWith(`${TEST_CONTROL_PREFIX}/`) && !url.startsWith(`${TEST_CONTROL_PREFIX}/echo/`);
}

/** Records the requests of a service's scope and applies the failure switches to them. */
export function observeRequests(scope: FastifyInstance, context: ServerContext): void {
  if (!context.testControls) return;
  const controls = controlsOf(context);
  scope.addHook("onRequest", async (request, reply) => {
    if (isControlPath(request.url)) return;
    controls.record(request, context.clock.now());
    const failure = controls.failureFor(request.url);
    if (!failure) return;
    switch (failure.mode) {
      case "hang":
        reply.hijack();
        controls.hold(request.raw.socket);
        return;
      case "wrong_shape":
        return reply.code(200).send(WRONG_SHAPE_BODY);
      case "status":
        if (failure.contentType) reply.type(failure.contentType);
        return reply.code(failure.status ?? 500).send(failure.body ?? null);
    }
  });
  scope.addHook("preClose", async () => controls.release());
}

function headersAsSent(raw: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] ?? "").toLowerCase();
    const value = raw[i + 1] ?? "";
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function parseFailure(body: unknown): FailureSwitch | string {
  if (!isObject(body)) return "the failure switch is a JSON object";
  const { path, mode, status, body: replyBody, contentType } = body;
  if (typeof path !== "string" || !path.startsWith("/cloud/") || isControlPath(path)) {
    return "path must be a service path under /cloud/ outside the test controls";
  }
  if (mode !== "status" && mode !== "hang" && mode !== "wrong_shape") return "mode is status, hang or wrong_shape";
  if (mode === "status" && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return "status must be a whole number from 200 to 599";
  }
  if (contentType !== undefined && typeof contentType !== "string") return "contentType must be a text";
  return {
    path,
    mode,
    ...(typeof status === "number" ? { status } : {}),
    ...(replyBody === undefined ? {} : { body: replyBody }),
    ...(typeof contentType === "string" ? { contentType } : {}),
  };
}

export const testControlService: StudyService = {
  prefix: TEST_CONTROL_PREFIX,
  async register(app, context) {
    if (!context.testControls) return;
    const controls = controlsOf(context);
    app.addHook("onRequest", localOnly("Test controls answer this machine only"));
    observeRequests(app, context);

    app.get("/requests", async () => ({ requests: controls.requests }));
    app.delete("/requests", async (_request, reply) => {
      controls.requests.length = 0;
      return reply.code(204).send();
    });
    // A failure reply may stand in for any reply, the largest stored object too.
    app.put("/failures", { bodyLimit: STORED_OBJECT_BYTES }, async (request, reply) => {
      const failure = parseFailure(request.body);
      if (typeof failure === "string") return badRequest(reply, failure);
      controls.failures.set(failure.path, failure);
      return reply.code(204).send();
    });
    // With "path", only that switch goes: files running beside each other keep theirs.
    app.delete<{ Querystring: { path?: string } }>("/failures", async (request, reply) => {
      const { path } = request.query;
      if (typeof path === "string") controls.failures.delete(path);
      else controls.failures.clear();
      return reply.code(204).send();
    });

    // The echo takes any body as bytes, so a test sees exactly what was sent (or that nothing was).
    await app.register(async (echo) => {
      const wireHeaders = new WeakMap<FastifyRequest, Record<string, string>>();
      echo.addHook("onRequest", async (request) => {
        wireHeaders.set(request, headersAsSent(request.raw.rawHeaders));
        // An upload signed without a content type sends an empty one, which the parser would refuse.
        if (request.headers["content-type"] === "") delete request.headers["content-type"];
      });
      echo.removeAllContentTypeParsers();
      echo.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: STORED_OBJECT_BYTES }, (_request, body, done) =>
        done(null, body),
      );
      // It stands in for the storage as well, so it takes what the storage takes.
      echo.all("/echo/*", { bodyLimit: STORED_OBJECT_BYTES }, async (request) => {
        const body = request.body instanceof Buffer ? request.body : null;
        return {
          method: request.method,
          url: request.url,
          query: request.query,
          headers: wireHeaders.get(request) ?? request.headers,
          body: body === null ? null : body.toString("utf8"),
          bodyBytes: body?.length ?? 0,
        };
      });
    });
  },
};
