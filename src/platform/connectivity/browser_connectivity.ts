// Connectivity in a browser: offline while the page says so (`navigator.onLine` with the window's
// online and offline events), otherwise mobile data when the Network Information API names a
// cellular link and Wi-Fi for everything else (a wired desktop counts as Wi-Fi: the app only asks
// whether it can reach the cloud).
import { Observable } from "rxjs";
import type { Connectivity, ConnectivityResult } from "./connectivity.ts";

/** What the service reads of the browser; the Network Information API is missing in many browsers. */
export interface ConnectivityWindow {
  readonly navigator: {
    readonly onLine: boolean;
    readonly connection?: ConnectionInformation | undefined;
  };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

interface ConnectionInformation {
  readonly type?: string;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

export class BrowserConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectivityResult>;

  constructor(private readonly _window: ConnectivityWindow) {
    this.onConnectivityChanged = new Observable<ConnectivityResult>((subscriber) => {
      // The browser also fires events that change nothing (an online event while online).
      let last = this._result();
      const onChange = () => {
        const next = this._result();
        if (next === last) return;
        last = next;
        subscriber.next(next);
      };
      const connection = this._window.navigator.connection;
      this._window.addEventListener("online", onChange);
      this._window.addEventListener("offline", onChange);
      connection?.addEventListener?.("change", onChange);
      return () => {
        this._window.removeEventListener("online", onChange);
        this._window.removeEventListener("offline", onChange);
        connection?.removeEventListener?.("change", onChange);
      };
    });
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this._result();
  }

  private _result(): ConnectivityResult {
    const navigator = this._window.navigator;
    if (!navigator.onLine) return "none";
    return navigator.connection?.type === "cellular" ? "mobile" : "wifi";
  }
}
