// The watch's low-battery warning: the check every sync starts (one warning per band, 20 % and
// 10 %, per charge cycle), the warning stored in the notification centre and shown as a local
// notification, and its tap, which (like a notification-centre push) opens the notification
// centre above a new home page on the Activity tab.
import { type BatteryInfo, BatteryInfo_ChargeStatus } from "../../../bluekit/blue_messages.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, delay, systemClock } from "../../../platform/clock/clock.ts";
import type { LocalNotificationsPlugin } from "../../../platform/notifications/local_notifications.ts";
import { localNotificationsPlugin } from "../../../platform/notifications/local_notifications_plugin.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import type { S } from "../../generated/l10n.ts";
import { locator } from "../../locator.ts";
import type { DeviceKv } from "../../repo/device/device_kv.ts";
import { DeviceKvImpl } from "../../repo/device/device_kv.ts";
import { DeviceRepo } from "../../repo/device/device_services.ts";
import { BATTERY_LOW, NotificationCenterMsgRepo } from "../../repo/notification_center/notification_center_msg_repo.ts";
import { MyRouter } from "../../route/my_router.tsx";
import type { NavigatorState } from "../../route/navigator.tsx";
import { navigatorTexts } from "../../route/navigator_texts.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";

export const NOTIFICATION_CENTER_PATH = "/notification_center/notification_center_page";

const TAG = "BatteryLowNotification";

// Lets the new home page come in before the notification centre goes over it.
const HOME_SETTLE_MS = 100;

/** A new warning takes the place of the one still shown. */
export const BATTERY_LOW_NOTIFICATION_ID = 0;

/** The bands: the level at or below which each warns, and the stored mark once it has. */
const UPPER_BAND = { level: 20, mark: 1 } as const;
const LOWER_BAND = { level: 10, mark: 2 } as const;

/** What the check and the warning work with; the app's own parts unless replaced. */
export interface BatteryLowServices {
  /** The watch's battery; none when it could not be read. */
  getBatteryInfo(): Promise<BatteryInfo | null>;
  readonly deviceKv: Pick<
    DeviceKv,
    "getBatteryLowLevel" | "setBatteryLowLevel" | "getBatteryLastChargeTime" | "setBatteryLastChargeTime"
  >;
  readonly notificationCenter: Pick<NotificationCenterMsgRepo, "insertMessageToDB">;
  readonly notifications: Pick<LocalNotificationsPlugin, "show">;
  /** The texts in the app's current language. */
  texts(): S;
  readonly clock: Pick<Clock, "now">;
}

function appServices(): BatteryLowServices {
  return {
    getBatteryInfo: () => locator.get(DeviceRepo).getBatteryInfo(),
    deviceKv: new DeviceKvImpl(),
    // The repository exists once the notification centre's database has opened.
    notificationCenter: {
      insertMessageToDB: async (message) => {
        await locator.prepare(NotificationCenterMsgRepo);
        return locator.get(NotificationCenterMsgRepo).insertMessageToDB(message);
      },
    },
    get notifications() {
      return localNotificationsPlugin();
    },
    texts: () => navigatorTexts(MyRouter.navigator),
    clock: systemClock,
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the notification is reached as BatteryLowNotification.checkBatteryStatus() and so on.
export class BatteryLowNotification {
  static clock: Clock = systemClock;
  /** Made on first use; tests put their own in place. */
  static services: () => BatteryLowServices = appServices;
  /** Replaces the whole stack with a new home page open on `tabIndex`; the shell installs it. */
  static openHome: (navigator: NavigatorState, tabIndex: number) => void = () => {
    throw new Error("BatteryLowNotification has no home page yet");
  };
  /** Online, or the no-network dialog shown and false. */
  static checkNetEnvironment: (context: NavigatorState) => Promise<boolean> = () =>
    locator.get(RunEnvUtils).checkNetEnvironment();

  // The checks in line: two syncs close together must not both read the mark before either writes it.
  private static _checks: Promise<void> = Promise.resolve();

  /**
   * Reads the watch's battery and warns when it first reaches a band since the last charge:
   * charging, or a charge newer than the one last seen, starts a new cycle. Checks run one after
   * another; each completes once its warning (if any) is stored and shown.
   */
  static checkBatteryStatus(): Promise<void> {
    const check = BatteryLowNotification._checks.then(() => BatteryLowNotification._check());
    // A failed check does not stop the ones after it; its caller sees the failure.
    BatteryLowNotification._checks = check.catch(() => undefined);
    return check;
  }

  private static async _check(): Promise<void> {
    Logcat.warning("开始检查电池电量", { tag: TAG });
    const services = BatteryLowNotification.services();
    const battery = await services.getBatteryInfo();
    if (battery === null) return;
    const kv = services.deviceKv;
    if ((battery.chargeStatus ?? BatteryInfo_ChargeStatus.OFF) !== BatteryInfo_ChargeStatus.OFF) {
      Logcat.warning("正在充电 或者 已充满", { tag: TAG });
      await kv.setBatteryLowLevel(0);
      return;
    }
    const lastChargeTime = battery.lastChargeTime ?? 0;
    if ((await kv.getBatteryLastChargeTime()) < lastChargeTime) {
      Logcat.warning("本地储存最后一次充电时间早于本次同步手表充电信息的时间", { tag: TAG });
      await kv.setBatteryLowLevel(0);
      await kv.setBatteryLastChargeTime(lastChargeTime);
    }
    const mark = await kv.getBatteryLowLevel();
    const level = battery.level ?? 0;
    Logcat.warning(`电池当前电量：${level} batteryLowLevel：${mark}`, { tag: TAG });
    const band = level <= LOWER_BAND.level ? LOWER_BAND : level <= UPPER_BAND.level ? UPPER_BAND : null;
    if (band === null || mark >= band.mark) return;
    await kv.setBatteryLowLevel(band.mark);
    await BatteryLowNotification.showNotification();
  }

  /**
   * Stores the warning in the notification centre (its result is not looked at) and shows it as
   * the one low-battery notification, with the message as its payload.
   */
  static async showNotification(): Promise<void> {
    const services = BatteryLowNotification.services();
    const s = services.texts();
    const message = {
      type: BATTERY_LOW,
      messageId: services.clock.now(),
      generateTime: services.clock.now(),
      status: "READ",
      title: s.battery_low_title,
      text: s.battery_low_content,
      dataType: BATTERY_LOW,
      url: "",
      followeeId: "",
    };
    try {
      await services.notificationCenter.insertMessageToDB(message);
    } catch (error) {
      // The warning is shown all the same: its band is already marked as warned.
      reportUncaughtError(error);
    }
    await services.notifications.show(BATTERY_LOW_NOTIFICATION_ID, message.title, message.text, {
      payload: JSON.stringify(message),
    });
  }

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
