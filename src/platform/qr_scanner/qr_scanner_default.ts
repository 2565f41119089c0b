// The process's one QR scanner, made on first use over the browser's camera and barcode decoder;
// the browser platform installs one that can also show the simulated watch's code, and tests
// install fakes.
import { BrowserQrScanner } from "./browser_qr_scanner.ts";
import type { QrScanner } from "./qr_scanner.ts";

let current: QrScanner | undefined;

/** The process's scanner, made on first use over the browser's camera. */
export function qrScanner(): QrScanner {
  current ??= new BrowserQrScanner({
    mediaDevices: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
  });
  return current;
}

/** Puts another scanner in place (the browser platform, tests); none goes back to the default. */
export function setQrScanner(scanner: QrScanner | undefined): void {
  current = scanner;
}
