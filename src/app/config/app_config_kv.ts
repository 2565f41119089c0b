// The persistent part of the configuration, in the box "app_config_kv": the server environment,
// the debug proxy and the conversation kit's per-user hint switch.
import { KvKit } from "../../kvkit/kv_kit.ts";
import type { AuthKvDataSource } from "../repo/auth/auth_services.ts";

export const APP_CONFIG_BOX = "app_config_kv";

const ENV_KEY = "app_server_env";
const PROXY_SWITCH_KEY = "http_proxy_switch";
const PROXY_URL_KEY = "http_proxy_url";
const MASK_TIP_KEY = "im_is_show_mask_tip_";

export abstract class AppConfigKv {
  /** Opens the box; every asynchronous getter and setter opens it this way first. */
  abstract getKvKit(): Promise<KvKit>;
  /** The box, which must be open already. */
  abstract getCacheKvKit(): KvKit;
  /** The stored environment index, 0 (production) when none is stored. */
  abstract getWebServerEnv(): Promise<number>;
  abstract setWebServerEnv(index: number): Promise<void>;
  abstract getHttpProxySwitch(): Promise<boolean>;
  abstract setHttpProxySwitch(on: boolean): Promise<void>;
  abstract getHttpProxyUrl(): Promise<string>;
  abstract setHttpProxyUrl(url: string): Promise<void>;
  /** Whether the chat input still shows its hint for the signed-in user; true when not stored. */
  abstract getIMIsShowMaskTip(): boolean;
  abstract setIMIsShowMaskTip(isShow: boolean): Promise<void>;
}

export class AppConfigKvImpl extends AppConfigKv {
  constructor(private readonly _session: Pick<AuthKvDataSource, "getUserId" | "getCacheUserId">) {
    super();
  }

  getKvKit(): Promise<KvKit> {
    return KvKit.open(APP_CONFIG_BOX);
  }

  getCacheKvKit(): KvKit {
    return KvKit.directOpen(APP_CONFIG_BOX);
  }

  async getWebServerEnv(): Promise<number> {
    return (await this.getKvKit()).getInt(ENV_KEY) ?? 0;
  }

  async setWebServerEnv(index: number): Promise<void> {
    await (await this.getKvKit()).setInt(ENV_KEY, index);
  }

  async getHttpProxySwitch(): Promise<boolean> {
    return (await this.getKvKit()).getBool(PROXY_SWITCH_KEY) ?? false;
  }

  async setHttpProxySwitch(on: boolean): Promise<void> {
    await (await this.getKvKit()).setBool(PROXY_SWITCH_KEY, on);
  }

  async getHttpProxyUrl(): Promise<string> {
    return (await this.getKvKit()).getString(PROXY_URL_KEY) ?? "";
  }

  async setHttpProxyUrl(url: string): Promise<void> {
    await (await this.getKvKit()).setString(PROXY_URL_KEY, url);
  }

  getIMIsShowMaskTip(): boolean {
    return this.getCacheKvKit().getBool(MASK_TIP_KEY + this._session.getCacheUserId()) ?? true;
  }

  async setIMIsShowMaskTip(isShow: boolean): Promise<void> {
    const kit = await this.getKvKit();
    await kit.setBool(MASK_TIP_KEY + (await this._session.getUserId()), isShow);
  }
}
