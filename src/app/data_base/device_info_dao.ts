// The data-access object of the table `DeviceInfoEntity`: the bound-watch cache's insert, deletes
// and reads. Nothing observes this table, so its deletes raise no change events.
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { InsertionAdapter } from "../../sql/write_adapters.ts";
import { type DeviceInfoEntity, deviceInfoFromRow, deviceInfoMapping } from "./device_info_entity.ts";

const DELETE_BY_SN = "DELETE FROM DeviceInfoEntity WHERE sn = ?";
const DELETE_ALL = "DELETE FROM DeviceInfoEntity";
const FIND_RECENT = "SELECT * FROM DeviceInfoEntity ORDER BY bindDateTime DESC LIMIT 1";
const FIND_ALL = "SELECT * FROM DeviceInfoEntity";

export abstract class DeviceInfoDao {
  /** Inserts the row, replacing a stored row with the same serial number. */
  abstract insertDeviceInfoEntity(entity: DeviceInfoEntity): Promise<void>;
  abstract deleteAllDeviceInfoEntityBySn(sn: string): Promise<void>;
  abstract deleteAllDeviceInfoEntity(): Promise<void>;
  /** The row with the greatest `bindDateTime` (any one of several equal ones), or null. */
  abstract findRecentBindDeviceInfoEntity(): Promise<DeviceInfoEntity | null>;
  /** Every row, in the order SQLite returns them. */
  abstract findAllDeviceInfoEntity(): Promise<DeviceInfoEntity[]>;
}

export class DeviceInfoDaoImpl extends DeviceInfoDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<DeviceInfoEntity>;

  constructor(private readonly _database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(_database);
    this._insertion = new InsertionAdapter(_database, deviceInfoMapping);
  }

  async insertDeviceInfoEntity(entity: DeviceInfoEntity): Promise<void> {
    await this._insertion.insert(entity);
  }

  async deleteAllDeviceInfoEntityBySn(sn: string): Promise<void> {
    await this._database.connection.execute(DELETE_BY_SN, [sn]);
  }

  async deleteAllDeviceInfoEntity(): Promise<void> {
    await this._database.connection.execute(DELETE_ALL);
  }

  findRecentBindDeviceInfoEntity(): Promise<DeviceInfoEntity | null> {
    return this._queries.getSingle(FIND_RECENT, [], deviceInfoFromRow);
  }

  findAllDeviceInfoEntity(): Promise<DeviceInfoEntity[]> {
    return this._queries.getList(FIND_ALL, [], deviceInfoFromRow);
  }
}
