// The data-access object of the table `VitaStatusEntity`: the milestones' insert and the read of the
// newest saved state.
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { InsertionAdapter } from "../../sql/write_adapters.ts";
import { type VitaStatusEntity, vitaStatusFromRow, vitaStatusMapping } from "./vita_status_entity.ts";

const FIND_RECENT = "SELECT * FROM VitaStatusEntity ORDER BY id DESC LIMIT 1";

export abstract class VitaStatusDao {
  /** Without `id` adds a new row; with the `id` it was read back with, replaces that row. */
  abstract insertVitaStatusEntity(entity: VitaStatusEntity): Promise<void>;
  /** The row with the highest `id`, or null. */
  abstract findRecentlyVitaStatusEntity(): Promise<VitaStatusEntity | null>;
}

export class VitaStatusDaoImpl extends VitaStatusDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<VitaStatusEntity>;

  constructor(database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(database);
    this._insertion = new InsertionAdapter(database, vitaStatusMapping);
  }

  async insertVitaStatusEntity(entity: VitaStatusEntity): Promise<void> {
    await this._insertion.insert(entity);
  }

  findRecentlyVitaStatusEntity(): Promise<VitaStatusEntity | null> {
    return this._queries.getSingle(FIND_RECENT, [], vitaStatusFromRow);
  }
}
