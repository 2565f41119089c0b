// The device status header at the top of an activity page's list, for the end-to-end screenshots:
// the real view model and header over a small in-page watch state, with the real run-environment
// checks of the browser. The query sets the status ("status"), the locale ("lang") and how many
// seconds ago the watch last synced ("synced"; never when absent).
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BehaviorSubject } from "rxjs";
import { S } from "../../src/app/generated/l10n.ts";
import { LocalizationsRoot } from "../../src/app/l10n/localizations_root.tsx";
import { Locale } from "../../src/app/l10n/runtime.ts";
import { useS } from "../../src/app/l10n/use_s.ts";
import { locator } from "../../src/app/locator.ts";
import { DeviceStatusViewModel } from "../../src/app/page/device/device_status_view_model.ts";
import { DeviceStatusHeaderWidget, DeviceStatusWidget } from "../../src/app/page/device/device_status_widget.tsx";
import { nbRelativeTimeMessages } from "../../src/app/page/device/relative_time_nb.ts";
import { CloudDevice } from "../../src/app/repo/bind/api/bind_entity.ts";
import { DeviceStatus } from "../../src/app/repo/device/device_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { Navigator } from "../../src/app/route/navigator.tsx";
import { PageRoute } from "../../src/app/route/page_route.tsx";
import { RunEnvUtils } from "../../src/app/utils/run_env_utils.ts";
import { initSize } from "../../src/app/widget/screen_util.ts";
import { SevraAppBar } from "../../src/app/widget/sevra_app_bar.tsx";
import { setLocaleMessages } from "../../src/platform/relative_time.ts";
import { alt } from "../../src/widgets/components/alert/alert_interface.ts";
import "../../src/app/res/base.css";
import "./device_status_header.css";
import { SevraDialog } from "../../src/app/widget/sevra_dialog.tsx";

const query = new URLSearchParams(location.search);
/**
 * Matches the query text against the names of the statuses. A missing or unknown name falls back
 * to disconnected.
 */
const status =
  [
    DeviceStatus.disconnected,
    DeviceStatus.unConnect,
    DeviceStatus.connecting,
    DeviceStatus.connected,
    DeviceStatus.syncing,
    DeviceStatus.upgrading,
    DeviceStatus.normal,
  ].find((each) => each.name === query.get("status")) ?? DeviceStatus.disconnected;
/**
 * Stays null when the parameter is absent, which is different from "0": null means never synced,
 * "0" means synced as the page loaded. With "90" the sync time lies 90,000 ms before the load.
 */
const syncedSecondsAgo = query.get("synced");
// The watch takes this long to answer "Sync now".
const RECONNECT_MS = 1500;

/** The watch's state as the device repository would hold it. */
const watch = {
  deviceStatus: new BehaviorSubject(status),
  isConnectedValue: new BehaviorSubject(status === DeviceStatus.connected || status === DeviceStatus.normal),
  // Read from the subject on each access, so the flag and the stream cannot disagree.
  get isConnected() {
    return this.isConnectedValue.getValue();
  },
  syncTime: Promise.resolve(syncedSecondsAgo === null ? null : Date.now() - Number(syncedSecondsAgo) * 1000),
  syncData: async () => undefined,
  updateDeviceStatus(next: DeviceStatus) {
    // A BehaviorSubject emits on every next, even for an equal value, so the check spares
    // subscribers a repeated status.
    if (this.deviceStatus.getValue() !== next) this.deviceStatus.next(next);
  },
  // Resolves to true at once, while the connection itself shows up 1.5 seconds later through the
  // two subjects. The status is left as it was until then.
  async connectDeviceOrReturn() {
    setTimeout(() => {
      // Goes before the status, so whoever reacts to connected already reads isConnected as true.
      this.isConnectedValue.next(true);
      this.updateDeviceStatus(DeviceStatus.connected);
    }, RECONNECT_MS);
    return true;
  },
};

/**
 * Gets a device that is not null, so the header is shown for a participant who has a watch.
 */
const viewModel = new DeviceStatusViewModel(
  { currentDevice: new BehaviorSubject<CloudDevice | null>(new CloudDevice()) },
  watch,
);
// The same object that the view model uses, so a status pushed from a test reaches the header on
// screen.
(window as unknown as { deviceStatus: typeof watch }).deviceStatus = watch;

/**
 * Calls useS, so it has to render below LocalizationsRoot, as Page arranges. The four empty cards
 * stand in for the rest of the list.
 */
function ActivityPage(): ReactNode {
  const s = useS();
  return (
    <div className="status-page">
      {SevraAppBar.headTitle(s.activity)}
      <div className="status-page__list">
        <DeviceStatusHeaderWidget viewModel={viewModel} content={<DeviceStatusWidget viewModel={viewModel} />} />
        {[1, 2, 3, 4].map((card) => (
          <div key={card} className="status-page__card" />
        ))}
      </div>
    </div>
  );
}

const delegates = [S.delegate];
const locales = [new Locale("en"), new Locale("nb")];
/**
 * Handed on as it is, without the check against known values that the status gets; the supported
 * locales are English and Norwegian.
 */
const language = query.get("lang") ?? "en";

function Page(): ReactNode {
  return (
    <LocalizationsRoot delegates={delegates} supportedLocales={locales} languages={() => [language]}>
      <Navigator
        navigatorKey={MyRouter.navigatorKey}
        initialRoute="/"
        onGenerateRoute={(settings) => new PageRoute({ builder: () => <ActivityPage />, settings })}
      />
    </LocalizationsRoot>
  );
}

// From here on the order matters: messages, dialogs, the locator entry, the alert key and the size
// setup are all in place before the first render, which may rely on them.
setLocaleMessages("nb", nbRelativeTimeMessages);
RunEnvUtils.dialogs = SevraDialog;
locator.registerLazy(RunEnvUtils, () => RunEnvUtils.instance);
alt.key = MyRouter.navigatorKey;
initSize();
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(<Page />);
