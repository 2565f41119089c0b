/*
 * Runs `BaiDuBosPlugin.uploadFile` against a real study server: the plugin calls its channel, the
 * chat media upload behind it reads files from a temporary folder, and the server stores them and
 * gives back addresses. The server, the folders and the token are shared by all the tests, while
 * each test puts its own channel on the plugin before calling it. Failures are forced, and sent
 * requests read back, through the server's test-control routes. The last tests swap the native
 * side for a recording stub, or leave it out.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../../../server/app.ts";
import { issueAppToken } from "../../../server/services/account.ts";
import { ChannelRegistry, NativeChannel, NativeError } from "../../platform/channel/native_channel.ts";
import { NodeFileSystem } from "../../platform/file_system/node_file_system.ts";
import { ChatMediaUpload, installObjectUpload } from "../../platform/object_upload/chat_media_upload.ts";
import { OBJECT_UPLOAD_CHANNEL } from "../../platform/object_upload/object_upload.ts";
import { BaiDuBosPlugin, FileType } from "./baidu_bos_plugin.ts";

let server: StudyServer;
let url: string;
let dataDir: string;
let filesDir: string;
let token: string;

// The order matters: the server needs its data folder, and the token is issued from the context of
// the server just built. The four files are the only ones the upload can find in its folder.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "chat-media-"));
  filesDir = mkdtempSync(path.join(os.tmpdir(), "chat-files-"));
  server = await buildStudyServer({ dataDir, testControls: true });
  url = await server.listen(0);
  token = issueAppToken(server.context, "100001");
  writeFileSync(path.join(filesDir, "first.wav"), "RIFF-first");
  writeFileSync(path.join(filesDir, "second.webm"), "webm-second");
  writeFileSync(path.join(filesDir, "photo.png"), "png-bytes");
  writeFileSync(path.join(filesDir, "notes.txt"), "text");
});
// The server is closed before its data folder is removed, so it no longer works on files that are
// being deleted.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(filesDir, { recursive: true, force: true });
});
// One server serves every test, so a forced failure or a recorded request left behind would change
// the outcome of the next one.
afterEach(async () => {
  await fetch(`${url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${url}/cloud/test-control/requests`, { method: "DELETE" });
});

/** The kit's wrapper on a channel whose native side is the chat media upload on the study server. */
function wired(hosts = { production: `${url}/cloud/chat`, staging: `${url}/cloud/test-control/echo/staging` }) {
  // A new registry for each call, so no earlier installation is met. The plugin's channel is
  // static and keeps its value between tests; a test that skipped this step would use the previous
  // one's channel.
  const registry = new ChannelRegistry();
  installObjectUpload(new ChatMediaUpload({ files: new NodeFileSystem(filesDir), hosts: () => hosts }), registry);
  BaiDuBosPlugin.channel = new NativeChannel(OBJECT_UPLOAD_CHANNEL, registry);
}

async function recorded(): Promise<{ url: string; headers: Record<string, string> }[]> {
  const reply = (await (await fetch(`${url}/cloud/test-control/requests`)).json()) as {
    requests: { url: string; headers: Record<string, string> }[];
  };
  // Keeps the requests under the production and staging hosts that `wired` sets, so that the
  // tests' own control calls do not enter the counts.
  return reply.requests.filter((r) => r.url.startsWith("/cloud/chat") || r.url.startsWith("/cloud/test-control/echo/"));
}

describe("BaiDuBosPlugin.uploadFile", () => {
  it("gives the stored files' addresses in path order, each serving its file", async () => {
    wired();
    const urls = await BaiDuBosPlugin.uploadFile(["first.wav", "second.webm"], FileType.VOICE, token, false);
    expect(urls).toHaveLength(2);
    // `Promise.all` keeps the order of `urls` whichever reply comes first, so the comparison below
    // does test the path order.
    const served = await Promise.all(
      urls.map(async (each) => {
        const reply = await fetch(each);
        return [reply.headers.get("content-type"), await reply.text()];
      }),
    );
    expect(served).toEqual([
      ["audio/wav", "RIFF-first"],
      ["audio/webm", "webm-second"],
    ]);
  });

  it("sends the token in a header only, never in an address", async () => {
    wired();
    const [picture] = await BaiDuBosPlugin.uploadFile(["photo.png"], FileType.PICTURE, token, false);
    const requests = await recorded();
    // Comparing the whole list also shows that one picture makes one request, with nothing but the
    // type in its query.
    expect(requests.map((r) => [r.url, r.headers.apptoken])).toEqual([["/cloud/chat/media?type=PICTURE", token]]);
    expect(picture).not.toContain(token);
  });

  it("answers a picture's thumbnail query with the picture", async () => {
    wired();
    const [picture] = await BaiDuBosPlugin.uploadFile(["photo.png"], FileType.PICTURE, token, false);
    // The processing query is added to the stored address as it stands; the server must still find
    // the file and answers with its unchanged bytes.
    const thumbnail = await fetch(`${picture}?x-bce-process=image/quality,q_30/resize,m_lfit,w_200/auto-orient,o_1`);
    expect([thumbnail.status, await thumbnail.text()]).toEqual([200, "png-bytes"]);
  });

  // `notes.txt` and `photo.png` both exist in the folder, so those rows fail over the kind of file
  // and not over a missing one. In the first row a good file comes first: the call still rejects
  // instead of giving a shorter list.
  it.each([
    ["a file that is missing", ["first.wav", "gone.wav"], FileType.VOICE],
    ["a file outside the folder", ["../first.wav"], FileType.VOICE],
    ["a file of another kind", ["notes.txt"], FileType.VOICE],
    ["a picture sent as voice", ["photo.png"], FileType.VOICE],
  ])("fails the call over %s", async (_what, paths, type) => {
    wired();
    await expect(BaiDuBosPlugin.uploadFile(paths, type, token, false)).rejects.toBeInstanceOf(Error);
  });

  // A null token means the valid one, so the second row can fail only through the forced 500; the
  // first row forces nothing and relies on the token being refused.
  it.each([
    ["an invalid token", "not-a-token", undefined],
    ["a server error", null, 500],
  ])("fails the call over %s, naming the status only", async (_what, given, status) => {
    wired();
    if (status !== undefined) {
      await fetch(`${url}/cloud/test-control/failures`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/cloud/chat/media", mode: "status", status }),
      });
    }
    const upload = BaiDuBosPlugin.uploadFile(["first.wav"], FileType.VOICE, given ?? token, false);
    await expect(upload).rejects.toMatchObject({ code: "upload_failed" });
    // The message must hold neither the local address nor the word "token", which would also catch
    // an echo of "not-a-token".
    await expect(upload).rejects.not.toThrow(/127\.0\.0\.1|token/);
  });

  it("stops at the first failing file: nothing after it is sent", async () => {
    wired();
    await expect(
      BaiDuBosPlugin.uploadFile(["first.wav", "gone.wav", "second.webm"], FileType.VOICE, token, false),
    ).rejects.toBeInstanceOf(Error);
    // The one request is for `first.wav`. Sending the files side by side, or going on after the
    // failure, would add `second.webm` and make it two.
    expect((await recorded()).length).toBe(1);
  });

  // Only the staging host points at the echo route, so the path that comes back shows which host
  // was used.
  it("takes the staging host for the staging flag", async () => {
    wired();
    // The echo names the path it was asked in "url", which the upload takes as the address.
    expect(await BaiDuBosPlugin.uploadFile(["first.wav"], FileType.VOICE, token, true)).toEqual([
      "/cloud/test-control/echo/staging/media?type=VOICE",
    ]);
  });

  it.each([
    ["no address", {}],
    ["an address the app does not open", { url: "javascript:alert(1)" }],
  ])("fails over a reply with %s", async (_what, body) => {
    wired();
    // The status is 200, so the request itself succeeds and the call can fail only when the upload
    // looks at the address in the body.
    await fetch(`${url}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/cloud/chat/media", mode: "status", status: 200, body }),
    });
    await expect(BaiDuBosPlugin.uploadFile(["first.wav"], FileType.VOICE, token, false)).rejects.toMatchObject({
      code: "upload_failed",
      message: "The media upload gave no address",
    });
  });

  it("hands the channel the argument map, keys in order", async () => {
    const registry = new ChannelRegistry();
    const calls: unknown[] = [];
    registry.installNative(OBJECT_UPLOAD_CHANNEL, () => ({
      handleCall: (call) => {
        // The keys are recorded as a list of their own because `toEqual` ignores the order of an
        // object's keys.
        calls.push([call.method, Object.keys(call.argument as object), call.argument]);
        return ["https://m.example.org/1"];
      },
    }));
    BaiDuBosPlugin.channel = new NativeChannel(OBJECT_UPLOAD_CHANNEL, registry);
    expect(await BaiDuBosPlugin.uploadFile(["a.wav"], FileType.VOICE, "t", true)).toEqual(["https://m.example.org/1"]);
    expect(calls).toEqual([
      [
        "uploadBOSObject",
        ["paths", "type", "token", "isStaging"],
        { paths: ["a.wav"], type: "VOICE", token: "t", isStaging: true },
      ],
    ]);
  });

  it("fails with the platform's error when no native side is installed", async () => {
    // The registry is empty, so the call finds no handler and its rejection must pass through
    // `uploadFile` unchanged.
    BaiDuBosPlugin.channel = new NativeChannel(OBJECT_UPLOAD_CHANNEL, new ChannelRegistry());
    await expect(BaiDuBosPlugin.uploadFile(["a.wav"], FileType.VOICE, "t", false)).rejects.toThrow(/No implementation/);
  });

  it("refuses a call whose arguments do not fit", async () => {
    wired();
    // The channel is called directly because `uploadFile` spreads `paths` into an array: the
    // string "a.wav" would arrive as a list of single characters and not as the wrong type meant
    // here.
    const raw = BaiDuBosPlugin.channel.call("uploadBOSObject", {
      paths: "a.wav",
      type: "VOICE",
      token,
      isStaging: false,
    });
    await expect(raw).rejects.toBeInstanceOf(NativeError);
  });
});
