// The Content-Security-Policy of every page the study server serves.
//
// No inline scripts. WebAssembly compilation is allowed for the browser SQLite build and the
// QR decoder; workers come from the app's own origin (or blob: URLs it makes); the camera
// stream plays from mediastream:/blob:; frames show the app's own help pages and https pages
// for the in-app web page.
//
// The outside origins come from the deployment's cloud configuration, the file the app reads:
// every service host of both environments may be connected to, and the picture hosts (the
// "assets" entry, and any entry whose name ends in "_images") may also give pictures. The chat's
// host also gives the chat's pictures and voice messages; the news pictures' hosts are listed
// under "news_images", those of the participants' avatars under "avatar_images" and the object
// storage's (whose signed addresses carry stored pictures) under "storage_images". A service
// on the app's own origin (no host) adds nothing, so the default configuration gives 'self' alone.
import { type HostSetting, hostBase } from "../src/httpkit/host_setting.ts";

export interface CspOptions {
  /** Origins of cloud services the app talks to besides its own. */
  readonly connectOrigins?: readonly string[];
  /** Origins the app shows pictures from besides its own. */
  readonly imageOrigins?: readonly string[];
  /** Origins the app plays audio from besides its own. */
  readonly mediaOrigins?: readonly string[];
}

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
    "worker-src": ["'self'", "blob:"],
    "connect-src": ["'self'", ...(options.connectOrigins ?? [])],
    "img-src": ["'self'", "data:", "blob:", ...(options.imageOrigins ?? [])],
    "media-src": ["'self'", "blob:", "mediastream:", ...(options.mediaOrigins ?? [])],
    "style-src": ["'self'"],
    "font-src": ["'self'"],
    "frame-src": ["'self'", "https:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

export class CloudConfigurationError extends Error {
  override readonly name = "CloudConfigurationError";
}

const CHAT_MEDIA_HOST = "chat";
const isPictureHost = (service: string) =>
  service === "assets" || service.endsWith("_images") || service === CHAT_MEDIA_HOST;

/**
 * The policy's outside origins from the decoded cloud configuration. Each host goes through the
 * same check the app applies, so nothing but a scheme, a host name and a port reaches the header.
 */
export function cspOptionsOf(cloudConfig: unknown): Required<CspOptions> {
  const environments = objectAt(objectAt(cloudConfig, "The cloud configuration").environments, "environments");
  const connect = new Set<string>();
  const image = new Set<string>();
  const media = new Set<string>();
  for (const [environment, services] of Object.entries(environments)) {
    for (const [service, setting] of Object.entries(objectAt(services, `environments.${environment}`))) {
      const what = `environments.${environment}.${service}`;
      let base: string;
      try {
        base = hostBase(objectAt(setting, what) as unknown as HostSetting, what);
      } catch (error) {
        throw new CloudConfigurationError(error instanceof Error ? error.message : String(error));
      }
      // A bare path lives on the app's own origin.
      if (base.startsWith("/") || base === "") continue;
      const origin = new URL(base).origin;
      connect.add(origin);
      if (isPictureHost(service)) image.add(origin);
      if (service === CHAT_MEDIA_HOST) media.add(origin);
    }
  }
  const root = objectAt(cloudConfig, "The cloud configuration");
  for (const list of PICTURE_LISTS) {
    for (const origin of pictureOrigins(list, root[list])) image.add(origin);
  }
  return { connectOrigins: [...connect], imageOrigins: [...image], mediaOrigins: [...media] };
}

/** Optional lists of https origins beside the services that only give pictures (the app does not read them). */
const PICTURE_LISTS = ["news_images", "avatar_images", "storage_images"] as const;

/**
 * The hosts one list names: the study team's news pictures, the participants' avatars or the
 * object storage. Anything but a bare https origin is refused.
 */
function pictureOrigins(list: string, value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new CloudConfigurationError(`${list} must be a list of https origins`);
  return value.map((entry, index) => {
    let url: URL | null = null;
    try {
      url = typeof entry === "string" ? new URL(entry) : null;
    } catch {
      url = null;
    }
    if (url === null || url.protocol !== "https:" || url.origin !== String(entry).replace(/\/$/, "")) {
      throw new CloudConfigurationError(`${list}[${index}] must be an https origin`);
    }
    return url.origin;
  });
}

function objectAt(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new CloudConfigurationError(`${what} must be a JSON object`);
  }
  return value as Readonly<Record<string, unknown>>;
}
