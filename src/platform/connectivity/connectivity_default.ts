// The process's one connectivity service, made on first use: a browser follows the page's online
// and offline events; outside a page, and in tests, a settable stand-in serves.
import { BrowserConnectivity } from "./browser_connectivity.ts";
import type { Connectivity } from "./connectivity.ts";
import { SettableConnectivity } from "./settable_connectivity.ts";

let current: Connectivity | undefined;

/** The process's connectivity service, made on first use. */
export function connectivity(): Connectivity {
  current ??= typeof window === "undefined" ? new SettableConnectivity("wifi") : new BrowserConnectivity(window);
  return current;
}

/** Puts another service in place (the browser platform, tests); none goes back to the default. */
export function setConnectivity(service: Connectivity | undefined): void {
  current = service;
}
