// The followees and follow requests for the app: the followee list mirrored from the cloud into the
// local table and read back newest first, the requests addressed to the participant, and sending,
// answering and looking up requests. Cloud failures come back as values; nothing throws here
// except a cached followee row that cannot be read.
import { errorText } from "../../logcat/error_text.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { FollowItem, type RequestMessage, type User } from "../api/follow_records.ts";
import type { FollowRelationshipWebApi, ReplyObject } from "../api/follow_relationship_web_api.ts";
import { FollowFriendEntity } from "../data_base/follow_entities.ts";
import type { FollowFriendDao } from "../data_base/follow_friend_dao.ts";

/** A verdict and the cloud's message ("success" on success), or on a found look-up the reply. */
export type Verdict<T = string> = readonly [ok: boolean, value: T];

export abstract class FollowRelationshipRepo {
  /** Mirrors the cloud's first page of followees into the table; a failed call leaves the table as it is. */
  abstract getFollowupListFromCloudServer(userId: string | null): Promise<void>;
  /** The owner's cached followees, the latest `updateTime` first. */
  abstract getFollowupListFromDB(userId: string): Promise<User[]>;
  /** Removes one cached followee; false when the database failed. Nothing is sent to the cloud. */
  abstract deleteFollowFriend(userId: string, followUserId: string): Promise<boolean>;
  /** The follow requests addressed to the participant, or null when the call failed. */
  abstract getFollowRequestMessagesFromServer(userId: string | null): Promise<readonly RequestMessage[] | null>;
  abstract sendFollowRequest(followUserId: string, userId: string | null): Promise<Verdict>;
  /** True only when the cloud took it and its reply echoes the state sent. */
  abstract handleFollowRequest(followUserId: string, state: string, userId: string | null): Promise<Verdict>;
  abstract queryRequestUser(followUserId: string, userId: string | null): Promise<Verdict<ReplyObject | string>>;
}

export class FollowRelationshipRepoImpl extends FollowRelationshipRepo {
  // The extra "e" is the tag's own.
  static readonly TAG = "FolloweeRelationshipRepoImpl";

  constructor(
    private readonly _webApi: FollowRelationshipWebApi,
    private readonly _followFriendDao: FollowFriendDao,
  ) {
    super();
  }

  async getFollowupListFromCloudServer(userId: string | null): Promise<void> {
    const tag = FollowRelationshipRepoImpl.TAG;
    const response = await this._webApi.getFollowupList(userId);
    const items = response.data?.items;
    if (userId === null || !response.isSuccessful || items === undefined) {
      Logcat.error(`${tag} >> getFollowupListFromCloudServer get followee item is null!!!`, { tag });
      return;
    }
    Logcat.debug(`${tag} >> getFollowupListFromCloudServer get followee item list length is >> ${items.length}!!`, {
      tag,
    });
    const cloudIds = new Set(items.map((item) => item.user.userId));
    const stored = await this._followFriendDao.findFollowFriendList(userId);
    for (const row of stored) {
      if (!cloudIds.has(row.followUserId)) await this._followFriendDao.deleteFriend(userId, row.followUserId);
    }
    const rows = items.flatMap((item) =>
      // A followee without an id has no key to be stored under.
      item.user.userId === null
        ? []
        : [new FollowFriendEntity(userId, item.user.userId, JSON.stringify(item.toJson()))],
    );
    await this._followFriendDao.insertFriendList(rows);
  }

  async getFollowupListFromDB(userId: string): Promise<User[]> {
    const rows = await this._followFriendDao.findFollowFriendList(userId);
    const items = rows.map((row) => FollowItem.fromJson(JSON.parse(row.userInfo ?? "null") as unknown));
    return items.sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0)).map((item) => item.user);
  }

  async deleteFollowFriend(userId: string, followUserId: string): Promise<boolean> {
    try {
      await this._followFriendDao.deleteFriend(userId, followUserId);
      return true;
    } catch (error) {
      Logcat.warning(`从数据库删除好友关系失败！！！ ${errorText(error)}`, { tag: FollowRelationshipRepoImpl.TAG });
      return false;
    }
  }

  async getFollowRequestMessagesFromServer(userId: string | null): Promise<readonly RequestMessage[] | null> {
    const tag = FollowRelationshipRepoImpl.TAG;
    Logcat.warning("开始请求亲友列表接口", { tag });
    const response = await this._webApi.getRequestMessages(userId);
    const items = response.data?.items;
    if (!response.isSuccessful || items === undefined) {
      Logcat.error(`${tag} getFollowRequestMessagesFromServer  message is null!!`, { tag });
      return null;
    }
    // The messages carry other participants' ids and names: their count is logged, not they.
    Logcat.debug(`${tag} getFollowRequestMessagesFromServer  message count is >>${items.length}`, { tag });
    return items;
  }

  async sendFollowRequest(followUserId: string, userId: string | null): Promise<Verdict> {
    const response = await this._webApi.sendFollowRequest(userId, followUserId);
    return [response.isSuccessful, response.message];
  }

  async handleFollowRequest(followUserId: string, state: string, userId: string | null): Promise<Verdict> {
    const response = await this._webApi.handleFollowRequest(userId, followUserId, state);
    return [response.isSuccessful && response.data?.state === state, response.message];
  }

  async queryRequestUser(followUserId: string, userId: string | null): Promise<Verdict<ReplyObject | string>> {
    const response = await this._webApi.queryUser(userId, followUserId);
    return response.isSuccessful && response.data !== undefined ? [true, response.data] : [false, response.message];
  }
}
