// How long browsers and the app's service worker may keep what the study server sends.
//
// Vite names every file it emits into "assets/" after a hash of its content, so such a file never
// changes: it may be kept for a year without asking again. Everything else — the page, the
// service worker and its registration, the web app manifest, the icons and the copied
// configuration files under "assets/config/" — is asked for again each time, so a new version
// is seen at the next start. Replies of the cloud APIs carry participant data and are never kept.

export const API_CACHE_CONTROL = "no-store";
export const HASHED_FILE_CACHE_CONTROL = "public, max-age=31536000, immutable";
export const PAGE_CACHE_CONTROL = "no-cache";

/** Every service path under which the cloud APIs answer. */
export const CLOUD_PATHS = /^\/cloud\//;

// "main-FvR716-Z.js", "wa-sqlite-CIxTmRHQ.wasm", "main-FvR716-Z.js.map": a name, "-", eight
// characters of hash, the extensions; directly in "assets/" (the copied folders below it are not
// Vite's output).
const HASHED_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}(?:\.[A-Za-z0-9]+)+$/;

/** The Cache-Control of a file of the built app, by its path relative to the app's folder. */
export function cacheControlOfFile(relativePath: string): string {
  return HASHED_FILE.test(relativePath) ? HASHED_FILE_CACHE_CONTROL : PAGE_CACHE_CONTROL;
}
