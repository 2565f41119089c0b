// The study staff's follow acceptance on the study's health service. It is the account web API's
// own acceptance request, so the path, the query and the base are written once.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { AuthApi } from "../auth/auth_services.ts";

export abstract class DoctorApi {
  /** Reports that the participant accepts the staff member's follow request; the data is the reply body. */
  abstract acceptDocFollowRequest(
    userId: string,
    docId: number,
    orgId: number,
    createTime: number,
  ): Promise<HttpResponse<unknown>>;
}

export class DoctorApiImpl extends DoctorApi {
  constructor(private readonly _authApi: Pick<AuthApi, "acceptDocFollowRequest">) {
    super();
  }

  acceptDocFollowRequest(
    userId: string,
    docId: number,
    orgId: number,
    createTime: number,
  ): Promise<HttpResponse<unknown>> {
    return this._authApi.acceptDocFollowRequest(userId, docId, orgId, createTime);
  }
}
