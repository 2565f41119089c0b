/*
 * Runs the loading steps that follow a sign-in against an account cloud shared by all tests, with
 * the app started and stopped around each one. A test prepares the device cache, the cloud's
 * bindings or the stored offset, runs one operation, and then reads the cache, the push alias, the
 * session and the log. The offset refresh is detached from `preLoad`, so its outcome is polled
 * for, while the other steps are finished once `preLoad` returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LabStandIn } from "../../platform/lab/lab_stand_in.ts";
import { locator } from "../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "./auth/account_cloud_test_support.ts";
import { AuthRepo } from "./auth/auth_services.ts";
import { BindCloudApiImpl } from "./bind/api/bind_cloud_api.ts";
import { AdditionalInfo, CloudDevice } from "./bind/api/bind_entity.ts";
import { DeviceDataSource, DeviceInfoDataSource } from "./device/device_services.ts";
import {
  initNativeConfig,
  loadDevice,
  preLoad,
  refreshMaxHrOffset,
  setMiPushAlias,
  unSetMiPushAlias,
} from "./pre_loader.ts";
import { UserEventRepo } from "./user_event/user_event_repo.ts";

let cloud: AccountCloud;
let userId: string;
let counter = 0;
const PASSWORD = "Secret2024";

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());

// A fresh participant, activated and signed in.
beforeEach(async () => {
  await cloud.startApp();
  const email = `preload${++counter}@example.org`;
  userId = cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE, activated: true }).userId;
  // The operations under test take the user id from the session, so a sign-in has to come first.
  expect(await locator.get(AuthRepo).login(email, PASSWORD)).toBe(true);
});
afterEach(() => cloud.stopApp());

/**
 * Device id and key are derived from the serial number, so two watches with different serial
 * numbers stay distinct; the other fields are the same for every watch.
 */
function watch(sn: string): CloudDevice {
  return new CloudDevice({
    additionalInfo: new AdditionalInfo({ sn, bindTimezone: 0, authKey: `key-${sn}`, productId: 25, brandType: -1 }),
    applicationTime: 1_718_000_000_000,
    bindingStatus: 1,
    deviceId: `dev-${sn}`,
    deviceSource: 2,
    deviceType: 7,
    firmwareVersion: "v1.0.0.40",
    macAddress: "C0:FF:EE:00:00:01",
    sn,
  });
}

/**
 * Looked up on each call and not kept, because the app is started anew for every test.
 */
const cache = () => locator.get(DeviceInfoDataSource);
const storedOffset = () => cloud.session.getMaxHrOffset();
/**
 * Selects by the loader's own tag, so log records of other modules cannot disturb the exact
 * comparisons.
 */
const preLoadErrors = () => cloud.memory.records.filter((record) => record.tag === "👉preLoad👈").map((r) => r.message);

describe("preLoad after a sign-in", () => {
  it("empties the device cache, reloads the bound watch, sets the push alias and refreshes the offset", async () => {
    // Present in the cache but not bound on the cloud: if the cache were not emptied first, OLD-1
    // could survive beside SN-7.
    await cache().saveDeviceInfo("OLD-1", "2024-01-01", watch("OLD-1"));
    expect((await new BindCloudApiImpl().bindDevice(userId, false, watch("SN-7"))).isSuccessful).toBe(true);
    await locator.get(UserEventRepo).addUserEvent("maxHeartRateOffset", { customParams: { maxHrOffset: -7 } });

    await preLoad();

    expect((await cache().getAllDeviceInfo())?.map((device) => device.sn)).toEqual(["SN-7"]);
    expect(locator.get(DeviceDataSource).currentDevice.value?.sn).toBe("SN-7");
    expect(cloud.push.alias).toBe(userId);
    // `preLoad` starts the refresh without awaiting it, so the offset may be stored only after it
    // has returned.
    await vi.waitFor(() => expect(storedOffset()).toBe(-7));
  });

  it("leaves the cache empty for a participant without a watch, and stores 0 when the cloud holds no offset", async () => {
    await cache().saveDeviceInfo("OLD-1", "2024-01-01", watch("OLD-1"));
    await cloud.session.saveMaxHrOffset(12);

    await preLoad();

    // An emptied cache reads as null, not as an empty list.
    expect(await cache().getAllDeviceInfo()).toBeNull();
    // The 12 saved above must be overwritten: a missing offset on the cloud counts as 0, not as a
    // reason to keep the old value.
    await vi.waitFor(() => expect(storedOffset()).toBe(0));
  });

  it("keeps the stored offset when the offset read fails, and still finishes", async () => {
    await cloud.session.saveMaxHrOffset(12);
    await cloud.failWith({ path: `/cloud/api/users/${userId}/events`, mode: "status", status: 503 });

    await preLoad();

    expect(cloud.push.alias).toBe(userId);
    // Waiting for the log record proves that the refresh has ended; without it, the check for 12
    // below could pass before the read had even failed.
    await vi.waitFor(() =>
      expect(preLoadErrors()).toEqual([
        "❌❌❌ exception: CloudReadError: Reading the maximum-heart-rate offset failed (503)",
      ]),
    );
    expect(storedOffset()).toBe(12);
  });

  it("keeps the stored offset when the cloud's value is no whole number", async () => {
    await cloud.session.saveMaxHrOffset(3);
    await locator.get(UserEventRepo).addUserEvent("maxHeartRateOffset", { customParams: { maxHrOffset: "five" } });
    // Awaited directly here, so no polling is needed. The failure is caught inside, which is why
    // the call resolves and only the log shows it.
    await refreshMaxHrOffset();
    expect(preLoadErrors()).toEqual([
      '❌❌❌ exception: JsonFieldError: "maxHrOffset" holds a text that is not a whole number',
    ]);
    expect(storedOffset()).toBe(3);
  });

  it("fails when the push service refuses the alias, after the devices are loaded", async () => {
    // Setting the alias is the last step of `preLoad` and is awaited, so its error reaches the
    // caller, unlike one from the offset refresh.
    cloud.removePushService();
    await expect(preLoad()).rejects.toThrow("No implementation found for method setAlias on channel mipush");
  });
});

describe("the other operations", () => {
  it("follows the signed-in participant and is removed again", async () => {
    await setMiPushAlias();
    expect(cloud.push.alias).toBe(userId);
    await unSetMiPushAlias();
    expect(cloud.push.alias).toBeNull();
  });

  it("hands the lab module the user id and the app token", async () => {
    const lab = new LabStandIn();
    const uninstall = lab.install();
    await initNativeConfig();
    // Uninstalled before the check, so that a failed expectation does not leave it in place for
    // later tests.
    uninstall();
    expect(lab.calls).toEqual([
      { method: "initNative", argument: { userId, appToken: await cloud.session.getAppToken() } },
    ]);
  });

  it("loads the bound watches on its own", async () => {
    await new BindCloudApiImpl().bindDevice(userId, false, watch("SN-9"));
    // Unlike `preLoad`, this neither empties the cache nor touches the alias; the data source
    // caches what it fetches.
    await loadDevice();
    expect((await cache().getRecentBindDeviceInfo())?.sn).toBe("SN-9");
  });
});
