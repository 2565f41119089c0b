// The study staff's follow acceptance for the follow pages: the verdict of the health service on
// the signed-in participant's acceptance, as a pair of accepted and the message to show.

import type { AuthKvDataSource } from "../auth/auth_services.ts";
import { isJsonObject } from "../auth/json_fields.ts";
import type { DoctorApi } from "./doctor_api.ts";

/** Accepted, and the service's message (null when it gave none). */
export type DoctorVerdict = readonly [accepted: boolean, message: string | null];

export abstract class DoctorRepo {
  abstract acceptDocFollowRequest(docId: number, orgId: number, time: number): Promise<DoctorVerdict>;
}

export class DoctorRepoImpl extends DoctorRepo {
  constructor(
    private readonly _session: Pick<AuthKvDataSource, "getUserId">,
    private readonly _api: DoctorApi,
  ) {
    super();
  }

  async acceptDocFollowRequest(docId: number, orgId: number, time: number): Promise<DoctorVerdict> {
    const userId = await this._session.getUserId();
    const reply = await this._api.acceptDocFollowRequest(userId ?? "", docId, orgId, time);
    if (!reply.isSuccessful) return [false, reply.message];
    return verdictOf(reply.data);
  }
}

/** The body's verdict: accepted only for "code" 0 and "data" true; "msg" when it is a text. */
export function verdictOf(body: unknown): DoctorVerdict {
  if (!isJsonObject(body)) return [false, null];
  const message = typeof body.msg === "string" ? body.msg : null;
  return [body.code === 0 && body.data === true, message];
}
