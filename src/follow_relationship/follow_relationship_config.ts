// The follow package's process-wide settings: the staging switch and the follow service's host in
// each environment (deployment configuration, given at start-up).
import { checkBaseUrl } from "../httpkit/host_setting.ts";

export interface FollowHosts {
  /** Base URLs: an https URL (http only on loopback) or a path on the app's own origin. */
  readonly production: string;
  readonly staging: string;
}

/** The local study server's follow service, on the app's own origin. */
export const DEFAULT_FOLLOW_BASE = "/cloud/follow";

// biome-ignore lint/complexity/noStaticOnlyClass: the package reads its settings as FollowRelationshipConfig.kestrinFollowBaseUrl.
export class FollowRelationshipConfig {
  private static _isDebug = false;
  private static _hosts: FollowHosts = { production: DEFAULT_FOLLOW_BASE, staging: DEFAULT_FOLLOW_BASE };

  /** True while the app talks to the staging cloud; start-up sets it from the server environment. */
  static get isDebug(): boolean {
    return FollowRelationshipConfig._isDebug;
  }

  static set isDebug(value: boolean) {
    FollowRelationshipConfig._isDebug = value;
  }

  /** Fails for a host that is not https (or http on loopback), before anything is sent there. */
  static setHosts(hosts: FollowHosts): void {
    // The app token and other participants' data travel to these bases.
    FollowRelationshipConfig._hosts = {
      production: checkBaseUrl(hosts.production, "The production follow host"),
      staging: checkBaseUrl(hosts.staging, "The staging follow host"),
    };
  }

  /** The follow service of the current environment, read anew on every request. */
  static get kestrinFollowBaseUrl(): string {
    const hosts = FollowRelationshipConfig._hosts;
    return FollowRelationshipConfig._isDebug ? hosts.staging : hosts.production;
  }
}
