// The account client's process-wide settings: the staging switch and the account service's
// host for each environment (deployment configuration, given at start-up).
import { checkBaseUrl } from "../httpkit/host_setting.ts";

export interface AccountHosts {
  /** Base URLs: an https URL (http only on loopback) or a path on the app's own origin. */
  readonly production: string;
  readonly staging: string;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the package reads its settings as AuthConfig.isDebug and AuthConfig.baseUrl.
export class AuthConfig {
  /** True while the app talks to the staging cloud; the environment selection sets it. */
  static isDebug = false;
  private static _hosts: AccountHosts | null = null;

  /** Fails for a host that is not https (or http on loopback), before anything is sent there. */
  static setHosts(hosts: AccountHosts | null): void {
    AuthConfig._hosts =
      hosts === null
        ? null
        : {
            production: checkBaseUrl(hosts.production, "The production account host"),
            staging: checkBaseUrl(hosts.staging, "The staging account host"),
          };
  }

  /** The account service of the current environment, none before start-up has set the hosts. */
  static get baseUrl(): string | null {
    const hosts = AuthConfig._hosts;
    if (!hosts) return null;
    return AuthConfig.isDebug ? hosts.staging : hosts.production;
  }
}
