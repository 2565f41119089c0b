// The app's way to the phone's permissions: the request when the root screen starts, with its
// handling of refusals, the camera and photo-library checks before a picture is taken or picked,
// and this app's page in the system settings.
import type { PermissionName, PermissionStatus } from "../../../platform/permissions/permission_service.ts";
import { permissionService } from "../../../platform/permissions/permission_service_default.ts";
import { runDetached } from "../../../platform/uncaught.ts";

/** The app's names of permissions, handed to callers; the text form is "Permissions." + name. */
export class Permissions {
  static readonly calendar = new Permissions("calendar");
  static readonly camera = new Permissions("camera");
  static readonly contacts = new Permissions("contacts");
  static readonly location = new Permissions("location");
  static readonly locationAlways = new Permissions("locationAlways");
  static readonly locationWhenInUse = new Permissions("locationWhenInUse");
  static readonly mediaLibrary = new Permissions("mediaLibrary");
  static readonly microphone = new Permissions("microphone");
  static readonly phone = new Permissions("phone");
  static readonly photos = new Permissions("photos");
  static readonly reminders = new Permissions("reminders");
  static readonly sensors = new Permissions("sensors");
  static readonly sms = new Permissions("sms");
  static readonly speech = new Permissions("speech");
  static readonly storage = new Permissions("storage");
  static readonly ignoreBatteryOptimizations = new Permissions("ignoreBatteryOptimizations");
  static readonly notification = new Permissions("notification");
  static readonly accessMediaLocation = new Permissions("accessMediaLocation");
  static readonly activityRecognition = new Permissions("activityRecognition");
  static readonly unknown = new Permissions("unknown");

  static readonly values: readonly Permissions[] = [
    Permissions.calendar,
    Permissions.camera,
    Permissions.contacts,
    Permissions.location,
    Permissions.locationAlways,
    Permissions.locationWhenInUse,
    Permissions.mediaLibrary,
    Permissions.microphone,
    Permissions.phone,
    Permissions.photos,
    Permissions.reminders,
    Permissions.sensors,
    Permissions.sms,
    Permissions.speech,
    Permissions.storage,
    Permissions.ignoreBatteryOptimizations,
    Permissions.notification,
    Permissions.accessMediaLocation,
    Permissions.activityRecognition,
    Permissions.unknown,
  ];

  private constructor(readonly name: PermissionName) {}

  /** The member of the same name as the platform's permission. */
  static of(name: PermissionName): Permissions {
    return Permissions.values.find((each) => each.name === name) ?? Permissions.unknown;
  }

  toString(): string {
    return `Permissions.${this.name}`;
  }
}

// A phone asks at start for storage, camera and location (with its location service). A browser
// asks only for persistent storage: it would show a prompt for the camera and location the moment
// the app opens, which participants refuse; those are asked where they are used (the QR scan).
const PHONE_START_PERMISSIONS: readonly PermissionName[] = ["storage", "camera", "location"];
const WEB_START_PERMISSIONS: readonly PermissionName[] = ["storage"];

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the permissions as PermissionWrapper.camera() and so on.
export class PermissionWrapper {
  /** True from the moment the start answers arrive until the first of their handlings has ended. */
  static isRequesting = false;

  /** The permissions asked for at start, in this order. */
  static get _permissions(): readonly PermissionName[] {
    return permissionService().platform === "web" ? WEB_START_PERMISSIONS : PHONE_START_PERMISSIONS;
  }

  /**
   * Asks for the start permissions together and starts handling each answer: a refusal that the
   * phone says to explain goes to `onDenied`; on Android a final refusal opens the app's settings
   * page. Completes once the answers are in and their handling has started; does nothing while an
   * earlier request is still being handled.
   */
  static async request(onDenied?: (permission: Permissions) => void): Promise<void> {
    if (PermissionWrapper.isRequesting) return;
    const answers = await permissionService().request(PermissionWrapper._permissions);
    PermissionWrapper.isRequesting = true;
    for (const [permission, status] of answers) {
      runDetached(PermissionWrapper._handle(permission, status, onDenied));
    }
  }

  /** True when the camera may be used, asking the participant first when it may not yet. */
  static camera(): Promise<boolean> {
    return PermissionWrapper._single("camera");
  }

  /** True when the photo library may be read, asking the participant first when it may not yet. */
  static photos(): Promise<boolean> {
    return PermissionWrapper._single("photos");
  }

  /** Opens this app's page in the phone's settings; whether it opened. */
  static openPermissionSettings(): Promise<boolean> {
    return permissionService().openAppSettings();
  }

  static _shouldShowRequestRationale(permission: PermissionName): Promise<boolean> {
    return permissionService().shouldShowRequestRationale(permission);
  }

  private static async _handle(
    permission: PermissionName,
    status: PermissionStatus,
    onDenied: ((permission: Permissions) => void) | undefined,
  ): Promise<void> {
    try {
      if (status === "granted") return;
      const explain = await PermissionWrapper._shouldShowRequestRationale(permission);
      if (explain && onDenied) onDenied(Permissions.of(permission));
      if (permissionService().platform === "android" && status === "permanentlyDenied") {
        await PermissionWrapper.openPermissionSettings();
      }
    } finally {
      PermissionWrapper.isRequesting = false;
    }
  }

  private static async _single(permission: PermissionName): Promise<boolean> {
    const service = permissionService();
    if ((await service.status(permission)) === "granted") return true;
    return (await service.request([permission])).get(permission) === "granted";
  }
}
