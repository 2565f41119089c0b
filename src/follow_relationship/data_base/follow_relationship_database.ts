// The follow package's own SQLite file: its schema at version 2 (cached followees and follow
// requests waiting for a retry), the migration from version 1, and the database object that hands
// out the two data-access objects.
import type { Subject } from "rxjs";
import type { SqlConnection, SqlDriver } from "../../sql/sql_connection.ts";
import { type Migration, openDatabase, type SqlDatabase } from "../../sql/sql_database.ts";
import { type FollowFriendDao, FollowFriendDaoImpl } from "./follow_friend_dao.ts";
import { type FollowRequestRecordDao, FollowRequestRecordDaoImpl } from "./follow_request_record_dao.ts";

export const FOLLOW_DATABASE_NAME = "flutter_follow_relationship_database.db";
export const FOLLOW_DATABASE_VERSION = 2;

export const CREATE_FOLLOW_REQUEST_RECORD_TABLE =
  "CREATE TABLE IF NOT EXISTS `FollowRequestRecordEntity` (`AABBCC` TEXT, `followUserId` TEXT NOT NULL, `requestTime` TEXT, PRIMARY KEY (`AABBCC`, `followUserId`))";
export const CREATE_FOLLOW_FRIEND_TABLE =
  "CREATE TABLE IF NOT EXISTS `FollowFriendEntity` (`AABBCC` TEXT, `followUserId` TEXT NOT NULL, `userInfo` TEXT, PRIMARY KEY (`AABBCC`, `followUserId`))";

/** Version 1 held only the retry queue; version 2 added the followees. */
export const FOLLOW_MIGRATIONS: readonly Migration[] = [
  {
    startVersion: 1,
    endVersion: 2,
    migrate: async (connection) => {
      await connection.execute(CREATE_FOLLOW_FRIEND_TABLE);
    },
  },
];

export class FollowRelationshipDatabase {
  private _followFriendDao: FollowFriendDao | undefined;
  private _followRecordEntityDao: FollowRequestRecordDao | undefined;

  constructor(private readonly _database: SqlDatabase) {}

  /** The names of the tables written; no follow query listens to it. */
  get changeNotifier(): Subject<string> {
    return this._database.changeNotifier;
  }

  get connection(): SqlConnection {
    return this._database.connection;
  }

  get followFriendDao(): FollowFriendDao {
    this._followFriendDao ??= new FollowFriendDaoImpl(this._database);
    return this._followFriendDao;
  }

  get followRecordEntityDao(): FollowRequestRecordDao {
    this._followRecordEntityDao ??= new FollowRequestRecordDaoImpl(this._database);
    return this._followRecordEntityDao;
  }
}

export const DataBaseHelper = {
  /**
   * Opens the follow file in the driver's databases folder, creating it at version 2 or migrating
   * a version-1 file. Nothing closes it: it lives as long as the process.
   */
  async getFollowRelationshipDB(driver: SqlDriver): Promise<FollowRelationshipDatabase> {
    const database = await openDatabase(driver, {
      name: FOLLOW_DATABASE_NAME,
      version: FOLLOW_DATABASE_VERSION,
      migrations: FOLLOW_MIGRATIONS,
      configure: async (connection) => {
        await connection.execute("PRAGMA foreign_keys = ON");
      },
      create: async (connection) => {
        await connection.execute(CREATE_FOLLOW_REQUEST_RECORD_TABLE);
        await connection.execute(CREATE_FOLLOW_FRIEND_TABLE);
      },
    });
    return new FollowRelationshipDatabase(database);
  },
} as const;
