/*
 * Sends records through the static `Logcat` into memory loggers and fake consoles, then checks
 * their order, their content and the source location that ends a line. The location depends on two
 * steps: `Logcat` cuts its own frames off the stack when it makes a record, and the formatter
 * skips logging frames by file path. Exact caller frames are expected, which relies on V8's stack
 * capture.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConsoleLogFormatter } from "./console_log_formatter.ts";
import { LogLevels } from "./log_record.ts";
import { Logcat, MemoryLogger } from "./logcat.ts";
import { DefaultLogger, PrintLogger } from "./loggers.ts";

/**
 * Both channels append to one array, one entry per call holding its argument list, so
 * `lines[0][0]` is the first argument of the first call.
 */
function sink() {
  const lines: unknown[][] = [];
  return { lines, debug: (...d: unknown[]) => lines.push(d), log: (...d: unknown[]) => lines.push(d) };
}

describe("Logcat", () => {
  // The logger list is static, so without this a logger added in one test would also receive the
  // records of the next.
  afterEach(() => Logcat.resetLoggers());

  it("hands records to every logger in order, with levels, default tag and sequence", () => {
    const first = new MemoryLogger();
    const second = new MemoryLogger();
    // Registered first on purpose: the later loggers receive their records only if its exception
    // is caught inside the loop.
    Logcat.addLogger({
      log: () => {
        throw new Error("a broken logger");
      },
    });
    Logcat.addLogger(first);
    Logcat.addLogger(second);
    Logcat.debug("d");
    Logcat.warning("w", { tag: "T" });
    const failure = new Error("x");
    Logcat.error("e", { tag: "T", exception: failure });
    expect(first.records.map((r) => [r.level.name, r.level.value, r.message, r.tag])).toEqual([
      ["FINE", 500, "d", "Logcat"],
      ["WARNING", 900, "w", "T"],
      ["SHOUT", 1200, "e", "T"],
    ]);
    expect(first.records[2]?.error).toBe(failure);
    const seq = first.records.map((r) => r.sequenceNumber);
    // The counter is shared by the whole module and is not reset, so only the order is compared.
    // `Infinity` makes a missing first number fail.
    expect(seq[1]).toBeGreaterThan(seq[0] ?? Infinity);
    expect(second.records).toHaveLength(3);
  });

  it("ends console lines with the caller's location", () => {
    const printed = sink();
    Logcat.addLogger(new PrintLogger(new ConsoleLogFormatter(), printed));
    Logcat.debug("x");
    Logcat.warning("y");
    Logcat.error("z");
    const texts = printed.lines.map((l) => String(l[0]));
    // The test's own path is not skipped as a logging frame: after `logcat.` the pattern wants
    // `ts` or `js`, and `test` does not fit.
    expect(texts[0]).toMatch(/^🐛 \[DEBUG\]\/x >>> \(.*logcat\.test\.ts:\d+:\d+\)$/);
    expect(texts[1]).toMatch(/^⚠️ \[WARNING\]\/y >>> /);
    expect(texts[2]).toMatch(/^⛔ \[ERROR\]\/z >>> /);
  });

  it("gives the tag to the developer log", () => {
    const dev = sink();
    Logcat.addLogger(new DefaultLogger(new ConsoleLogFormatter(), dev));
    Logcat.debug("hello", { tag: "Mine" });
    expect(String(dev.lines[0]?.[0])).toContain("[Mine]");
    expect(String(dev.lines[0]?.[1])).toMatch(/^hello >>> \(/);
  });

  it("ends a bundled build's lines with the caller's frame, which no file name marks", () => {
    const record = {
      level: LogLevels.debug,
      message: "x",
      tag: "Logcat",
      time: 0,
      sequenceNumber: 1,
      trace:
        "Error\n    at Kt (http://127.0.0.1/assets/main-C1.js:97:411)\n    at Zt (http://127.0.0.1/assets/main-C1.js:97:90)",
    };
    // No frame here matches the logging paths, so the first one, `97:411`, is taken as the caller.
    expect(new ConsoleLogFormatter().formatMassage(record)).toBe("x >>> (http://127.0.0.1/assets/main-C1.js:97:411)");
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    Logcat.warning("here");
    // Index 0 is the stack's header line; index 1 must already be the caller, since the frames up
    // to `Logcat.warning` were cut off.
    expect(memory.records[0]?.trace?.split("\n")[1]).toMatch(/logcat\.test\.ts:\d+:\d+/);
  });

  it.each([
    ["    at doWork (http://127.0.0.1/src/app/x.ts:10:5)", "(http://127.0.0.1/src/app/x.ts:10:5)"],
    ["    at http://127.0.0.1/assets/index.js:1:200", "(http://127.0.0.1/assets/index.js:1:200)"],
    ["doWork@http://127.0.0.1/src/app/x.ts:3:9", "(http://127.0.0.1/src/app/x.ts:3:9)"],
    ["Error\n    at Logcat.debug (/p/src/logcat/logcat.ts:1:1)\n    at f (/p/src/a.ts:2:3)", "(/p/src/a.ts:2:3)"],
    ["no frames here", undefined],
  ])("reads the caller's frame from %j", (trace, expected) => {
    expect(new ConsoleLogFormatter().formatStackTrace(trace)).toBe(expected);
  });
});
