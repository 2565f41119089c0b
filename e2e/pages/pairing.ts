// The whole app as the browser build starts it, with a handle for the pairing test: the simulated
// watch's identity, its QR text and its answer to the knock, the watch's link, the route stack, a
// way to open a page by its route name (as the activation page and the debug entries do) and the
// app's cache of bound watches.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { DeviceInfoDataSource } from "../../src/app/repo/device/device_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface PairingProbe {
  readonly macAddress: string;
  readonly serialNumber: string;
  readonly advertisedName: string;
  readonly qrCodeText: string;
  /** How the watch answers the next knock. */
  setAuthOutcome(outcome: "accept" | "reject"): void;
  /** The participant taps the watch; true when it was waiting for that. */
  tap(): boolean;
  link(): string;
  openRoute(name: string): void;
  routes(): (string | null)[];
  cachedDevices(): Promise<{ macAddress: string | null; sn: string | null }[]>;
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const watch = await platform.watch.load();
  await main(platform);
  const probe: PairingProbe = {
    macAddress: watch.macAddress,
    serialNumber: watch.serialNumber,
    advertisedName: watch.advertisedName,
    qrCodeText: watch.qrCodeText,
    setAuthOutcome: (outcome) => {
      watch.authOutcome = outcome;
    },
    tap: () => watch.tap(),
    link: () => watch.link,
    openRoute: (name) => void MyRouter.navigator.pushNamed(name),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
    cachedDevices: async () =>
      ((await locator.get(DeviceInfoDataSource).getAllDeviceInfo()) ?? []).map((device) => ({
        macAddress: device.macAddress ?? null,
        sn: device.sn ?? null,
      })),
  };
  (window as unknown as { pairingProbe: PairingProbe }).pairingProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
