// What the app's service worker does with each request. It answers only the app's own files: the
// app shell for a start at the app's address, the precached build files, and the deployment's
// configuration files (network first, so an edited file shows at once). Everything else goes to the
// network untouched; above all the cloud API, which the service worker never caches.

/** `shell`: the precached page; `precache`: a precached file when it is one; `config`: network first. */
export type RequestHandling = "shell" | "precache" | "config" | "network";

export interface RequestRules {
  /** The app's origin, "https://study.example". */
  readonly origin: string;
  /** The path the app is served under, with its final slash: "/". */
  readonly basePath: string;
  /** Path prefixes of the cloud services on the app's origin ("/cloud/api"), of every environment. */
  readonly cloudPrefixes: readonly string[];
}

export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** The folder of the configuration files, below the base path. */
export const CONFIG_FOLDER = "assets/config/";

function underPrefix(path: string, prefix: string): boolean {
  const bare = prefix.replace(/\/+$/, "");
  return bare !== "" && (path === bare || path.startsWith(`${bare}/`));
}

export function requestHandling(request: RequestFacts, rules: RequestRules): RequestHandling {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  if (url.origin !== rules.origin) return "network";
  // The path both as sent and as the server may decode it ("/cloud/%61pi" is "/cloud/api").
  const path = url.pathname;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return "network";
  }
  if (rules.cloudPrefixes.some((prefix) => underPrefix(path, prefix) || underPrefix(decoded, prefix))) return "network";
  if (request.mode === "navigate") {
    return path === rules.basePath || path === `${rules.basePath}index.html` ? "shell" : "network";
  }
  if (path.startsWith(`${rules.basePath}${CONFIG_FOLDER}`)) return "config";
  return "precache";
}

/**
 * The path prefixes of every service of every environment in a cloud configuration (the file
 * "assets/config/cloud_config.json"), whatever its host: a service on another host is on another
 * origin, which the service worker never answers anyway.
 */
export function cloudPrefixes(cloudConfig: unknown): string[] {
  const environments = (cloudConfig as { environments?: Record<string, Record<string, { prefix?: unknown }>> })
    ?.environments;
  const prefixes = new Set<string>();
  for (const services of Object.values(environments ?? {})) {
    for (const service of Object.values(services ?? {})) {
      if (typeof service?.prefix === "string" && service.prefix.replace(/\/+$/, "") !== "")
        prefixes.add(service.prefix);
    }
  }
  return [...prefixes].sort();
}
