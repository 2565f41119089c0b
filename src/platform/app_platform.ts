// Everything start-up takes from the platform, in one place: a browser build, a packaged phone
// build and the tests each put together their own.
import type { CrashReporting } from "./crash_reporting.ts";
import type { UncaughtErrorSource } from "./guarded_zone.ts";
import type { KvBackend } from "./kv/kv_backend.ts";
import type { OperatingSystem, SystemChrome } from "./system_chrome.ts";

export interface AppPlatform {
  readonly operatingSystem: OperatingSystem;
  readonly systemChrome: SystemChrome;
  readonly crashReporting: CrashReporting;
  /** The key-value backend, made when the store is prepared. */
  readonly kvBackend: () => KvBackend | Promise<KvBackend>;
  /** Where errors that escaped all code come from (window events, process events). */
  readonly errorSource: UncaughtErrorSource;
  /** The element the root screen renders into; none means the UI cannot start. */
  readonly rootElement: () => Element | null;
}
