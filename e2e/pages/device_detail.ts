// The whole app as the browser build starts it, with a handle for the device detail test: the
// simulated watch's identity and what it received, the reconnection that the activity page will
// start once it exists, and the device detail route, which the profile tab will open.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { DEVICE_DETAIL_PAGE_PATH } from "../../src/app/page/device/device_detail_page.tsx";
import { DeviceRepo } from "../../src/app/repo/device/device_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface DeviceDetailProbe {
  readonly macAddress: string;
  readonly serialNumber: string;
  /** The methods the watch was called with, in order. */
  calls(): string[];
  /** The settings written to the watch, in order. */
  writes(): { method: string; value: unknown }[];
  connect(): Promise<boolean>;
  isConnected(): boolean;
  status(): string;
  openDeviceDetail(): void;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const watch = await platform.watch.load();
  await main(platform);
  const probe: DeviceDetailProbe = {
    macAddress: watch.macAddress,
    serialNumber: watch.serialNumber,
    calls: () => watch.calls.map((call) => call.method),
    writes: () => watch.writes.map((write) => ({ method: write.method, value: write.value })),
    connect: () => locator.get(DeviceRepo).connectDeviceOrReturn(),
    isConnected: () => locator.get(DeviceRepo).isConnected,
    status: () => locator.get(DeviceRepo).deviceStatus.getValue().name,
    openDeviceDetail: () => void MyRouter.navigator.pushNamed(DEVICE_DETAIL_PAGE_PATH),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { deviceDetailProbe: DeviceDetailProbe }).deviceDetailProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
