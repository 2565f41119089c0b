// The firmware image format the simulated watch accepts: a text header (magic line, comment lines,
// the version it installs, the payload's length), a blank line, and the payload. It carries no
// firmware; the watch checks the header and the length and sends the bytes as transfer packets.

export const FIRMWARE_IMAGE_MAGIC = "KESTRIN-FW/1";

/** Firmware images live beside the app's other assets; no other path is read. */
export const FIRMWARE_IMAGE_PATH = /^assets\/firmwares\/[a-z0-9_]+\.fw$/;

const VERSION = /^v\d+\.\d+\.\d+\.\d+$/;

export interface FirmwareImage {
  /** The version the watch reports after installing the image. */
  readonly version: string;
  /** The whole image, as it is transferred. */
  readonly byteLength: number;
}

export class FirmwareImageError extends Error {
  override readonly name = "FirmwareImageError";
}

/** Reads the header of an image and checks the payload against it; fails with `FirmwareImageError`. */
export function parseFirmwareImage(bytes: Uint8Array): FirmwareImage {
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  const end = text.indexOf("\n\n");
  if (end < 0) throw new FirmwareImageError("the image has no header");
  // An ASCII header keeps character and byte offsets equal for the length check below.
  if (!/^[\x20-\x7e\n]*$/.test(text.slice(0, end))) throw new FirmwareImageError("the image header is not ASCII");
  const lines = text.slice(0, end).split("\n");
  if (lines[0] !== FIRMWARE_IMAGE_MAGIC) throw new FirmwareImageError("the image is not a Kestrin firmware image");
  const fields = new Map<string, string>();
  for (const line of lines.slice(1)) {
    if (line.startsWith("#")) continue;
    const colon = line.indexOf(":");
    if (colon < 0) throw new FirmwareImageError("the image header has a line that is no field");
    fields.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  const version = fields.get("version") ?? "";
  if (!VERSION.test(version)) throw new FirmwareImageError("the image names no firmware version");
  const length = Number(fields.get("payload-length"));
  const payload = bytes.length - (end + 2);
  if (!Number.isSafeInteger(length) || length !== payload) {
    throw new FirmwareImageError("the image's payload does not have the length its header gives");
  }
  return { version, byteLength: bytes.length };
}
