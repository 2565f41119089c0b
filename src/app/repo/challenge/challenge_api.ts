// The six challenge requests on the study's health service. Every call takes the service's base
// address first; a call without its base or its required argument sends nothing and gives a
// failed response. The data of a response is the whole reply body.
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent, type QueryParameters } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import { HttpCode, HttpResponse } from "../../../httpkit/http_response.ts";
import { ChallengeApi } from "./challenge_services.ts";

/**
 * Holds only the path; the host comes with each call as `options.baseUrl`, so one instance can
 * serve whichever base address it is handed.
 */
const CHALLENGE = "/health/v1/app/challenge";

/** The response of a call that was not sent. */
function unsent(what: string): Promise<HttpResponse<unknown>> {
  // Resolves rather than rejects, so a caller needs no catch for a missing argument: it sees
  // `HttpCode.unknown` with the reason as text.
  return Promise.resolve(new HttpResponse<unknown>(HttpCode.unknown, `The request was not sent: ${what}`));
}

/**
 * Each method checks its arguments first and then hands `_send` a function that makes the request,
 * so a refused call returns before `_http` is touched.
 */
export class ChallengeApiImpl extends ChallengeApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  getCurrentChallenge(base: string | null): Promise<HttpResponse<unknown>> {
    if (!base) return unsent("no health service is configured");
    return this._send(() => this._http.httpGet(`${CHALLENGE}/active`, { options: { baseUrl: base } }));
  }

  joinChallenge(base: string | null, id: number | null | undefined): Promise<HttpResponse<unknown>> {
    if (!base) return unsent("no health service is configured");
    // Compared with null rather than tested for truth, so an id of 0 is still sent, while
    // undefined is caught along with null.
    if (id == null) return unsent("no challenge id");
    return this._send(() => this._http.httpPost(`${CHALLENGE}/join`, { data: { id }, options: { baseUrl: base } }));
  }

  getAchievedChallengeList(base: string | null): Promise<HttpResponse<unknown>> {
    if (!base) return unsent("no health service is configured");
    return this._send(() => this._http.httpGet(`${CHALLENGE}/list/achieved`, { options: { baseUrl: base } }));
  }

  postAchievedChallenge(base: string | null, id: number | null | undefined): Promise<HttpResponse<unknown>> {
    if (!base) return unsent("no health service is configured");
    if (id == null) return unsent("no challenge id");
    return this._send(() => this._http.httpPut(`${CHALLENGE}/achieved`, { data: { id }, options: { baseUrl: base } }));
  }

  getChallengeStatistics(
    base: string | null,
    id: number | null | undefined,
    { gender, ageBegin, ageEnd }: { gender?: number | null; ageBegin?: number | null; ageEnd?: number | null } = {},
  ): Promise<HttpResponse<unknown>> {
    if (!base) return unsent("no health service is configured");
    if (id == null) return unsent("no challenge id");
    const query: Record<string, number> = {};
    // Tested against null because 0 is a real filter value: gender 0 must reach the query. An open
    // age range drops `ageEnd`, so 71 with a null end asks `?ageBegin=71`.
    if (gender != null) query.gender = gender;
    if (ageBegin != null) query.ageBegin = ageBegin;
    if (ageEnd != null) query.ageEnd = ageEnd;
    // The path is put together inside the function: if `apiPath` refused the id out here, the
    // error would be thrown straight at the caller instead of becoming a failed response. With no
    // filter set, `queryParameters` is left out altogether.
    return this._send(() =>
      this._http.httpGet(CHALLENGE + apiPath`/${id}/statistics`, {
        ...(Object.keys(query).length === 0 ? {} : { queryParameters: query as QueryParameters }),
        options: { baseUrl: base },
      }),
    );
  }

  getOtherChallengeStatus(
    base: string | null,
    id: number | null | undefined,
    userIds: string | null | undefined,
  ): Promise<HttpResponse<unknown>> {
    if (!base) return unsent("no health service is configured");
    if (id == null) return unsent("no challenge id");
    // The ids travel as one text, already joined with commas by the caller; nothing here splits or
    // checks them.
    if (userIds == null) return unsent("no user ids");
    return this._send(() =>
      this._http.httpGet(CHALLENGE + apiPath`/${id}/progress`, {
        queryParameters: { userIds },
        options: { baseUrl: base },
      }),
    );
  }

  /**
   * Takes a function, not a promise, so the request is built only once the `then` callback runs.
   */
  private _send(request: () => Promise<HttpReply>): Promise<HttpResponse<unknown>> {
    // Made inside the promise: a refused path segment ends as a failed response, unsent.
    return asHttpResponse(Promise.resolve().then(request), (reply) => reply.data);
  }
}
