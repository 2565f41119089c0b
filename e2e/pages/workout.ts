// The whole app as the browser build starts it, with a handle for the workout test: the simulated
// watch's identity, what it received and its live heart rate, the reconnection, and the two
// workout sheets, which the activity page will open once it exists.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { showManualWorkoutSheet } from "../../src/app/page/manual_workout/manual_workout_sheet.tsx";
import { showTimerMonitor } from "../../src/app/page/timer_monitor/timer_monitor_page.tsx";
import { zoneLimitsOfToday } from "../../src/app/page/timer_monitor/zone_limits.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { DeviceRepo } from "../../src/app/repo/device/device_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { VitaDataRepo } from "../../src/datacenter/data_center_services.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import { systemClock } from "../../src/platform/clock/clock.ts";
import "../../src/app/res/base.css";

export interface WorkoutProbe {
  readonly macAddress: string;
  readonly serialNumber: string;
  /** The methods the watch was called with, in order. */
  calls(): string[];
  /** The settings written to the watch, in order. */
  writes(): { method: string; value: unknown }[];
  liveHeartRateOn(): boolean;
  setLiveHeartRate(bpm: number | null): void;
  connect(): Promise<boolean>;
  isConnected(): boolean;
  status(): string;
  /** The lower limits of today's moderate and high zones, as the sheets find them. */
  todayLimits(): Promise<{ medium: number | null; high: number | null } | null>;
  openTimer(): void;
  openManualWorkout(): void;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const watch = await platform.watch.load();
  await main(platform);
  const probe: WorkoutProbe = {
    macAddress: watch.macAddress,
    serialNumber: watch.serialNumber,
    calls: () => watch.calls.map((call) => call.method),
    writes: () => watch.writes.map((write) => ({ method: write.method, value: write.value })),
    liveHeartRateOn: () => watch.liveHeartRateOn,
    setLiveHeartRate: (bpm) => {
      watch.liveHeartRateValue = bpm;
    },
    connect: () => locator.get(DeviceRepo).connectDeviceOrReturn(),
    isConnected: () => locator.get(DeviceRepo).isConnected,
    status: () => locator.get(DeviceRepo).deviceStatus.getValue().name,
    todayLimits: async () => {
      const model = await zoneLimitsOfToday({
        session: locator.get(AuthKvDataSource),
        vita: locator.get(VitaDataRepo),
        clock: systemClock,
      });
      return model && { medium: model.mediumZoneLowerLimit ?? null, high: model.highZoneLowerLimit ?? null };
    },
    openTimer: () => void showTimerMonitor(MyRouter.navigator),
    openManualWorkout: () => void showManualWorkoutSheet(MyRouter.navigator),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { workoutProbe: WorkoutProbe }).workoutProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
