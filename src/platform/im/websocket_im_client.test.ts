/*
 * Tests the WebSocket IM client against a study server started for this run, so sign-in, token
 * check and delivery go through a real socket. The tests share that server and its temporary data
 * folder. The shared factory notes each address it connects to in a list, which tests empty before
 * they check whether and where a connection was made.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { buildStudyServer, type StudyServer } from "../../../server/app.ts";
import { issueAppToken } from "../../../server/services/account.ts";
import { pushLiveMessage } from "../../../server/services/im.ts";
import type { ImSingleMessage, ImStartOptions } from "./im_client.ts";
import { socketUrl, WebSocketImClientFactory } from "./websocket_im_client.ts";

const USER = "100001";
let server: StudyServer;
let url: string;
let dataDir: string;
const opened: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "im-client-"));
  server = await buildStudyServer({ dataDir });
  url = await server.listen(0);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Node 20 has no WebSocket of its own; the ws client speaks the same interface.
const factory = new WebSocketImClientFactory({
  // A function, because the address is known only once beforeAll has run, after this factory is
  // built.
  base: () => url,
  socket: (address) => {
    opened.push(address);
    return new WebSocket(address) as unknown as globalThis.WebSocket;
  },
});

function options(token: string | null, account = USER): ImStartOptions {
  return {
    account,
    appId: "1000000000000000000",
    appKey: "1000000000000",
    address: "/cloud/im",
    token: async () => token,
    debug: false,
  };
}

describe("socketUrl", () => {
  // A path replaces the base's own path, so "/app/" disappears, while a full URL ignores the base.
  // The scheme turns from https to wss or from http to ws, and a trailing slash does not double
  // the one before "connect".
  it.each([
    ["/cloud/im", "https://study.example.org/app/", "wss://study.example.org/cloud/im/connect"],
    ["/cloud/im/", "http://127.0.0.1:4173/", "ws://127.0.0.1:4173/cloud/im/connect"],
    ["https://im.example.org/live", "http://127.0.0.1:4173/", "wss://im.example.org/live/connect"],
  ])("%s on %s is %s", (address, base, expected) => {
    expect(socketUrl(address, base)).toBe(expected);
  });
});

describe("the WebSocket IM client", () => {
  it.each([
    ["a 19-digit id", { appId: "123" }],
    ["a 13-digit key", { appKey: "12345678901234" }],
    ["an account", { account: "../x" }],
    ["an address", { address: "" }],
  ])("start refuses settings without %s and connects nowhere", async (_what, change) => {
    opened.length = 0;
    await expect(factory.start({ ...options("t"), ...change })).rejects.toThrow(/IM|account|address/);
    expect(opened).toEqual([]);
  });

  it("signs in with the token in the first frame only, hears its messages and nothing after signing out", async () => {
    opened.length = 0;
    const token = issueAppToken(server.context, USER);
    const client = await factory.start(options(token));
    // start only makes the handle; the socket opens at signIn.
    expect(opened).toEqual([]);
    const heard: ImSingleMessage[] = [];
    // Subscribing before sign-in puts the listener in place before a message can arrive.
    client.singleChatMessages.subscribe((message) => heard.push(message));
    expect(await client.signIn()).toBe(true);
    expect(opened).toEqual([`${url.replace("http", "ws")}/cloud/im/connect`]);
    expect(opened[0]).not.toContain(token);
    const record = {
      id: "r1",
      userId: USER,
      from: "9001",
      messageType: "TEXT",
      payload: JSON.stringify({ timestamp: 5, payload: "Hi" }),
    };
    expect(pushLiveMessage(server.context, record)).toBe(1);
    // The message crosses a real socket, so its arrival has to be waited for.
    await expect.poll(() => heard.length).toBe(1);
    // The payload is repacked on the way: the record's id joins the timestamp and text in an inner
    // object, with the message type beside it, all as one JSON string.
    expect(heard[0]).toEqual({
      from: "9001",
      to: USER,
      payload: JSON.stringify({ messageType: "TEXT", payload: { id: "r1", timestamp: 5, payload: "Hi" } }),
    });
    await client.signOut();
    // The server may notice the closed connection a little later, so this polls until a push
    // reaches nobody. Each try pushes the record again, and the count below must still be 1.
    await expect.poll(() => pushLiveMessage(server.context, record)).toBe(0);
    expect(heard).toHaveLength(1);
  });

  // The tokens are given as functions because this table is built before beforeAll has set the
  // server.
  it.each([
    ["another account's token", () => issueAppToken(server.context, "100999")],
    ["no token", () => null],
  ])("sign-in with %s gives false", async (_what, token) => {
    const client = await factory.start(options(token()));
    expect(await client.signIn()).toBe(false);
  });

  it("an unreachable service is a failed sign-in", async () => {
    const unreachable = new WebSocketImClientFactory({
      base: () => "http://127.0.0.1:9",
      socket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket,
    });
    // start succeeds even here, as it makes no connection; the failure shows as false from signIn
    // and not as a rejection.
    const client = await unreachable.start(options("t"));
    expect(await client.signIn()).toBe(false);
  });
});
