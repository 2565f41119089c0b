// The user-event requests of the main cloud API: read the newest event of a type in a time range,
// add one event, and delete a workout event. A refusal gives the bare status number, or the
// multiple-login result.

import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { statusErrorResponse } from "../../../httpkit/auth_mulitple_response.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { type JsonObject, jsonObject } from "../auth/json_fields.ts";

export abstract class UserEventApi {
  /** Up to `limit` events of the type between `from` and `to` (milliseconds), newest first with `reverse`. */
  abstract getUserEvent(
    userId: string,
    query: { eventType: string; from: number; to: number; reverse: boolean; limit: number },
  ): Promise<HttpResponse<JsonObject>>;
  /** Posts the events as one JSON list; the data is the reply body as it comes. */
  abstract addUserEvents(userId: string, events: readonly JsonObject[]): Promise<HttpResponse<unknown>>;
  abstract removeEvent(userId: string, eventType: string, timestamp: string): Promise<HttpResponse<unknown>>;
}

export class UserEventApiImpl extends UserEventApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  getUserEvent(
    userId: string,
    query: { eventType: string; from: number; to: number; reverse: boolean; limit: number },
  ): Promise<HttpResponse<JsonObject>> {
    return send(
      () =>
        this._http.httpGet(apiPath`/users/${userId}/events`, {
          queryParameters: {
            from: query.from,
            to: query.to,
            eventType: query.eventType,
            reverse: query.reverse,
            limit: query.limit,
          },
        }),
      (reply) => jsonObject(reply.data, "The user events"),
    );
  }

  addUserEvents(userId: string, events: readonly JsonObject[]): Promise<HttpResponse<unknown>> {
    return send(
      () => this._http.httpPost(apiPath`/users/${userId}/events`, { data: [...events] }),
      (reply) => reply.data,
    );
  }

  // "/event/" (singular) is the delete's path.
  removeEvent(userId: string, eventType: string, timestamp: string): Promise<HttpResponse<unknown>> {
    return send(
      () => this._http.httpDelete(apiPath`/users/${userId}/event/${eventType}`, { queryParameters: { timestamp } }),
      (reply) => reply.data,
    );
  }
}

function send<T>(request: () => Promise<HttpReply>, map: (reply: HttpReply) => T): Promise<HttpResponse<T>> {
  // Made inside the promise: a refused path segment (no user id) ends as "unknown", unsent.
  return asHttpResponse(Promise.resolve().then(request), map, { onError: statusErrorResponse<T> });
}
