// The data center's process-wide settings: the staging switch, the participant's Vita goal, and
// the health-data API base that follows from the switch.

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

  static set vitaGoal(value: number) {
    DataCenterConfig._vitaGoal = value;
  }

  /** The deployment's health-data hosts, given once at start-up; the local study server otherwise. */
  static setHealthDataHosts(hosts: HealthDataHosts): void {
    DataCenterConfig._hosts = { production: checkBase(hosts.production), staging: checkBase(hosts.staging) };
  }

  /** The health-data API base of the current environment, read anew on every call. */
  static get EcgKestrinUrl(): string {
    return DataCenterConfig._isDebug ? DataCenterConfig._hosts.staging : DataCenterConfig._hosts.production;
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

// Health data and the participant's token travel to this base: plain http only to this machine.
// The messages name the origin only, so that a mistyped secret never reaches a log.
function checkBase(base: string): string {
  // "//host" and "/\\host" leave the app's origin in a browser, so they are no paths here.
  if (base.startsWith("/")) {
    if (base.startsWith("//") || base.includes("\\"))
      throw new Error("A health-data base path stays on the app's origin");
    return base;
  }
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error("A health-data base is a path on the app's origin or an absolute URL");
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) throw new Error(`The health-data base on ${url.origin} must be https (http only on loopback)`);
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    throw new Error(`The health-data base on ${url.origin} may carry no credentials, query or fragment`);
  }
  return base;
}
