// Stand-in for the phone's permission service: statuses and the participant's answers are set
// from outside, it plays Android, iOS or the web, and it records what the app asked.
import type { OperatingSystem } from "../system_chrome.ts";
import type { PermissionName, PermissionService, PermissionStatus } from "./permission_service.ts";

export type PermissionCall =
  | { readonly method: "status"; readonly permission: PermissionName }
  | { readonly method: "request"; readonly permissions: readonly PermissionName[] }
  | { readonly method: "shouldShowRequestRationale"; readonly permission: PermissionName }
  | { readonly method: "openAppSettings" };

export class SettablePermissionService implements PermissionService {
  /** Every call the app made, in order. */
  readonly calls: PermissionCall[] = [];
  /** The status of each permission now; "undetermined" when not set. */
  readonly statuses = new Map<PermissionName, PermissionStatus>();
  /** What the participant answers when asked; "granted" when not set. */
  readonly answers = new Map<PermissionName, PermissionStatus>();
  /** The Android answer to "explain first?"; false when not set. iOS and the web always say false. */
  readonly rationales = new Map<PermissionName, boolean>();
  /** Whether opening the app's settings page works (it does on phones). */
  settingsPageOpens: boolean;

  constructor(readonly platform: OperatingSystem = "android") {
    this.settingsPageOpens = platform !== "web";
  }

  /** Sets statuses and answers in one go, for a test's table. */
  set(permission: PermissionName, status: PermissionStatus, answer?: PermissionStatus): this {
    this.statuses.set(permission, status);
    if (answer !== undefined) this.answers.set(permission, answer);
    return this;
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    this.calls.push({ method: "status", permission });
    return this.statuses.get(permission) ?? "undetermined";
  }

  async request(permissions: readonly PermissionName[]): Promise<Map<PermissionName, PermissionStatus>> {
    this.calls.push({ method: "request", permissions: [...permissions] });
    const result = new Map<PermissionName, PermissionStatus>();
    for (const permission of permissions) {
      const now = this.statuses.get(permission);
      const status = now === "granted" ? now : (this.answers.get(permission) ?? "granted");
      this.statuses.set(permission, status);
      result.set(permission, status);
    }
    return result;
  }

  async shouldShowRequestRationale(permission: PermissionName): Promise<boolean> {
    this.calls.push({ method: "shouldShowRequestRationale", permission });
    return this.platform === "android" && (this.rationales.get(permission) ?? false);
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push({ method: "openAppSettings" });
    return this.settingsPageOpens;
  }

  /** How often the app opened its settings page. */
  get settingsOpened(): number {
    return this.calls.filter((call) => call.method === "openAppSettings").length;
  }
}
