// Which addresses the in-app web page opens: https pages anywhere, and plain http only from the
// app's own origin (the local study server of the default configuration). Everything else, and
// every other scheme (javascript:, data:, file:, intents …), is refused.

/** The address to load, resolved against the app's origin; null when it may not be opened. */
export function webPageAddress(url: string, appOrigin: string = defaultOrigin()): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), appOrigin);
  } catch {
    return null;
  }
  if (parsed.protocol === "https:") return parsed.href;
  if (parsed.protocol === "http:" && parsed.origin === appOrigin) return parsed.href;
  return null;
}

/** The scheme of an address, for logs that must not carry the address itself. */
export function schemeOf(url: string): string {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match?.[1]?.toLowerCase() ?? "(relative)";
}

function defaultOrigin(): string {
  return typeof location === "undefined" ? "null" : location.origin;
}
