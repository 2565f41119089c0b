// The phone's connectivity service as the app sees it: the kind of connection now (Wi-Fi, mobile
// data or none) and its changes. Which service the process uses is chosen in `connectivity_default.ts`.
import type { Observable } from "rxjs";

export type ConnectivityResult = "wifi" | "mobile" | "none";

export interface Connectivity {
  /** The connection now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every later change of the connection; nothing for the one at subscription. */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}
