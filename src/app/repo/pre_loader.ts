// Brings the participant's local state in line with the cloud and the native services: after a
// sign-in, when the bound devices must be reloaded, when the push alias must follow the signed-in
// participant, when the lab module needs the current credentials, and when the maximum-heart-rate
// offset must be read again. Each operation looks up what it needs when it runs.
import { NativeLab } from "../../bluekit/lab/native_lab.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { MiPush } from "../../mipush/mi_push.ts";
import { runDetached } from "../../platform/uncaught.ts";
import { locator } from "../locator.ts";
import { AuthKvDataSource, AuthRepo } from "./auth/auth_services.ts";
import { DeviceDataSource, DeviceInfoDataSource } from "./device/device_services.ts";

const TAG = "👉preLoad👈";

/**
 * After a successful sign-in: empties the bound-device cache, starts the offset refresh, reloads
 * the bound devices and sets the push alias. A failure of the cache, the device list or the
 * alias fails it; the offset refresh never does.
 */
export async function preLoad(): Promise<void> {
  await locator.get(DeviceInfoDataSource).clearAllDeviceInfo();
  runDetached(refreshMaxHrOffset());
  await loadDevice();
  await setMiPushAlias();
}

/** Fetches the bound devices from the cloud; the data source caches them. */
export async function loadDevice(): Promise<void> {
  await locator.get(DeviceDataSource).getDevices(true);
}

/** The push service addresses this device by the signed-in participant's user id. */
export async function setMiPushAlias(): Promise<void> {
  const userId = await locator.get(AuthKvDataSource).getUserId();
  if (userId === null) return;
  await MiPush.instance.setAlias(userId);
}

/** Removes the alias of the signed-in participant. */
export async function unSetMiPushAlias(): Promise<void> {
  const userId = await locator.get(AuthKvDataSource).getUserId();
  if (userId === null) return;
  await MiPush.instance.unsetAlias(userId);
}

/** Hands the user id and the app token to the native lab module. */
export async function initNativeConfig(): Promise<void> {
  const session = locator.get(AuthKvDataSource);
  const appToken = await session.getAppToken();
  const userId = session.getCacheUserId();
  await NativeLab.initNative(userId ?? "", appToken ?? "");
}

/**
 * Stores the offset the cloud holds, 0 when it holds none. A failed read, or a value that is no
 * whole number, is logged and leaves the stored offset as it is.
 */
export async function refreshMaxHrOffset(): Promise<void> {
  try {
    const repo = locator.get(AuthRepo);
    const offset = await repo.getMaxHrOffsetFromServer();
    await repo.saveMaxHrOffset(offset ?? 0);
  } catch (error) {
    Logcat.error(`❌❌❌ exception: ${String(error)}`, { tag: TAG });
  }
}
