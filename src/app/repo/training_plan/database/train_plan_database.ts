// The cached current training plan: the SQLite file "train_plan_database.db" at version 1 with
// one table `TrainPlanEntity`, one row per participant, and its data-access object.
import type { Subject } from "rxjs";
import { integerColumn, textColumn } from "../../../../sql/column_values.ts";
import { QueryAdapter } from "../../../../sql/query_adapter.ts";
import type { SqlConnection, SqlDriver, SqlRow } from "../../../../sql/sql_connection.ts";
import { openDatabase, type SqlDatabase } from "../../../../sql/sql_database.ts";
import { DeletionAdapter, InsertionAdapter, type TableMapping } from "../../../../sql/write_adapters.ts";
import { appSqlDriver } from "../../../data_base/app_sql_driver.ts";
import { type TrainPlanEntity, TrainPlanEntityDao } from "../training_plan_services.ts";

export const TRAIN_PLAN_DATABASE_NAME = "train_plan_database.db";
export const TRAIN_PLAN_DATABASE_VERSION = 1;
/**
 * Only planId and planData are NOT NULL. SQLite lets a TEXT primary key hold NULL, so the schema
 * alone does not keep out a row without an owner; trainPlanFromRow refuses one on reading.
 */
export const TRAIN_PLAN_CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS `TrainPlanEntity` (`AABBBCC` TEXT, `planId` INTEGER NOT NULL, `planData` TEXT NOT NULL, PRIMARY KEY (`AABBBCC`))";

/**
 * Looks up by the whole primary key, so the list it yields holds one row or none.
 */
const FIND_PLAN_LIST = "SELECT * FROM TrainPlanEntity WHERE AABBBCC = ?";

/**
 * The names here must match TRAIN_PLAN_CREATE_TABLE and the keys that toColumns returns; a column
 * renamed in one place has to be renamed in all three.
 */
export const trainPlanMapping: TableMapping<TrainPlanEntity> = {
  table: "TrainPlanEntity",
  columns: ["AABBBCC", "planId", "planData"],
  primaryKey: ["AABBBCC"],
  toColumns: (entity) => ({ AABBBCC: entity.AABBBCC, planId: entity.planId, planData: entity.planData }),
};

function trainPlanFromRow(row: SqlRow): TrainPlanEntity {
  const owner = textColumn(row, "AABBBCC");
  const planId = integerColumn(row, "planId");
  const planData = textColumn(row, "planData");
  // Only null is refused: a planId of 0 or an empty planData still counts as whole. The text of
  // planData is not parsed here, so malformed JSON surfaces later, at whoever decodes it.
  if (owner === null || planId === null || planData === null) throw new TypeError("A TrainPlanEntity row is not whole");
  return { AABBBCC: owner, planId, planData };
}

export class TrainPlanEntityDaoImpl extends TrainPlanEntityDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<TrainPlanEntity>;
  private readonly _deletion: DeletionAdapter<TrainPlanEntity>;

  constructor(database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(database);
    this._insertion = new InsertionAdapter(database, trainPlanMapping);
    this._deletion = new DeletionAdapter(database, trainPlanMapping);
  }

  findPlanList(owner: string): Promise<TrainPlanEntity[]> {
    return this._queries.getList(FIND_PLAN_LIST, [owner], trainPlanFromRow);
  }

  insertTrainPlan(entity: TrainPlanEntity): Promise<number> {
    return this._insertion.insert(entity);
  }

  /**
   * The adapter's own result is dropped; callers learn only that the delete finished, or get its
   * rejection.
   */
  async deleteTrainPlan(entity: TrainPlanEntity): Promise<void> {
    await this._deletion.delete(entity);
  }
}

export class TrainPlanDatabase {
  private _dao: TrainPlanEntityDao | undefined;

  constructor(private readonly _database: SqlDatabase) {}

  /** The names of the tables written; the data-access object observes nothing. */
  get changeNotifier(): Subject<string> {
    return this._database.changeNotifier;
  }

  /**
   * This class has no close of its own, so an owner closes the database through this connection.
   */
  get connection(): SqlConnection {
    return this._database.connection;
  }

  /**
   * Built on first use and then kept, so callers share one object. The repository test relies on
   * this: it replaces methods on the returned object and expects the repository to run them.
   */
  get trainPlanEntityDao(): TrainPlanEntityDao {
    this._dao ??= new TrainPlanEntityDaoImpl(this._database);
    return this._dao;
  }
}

export const TrainPlanDatabaseHelper = {
  /** Opens the file in the driver's databases folder, creating the table in a new file. */
  async getTrainPlanDB(driver: SqlDriver = appSqlDriver()): Promise<TrainPlanDatabase> {
    const database = await openDatabase(driver, {
      name: TRAIN_PLAN_DATABASE_NAME,
      version: TRAIN_PLAN_DATABASE_VERSION,
      migrations: [],
      configure: async (connection) => {
        // SQLite holds this setting per connection and not in the file, so creating the table once
        // would not carry it over to later openings.
        await connection.execute("PRAGMA foreign_keys = ON");
      },
      create: async (connection) => {
        await connection.execute(TRAIN_PLAN_CREATE_TABLE);
      },
      open: async () => undefined,
    });
    return new TrainPlanDatabase(database);
  },
} as const;
