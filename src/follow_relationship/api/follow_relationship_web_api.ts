// The follow service's relationship calls: the followee list, the follow requests addressed to the
// participant, sending, answering and cancelling a request, and looking a participant up. Every
// call goes to the follow service's own base and ends as an `HttpResponse`; none throws.
import { apiPath, sendRequest } from "../../datacenter/api/web_api_support.ts";
import { asJsonObject } from "../../datacenter/utils/json_writer.ts";
import type { HttpComponent } from "../../httpkit/http_component.ts";
import type { HttpReply } from "../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { FollowRelationshipConfig } from "../follow_relationship_config.ts";
import { FolloweeResponseEntity, RequestMessageRespEntity } from "./follow_records.ts";

export type ReplyObject = Readonly<Record<string, unknown>>;

/** The states the app stores with `handleFollowRequest`. */
export const FollowState = {
  accepted: "ACCEPTED",
  cancelled: "CANCELLED",
  refused: "REFUSED",
} as const;

export class NotSignedInError extends Error {
  override readonly name = "NotSignedInError";
}

/** The signed-in participant's id for a request path; with nobody signed in the request is not made. */
export function signedInId(userId: string | null | undefined): string {
  if (userId === null || userId === undefined || userId === "") {
    throw new NotSignedInError("Nobody is signed in: the follow service is not asked");
  }
  return userId;
}

/** A request to the follow service's base of the current environment. */
export function sendToFollowService<T>(
  request: (http: HttpComponent, baseUrl: string) => Promise<HttpReply>,
  map: (reply: HttpReply) => T,
): Promise<HttpResponse<T>> {
  return sendRequest((http) => request(http, FollowRelationshipConfig.kestrinFollowBaseUrl), map);
}

const replyObject = (reply: HttpReply): ReplyObject => asJsonObject(reply.data, "The follow service's reply");

export abstract class FollowRelationshipWebApi {
  /** The first page (up to 100) of the participant's followees. */
  abstract getFollowupList(userId: string | null): Promise<HttpResponse<FolloweeResponseEntity>>;
  /** The follow requests addressed to the participant. */
  abstract getRequestMessages(userId: string | null): Promise<HttpResponse<RequestMessageRespEntity>>;
  /** Asks to follow `requestedUserId`; "remark" and "message" are sent as given, empty by default. */
  abstract sendFollowRequest(
    userId: string | null,
    requestedUserId: string,
    remark?: string,
    message?: string,
  ): Promise<HttpResponse<ReplyObject>>;
  /** Stores `state` for the relationship with `otherUserId`; the reply's "state" is the one the service now holds. */
  abstract handleFollowRequest(
    userId: string | null,
    otherUserId: string,
    state: string,
  ): Promise<HttpResponse<ReplyObject>>;
  /** Looks `otherUserId` up; the reply's "state" is "ACCEPTED" when the participant already follows them. */
  abstract queryUser(userId: string | null, otherUserId: string): Promise<HttpResponse<ReplyObject>>;
}

export class FollowRelationshipWebApiImpl extends FollowRelationshipWebApi {
  getFollowupList(userId: string | null): Promise<HttpResponse<FolloweeResponseEntity>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpGet(apiPath`/users/${signedInId(userId)}/followees`, {
          queryParameters: { limit: 100, byteLength: 4 },
          options: { baseUrl },
        }),
      (reply) => FolloweeResponseEntity.fromJson(reply.data),
    );
  }

  getRequestMessages(userId: string | null): Promise<HttpResponse<RequestMessageRespEntity>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpGet(apiPath`/users/${signedInId(userId)}/messages`, {
          queryParameters: { enableFilter: true, limit: 100 },
          options: { baseUrl },
        }),
      (reply) => RequestMessageRespEntity.fromJson(reply.data),
    );
  }

  sendFollowRequest(
    userId: string | null,
    requestedUserId: string,
    remark = "",
    message = "",
  ): Promise<HttpResponse<ReplyObject>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpPost(apiPath`/users/${signedInId(userId)}/followRequest`, {
          data: { requestedUserId, remark, message },
          options: { baseUrl },
        }),
      replyObject,
    );
  }

  handleFollowRequest(userId: string | null, otherUserId: string, state: string): Promise<HttpResponse<ReplyObject>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpPut(apiPath`/users/${signedInId(userId)}/followRequest`, {
          data: { userId: otherUserId, state },
          options: { baseUrl },
        }),
      replyObject,
    );
  }

  queryUser(userId: string | null, otherUserId: string): Promise<HttpResponse<ReplyObject>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpGet(apiPath`/users/${signedInId(userId)}/query/${otherUserId}`, { options: { baseUrl } }),
      replyObject,
    );
  }
}
