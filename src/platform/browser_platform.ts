// The platform of the browser build: browser APIs where they serve, and the stand-ins for what
// a phone would do natively, installed on their channels.
import type { AppPlatform } from "./app_platform.ts";
import { MemoryCrashReporting } from "./crash_reporting.ts";
import { IndexedDbLogFileStore } from "./file_logger/indexed_db_log_file_store.ts";
import { installNativeFileLogger } from "./file_logger/native_file_logger.ts";
import { browserErrorSource } from "./guarded_zone.ts";
import { IndexedDbKvBackend } from "./kv/indexed_db_backend.ts";
import { documentLabPagePresenter, LabStandIn } from "./lab/lab_stand_in.ts";
import { PushStandIn } from "./push/push_stand_in.ts";
import { RecordingSystemChrome } from "./system_chrome.ts";

export interface BrowserPlatform extends AppPlatform {
  readonly push: PushStandIn;
  readonly lab: LabStandIn;
}

export function createBrowserPlatform(): BrowserPlatform {
  const push = new PushStandIn();
  push.install();
  installNativeFileLogger(new IndexedDbLogFileStore());
  const lab = new LabStandIn(documentLabPagePresenter(document));
  lab.install();
  return {
    operatingSystem: "web",
    systemChrome: new RecordingSystemChrome(),
    crashReporting: new MemoryCrashReporting(),
    kvBackend: () => new IndexedDbKvBackend(),
    errorSource: browserErrorSource(window),
    rootElement: () => document.getElementById("root"),
    push,
    lab,
  };
}
