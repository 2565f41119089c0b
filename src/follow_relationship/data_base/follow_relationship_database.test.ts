/*
 * Runs the follow database against real SQLite files: creating and migrating the schema, the rules
 * the data-access objects keep, and the text form of a request time. A new temporary directory and
 * a driver bound to it are made before each test. Databases opened through `open` are collected in
 * `opened`, and the teardown closes those still listed before it deletes the directory. A test
 * that reopens its file goes through `close`, which also takes the database off that list.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "../../sql/better_sqlite_driver.ts";
import { FollowFriendEntity, FollowRequestRecordEntity, requestTimeText } from "./follow_entities.ts";
import {
  CREATE_FOLLOW_FRIEND_TABLE,
  CREATE_FOLLOW_REQUEST_RECORD_TABLE,
  DataBaseHelper,
  FOLLOW_DATABASE_NAME,
  type FollowRelationshipDatabase,
} from "./follow_relationship_database.ts";

let directory: string;
let driver: BetterSqliteDriver;
const opened: FollowRelationshipDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), "follow-db-"));
  driver = BetterSqliteDriver.inDirectory(directory);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Closing comes first because some platforms refuse to delete a file that is still
  // open.
  for (const db of opened.splice(0)) await db.connection.close();
  rmSync(directory, { recursive: true, force: true });
});

async function open(): Promise<FollowRelationshipDatabase> {
  const db = await DataBaseHelper.getFollowRelationshipDB(driver);
  opened.push(db);
  return db;
}

/**
 * Leaves the teardown nothing to close a second time. `db` must come from `open`: for an unlisted
 * one `indexOf` gives -1, and `splice(-1, 1)` would drop the last entry instead.
 */
async function close(db: FollowRelationshipDatabase): Promise<void> {
  await db.connection.close();
  opened.splice(opened.indexOf(db), 1);
}

/**
 * Ordering by rowid lists the tables as they were created, since nothing here drops one; the tests
 * rely on it to check the creation order.
 */
const tableSql = (db: FollowRelationshipDatabase) =>
  db.connection.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");

/** A file as version 1 of the app left it: the retry queue only, with two owners' rows. */
async function writeVersion1File(): Promise<void> {
  // The folder and name must match what `getFollowRelationshipDB` opens, or the test would get a
  // new file instead of this one.
  const connection = await driver.open(path.join(directory, FOLLOW_DATABASE_NAME));
  await connection.execute(CREATE_FOLLOW_REQUEST_RECORD_TABLE);
  await connection.batch([
    {
      sql: "INSERT INTO FollowRequestRecordEntity (AABBCC, followUserId, requestTime) VALUES (?, ?, ?)",
      args: ["u1", "f1", "2021-03-01 10:00:00.000"],
    },
    {
      sql: "INSERT INTO FollowRequestRecordEntity (AABBCC, followUserId, requestTime) VALUES (?, ?, ?)",
      args: ["u2", "f2", "2021-03-02 11:30:00.250"],
    },
  ]);
  // The stored version marks the file as an old one, so that the next open migrates it from 1 to
  // 2.
  await connection.setVersion(1);
  await connection.close();
}

describe("opening the follow database", () => {
  it("creates a new file at version 2, the retry queue first, with foreign keys on", async () => {
    const db = await open();
    expect(await db.connection.getVersion()).toBe(2);
    // SQLite keeps the text of a CREATE TABLE statement but leaves out IF NOT EXISTS, so the
    // expected text drops it too. The rest must match to the letter, backticks included.
    expect((await tableSql(db)).map((row) => row.sql)).toEqual(
      [CREATE_FOLLOW_REQUEST_RECORD_TABLE, CREATE_FOLLOW_FRIEND_TABLE].map((sql) =>
        sql.replace("CREATE TABLE IF NOT EXISTS", "CREATE TABLE"),
      ),
    );
    // SQLite holds this setting per connection and not in the file, so it has to be switched on at
    // every open.
    expect(await db.connection.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });

  it("upgrades a version-1 file with queued rows: the rows stay, the followee table comes empty", async () => {
    await writeVersion1File();
    const db = await open();
    expect(await db.connection.getVersion()).toBe(2);
    // The migration adds the followee table after the existing queue, which gives the same order
    // as in a new file.
    expect((await tableSql(db)).map((row) => row.name)).toEqual(["FollowRequestRecordEntity", "FollowFriendEntity"]);
    expect(await db.followRecordEntityDao.findFollowRequestRecordList("u1")).toEqual([
      new FollowRequestRecordEntity("u1", "f1", "2021-03-01 10:00:00.000"),
    ]);
    expect(await db.followRecordEntityDao.findFollowRequestRecordList("u2")).toEqual([
      new FollowRequestRecordEntity("u2", "f2", "2021-03-02 11:30:00.250"),
    ]);
    expect(await db.followFriendDao.findFollowFriendList("u1")).toEqual([]);
  });

  it("keeps its rows over a restart", async () => {
    const first = await open();
    await first.followFriendDao.insertFriendList([new FollowFriendEntity("u1", "f1", '{"updateTime":1}')]);
    await close(first);
    // The file is already at version 2, so this open has no migration to run and the row can only
    // come from disk.
    const second = await open();
    expect(await second.followFriendDao.findFollowFriendList("u1")).toEqual([
      new FollowFriendEntity("u1", "f1", '{"updateTime":1}'),
    ]);
  });
});

describe("the data-access objects", () => {
  it("never give an owner another owner's rows", async () => {
    const db = await open();
    // Both owners follow "shared". The primary key is the pair of owner and followee, so the two
    // rows exist side by side.
    await db.followFriendDao.insertFriendList([
      new FollowFriendEntity("u1", "shared", "one"),
      new FollowFriendEntity("u2", "shared", "two"),
      new FollowFriendEntity("u2", "f3", "three"),
    ]);
    await db.followRecordEntityDao.insertFollowRequestRecord(new FollowRequestRecordEntity("u2", "shared", "t"));
    expect(await db.followFriendDao.findFollowFriendList("u1")).toEqual([
      new FollowFriendEntity("u1", "shared", "one"),
    ]);
    expect(await db.followFriendDao.findFollowFriendList("nobody")).toEqual([]);
    expect(await db.followRecordEntityDao.findFollowRequestRecordList("u1")).toEqual([]);
    // Deleting one owner's row leaves the other owner's with the same followee.
    await db.followFriendDao.deleteFriend("u1", "shared");
    // The query has no ORDER BY, so the values are sorted before they are compared.
    expect((await db.followFriendDao.findFollowFriendList("u2")).map((row) => row.userInfo).sort()).toEqual([
      "three",
      "two",
    ]);
  });

  it("replace a stored row on insert, keeping one row per owner and followee", async () => {
    const db = await open();
    await db.followFriendDao.insertFriendList([new FollowFriendEntity("u1", "f1", "old")]);
    await db.followFriendDao.insertFriendList([new FollowFriendEntity("u1", "f1", "new")]);
    expect(await db.followFriendDao.findFollowFriendList("u1")).toEqual([new FollowFriendEntity("u1", "f1", "new")]);

    const records = db.followRecordEntityDao;
    await records.insertFollowRequestRecord(new FollowRequestRecordEntity("u1", "f1", "2021-03-01 10:00:00.000"));
    await records.insertFollowRequestRecord(new FollowRequestRecordEntity("u1", "f1", "2021-03-02 10:00:00.000"));
    expect(await records.findFollowRequestRecordList("u1")).toEqual([
      new FollowRequestRecordEntity("u1", "f1", "2021-03-02 10:00:00.000"),
    ]);
    // Deletion goes by the primary key alone: the null request time differs from the stored one,
    // and the row is still removed.
    await records.deleteFollowRequestRecord(new FollowRequestRecordEntity("u1", "f1", null));
    expect(await records.findFollowRequestRecordList("u1")).toEqual([]);
  });

  it("delete a pair that is not stored without failing", async () => {
    const db = await open();
    await db.followFriendDao.insertFriendList([new FollowFriendEntity("u1", "f1", "kept")]);
    await expect(db.followFriendDao.deleteFriend("u1", "f2")).resolves.toBeUndefined();
    expect(await db.followFriendDao.findFollowFriendList("u1")).toHaveLength(1);
  });

  it("fail a read of a row whose followee is not a text", async () => {
    // A TEXT column turns a number into its text, so only a blob gets through.
    const db = await open();
    // Plain SQL gets round the entity, whose `followUserId` is typed as a string. The blob X'07'
    // also satisfies NOT NULL, so the insert succeeds and the failure is left to the read.
    await db.connection.execute(
      "INSERT INTO FollowFriendEntity (AABBCC, followUserId, userInfo) VALUES ('u1', X'07', 'x')",
    );
    // One bad row fails the whole list instead of being skipped, and the error has to name the
    // column.
    await expect(db.followFriendDao.findFollowFriendList("u1")).rejects.toThrow(/followUserId/);
  });
});

describe("requestTimeText", () => {
  // `Date` counts months from 0, so 2 becomes "03" and 9 becomes "10"; 42 milliseconds are padded
  // to "042". The dates are built from local parts and read back as local parts, so the expected
  // text does not depend on the machine's time zone.
  it.each([
    [new Date(2021, 2, 1, 9, 5, 7, 42), "2021-03-01 09:05:07.042"],
    [new Date(2024, 9, 27, 23, 59, 59, 999), "2024-10-27 23:59:59.999"],
  ])("writes %s as local time %s", (time, text) => {
    expect(requestTimeText(time)).toBe(text);
  });
});
