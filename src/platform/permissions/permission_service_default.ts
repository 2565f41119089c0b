// The process's one permission service, made on first use: the browser's APIs in a browser, a
// settable stand-in elsewhere (and in tests, which can make it play any platform).
import { BrowserPermissionService, browserPermissionApis } from "./browser_permission_service.ts";
import type { PermissionService } from "./permission_service.ts";
import { SettablePermissionService } from "./settable_permission_service.ts";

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
