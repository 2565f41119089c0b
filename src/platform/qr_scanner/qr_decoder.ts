// The QR decoder of the scanner: the browser's Barcode Detection API where it reads QR codes, the
// ZXing WebAssembly build of the "barcode-detector" package everywhere else. Its binary ships with
// the app and is served by it, so nothing is fetched from another host.
import readerWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { PreviewSurface } from "./qr_scanner.ts";

export interface QrDecoder {
  /** The texts of the QR codes in the surface's current frame; none when it has no frame yet. */
  detect(surface: PreviewSurface): Promise<string[]>;
}

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

let loading: Promise<QrDecoder> | undefined;

/** The decoder, loaded once; a load that failed is tried again by the next call. */
export function loadQrDecoder(): Promise<QrDecoder> {
  if (!loading) {
    const attempt = makeDecoder();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

async function makeDecoder(): Promise<QrDecoder> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats()).includes("qr_code")) {
    return decoderOf(new native({ formats: ["qr_code"] }));
  }
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  prepareZXingModule({
    overrides: {
      // The loader would take the binary from a public CDN; the app's own copy is used instead.
      locateFile: (file: string, prefix: string) => (file.endsWith(".wasm") ? readerWasmUrl : prefix + file),
    },
  });
  return decoderOf(new BarcodeDetector({ formats: ["qr_code"] }));
}

function decoderOf(detector: DetectorLike): QrDecoder {
  return {
    async detect(surface) {
      const found = await detector.detect(surface as unknown as ImageBitmapSource);
      return found.map((barcode) => barcode.rawValue);
    },
  };
}
