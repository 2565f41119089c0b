// The app's configuration: the build's debug flag, the server environment and the debug proxy.
// `AppConfig` is the registry key of the configuration service.

/** The server environment; its index is what the box stores. */
export enum WebServerENV {
  PROD = 0,
  STAGING = 1,
}

export abstract class AppConfig {
  /** The build's debug flag; false until `AppConfig.init()` has read the configuration asset. */
  static IS_DEBUG = false;

  /**
   * Reads the build's configuration and sets `IS_DEBUG`.
   *
   * Provisional: there is no configuration asset yet, so the flag stays false.
   */
  static async init(): Promise<void> {}

  /** The selected environment, null until `initEnv()` has run. */
  abstract get env(): WebServerENV | null;
  abstract get proxySwitch(): boolean;
  abstract get proxyUrl(): string;

  /** Selects the environment stored in the box "app_config_kv". */
  abstract initEnv(): Promise<void>;
  /** Loads the debug proxy's switch and address. */
  abstract initHttpProxy(): Promise<void>;
  /** Sets the environment in memory and stores it for the next start. */
  abstract setEnv(env: WebServerENV): Promise<void>;
}
