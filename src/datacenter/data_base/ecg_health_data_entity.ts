// One ECG measurement as the table `EcgHealthDataEntity` stores it, and the conversions between the
// entity and its row.
import { flagFromSql, flagToSql, integerColumn, textColumn } from "../../sql/column_values.ts";
import type { SqlRow } from "../../sql/sql_connection.ts";
import type { TableMapping } from "../../sql/write_adapters.ts";

export const ECG_HEALTH_DATA_TABLE = "EcgHealthDataEntity";

type EcgHealthDataFields = Omit<EcgHealthDataEntity, "toString">;

export class EcgHealthDataEntity {
  /** The participant's user id (column `qazyyy`). */
  userId: string | null;
  /** Start of the measurement, whole seconds since the epoch. */
  generatedTime: number | null;
  /** The ECG record JSON. */
  ecgHealthDataJson: string | null;
  /** Object-storage name of the raw-data archive. */
  objectName: string | null;
  hasDownloadRawData: boolean | null;
  /** The smoothing result JSON. */
  ecgSmoothSampleData: string | null;
  isOnline: boolean | null;
  /** Upload state: 0 not yet uploaded, 2 marked for deletion. */
  status: number | null;

  constructor(fields: Partial<EcgHealthDataFields> = {}) {
    this.userId = fields.userId ?? null;
    this.generatedTime = fields.generatedTime ?? null;
    this.ecgHealthDataJson = fields.ecgHealthDataJson ?? null;
    this.objectName = fields.objectName ?? null;
    this.hasDownloadRawData = fields.hasDownloadRawData ?? null;
    this.ecgSmoothSampleData = fields.ecgSmoothSampleData ?? null;
    this.isOnline = fields.isOnline ?? null;
    this.status = fields.status ?? null;
  }

  /** One line for logs. */
  toString(): string {
    return (
      `EcgHealthDataEntity{userId: ${this.userId}, generatedTime: ${this.generatedTime}, ` +
      `objectName: ${this.objectName}, hasDownloadRawData: ${this.hasDownloadRawData}, ` +
      `ecgHealthDataJson: ${this.ecgHealthDataJson}}`
    );
  }
}

export const ecgHealthDataMapping: TableMapping<EcgHealthDataEntity> = {
  table: ECG_HEALTH_DATA_TABLE,
  columns: [
    "qazyyy",
    "generatedTime",
    "ecgHealthDataJson",
    "objectName",
    "hasDownloadRawData",
    "ecgSmoothSampleData",
    "isOnline",
    "status",
  ],
  primaryKey: ["qazyyy", "generatedTime"],
  toColumns: (entity) => ({
    qazyyy: entity.userId,
    generatedTime: entity.generatedTime,
    ecgHealthDataJson: entity.ecgHealthDataJson,
    objectName: entity.objectName,
    hasDownloadRawData: flagToSql(entity.hasDownloadRawData),
    ecgSmoothSampleData: entity.ecgSmoothSampleData,
    isOnline: flagToSql(entity.isOnline),
    status: entity.status,
  }),
};

export function ecgHealthDataFromRow(row: SqlRow): EcgHealthDataEntity {
  return new EcgHealthDataEntity({
    userId: textColumn(row, "qazyyy"),
    generatedTime: integerColumn(row, "generatedTime"),
    ecgHealthDataJson: textColumn(row, "ecgHealthDataJson"),
    objectName: textColumn(row, "objectName"),
    hasDownloadRawData: flagFromSql(row.hasDownloadRawData),
    ecgSmoothSampleData: textColumn(row, "ecgSmoothSampleData"),
    isOnline: flagFromSql(row.isOnline),
    status: integerColumn(row, "status"),
  });
}
