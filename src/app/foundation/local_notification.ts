// Local notifications: start-up initialises the phone's service once with the app's settings and
// installs the tap handler, which routes a tapped notification's payload to the feature that
// made it (the payload's "dataType"; "BATTERY_LOW" is the watch's low-battery warning).
import { Logcat } from "../../logcat/logcat.ts";
import type {
  InitializationSettings,
  LocalNotificationsPlugin,
} from "../../platform/notifications/local_notifications.ts";
import { localNotificationsPlugin } from "../../platform/notifications/local_notifications_plugin.ts";
import { runDetached } from "../../platform/uncaught.ts";

/** The payload key that names the feature a notification belongs to. */
export const PAYLOAD_DATA_TYPE = "dataType";
export const BATTERY_LOW = "BATTERY_LOW";

export const INITIALIZATION_SETTINGS: InitializationSettings = Object.freeze({
  android: Object.freeze({ defaultIcon: "@mipmap/logo" }),
  ios: Object.freeze({
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  }),
});

/** What a tap needs of the app; the shell installs the app's own at start-up. */
export interface NotificationTaps {
  /** The signed-in participant's user id; a tap does nothing while there is none. */
  signedInUserId(): Promise<string | null>;
  /** Opens what a tapped low-battery warning shows. */
  batteryLow(message: Readonly<Record<string, unknown>>): Promise<void>;
}

// Until the shell has installed its own, nobody counts as signed in and a tap does nothing.
const NO_TAPS: NotificationTaps = {
  signedInUserId: async () => null,
  batteryLow: async () => undefined,
};

// biome-ignore lint/complexity/noStaticOnlyClass: the service is reached as LocalNotification.init() and so on.
export class LocalNotification {
  /** True once the service is ready and the tap handler installed. */
  static initialized = false;
  static taps: NotificationTaps = NO_TAPS;

  static async init(plugin: LocalNotificationsPlugin = localNotificationsPlugin()): Promise<void> {
    await plugin.initialize(INITIALIZATION_SETTINGS, (payload) => LocalNotification.onSelectNotification(payload));
    LocalNotification.initialized = true;
  }

  /**
   * A tapped notification: nothing happens while nobody is signed in; a low-battery warning opens
   * the notification centre (not awaited); any other payload is ignored. A payload that is not
   * JSON fails the handler.
   */
  static async onSelectNotification(payload: string | null): Promise<void> {
    Logcat.debug(`payload : ${payload}`);
    const userId = await LocalNotification.taps.signedInUserId();
    if (!userId) return;
    const decoded: unknown = JSON.parse(payload ?? "null");
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return;
    const message = decoded as Readonly<Record<string, unknown>>;
    if (message[PAYLOAD_DATA_TYPE] === BATTERY_LOW) {
      runDetached(LocalNotification.taps.batteryLow(message));
    }
  }
}
