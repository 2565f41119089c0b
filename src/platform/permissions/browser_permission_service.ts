// Permissions in a browser: persistent storage, the camera and microphone, location and
// notifications through the browser's own APIs; the photo library needs none (the file picker
// asks nobody); everything else a browser does not have. A browser has no page of its own in
// the system settings and never asks for a rationale.
import type { PermissionName, PermissionService, PermissionStatus } from "./permission_service.ts";

type QueryState = "granted" | "denied" | "prompt";

/** The browser APIs the service uses; each may be missing. */
export interface BrowserPermissionApis {
  readonly storage?: { persisted(): Promise<boolean>; persist(): Promise<boolean> } | undefined;
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: QueryState }> } | undefined;
  readonly mediaDevices?:
    | { getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{ getTracks(): { stop(): void }[] }> }
    | undefined;
  readonly geolocation?:
    | {
        getCurrentPosition(
          success: () => void,
          failure: (error: { readonly code: number }) => void,
          options?: { maximumAge?: number; timeout?: number },
        ): void;
      }
    | undefined;
  readonly notification?:
    | { readonly permission: "granted" | "denied" | "default"; requestPermission(): Promise<string> }
    | undefined;
}

export function browserPermissionApis(win: Window): BrowserPermissionApis {
  const nav = win.navigator;
  const notification = (win as unknown as { Notification?: BrowserPermissionApis["notification"] }).Notification;
  return {
    storage: nav.storage,
    permissions: nav.permissions as BrowserPermissionApis["permissions"],
    mediaDevices: nav.mediaDevices,
    geolocation: nav.geolocation,
    notification,
  };
}

// A position request's code for a refusal; the other codes mean permission was there.
const GEOLOCATION_PERMISSION_DENIED = 1;
const LOCATION_TIMEOUT_MS = 30_000;

const QUERY_NAMES: Partial<Record<PermissionName, string>> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
  locationAlways: "geolocation",
  locationWhenInUse: "geolocation",
};

// A browser that blocked a permission does not ask again: the participant must change the
// site's settings, which is what "permanently denied" means on a phone.
function fromQueryState(state: QueryState): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "undetermined";
}

export class BrowserPermissionService implements PermissionService {
  readonly platform = "web" as const;

  constructor(private readonly _apis: BrowserPermissionApis) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    switch (permission) {
      case "storage":
        if (!this._apis.storage) return "restricted";
        return (await this._apis.storage.persisted()) ? "granted" : "undetermined";
      case "notification":
        return this._notificationStatus(false);
      case "photos":
      case "mediaLibrary":
        return "granted";
      default:
        return this._queried(permission);
    }
  }

  async request(permissions: readonly PermissionName[]): Promise<Map<PermissionName, PermissionStatus>> {
    const answers = new Map<PermissionName, PermissionStatus>();
    // One prompt at a time: a browser shows one, and a second request would be refused.
    for (const permission of permissions) answers.set(permission, await this._requestOne(permission));
    return answers;
  }

  async shouldShowRequestRationale(_permission: PermissionName): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async _requestOne(permission: PermissionName): Promise<PermissionStatus> {
    if ((await this.status(permission)) === "granted") return "granted";
    switch (permission) {
      case "storage":
        if (!this._apis.storage) return "restricted";
        return (await this._apis.storage.persist()) ? "granted" : "denied";
      case "camera":
        return this._requestMedia(permission, { video: true });
      case "microphone":
        return this._requestMedia(permission, { audio: true });
      case "location":
      case "locationAlways":
      case "locationWhenInUse":
        return this._requestLocation(permission);
      case "notification":
        if (!this._apis.notification) return "restricted";
        await this._apis.notification.requestPermission();
        return this._notificationStatus(true);
      default:
        return "restricted";
    }
  }

  private async _queried(permission: PermissionName): Promise<PermissionStatus> {
    const name = QUERY_NAMES[permission];
    if (name === undefined) return "restricted";
    if (!this._apis.permissions) return "undetermined";
    try {
      return fromQueryState((await this._apis.permissions.query({ name })).state);
    } catch {
      // Some browsers cannot be asked about every permission; asking for it still works.
      return "undetermined";
    }
  }

  // After a refusal a prompt that was only dismissed can come again: that is a plain denial.
  private async _afterRefusal(permission: PermissionName): Promise<PermissionStatus> {
    const status = await this._queried(permission);
    return status === "permanentlyDenied" ? status : "denied";
  }

  private async _requestMedia(
    permission: PermissionName,
    constraints: { video?: boolean; audio?: boolean },
  ): Promise<PermissionStatus> {
    const media = this._apis.mediaDevices;
    if (!media) return "restricted";
    try {
      const stream = await media.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "";
      // No such device (or one in use) is not a refusal; the app cannot use it either way.
      if (name !== "NotAllowedError" && name !== "SecurityError") return "restricted";
      return this._afterRefusal(permission);
    }
  }

  private _requestLocation(permission: PermissionName): Promise<PermissionStatus> {
    const geolocation = this._apis.geolocation;
    if (!geolocation) return Promise.resolve("restricted");
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        (error) => {
          if (error.code === GEOLOCATION_PERMISSION_DENIED) resolve(this._afterRefusal(permission));
          else resolve("granted");
        },
        { maximumAge: Number.POSITIVE_INFINITY, timeout: LOCATION_TIMEOUT_MS },
      );
    });
  }

  private _notificationStatus(afterRequest: boolean): PermissionStatus {
    const notification = this._apis.notification;
    if (!notification) return "restricted";
    if (notification.permission === "granted") return "granted";
    if (notification.permission === "denied") return "permanentlyDenied";
    return afterRequest ? "denied" : "undetermined";
  }
}
