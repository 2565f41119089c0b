/*
 * Exercises the request record and the switchable failure replies over real HTTP. Each test starts
 * a server of its own with a fresh data folder, so records and switches cannot leak from one test
 * to another. Failures are switched on through the control routes, and their effect is then seen
 * on the echo route. What has to be undone afterwards is collected in one list that runs after
 * each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";

describe("test controls", () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Runs in reverse, so a server added after its folder closes before the folder is deleted. The
    // splice empties the list, so the next test does not run these again.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function start(): Promise<{ server: StudyServer; url: string }> {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "test-control-"));
    const server = await buildStudyServer({ dataDir });
    // Port 0 lets the system pick a free port, so servers do not collide.
    const url = await server.listen(0);
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    return { server, url };
  }

  // Takes any value as the failure, so that tests can also send switches the server must refuse.
  const put = (url: string, failure: unknown) =>
    fetch(`${url}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(failure),
    });

  it("records the headers of service requests, not of the controls themselves", async () => {
    const { server, url } = await start();
    cleanups.push(() => server.close());
    await fetch(`${url}/cloud/test-control/echo/a?x=1`, { headers: { apptoken: "t" } });
    await fetch(`${url}/cloud/account/v1/client/logout`, { method: "POST" });
    // Reading the record is itself a control request and is left out of it; the echo route shares
    // the prefix but is recorded.
    const { requests } = (await (await fetch(`${url}/cloud/test-control/requests`)).json()) as {
      requests: { method: string; url: string; headers: Record<string, string> }[];
    };
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /cloud/test-control/echo/a?x=1",
      "POST /cloud/account/v1/client/logout",
    ]);
    expect(requests[0]?.headers.apptoken).toBe("t");
  });

  // One case for each rule: a path of the controls themselves, a path outside "/cloud/", an
  // unknown mode, and a status below 200.
  it.each([
    [{ path: "/cloud/test-control/failures", mode: "hang" }],
    [{ path: "/elsewhere", mode: "hang" }],
    [{ path: "/cloud/account", mode: "explode" }],
    [{ path: "/cloud/account", mode: "status", status: 99 }],
  ])("refuses the switch %j", async (failure) => {
    const { server, url } = await start();
    cleanups.push(() => server.close());
    expect((await put(url, failure)).status).toBe(400);
  });

  it("switches replies on and off, and closes while a reply is being held back", async () => {
    const { server, url } = await start();
    // The switch matches by prefix, so one on "echo/w" also catches "echo/w/1".
    expect((await put(url, { path: "/cloud/test-control/echo/w", mode: "wrong_shape" })).status).toBe(204);
    expect(await (await fetch(`${url}/cloud/test-control/echo/w/1`)).json()).toEqual(["wrong", "shape"]);
    // Without a path, the delete removes all switches.
    await fetch(`${url}/cloud/test-control/failures`, { method: "DELETE" });
    expect((await fetch(`${url}/cloud/test-control/echo/w/1`)).status).toBe(200);

    // One switch removed by its path leaves the others on.
    await put(url, { path: "/cloud/test-control/echo/a", mode: "wrong_shape" });
    await put(url, { path: "/cloud/test-control/echo/b", mode: "wrong_shape" });
    await fetch(`${url}/cloud/test-control/failures?path=${encodeURIComponent("/cloud/test-control/echo/a")}`, {
      method: "DELETE",
    });
    expect((await fetch(`${url}/cloud/test-control/echo/a`)).status).toBe(200);
    expect(await (await fetch(`${url}/cloud/test-control/echo/b`)).json()).toEqual(["wrong", "shape"]);

    await put(url, { path: "/cloud/test-control/echo/h", mode: "hang" });
    // The failure is caught at once and kept as a value, so the rejection does not go unhandled
    // while the server closes.
    const held = fetch(`${url}/cloud/test-control/echo/h`).catch((error: unknown) => error);
    // Gives the request time to arrive and be held; closing earlier would not test a held reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Closing destroys the held socket, which makes the waiting fetch fail instead of blocking the
    // close.
    await server.close();
    expect(await held).toBeInstanceOf(Error);
  });
});
