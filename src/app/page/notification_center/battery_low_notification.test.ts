/*
 * Checks when a low battery leads to a warning and what that warning leaves behind.
 * BatteryLowNotification.services is replaced by a version with an in-memory database, an
 * in-memory key-value store and a recorder of local notifications; the variables battery and now
 * feed it the reading and the time. The charge-cycle cases go through checks(), which sets a
 * reading, awaits one check, notes the warnings shown and the stored mark, and moves the clock on.
 * The original services are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BatteryInfo, BatteryInfo_ChargeStatus } from "../../../bluekit/blue_messages.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { RecordingLocalNotifications } from "../../../platform/notifications/local_notifications.ts";
import { setUncaughtErrorHandler } from "../../../platform/uncaught.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { S } from "../../generated/l10n.ts";
import { DeviceKvImpl } from "../../repo/device/device_kv.ts";
import {
  NotificationCenterDataBaseHelper,
  type NotificationCenterDatabase,
} from "../../repo/notification_center/notification_center_database.ts";
import { NotificationCenterMsgApiImpl } from "../../repo/notification_center/notification_center_msg_api.ts";
import { NotificationCenterMsgRepoImpl } from "../../repo/notification_center/notification_center_msg_repo.ts";
import { BatteryLowNotification } from "./battery_low_notification.ts";

const { OFF, CHARGING, FULL } = BatteryInfo_ChargeStatus;
const NOW = new Date(2026, 11, 31, 12, 0).getTime();
const CHARGED = new Date(2026, 11, 30, 21, 10).getTime();
const CHARGED_AGAIN = new Date(2026, 11, 31, 7, 45).getTime();
const USER = "100001";

/** Writes land a moment later, as on a phone's storage. */
class SlowKvBackend extends MemoryKvBackend {
  /**
   * The wait lets a second check start while the first one's write is still on its way.
   */
  override async save(box: string, entries: Parameters<MemoryKvBackend["save"]>[1]): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 2));
    await super.save(box, entries);
  }
}

const reading = (level: number, chargeStatus = OFF, lastChargeTime = CHARGED): BatteryInfo => ({
  level,
  chargeStatus,
  lastChargeTime,
});

let db: NotificationCenterDatabase;
let notifications: RecordingLocalNotifications;
let battery: BatteryInfo | null;
let now: number;
const originalServices = BatteryLowNotification.services;

beforeEach(async () => {
  KvKit.initialize(new SlowKvBackend());
  db = await NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
  notifications = new RecordingLocalNotifications();
  now = NOW;
  const clock = { now: () => now };
  const notificationCenter = new NotificationCenterMsgRepoImpl(
    new NotificationCenterMsgApiImpl(),
    db.notificationDao,
    { getUserId: async () => USER },
    clock,
  );
  const deviceKv = new DeviceKvImpl();
  BatteryLowNotification.services = () => ({
    getBatteryInfo: async () => battery,
    deviceKv,
    notificationCenter,
    notifications,
    texts: () => new S(),
    clock,
  });
});
afterEach(async () => {
  BatteryLowNotification.services = originalServices;
  await db.connection.close();
});

/**
 * The bound lies a day after NOW, well beyond the minutes that checks() adds, so it cuts off no
 * row of a test.
 */
const storedWarnings = () => db.notificationDao.findNotificationDataList(USER, { generateTime: NOW + 86_400_000 }, 20);

/** Runs one check per reading, a minute apart; gives the warnings shown and the mark stored after each. */
async function checks(readings: readonly (BatteryInfo | null)[]): Promise<{ warned: number[]; marks: number[] }> {
  const kv = new DeviceKvImpl();
  const warned: number[] = [];
  const marks: number[] = [];
  for (const next of readings) {
    battery = next;
    const before = notifications.shown.length;
    await BatteryLowNotification.checkBatteryStatus();
    warned.push(notifications.shown.length - before);
    marks.push(await kv.getBatteryLowLevel());
    // A warning's messageId is the clock's time, so without this step two warnings of one test
    // would share an id.
    now += 60_000;
  }
  return { warned, marks };
}

describe("the battery-low check over a charge cycle", () => {
  // Each row gives the readings, the warnings shown by each check and the mark after it. Level 21
  // leaves the mark at 0, 20 sets it to 1 and 10 sets it to 2; a warning comes when the level
  // enters a lower band than the cycle has reached, so 30, 8, 3 gives marks 0, 2, 2 and one
  // warning. In the newer-charge row the mark reads 1 throughout, yet the third check warns: the
  // reset and the new warning fall within one check.
  it.each([
    ["each band warns once", [reading(20), reading(19), reading(10), reading(5)], [1, 0, 1, 0], [1, 1, 2, 2]],
    ["a fast drop warns once", [reading(30), reading(8), reading(3)], [0, 1, 0], [0, 2, 2]],
    ["charging resets the cycle", [reading(15), reading(15, CHARGING), reading(15)], [1, 0, 1], [1, 0, 1]],
    ["a full battery resets the cycle", [reading(9), reading(9, FULL), reading(9)], [1, 0, 1], [2, 0, 2]],
    [
      "a newer charge time resets the cycle",
      [reading(15), reading(14), reading(15, OFF, CHARGED_AGAIN)],
      [1, 0, 1],
      [1, 1, 1],
    ],
    ["above the upper band nothing", [reading(21), reading(100), reading(21)], [0, 0, 0], [0, 0, 0]],
    ["an unread battery changes nothing", [reading(15), null, reading(14)], [1, 0, 0], [1, 1, 1]],
  ])("%s", async (_case, readings, warned, marks) => {
    expect(await checks(readings)).toEqual({ warned, marks });
  });

  it("keeps the newest charge time it has seen", async () => {
    // The second reading carries the earlier charge time; if that were stored, the next reading
    // with the later one would look like a new charge and reset the cycle.
    await checks([reading(50, OFF, CHARGED_AGAIN), reading(50, OFF, CHARGED)]);
    expect(await new DeviceKvImpl().getBatteryLastChargeTime()).toBe(CHARGED_AGAIN);
  });
});

describe("the warning", () => {
  it("is stored as a notification-centre row and shown as the one replacing local notification", async () => {
    // Kept because checks() moves the clock: the warning at level 18 gets this time as its id, the
    // one at level 7 a minute more, and the rows come newest first.
    const first = now;
    await checks([reading(18), reading(7)]);
    const rows = await storedWarnings();
    expect(rows.map((row) => [row.messageId, row.generateTime, row.messageType, row.AABBBCC])).toEqual([
      [first + 60_000, first + 60_000, "BATTERY_LOW", USER],
      [first, first, "BATTERY_LOW", USER],
    ]);
    expect(JSON.parse(rows[0]?.notificationJsonStr ?? "null")).toEqual({
      type: "BATTERY_LOW",
      messageId: first + 60_000,
      generateTime: first + 60_000,
      status: "READ",
      title: "Battery low",
      text: "Your device has low battery, remember to charge it!",
      dataType: "BATTERY_LOW",
      url: "",
      followeeId: "",
    });
    // Both warnings use id 0, so the second takes the first one's place: two shown, one active.
    expect(notifications.shown.map((shown) => shown.id)).toEqual([0, 0]);
    expect(notifications.active).toHaveLength(1);
    expect(notifications.active[0]).toMatchObject({
      title: "Battery low",
      body: rows[0] && JSON.parse(rows[0].notificationJsonStr ?? "").text,
    });
    expect(JSON.parse(notifications.active[0]?.payload ?? "null")).toMatchObject({ dataType: "BATTERY_LOW" });
  });

  it("is given once when two syncs start their checks at the same time", async () => {
    // With this charge time already stored, neither check meets a newer one, which would reset the
    // cycle.
    await new DeviceKvImpl().setBatteryLastChargeTime(CHARGED);
    battery = reading(15);
    // Both calls are made before either is awaited, so the second starts while the first is
    // pending. Run one after the other, the stored mark alone would hold back the second warning.
    await Promise.all([BatteryLowNotification.checkBatteryStatus(), BatteryLowNotification.checkBatteryStatus()]);
    expect(notifications.shown).toHaveLength(1);
    expect(await storedWarnings()).toHaveLength(1);
  });

  it("shows the warning even when its row cannot be stored", async () => {
    const errors: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => {
      errors.push(error);
    });
    // Held in a constant because the replacement calls it; reading BatteryLowNotification.services
    // there instead would make the replacement call itself without end.
    const services = BatteryLowNotification.services;
    BatteryLowNotification.services = () => ({
      ...services(),
      notificationCenter: { insertMessageToDB: () => Promise.reject(new Error("disk full")) },
    });
    try {
      // Resolves although the insert rejects: that error goes to the uncaught-error handler, not
      // to the caller.
      await checks([reading(15)]);
      expect(notifications.shown).toHaveLength(1);
      expect(errors).toEqual([new Error("disk full")]);
    } finally {
      BatteryLowNotification.services = services;
      restore();
    }
  });

  it("lets the next check run after one that failed", async () => {
    const services = BatteryLowNotification.services;
    BatteryLowNotification.services = () => ({
      ...services(),
      getBatteryInfo: () => Promise.reject(new Error("gone")),
    });
    await expect(BatteryLowNotification.checkBatteryStatus()).rejects.toThrow("gone");
    BatteryLowNotification.services = services;
    battery = reading(12);
    // Level 12 with no mark stored has to warn; nothing would be shown if the failed check still
    // counted as running.
    await BatteryLowNotification.checkBatteryStatus();
    expect(notifications.shown).toHaveLength(1);
  });
});
