// One cached bound watch as the table `DeviceInfoEntity` stores it, and the conversions between the
// entity and its row.
import { textColumn } from "../../sql/column_values.ts";
import type { SqlRow } from "../../sql/sql_connection.ts";
import type { TableMapping } from "../../sql/write_adapters.ts";

export const DEVICE_INFO_TABLE = "DeviceInfoEntity";

export class DeviceInfoEntity {
  /** The watch's serial number; the row key. */
  sn: string | null;
  /** The writer's local date of caching, "yyyy-MM-dd"; the newest row has the greatest text. */
  bindDateTime: string | null;
  /** The whole bound-watch record as JSON text. */
  deviceInfoJsonStr: string;

  constructor(sn: string | null, bindDateTime: string | null, deviceInfoJsonStr: string) {
    this.sn = sn;
    this.bindDateTime = bindDateTime;
    this.deviceInfoJsonStr = deviceInfoJsonStr;
  }
}

export const deviceInfoMapping: TableMapping<DeviceInfoEntity> = {
  table: DEVICE_INFO_TABLE,
  columns: ["sn", "bindDateTime", "deviceInfoJsonStr"],
  primaryKey: ["sn"],
  toColumns: (entity) => ({
    sn: entity.sn,
    bindDateTime: entity.bindDateTime,
    deviceInfoJsonStr: entity.deviceInfoJsonStr,
  }),
};

export function deviceInfoFromRow(row: SqlRow): DeviceInfoEntity {
  const json = textColumn(row, "deviceInfoJsonStr");
  // The column is NOT NULL; a row without it was not written by this app.
  if (json === null) throw new TypeError("Column deviceInfoJsonStr holds no text");
  return new DeviceInfoEntity(textColumn(row, "sn"), textColumn(row, "bindDateTime"), json);
}
