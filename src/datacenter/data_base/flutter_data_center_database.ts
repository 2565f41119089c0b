// The data center's own SQLite file: its schema at version 2, the migration from version 1, and
// the database object that hands out the four data-access objects.
import type { Subject } from "rxjs";
import type { SqlConnection, SqlDriver } from "../../sql/sql_connection.ts";
import { type Migration, openDatabase, type SqlDatabase } from "../../sql/sql_database.ts";
import { type ActivityDataDao, ActivityDataDaoImpl } from "./activity_data_dao.ts";
import { type EcgHealthDataDao, EcgHealthDataDaoImpl } from "./ecg_health_data_dao.ts";
import { type HeartRateDataDao, HeartRateDataDaoImpl } from "./heart_rate_data_dao.ts";
import { type VitaDataDao, VitaDataDaoImpl } from "./vita_data_dao.ts";

export const DATA_CENTER_DATABASE_NAME = "flutter_data_center_database.db";
export const DATA_CENTER_DATABASE_VERSION = 2;

/** The schema of a new file, in the order the tables are created. */
export const CREATE_TABLE_STATEMENTS: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS `ActivityDataEntity` (`qazyyy` TEXT NOT NULL, `lastSyncedTimestamp` INTEGER, `date` TEXT NOT NULL, `data_sync_time` INTEGER, `has_sync` INTEGER NOT NULL, `source` TEXT, `deviceType` INTEGER, `deviceSource` INTEGER, `device_id` TEXT, `mergedRawData` TEXT, `rawData` TEXT, `heartRateData` TEXT, `summary` TEXT, `user_summary` TEXT, `time_zone` INTEGER, `uuid` TEXT, PRIMARY KEY (`qazyyy`, `date`))",
  "CREATE TABLE IF NOT EXISTS `HeartRateDataEntity` (`generatedTime` INTEGER, `dayTime` TEXT, `userId` TEXT, `deviceId` TEXT, `deviceSource` INTEGER, `deviceType` INTEGER, `heartRateData` TEXT, `tag` TEXT, `timeZone` TEXT, `type` INTEGER, `state` INTEGER, PRIMARY KEY (`generatedTime`))",
  "CREATE TABLE IF NOT EXISTS `VitaEntity` (`qazyyy` TEXT NOT NULL, `date` TEXT, `hasSync` INTEGER, `isFill` INTEGER, `vitaDataEntitySummary` TEXT, PRIMARY KEY (`qazyyy`, `date`))",
  "CREATE TABLE IF NOT EXISTS `EcgHealthDataEntity` (`qazyyy` TEXT NOT NULL, `generatedTime` INTEGER, `ecgHealthDataJson` TEXT, `objectName` TEXT, `hasDownloadRawData` INTEGER, `ecgSmoothSampleData` TEXT, `isOnline` INTEGER, `status` INTEGER, PRIMARY KEY (`qazyyy`, `generatedTime`))",
];

/** Version 2 added `isFill` to `VitaEntity`; rows stored before keep NULL there. */
export const DATA_CENTER_MIGRATIONS: readonly Migration[] = [
  {
    startVersion: 1,
    endVersion: 2,
    migrate: async (connection) => {
      await connection.execute("ALTER TABLE VitaEntity ADD COLUMN isFill INTEGER");
    },
  },
];

export class FlutterDataCenterDatabase {
  private _activityDataDao: ActivityDataDao | undefined;
  private _heartDataDao: HeartRateDataDao | undefined;
  private _vitaDataDao: VitaDataDao | undefined;
  private _ecgHealthDataDao: EcgHealthDataDao | undefined;

  constructor(private readonly _database: SqlDatabase) {}

  /** The names of the tables written, one event per committed write of the data-access objects. */
  get changeNotifier(): Subject<string> {
    return this._database.changeNotifier;
  }

  get connection(): SqlConnection {
    return this._database.connection;
  }

  get activityDataDao(): ActivityDataDao {
    this._activityDataDao ??= new ActivityDataDaoImpl(this._database);
    return this._activityDataDao;
  }

  get heartDataDao(): HeartRateDataDao {
    this._heartDataDao ??= new HeartRateDataDaoImpl();
    return this._heartDataDao;
  }

  get vitaDataDao(): VitaDataDao {
    this._vitaDataDao ??= new VitaDataDaoImpl(this._database);
    return this._vitaDataDao;
  }

  get ecgHealthDataDao(): EcgHealthDataDao {
    this._ecgHealthDataDao ??= new EcgHealthDataDaoImpl(this._database);
    return this._ecgHealthDataDao;
  }
}

export const DataBaseHelper = {
  /**
   * Opens the data center's file in the driver's databases folder, creating it at version 2 or
   * migrating an older one. Nothing closes it: it lives as long as the process.
   */
  async getDataCenterDB(driver: SqlDriver): Promise<FlutterDataCenterDatabase> {
    const database = await openDatabase(driver, {
      name: DATA_CENTER_DATABASE_NAME,
      version: DATA_CENTER_DATABASE_VERSION,
      migrations: DATA_CENTER_MIGRATIONS,
      configure: async (connection) => {
        await connection.execute("PRAGMA foreign_keys = ON");
      },
      create: async (connection) => {
        for (const statement of CREATE_TABLE_STATEMENTS) await connection.execute(statement);
      },
    });
    return new FlutterDataCenterDatabase(database);
  },
} as const;
