import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthConfig } from "../../auth/auth_config.ts";
import { DataCenterConfig, DEFAULT_HEALTH_DATA_BASE } from "../../datacenter/data_center_config.ts";
import { DEFAULT_FOLLOW_BASE, FollowRelationshipConfig } from "../../follow_relationship/follow_relationship_config.ts";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { locator } from "../locator.ts";
import { APP_CONFIG_ASSET, AppConfig, WebServerENV } from "./app_config.ts";
import { APP_CONFIG_BOX, AppConfigKvImpl } from "./app_config_kv.ts";
import { type AssetBundle, AssetError, FileAssetBundle } from "./asset_bundle.ts";
import { CLOUD_CONFIG_ASSET, CloudConfigError, parseCloudConfig } from "./cloud_config.ts";
import { HttpConfig } from "./http_config.ts";

const CLIENT = { clientId: "123456789012345678", appPlatform: "android" };

function host(name: string, prefix: string) {
  return { scheme: "https", host: `${name}.example.org`, port: null, prefix };
}

function environment(name: string) {
  return {
    api: host(name, "/api"),
    user: host(name, "/user"),
    account: host(name, "/account"),
    study: host(name, "/study"),
    kestrin: host(name, "/kestrin"),
    invite: host(name, "/invite"),
    staff_web: host(name, ""),
    health_data: host(name, "/health"),
    help_web: host(name, "/help"),
    assets: host(name, "/assets"),
    follow: host(name, "/follow"),
    chat: host(name, "/chat"),
    im: host(name, "/im"),
  };
}

const IM_APPLICATION = { appId: "1000000000000000001", appKey: "2000000000001" };

const cloudConfig = {
  client: CLIENT,
  im: IM_APPLICATION,
  environments: { PROD: environment("prod"), STAGING: environment("staging") },
};

/** Assets held in memory: the app config text and the cloud configuration. */
function assets(appConfig: string | undefined, cloud: unknown = cloudConfig): AssetBundle {
  const files = new Map<string, string>();
  if (appConfig !== undefined) files.set(APP_CONFIG_ASSET, appConfig);
  files.set(CLOUD_CONFIG_ASSET, JSON.stringify(cloud));
  return {
    async loadString(key) {
      const text = files.get(key);
      if (text === undefined) throw new AssetError(`The asset ${key} could not be loaded`);
      return text;
    },
  };
}

class RecordingWatch {
  readonly environments: boolean[] = [];
  setEnvironment(isProduction: boolean): void {
    this.environments.push(isProduction);
  }
}

const session = {
  vitaGoal: 120 as number | null,
  async getVitaGoal() {
    return this.vitaGoal;
  },
  async getUserId() {
    return "u-1";
  },
  getCacheUserId() {
    return "u-1";
  },
};

let backend: MemoryKvBackend;
let watch: RecordingWatch;

function makeConfig(): AppConfig {
  const store = new AppConfigKvImpl(session);
  const config = new AppConfig(watch, store, session);
  locator.registerInstance(AppConfig, config);
  return config;
}

beforeEach(() => {
  backend = new MemoryKvBackend();
  KvKit.initialize(backend);
  watch = new RecordingWatch();
  session.vitaGoal = 120;
});

afterEach(() => {
  locator.reset();
  AppConfig.IS_DEBUG = false;
  HttpConfig.configure(null);
  AuthConfig.setHosts(null);
  AuthConfig.isDebug = false;
  DataCenterConfig.isDebug = false;
  DataCenterConfig.vitaGoal = 100;
  DataCenterConfig.setHealthDataHosts({ production: DEFAULT_HEALTH_DATA_BASE, staging: DEFAULT_HEALTH_DATA_BASE });
  FollowRelationshipConfig.isDebug = false;
  FollowRelationshipConfig.setHosts({ production: DEFAULT_FOLLOW_BASE, staging: DEFAULT_FOLLOW_BASE });
});

describe("AppConfig.init", () => {
  it.each([
    ['{"is_debug": true}', false, true],
    ['{"is_debug": false}', true, false],
    ["{}", true, true],
    ['{"is_debug": null}', false, false],
    ['{"is_debug": "true", "other": 1}', false, false],
    ["[true]", false, false],
  ])("reads %s over a flag %s as %s", async (text, before, after) => {
    AppConfig.IS_DEBUG = before;
    await AppConfig.init(assets(text));
    expect(AppConfig.IS_DEBUG).toBe(after);
  });

  it.each<[string, AssetBundle, new (...args: never[]) => Error]>([
    ["a missing asset", assets(undefined), AssetError],
    ["an asset that is not JSON", assets("is_debug: true"), SyntaxError],
    [
      "a cloud configuration that is not https",
      assets("{}", {
        ...cloudConfig,
        environments: {
          ...cloudConfig.environments,
          STAGING: { ...environment("s"), api: { scheme: "http", host: "s.example.org", prefix: "" } },
        },
      }),
      CloudConfigError,
    ],
  ])("fails for %s", async (_what, bundle, type) => {
    await expect(AppConfig.init(bundle)).rejects.toBeInstanceOf(type);
  });

  it("hands the hosts to the HTTP configuration, the data center and the account client", async () => {
    await AppConfig.init(assets("{}"));
    const config = makeConfig();
    await config.initEnv();
    expect(HttpConfig.clientIdentity).toEqual(CLIENT);
    expect(DataCenterConfig.EcgKestrinUrl).toBe("https://prod.example.org/health");
    expect(AuthConfig.baseUrl).toBe("https://prod.example.org/account");
    expect(FollowRelationshipConfig.kestrinFollowBaseUrl).toBe("https://prod.example.org/follow");
    FollowRelationshipConfig.isDebug = true;
    expect(FollowRelationshipConfig.kestrinFollowBaseUrl).toBe("https://staging.example.org/follow");
  });

  it("ships a release configuration: debug off, every service on the local study server", async () => {
    await AppConfig.init(new FileAssetBundle(path.resolve("public")));
    expect(AppConfig.IS_DEBUG).toBe(false);
    await makeConfig().initEnv();
    expect(HttpConfig.api_host_default).toBe("/cloud/api/");
    expect(HttpConfig.account_base_url).toBe("/cloud/account/");
    expect(DataCenterConfig.EcgKestrinUrl).toBe("/cloud/health");
    expect(FollowRelationshipConfig.kestrinFollowBaseUrl).toBe("/cloud/follow");
    expect(HttpConfig.clientIdentity?.appPlatform).toMatch(/^[a-z]{7}$/);
  });
});

describe("environment and proxy", () => {
  it("starts a fresh installation in production without proxy and with the chat hint shown", async () => {
    const config = makeConfig();
    expect(config.env).toBeNull();
    await config.initEnv();
    await config.initHttpProxy();
    expect(config.env).toBe(WebServerENV.PROD);
    expect([config.proxySwitch, config.proxyUrl]).toEqual([false, ""]);
    expect(new AppConfigKvImpl(session).getIMIsShowMaskTip()).toBe(true);
    expect(watch.environments).toEqual([true]);
  });

  it("selects the stored environment and sets the packages' staging flags and the goal", async () => {
    await backend.save(APP_CONFIG_BOX, { app_server_env: 1, http_proxy_switch: true, http_proxy_url: "10.0.0.2:8888" });
    const config = makeConfig();
    await config.initEnv();
    await config.initHttpProxy();
    expect(config.env).toBe(WebServerENV.STAGING);
    expect(AppConfig.env).toBe(WebServerENV.STAGING);
    expect([config.proxySwitch, AppConfig.proxyUrl]).toEqual([true, "10.0.0.2:8888"]);
    expect([AuthConfig.isDebug, DataCenterConfig.isDebug, DataCenterConfig.vitaGoal]).toEqual([true, true, 120]);
    expect(FollowRelationshipConfig.isDebug).toBe(true);
    await Promise.resolve();
    expect(watch.environments).toEqual([false]);
  });

  it("gives the data center the goal 100 when none is stored", async () => {
    session.vitaGoal = null;
    DataCenterConfig.vitaGoal = 7;
    await makeConfig().initEnv();
    expect(DataCenterConfig.vitaGoal).toBe(100);
  });

  it("stores a new environment without touching what the start chose", async () => {
    const config = makeConfig();
    await config.initEnv();
    await config.setEnv(WebServerENV.STAGING);
    expect(config.env).toBe(WebServerENV.STAGING);
    expect((await KvKit.open(APP_CONFIG_BOX)).getInt("app_server_env")).toBe(1);
    expect([AuthConfig.isDebug, DataCenterConfig.isDebug, watch.environments]).toEqual([false, false, [true]]);
  });

  it("writes the environment as its name", () => {
    expect([String(WebServerENV.PROD), `${WebServerENV.STAGING}`]).toEqual([
      "WebServerENV.PROD",
      "WebServerENV.STAGING",
    ]);
    expect(WebServerENV.values.map((env) => env.index)).toEqual([0, 1]);
  });

  it("keeps the chat hint per user", async () => {
    const store = new AppConfigKvImpl(session);
    await store.getKvKit();
    await store.setIMIsShowMaskTip(false);
    expect(store.getIMIsShowMaskTip()).toBe(false);
    expect((await KvKit.open(APP_CONFIG_BOX)).getBool("im_is_show_mask_tip_u-1")).toBe(false);
  });
});

describe("HttpConfig", () => {
  it("gives nothing before an environment is selected", async () => {
    await AppConfig.init(assets("{}"));
    makeConfig();
    expect([HttpConfig.api_host_default, HttpConfig.health_base_url, HttpConfig.countryCode]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it.each([
    ["api_host_default", "https://prod.example.org/api/", "https://staging.example.org/api/"],
    ["api_auth_url", "https://prod.example.org/user/", "https://staging.example.org/user/"],
    ["account_base_url", "https://prod.example.org/account/", "https://staging.example.org/account/"],
    ["health_base_url", "https://prod.example.org/study", "https://staging.example.org/study"],
    ["kestrin_base_url", "https://prod.example.org/kestrin/", "https://staging.example.org/kestrin/"],
    ["invite_buddy_url", "https://prod.example.org/invite", "https://staging.example.org/invite"],
    [
      "train_plan_session_url",
      "https://prod.example.org/#/trainingDetail",
      "https://staging.example.org/#/trainingDetail",
    ],
    ["countryCode", "NO", "CN"],
  ] as const)("gives %s for each environment", async (getter, production, staging) => {
    await AppConfig.init(assets("{}"));
    const config = makeConfig();
    await config.initEnv();
    expect(HttpConfig[getter]).toBe(production);
    await config.setEnv(WebServerENV.STAGING);
    expect(HttpConfig[getter]).toBe(staging);
  });
});

describe("parseCloudConfig", () => {
  const without = (service: string) => {
    const env: Record<string, unknown> = { ...environment("prod") };
    delete env[service];
    return env;
  };

  it.each([
    [
      "a missing service",
      { ...cloudConfig, environments: { ...cloudConfig.environments, PROD: without("invite") } },
      /environments.PROD.invite must be a JSON object/,
    ],
    [
      "an unknown service",
      {
        ...cloudConfig,
        environments: { ...cloudConfig.environments, STAGING: { ...environment("s"), acount: host("s", "") } },
      },
      /unknown services: acount/,
    ],
    ["a short client id", { ...cloudConfig, client: { ...CLIENT, clientId: "123" } }, /18 decimal digits/],
    [
      "a platform word of another length",
      { ...cloudConfig, client: { ...CLIENT, appPlatform: "web" } },
      /seven lower-case letters/,
    ],
    ["no environments", { client: CLIENT }, /environments must be a JSON object/],
  ])("refuses %s", (_what, json, message) => {
    expect(() => parseCloudConfig(json)).toThrow(message);
  });
});
