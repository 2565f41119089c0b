// The watch's low-battery warning as a local notification. A tap on it (or a notification-centre
// push) opens the notification centre above a new home page on the Activity tab.
import { type Clock, delay, systemClock } from "../../../platform/clock/clock.ts";
import { locator } from "../../locator.ts";
import { MyRouter } from "../../route/my_router.tsx";
import type { NavigatorState } from "../../route/navigator.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";

export const NOTIFICATION_CENTER_PATH = "/notification_center/notification_center_page";

// Lets the new home page come in before the notification centre goes over it.
const HOME_SETTLE_MS = 100;

// biome-ignore lint/complexity/noStaticOnlyClass: the notification is reached as BatteryLowNotification.onSelectNotification().
export class BatteryLowNotification {
  static clock: Clock = systemClock;
  /** Replaces the whole stack with a new home page open on `tabIndex`; the shell installs it. */
  static openHome: (navigator: NavigatorState, tabIndex: number) => void = () => {
    throw new Error("BatteryLowNotification has no home page yet");
  };
  /** Online, or the no-network dialog shown and false. */
  static checkNetEnvironment: (context: NavigatorState) => Promise<boolean> = () =>
    locator.get(RunEnvUtils).checkNetEnvironment();

  /**
   * Offline: the check's dialog and nothing else. Online: a new home page on the Activity tab
   * replaces the whole stack, and 100 ms later the notification centre opens on top; completes
   * when the participant closes it. The payload is not read.
   */
  static async onSelectNotification(_payload?: unknown): Promise<void> {
    const navigator = MyRouter.navigator;
    if (!(await BatteryLowNotification.checkNetEnvironment(navigator))) return;
    BatteryLowNotification.openHome(navigator, 0);
    await delay(BatteryLowNotification.clock, HOME_SETTLE_MS);
    await navigator.pushNamed(NOTIFICATION_CENTER_PATH);
  }
}
