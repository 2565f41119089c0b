// The data-access object of the table `ActivityDataEntity`: its reads, its change stream and its
// list writes.
import type { Observable } from "rxjs";
import { flagToSql } from "../../sql/column_values.ts";
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { InsertionAdapter, rowValues, totalChanges, UpdateAdapter, writeList } from "../../sql/write_adapters.ts";
import {
  ACTIVITY_DATA_TABLE,
  type ActivityDataEntity,
  activityDataFromRow,
  activityDataMapping,
} from "./activity_data_entity.ts";

const BY_DATE_RANGE = "SELECT * FROM ActivityDataEntity WHERE qazyyy = ? AND date >= ? AND date <= ? order by date asc";
const BY_USER_AND_DATE = "SELECT * FROM ActivityDataEntity WHERE qazyyy = ? AND date = ?";
const BY_SYNC_FLAG = "SELECT * FROM ActivityDataEntity WHERE qazyyy = ? AND has_sync = ?";
const DELETE_ALL = "DELETE FROM ActivityDataEntity";
// Marks exactly the version that was uploaded: a merge that landed meanwhile wrote a new uuid.
const MARK_SYNCED_BY_UUID = "UPDATE ActivityDataEntity SET has_sync = 1 WHERE qazyyy = ? AND date = ? AND uuid IS ?";
// Checks and writes in one statement: a day merged from the watch after the caller decided to
// write stays as merged, unsynced, instead of being replaced with the cloud's older copy.
const INSERT_UNLESS_UNSYNCED =
  `INSERT OR REPLACE INTO ActivityDataEntity (${activityDataMapping.columns.join(", ")}) ` +
  `SELECT ${activityDataMapping.columns.map(() => "?").join(", ")} ` +
  "WHERE NOT EXISTS (SELECT 1 FROM ActivityDataEntity WHERE qazyyy = ? AND date = ? AND has_sync = 0)";

export abstract class ActivityDataDao {
  /** The user's days from `startDate` to `endDate` ("yyyy-MM-dd", both included), oldest first. */
  abstract findActivityDataByDateRangeAsStream(
    userId: string,
    startDate: string,
    endDate: string,
  ): Observable<ActivityDataEntity[]>;
  abstract findActivityDataByUserIdAndDate(userId: string, date: string): Promise<ActivityDataEntity | null>;
  /** The user's rows whose sync flag is `hasSync`. */
  abstract findUnsyncedActivityDataByUserId(userId: string, hasSync: boolean): Promise<ActivityDataEntity[]>;
  /** Inserts or replaces whole rows; gives their row ids in list order. */
  abstract insertActivityDataList(entities: readonly ActivityDataEntity[]): Promise<number[]>;
  /** Updates rows by user and date; gives the number of rows changed. */
  abstract updateActivityDataList(entities: readonly ActivityDataEntity[]): Promise<number>;
  /** Deletes every row of every user. Open streams are not told. */
  abstract deleteAllActivityData(): Promise<void>;
  /**
   * Sets only the sync flag of each row still stored with the entity's user, date and uuid; gives
   * the number of rows marked. A row merged again since carries a new uuid and stays unsynced.
   */
  abstract markActivityDataSyncedByUuid(entities: readonly ActivityDataEntity[]): Promise<number>;
  /**
   * Inserts or replaces each row unless its day's stored row is unsynced (has_sync 0), checked in
   * the same statement; gives the number of rows written.
   */
  abstract insertActivityDataListUnlessUnsynced(entities: readonly ActivityDataEntity[]): Promise<number>;
}

export class ActivityDataDaoImpl extends ActivityDataDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<ActivityDataEntity>;
  private readonly _update: UpdateAdapter<ActivityDataEntity>;

  constructor(private readonly _database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(_database);
    this._insertion = new InsertionAdapter(_database, activityDataMapping);
    this._update = new UpdateAdapter(_database, activityDataMapping);
  }

  findActivityDataByDateRangeAsStream(
    userId: string,
    startDate: string,
    endDate: string,
  ): Observable<ActivityDataEntity[]> {
    return this._queries.observeList(
      ACTIVITY_DATA_TABLE,
      BY_DATE_RANGE,
      [userId, startDate, endDate],
      activityDataFromRow,
    );
  }

  findActivityDataByUserIdAndDate(userId: string, date: string): Promise<ActivityDataEntity | null> {
    return this._queries.getSingle(BY_USER_AND_DATE, [userId, date], activityDataFromRow);
  }

  findUnsyncedActivityDataByUserId(userId: string, hasSync: boolean): Promise<ActivityDataEntity[]> {
    return this._queries.getList(BY_SYNC_FLAG, [userId, flagToSql(hasSync)], activityDataFromRow);
  }

  insertActivityDataList(entities: readonly ActivityDataEntity[]): Promise<number[]> {
    return this._insertion.insertList(entities);
  }

  updateActivityDataList(entities: readonly ActivityDataEntity[]): Promise<number> {
    return this._update.updateList(entities);
  }

  async deleteAllActivityData(): Promise<void> {
    await this._database.connection.execute(DELETE_ALL);
  }

  async markActivityDataSyncedByUuid(entities: readonly ActivityDataEntity[]): Promise<number> {
    const statements = entities.map((entity) => ({
      sql: MARK_SYNCED_BY_UUID,
      args: [entity.userId, entity.date, entity.uuid],
    }));
    return totalChanges(await writeList(this._database, ACTIVITY_DATA_TABLE, statements));
  }

  async insertActivityDataListUnlessUnsynced(entities: readonly ActivityDataEntity[]): Promise<number> {
    const statements = entities.map((entity) => ({
      sql: INSERT_UNLESS_UNSYNCED,
      args: [...rowValues(activityDataMapping, entity), entity.userId, entity.date],
    }));
    return totalChanges(await writeList(this._database, ACTIVITY_DATA_TABLE, statements));
  }
}
