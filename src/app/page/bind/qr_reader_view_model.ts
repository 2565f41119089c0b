// The QR scan of a watch: opens the scanner page, checks the scanned text and opens the bind page
// for the watch's MAC address. Every failure ends as a `QrError` whose code tells the caller which
// dialog to show. Any screen that pairs a watch starts here.
import { Logcat } from "../../../logcat/logcat.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { FromPage } from "./from_page.ts";
import { parseQrKeys } from "./qr_code_text.ts";
import { SCAN_TIMEOUT_TEXT } from "./qr_reader_page_view_model.ts";

const TAG = "QrReaderViewModel";

/** The scanner page failed itself; the QR rule rejects this text. */
const UNKNOWN_TEXT = "unknown";
const INVALID = "invalid vale";

/** A failed scan: 2 the scanner timed out, 1 the code is no watch code, 0 anything else. */
export class QrError extends Error {
  override readonly name = "QrError";

  constructor(
    readonly code: 0 | 1 | 2,
    message: string,
  ) {
    super(message);
  }

  /** The error of a failure inside the scan, by that failure's message. */
  static from(failure: unknown): QrError {
    const message = failure instanceof Error ? failure.message : String(failure);
    if (message === SCAN_TIMEOUT_TEXT) return new QrError(2, "qrReader timeout");
    if (message === INVALID) return new QrError(1, "no valid url");
    return new QrError(0, "unknown");
  }

  override toString(): string {
    return `扫码发生错误 ${this.message}`;
  }
}

/** The two pages a scan opens, on the navigator it was started from. */
export interface PairingPages {
  /** The scanner page; the text it closed with, or none. */
  launchScanner(navigator: NavigatorState): Promise<string | undefined>;
  /** The bind page for the watch; the result it closed with (only the challenge exit has one). */
  openBindPage(navigator: NavigatorState, macAddress: string, fromPage: FromPage): Promise<unknown>;
}

export class QrReaderViewModel {
  constructor(private readonly _pages: PairingPages) {}

  /**
   * Scans a watch's QR code and binds the watch. True when the bind page closed with a result;
   * fails with a `QrError`: code 2 after the scanner's time-out, 1 for a code that is no watch
   * code, 0 when the scanner closed without a text or anything else failed.
   */
  async scanQR(
    context: NavigatorState,
    { fromPairPage = FromPage.other }: { fromPairPage?: FromPage } = {},
  ): Promise<boolean> {
    try {
      let text: string | undefined;
      try {
        text = await this._pages.launchScanner(context);
      } catch (error) {
        Logcat.error("The scanner page failed", { tag: TAG, exception: error });
        text = UNKNOWN_TEXT;
      }
      if (text === undefined) throw new Error(UNKNOWN_TEXT);
      if (text === SCAN_TIMEOUT_TEXT) throw new Error(SCAN_TIMEOUT_TEXT);
      const keys = parseQrKeys(text);
      if (keys?.[1] !== "38" || keys[2] !== "257") throw new Error(INVALID);
      return await this.handleResult(context, keys[0], { fromPairPage });
    } catch (error) {
      Logcat.error("Failed to get platform version.", { tag: TAG, exception: error });
      throw QrError.from(error);
    }
  }

  /** Opens the bind page for the address and waits for it; true when it closed with a result. */
  async handleResult(
    context: NavigatorState,
    macAddress: string | null | undefined,
    { fromPairPage }: { fromPairPage: FromPage },
  ): Promise<boolean> {
    if (!macAddress) {
      Logcat.error("todo: 判断 & 处理扫描错误", { tag: TAG });
      return false;
    }
    Logcat.debug(`scan QR macAddress: ${macAddress}`, { tag: TAG });
    const result = await this._pages.openBindPage(context, macAddress, fromPairPage);
    return result !== undefined && result !== null;
  }
}
