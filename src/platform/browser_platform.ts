// The platform of the browser build: browser APIs where they serve, and the stand-ins for what
// a phone would do natively, installed on their channels.
import type { AppPlatform } from "./app_platform.ts";
import { setBluetoothCentral } from "./bluetooth/bluetooth_central_default.ts";
import {
  nearbyPeripherals,
  SimulatedBluetoothCentral,
  watchPeripheral,
} from "./bluetooth/simulated_bluetooth_central.ts";
import { systemClock } from "./clock/clock.ts";
import { BrowserConnectivity } from "./connectivity/browser_connectivity.ts";
import { setConnectivity } from "./connectivity/connectivity_default.ts";
import { MemoryCrashReporting } from "./crash_reporting.ts";
import { IndexedDbLogFileStore } from "./file_logger/indexed_db_log_file_store.ts";
import { installNativeFileLogger } from "./file_logger/native_file_logger.ts";
import { OpfsFileSystem } from "./file_system/opfs_file_system.ts";
import { browserErrorSource } from "./guarded_zone.ts";
import { BackendBox } from "./kv/backend_box.ts";
import { IndexedDbKvBackend } from "./kv/indexed_db_backend.ts";
import { documentLabPagePresenter } from "./lab/lab_page.ts";
import { LabStandIn } from "./lab/lab_stand_in.ts";
import { ChatMediaUpload, installObjectUpload } from "./object_upload/chat_media_upload.ts";
import { PushStandIn } from "./push/push_stand_in.ts";
import { BrowserQrScanner } from "./qr_scanner/browser_qr_scanner.ts";
import { setQrScanner } from "./qr_scanner/qr_scanner_default.ts";
import { RecordingSystemChrome } from "./system_chrome.ts";
import { DeferredWatch } from "./watch/deferred_watch.ts";
import { KvWatchStateStore, SIMULATED_WATCH_BOX } from "./watch/watch_state_store.ts";

export interface BrowserPlatform extends AppPlatform {
  readonly push: PushStandIn;
  readonly lab: LabStandIn;
  /** The simulated watch: its identity at once, the watch itself through `load()` (it loads on first use). */
  readonly watch: DeferredWatch;
  /** The phone's Bluetooth, hearing the simulated watch and a few other devices. */
  readonly bluetooth: SimulatedBluetoothCentral;
  readonly connectivity: BrowserConnectivity;
}

// The demo watch is the same watch on every start: its data follow from this seed and the date.
const DEMO_WATCH_SEED = 20_260_101;
// In the demo nobody taps the watch, so it answers the pairing knock by itself after this long.
const DEMO_KNOCK_TAP_MS = 1500;

export function createBrowserPlatform(): BrowserPlatform {
  const push = new PushStandIn();
  push.install();
  installNativeFileLogger(new IndexedDbLogFileStore());
  const lab = new LabStandIn(documentLabPagePresenter(document));
  lab.install();
  // Voice recordings are made in the temporary folder and uploaded from there.
  installObjectUpload(new ChatMediaUpload({ files: OpfsFileSystem.temporary() }));
  const watch = new DeferredWatch({
    clock: systemClock,
    // In the same storage as the app's boxes, but read without the app's key-value kit, which
    // lies above the platform.
    store: new KvWatchStateStore(() => BackendBox.open(new IndexedDbKvBackend(), SIMULATED_WATCH_BOX)),
    seed: DEMO_WATCH_SEED,
    autoTapAfterMs: DEMO_KNOCK_TAP_MS,
    firmwareImages: (path) => fetchAsset(path),
  });
  watch.install();
  const bluetooth = new SimulatedBluetoothCentral({
    clock: systemClock,
    peripherals: [watchPeripheral(watch), ...nearbyPeripherals()],
  });
  setBluetoothCentral(bluetooth);
  const connectivity = new BrowserConnectivity(window);
  setConnectivity(connectivity);
  // The camera reads real codes; the demo's control stands in for holding the simulated watch up to it.
  setQrScanner(
    new BrowserQrScanner({
      mediaDevices: navigator.mediaDevices,
      demoCode: { label: "Demo: show the simulated watch's QR code", text: () => watch.qrCodeText },
    }),
  );
  return {
    operatingSystem: "web",
    systemChrome: new RecordingSystemChrome(),
    crashReporting: new MemoryCrashReporting(),
    kvBackend: () => new IndexedDbKvBackend(),
    errorSource: browserErrorSource(window),
    rootElement: () => document.getElementById("root"),
    push,
    lab,
    watch,
    bluetooth,
    connectivity,
  };
}

/** An asset the build serves beside the app (the firmware image), by its path relative to the page. */
async function fetchAsset(path: string): Promise<Uint8Array> {
  const reply = await fetch(new URL(path, document.baseURI));
  if (!reply.ok) throw new Error(`asset ${path}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}
