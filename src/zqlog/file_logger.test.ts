/*
 * Sends records through `Logcat` to its loggers and checks what comes out at the far ends, with a
 * handler installed on the file logger's channel playing the native side. The developer log and
 * the console are replaced by sinks that can be read straight after a log call. Calls to the
 * native side are not awaited by the logger, so the tests wait for them to arrive. Loggers and the
 * channel handler outlive a test and are cleared after each one. The path list is checked over the
 * same channel.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConsoleLogFormatter } from "../logcat/console_log_formatter.ts";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { DefaultLogger, PrintLogger } from "../logcat/loggers.ts";
import type { ChannelValue } from "../platform/channel/channel_value.ts";
import { NativeError, nativeChannels } from "../platform/channel/native_channel.ts";
import { FILE_LOGGER_CHANNEL } from "../platform/file_logger/native_file_logger.ts";
import { FileLogger } from "./file_logger.ts";
import { ZQLog } from "./zq_log.ts";

/**
 * Both methods write to one list, so it does not matter which of them a logger calls. Each entry
 * holds the arguments of one call: `lines[0][1]` is the second argument of the first.
 */
function sink() {
  const lines: unknown[][] = [];
  return { lines, debug: (...d: unknown[]) => lines.push(d), log: (...d: unknown[]) => lines.push(d) };
}

/**
 * The call is recorded before `reply` runs, so a reply that throws still leaves its entry.
 */
function recordingNative(reply: (method: string) => unknown = () => null) {
  const calls: { method: string; argument: ChannelValue }[] = [];
  const uninstall = nativeChannels.installNative(FILE_LOGGER_CHANNEL, () => ({
    handleCall: ({ method, argument }) => {
      calls.push({ method, argument });
      return reply(method);
    },
  }));
  return { calls, uninstall };
}

/**
 * Kept outside the tests so that the handler is removed even when an expectation fails midway.
 */
let uninstall: (() => void) | undefined;
afterEach(() => {
  Logcat.resetLoggers();
  uninstall?.();
});

describe("the three start-up loggers", () => {
  it("give the developer log, the console and the native logger each their form of a record", async () => {
    const native = recordingNative();
    uninstall = native.uninstall;
    const dev = sink();
    const printed = sink();
    Logcat.addLogger(new DefaultLogger(new ConsoleLogFormatter(), dev));
    Logcat.addLogger(new FileLogger());
    Logcat.addLogger(new PrintLogger(new ConsoleLogFormatter(), printed));

    Logcat.debug("x", { tag: "Mine" });
    Logcat.warning("w");
    Logcat.error("e", { exception: new Error("cause") });

    expect(String(dev.lines[0]?.[0])).toContain("[Mine]");
    expect(String(dev.lines[0]?.[1])).toMatch(/^x >>> \(.*file_logger\.test\.ts:\d+:\d+\)$/);
    // Only the part before " >>> " is compared, which leaves out the rest of the printed line.
    expect(printed.lines.map((l) => String(l[0]).split(" >>> ")[0])).toEqual([
      "🐛 [DEBUG]/x",
      "⚠️ [WARNING]/w",
      "⛔ [ERROR]/e",
    ]);
    await vi.waitFor(() => expect(native.calls).toHaveLength(3));
    // The tag "Mine" does not get this far: `FileLogger` passes on the level and the message, and
    // `ZQLog.log` fills the other keys with defaults.
    expect(native.calls[0]).toEqual({
      method: "log",
      argument: { level: 1, tag: "", code: "", file: "", function: "", line: 0, message: "x" },
    });
    // `toEqual` ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(native.calls[0]?.argument as object)).toEqual([
      "level",
      "tag",
      "code",
      "file",
      "function",
      "line",
      "message",
    ]);
    expect(native.calls.map((c) => (c.argument as { level: number }).level)).toEqual([1, 3, 4]);
  });

  it("keep logging when the native logger fails or is missing, and never log that failure", async () => {
    const memory = new MemoryLogger();
    Logcat.addLogger(new FileLogger());
    Logcat.addLogger(memory);
    Logcat.debug("nobody listens natively");
    // Leaves time for the unawaited call to fail while no handler is installed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const native = recordingNative(() => {
      throw new NativeError("disk_full", "no space left");
    });
    uninstall = native.uninstall;
    Logcat.warning("the native side fails");
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Had a failure been logged, the memory logger would hold a further message here.
    expect(memory.messages()).toEqual(["nobody listens natively", "the native side fails"]);
  });
});

describe("ZQLog.logPaths", () => {
  it("gives the native list of paths and fails on anything else", async () => {
    let reply: unknown = ["/tmp/a.log", "/tmp/b.log"];
    // The closure reads `reply` at each call, so assigning it again below changes the answer
    // without a new handler.
    uninstall = recordingNative(() => reply).uninstall;
    await expect(ZQLog.logPaths()).resolves.toEqual(["/tmp/a.log", "/tmp/b.log"]);
    reply = "not a list";
    await expect(ZQLog.logPaths()).rejects.toThrow(/list of texts/);
  });
});
