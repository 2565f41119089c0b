// One host of a cloud service as deployment configuration gives it: scheme, host, port and path
// prefix, or only a path prefix on the app's own origin. Tokens and health data travel to these
// hosts, so plain http is accepted for loopback hosts only.

export interface HostSetting {
  /** "https", or "http" for a loopback host; absent (with `host`) for the app's own origin. */
  readonly scheme?: string | null;
  readonly host?: string | null;
  /** Absent for the scheme's default port. */
  readonly port?: number | null;
  /** Where the service lives on that host, for example "/cloud/api"; "" for the root. */
  readonly prefix: string;
}

export class HostSettingError extends Error {
  override readonly name = "HostSettingError";
}

// "localhost", ::1 and 127.0.0.0/8.
const LOOPBACK = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|::1)$/i;
const HOST_NAME = /^(?=.{1,253}$)[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)*$/i;
const IPV6 = /^[\da-f:.]+$/i;
const PREFIX = /^(?:\/[A-Za-z\d\-._~!$&'()*+,;=:@%]+)*$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host.replace(/^\[|\]$/g, ""));
}

/**
 * The base URL of a host setting without a trailing "/": "https://host:port/prefix", or the bare
 * prefix for the app's own origin. Fails with a message naming `what` for a setting that is
 * not one of these shapes.
 */
export function hostBase(setting: HostSetting, what: string): string {
  const prefix = checkPrefix(setting.prefix, what);
  const scheme = setting.scheme ?? null;
  const host = setting.host ?? null;
  const port = setting.port ?? null;
  if (scheme === null && host === null) {
    if (port !== null) throw new HostSettingError(`${what}: a port needs a scheme and a host`);
    return prefix;
  }
  if (scheme === null || host === null)
    throw new HostSettingError(`${what}: give both a scheme and a host, or neither`);
  const bare = host.replace(/^\[|\]$/g, "");
  const ipv6 = bare.includes(":");
  if (!(ipv6 ? IPV6.test(bare) : HOST_NAME.test(bare)))
    throw new HostSettingError(`${what}: "${host}" is no host name`);
  if (scheme !== "https" && !(scheme === "http" && isLoopbackHost(bare))) {
    throw new HostSettingError(`${what}: the scheme must be https (http only for a loopback host)`);
  }
  if (port !== null && !(Number.isInteger(port) && port >= 1 && port <= 65535)) {
    throw new HostSettingError(`${what}: the port must be a whole number from 1 to 65535`);
  }
  return `${scheme}://${ipv6 ? `[${bare}]` : bare}${port === null ? "" : `:${port}`}${prefix}`;
}

/**
 * Checks a base URL given as text (a path on the app's own origin or an absolute URL) by the
 * same rule, and gives it without a trailing "/".
 */
export function checkBaseUrl(base: string, what: string): string {
  if (base.startsWith("/") || base === "") return checkPrefix(base, what);
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new HostSettingError(`${what}: a base URL is a path on the app's origin or an absolute URL`);
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    throw new HostSettingError(`${what}: a base URL carries no credentials, query or fragment`);
  }
  return hostBase(
    {
      scheme: url.protocol.slice(0, -1),
      host: url.hostname,
      port: url.port === "" ? null : Number(url.port),
      prefix: url.pathname === "/" ? "" : url.pathname,
    },
    what,
  );
}

function checkPrefix(prefix: unknown, what: string): string {
  if (typeof prefix !== "string") throw new HostSettingError(`${what}: the path prefix must be a text`);
  const trimmed = prefix.endsWith("/") ? prefix.slice(0, -1) : prefix;
  // "//host" leaves the origin; dot segments and "\" are read differently by URL parsers.
  const segments = trimmed.split("/").slice(1);
  if (!PREFIX.test(trimmed) || segments.some((segment) => segment === "" || /^(?:\.|%2e){1,2}$/i.test(segment))) {
    throw new HostSettingError(`${what}: the path prefix "${prefix}" is not a path like "/cloud/api"`);
  }
  return trimmed;
}
