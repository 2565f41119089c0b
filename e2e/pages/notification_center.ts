// The whole app as the browser build starts it, with a handle for the notification-centre test:
// the simulated watch's identity and battery, the reconnection and a sync, and the centre's
// route, which the activity page's app bar will open once it exists.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { NOTIFICATION_CENTER_PATH } from "../../src/app/page/notification_center/battery_low_notification.ts";
import { DeviceRepo } from "../../src/app/repo/device/device_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface NotificationCenterProbe {
  readonly macAddress: string;
  readonly serialNumber: string;
  connect(): Promise<boolean>;
  isConnected(): boolean;
  status(): string;
  setBatteryLevel(level: number): Promise<void>;
  /** How often the watch was asked for its battery. */
  batteryReads(): number;
  sync(): Promise<void>;
  openNotificationCenter(): void;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const watch = await platform.watch.load();
  await main(platform);
  const probe: NotificationCenterProbe = {
    macAddress: watch.macAddress,
    serialNumber: watch.serialNumber,
    connect: () => locator.get(DeviceRepo).connectDeviceOrReturn(),
    isConnected: () => locator.get(DeviceRepo).isConnected,
    status: () => locator.get(DeviceRepo).deviceStatus.getValue().name,
    setBatteryLevel: (level) => watch.setBatteryLevel(level),
    batteryReads: () => watch.calls.filter((call) => call.method === "getBatteryInfo").length,
    sync: () => locator.get(DeviceRepo).syncData(),
    openNotificationCenter: () => void MyRouter.navigator.pushNamed(NOTIFICATION_CENTER_PATH),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { notificationCenterProbe: NotificationCenterProbe }).notificationCenterProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
