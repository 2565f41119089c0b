// The data-access object of the table `EcgHealthDataEntity`: its reads, its change stream, its
// single and list writes, and the checked writes of the ECG store's sync.
import type { Observable } from "rxjs";
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlValue } from "../../sql/sql_connection.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import {
  DeletionAdapter,
  InsertionAdapter,
  rowValues,
  UpdateAdapter,
  writeList,
  writeOne,
} from "../../sql/write_adapters.ts";
import {
  ECG_HEALTH_DATA_TABLE,
  type EcgHealthDataEntity,
  ecgHealthDataFromRow,
  ecgHealthDataMapping,
} from "./ecg_health_data_entity.ts";

// `status` 2 marks a row for deletion. A NULL status matches none of these conditions.
const BY_TIME_RANGE =
  "SELECT * FROM EcgHealthDataEntity WHERE qazyyy = ? AND status!= 2 AND generatedTime >= ? AND generatedTime <= ? ORDER BY generatedTime DESC";
const PAGE_BEFORE =
  "SELECT * FROM EcgHealthDataEntity WHERE qazyyy = ? AND status!= 2 AND generatedTime < ? ORDER BY generatedTime DESC LIMIT ?";
const UNSYNCED = "SELECT * FROM EcgHealthDataEntity WHERE qazyyy = ? AND status = 0 ORDER BY generatedTime DESC";
const TO_BE_DELETED = "SELECT * FROM EcgHealthDataEntity WHERE qazyyy = ? AND status = 2 ORDER BY generatedTime DESC";
const BY_USER_AND_TIME = "SELECT * FROM EcgHealthDataEntity WHERE qazyyy = ? AND generatedTime = ?";
const DELETE_ALL = "DELETE FROM EcgHealthDataEntity";
// The writes below check and write in one statement, so a measurement the participant deleted
// while a post or a page download was under way is neither shown again nor marked synced.
const MARK_SYNCED_IF_UNSYNCED =
  "UPDATE EcgHealthDataEntity SET status = 1 WHERE qazyyy = ? AND generatedTime = ? AND status = 0";
const MARK_PENDING_DELETION =
  "UPDATE EcgHealthDataEntity SET status = 2 WHERE qazyyy = ? AND generatedTime = ? AND status <> 2";
const DELETE_IF_PENDING_DELETION =
  "DELETE FROM EcgHealthDataEntity WHERE qazyyy = ? AND generatedTime = ? AND status = 2";
const REPLACE_UNLESS_PENDING_DELETION =
  "INSERT OR REPLACE INTO EcgHealthDataEntity (qazyyy, generatedTime, ecgHealthDataJson, objectName, hasDownloadRawData, ecgSmoothSampleData, isOnline, status) SELECT ?, ?, ?, ?, ?, ?, ?, ? " +
  "WHERE NOT EXISTS (SELECT 1 FROM EcgHealthDataEntity WHERE qazyyy = ? AND generatedTime = ? AND status = 2)";

export abstract class EcgHealthDataDao {
  /** The user's measurements from `startTime` to `stopTime` (both included), newest first, without those marked for deletion. */
  abstract findAllEcgByStartAndStopTimestampAsStream(
    userId: string,
    startTime: number,
    stopTime: number,
  ): Observable<EcgHealthDataEntity[]>;
  /** At most `limit` of the user's measurements strictly older than `time`, newest first, without those marked for deletion. */
  abstract findAllEcgByStartTimestampAndLimit(
    userId: string,
    time: number,
    limit: number,
  ): Promise<EcgHealthDataEntity[]>;
  /** The user's measurements with status 0, newest first. */
  abstract findAllEcgUnsynedByUserId(userId: string): Promise<EcgHealthDataEntity[]>;
  /** The user's measurements with status 2, newest first. */
  abstract findAllEcgWillBeDeleteByUserId(userId: string): Promise<EcgHealthDataEntity[]>;
  abstract findAllEcgByUserIdAndTimestamp(userId: string, time: number): Promise<EcgHealthDataEntity | null>;
  /** Inserts or replaces whole rows; gives their row ids in list order. */
  abstract insertEcgList(entities: readonly EcgHealthDataEntity[]): Promise<number[]>;
  abstract insertEcg(entity: EcgHealthDataEntity): Promise<number>;
  /** Updates rows by user and generated time; gives the number of rows changed. */
  abstract updateEcgDataList(entities: readonly EcgHealthDataEntity[]): Promise<number>;
  /** Updates one row; streams re-run only when a row changed. */
  abstract updateEcg(entity: EcgHealthDataEntity): Promise<number>;
  abstract deleteEcgList(entities: readonly EcgHealthDataEntity[]): Promise<number>;
  /** Deletes one row; streams re-run only when a row was deleted. */
  abstract deleteEcg(entity: EcgHealthDataEntity): Promise<number>;
  /** Deletes every row of every user. Open streams are not told. */
  abstract deleteAllEcgData(): Promise<void>;
  /** Sets the status of the measurement to 1 only while it is 0; gives the number of rows marked. */
  abstract markEcgSyncedIfUnsynced(userId: string, time: number): Promise<number>;
  /** Sets the status of the measurement to 2 (hidden, cloud deletion pending) unless it is 2; gives the number of rows marked. */
  abstract markEcgPendingDeletion(userId: string, time: number): Promise<number>;
  /** Deletes the measurement only while it is pending deletion; gives the number of rows deleted. */
  abstract deleteEcgIfPendingDeletion(userId: string, time: number): Promise<number>;
  /**
   * Inserts or replaces each row unless the stored row of its user and time is pending deletion.
   * Gives, in list order, whether each row was written.
   */
  abstract insertEcgListUnlessPendingDeletion(entities: readonly EcgHealthDataEntity[]): Promise<boolean[]>;
}

export class EcgHealthDataDaoImpl extends EcgHealthDataDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<EcgHealthDataEntity>;
  private readonly _update: UpdateAdapter<EcgHealthDataEntity>;
  private readonly _deletion: DeletionAdapter<EcgHealthDataEntity>;

  constructor(private readonly _database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(_database);
    this._insertion = new InsertionAdapter(_database, ecgHealthDataMapping);
    this._update = new UpdateAdapter(_database, ecgHealthDataMapping);
    this._deletion = new DeletionAdapter(_database, ecgHealthDataMapping);
  }

  findAllEcgByStartAndStopTimestampAsStream(
    userId: string,
    startTime: number,
    stopTime: number,
  ): Observable<EcgHealthDataEntity[]> {
    return this._queries.observeList(
      ECG_HEALTH_DATA_TABLE,
      BY_TIME_RANGE,
      [userId, startTime, stopTime],
      ecgHealthDataFromRow,
    );
  }

  findAllEcgByStartTimestampAndLimit(userId: string, time: number, limit: number): Promise<EcgHealthDataEntity[]> {
    return this._queries.getList(PAGE_BEFORE, [userId, time, limit], ecgHealthDataFromRow);
  }

  findAllEcgUnsynedByUserId(userId: string): Promise<EcgHealthDataEntity[]> {
    return this._queries.getList(UNSYNCED, [userId], ecgHealthDataFromRow);
  }

  findAllEcgWillBeDeleteByUserId(userId: string): Promise<EcgHealthDataEntity[]> {
    return this._queries.getList(TO_BE_DELETED, [userId], ecgHealthDataFromRow);
  }

  findAllEcgByUserIdAndTimestamp(userId: string, time: number): Promise<EcgHealthDataEntity | null> {
    return this._queries.getSingle(BY_USER_AND_TIME, [userId, time], ecgHealthDataFromRow);
  }

  insertEcgList(entities: readonly EcgHealthDataEntity[]): Promise<number[]> {
    return this._insertion.insertList(entities);
  }

  insertEcg(entity: EcgHealthDataEntity): Promise<number> {
    return this._insertion.insert(entity);
  }

  updateEcgDataList(entities: readonly EcgHealthDataEntity[]): Promise<number> {
    return this._update.updateList(entities);
  }

  updateEcg(entity: EcgHealthDataEntity): Promise<number> {
    return this._update.update(entity);
  }

  deleteEcgList(entities: readonly EcgHealthDataEntity[]): Promise<number> {
    return this._deletion.deleteList(entities);
  }

  deleteEcg(entity: EcgHealthDataEntity): Promise<number> {
    return this._deletion.delete(entity);
  }

  async deleteAllEcgData(): Promise<void> {
    await this._database.connection.execute(DELETE_ALL);
  }

  markEcgSyncedIfUnsynced(userId: string, time: number): Promise<number> {
    return this._writeOne(MARK_SYNCED_IF_UNSYNCED, [userId, time]);
  }

  markEcgPendingDeletion(userId: string, time: number): Promise<number> {
    return this._writeOne(MARK_PENDING_DELETION, [userId, time]);
  }

  deleteEcgIfPendingDeletion(userId: string, time: number): Promise<number> {
    return this._writeOne(DELETE_IF_PENDING_DELETION, [userId, time]);
  }

  async insertEcgListUnlessPendingDeletion(entities: readonly EcgHealthDataEntity[]): Promise<boolean[]> {
    const statements = entities.map((entity) => ({
      sql: REPLACE_UNLESS_PENDING_DELETION,
      args: [...rowValues(ecgHealthDataMapping, entity), entity.userId, entity.generatedTime],
    }));
    const results = await writeList(this._database, ECG_HEALTH_DATA_TABLE, statements);
    return results.map((result) => result.changes > 0);
  }

  private async _writeOne(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await writeOne(this._database, ECG_HEALTH_DATA_TABLE, sql, args)).changes;
  }
}
