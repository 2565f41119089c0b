// The notification centre's own SQLite file "notification_center.db" at version 1: one table
// `NotificationDataEntity` holding every message the centre shows, per signed-in user, and its
// data-access object. Pages run newest first by (`generateTime`, `messageId`), so messages that
// share a time are never lost at a page boundary.
import { integerColumn, textColumn } from "../../../sql/column_values.ts";
import { QueryAdapter } from "../../../sql/query_adapter.ts";
import type { SqlConnection, SqlDriver, SqlRow } from "../../../sql/sql_connection.ts";
import { openDatabase, type SqlDatabase } from "../../../sql/sql_database.ts";
import { InsertionAdapter, type TableMapping } from "../../../sql/write_adapters.ts";
import { appSqlDriver } from "../../data_base/app_sql_driver.ts";

export const NOTIFICATION_CENTER_DATABASE_NAME = "notification_center.db";
export const NOTIFICATION_CENTER_DATABASE_VERSION = 1;
export const NOTIFICATION_CENTER_CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS `NotificationDataEntity` (`AABBBCC` TEXT NOT NULL, `messageId` INTEGER NOT NULL, `generateTime` INTEGER NOT NULL, `messageType` TEXT NOT NULL, `notificationJsonStr` TEXT, PRIMARY KEY (`AABBBCC`, `messageId`))";

/** The page size of every read. */
export const NOTIFICATION_PAGE_SIZE = 20;

const FIND_PAGE =
  "SELECT * FROM NotificationDataEntity WHERE AABBBCC = ? AND (generateTime < ? OR (generateTime = ? AND messageId < ?)) order by generateTime desc, messageId desc limit ?";
const DELETE_ONE = "DELETE FROM NotificationDataEntity WHERE AABBBCC = ? AND messageId = ?";
const DELETE_ALL = "DELETE FROM NotificationDataEntity WHERE AABBBCC = ?";

/** One stored message of one user. */
export class NotificationDataEntity {
  constructor(
    readonly AABBBCC: string,
    readonly messageId: number,
    readonly generateTime: number,
    readonly messageType: string,
    readonly notificationJsonStr: string | null,
  ) {
    Object.freeze(this);
  }
}

const mapping: TableMapping<NotificationDataEntity> = {
  table: "NotificationDataEntity",
  columns: ["AABBBCC", "messageId", "generateTime", "messageType", "notificationJsonStr"],
  primaryKey: ["AABBBCC", "messageId"],
  toColumns: (entity) => ({
    AABBBCC: entity.AABBBCC,
    messageId: entity.messageId,
    generateTime: entity.generateTime,
    messageType: entity.messageType,
    notificationJsonStr: entity.notificationJsonStr,
  }),
};

function entityFromRow(row: SqlRow): NotificationDataEntity {
  const owner = textColumn(row, "AABBBCC");
  const messageId = integerColumn(row, "messageId");
  const generateTime = integerColumn(row, "generateTime");
  const messageType = textColumn(row, "messageType");
  if (owner === null || messageId === null || generateTime === null || messageType === null) {
    throw new TypeError("A NotificationDataEntity row is not whole");
  }
  return new NotificationDataEntity(
    owner,
    messageId,
    generateTime,
    messageType,
    textColumn(row, "notificationJsonStr"),
  );
}

/** Where a page starts: strictly before this time, or at it with a smaller message id. */
export interface PageCursor {
  readonly generateTime: number;
  /** Without one, nothing at `generateTime` itself is read. */
  readonly messageId?: number;
}

export abstract class NotificationCenterDao {
  /** Inserts or replaces one message; gives its row id. */
  abstract insertNotification(entity: NotificationDataEntity): Promise<number>;
  /** Inserts or replaces every message in one batch; gives the row ids. */
  abstract insertNotificationList(entities: readonly NotificationDataEntity[]): Promise<number[]>;
  /** Up to `limit` of the user's messages before the cursor, newest first. */
  abstract findNotificationDataList(
    userId: string,
    cursor: PageCursor,
    limit: number,
  ): Promise<NotificationDataEntity[]>;
  abstract deleteNotification(userId: string, messageId: number): Promise<void>;
  abstract deleteTotalNotification(userId: string): Promise<void>;
}

export class NotificationCenterDaoImpl extends NotificationCenterDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<NotificationDataEntity>;

  constructor(private readonly _database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(_database);
    this._insertion = new InsertionAdapter(_database, mapping);
  }

  insertNotification(entity: NotificationDataEntity): Promise<number> {
    return this._insertion.insert(entity);
  }

  insertNotificationList(entities: readonly NotificationDataEntity[]): Promise<number[]> {
    return this._insertion.insertList(entities);
  }

  findNotificationDataList(userId: string, cursor: PageCursor, limit: number): Promise<NotificationDataEntity[]> {
    const { generateTime } = cursor;
    const messageId = cursor.messageId ?? Number.MIN_SAFE_INTEGER;
    return this._queries.getList(FIND_PAGE, [userId, generateTime, generateTime, messageId, limit], entityFromRow);
  }

  async deleteNotification(userId: string, messageId: number): Promise<void> {
    await this._database.connection.execute(DELETE_ONE, [userId, messageId]);
  }

  async deleteTotalNotification(userId: string): Promise<void> {
    await this._database.connection.execute(DELETE_ALL, [userId]);
  }
}

export class NotificationCenterDatabase {
  private _dao: NotificationCenterDao | undefined;

  constructor(private readonly _database: SqlDatabase) {}

  get connection(): SqlConnection {
    return this._database.connection;
  }

  get notificationDao(): NotificationCenterDao {
    this._dao ??= new NotificationCenterDaoImpl(this._database);
    return this._dao;
  }
}

export const NotificationCenterDataBaseHelper = {
  /** Opens the file in the driver's databases folder, creating the table in a new file; a failure reaches the caller. */
  async getNotificationCenterDB(driver: SqlDriver = appSqlDriver()): Promise<NotificationCenterDatabase> {
    const database = await openDatabase(driver, {
      name: NOTIFICATION_CENTER_DATABASE_NAME,
      version: NOTIFICATION_CENTER_DATABASE_VERSION,
      migrations: [],
      configure: async (connection) => {
        await connection.execute("PRAGMA foreign_keys = ON");
      },
      create: async (connection) => {
        await connection.execute(NOTIFICATION_CENTER_CREATE_TABLE);
      },
      open: async () => undefined,
    });
    return new NotificationCenterDatabase(database);
  },
} as const;
