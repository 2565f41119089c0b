// The app's configuration: the build's debug flag, the server environment and the debug proxy.
// `AppConfig` is the registry key of the configuration service and holds the process-wide flag.
//
// The debug flag comes from the asset "assets/config/app_config.txt" (public/ in the project).
// Release builds ship {"is_debug": false}; a debug build ships the same file with
// {"is_debug": true}, written into the build output (dist/assets/config/app_config.txt) after
// `vite build`, so the app code is the same for both.
import { AuthConfig } from "../../auth/auth_config.ts";
import type { BlueProtocol } from "../../bluekit/blue_protocol.ts";
import { DataCenterConfig } from "../../datacenter/data_center_config.ts";
import { FollowRelationshipConfig } from "../../follow_relationship/follow_relationship_config.ts";
import { IMConfig, IMSourceType } from "../../im_kit/im_config.ts";
import { setChatMediaHosts } from "../../platform/object_upload/chat_media_upload.ts";
import { runDetached } from "../../platform/uncaught.ts";
import { locator } from "../locator.ts";
import { AuthKvDataSource } from "../repo/auth/auth_services.ts";
import type { AppConfigKv } from "./app_config_kv.ts";
import { type AssetBundle, rootBundle } from "./asset_bundle.ts";
import { CLOUD_CONFIG_ASSET, type CloudConfig, parseCloudConfig } from "./cloud_config.ts";
import { HttpConfig } from "./http_config.ts";
import { WebServerENV } from "./web_server_env.ts";

export { WebServerENV };

export const APP_CONFIG_ASSET = "assets/config/app_config.txt";

/**
 * Hands the configuration to the HTTP configuration, the data center, the account client, the
 * follow package, the conversation kit and the chat's media upload.
 */
export function applyCloudConfig(config: CloudConfig): void {
  HttpConfig.configure(config);
  DataCenterConfig.setHealthDataHosts({
    production: config.hosts.PROD.health_data,
    staging: config.hosts.STAGING.health_data,
  });
  AuthConfig.setHosts({ production: config.hosts.PROD.account, staging: config.hosts.STAGING.account });
  FollowRelationshipConfig.setHosts({ production: config.hosts.PROD.follow, staging: config.hosts.STAGING.follow });
  const chat = { production: config.hosts.PROD.chat, staging: config.hosts.STAGING.chat };
  IMConfig.configureServers({
    chat,
    im: { production: config.hosts.PROD.im, staging: config.hosts.STAGING.im },
    application: config.im,
  });
  setChatMediaHosts(chat);
}

const DEFAULT_VITA_GOAL = 100;

export class AppConfig {
  /** The build's debug flag; false until `AppConfig.init()` has read the configuration asset. */
  static IS_DEBUG = false;

  /**
   * Reads the debug flag from the configuration asset, then the deployment's cloud configuration
   * (the hosts of every service). A missing asset or one that is not JSON fails, and with it
   * start-up; an "is_debug" that is absent or not a boolean leaves the flag as it is.
   */
  static async init(assets: AssetBundle = rootBundle): Promise<void> {
    // Both files are asked for at once: start-up waits here, in front of the first page.
    const [appText, cloudText] = await Promise.all([
      assets.loadString(APP_CONFIG_ASSET),
      assets.loadString(CLOUD_CONFIG_ASSET),
    ]);
    const config = JSON.parse(appText) as unknown;
    const isDebug = config !== null && typeof config === "object" ? (config as { is_debug?: unknown }).is_debug : null;
    if (typeof isDebug === "boolean") AppConfig.IS_DEBUG = isDebug;
    applyCloudConfig(parseCloudConfig(JSON.parse(cloudText)));
  }

  /** The environment of the registry's configuration service; null before it is selected. */
  static get env(): WebServerENV | null {
    return locator.isRegistered(AppConfig) ? locator.get(AppConfig).env : null;
  }

  /** The debug proxy address of the registry's configuration service. */
  static get proxyUrl(): string {
    return locator.isRegistered(AppConfig) ? locator.get(AppConfig).proxyUrl : "";
  }

  private _env: WebServerENV | null = null;
  private _proxySwitch = false;
  private _proxyUrl = "";

  constructor(
    private readonly _blueProtocol: Pick<BlueProtocol, "setEnvironment">,
    private readonly _store: AppConfigKv,
    private readonly _session: Pick<AuthKvDataSource, "getVitaGoal">,
  ) {}

  get env(): WebServerENV | null {
    return this._env;
  }

  get proxySwitch(): boolean {
    return this._proxySwitch;
  }

  get proxyUrl(): string {
    return this._proxyUrl;
  }

  /** Selects the stored environment and tells the packages that depend on it. */
  async initEnv(): Promise<void> {
    const env = WebServerENV.values[await this._store.getWebServerEnv()] ?? WebServerENV.PROD;
    this._env = env;
    const production = env === WebServerENV.PROD;
    // The protocol sends it without waiting; a failure goes to the uncaught-error handler.
    this._blueProtocol.setEnvironment(production);
    AuthConfig.isDebug = !production;
    DataCenterConfig.isDebug = !production;
    FollowRelationshipConfig.isDebug = !production;
    IMConfig.init({
      isNative: false,
      isStating: env === WebServerENV.STAGING,
      sourceType: IMSourceType.sevra,
      token: () => locator.get(AuthKvDataSource).getAppToken(),
    });
    IMConfig._isShowMaskTipFunction = (options = {}) => {
      if (options.isShow === undefined) return this._store.getIMIsShowMaskTip();
      runDetached(this._store.setIMIsShowMaskTip(options.isShow));
      return options.isShow;
    };
    DataCenterConfig.vitaGoal = (await this._session.getVitaGoal()) ?? DEFAULT_VITA_GOAL;
  }

  /** Loads the debug proxy's switch and address; the shared client uses them from the next start. */
  async initHttpProxy(): Promise<void> {
    this._proxySwitch = await this._store.getHttpProxySwitch();
    this._proxyUrl = await this._store.getHttpProxyUrl();
  }

  /**
   * Sets the environment in memory and stores it. Nothing else changes before the next start:
   * the shared client, the watch and the package flags keep what `initEnv` chose, while the
   * `HttpConfig` getters follow at once.
   */
  async setEnv(env: WebServerENV): Promise<void> {
    this._env = env;
    await this._store.setWebServerEnv(env.index);
  }
}

// The base URLs follow the environment of the registry's configuration service.
HttpConfig.environmentFrom(() => AppConfig.env);
