// The debug page's view model: the proxy switch and address as the app started with them, the
// check of a typed address, storing both for the next start, and ending the app so that the
// next start picks them up. The running app's client is not changed.
import { type AppProcess, appProcess } from "../../../platform/lifecycle/app_process.ts";
import { AppConfig } from "../../config/app_config.ts";
import { AppConfigKv } from "../../config/app_config_kv.ts";
import { locator } from "../../locator.ts";

const HOST_NAME = /^(?=.{1,253}$)[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)*$/i;
const IPV6 = /^\[[\da-f:.]+\]$/i;

/** Whether `text` is a proxy address "host:port": a host name, IPv4 or [IPv6] address, port 1 to 65535. */
export function isProxyAddress(text: string): boolean {
  const colon = text.lastIndexOf(":");
  if (colon <= 0) return false;
  const host = text.slice(0, colon);
  const port = text.slice(colon + 1);
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return false;
  if (IPV6.test(host)) return host.slice(1, -1).includes(":");
  return HOST_NAME.test(host);
}

type ProxyStore = Pick<AppConfigKv, "setHttpProxySwitch" | "setHttpProxyUrl">;

export class DebugPageViewModel {
  constructor(
    private readonly _config: Pick<AppConfig, "proxySwitch" | "proxyUrl"> = locator.get(AppConfig),
    private readonly _store: () => ProxyStore = () => locator.get(AppConfigKv),
    private readonly _process: AppProcess = appProcess(),
  ) {}

  get initialSwitch(): boolean {
    return this._config.proxySwitch;
  }

  /** The address the field starts with: the stored one while the proxy is on, else empty. */
  get initialUrl(): string {
    return this._config.proxySwitch ? this._config.proxyUrl : "";
  }

  /**
   * Stores the switch and, while it is on, the address (an empty address when it is off). Gives
   * false and stores nothing when the switch is on and the address is no "host:port".
   */
  async setProxy(on: boolean, url: string): Promise<boolean> {
    const address = url.trim();
    if (on && !isProxyAddress(address)) return false;
    const store = this._store();
    await store.setHttpProxySwitch(on);
    await store.setHttpProxyUrl(on ? address : "");
    return true;
  }

  /** Ends the app (in a browser: reloads the page), so that the next start reads the settings. */
  restartApp(): void {
    this._process.exit(0);
  }
}
