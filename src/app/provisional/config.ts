// Stands in for the configuration service and the shared HTTP client until they are built: the
// environment and proxy settings come from the box "app_config_kv", and the client is a plain
// axios instance with the 30-second time-out.
import axios, { type AxiosInstance } from "axios";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { AppConfig, WebServerENV } from "../config/app_config.ts";
import { AppConfigKv } from "../config/app_config_kv.ts";

const BOX = "app_config_kv";

export class ProvisionalAppConfigKv extends AppConfigKv {
  async getWebServerEnv(): Promise<number> {
    // An absent entry reads as 0, and `initEnv` turns a number other than `STAGING` into `PROD`.
    return (await KvKit.open(BOX)).getInt("app_server_env") ?? 0;
  }

  async setWebServerEnv(index: number): Promise<void> {
    await (await KvKit.open(BOX)).setInt("app_server_env", index);
  }

  async getHttpProxySwitch(): Promise<boolean> {
    return (await KvKit.open(BOX)).getBool("http_proxy_switch") ?? false;
  }

  async setHttpProxySwitch(on: boolean): Promise<void> {
    await (await KvKit.open(BOX)).setBool("http_proxy_switch", on);
  }

  async getHttpProxyUrl(): Promise<string> {
    return (await KvKit.open(BOX)).getString("http_proxy_url") ?? "";
  }

  async setHttpProxyUrl(url: string): Promise<void> {
    await (await KvKit.open(BOX)).setString("http_proxy_url", url);
  }
}

/**
 * The getters are synchronous and only return the fields, so they give null, false and "" until
 * `initEnv` and `initHttpProxy` have been awaited. Later changes made directly in the store do not
 * show here until those run again.
 */
export class ProvisionalAppConfig extends AppConfig {
  private _env: WebServerENV | null = null;
  private _proxySwitch = false;
  private _proxyUrl = "";

  constructor(
    readonly blueProtocol: object,
    private readonly _store: AppConfigKv,
  ) {
    super();
  }

  get env(): WebServerENV | null {
    return this._env;
  }

  get proxySwitch(): boolean {
    return this._proxySwitch;
  }

  get proxyUrl(): string {
    return this._proxyUrl;
  }

  async initEnv(): Promise<void> {
    // The stored number is compared, not cast, so an index that matches no environment ends as
    // `PROD` and `env` is not null afterwards.
    this._env =
      (await this._store.getWebServerEnv()) === WebServerENV.STAGING ? WebServerENV.STAGING : WebServerENV.PROD;
  }

  async initHttpProxy(): Promise<void> {
    this._proxySwitch = await this._store.getHttpProxySwitch();
    this._proxyUrl = await this._store.getHttpProxyUrl();
  }

  async setEnv(env: WebServerENV): Promise<void> {
    // Memory changes before the write is awaited: a reader sees the new environment at once, and
    // keeps it for this run even if the write then rejects.
    this._env = env;
    await this._store.setWebServerEnv(env);
  }
}

/**
 * Each call makes a separate instance, so interceptors or defaults set on one do not reach
 * another.
 */
export function createHttpClient(): AxiosInstance {
  return axios.create({ timeout: 30_000 });
}
