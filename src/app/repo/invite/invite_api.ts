// The invitation service's one request: a buddy proposed for the study, posted to the invitation
// base of the selected environment.
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { type BuddyData, InviteApi } from "./invite_services.ts";

export class InviteApiImpl extends InviteApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  submitBuddyInfo(
    userId: string | null,
    userEmail: string | null,
    buddyData: BuddyData,
  ): Promise<HttpResponse<unknown>> {
    const reply = Promise.resolve().then(() => {
      const baseUrl = HttpConfig.invite_buddy_url;
      // Without a configured invitation service the request is not sent anywhere else.
      if (baseUrl === null) throw new Error("No invitation service is configured for the selected environment");
      return this._http.httpPost("/sevra/api/v1/buddy", {
        data: {
          userId,
          userEmail,
          buddyId: buddyData.buddyId,
          buddyName: buddyData.buddyName,
          buddyPhone: buddyData.buddyPhone,
          buddyEmail: buddyData.buddyEmail,
          info: buddyData.info,
          requireDevice: buddyData.requireDevice,
        },
        options: { baseUrl },
      });
    });
    return asHttpResponse(reply, (body) => body.data);
  }
}
