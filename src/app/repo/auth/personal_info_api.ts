// The profile writes of the participant's user record: created or changed on the study's user
// service (the shared client's base), and the same fields sent alongside to the watch brand's user
// service, whose answer nobody waits for.
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent, type HttpOptions } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import { HttpResponse } from "../../../httpkit/http_response.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { HttpConfig } from "../../config/http_config.ts";
import type { JsonObject } from "./json_fields.ts";
import { UserInfoEntity } from "./user_info_entity.ts";

const TAG = "PersonalInfoApiImpl";

/** The two kinds of profile write: the first one creates the record, later ones change it. */
export enum Method {
  post = "post",
  put = "put",
}

export abstract class PersonalInfoApi {
  /**
   * Writes the profile fields (the body is `data` as it is) and gives the stored profile; a
   * success without a body carries none. The watch brand's service gets the same request on the side.
   */
  abstract setProperties(method: Method, userId: string, data: JsonObject): Promise<HttpResponse<UserInfoEntity>>;
  /** The same request to the watch brand's user service; it runs on its own and only logs a failure. */
  abstract syncToKestrin(method: Method, userId: string, data: JsonObject): void;
}

export class PersonalInfoApiImpl extends PersonalInfoApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  setProperties(method: Method, userId: string, data: JsonObject): Promise<HttpResponse<UserInfoEntity>> {
    this.syncToKestrin(method, userId, data);
    return this._write(method, userId, data);
  }

  syncToKestrin(method: Method, userId: string, data: JsonObject): void {
    runDetached(async () => {
      const response = await this._write(method, userId, data, () => {
        const base = HttpConfig.kestrin_base_url;
        if (base === null) throw new Error("No watch brand user service is configured for the selected environment");
        return { baseUrl: base };
      });
      // The response's message names the failure's kind and status, never the request's headers.
      if (response.isFailure) Logcat.debug(`---M ${response.code} ${response.message}`, { tag: TAG });
    });
  }

  private async _write(
    method: Method,
    userId: string,
    data: JsonObject,
    options: () => HttpOptions = () => ({}),
  ): Promise<HttpResponse<UserInfoEntity>> {
    // Built inside the promise, so a refused id segment or a missing base ends as "unknown".
    const reply: Promise<HttpReply> = Promise.resolve().then(() =>
      method === Method.post
        ? this._http.httpPost("/users", { data, options: options() })
        : this._http.httpPut(apiPath`/users/${userId}`, { data, options: options() }),
    );
    const response = await asHttpResponse<UserInfoEntity | undefined>(reply, (answer) => profileOf(answer.data));
    const { code, message, data: profile } = response;
    return profile === undefined
      ? new HttpResponse<UserInfoEntity>(code, message)
      : new HttpResponse(code, message, profile);
  }
}

// A success without a body stores nothing and carries no record; any other body must be one.
function profileOf(body: unknown): UserInfoEntity | undefined {
  if (body === undefined || body === null || body === "") return undefined;
  return UserInfoEntity.fromJson(body);
}
