// The persistent part of the configuration, in the box "app_config_kv".

export abstract class AppConfigKv {
  /** The stored environment index, 0 (production) when none is stored. */
  abstract getWebServerEnv(): Promise<number>;
  abstract setWebServerEnv(index: number): Promise<void>;
  abstract getHttpProxySwitch(): Promise<boolean>;
  abstract setHttpProxySwitch(on: boolean): Promise<void>;
  abstract getHttpProxyUrl(): Promise<string>;
  abstract setHttpProxyUrl(url: string): Promise<void>;
}
