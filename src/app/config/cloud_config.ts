// The deployment's cloud configuration, "assets/config/cloud_config.json": the app's identity at
// the cloud and the host of every service in each environment. Start-up reads it once and hands
// each part to the package that uses it.
import { type HostSetting, HostSettingError, hostBase } from "../../httpkit/host_setting.ts";
import type { ClientIdentity } from "../../httpkit/interceptors/common_header_interceptor.ts";
import type { IMApplication } from "../../im_kit/im_config.ts";

export const CLOUD_CONFIG_ASSET = "assets/config/cloud_config.json";

/**
 * The cloud services and where the local study server keeps each: "api" the main API (the
 * shared client's base), "user" sign-up and sign-in, "account" account login, token renewal and
 * sign-out, "study" study staff and challenges, "kestrin" the watch brand's API, "invite" buddy
 * invitations, "staff_web" the study staff's web app, "health_data" the data center's API,
 * "help_web" the help pages on the web, "assets" the study's asset host (the agreements), "follow"
 * the follow relationships and the followees' data, "chat" the chat with the study staff (history,
 * posts, marks and media), "im" the live chat messages.
 */
export const SERVICE_PREFIXES = {
  api: "/cloud/api",
  user: "/cloud/user",
  account: "/cloud/account",
  study: "/cloud/study",
  kestrin: "/cloud/kestrin",
  invite: "/cloud/invite",
  staff_web: "/cloud/staff",
  health_data: "/cloud/health",
  help_web: "/cloud/help",
  assets: "/cloud/assets",
  follow: "/cloud/follow",
  chat: "/cloud/chat",
  im: "/cloud/im",
} as const;

export type CloudService = keyof typeof SERVICE_PREFIXES;
export type CloudEnvironment = "PROD" | "STAGING";

const SERVICES = Object.keys(SERVICE_PREFIXES) as CloudService[];
const ENVIRONMENTS: readonly CloudEnvironment[] = ["PROD", "STAGING"];

export interface CloudConfig {
  readonly client: ClientIdentity;
  /** The IM application of the live chat messages. The file is public: it names no secret. */
  readonly im: IMApplication;
  /** Base URLs without a trailing "/": https URLs (http only on loopback) or paths on the app's origin. */
  readonly hosts: Readonly<Record<CloudEnvironment, Readonly<Record<CloudService, string>>>>;
}

export class CloudConfigError extends Error {
  override readonly name = "CloudConfigError";
}

/** Checks the decoded file and gives its base URLs; fails naming the first setting that does not fit. */
export function parseCloudConfig(json: unknown): CloudConfig {
  const root = record(json, "The cloud configuration");
  const client = record(root.client, "client");
  const clientId = client.clientId;
  const appPlatform = client.appPlatform;
  if (typeof clientId !== "string" || !/^\d{18}$/.test(clientId)) {
    throw new CloudConfigError("client.clientId must be a text of 18 decimal digits");
  }
  if (typeof appPlatform !== "string" || !/^[a-z]{7}$/.test(appPlatform)) {
    throw new CloudConfigError("client.appPlatform must be a word of seven lower-case letters");
  }
  const environments = record(root.environments, "environments");
  const hosts = {} as Record<CloudEnvironment, Record<CloudService, string>>;
  for (const env of ENVIRONMENTS) {
    const services = record(environments[env], `environments.${env}`);
    const unknown = Object.keys(services).filter((name) => !SERVICES.includes(name as CloudService));
    if (unknown.length > 0)
      throw new CloudConfigError(`environments.${env} names unknown services: ${unknown.join(", ")}`);
    const bases = {} as Record<CloudService, string>;
    for (const service of SERVICES) {
      const what = `environments.${env}.${service}`;
      try {
        bases[service] = hostBase(record(services[service], what) as unknown as HostSetting, what);
      } catch (error) {
        if (error instanceof HostSettingError) throw new CloudConfigError(error.message);
        throw error;
      }
    }
    hosts[env] = bases;
  }
  return { client: { clientId, appPlatform }, im: imApplication(root.im), hosts };
}

// The IM client takes a 19-digit application id and a 13-digit application key.
const IM_APP_ID = /^\d{19}$/;
const IM_APP_KEY = /^\d{13}$/;

function imApplication(json: unknown): IMApplication {
  const im = record(json, "im");
  // A secret has no place in a file every visitor can read: any other setting is refused.
  const unknown = Object.keys(im).filter((key) => key !== "appId" && key !== "appKey");
  if (unknown.length > 0) throw new CloudConfigError(`im names unknown settings: ${unknown.join(", ")}`);
  const { appId, appKey } = im;
  if (typeof appId !== "string" || !IM_APP_ID.test(appId)) {
    throw new CloudConfigError("im.appId must be a text of 19 decimal digits");
  }
  if (typeof appKey !== "string" || !IM_APP_KEY.test(appKey)) {
    throw new CloudConfigError("im.appKey must be a text of 13 decimal digits");
  }
  return { appId, appKey };
}

/** The IM application of the default configuration. */
export const DEMO_IM_APPLICATION: IMApplication = {
  appId: "1000000000000000000",
  appKey: "1000000000000",
};

/** Both environments on one local study server at `origin` ("" for the app's own origin). */
export function localStudyServerConfig(origin: string, client: ClientIdentity): CloudConfig {
  const bases = Object.fromEntries(
    SERVICES.map((service) => [service, `${origin.replace(/\/$/, "")}${SERVICE_PREFIXES[service]}`]),
  ) as Record<CloudService, string>;
  return { client, im: DEMO_IM_APPLICATION, hosts: { PROD: bases, STAGING: { ...bases } } };
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new CloudConfigError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}
