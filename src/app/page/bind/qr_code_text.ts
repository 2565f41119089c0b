// How the text of a scanned QR code is read: as a URI whose query keys are the watch's MAC
// address, "38", any further keys and "257" last. Only the keys count; their values play no role.

/** The text cannot be read as a URI at all. */
export class UriFormatError extends Error {
  override readonly name = "UriFormatError";
}

// A scheme starts with a letter; a text whose part before the first colon is no scheme is a path.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PORT = /^\d*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

/** The query of `text` read as a URI (between "?" and "#"), null when it has none. */
function queryOf(text: string): string | null {
  if (text.startsWith(":")) throw new UriFormatError("Invalid empty scheme");
  const scheme = SCHEME.exec(text)?.[0] ?? "";
  const rest = text.slice(scheme.length);
  if (rest.startsWith("//")) checkAuthority(rest.slice(2).split(/[/?#]/, 1)[0] ?? "");
  const beforeFragment = rest.split("#", 1)[0] ?? "";
  const mark = beforeFragment.indexOf("?");
  return mark < 0 ? null : beforeFragment.slice(mark + 1);
}

function checkAuthority(authority: string): void {
  const hostAndPort = authority.slice(authority.lastIndexOf("@") + 1);
  if (hostAndPort.startsWith("[")) {
    const end = hostAndPort.indexOf("]");
    if (end < 0 || !IP_LITERAL.test(hostAndPort.slice(0, end + 1))) throw new UriFormatError("Invalid IP literal");
    const after = hostAndPort.slice(end + 1);
    if (after !== "" && !(after.startsWith(":") && PORT.test(after.slice(1)))) {
      throw new UriFormatError("Invalid port");
    }
    return;
  }
  const colon = hostAndPort.lastIndexOf(":");
  if (colon >= 0 && !PORT.test(hostAndPort.slice(colon + 1))) throw new UriFormatError("Invalid port");
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A query component: plus signs read as spaces, percent escapes decoded; a lone "%" stays as it is. */
function decodeComponent(component: string): string {
  const bytes: number[] = [];
  const text = component.replaceAll("+", " ");
  for (let i = 0; i < text.length; i++) {
    const hexPair = text[i] === "%" ? /^[0-9A-Fa-f]{2}/.exec(text.slice(i + 1, i + 3)) : null;
    if (hexPair) {
      bytes.push(Number.parseInt(hexPair[0], 16));
      i += 2;
      continue;
    }
    const codePoint = text.codePointAt(i) ?? 0;
    const char = String.fromCodePoint(codePoint);
    bytes.push(...utf8.encode(char));
    i += char.length - 1;
  }
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    throw new UriFormatError(`Invalid UTF-8 in "${component}"`);
  }
}

/** The query's keys in the order of their first appearance, each once. */
export function queryKeys(text: string): string[] {
  const query = queryOf(text);
  if (query === null) return [];
  const keys = new Set<string>();
  for (const part of query.split("&")) {
    if (part === "" || part.startsWith("=")) continue;
    const equals = part.indexOf("=");
    keys.add(decodeComponent(equals < 0 ? part : part.slice(0, equals)));
  }
  return [...keys];
}

/**
 * The first, the second and the last key of the text's query: the watch's MAC address (taken as
 * it stands), the product "38" and the version "257" of a watch code. Null with fewer than three
 * keys; fails with `UriFormatError` when the text is no URI.
 */
export function parseQrKeys(text: string): readonly [first: string, second: string, last: string] | null {
  const keys = queryKeys(text);
  const [first, second] = keys;
  const last = keys.at(-1);
  if (keys.length < 3 || first === undefined || second === undefined || last === undefined) return null;
  return [first, second, last];
}
