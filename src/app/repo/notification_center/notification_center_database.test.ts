import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import {
  NOTIFICATION_CENTER_CREATE_TABLE,
  NOTIFICATION_CENTER_DATABASE_NAME,
  NotificationCenterDataBaseHelper,
  type NotificationCenterDatabase,
  NotificationDataEntity,
} from "./notification_center_database.ts";

let directory: string;
const opened: NotificationCenterDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), "notification-center-db-"));
});
afterEach(async () => {
  for (const db of opened.splice(0)) await db.connection.close();
  rmSync(directory, { recursive: true, force: true });
});

async function open(driver = BetterSqliteDriver.inMemory()): Promise<NotificationCenterDatabase> {
  const db = await NotificationCenterDataBaseHelper.getNotificationCenterDB(driver);
  opened.push(db);
  return db;
}

const row = (owner: string, messageId: number, generateTime: number, json = `{"messageId":${messageId}}`) =>
  new NotificationDataEntity(owner, messageId, generateTime, "DATA_SYNC_REMINDER", json);

const ids = (rows: readonly NotificationDataEntity[]) => rows.map((entity) => entity.messageId);

describe("the notification-centre database", () => {
  it("creates its one table in a new file at version 1 and keeps rows across a reopen", async () => {
    const first = await open(BetterSqliteDriver.inDirectory(directory));
    expect(await first.connection.getVersion()).toBe(1);
    const tables = await first.connection.query("SELECT sql FROM sqlite_master WHERE type = 'table'");
    expect(tables.map((table) => table.sql)).toEqual([
      NOTIFICATION_CENTER_CREATE_TABLE.replace("CREATE TABLE IF NOT EXISTS", "CREATE TABLE"),
    ]);
    await first.notificationDao.insertNotification(row("100001", 7, 1_000));
    await first.connection.close();
    opened.length = 0;

    const again = await open(BetterSqliteDriver.inDirectory(directory));
    expect(await again.notificationDao.findNotificationDataList("100001", { generateTime: 2_000 }, 20)).toEqual([
      row("100001", 7, 1_000),
    ]);
    expect(path.basename(String((await again.connection.query("PRAGMA database_list"))[0]?.file))).toBe(
      NOTIFICATION_CENTER_DATABASE_NAME,
    );
  });

  it("keeps two owners apart: each one's page and delete-all touch only their rows", async () => {
    const dao = (await open()).notificationDao;
    await dao.insertNotificationList([row("100001", 1, 10), row("100002", 1, 10), row("100002", 2, 20)]);
    expect(ids(await dao.findNotificationDataList("100001", { generateTime: 99 }, 20))).toEqual([1]);
    await dao.deleteTotalNotification("100002");
    expect(ids(await dao.findNotificationDataList("100002", { generateTime: 99 }, 20))).toEqual([]);
    expect(ids(await dao.findNotificationDataList("100001", { generateTime: 99 }, 20))).toEqual([1]);
    // An id that is not stored: nothing changes, nothing fails.
    await dao.deleteNotification("100001", 404);
    await dao.deleteNotification("100002", 1);
    expect(ids(await dao.findNotificationDataList("100001", { generateTime: 99 }, 20))).toEqual([1]);
  });

  it("replaces a message stored twice for one owner with the second write", async () => {
    const dao = (await open()).notificationDao;
    await dao.insertNotification(row("100001", 5, 10, '{"title":"old"}'));
    expect(await dao.insertNotificationList([row("100001", 5, 30, '{"title":"new"}')])).toHaveLength(1);
    expect(await dao.findNotificationDataList("100001", { generateTime: 99 }, 20)).toEqual([
      row("100001", 5, 30, '{"title":"new"}'),
    ]);
  });

  it("pages newest first by time and id, so rows sharing the cursor's time are read once and none is lost", async () => {
    const dao = (await open()).notificationDao;
    // Four rows at one instant straddle the page boundary of three.
    await dao.insertNotificationList([
      row("u", 1, 100),
      row("u", 2, 500),
      row("u", 3, 500),
      row("u", 4, 500),
      row("u", 5, 500),
      row("u", 6, 900),
    ]);
    const first = await dao.findNotificationDataList(
      "u",
      { generateTime: 1_000, messageId: Number.MAX_SAFE_INTEGER },
      3,
    );
    expect(ids(first)).toEqual([6, 5, 4]);
    const last = first.at(-1) as NotificationDataEntity;
    const second = await dao.findNotificationDataList(
      "u",
      { generateTime: last.generateTime, messageId: last.messageId },
      3,
    );
    expect(ids(second)).toEqual([3, 2, 1]);
    // Without an id the cursor's own instant is left out altogether.
    expect(ids(await dao.findNotificationDataList("u", { generateTime: 500 }, 20))).toEqual([1]);
  });

  it("refuses a row without its not-null values", async () => {
    const dao = (await open()).notificationDao;
    const broken = new NotificationDataEntity("u", null as unknown as number, 1, "BATTERY_LOW", "{}");
    await expect(dao.insertNotification(broken)).rejects.toThrow(/NOT NULL/);
  });
});
