// The invitation repository: a buddy request sent for the signed-in participant, with their user
// id and sign-in e-mail or phone from the session.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import { type BuddyData, type InviteApi, InviteRepo } from "./invite_services.ts";

export class InviteRepoImpl extends InviteRepo {
  constructor(
    private readonly _api: InviteApi,
    private readonly _session: Pick<AuthKvDataSource, "getUserId" | "getEmailOrPhone">,
  ) {
    super();
  }

  async submitBuddy(buddyData: BuddyData): Promise<HttpResponse<unknown>> {
    const userId = await this._session.getUserId();
    const userEmail = await this._session.getEmailOrPhone();
    return this._api.submitBuddyInfo(userId, userEmail, buddyData);
  }
}
