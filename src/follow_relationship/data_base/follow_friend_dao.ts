// The data-access object of the table `FollowFriendEntity`: an owner's cached followees.
import { QueryAdapter } from "../../sql/query_adapter.ts";
import type { SqlDatabase } from "../../sql/sql_database.ts";
import { InsertionAdapter, writeOne } from "../../sql/write_adapters.ts";
import {
  FOLLOW_FRIEND_TABLE,
  type FollowFriendEntity,
  followFriendFromRow,
  followFriendMapping,
} from "./follow_entities.ts";

const BY_OWNER = "SELECT * FROM FollowFriendEntity WHERE AABBCC = ?";
const DELETE_FRIEND = "DELETE FROM FollowFriendEntity WHERE AABBCC = ? AND followUserId = ?";

export abstract class FollowFriendDao {
  /** The owner's rows in the order SQLite gives them; never another owner's. */
  abstract findFollowFriendList(ownerId: string): Promise<FollowFriendEntity[]>;
  /** Deleting a pair that is not stored is no error. */
  abstract deleteFriend(ownerId: string, followUserId: string): Promise<void>;
  /** Inserts every row in one batch; a stored (owner, followee) row is replaced. Gives the row ids. */
  abstract insertFriendList(entities: readonly FollowFriendEntity[]): Promise<number[]>;
}

export class FollowFriendDaoImpl extends FollowFriendDao {
  private readonly _queries: QueryAdapter;
  private readonly _insertion: InsertionAdapter<FollowFriendEntity>;

  constructor(private readonly _database: SqlDatabase) {
    super();
    this._queries = new QueryAdapter(_database);
    this._insertion = new InsertionAdapter(_database, followFriendMapping);
  }

  findFollowFriendList(ownerId: string): Promise<FollowFriendEntity[]> {
    return this._queries.getList(BY_OWNER, [ownerId], followFriendFromRow);
  }

  async deleteFriend(ownerId: string, followUserId: string): Promise<void> {
    await writeOne(this._database, FOLLOW_FRIEND_TABLE, DELETE_FRIEND, [ownerId, followUserId]);
  }

  insertFriendList(entities: readonly FollowFriendEntity[]): Promise<number[]> {
    return this._insertion.insertList(entities);
  }
}
