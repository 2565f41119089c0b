// The one way the profile forms store profile fields: the signed-in participant's id goes into
// the fields, they go to the cloud, and the profile the cloud gives back becomes the cached one.
import { HttpCode, HttpResponse } from "../../../httpkit/http_response.ts";
import type { AuthKvDataSource } from "./auth_services.ts";
import type { JsonObject } from "./json_fields.ts";
import { Method, type PersonalInfoApi } from "./personal_info_api.ts";
import type { UserInfoEntity } from "./user_info_entity.ts";

export abstract class PersonalInfoRepo {
  /**
   * The first write of a new participant's profile. `data` gets the key "userId" (in place); on
   * success the reply replaces the cached profile. Gives the cloud's result whatever its code.
   */
  abstract saveProfile(data: JsonObject): Promise<HttpResponse<UserInfoEntity>>;
  /** A change of the profile; on success the fields the reply holds update the cached profile. */
  abstract updateProfile(data: JsonObject): Promise<HttpResponse<UserInfoEntity>>;
}

export class PersonalInfoRepoImpl extends PersonalInfoRepo {
  constructor(
    private readonly _api: PersonalInfoApi,
    private readonly _session: Pick<AuthKvDataSource, "getUserId" | "saveUserInfo" | "updateUserInfo">,
  ) {
    super();
  }

  saveProfile(data: JsonObject): Promise<HttpResponse<UserInfoEntity>> {
    return this._write(Method.post, data, (info) => this._session.saveUserInfo(info));
  }

  updateProfile(data: JsonObject): Promise<HttpResponse<UserInfoEntity>> {
    return this._write(Method.put, data, (info) => this._session.updateUserInfo(info));
  }

  private async _write(
    method: Method,
    data: JsonObject,
    store: (info: UserInfoEntity) => Promise<unknown>,
  ): Promise<HttpResponse<UserInfoEntity>> {
    const userId = await this._session.getUserId();
    // Signed out there is nobody whose profile this is: nothing is sent to either service.
    if (userId === null || userId === "") {
      return new HttpResponse(HttpCode.unknown, "No participant is signed in; the profile was not sent");
    }
    data.userId = userId;
    const result = await this._api.setProperties(method, userId, data);
    if (result.isSuccessful && result.data) await store(result.data);
    return result;
  }
}
