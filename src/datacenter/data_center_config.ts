// The data center's process-wide settings: the staging switch, the participant's Vita goal, and
// the health-data API base that follows from the switch.
import { checkBaseUrl } from "../httpkit/host_setting.ts";
import { Logcat } from "../logcat/logcat.ts";

/** The health-data API base of each environment: a path on the app's own origin or an absolute URL. */
export interface HealthDataHosts {
  readonly production: string;
  readonly staging: string;
}

/** The local study server's health-data service, on the app's own origin. */
export const DEFAULT_HEALTH_DATA_BASE = "/cloud/health";

const DEFAULT_VITA_GOAL = 100;

// biome-ignore lint/complexity/noStaticOnlyClass: the app reads its data-center settings as DataCenterConfig.vitaGoal and so on.
export class DataCenterConfig {
  private static _isDebug = false;
  private static _vitaGoal = DEFAULT_VITA_GOAL;
  private static _hosts: HealthDataHosts = {
    production: DEFAULT_HEALTH_DATA_BASE,
    staging: DEFAULT_HEALTH_DATA_BASE,
  };

  /** True while the app talks to the staging cloud; start-up sets it from the server environment. */
  static get isDebug(): boolean {
    return DataCenterConfig._isDebug;
  }

  static set isDebug(value: boolean) {
    DataCenterConfig._isDebug = value;
  }

  /** The participant's Vita goal: 100 until start-up or the account code sets it. */
  static get vitaGoal(): number {
    return DataCenterConfig._vitaGoal;
  }

  /** A whole number; anything else is refused with a warning and the goal stays as it was. */
  static set vitaGoal(value: number) {
    if (!Number.isSafeInteger(value) || value < 0) {
      Logcat.warning(`DataCenterConfig  refused the Vita goal ${value}: it is not a whole number`);
      return;
    }
    DataCenterConfig._vitaGoal = value;
  }

  /** The deployment's health-data hosts, given once at start-up; the local study server otherwise. */
  static setHealthDataHosts(hosts: HealthDataHosts): void {
    // Health data and the participant's token travel to these bases: plain http only to loopback.
    DataCenterConfig._hosts = {
      production: checkBaseUrl(hosts.production, "The production health-data base"),
      staging: checkBaseUrl(hosts.staging, "The staging health-data base"),
    };
  }

  /** The health-data API base of the current environment, read anew on every call. */
  static get EcgKestrinUrl(): string {
    return DataCenterConfig._isDebug ? DataCenterConfig._hosts.staging : DataCenterConfig._hosts.production;
  }
}
