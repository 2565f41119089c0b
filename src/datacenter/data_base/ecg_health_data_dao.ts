// The data-access object of the table `EcgHealthDataEntity`: its reads, its change stream, and its
// single and list writes.
import type { Observable } from "rxjs";
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { DeletionAdapter, InsertionAdapter, UpdateAdapter } from "../../sql/write_adapters.ts";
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
}
