// The phone's permission service as the app sees it: the status of a permission, one request for
// several at once, whether to explain a permission before asking again, and this app's own page
// in the system settings. The process has one service, made on first use: the browser's APIs in
// a browser, a settable stand-in elsewhere (and in tests, which can make it play any platform).
import type { OperatingSystem } from "../system_chrome.ts";
import { BrowserPermissionService, browserPermissionApis } from "./browser_permission_service.ts";
import { SettablePermissionService } from "./settable_permission_service.ts";

/** The permissions the app can name, as the phone's permission service names them. */
export const PERMISSION_NAMES = [
  "calendar",
  "camera",
  "contacts",
  "location",
  "locationAlways",
  "locationWhenInUse",
  "mediaLibrary",
  "microphone",
  "phone",
  "photos",
  "reminders",
  "sensors",
  "sms",
  "speech",
  "storage",
  "ignoreBatteryOptimizations",
  "notification",
  "accessMediaLocation",
  "activityRecognition",
  "unknown",
] as const;

export type PermissionName = (typeof PERMISSION_NAMES)[number];

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "undetermined";

export interface PermissionService {
  /** Android and iOS differ in how refusals are handled; a browser behaves like neither. */
  readonly platform: OperatingSystem;
  /** The status now, without asking the participant. */
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks for all of them at once; the answer of each, in the order asked. */
  request(permissions: readonly PermissionName[]): Promise<Map<PermissionName, PermissionStatus>>;
  /**
   * Whether the app should explain the permission before asking again: on Android true after a
   * refusal that was not final; always false on iOS and in a browser.
   */
  shouldShowRequestRationale(permission: PermissionName): Promise<boolean>;
  /** Opens this app's page in the system settings; whether a page opened (never in a browser). */
  openAppSettings(): Promise<boolean>;
}

let current: PermissionService | undefined;

/** The process's permission service, made on first use. */
export function permissionService(): PermissionService {
  current ??=
    typeof navigator === "undefined" || typeof window === "undefined"
      ? new SettablePermissionService("web")
      : new BrowserPermissionService(browserPermissionApis(window));
  return current;
}

/** Puts another service in place (a wrapped phone build, tests); none goes back to the default. */
export function setPermissionService(service: PermissionService | undefined): void {
  current = service;
}
