/*
 * Runs the file logger end to end: calls go through the real channel to the installed handler and
 * on to a Node store that writes into a temporary folder. A fake clock decides which day's file a
 * line lands in. Each test installs its own logger and leaves the uninstaller in `uninstall`, so
 * the shared channel is free again before the next test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeChannel, NativeError, nativeChannels } from "../channel/native_channel.ts";
import { FakeClock } from "../clock/fake_clock.ts";
import { FILE_LOGGER_CHANNEL, installNativeFileLogger } from "./native_file_logger.ts";
import { NodeLogFileStore } from "./node_log_file_store.ts";

let dir: string;
let uninstall: () => void = () => undefined;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "zqlog-"));
});
afterEach(() => {
  uninstall();
  rmSync(dir, { recursive: true, force: true });
});

const channel = new NativeChannel(FILE_LOGGER_CHANNEL);
/**
 * The defaults make a WARN record whose empty texts and zero line number are left out of the
 * written line; `extra` overrides them.
 */
const entry = (message: string, extra: object = {}) => ({
  level: 3,
  tag: "",
  code: "",
  file: "",
  function: "",
  line: 0,
  message,
  ...extra,
});

describe("the native file logger stand-in", () => {
  it("writes one line per call into the local day's file and lists the files", async () => {
    // 23:30 UTC on 30 March 2024 is already 31 March in Oslo.
    const clock = new FakeClock(Date.UTC(2024, 2, 30, 23, 30));
    const store = new NodeLogFileStore(dir);
    uninstall = installNativeFileLogger(store, { clock });
    await channel.call("log", entry("first\nsecond", { tag: "Sync", file: "sync.ts", line: 12 }));
    await channel.call("log", entry("later", { level: 4 }));

    const paths = (await channel.call("logPaths")) as string[];
    expect(paths).toEqual([path.join(dir, "2024-03-31.log")]);
    // Empty fields leave no gap: the second line has neither tag nor place. The message's line
    // break is written as a backslash and an n, and the last empty string comes from the closing
    // newline. Oslo is still at UTC+1 at this moment, hence 00:30.
    expect((await store.read(paths[0] ?? "")).split("\n")).toEqual([
      "2024-03-31T00:30:00.000 WARN Sync (sync.ts:12) first\\nsecond",
      "2024-03-31T00:30:00.000 ERROR later",
      "",
    ]);
  });

  it("keeps the newest days only, and reads no file outside its folder", async () => {
    // Starting at local noon keeps each 24-hour step on a new calendar day, even if the clocks
    // shift by an hour.
    const clock = new FakeClock(new Date(2024, 0, 1, 12));
    const store = new NodeLogFileStore(dir, 2);
    uninstall = installNativeFileLogger(store, { clock });
    for (let day = 0; day < 4; day++) {
      await channel.call("log", entry(`day ${day}`));
      clock.advance(24 * 3600_000);
    }
    // Four days are written, 1 to 4 January, and each append prunes down to two files, so the last
    // two remain.
    expect(readdirSync(dir).sort()).toEqual(["2024-01-03.log", "2024-01-04.log"]);
    // The file really exists, so the rejections below come from the path check and not from a
    // missing file.
    writeFileSync(path.join(dir, "..", "secret.log"), "x");
    await expect(store.read(path.join(dir, "..", "secret.log"))).rejects.toThrow(/not a log file/);
    // The loop counts from 0, so the line written on 4 January says "day 3".
    await expect(channel.call("readLog", path.join(dir, "2024-01-04.log"))).resolves.toMatch(/ day 3\n$/);
    await expect(channel.call("readLog", path.join(dir, "..", "secret.log"))).rejects.toThrow(/not a log file/);
  });

  it("fails the call with an error reply when it cannot write, and warns once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A plain file at the store's folder path makes `mkdir` fail on each append, whatever rights
    // the test process has.
    writeFileSync(path.join(dir, "blocked"), "a file where the folder should be");
    uninstall = installNativeFileLogger(new NodeLogFileStore(path.join(dir, "blocked")));
    await expect(channel.call("log", entry("a"))).rejects.toBeInstanceOf(NativeError);
    await expect(channel.call("log", entry("b"))).rejects.toMatchObject({ code: "log_failed" });
    // Both calls fail, but the `warned` flag lives as long as the installation, so only the first
    // one reaches the console.
    expect(warn).toHaveBeenCalledTimes(1);
    // A failed write leaves the handler installed: later calls still get an answer from it.
    expect(nativeChannels.hasNative(FILE_LOGGER_CHANNEL)).toBe(true);
  });
});
