// The app's own SQLite file "sevra_app_database.db" at version 1: the bound-watch cache and the
// activity-score milestones, and the database object that hands out their data-access objects.
import type { Subject } from "rxjs";
import type { SqlConnection, SqlDriver } from "../../sql/sql_connection.ts";
import { type Migration, openDatabase, type SqlDatabase } from "../../sql/sql_database.ts";
import { type DeviceInfoDao, DeviceInfoDaoImpl } from "./device_info_dao.ts";
import { type VitaStatusDao, VitaStatusDaoImpl } from "./vita_status_dao.ts";

export const APP_DATABASE_NAME = "sevra_app_database.db";
export const APP_DATABASE_VERSION = 1;

/** The schema of a new file, in the order the tables are created. */
export const APP_CREATE_TABLE_STATEMENTS: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS `DeviceInfoEntity` (`sn` TEXT, `bindDateTime` TEXT, `deviceInfoJsonStr` TEXT NOT NULL, PRIMARY KEY (`sn`))",
  "CREATE TABLE IF NOT EXISTS `VitaStatusEntity` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `firstEarnVitaStatus` INTEGER, `firstEarnVitaTime` INTEGER, `firstEarn75Status` INTEGER, `firstEarn75Time` INTEGER, `firstReachGoalStatus` INTEGER, `firstReachGoalTime` INTEGER, `first7DaysDataStatus` INTEGER, `first7DaysDataTime` INTEGER, `firstLoseVitaStatus` INTEGER, `firstLoseVitaTime` INTEGER, `firstBelowTargetStatus` INTEGER, `firstBelowTargetTime` INTEGER)",
];

export const APP_DATABASE_MIGRATIONS: readonly Migration[] = [];

export class SevraAppDatabase {
  private _deviceInfoDao: DeviceInfoDao | undefined;
  private _vitaStatusDao: VitaStatusDao | undefined;

  constructor(private readonly _database: SqlDatabase) {}

  /** The names of the tables written; nothing in this database is observed through it. */
  get changeNotifier(): Subject<string> {
    return this._database.changeNotifier;
  }

  get connection(): SqlConnection {
    return this._database.connection;
  }

  get deviceInfoDao(): DeviceInfoDao {
    this._deviceInfoDao ??= new DeviceInfoDaoImpl(this._database);
    return this._deviceInfoDao;
  }

  get vitaStatusDao(): VitaStatusDao {
    this._vitaStatusDao ??= new VitaStatusDaoImpl(this._database);
    return this._vitaStatusDao;
  }
}

export const SevraAppDatabaseHelper = {
  /**
   * Opens the app's file in the driver's databases folder, creating both tables in a new file.
   * Every call makes a new database object; its users open it once and keep it. Nothing closes it.
   */
  async getAppDatabaseDB(driver: SqlDriver): Promise<SevraAppDatabase> {
    const database = await openDatabase(driver, {
      name: APP_DATABASE_NAME,
      version: APP_DATABASE_VERSION,
      migrations: APP_DATABASE_MIGRATIONS,
      configure: async (connection) => {
        await connection.execute("PRAGMA foreign_keys = ON");
      },
      create: async (connection) => {
        for (const statement of APP_CREATE_TABLE_STATEMENTS) await connection.execute(statement);
      },
    });
    return new SevraAppDatabase(database);
  },
} as const;
