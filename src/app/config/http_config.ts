// The base URL of each cloud service for the selected server environment. Each getter reads the
// environment anew, so a change of environment shows here at once (the shared client keeps the
// base it was built with until the next start).
import type { ClientIdentity } from "../../httpkit/interceptors/common_header_interceptor.ts";
import type { CloudConfig, CloudEnvironment, CloudService } from "./cloud_config.ts";
import { WebServerENV } from "./web_server_env.ts";

// biome-ignore lint/complexity/noStaticOnlyClass: the app reads its base URLs as HttpConfig.api_host_default and so on.
export class HttpConfig {
  private static _config: CloudConfig | null = null;
  private static _environment: () => WebServerENV | null = () => null;

  /** Where the selected environment is read; the configuration service installs itself. */
  static environmentFrom(environment: () => WebServerENV | null): void {
    HttpConfig._environment = environment;
  }

  /** Set from the deployment's cloud configuration at start-up (`null` forgets it). */
  static configure(config: CloudConfig | null): void {
    HttpConfig._config = config;
  }

  /** The app's identity at the cloud, sent in the common headers. */
  static get clientIdentity(): ClientIdentity | null {
    return HttpConfig._config?.client ?? null;
  }

  /** Main cloud API, the shared client's base: origin followed by "/". */
  static get api_host_default(): string | null {
    return HttpConfig._base("api", "/");
  }

  /** User service (sign-up, sign-in, password reset): origin followed by "/". */
  static get api_auth_url(): string | null {
    return HttpConfig._base("user", "/");
  }

  /** Account service (account login, token renewal): origin followed by "/". */
  static get account_base_url(): string | null {
    return HttpConfig._base("account", "/");
  }

  /** Study service (study staff, study configuration, challenges): no trailing "/". */
  static get health_base_url(): string | null {
    return HttpConfig._base("study", "");
  }

  /** The watch brand's cloud API: origin followed by "/". */
  static get kestrin_base_url(): string | null {
    return HttpConfig._base("kestrin", "/");
  }

  /** Buddy-invitation service: no trailing "/". */
  static get invite_buddy_url(): string | null {
    return HttpConfig._base("invite", "");
  }

  /** Web page of a training-plan session in the study staff's web app. */
  static get train_plan_session_url(): string | null {
    return HttpConfig._base("staff_web", "/#/trainingDetail");
  }

  /** Host of the help pages on the web (the watch's help page): no trailing "/". */
  static get help_web_url(): string | null {
    return HttpConfig._base("help_web", "");
  }

  /** The study's asset host (the terms and privacy pages): no trailing "/". */
  static get asset_host_url(): string | null {
    return HttpConfig._base("assets", "");
  }

  /** Country code sent with sign-up, account login and feedback. */
  static get countryCode(): string | null {
    const env = HttpConfig._environment();
    if (env === WebServerENV.PROD) return "NO";
    if (env === WebServerENV.STAGING) return "CN";
    return null;
  }

  private static _base(service: CloudService, suffix: string): string | null {
    const env = environmentName(HttpConfig._environment());
    const base = env === null ? undefined : HttpConfig._config?.hosts[env][service];
    return base === undefined ? null : base + suffix;
  }
}

function environmentName(env: WebServerENV | null): CloudEnvironment | null {
  if (env === WebServerENV.PROD) return "PROD";
  if (env === WebServerENV.STAGING) return "STAGING";
  return null;
}
