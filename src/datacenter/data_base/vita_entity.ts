// One user-day of the Vita activity score as the table `VitaEntity` stores it, and the conversions
// between the entity and its row.
import { flagFromSql, flagToSql, integerColumn, textColumn } from "../../sql/column_values.ts";
import type { SqlRow } from "../../sql/sql_connection.ts";
import type { TableMapping } from "../../sql/write_adapters.ts";

export const VITA_TABLE = "VitaEntity";

export class VitaEntity {
  /** The participant's user id (column `qazyyy`). */
  userId: string | null;
  /** The local day, "yyyy-MM-dd". */
  date: string | null;
  /** The day's data is in the cloud. */
  hasSync: boolean | null;
  /** 0 for a real day, 1 for a day filled in from an earlier one; NULL in rows older than the column. */
  isFill: number | null;
  /** The day's Vita record JSON. */
  vitaDataEntitySummary: string | null;

  constructor(fields: Partial<VitaEntity> = {}) {
    this.userId = fields.userId ?? null;
    this.date = fields.date ?? null;
    this.hasSync = fields.hasSync ?? null;
    this.isFill = fields.isFill ?? null;
    this.vitaDataEntitySummary = fields.vitaDataEntitySummary ?? null;
  }
}

export const vitaMapping: TableMapping<VitaEntity> = {
  table: VITA_TABLE,
  columns: ["qazyyy", "date", "hasSync", "isFill", "vitaDataEntitySummary"],
  primaryKey: ["qazyyy", "date"],
  toColumns: (entity) => ({
    qazyyy: entity.userId,
    date: entity.date,
    hasSync: flagToSql(entity.hasSync),
    isFill: entity.isFill,
    vitaDataEntitySummary: entity.vitaDataEntitySummary,
  }),
};

export function vitaFromRow(row: SqlRow): VitaEntity {
  return new VitaEntity({
    userId: textColumn(row, "qazyyy"),
    date: textColumn(row, "date"),
    hasSync: flagFromSql(row.hasSync),
    isFill: integerColumn(row, "isFill"),
    vitaDataEntitySummary: textColumn(row, "vitaDataEntitySummary"),
  });
}
