// The HTTP client of the registration and account services and of the user-data, staff and file
// endpoints the account needs. Every request goes through the shared HTTP client, except the
// upload to a pre-signed address, which takes a plain client without the app's headers.
//
// Outside text (the e-mail, ids) goes into a path as one encoded segment each, and a request whose
// base URL is not configured is never sent: both end as code "unknown".
import type { AxiosInstance } from "axios";
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { statusErrorResponse } from "../../../httpkit/auth_mulitple_response.ts";
import { checkBaseUrl, isLoopbackHost } from "../../../httpkit/host_setting.ts";
import { buildHttpClient, replyOf, toClientError } from "../../../httpkit/http_client.ts";
import { type HttpCall, HttpComponent, type QueryParameters } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import { HttpResponse } from "../../../httpkit/http_response.ts";
import { PUTMethodInterceptor } from "../../../httpkit/interceptors/put_method_interceptor.ts";
import { isNodeRuntime } from "../../../httpkit/node_transport.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { uploadAddressForLog } from "../../../logcat/mask.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { type DeviceInfoSource, webDeviceInfo } from "../../../platform/device_info.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { uuid } from "../../utils/uuid.ts";
import { AuthBuildConfig } from "./auth_build_config.ts";
import { AccessToken, AccountLoginEntity, FileAccessEntity, ProfileEntity, UserHeadEntity } from "./auth_entities.ts";
import { AuthApi, type UploadFile } from "./auth_services.ts";
import { DoctorMessageEntity } from "./doctor_entity.ts";
import { type JsonObject, jsonObject } from "./json_fields.ts";
import { UserInfoEntity } from "./user_info_entity.ts";

const TAG = "AuthApiImpl";

const FORM = "application/x-www-form-urlencoded";
const UPLOAD_TIMEOUT_MS = 30_000;
// The marker word of the outside file storage in its upload addresses.
const STORAGE_MARKER = "tarnis";

type ErrorReader<T> = (reply: HttpReply) => HttpResponse<T> | null;

/** A base URL of the selected environment; a request without one fails before it is sent. */
function baseOf(url: string | null, what: string): string {
  if (url === null) throw new Error(`No ${what} is configured for the selected environment`);
  return url;
}

/** Headers of every registration request; a new request id for each. */
function registrationHeaders(): Record<string, string> {
  return { "X-Request-Id": uuid(), "Accept-Language": "en_US" };
}

/**
 * The error body's "code" as text ("null" when it has none) and its "message". A body that is no
 * JSON object makes the reader fail, and with it the call.
 */
function bodyCodeError<T>(reply: HttpReply): HttpResponse<T> {
  const body = jsonObject(reply.data, "The error reply");
  return new HttpResponse<T>(String(body.code ?? null), typeof body.message === "string" ? body.message : "");
}

/** The user service's refusal: the error body's "code" as text, with the status message. */
function userInfoError(reply: HttpReply): HttpResponse<UserInfoEntity> | null {
  const body = reply.data;
  const code = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as JsonObject).code : null;
  if (code === null || code === undefined) return null;
  return new HttpResponse(String(code), reply.statusMessage);
}

const bodyAsText = (reply: HttpReply): string =>
  typeof reply.data === "string" ? reply.data : (JSON.stringify(reply.data) ?? "");

export class AuthApiImpl extends AuthApi {
  private _uploadClient: AxiosInstance | null = null;

  constructor(
    private readonly _http: HttpComponent = new HttpComponent(),
    private readonly _clock: Pick<Clock, "now"> = systemClock,
    private readonly _device: Pick<DeviceInfoSource, "operatingSystem"> = webDeviceInfo,
  ) {
    super();
  }

  login(email: string, password: string): Promise<HttpResponse<AccessToken>> {
    return this._send(
      (http) =>
        http.httpPost(apiPath`/registrations/${email}/tokens`, {
          data: new URLSearchParams({
            password,
            state: "REDIRECTION",
            client_id: AuthBuildConfig.clientName,
            token: "access,refresh",
            redirect_uri: AuthBuildConfig.redirectPage,
            json_response: "true",
            app_name: AuthBuildConfig.appName,
          }),
          options: this._registrationOptions(),
        }),
      (reply) => AccessToken.fromJson(reply.data),
      bodyCodeError<AccessToken>,
    );
  }

  signUp(email: string, password: string): Promise<HttpResponse<AccessToken>> {
    return this._send(
      (http) =>
        // Joined to the base as it is, without a leading "/".
        http.httpPost(apiPath`registrations/${email}`, {
          data: new URLSearchParams({
            password,
            state: "REDIRECTION",
            client_id: AuthBuildConfig.clientName,
            token: "access,refresh",
            redirect_uri: AuthBuildConfig.redirectPage,
            response_type: "json",
            country_code: HttpConfig.countryCode ?? "",
            name: email,
            json_response: "true",
          }),
          options: this._registrationOptions(),
        }),
      (reply) => AccessToken.fromJson(reply.data),
      bodyCodeError<AccessToken>,
    );
  }

  resetPassword(email: string, region: string): Promise<HttpResponse<string>> {
    return this._send(
      (http) =>
        http.httpDelete(apiPath`/registrations/${email}/password`, {
          queryParameters: { region, marketing: "Sevra" },
          options: { ...this._registrationOptions(), responseType: "text" },
        }),
      bodyAsText,
    );
  }

  accountLogin(code: string | null, countryCode: string | null): Promise<HttpResponse<AccountLoginEntity>> {
    const request = Promise.resolve()
      .then(() =>
        this._http.httpPost("/v2/client/login", {
          data: new URLSearchParams({
            code: code ?? "",
            country_code: countryCode ?? HttpConfig.countryCode ?? "",
            device_id: AuthBuildConfig.deviceId,
            device_model: this._device.operatingSystem,
            app_version: "1.0.0",
            third_name: "qelto",
            app_name: AuthBuildConfig.appName,
            grant_type: "access_token",
            allow_registration: "false",
          }),
          options: { baseUrl: baseOf(HttpConfig.account_base_url, "account service"), contentType: FORM },
        }),
      )
      // Every failure of the account login is the same to its caller; the log keeps which it was.
      .catch((error: unknown) => {
        Logcat.warning(`accountLogin failed: ${error instanceof Error ? error.message : String(error)}`, { tag: TAG });
        throw new Error("The account login failed");
      });
    return asHttpResponse(request, (reply) => AccountLoginEntity.fromJson(reply.data));
  }

  refreshLoginToken(loginToken: string): Promise<HttpResponse<unknown>> {
    return this._send(
      (http) =>
        http.httpGet("/v1/client/renew_login_token", {
          queryParameters: { login_token: loginToken },
          options: { baseUrl: baseOf(HttpConfig.account_base_url, "account service") },
        }),
      (reply) => reply.data,
    );
  }

  refreshAppToken(loginToken: string): Promise<HttpResponse<unknown>> {
    return this._send(
      (http) =>
        http.httpGet("/v1/client/app_tokens", {
          queryParameters: { login_token: loginToken },
          options: { baseUrl: baseOf(HttpConfig.account_base_url, "account service") },
        }),
      (reply) => reply.data,
    );
  }

  getProfile(baseUrl: string, userId: string, appToken: string | null): Promise<HttpResponse<ProfileEntity>> {
    return this._send(
      (http) =>
        http.httpGet(apiPath`/v1/client/users/${userId}/profile`, {
          queryParameters: { third_name: "qelto", app_token: appToken, timestamp: this._clock.now() },
          // The domain comes from the cloud's reply and the app token goes there: https only.
          options: { baseUrl: checkBaseUrl(baseUrl, "The profile domain") },
        }),
      (reply) => ProfileEntity.fromJson(reply.data),
    );
  }

  getUserInfo(userId: string): Promise<HttpResponse<UserInfoEntity>> {
    return this._send(
      (http) => http.httpGet(apiPath`/users/${userId}`),
      (reply) => UserInfoEntity.fromJson(reply.data),
      userInfoError,
    );
  }

  getDoctorInfo(): Promise<HttpResponse<unknown>> {
    return this._send(
      (http) =>
        http.httpGet("/v1/app/user/doctor/first", {
          options: { baseUrl: baseOf(HttpConfig.health_base_url, "health service") },
        }),
      (reply) => reply.data,
    );
  }

  getDoctorState(userId: string): Promise<HttpResponse<DoctorMessageEntity>> {
    return this._send(
      (http) => http.httpGet(apiPath`/users/${userId}/messageCenter`, { options: this._messageCenterOptions() }),
      (reply) => DoctorMessageEntity.fromJson(reply.data),
    );
  }

  deleteMessage(messageId: number, userId: string): Promise<HttpResponse<unknown>> {
    return this._send(
      (http) =>
        http.httpPut(apiPath`/users/${userId}/messageCenter`, {
          queryParameters: { status: "DELETED", messageId: String(messageId) },
          options: this._messageCenterOptions(),
        }),
      (reply) => reply.data,
    );
  }

  acceptDocFollowRequest(
    patientId: string,
    doctorId: number,
    orgId: number,
    createTime: number,
  ): Promise<HttpResponse<unknown>> {
    return this._send(
      (http) =>
        http.httpPost(apiPath`/v1/app/callback/doctor/${doctorId}/patient/${patientId}`, {
          queryParameters: { orgId, createTime },
          options: { baseUrl: baseOf(HttpConfig.health_base_url, "health service") },
        }),
      (reply) => reply.data,
    );
  }

  getSassConfigInfo(userId: string): Promise<HttpResponse<JsonObject>> {
    return this._send(
      (http) =>
        http.httpGet(apiPath`/saas/user/${userId}/config/data/notice`, {
          options: { baseUrl: baseOf(HttpConfig.health_base_url, "health service") },
        }),
      (reply) => jsonObject(reply.data, "The study settings"),
    );
  }

  setProperties(userId: string, properties: JsonObject): Promise<HttpResponse<HttpReply>> {
    return this._send(
      (http) => http.httpPost(apiPath`/users/${userId}/properties`, { data: { properties } }),
      (reply) => reply,
    );
  }

  getProperties(userId: string, query: QueryParameters): Promise<HttpResponse<JsonObject>> {
    return this._send(
      (http) => http.httpGet(apiPath`/users/${userId}/properties`, { queryParameters: query }),
      (reply) => jsonObject(reply.data, "The user properties"),
    );
  }

  getFileAccess(
    userId: string,
    appToken: string | null,
    fileName: string,
    typeName: string,
    appPlatform: string,
    headerCv: string,
    logFileInfo: JsonObject,
  ): Promise<HttpResponse<FileAccessEntity>> {
    return this._send(
      (http) =>
        http.httpPost(apiPath`/users/${userId}/apps/com.qelto.sevra/fileAccessURIs`, {
          data: { exists: true, fileName, fileType: typeName, logFile: logFileInfo },
          options: { headers: { apptoken: appToken ?? "", appplatform: appPlatform, cv: headerCv } },
        }),
      (reply) => FileAccessEntity.fromJson(reply.data),
      statusErrorResponse,
    );
  }

  uploadFile(fileAccess: FileAccessEntity, _spare: unknown, file: UploadFile): Promise<HttpResponse<HttpReply>> {
    const request = Promise.resolve().then(async () => {
      const address = checkUploadAddress(fileAccess.putUri);
      const logged = uploadAddressForLog(address);
      Logcat.debug(`uploadFile: ${logged}`, { tag: TAG });
      const size = file instanceof Uint8Array ? file.byteLength : file.size;
      const headers: Record<string, string> = address.includes(STORAGE_MARKER)
        ? { "put-type": STORAGE_MARKER }
        : {
            "content-type": "application/octet-stream",
            // A browser sets the length of a body itself and refuses the header.
            ...(isNodeRuntime() ? { "content-length": String(size) } : {}),
          };
      try {
        return replyOf(await this._plainClient().request({ method: "PUT", url: address, data: file, headers }));
      } catch (error) {
        // The request is named by the logged form of its address: the whole one is a secret.
        throw toClientError(error, { method: "PUT", uri: logged, path: logged });
      }
    });
    return asHttpResponse(request, (reply) => reply);
  }

  formFile(formData: FormData, appToken: string | null): Promise<HttpResponse<UserHeadEntity>> {
    return this._send(
      (http) =>
        // Joined to the base as it is, without a leading "/".
        http.httpPost("qelto.health.bindProfile.json", {
          data: formData,
          queryParameters: { r: uuid(), t: this._clock.now() },
          // No content type of its own: the client writes the form's, with its boundary.
          options: { headers: { apptoken: appToken ?? "" } },
        }),
      (reply) => UserHeadEntity.fromJson(reply.data),
    );
  }

  private _send<T>(
    request: (http: HttpComponent) => Promise<HttpReply>,
    map: (reply: HttpReply) => T,
    onError?: ErrorReader<T>,
  ): Promise<HttpResponse<T>> {
    // Building the request inside the promise turns a refused path or a missing base into "unknown".
    const reply = Promise.resolve().then(() => request(this._http));
    return asHttpResponse(reply, map, onError ? { onError } : {});
  }

  private _registrationOptions(): NonNullable<HttpCall["options"]> {
    return {
      baseUrl: baseOf(HttpConfig.api_auth_url, "registration service"),
      contentType: FORM,
      headers: registrationHeaders(),
    };
  }

  // The message centre lives on the watch brand's user-data service of the selected environment.
  private _messageCenterOptions(): NonNullable<HttpCall["options"]> {
    return { baseUrl: baseOf(HttpConfig.kestrin_base_url, "message centre") };
  }

  private _plainClient(): AxiosInstance {
    this._uploadClient ??= buildHttpClient({
      baseUrl: "",
      connectTimeout: UPLOAD_TIMEOUT_MS,
      receiveTimeout: UPLOAD_TIMEOUT_MS,
      interceptors: [new PUTMethodInterceptor()],
    });
    return this._uploadClient;
  }
}

/** An upload address the file may go to: https, or http on this machine (the local study server). */
function checkUploadAddress(address: string | null): string {
  if (address === null || address === "") throw new Error("The file access gives no upload address");
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("The upload address is not an absolute URL");
  }
  const local = url.protocol === "http:" && isLoopbackHost(url.hostname);
  if (url.protocol !== "https:" && !local) throw new Error("The upload address must be an https address");
  if (url.username !== "" || url.password !== "") throw new Error("The upload address carries credentials");
  return address;
}
