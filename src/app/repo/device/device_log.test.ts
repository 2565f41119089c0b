/*
 * Runs DeviceLogImpl against real directories on disk and checks which files a read leaves behind,
 * how it fails and what a deletion removes. Records come either from a simulated watch that has
 * been paired or from a protocol whose channel gives a canned JSON answer. The setup makes a fresh
 * directory tree and log capture for the test, and the teardown releases the capture before
 * removing the tree. Failure tests turn the rejection into a value, then look at the disk to see
 * what was kept.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogs, protocolWithWatch, type WatchedProtocol } from "../../../bluekit/blue_kit_test_support.ts";
import { BlueProtocolImpl } from "../../../bluekit/blue_protocol.ts";
import { ChannelRegistry } from "../../../platform/channel/native_channel.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { NodeFileSystem } from "../../../platform/file_system/node_file_system.ts";
import { WATCH_PROTOCOL_CHANNEL } from "../../../platform/watch/watch_channel.ts";
import { DEVICE_LOG_FOLDER, DeviceLogImpl } from "./device_log.ts";
import { DeviceLogException } from "./device_services.ts";

// Late evening in Oslo, so a read after midnight finds the watch's log of two days.
const NOW = new Date(2024, 2, 20, 21, 30);

let parent: string;
let rootDir: string;
let files: NodeFileSystem;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), "device-log-"));
  // The file system's root sits one level below the directory the test owns, so a name that climbs
  // out with ".." would land in `parent`, where the test can see it and the teardown removes it.
  rootDir = path.join(parent, "tmp");
  mkdirSync(rootDir);
  files = new NodeFileSystem(rootDir);
  logs = captureLogs();
});
afterEach(() => {
  logs.release();
  rmSync(parent, { recursive: true, force: true });
});

const logFolder = () => path.join(rootDir, DEVICE_LOG_FOLDER);
const fileNames = () => readdirSync(logFolder()).sort();

/**
 * Pairing needs the steps in this order: the request, time for the watch to receive it, the tap
 * that confirms it, and a moment for the result to arrive.
 */
async function pairedWatch(): Promise<WatchedProtocol> {
  const h = protocolWithWatch({ now: NOW });
  await h.protocol.auth(h.watch.macAddress, { key: "a-fresh-uuid", needPair: true, appId: 0, deviceSource: 0 });
  await h.run(3_000);
  h.watch.tap();
  await h.run(100);
  return h;
}

/** A watch whose log read answers with `records`, as a JSON array in UTF-8. */
function watchAnswering(records: unknown[]): BlueProtocolImpl {
  const registry = new ChannelRegistry((task) => queueMicrotask(task));
  registry.installNative(WATCH_PROTOCOL_CHANNEL, () => ({
    handleCall: () => null,
    // The same bytes answer whatever message is sent, so the records reach the code under test
    // after a real JSON decoding.
    handleMessage: () => new TextEncoder().encode(JSON.stringify(records)),
  }));
  return new BlueProtocolImpl({ sign: async () => "" }, registry);
}

/**
 * Instances made in one test share `files`, so a second one finds the files the first one wrote.
 */
const newLog = (protocol: BlueProtocolImpl) => new DeviceLogImpl(protocol, files, new FakeClock(NOW));

describe("reading the watch's logs into files", () => {
  it("writes one file per record of the simulated watch, named after its start time", async () => {
    const h = await pairedWatch();
    // Moving the clock past midnight before the lookup puts its log entry on 21 March, while the
    // pairing entry stays on 20 March. That gives two records and so two files.
    h.clock.setNow(new Date(2024, 2, 21, 8, 0));
    expect(await h.protocol.lookupDevice()).toBe(true);
    const log = new DeviceLogImpl(h.protocol, files, h.clock);

    const listed = await log.fetchDeviceLogPath();

    // The start time of a day's record is local midnight in milliseconds, so the expected names
    // hold in whatever time zone the test runs.
    const firstDay = new Date(2024, 2, 20).getTime();
    const secondDay = new Date(2024, 2, 21).getTime();
    expect(listed.map((entry) => entry.path).sort()).toEqual([
      `${DEVICE_LOG_FOLDER}/${firstDay}.txt`,
      `${DEVICE_LOG_FOLDER}/${secondDay}.txt`,
    ]);
    expect(readFileSync(path.join(logFolder(), `${firstDay}.txt`), "utf8")).toContain("pairing requested");
    expect(readFileSync(path.join(logFolder(), `${secondDay}.txt`), "utf8")).toContain(
      "vibrates so that it can be found",
    );
    expect(logs.logger.messages().filter((message) => message.startsWith("固件日志 👉👉👉 "))).toHaveLength(2);
  });

  it("replaces a file of the same start time and lists files left from an earlier read", async () => {
    // Both reads use the same folder. The second does not clear it, so 5.txt is still listed, and
    // the start times "7" and 7 both give 7.txt, where the later write wins.
    await newLog(watchAnswering([{ startTime: 5, data: "old" }])).fetchDeviceLogPath();
    const listed = await newLog(
      watchAnswering([
        { startTime: "7", data: "first" },
        { startTime: 7, data: "second" },
      ]),
    ).fetchDeviceLogPath();
    expect(listed.map((entry) => entry.name).sort()).toEqual(["5.txt", "7.txt"]);
    expect(readFileSync(path.join(logFolder(), "7.txt"), "utf8")).toBe("second");
  });

  it("gives the files already there for an empty record list, none on a first run", async () => {
    // The folder is made before the records are looked at, so listing works on a first run too.
    expect(await newLog(watchAnswering([])).fetchDeviceLogPath()).toEqual([]);
  });

  // Only a safe integer or a string of digits can name a file. "-1" fails on its sign, "" has no
  // digit, 12.5 is no integer, and the boolean and the map are refused by type without being
  // converted to text.
  it.each([["../x"], ["1/../../x"], ["/etc/x"], ["-1"], [""], [12.5], [true], [{ toString: "1" }]])(
    "fails on a start time of %j, keeping earlier files and writing nothing for it",
    async (startTime) => {
      const log = newLog(
        watchAnswering([
          { startTime: 1, data: "kept" },
          { startTime, data: "never written" },
          { startTime: 3, data: "not reached" },
        ]),
      );
      // If the fetch succeeded, `failure` would be the list of files and the next check would
      // fail.
      const failure = await log.fetchDeviceLogPath().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DeviceLogException);
      expect(fileNames()).toEqual(["1.txt"]);
      expect(readdirSync(rootDir)).toEqual([DEVICE_LOG_FOLDER]);
      // Together with the check of `rootDir`, this shows that the refused name created nothing
      // beside the log folder or above it.
      expect(readdirSync(parent)).toEqual(["tmp"]);
    },
  );

  it("fails on a record whose data is not text or whose entries are missing, keeping earlier files", async () => {
    // The rounds share one folder and each writes 1.txt again. Start time 2 is valid, but the data
    // is checked before anything is written, so no 2.txt appears.
    for (const bad of [{ startTime: 2, data: 42 }, { startTime: 2 }, { data: "x" }, "not a map"]) {
      const failure = await newLog(watchAnswering([{ startTime: 1, data: "kept" }, bad]))
        .fetchDeviceLogPath()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DeviceLogException);
    }
    expect(fileNames()).toEqual(["1.txt"]);
  });

  it("fails with the read's reason when the watch cannot give its logs", async () => {
    // The watch was never authenticated here, so the protocol's read rejects and its reason
    // follows the fixed prefix of the message.
    const h = protocolWithWatch({ now: NOW });
    const failure = await new DeviceLogImpl(h.protocol, files, h.clock).fetchDeviceLogPath().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DeviceLogException);
    expect((failure as Error).message).toMatch(/^读取固件日志失败 BlueDefaultException: /);
  });
});

describe("deleting the watch's logs", () => {
  it("empties the folder of every file", async () => {
    const log = newLog(
      watchAnswering([
        { startTime: 1, data: "a" },
        { startTime: 2, data: "b" },
      ]),
    );
    await log.fetchDeviceLogPath();
    expect(await log.deleteDeviceLog()).toBe(true);
    // The folder goes together with its files, and the next read makes it again.
    expect(readdirSync(rootDir)).toEqual([]);
    // The next read starts from an empty folder.
    expect((await newLog(watchAnswering([])).fetchDeviceLogPath()).length).toBe(0);
  });

  it("makes a missing folder first and then deletes it", async () => {
    // Deletion looks for the folder the same way a read does and creates it when missing, so there
    // is something to delete and the result is true.
    expect(await newLog(watchAnswering([])).deleteDeviceLog()).toBe(true);
    expect(readdirSync(rootDir)).toEqual([]);
  });
});
