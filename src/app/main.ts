// Start-up: prepares the platform, the loggers, push, the key-value store, the service registry,
// the configuration, the HTTP client, screen scaling, crash reporting and local notifications,
// asks the session store for the first page and runs the root screen inside a guarded zone.
//
// The order is fixed: later steps read what earlier ones set up. A failing step ends start-up
// with its error; nothing later runs and no first page is shown.
import { createElement } from "react";
import type { Root } from "react-dom/client";
import { HttpComponent } from "../httpkit/http_component.ts";
import { KvKit } from "../kvkit/kv_kit.ts";
import { ConsoleLogFormatter } from "../logcat/console_log_formatter.ts";
import { errorText } from "../logcat/error_text.ts";
import { Logcat } from "../logcat/logcat.ts";
import { DefaultLogger, PrintLogger } from "../logcat/loggers.ts";
import { MiPush } from "../mipush/mi_push.ts";
import type { AppPlatform } from "../platform/app_platform.ts";
import type { CrashReporting } from "../platform/crash_reporting.ts";
import { FrameworkError } from "../platform/framework_errors.ts";
import { GuardedZone, type ZoneErrorHandler } from "../platform/guarded_zone.ts";
import { setLocaleMessages } from "../platform/relative_time.ts";
import { reportUncaughtError, runDetached } from "../platform/uncaught.ts";
import { alt } from "../widgets/components/alert/alert_interface.ts";
import { FileLogger } from "../zqlog/file_logger.ts";
import { SevraApp } from "./app.tsx";
import { createHttpClient } from "./cloud/http_client.ts";
import { TokenHandle } from "./cloud/token_handle.ts";
import { AppConfig } from "./config/app_config.ts";
import { LocalNotification } from "./foundation/local_notification.ts";
import { locator } from "./locator.ts";
import { nbRelativeTimeMessages } from "./page/device/relative_time_nb.ts";
import { AuthKvDataSource } from "./repo/auth/auth_services.ts";
import { MyRouter } from "./route/my_router.tsx";
import { runApp } from "./run_app.tsx";
import { ServiceLocator } from "./service_locator.ts";
import { showSessionLostDialog } from "./session_lost_dialog.tsx";
import { setupLocator } from "./setup_locator.ts";
import { SystemSettingKvDataSourceImp } from "./system_setting_kv_data_source.ts";
import { initSize } from "./widget/screen_util.ts";

/** What the steps share: the platform, and what the steps hand on. */
export interface Startup {
  readonly platform: AppPlatform;
  container?: Element;
  firstPage?: string;
  zone?: GuardedZone;
  root?: Root;
}

export interface StartupStep {
  readonly name: string;
  run(startup: Startup): unknown;
}

export function initLogcat(): void {
  Logcat.addLogger(new DefaultLogger(new ConsoleLogFormatter()));
  Logcat.addLogger(new FileLogger());
  Logcat.addLogger(new PrintLogger(new ConsoleLogFormatter()));
}

/** Starts the push service without waiting for it. */
export function initMiPush(): void {
  runDetached(MiPush.instance.initSDK());
}

/** The guarded zone's handler: crash reporting first, then the error log, and the app goes on. */
export function globalErrorHandler(crashReporting: CrashReporting): ZoneErrorHandler {
  return (error, stack) => {
    crashReporting.recordError(error, stack).catch((failure: unknown) => {
      console.error("Crash reporting failed:", failure);
    });
    Logcat.error(`发生全局未捕获的异常！！！\nerror: ${errorText(error)}\nstack: ${stack}`);
  };
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Start-up has no ${what} yet`);
  return value;
}

/** The steps in their order; `main` completes after the last one. */
export const startupSteps: readonly StartupStep[] = [
  {
    name: "ensure the UI binding",
    run(startup) {
      const container = startup.platform.rootElement();
      if (!container) throw new Error("The page has no element for the root screen");
      startup.container = container;
    },
  },
  {
    name: "give the dialog service the router's navigator key",
    run() {
      alt.key = MyRouter.navigatorKey;
      TokenHandle.dialog = showSessionLostDialog;
    },
  },
  {
    name: "allow portrait orientations only",
    run: ({ platform }) => platform.systemChrome.setPreferredOrientations(["portraitUp", "portraitDown"]),
  },
  {
    name: "set the Android status bar",
    run({ platform }) {
      if (platform.operatingSystem === "android") {
        platform.systemChrome.setSystemUiOverlayStyle({ statusBarColor: 0x00000000, statusBarIconBrightness: "dark" });
      }
    },
  },
  { name: "initLogcat", run: () => initLogcat() },
  { name: "initMiPush", run: () => initMiPush() },
  { name: "KvKit.initialize", run: ({ platform }) => KvKit.initialize(platform.kvBackend) },
  { name: "setupLocator", run: () => setupLocator() },
  { name: "ServiceLocator.registerAll", run: () => ServiceLocator.registerAll() },
  { name: "AppConfig.init", run: () => AppConfig.init() },
  { name: "initEnv", run: () => locator.get(AppConfig).initEnv() },
  { name: "initHttpProxy", run: () => locator.get(AppConfig).initHttpProxy() },
  {
    name: "createHttpClient",
    run() {
      HttpComponent.client = createHttpClient();
    },
  },
  { name: "initSize", run: () => initSize() },
  {
    name: "send render errors to the zone's handler",
    run() {
      FrameworkError.onError = (details) => reportUncaughtError(details.exception, details.stack);
    },
  },
  { name: "initialise crash reporting", run: ({ platform }) => platform.crashReporting.initialize() },
  { name: "enable crash collection", run: ({ platform }) => platform.crashReporting.setCollectionEnabled(true) },
  {
    name: "send render errors to crash reporting",
    run({ platform }) {
      FrameworkError.onError = (details) => platform.crashReporting.recordFrameworkError(details);
    },
  },
  { name: 'register the "nb" relative-time phrases', run: () => setLocaleMessages("nb", nbRelativeTimeMessages) },
  { name: "LocalNotification.init", run: () => LocalNotification.init() },
  {
    name: "nextFirstPage",
    async run(startup) {
      startup.firstPage = await locator.get(AuthKvDataSource).nextFirstPage();
    },
  },
  {
    name: "run the root screen in the guarded zone",
    run(startup) {
      const container = required(startup.container, "root element");
      startup.zone = GuardedZone.run(
        () => {
          const systemSetting = locator.get(SystemSettingKvDataSourceImp);
          startup.root = runApp(container, createElement(SevraApp, { systemSetting, firstPage: startup.firstPage }));
        },
        globalErrorHandler(startup.platform.crashReporting),
        startup.platform.errorSource,
      );
    },
  },
];

/** Runs start-up; completes once the root screen has been started in its guarded zone. */
export async function main(platform: AppPlatform): Promise<Startup> {
  const startup: Startup = { platform };
  for (const step of startupSteps) await step.run(startup);
  return startup;
}
