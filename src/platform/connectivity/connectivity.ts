// The phone's connectivity service as the app sees it: the kind of connection now (Wi-Fi, mobile
// data or none) and its changes. A browser follows the page's online and offline events; outside a
// page, and in tests, a settable stand-in serves.
import type { Observable } from "rxjs";
import { BrowserConnectivity } from "./browser_connectivity.ts";
import { SettableConnectivity } from "./settable_connectivity.ts";

export type ConnectivityResult = "wifi" | "mobile" | "none";

export interface Connectivity {
  /** The connection now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every later change of the connection; nothing for the one at subscription. */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}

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
