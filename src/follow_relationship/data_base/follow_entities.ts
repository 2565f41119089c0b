// The rows of the follow database: one cached followee of an owner, and one follow request that
// waits for a retry, with the conversions between each entity and its row.
import { textColumn } from "../../sql/column_values.ts";
import type { SqlRow } from "../../sql/sql_connection.ts";
import type { TableMapping } from "../../sql/write_adapters.ts";

export const FOLLOW_FRIEND_TABLE = "FollowFriendEntity";
export const FOLLOW_REQUEST_RECORD_TABLE = "FollowRequestRecordEntity";

/** One followee of the owner, as last received from the cloud. */
export class FollowFriendEntity {
  constructor(
    /** The owner: the signed-in participant's user id (column `AABBCC`). */
    readonly id: string | null,
    readonly followUserId: string,
    /** The followee's `FollowItem` as JSON text. */
    readonly userInfo: string | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FollowFriendEntity{id: ${this.id}, followId: ${this.followUserId}, userInfo:${this.userInfo} }`;
  }
}

/** A follow request of the owner that waits to be sent again. */
export class FollowRequestRecordEntity {
  constructor(
    /** The owner: the participant who wants to follow (column `AABBCC`). */
    readonly id: string | null,
    readonly followUserId: string,
    /** When the row was queued, local time as `requestTimeText` writes it; stored only. */
    readonly requestTime: string | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FollowRequestRecord{id: ${this.id}, followId: ${this.followUserId}, requestTime:${this.requestTime} }`;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function requestTimeText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

function requiredText(row: SqlRow, column: string): string {
  const value = textColumn(row, column);
  if (value === null) throw new TypeError(`The column ${column} holds no text`);
  return value;
}

export const followFriendMapping: TableMapping<FollowFriendEntity> = {
  table: FOLLOW_FRIEND_TABLE,
  columns: ["AABBCC", "followUserId", "userInfo"],
  primaryKey: ["AABBCC", "followUserId"],
  toColumns: (entity) => ({ AABBCC: entity.id, followUserId: entity.followUserId, userInfo: entity.userInfo }),
};

export function followFriendFromRow(row: SqlRow): FollowFriendEntity {
  return new FollowFriendEntity(
    textColumn(row, "AABBCC"),
    requiredText(row, "followUserId"),
    textColumn(row, "userInfo"),
  );
}

export const followRequestRecordMapping: TableMapping<FollowRequestRecordEntity> = {
  table: FOLLOW_REQUEST_RECORD_TABLE,
  columns: ["AABBCC", "followUserId", "requestTime"],
  primaryKey: ["AABBCC", "followUserId"],
  toColumns: (entity) => ({
    AABBCC: entity.id,
    followUserId: entity.followUserId,
    requestTime: entity.requestTime,
  }),
};

export function followRequestRecordFromRow(row: SqlRow): FollowRequestRecordEntity {
  return new FollowRequestRecordEntity(
    textColumn(row, "AABBCC"),
    requiredText(row, "followUserId"),
    textColumn(row, "requestTime"),
  );
}
