// Stand-in for the connectivity service: tests and the demo set the connection, and listeners hear
// each change.
import { Subject } from "rxjs";
import type { Connectivity, ConnectivityResult } from "./connectivity.ts";

export class SettableConnectivity implements Connectivity {
  private readonly _changes = new Subject<ConnectivityResult>();
  readonly onConnectivityChanged = this._changes.asObservable();

  constructor(private _current: ConnectivityResult = "wifi") {}

  get current(): ConnectivityResult {
    return this._current;
  }

  /** The phone moves to `result`; listeners are told when it differs from the connection before. */
  set(result: ConnectivityResult): void {
    if (result === this._current) return;
    this._current = result;
    this._changes.next(result);
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this._current;
  }
}
