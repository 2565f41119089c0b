// Registry keys of the invitation feature and the buddy's entries they carry; the implementations
// are fetched when an invitation page first opens.
import type { HttpResponse } from "../../../httpkit/http_response.ts";

/** The buddy's entries of the request, in the order they are sent. */
export interface BuddyData {
  readonly buddyId: string | null;
  readonly buddyName: string | null;
  readonly buddyPhone: string | null;
  readonly buddyEmail: string | null;
  readonly info: string | null;
  readonly requireDevice: boolean;
}

export abstract class InviteApi {
  /** The data is the decoded reply body. */
  abstract submitBuddyInfo(
    userId: string | null,
    userEmail: string | null,
    buddyData: BuddyData,
  ): Promise<HttpResponse<unknown>>;
}

export abstract class InviteRepo {
  /** The invitation service's response as it came. */
  abstract submitBuddy(buddyData: BuddyData): Promise<HttpResponse<unknown>>;
}
