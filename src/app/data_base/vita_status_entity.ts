// One saved state of the activity-score milestones as the table `VitaStatusEntity` stores it, and
// the conversions between the entity and its row. Only the newest row is ever read.
import { flagFromSql, flagToSql, integerColumn } from "../../sql/column_values.ts";
import type { SqlRow } from "../../sql/sql_connection.ts";
import type { TableMapping } from "../../sql/write_adapters.ts";

/**
 * Handed to the adapters through vitaStatusMapping. The CREATE TABLE statement and the query for
 * the newest row spell the same name out in their own SQL, so a rename has to change all three
 * together.
 */
export const VITA_STATUS_TABLE = "VitaStatusEntity";

/** Each milestone: whether it was reached for the first time, and when (milliseconds since the epoch). */
export class VitaStatusEntity {
  /** Null for a row not stored yet: inserting it adds a new row. */
  id: number | null;
  /**
   * A flag and its time are separate values, and nothing here ties them: a true flag with a null
   * time can be stored and read back. The flags are plain booleans in memory although their
   * columns allow NULL.
   */
  firstEarnVitaStatus: boolean;
  firstEarnVitaTime: number | null;
  firstEarn75Status: boolean;
  firstEarn75Time: number | null;
  firstReachGoalStatus: boolean;
  firstReachGoalTime: number | null;
  first7DaysDataStatus: boolean;
  first7DaysDataTime: number | null;
  firstLoseVitaStatus: boolean;
  firstLoseVitaTime: number | null;
  firstBelowTargetStatus: boolean;
  firstBelowTargetTime: number | null;

  /** A new state starts with every milestone unreached and no times. */
  constructor(fields: Partial<VitaStatusEntity> = {}) {
    // The defaults use `??`, so only null and undefined are replaced. A given time of 0 stays 0
    // and a given false stays false; with `||` a time of 0 would turn into null.
    this.id = fields.id ?? null;
    this.firstEarnVitaStatus = fields.firstEarnVitaStatus ?? false;
    this.firstEarnVitaTime = fields.firstEarnVitaTime ?? null;
    this.firstEarn75Status = fields.firstEarn75Status ?? false;
    this.firstEarn75Time = fields.firstEarn75Time ?? null;
    this.firstReachGoalStatus = fields.firstReachGoalStatus ?? false;
    this.firstReachGoalTime = fields.firstReachGoalTime ?? null;
    this.first7DaysDataStatus = fields.first7DaysDataStatus ?? false;
    this.first7DaysDataTime = fields.first7DaysDataTime ?? null;
    this.firstLoseVitaStatus = fields.firstLoseVitaStatus ?? false;
    this.firstLoseVitaTime = fields.firstLoseVitaTime ?? null;
    this.firstBelowTargetStatus = fields.firstBelowTargetStatus ?? false;
    this.firstBelowTargetTime = fields.firstBelowTargetTime ?? null;
  }
}

/**
 * The names in `columns`, the keys `toColumns` returns and the table's columns have to agree. A
 * new milestone needs its fields, the constructor, both conversions, this list and the schema
 * changed together, plus a migration, because a file that exists already does not run the create
 * statements again.
 */
export const vitaStatusMapping: TableMapping<VitaStatusEntity> = {
  table: VITA_STATUS_TABLE,
  columns: [
    "id",
    "firstEarnVitaStatus",
    "firstEarnVitaTime",
    "firstEarn75Status",
    "firstEarn75Time",
    "firstReachGoalStatus",
    "firstReachGoalTime",
    "first7DaysDataStatus",
    "first7DaysDataTime",
    "firstLoseVitaStatus",
    "firstLoseVitaTime",
    "firstBelowTargetStatus",
    "firstBelowTargetTime",
  ],
  primaryKey: ["id"],
  // A null `id` goes to SQLite as NULL, for which an INTEGER PRIMARY KEY column picks the next
  // number. With AUTOINCREMENT that number is above those handed out before, so a row added this
  // way is the one `ORDER BY id DESC LIMIT 1` finds.
  toColumns: (entity) => ({
    id: entity.id,
    firstEarnVitaStatus: flagToSql(entity.firstEarnVitaStatus),
    firstEarnVitaTime: entity.firstEarnVitaTime,
    firstEarn75Status: flagToSql(entity.firstEarn75Status),
    firstEarn75Time: entity.firstEarn75Time,
    firstReachGoalStatus: flagToSql(entity.firstReachGoalStatus),
    firstReachGoalTime: entity.firstReachGoalTime,
    first7DaysDataStatus: flagToSql(entity.first7DaysDataStatus),
    first7DaysDataTime: entity.first7DaysDataTime,
    firstLoseVitaStatus: flagToSql(entity.firstLoseVitaStatus),
    firstLoseVitaTime: entity.firstLoseVitaTime,
    firstBelowTargetStatus: flagToSql(entity.firstBelowTargetStatus),
    firstBelowTargetTime: entity.firstBelowTargetTime,
  }),
};

/**
 * Columns are read by name, so their order in `SELECT *` does not matter. The `id` is kept, which
 * lets a caller change the entity and insert it again to replace the same row.
 */
export function vitaStatusFromRow(row: SqlRow): VitaStatusEntity {
  return new VitaStatusEntity({
    id: integerColumn(row, "id"),
    firstEarnVitaStatus: flagFromSql(row.firstEarnVitaStatus),
    firstEarnVitaTime: integerColumn(row, "firstEarnVitaTime"),
    firstEarn75Status: flagFromSql(row.firstEarn75Status),
    firstEarn75Time: integerColumn(row, "firstEarn75Time"),
    firstReachGoalStatus: flagFromSql(row.firstReachGoalStatus),
    firstReachGoalTime: integerColumn(row, "firstReachGoalTime"),
    first7DaysDataStatus: flagFromSql(row.first7DaysDataStatus),
    first7DaysDataTime: integerColumn(row, "first7DaysDataTime"),
    firstLoseVitaStatus: flagFromSql(row.firstLoseVitaStatus),
    firstLoseVitaTime: integerColumn(row, "firstLoseVitaTime"),
    firstBelowTargetStatus: flagFromSql(row.firstBelowTargetStatus),
    firstBelowTargetTime: integerColumn(row, "firstBelowTargetTime"),
  });
}
