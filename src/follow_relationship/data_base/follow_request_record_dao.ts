// The data-access object of the table `FollowRequestRecordEntity`: follow requests that wait for a
// retry.
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { DeletionAdapter, InsertionAdapter } from "../../sql/write_adapters.ts";
import {
  type FollowRequestRecordEntity,
  followRequestRecordFromRow,
  followRequestRecordMapping,
} from "./follow_entities.ts";

const BY_OWNER = "SELECT * FROM FollowRequestRecordEntity WHERE AABBCC = ?";

export abstract class FollowRequestRecordDao {
  abstract findFollowRequestRecordList(ownerId: string): Promise<FollowRequestRecordEntity[]>;
  /** A stored row with the same owner and followee is replaced, so the later request time stays. */
  abstract insertFollowRequestRecord(entity: FollowRequestRecordEntity): Promise<number>;
  /** Deletes the row with the entity's owner and followee. */
  abstract deleteFollowRequestRecord(entity: FollowRequestRecordEntity): Promise<void>;
}

export class FollowRequestRecordDaoImpl extends FollowRequestRecordDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<FollowRequestRecordEntity>;
  private readonly _deletion: DeletionAdapter<FollowRequestRecordEntity>;

  constructor(database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(database);
    this._insertion = new InsertionAdapter(database, followRequestRecordMapping);
    this._deletion = new DeletionAdapter(database, followRequestRecordMapping);
  }

  findFollowRequestRecordList(ownerId: string): Promise<FollowRequestRecordEntity[]> {
    return this._queries.getList(BY_OWNER, [ownerId], followRequestRecordFromRow);
  }

  insertFollowRequestRecord(entity: FollowRequestRecordEntity): Promise<number> {
    return this._insertion.insert(entity);
  }

  async deleteFollowRequestRecord(entity: FollowRequestRecordEntity): Promise<void> {
    await this._deletion.delete(entity);
  }
}
