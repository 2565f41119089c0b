// The whole app as the browser build starts it, with a handle for the profile test: the simulated
// watch's identity and what it received, its reconnection, the personal information route, which
// the profile tab will open, and the basic profile, to be seen outside the first run.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { PROFILE_PERSONAL_INFO_PATH } from "../../src/app/page/personal/profile_personal_info_page.tsx";
import { PROFILE_BASIC_INFO_PATH } from "../../src/app/page/profile/profile_health_info_page.tsx";
import { DeviceRepo } from "../../src/app/repo/device/device_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface ProfileProbe {
  readonly macAddress: string;
  readonly serialNumber: string;
  /** The settings written to the watch, in order. */
  writes(): { method: string; value: unknown }[];
  connect(): Promise<boolean>;
  isConnected(): boolean;
  openPersonalInfo(): void;
  openBasicInfo(): void;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const watch = await platform.watch.load();
  await main(platform);
  const probe: ProfileProbe = {
    macAddress: watch.macAddress,
    serialNumber: watch.serialNumber,
    writes: () => watch.writes.map((write) => ({ method: write.method, value: write.value })),
    connect: () => locator.get(DeviceRepo).connectDeviceOrReturn(),
    isConnected: () => locator.get(DeviceRepo).isConnected,
    openPersonalInfo: () => void MyRouter.navigator.pushNamed(PROFILE_PERSONAL_INFO_PATH),
    openBasicInfo: () => void MyRouter.navigator.pushNamed(PROFILE_BASIC_INFO_PATH),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { profileProbe: ProfileProbe }).profileProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
