// The phone's permission service as the app sees it: the status of a permission, one request for
// several at once, whether to explain a permission before asking again, and this app's own page
// in the system settings. Which service the process uses is chosen in `permission_service_default.ts`.
import type { OperatingSystem } from "../system_chrome.ts";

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
