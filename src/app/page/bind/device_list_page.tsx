// The developer's scan pages, open only in a debug build: the device list ("/bind/scan/device_list")
// starts and stops a scan, lists the devices heard with their signal strength and authenticates
// the one tapped; the scan page ("/bind/scan") only shows that a list has arrived.
import { type ReactNode, useEffect, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { locator } from "../../locator.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { ResourceState } from "../resource.ts";
import { ScanViewModel } from "./scan_view_model.ts";
import "./device_list_page.css";

export const DEVICE_LIST_PATH = "/bind/scan/device_list";
export const SCAN_PATH = "/bind/scan";

/** What the pages use of their view model. */
export type ScanPageModel = Pick<
  ScanViewModel,
  "devices" | "isScanning" | "startScan" | "stopScan" | "auth" | "dispose"
>;

function useScanViewModel(viewModel: ScanPageModel | undefined): ScanPageModel {
  const [model] = useState<ScanPageModel>(() => viewModel ?? locator.get(ScanViewModel));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

export function DeviceListPage({ viewModel }: { readonly viewModel?: ScanPageModel }): ReactNode {
  const navigator = useNavigator();
  const model = useScanViewModel(viewModel);
  const scanning = useStream(model.isScanning, false);
  const action = (
    <button
      key="scan"
      type="button"
      className="sevra-device-list__action"
      onClick={() => (scanning ? model.stopScan() : model.startScan())}
    >
      {scanning ? "Stop Scan" : "Start Scan"}
    </button>
  );
  return (
    <>
      {SevraAppBar.backTitleAndActions(() => navigator.pop(), "扫描设备", { actions: [action] })}
      <main className="sevra-device-list" aria-label="扫描设备">
        <ValueNotifierBuilder
          notifier={model.devices}
          builder={(resource) =>
            resource.state === ResourceState.success ? (
              <ul className="sevra-device-list__rows">
                {(resource.data ?? []).map((device) => (
                  // A linked device that also advertises is listed twice (heard, and linked at 0 dBm),
                  // so the address alone is no key.
                  <li key={`${device.macAddress}/${device.rssi}`}>
                    <button
                      type="button"
                      className="sevra-device-list__row"
                      onClick={() => runDetached(model.auth(device))}
                    >
                      <span className="sevra-device-list__texts">
                        <span className="sevra-device-list__name">{device.name}</span>
                        <span className="sevra-device-list__address">{device.macAddress}</span>
                      </span>
                      <span className="sevra-device-list__rssi">{device.rssi}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              <div className="sevra-device-list__empty" />
            )
          }
        />
      </main>
    </>
  );
}

export function ScanPage({ viewModel }: { readonly viewModel?: ScanPageModel }): ReactNode {
  const navigator = useNavigator();
  const model = useScanViewModel(viewModel);
  return (
    <>
      {SevraAppBar.backAndTitle(() => navigator.pop(), "绑定")}
      <main className="sevra-device-list sevra-device-list--centred" aria-label="绑定">
        <ValueNotifierBuilder
          notifier={model.devices}
          builder={(resource) => (resource.state === ResourceState.success ? <p>===================</p> : null)}
        />
      </main>
    </>
  );
}
