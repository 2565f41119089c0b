// The app's service worker: keeps the app shell, the build's scripts, styles and wasm files and the
// assets, so that the app starts with no network; the configuration files are fetched network first
// and kept for a start without one. A new version installs in the background and waits: it takes
// over when no page of the old one is open, at the next start, never in the middle of a session.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { CONFIG_FOLDER, type RequestFacts, type RequestRules, requestHandling } from "./request_rules.ts";

// Filled in by the build: the precache list, the cloud prefixes and the configuration file names.
declare const __SW_CLOUD_PREFIXES__: readonly string[];
declare const __SW_CONFIG_FILES__: readonly string[];

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
}
interface ServiceWorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  addEventListener(type: "install", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}
declare const self: ServiceWorkerScope;

const CONFIG_CACHE = "app-config";
const scope = new URL(self.registration.scope);
const rules: RequestRules = { origin: scope.origin, basePath: scope.pathname, cloudPrefixes: __SW_CLOUD_PREFIXES__ };
const handling = (request: RequestFacts) => requestHandling(request, rules);

// First of all listeners: a request left to the network is never seen by the routes below, so
// nothing under a cloud prefix can be answered from a cache, whatever the routes match.
self.addEventListener("fetch", (event) => {
  if (handling(event.request) === "network") event.stopImmediatePropagation();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(({ request }) => handling(request) === "shell", createHandlerBoundToURL("index.html"));
registerRoute(({ request }) => handling(request) === "config", new NetworkFirst({ cacheName: CONFIG_CACHE }));

// The first start's page is not served by this worker, so its configuration requests filled no
// cache: fetch the files once now, for the first start without a network.
self.addEventListener("install", (event) => {
  const urls = __SW_CONFIG_FILES__.map((name) => new URL(`${CONFIG_FOLDER}${name}`, scope).href);
  event.waitUntil(
    caches.open(CONFIG_CACHE).then(async (cache) => {
      for (const url of urls) {
        const cached = await cache.match(url);
        if (cached) continue;
        const reply = await fetch(url, { cache: "no-cache" });
        if (reply.ok) await cache.put(url, reply);
      }
    }),
  );
});
