// The notification centre's cloud requests: a page of the participant's messages of given kinds
// from the main API, and the status change and removal of messages on the watch brand's
// user-data service. Every request ends as an `HttpResponse` whose data is the reply's JSON object.
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { type JsonObject, jsonObject } from "../auth/json_fields.ts";

export abstract class NotificationCenterMsgApi {
  /** One page of the signed-in participant's messages of the comma-separated kinds, from `next` on. */
  abstract fetchMessages(
    messageType: string,
    limit: number,
    options?: { next?: number },
  ): Promise<HttpResponse<JsonObject>>;
  /** Sets the status of the listed messages, or of all the user's messages without ids. */
  abstract changeMessageStatus(
    userId: string,
    status: string,
    options?: { messageIds?: string },
  ): Promise<HttpResponse<JsonObject>>;
  /** Removes the listed messages (ids separated by commas). */
  abstract deleteMessages(userId: string, messageIds: string): Promise<HttpResponse<JsonObject>>;
}

export class NotificationCenterMsgApiImpl extends NotificationCenterMsgApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  fetchMessages(
    messageType: string,
    limit: number,
    { next }: { next?: number } = {},
  ): Promise<HttpResponse<JsonObject>> {
    return this._send(() =>
      this._http.httpGet("/messageCenter", {
        queryParameters: { messageType, limit, ...(next === undefined ? {} : { next }) },
      }),
    );
  }

  changeMessageStatus(
    userId: string,
    status: string,
    { messageIds }: { messageIds?: string } = {},
  ): Promise<HttpResponse<JsonObject>> {
    return this._send(() =>
      this._http.httpPut(apiPath`/users/${userId}/messageCenter`, {
        queryParameters: { status, ...(messageIds === undefined ? {} : { messageId: messageIds }) },
        options: { baseUrl: kestrinBase() },
      }),
    );
  }

  deleteMessages(userId: string, messageIds: string): Promise<HttpResponse<JsonObject>> {
    return this._send(() =>
      // The ids go as a query parameter, encoded by the client, never spliced into the path.
      this._http.httpDelete(apiPath`/users/${userId}/messages`, {
        queryParameters: { messageIds },
        options: { baseUrl: kestrinBase() },
      }),
    );
  }

  private _send(request: () => Promise<HttpReply>): Promise<HttpResponse<JsonObject>> {
    // Made inside the promise: a refused path segment or a missing base ends as "unknown", unsent.
    return asHttpResponse(Promise.resolve().then(request), (reply) =>
      reply.data === "" || reply.data === undefined || reply.data === null
        ? {}
        : jsonObject(reply.data, "The message centre's reply"),
    );
  }
}

// The message centre's status and removal live on the watch brand's user-data service.
function kestrinBase(): string {
  const base = HttpConfig.kestrin_base_url;
  if (base === null) throw new Error("No message centre is configured for the selected environment");
  return base;
}
