// One user-day of watch activity data as the table `ActivityDataEntity` stores it, and the
// conversions between the entity and its row.
import { flagFromSql, flagToSql, integerColumn, textColumn } from "../../sql/column_values.ts";
import type { SqlRow } from "../../sql/sql_connection.ts";
import type { TableMapping } from "../../sql/write_adapters.ts";

export const ACTIVITY_DATA_TABLE = "ActivityDataEntity";

export class ActivityDataEntity {
  /** The participant's user id (column `qazyyy`). */
  userId: string | null;
  /** The watch's previous activity sync, milliseconds. */
  lastSyncedTimestamp: number | null;
  /** The local day, "yyyy-MM-dd". */
  date: string | null;
  /** The time of the sync that built the row, milliseconds (column `data_sync_time`). */
  dataSyncTime: number | null;
  /** The day's data is in the cloud (column `has_sync`). */
  hasSync: boolean | null;
  source: string | null;
  deviceType: number | null;
  deviceSource: number | null;
  /** Column `device_id`. */
  deviceId: string | null;
  /** The day's minute blob in Base64. */
  mergedRawData: string | null;
  rawData: string | null;
  /** The day's heart-rate data in Base64. */
  heartRateData: string | null;
  /** The day's summary JSON. */
  summary: string | null;
  /** Column `user_summary`. */
  userSummary: string | null;
  /** Column `time_zone`. */
  timeZone: number | null;
  uuid: string | null;

  constructor(fields: Partial<ActivityDataEntity> = {}) {
    this.userId = fields.userId ?? null;
    this.lastSyncedTimestamp = fields.lastSyncedTimestamp ?? null;
    this.date = fields.date ?? null;
    this.dataSyncTime = fields.dataSyncTime ?? null;
    this.hasSync = fields.hasSync ?? null;
    this.source = fields.source ?? null;
    this.deviceType = fields.deviceType ?? null;
    this.deviceSource = fields.deviceSource ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.mergedRawData = fields.mergedRawData ?? null;
    this.rawData = fields.rawData ?? null;
    this.heartRateData = fields.heartRateData ?? null;
    this.summary = fields.summary ?? null;
    this.userSummary = fields.userSummary ?? null;
    this.timeZone = fields.timeZone ?? null;
    this.uuid = fields.uuid ?? null;
  }
}

export const activityDataMapping: TableMapping<ActivityDataEntity> = {
  table: ACTIVITY_DATA_TABLE,
  columns: [
    "qazyyy",
    "lastSyncedTimestamp",
    "date",
    "data_sync_time",
    "has_sync",
    "source",
    "deviceType",
    "deviceSource",
    "device_id",
    "mergedRawData",
    "rawData",
    "heartRateData",
    "summary",
    "user_summary",
    "time_zone",
    "uuid",
  ],
  primaryKey: ["qazyyy", "date"],
  toColumns: (entity) => ({
    qazyyy: entity.userId,
    lastSyncedTimestamp: entity.lastSyncedTimestamp,
    date: entity.date,
    data_sync_time: entity.dataSyncTime,
    has_sync: flagToSql(entity.hasSync),
    source: entity.source,
    deviceType: entity.deviceType,
    deviceSource: entity.deviceSource,
    device_id: entity.deviceId,
    mergedRawData: entity.mergedRawData,
    rawData: entity.rawData,
    heartRateData: entity.heartRateData,
    summary: entity.summary,
    user_summary: entity.userSummary,
    time_zone: entity.timeZone,
    uuid: entity.uuid,
  }),
};

export function activityDataFromRow(row: SqlRow): ActivityDataEntity {
  return new ActivityDataEntity({
    userId: textColumn(row, "qazyyy"),
    lastSyncedTimestamp: integerColumn(row, "lastSyncedTimestamp"),
    date: textColumn(row, "date"),
    dataSyncTime: integerColumn(row, "data_sync_time"),
    hasSync: flagFromSql(row.has_sync),
    source: textColumn(row, "source"),
    deviceType: integerColumn(row, "deviceType"),
    deviceSource: integerColumn(row, "deviceSource"),
    deviceId: textColumn(row, "device_id"),
    mergedRawData: textColumn(row, "mergedRawData"),
    rawData: textColumn(row, "rawData"),
    heartRateData: textColumn(row, "heartRateData"),
    summary: textColumn(row, "summary"),
    userSummary: textColumn(row, "user_summary"),
    timeZone: integerColumn(row, "time_zone"),
    uuid: textColumn(row, "uuid"),
  });
}
