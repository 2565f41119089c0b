/*
 * The address check is tested first on plain strings, then through the routes that depend on it.
 * The route cases inject requests into the server with a chosen peer address, because a real fetch
 * from the test would itself come from this machine.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLoopback } from "./loopback.ts";
import { startStudyServer, type TestStudyServer } from "./test_study_server.ts";

let study: TestStudyServer;

beforeAll(async () => {
  study = await startStudyServer("loopback-", { testControls: true });
});
afterAll(() => study.stop());

describe("isLoopback", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.7", false],
    ["::ffff:10.0.0.7", false],
    ["1127.0.0.1", false],
    ["::2", false],
    ["", false],
  ])("%s → %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe("the routes that answer this machine only", () => {
  // One route of every service that guards itself; a new guard that forgets a service shows here.
  it.each([
    ["POST", "/cloud/study-admin/participants", "The study admin answers this machine only"],
    ["POST", "/cloud/study-admin/follows", "The study admin answers this machine only"],
    ["POST", "/cloud/study-admin/chat-messages", "The study admin answers this machine only"],
    ["PUT", "/cloud/study-admin/participants/u1/training-plan", "The study admin answers this machine only"],
    ["GET", "/cloud/study-inbox/feedback?userId=u1", "The study inbox answers this machine only"],
    ["GET", "/cloud/storage/tarnis/ecg-u1-x?signature=s", "The storage answers this machine only"],
    ["GET", "/cloud/test-control/requests", "Test controls answer this machine only"],
    ["POST", "/cloud/account/test-control/users/u1/signed-in-elsewhere", "Test controls answer this machine only"],
  ] as const)("%s %s refuses another machine", async (method, url, message) => {
    const reply = await study.server.app.inject({ method, url, remoteAddress: "10.0.0.7", payload: {} });
    // Status and message are compared together, so a 403 given for some other reason does not
    // pass.
    expect([reply.statusCode, reply.json()]).toEqual([403, { message }]);
  });

  it("lets this machine through to the route itself", async () => {
    const reply = await study.server.app.inject({
      method: "GET",
      url: "/cloud/study-inbox/feedback",
      remoteAddress: "127.0.0.1",
    });
    // The request names no userId, so the 400 comes from the route's own check and shows that the
    // guard let the request through.
    expect(reply.statusCode).toBe(400);
  });
});
