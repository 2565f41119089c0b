// Registers the app's service worker (built from sw.ts into "sw.js" beside the page), which lets
// the installed app start with no network. Registration waits for the page's load, so it never
// competes with the start's own downloads; a failed registration leaves the app working online.
import { Workbox } from "workbox-window";

export interface ServiceWorkerSetup {
  /** False in the development server, which builds no service worker. */
  readonly enabled: boolean;
  /** The path the app is served under, with its final slash. */
  readonly basePath: string;
}

const productionSetup: ServiceWorkerSetup = { enabled: import.meta.env.PROD, basePath: import.meta.env.BASE_URL };

export function registerServiceWorker(setup: ServiceWorkerSetup = productionSetup): void {
  if (!setup.enabled || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // No skip-waiting: a new version's worker waits until no page of the old one is open.
  const workbox = new Workbox(`${setup.basePath}sw.js`, { scope: setup.basePath });
  workbox.register().catch((error: unknown) => {
    console.warn("The service worker could not be registered; the app needs the network to start.", error);
  });
}
