/*
 * Checks what the conversation kit receives from the cloud configuration and the configuration
 * service, and which IM sections the parser refuses. Parsed JSON reaches the kit through
 * applyCloudConfig, while initEnv adds the stored environment, the session's token and the
 * per-user switch. Much of this lives in static fields of the kit and in the locator, so the hooks
 * give each test a new key-value backend and clear that state afterwards.
 */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IMConfig, IMSourceType, ImKit } from "../../im_kit/im_config.ts";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { locator } from "../locator.ts";
import { AuthKvDataSource } from "../repo/auth/auth_services.ts";
import { AppConfig, applyCloudConfig } from "./app_config.ts";
import { APP_CONFIG_BOX, AppConfigKvImpl } from "./app_config_kv.ts";
import { FileAssetBundle } from "./asset_bundle.ts";
import { CloudConfigError, localStudyServerConfig, parseCloudConfig, SERVICE_PREFIXES } from "./cloud_config.ts";

const CLIENT = { clientId: "123456789012345678", appPlatform: "android" };
const IM = { appId: "1000000000000000001", appKey: "2000000000001" };

/**
 * One fake serves as the session of AppConfig and of its key-value part, and as the locator's
 * AuthKvDataSource. getUserId and getCacheUserId must agree, because the switch is written under
 * the first and read under the second.
 */
const session = {
  appToken: "app-token-1" as string | null,
  async getVitaGoal() {
    return 100;
  },
  async getAppToken() {
    return this.appToken;
  },
  async getUserId() {
    return "u-1";
  },
  getCacheUserId() {
    return "u-1";
  },
};

function environment(name: string) {
  return Object.fromEntries(
    Object.keys(SERVICE_PREFIXES).map((service) => [
      service,
      { scheme: "https", host: `${name}.example.org`, port: null, prefix: `/${service}` },
    ]),
  );
}

/**
 * Marks an `im` key to be left out. Passing undefined would not do, since the default parameter
 * would turn it back into IM.
 */
const ABSENT = Symbol("absent");

const json = (im: unknown = IM) => ({
  client: CLIENT,
  ...(im === ABSENT ? {} : { im }),
  environments: { PROD: environment("prod"), STAGING: environment("staging") },
});

let backend: MemoryKvBackend;

function makeConfig(): AppConfig {
  const config = new AppConfig({ setEnvironment: () => undefined }, new AppConfigKvImpl(session), session);
  locator.registerInstance(AppConfig, config);
  locator.registerInstance(AuthKvDataSource, session as unknown as AuthKvDataSource);
  return config;
}

beforeEach(() => {
  backend = new MemoryKvBackend();
  KvKit.initialize(backend);
  session.appToken = "app-token-1";
});

afterEach(() => {
  locator.reset();
  IMConfig.configureServers(null);
  IMConfig._sourceType = undefined;
  IMConfig._token = undefined;
  IMConfig._isStating = false;
  IMConfig._isShowMaskTipFunction = undefined;
});

describe("the conversation kit's configuration", () => {
  it("hands the chat and live-message servers and the IM application to the kit", () => {
    applyCloudConfig(parseCloudConfig(json()));
    expect([IMConfig.IMBaseUrl, IMConfig.liveMessageUrl, IMConfig.application]).toEqual([
      "https://prod.example.org/chat",
      "https://prod.example.org/im",
      IM,
    ]);
  });

  it.each([
    ["PROD", 0, false, "https://prod.example.org/chat"],
    ["STAGING", 1, true, "https://staging.example.org/chat"],
  ])(
    "in %s sets the kit up embedded, in the app's variant, with the session's token",
    async (_env, stored, staging, base) => {
      // The stored number is the index of WebServerENV, 0 for PROD and 1 for STAGING, and must be
      // in the box before initEnv reads it.
      await backend.save(APP_CONFIG_BOX, { app_server_env: stored });
      applyCloudConfig(parseCloudConfig(json()));
      // Starts at the opposite of the expected value, so the false below can only come from the
      // set-up.
      ImKit.isSampleMode = true;
      await makeConfig().initEnv();
      expect([ImKit.isSampleMode, IMConfig._isNative, await ImKit.isStaging(), IMConfig.sourceType]).toEqual([
        false,
        false,
        staging,
        IMSourceType.sevra,
      ]);
      expect([IMConfig.IMBaseUrl, await ImKit.token()]).toEqual([base, "app-token-1"]);
      // The kit must ask the session on each call; a token copied during set-up would still be
      // returned here.
      session.appToken = null;
      expect(await ImKit.token()).toBeNull();
    },
  );

  it("installs the reply-notice switch over the per-user flag", async () => {
    await makeConfig().initEnv();
    // The switch is read synchronously through directOpen, which needs the box open already.
    await KvKit.open(APP_CONFIG_BOX);
    const toggle = IMConfig._isShowMaskTipFunction;
    expect(toggle?.()).toBe(true);
    expect(toggle?.({ isShow: false })).toBe(false);
    // The new value is returned at once, but its write first awaits the box and the user id. A
    // zero timer lets those pending promises finish before the stored flag is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([toggle?.(), (await KvKit.open(APP_CONFIG_BOX)).getBool("im_is_show_mask_tip_u-1")]).toEqual([false, false]);
  });

  it("ships the chat and live messages on the local study server, with a public IM application", async () => {
    // The path is resolved against the working directory, so the test has to run from the project
    // root.
    await AppConfig.init(new FileAssetBundle(path.resolve("public")));
    await makeConfig().initEnv();
    expect([IMConfig.IMBaseUrl, IMConfig.liveMessageUrl]).toEqual(["/cloud/chat", "/cloud/im"]);
    expect(IMConfig.application).toEqual(localStudyServerConfig("", CLIENT).im);
  });

  it.each([
    ["no IM section", ABSENT, /im must be a JSON object/],
    ["an application secret", { ...IM, appSecret: "s3cr3t" }, /im names unknown settings: appSecret/],
    ["an app id with signs", { ...IM, appId: "sevra/../x" }, /im.appId/],
    ["a short app key", { ...IM, appKey: "short" }, /im.appKey/],
    ["an app key that is not text", { ...IM, appKey: 1234567890123456 }, /im.appKey/],
  ])("refuses a configuration with %s", (_what, im, message) => {
    // Parsed twice because one toThrow checks the error's class and the other its message.
    expect(() => parseCloudConfig(json(im))).toThrow(CloudConfigError);
    expect(() => parseCloudConfig(json(im))).toThrow(message);
  });
});
