// The process's one local-notification service, made on first use: the browser's in a page, the
// recording stand-in elsewhere. Tests put a stand-in of their own in place.
import { BrowserLocalNotifications } from "./browser_local_notifications.ts";
import { type LocalNotificationsPlugin, RecordingLocalNotifications } from "./local_notifications.ts";

let current: LocalNotificationsPlugin | undefined;

export function localNotificationsPlugin(): LocalNotificationsPlugin {
  current ??= typeof window === "undefined" ? new RecordingLocalNotifications() : new BrowserLocalNotifications(window);
  return current;
}

/** Puts another service in place; none makes the default again on next use. */
export function setLocalNotificationsPlugin(plugin: LocalNotificationsPlugin | undefined): void {
  current = plugin;
}
