// Which plan banners the pages load: http(s) addresses and paths on the app's own origin; a
// banner with any other scheme (javascript:, data:, file:) shows no picture.

/** The banner's absolute address, or null when it is empty or not loaded. */
export function bannerAddress(banner: string, origin: string = globalThis.location?.origin ?? ""): string | null {
  if (banner.trim() === "") return null;
  let url: URL;
  try {
    url = origin === "" ? new URL(banner) : new URL(banner, origin);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}
