// The news feed's cloud requests on the watch brand's message centre: a page of the participant's
// messages, and the mark that makes all of them read.
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { type JsonObject, jsonObject } from "../auth/json_fields.ts";

export const DEFAULT_NEWS_LIMIT = 20;

export abstract class NewsfeedApi {
  /** A page of the user's message centre from the cursor `next` on (the first page without one). */
  abstract getNewsfeedList(
    userId: string,
    options?: { next?: number | null; limit?: number | null },
  ): Promise<HttpResponse<JsonObject>>;
  /** Marks every message of the user's message centre read. */
  abstract readAllNewsfeed(userId: string): Promise<HttpResponse<JsonObject>>;
}

export class NewsfeedApiImpl extends NewsfeedApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  getNewsfeedList(
    userId: string,
    { next, limit }: { next?: number | null; limit?: number | null } = {},
  ): Promise<HttpResponse<JsonObject>> {
    return this._send(() =>
      this._http.httpGet(apiPath`/users/${userId}/messageCenter`, {
        queryParameters: { limit: limit ?? DEFAULT_NEWS_LIMIT, ...(next == null ? {} : { next }) },
        options: messageCentreOptions(),
      }),
    );
  }

  readAllNewsfeed(userId: string): Promise<HttpResponse<JsonObject>> {
    return this._send(() =>
      this._http.httpPut(apiPath`/users/${userId}/messageCenter`, {
        queryParameters: { status: "READ" },
        options: messageCentreOptions(),
      }),
    );
  }

  private _send(request: () => Promise<HttpReply>): Promise<HttpResponse<JsonObject>> {
    // Made inside the promise: a refused path segment ends as a failed response, unsent.
    return asHttpResponse(Promise.resolve().then(request), (reply) =>
      reply.data === "" || reply.data === undefined || reply.data === null
        ? {}
        : jsonObject(reply.data, "The message centre's reply"),
    );
  }
}

// The message centre of the selected environment; in any other environment the request keeps the
// component's own base.
function messageCentreOptions(): { baseUrl?: string } {
  const base = HttpConfig.kestrin_base_url;
  return base === null ? {} : { baseUrl: base };
}
