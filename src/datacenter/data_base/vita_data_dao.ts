// The data-access object of the table `VitaEntity`: its reads, its change streams and its list
// writes.
import type { Observable } from "rxjs";
import { flagToSql } from "../../sql/column_values.ts";
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { InsertionAdapter, rowValues, totalChanges, UpdateAdapter, writeList } from "../../sql/write_adapters.ts";
import { VITA_TABLE, type VitaEntity, vitaFromRow, vitaMapping } from "./vita_entity.ts";

const BY_DATE_RANGE = "SELECT * FROM VitaEntity WHERE qazyyy = ? AND date >= ? AND date <= ? order by date asc";
const LAST_AT_OR_BEFORE =
  "SELECT * FROM VitaEntity WHERE qazyyy = ? AND date <= ? AND isFill = ? order by date DESC limit 1";
const LAST_BEFORE = "SELECT * FROM VitaEntity WHERE qazyyy = ? AND date < ? AND isFill = ? order by date DESC limit 1";
const BY_USER_AND_DATE = "SELECT * FROM VitaEntity WHERE qazyyy = ? AND date = ?";
const BY_SYNC_FLAG = "SELECT * FROM VitaEntity WHERE qazyyy = ? AND hasSync = ?";
const DELETE_ALL = "DELETE FROM VitaEntity";
// The writes below check and write in one statement, so a row stored between a caller's read and
// its write is never overwritten with what the caller decided on the older row.
const MARK_SYNCED_IF_UNCHANGED =
  "UPDATE VitaEntity SET hasSync = 1 WHERE qazyyy = ? AND date = ? AND vitaDataEntitySummary IS ?";
const REPLACE_IF_UNCHANGED =
  "INSERT OR REPLACE INTO VitaEntity (qazyyy, date, hasSync, isFill, vitaDataEntitySummary) SELECT ?, ?, ?, ?, ? " +
  "WHERE EXISTS (SELECT 1 FROM VitaEntity WHERE qazyyy = ? AND date = ? AND hasSync IS NOT 0 AND vitaDataEntitySummary IS ?)";
const INSERT_IF_ABSENT =
  "INSERT OR IGNORE INTO VitaEntity (qazyyy, date, hasSync, isFill, vitaDataEntitySummary) VALUES (?, ?, ?, ?, ?)";

/** A row to write over the day's stored row, as it was when the writer read it (null: there was none). */
export interface VitaRowReplacement {
  readonly row: VitaEntity;
  readonly checked: VitaEntity | null;
}

export abstract class VitaDataDao {
  /** The user's days from `startDate` to `endDate` ("yyyy-MM-dd", both included), oldest first. */
  abstract findVitaDataByDateRangeAsStream(
    userId: string,
    startDate: string,
    endDate: string,
  ): Observable<VitaEntity[]>;
  /**
   * The user's latest day on or before `date` whose `isFill` equals `isFill`, or null. Rows with a
   * NULL `isFill` (stored before the column existed) never match.
   */
  abstract findLastVitaDataByUserIdAsStream(
    userId: string,
    date: string,
    isFill: number,
  ): Observable<VitaEntity | null>;
  /** The user's latest day strictly before `date` whose `isFill` equals `isFill`, or null. */
  abstract findVitaDataLastNearDateByUserId(userId: string, date: string, isFill: number): Promise<VitaEntity | null>;
  abstract findVitaDataByDateRange(userId: string, startDate: string, endDate: string): Promise<VitaEntity[]>;
  abstract findVitaDataByUserIdAndDate(userId: string, date: string): Promise<VitaEntity | null>;
  /** The user's rows whose sync flag is `hasSync`. */
  abstract findUnsyncedVitaDataByUserId(userId: string, hasSync: boolean): Promise<VitaEntity[]>;
  /** Inserts or replaces whole rows; gives their row ids in list order. */
  abstract insertVitaDataListReplace(entities: readonly VitaEntity[]): Promise<number[]>;
  /** Updates rows by user and date; gives the number of rows changed. */
  abstract updateVitaDataList(entities: readonly VitaEntity[]): Promise<number>;
  /** Deletes every row of every user. Open streams are not told. */
  abstract deleteAllVitaData(): Promise<void>;
  /**
   * Sets only the sync flag of each row's day, and only where the stored summary is still the
   * row's: a record stored since the row was read stays unsynced. Gives the number of rows marked.
   */
  abstract markVitaDataSyncedIfUnchanged(rows: readonly VitaEntity[]): Promise<number>;
  /**
   * Writes each row unless its day's stored row is no longer the one checked: a checked row must
   * still be there, synced, with the same summary; no checked row means the day must still be
   * empty. Gives the number of rows written.
   */
  abstract replaceVitaDataListIfUnchanged(replacements: readonly VitaRowReplacement[]): Promise<number>;
}

export class VitaDataDaoImpl extends VitaDataDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<VitaEntity>;
  private readonly _update: UpdateAdapter<VitaEntity>;

  constructor(private readonly _database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(_database);
    this._insertion = new InsertionAdapter(_database, vitaMapping);
    this._update = new UpdateAdapter(_database, vitaMapping);
  }

  findVitaDataByDateRangeAsStream(userId: string, startDate: string, endDate: string): Observable<VitaEntity[]> {
    return this._queries.observeList(VITA_TABLE, BY_DATE_RANGE, [userId, startDate, endDate], vitaFromRow);
  }

  findLastVitaDataByUserIdAsStream(userId: string, date: string, isFill: number): Observable<VitaEntity | null> {
    return this._queries.observeSingle(VITA_TABLE, LAST_AT_OR_BEFORE, [userId, date, isFill], vitaFromRow);
  }

  findVitaDataLastNearDateByUserId(userId: string, date: string, isFill: number): Promise<VitaEntity | null> {
    return this._queries.getSingle(LAST_BEFORE, [userId, date, isFill], vitaFromRow);
  }

  findVitaDataByDateRange(userId: string, startDate: string, endDate: string): Promise<VitaEntity[]> {
    return this._queries.getList(BY_DATE_RANGE, [userId, startDate, endDate], vitaFromRow);
  }

  findVitaDataByUserIdAndDate(userId: string, date: string): Promise<VitaEntity | null> {
    return this._queries.getSingle(BY_USER_AND_DATE, [userId, date], vitaFromRow);
  }

  findUnsyncedVitaDataByUserId(userId: string, hasSync: boolean): Promise<VitaEntity[]> {
    return this._queries.getList(BY_SYNC_FLAG, [userId, flagToSql(hasSync)], vitaFromRow);
  }

  insertVitaDataListReplace(entities: readonly VitaEntity[]): Promise<number[]> {
    return this._insertion.insertList(entities);
  }

  updateVitaDataList(entities: readonly VitaEntity[]): Promise<number> {
    return this._update.updateList(entities);
  }

  async deleteAllVitaData(): Promise<void> {
    await this._database.connection.execute(DELETE_ALL);
  }

  async markVitaDataSyncedIfUnchanged(rows: readonly VitaEntity[]): Promise<number> {
    const statements = rows.map((row) => ({
      sql: MARK_SYNCED_IF_UNCHANGED,
      args: [row.userId, row.date, row.vitaDataEntitySummary],
    }));
    return totalChanges(await writeList(this._database, VITA_TABLE, statements));
  }

  async replaceVitaDataListIfUnchanged(replacements: readonly VitaRowReplacement[]): Promise<number> {
    const statements = replacements.map(({ row, checked }) => {
      const values = rowValues(vitaMapping, row);
      return checked === null
        ? { sql: INSERT_IF_ABSENT, args: values }
        : { sql: REPLACE_IF_UNCHANGED, args: [...values, row.userId, row.date, checked.vitaDataEntitySummary] };
    });
    return totalChanges(await writeList(this._database, VITA_TABLE, statements));
  }
}
