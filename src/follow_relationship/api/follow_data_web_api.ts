// The follow service's calls for a followee's data: the daily activity-score items and the daily
// watch data of a range of days. Both end as an `HttpResponse`; neither throws.
import { apiPath } from "../../datacenter/api/web_api_support.ts";
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { FollowDeviceDataList, FollowVitaDataList } from "./follow_data_records.ts";
import { sendToFollowService, signedInId } from "./follow_relationship_web_api.ts";

const APP_NAME = "com.qelto.sevra";
/** The study watch's family: the followee data are always asked for it. */
export const FOLLOW_DEVICE_TYPE = 100;

export interface FollowVitaQuery {
  readonly userId: string | null;
  readonly followeeId: string;
  /** "yyyy-MM-dd". */
  readonly startDate: string;
  readonly endDate: string;
}

export interface FollowDeviceQuery {
  readonly userId: string | null;
  readonly followeeId: string;
  /** Taken and not used: the request names the study watch's family whatever is passed. */
  readonly deviceType?: number | null;
  /** "yyyy-MM-dd". */
  readonly startDay: string;
  readonly endDay: string;
}

export abstract class FollowDataWebApi {
  /** The followee's score days; null data when the reply is an empty object (no data). */
  abstract getFollowVitaData(query: FollowVitaQuery): Promise<HttpResponse<FollowVitaDataList | null>>;
  /** The followee's watch days. */
  abstract getFollowDeviceData(query: FollowDeviceQuery): Promise<HttpResponse<FollowDeviceDataList>>;
}

export class FollowDataWebApiImpl extends FollowDataWebApi {
  getFollowVitaData(query: FollowVitaQuery): Promise<HttpResponse<FollowVitaDataList | null>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpGet(apiPath`/users/${signedInId(query.userId)}/${query.followeeId}/vita/data`, {
          queryParameters: {
            eventType: "VitaHealthInfo",
            fill: "false",
            appname: APP_NAME,
            startDate: query.startDate,
            endDate: query.endDate,
          },
          options: { baseUrl, headers: { appname: APP_NAME } },
        }),
      ({ data }) => (isEmptyObject(data) ? null : FollowVitaDataList.fromJson(data)),
    );
  }

  getFollowDeviceData(query: FollowDeviceQuery): Promise<HttpResponse<FollowDeviceDataList>> {
    return sendToFollowService(
      (http, baseUrl) =>
        http.httpGet(
          apiPath`/users/${signedInId(query.userId)}/followee/${query.followeeId}/deviceTypes/${FOLLOW_DEVICE_TYPE}/deviceData`,
          {
            // "byteLength" carries no value; it goes out as the key with an empty text.
            queryParameters: { startDay: query.startDay, endDay: query.endDay, queryType: "detail", byteLength: "" },
            options: { baseUrl },
          },
        ),
      ({ data }) => FollowDeviceDataList.fromJson(data),
    );
  }
}

function isEmptyObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}
