/*
 * Runs picture downloads against a real HTTP server on the loopback interface, with the worker's
 * entry in this same process, so the bytes cross real message ports without a real worker. The
 * server must be listening before a test reads `origin`, and it records each request's headers in
 * a list that all tests share. A hand-made starter replaces the worker where a failure or a
 * silence is needed, with a fake clock for the time limit. The last group checks the storing step
 * alone, through a recording saver.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { RecordingPictureSaver } from "../../platform/picture_saver/picture_saver.ts";
import type { OperatingSystem } from "../../platform/system_chrome.ts";
import {
  DOWNLOAD_TIME_LIMIT_MS,
  type DownloadWorkerStarter,
  downloadableUrl,
  downloadImage,
  MAX_PICTURE_BYTES,
  type PortLike,
  pictureDestination,
  startWorkerDownload,
  storePicture,
} from "./image_download.ts";

/**
 * The download looks at status, content type and size but not at the content, so eight bytes pass
 * as a picture.
 */
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
let server: Server;
/**
 * Set only once the server listens. The test tables are built before that, so they wrap their
 * addresses in functions.
 */
let origin: string;
/**
 * Grows over the whole run, so a test reads the last entry or compares with the length it started
 * from.
 */
const seenHeaders: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenHeaders.push(request.headers);
    if (request.url === "/picture.jpg") {
      response.writeHead(200, { "content-type": "image/jpeg" }).end(PICTURE);
    } else if (request.url === "/page.html") {
      // The status is 200, so the content type alone must make this reply fail.
      response.writeHead(200, { "content-type": "text/html" }).end("<p>not a picture</p>");
    } else if (request.url === "/huge.jpg") {
      // No declared length: the cap must hold while reading.
      response.writeHead(200, { "content-type": "image/jpeg", "transfer-encoding": "chunked" });
      const chunk = new Uint8Array(1024 * 1024);
      let sent = 0;
      const more = () => {
        // The cap divided by the chunk size is 20, so the loop runs while `sent` is 0 to 21 and
        // writes 22 MiB. The reader passes the cap at the 21st chunk.
        while (sent <= MAX_PICTURE_BYTES / chunk.length + 1) {
          sent++;
          // The chunk is counted before the write, so resuming on `drain` neither repeats nor
          // skips one.
          if (!response.write(chunk)) return void response.once("drain", more);
        }
        response.end();
      };
      more();
    } else {
      // The type is an image on purpose, leaving the error status as the only reason to refuse.
      response.writeHead(404, { "content-type": "image/jpeg" }).end();
    }
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** Runs the worker's entry in this process, over real message ports, and records what it did. */
function inProcessWorker() {
  const runs: { finished: Promise<void> | null; terminated: boolean }[] = [];
  const starter: DownloadWorkerStarter = {
    start(mainPort) {
      const run = { finished: null as Promise<void> | null, terminated: false };
      runs.push(run);
      run.finished = downloadImage(mainPort, {
        fetch: (input, init) => fetch(input, init),
        origin,
        newChannel: () => new MessageChannel() as unknown as { port1: PortLike; port2: PortLike },
      });
      return {
        // Only noted, since nothing here can be stopped; the entry ends by closing its own ports.
        terminate: () => {
          run.terminated = true;
        },
      };
    },
    newChannel: () => new MessageChannel() as unknown as { port1: PortLike; port2: PortLike },
  };
  return { starter, runs };
}

describe("the download worker", () => {
  it("fetches an image reply with a plain request and hands back its bytes, then ends", async () => {
    const { starter, runs } = inProcessWorker();
    const bytes = await startWorkerDownload(`${origin}/picture.jpg`, starter);
    expect(bytes).toEqual(PICTURE);
    await runs[0]?.finished;
    expect(runs[0]?.terminated).toBe(true);
    const headers = seenHeaders.at(-1) ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });

  it.each([
    ["fails", true],
    ["never answers", false],
  ])("gives no bytes and ends the worker when the worker %s", async (_case, fails) => {
    const clock = new FakeClock();
    let terminated = false;
    const silent: DownloadWorkerStarter = {
      start: (_port, onFailure) => {
        // The failure must come after `start` returns. Until the promise is set up, `finish` is an
        // empty function, so a call made inside `start` would be lost and the download would wait
        // for its time limit.
        if (fails) queueMicrotask(onFailure);
        return {
          terminate: () => {
            terminated = true;
          },
        };
      },
      newChannel: () => new MessageChannel() as unknown as { port1: PortLike; port2: PortLike },
    };
    const download = startWorkerDownload(`${origin}/picture.jpg`, silent, clock);
    // The limit's timer is set before `startWorkerDownload` returns, so the clock can move on at
    // once.
    if (!fails) clock.advance(DOWNLOAD_TIME_LIMIT_MS);
    expect(await download).toBeNull();
    expect(terminated).toBe(true);
  });

  it("takes a relative address against the app's own origin", async () => {
    const { starter } = inProcessWorker();
    expect(await startWorkerDownload("/picture.jpg", starter)).toEqual(PICTURE);
  });

  it.each([
    { name: "a reply that is no image", url: () => `${origin}/page.html` },
    { name: "an error status", url: () => `${origin}/missing.jpg` },
    { name: "a picture over the size cap", url: () => `${origin}/huge.jpg` },
    { name: "an unreachable host", url: () => "http://127.0.0.1:9/picture.jpg" },
    { name: "a file address", url: () => "file:///etc/passwd" },
    { name: "a script address", url: () => "javascript:alert(1)" },
  ])("gives no bytes for $name, and each save has its own worker", async ({ url }) => {
    const { starter, runs } = inProcessWorker();
    const before = seenHeaders.length;
    expect(await startWorkerDownload(url(), starter)).toBeNull();
    expect(runs).toHaveLength(1);
    expect(runs[0]?.terminated).toBe(true);
    // File and script addresses are refused before any fetch, so the server must have seen no new
    // request.
    if (!url().startsWith("http")) expect(seenHeaders.length).toBe(before);
  });

  // A `blob:` address has its own protocol even with an http origin inside it, so it is refused
  // like `data:`.
  it.each([
    ["https://media.example.org/a.jpg", "https://media.example.org/a.jpg"],
    ["/media/a.jpg", "http://app.test/media/a.jpg"],
    ["data:image/png;base64,AAAA", null],
    ["blob:http://app.test/123", null],
  ])("%s fetches %s", (url, expected) => {
    expect(downloadableUrl(url, "http://app.test")?.href ?? null).toBe(expected);
  });
});

describe("where a saved picture goes", () => {
  // Level 28 is the last one that goes to the gallery and 29 the first that goes to the sandbox.
  // On iOS the level is not asked for and stays null.
  it.each<{ platform: OperatingSystem; api: number | null; place: "gallery" | "sandbox" }>([
    { platform: "android", api: 29, place: "sandbox" },
    { platform: "android", api: 33, place: "sandbox" },
    { platform: "android", api: 28, place: "gallery" },
    { platform: "android", api: 21, place: "gallery" },
    { platform: "ios", api: null, place: "gallery" },
  ])("$platform at API level $api: $place", async ({ platform, api, place }) => {
    const saver = new RecordingPictureSaver(platform, api);
    const clock = new FakeClock(Date.UTC(2026, 11, 31, 12, 0, 0));
    expect(pictureDestination(platform, api)).toBe(place);
    expect(await storePicture(PICTURE, saver, clock)).toBe(true);
    expect(saver.saved).toEqual([{ place, name: `IMAGE_${clock.now()}.jpg`, bytes: PICTURE }]);
  });

  it("a store that reports false is a failed save", async () => {
    const saver = new RecordingPictureSaver("ios");
    saver.refuseAll();
    expect(await storePicture(PICTURE, saver, new FakeClock())).toBe(false);
  });
});
