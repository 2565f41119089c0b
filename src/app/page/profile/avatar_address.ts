// Which avatar addresses the profile tab loads: https pictures anywhere, and the study server's own
// pictures on the app's origin or the default service's. Anything else (plain http elsewhere,
// data:, javascript:, a file path) shows the initials instead.
import { HttpConfig } from "../../config/http_config.ts";

/** The address to load, or null when the avatar must not load it. */
export function avatarAddress(
  url: string | undefined,
  {
    pageOrigin = globalThis.location?.origin ?? "",
    studyBase = HttpConfig.api_host_default,
  }: { pageOrigin?: string; studyBase?: string | null } = {},
): string | null {
  if (url === undefined || url === "") return null;
  let address: URL;
  try {
    address = new URL(url, pageOrigin === "" ? undefined : pageOrigin);
  } catch {
    return null;
  }
  if (address.protocol === "https:") return address.href;
  if (address.protocol !== "http:") return null;
  const origins = new Set([pageOrigin]);
  if (studyBase) {
    try {
      origins.add(new URL(studyBase, pageOrigin === "" ? undefined : pageOrigin).origin);
    } catch {
      // A base that is no address names no origin.
    }
  }
  return origins.has(address.origin) ? address.href : null;
}
