// Standard Base64 (padded with "=") of the minute and heart-rate blobs, the same in the browser and
// in Node: the text form in which the activity rows keep and the cloud exchanges a day's bytes.

// String.fromCharCode takes its bytes as arguments; chunks keep the argument list short.
const CHUNK = 0x2000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

/** The bytes of a Base64 text; a text that is not Base64 is an error. */
export function decodeBase64(text: string): Uint8Array {
  const binary = binaryOf(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a Base64 text as plain numbers, for readers that want a list: decoded straight into
 * it, since a typed array between costs more to allocate than the copy out of it.
 */
export function decodeBase64Values(text: string): number[] {
  const binary = binaryOf(text);
  const values = new Array<number>(binary.length);
  for (let i = 0; i < binary.length; i++) values[i] = binary.charCodeAt(i);
  return values;
}

function binaryOf(text: string): string {
  try {
    return atob(text);
  } catch {
    // atob's own error is a DOMException whose text differs between runtimes.
    throw new SyntaxError("The text is not Base64");
  }
}
