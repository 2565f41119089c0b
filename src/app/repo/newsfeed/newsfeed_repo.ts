// The news feed for the app: pages of the participant's message centre reduced to their "NEWS"
// items, and the read-all mark. A page that fails for any reason gives none; paging on without
// data stops at the day the news feed began.

import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { isJsonObject, type JsonObject } from "../auth/json_fields.ts";
import type { NewsfeedApi } from "./newsfeed_api.ts";
import { NewsfeedEntity, NewsfeedTotalEntity } from "./newsfeed_entity.ts";

export const NEWS_DATA_TYPE = "NEWS";

/** Local midnight of 12 November 2020: no news is older, so a cursor before it asks for nothing. */
export function newsfeedCutOff(): number {
  return new Date(2020, 10, 12).getTime();
}

export interface NewsfeedPageOptions {
  readonly next?: number | null;
  readonly limit?: number | null;
  /** False while paging on past pages without news: then the cut-off applies. */
  readonly haveData?: boolean | null;
}

export abstract class NewsfeedRepo {
  abstract getNewsfeedList(userId: string, options?: NewsfeedPageOptions): Promise<NewsfeedTotalEntity | null>;
  abstract readAllNewsfeed(userId: string): Promise<HttpResponse<JsonObject>>;
}

export class NewsfeedRepoImpl extends NewsfeedRepo {
  constructor(private readonly _api: NewsfeedApi) {
    super();
  }

  async getNewsfeedList(
    userId: string,
    { next, limit, haveData }: NewsfeedPageOptions = {},
  ): Promise<NewsfeedTotalEntity | null> {
    if (next != null && haveData === false && next < newsfeedCutOff()) return null;
    try {
      const response = await this._api.getNewsfeedList(userId, { next, limit });
      if (!response.isSuccessful || response.data === undefined) {
        Logcat.debug(`获取newsfeed list失败： ${response.message}`);
        return null;
      }
      const items = Array.isArray(response.data.items) ? response.data.items : [];
      const cursor = typeof response.data.next === "number" ? response.data.next : -1;
      const list = items
        .filter((item): item is JsonObject => isJsonObject(item) && item.dataType === NEWS_DATA_TYPE)
        .map((item) => NewsfeedEntity.fromMap(item, cursor));
      return new NewsfeedTotalEntity(cursor, list);
    } catch (error) {
      Logcat.debug(`获取newsfeed list失败： ${errorText(error)}`);
      return null;
    }
  }

  readAllNewsfeed(userId: string): Promise<HttpResponse<JsonObject>> {
    return this._api.readAllNewsfeed(userId);
  }
}
