/*
 * Drives a watch's QR scan from the scanned text to the bind page's result, with fake pages in
 * place of the real ones. `FakePages` plays the scanner's ending and records which bind pages were
 * opened, while a memory logger collects the log lines. Failing scans go through `failure`, which
 * turns the rejection into a value whose code and message can be compared. One test calls
 * `handleResult` directly, since it concerns the address and not the scanned text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { FromPage } from "./from_page.ts";
import { type PairingPages, QrError, QrReaderViewModel } from "./qr_reader_view_model.ts";

/**
 * Passes the scan's check because the second key is "38" and the third "257"; the first key is the
 * address handed to the bind page.
 */
const WATCH = "kestrin://bind?C4:7F:51:8A:F7:26&38&257";
// The scan never touches the navigator itself: it hands it to the pages.
const navigator = {} as NavigatorState;

/** The two pages at the view model's boundary: the scanner closes with `scanned`, the bind page with `bound`. */
class FakePages implements PairingPages {
  readonly opened: { macAddress: string; fromPage: FromPage }[] = [];

  /**
   * `_scanned` is a function so that a rejecting case creates its promise when the scanner is
   * launched; one made while the table is built would be an unhandled rejection.
   */
  constructor(
    private readonly _scanned: () => Promise<string | undefined>,
    private readonly _bound: unknown = undefined,
  ) {}

  launchScanner(): Promise<string | undefined> {
    return this._scanned();
  }

  async openBindPage(_navigator: NavigatorState, macAddress: string, fromPage: FromPage): Promise<unknown> {
    this.opened.push({ macAddress, fromPage });
    return this._bound;
  }
}

let logs: MemoryLogger;
// Logcat's loggers are shared by all tests, so a new one is added before each test and removed
// after it; otherwise lines would carry over.
beforeEach(() => {
  logs = new MemoryLogger();
  Logcat.addLogger(logs);
});
afterEach(() => Logcat.resetLoggers());

async function failure(scan: Promise<unknown>): Promise<QrError> {
  const error = await scan.then(
    () => null,
    (reason: unknown) => reason,
  );
  // A scan that succeeds arrives here as null and fails the test, as does an error of another
  // class.
  if (!(error instanceof QrError)) throw new Error(`expected a QrError, got ${String(error)}`);
  return error;
}

describe("a watch's QR scan", () => {
  // Columns: the case, how the scanner ends, the expected code and the expected message. Closing
  // without a text gives 0, while a crashed page gives 1, because the crash is replaced by a text
  // that then fails the key check.
  it.each([
    ["the scanner's time-out", async () => "timeout", 2, "qrReader timeout"],
    ["a code of something else", async () => "https://example.org/menu", 1, "no valid url"],
    ["the keys in the wrong order", async () => "x://y?AA:BB:CC:DD:EE:FF&257&38", 1, "no valid url"],
    // The page itself failing stands for the text "unknown", which is no watch code.
    ["a failure of the scanner page", () => Promise.reject(new Error("camera view crashed")), 1, "no valid url"],
    ["the scanner closed without a text", async () => undefined, 0, "unknown"],
    ["a text that is no URI", async () => "x://host:port?a&38&257", 0, "unknown"],
  ])("ends with a QrError for %s, and opens no bind page", async (_what, scanned, code, message) => {
    const pages = new FakePages(scanned);
    const error = await failure(new QrReaderViewModel(pages).scanQR(navigator));
    expect([error.code, error.message, String(error)]).toEqual([code, message, `扫码发生错误 ${message}`]);
    expect(pages.opened).toEqual([]);
    // Just the last line is compared, since a failing scanner page logs a line of its own first.
    expect(logs.messages().at(-1)).toBe("Failed to get platform version.");
  });

  // The result tells whether the bind page closed with anything but null or undefined: true gives
  // true, undefined gives false.
  it.each([
    [FromPage.home, true, true],
    [FromPage.challenge, true, true],
    [FromPage.other, undefined, false],
  ])(
    "opens the bind page with the code's address for %s, and gives whether it closed with a result",
    async (fromPage, bound, result) => {
      const pages = new FakePages(async () => WATCH, bound);
      expect(await new QrReaderViewModel(pages).scanQR(navigator, { fromPairPage: fromPage })).toBe(result);
      expect(pages.opened).toEqual([{ macAddress: "C4:7F:51:8A:F7:26", fromPage }]);
      expect(logs.messages()).toContain("scan QR macAddress: C4:7F:51:8A:F7:26");
    },
  );

  it("passes FromPage.other when the caller names none", async () => {
    const pages = new FakePages(async () => WATCH);
    await new QrReaderViewModel(pages).scanQR(navigator);
    expect(pages.opened.map((open) => open.fromPage)).toEqual([FromPage.other]);
  });

  it("gives false for no address, without a bind page", async () => {
    const pages = new FakePages(async () => WATCH);
    expect(await new QrReaderViewModel(pages).handleResult(navigator, "", { fromPairPage: FromPage.home })).toBe(false);
    expect(pages.opened).toEqual([]);
    expect(logs.messages()).toEqual(["todo: 判断 & 处理扫描错误"]);
  });
});
