// The retry queue of follow requests whose look-up failed when they were made: queued by the
// follow pages, sent again at every load of the follow requests, and dropped once the cloud took
// one. The sends are not awaited, so a retry started while earlier ones run may send a row again.
import { errorText } from "../../logcat/error_text.ts";
import { Logcat } from "../../logcat/logcat.ts";
import type { FollowRelationshipWebApi } from "../api/follow_relationship_web_api.ts";
import type { FollowRequestRecordEntity } from "../data_base/follow_entities.ts";
import type { FollowRequestRecordDao } from "../data_base/follow_request_record_dao.ts";

const TAG = "FollowRequestRecordRepoImpl";

export abstract class FollowRequestRecordRepo {
  /** Queues one request (a stored one for the same pair is replaced); not awaited by its callers. */
  abstract insertFollowRequestRecord(entity: FollowRequestRecordEntity): void;
  abstract findAllFollowRequestRecords(userId: string): Promise<FollowRequestRecordEntity[]>;
  /** Removes one queued request; not awaited by its callers. */
  abstract deleteFollowRequestRecord(entity: FollowRequestRecordEntity): void;
  /**
   * Starts a resend of every queued request of the owner and completes once all are started; a
   * row goes when its resend succeeds and stays otherwise.
   */
  abstract handleFollowRequestRecords(userId: string): Promise<void>;
}

export class FollowRequestRecordRepoImpl extends FollowRequestRecordRepo {
  constructor(
    private readonly _dao: FollowRequestRecordDao,
    private readonly _webApi: FollowRelationshipWebApi,
  ) {
    super();
  }

  insertFollowRequestRecord(entity: FollowRequestRecordEntity): void {
    this._dao.insertFollowRequestRecord(entity).catch((error: unknown) => logFailure("queue", error));
  }

  findAllFollowRequestRecords(userId: string): Promise<FollowRequestRecordEntity[]> {
    return this._dao.findFollowRequestRecordList(userId);
  }

  deleteFollowRequestRecord(entity: FollowRequestRecordEntity): void {
    this._dao.deleteFollowRequestRecord(entity).catch((error: unknown) => logFailure("remove", error));
  }

  async handleFollowRequestRecords(userId: string): Promise<void> {
    const rows = await this.findAllFollowRequestRecords(userId);
    for (const row of rows) {
      void this._webApi.sendFollowRequest(row.id, row.followUserId).then((response) => {
        if (response.isSuccessful) this.deleteFollowRequestRecord(row);
      });
    }
  }
}

function logFailure(what: string, error: unknown): void {
  Logcat.warning(`Could not ${what} a queued follow request: ${errorText(error)}`, { tag: TAG });
}
