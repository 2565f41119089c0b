// The ECG records' cloud calls: one page of the user's records, the post of one record, and the
// deletion of one. Each is one request on the health-data base whose reply ends as an
// `HttpResponse`; none throws.
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { uploadAddressForLog } from "../../logcat/mask.ts";
import { DataCenterConfig } from "../data_center_config.ts";
import { DownloadEcgHealthDataEntity, type UploadEcgHealthDataEntity } from "./ecg_health_data_records.ts";
import { anySuccess, apiPath, logReplyBody, sendRequest } from "./web_api_support.ts";

const APP_NAME = "com.qelto.sevra";
const RECORD_TYPE = "HEART";
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

export abstract class EcgHealthDataWebApi {
  /** At most `limit` of the user's records from the cloud's cursor `next` (the newest when absent). */
  abstract getEcgHealthData(
    userId: string,
    next: number | null | undefined,
    limit: number,
  ): Promise<HttpResponse<DownloadEcgHealthDataEntity>>;
  /** Posts one record; the data is true for any success status. */
  abstract postEcgHealthData(userId: string, body: UploadEcgHealthDataEntity): Promise<HttpResponse<boolean>>;
  /** Deletes the user's record of that start second (0 when absent); the data is true for any success status. */
  abstract deleteEcgHealthData(
    userId: string,
    generatedTime: number | null | undefined,
  ): Promise<HttpResponse<boolean>>;
}

export class EcgHealthDataWebApiImpl extends EcgHealthDataWebApi {
  getEcgHealthData(
    userId: string,
    next: number | null | undefined,
    limit: number,
  ): Promise<HttpResponse<DownloadEcgHealthDataEntity>> {
    return sendRequest(
      (http) =>
        http.httpGet(apiPath`/users/${userId}/ECGHealthData`, {
          // An absent "next" is left out of the query altogether.
          queryParameters: {
            generateAppNames: APP_NAME,
            queryType: "DETAIL",
            type: RECORD_TYPE,
            next: next ?? undefined,
            limit,
          },
          options: { baseUrl: DataCenterConfig.EcgKestrinUrl },
        }),
      (reply) => {
        logReplyBody("EcgHealthDataApi_getEcgHealthData response >>", withRawDataAddressesForLog(reply.data));
        return DownloadEcgHealthDataEntity.fromJson(reply.data);
      },
    );
  }

  postEcgHealthData(userId: string, body: UploadEcgHealthDataEntity): Promise<HttpResponse<boolean>> {
    return sendRequest(
      (http) =>
        http.httpPost(apiPath`/users/${userId}/ECGHealthData/upload`, {
          // Encoded here, not by the client, so that the reals keep their fraction part ("fatigue":-1.0).
          data: body.toJsonText(),
          options: { baseUrl: DataCenterConfig.EcgKestrinUrl, contentType: JSON_CONTENT_TYPE },
        }),
      anySuccess,
    );
  }

  deleteEcgHealthData(userId: string, generatedTime: number | null | undefined): Promise<HttpResponse<boolean>> {
    return sendRequest(
      (http) =>
        http.httpDelete(apiPath`/users/${userId}/ECGHealthData`, {
          queryParameters: { generatedTime: generatedTime ?? 0, type: RECORD_TYPE },
          options: { baseUrl: DataCenterConfig.EcgKestrinUrl },
        }),
      anySuccess,
    );
  }
}

/**
 * The page as it may be logged: each record's raw-data address is a signed download URL, written
 * as scheme, host and path whatever its query is called.
 */
function withRawDataAddressesForLog(body: unknown): unknown {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return body;
  const page = body as Readonly<Record<string, unknown>>;
  if (!Array.isArray(page.items)) return body;
  return {
    ...page,
    items: page.items.map((item: unknown) => {
      if (typeof item !== "object" || item === null || Array.isArray(item)) return item;
      const record = item as Readonly<Record<string, unknown>>;
      const address = record.rawDataURI;
      return typeof address === "string" ? { ...record, rawDataURI: uploadAddressForLog(address) } : record;
    }),
  };
}
