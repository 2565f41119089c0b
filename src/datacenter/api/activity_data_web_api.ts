// The activity days' cloud calls: the download of a user's days of a range and the upload of
// merged days. Each call is one request whose reply ends as an `HttpResponse`; none throws.
//
// Both go to the main API, the shared client's base, where the study's cloud keeps the activity
// days beside the other user data.
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { DownloadActivityData, type DownloadActivityDataItem, type UploadDeviceData } from "./activity_data_records.ts";
import { apiPath, hasValuesAt, logReplyBody, sendRequest } from "./web_api_support.ts";

export abstract class ActivityDataWebApi {
  /**
   * The cloud's days of the user from `startDay` to `endDay` ("yyyy-MM-dd", both included); an
   * absent device type asks for type 0. A reply without a list of items ends as "unknown".
   */
  abstract getActivityData(
    userId: string,
    deviceType: number | null | undefined,
    startDay: string,
    endDay: string,
  ): Promise<HttpResponse<DownloadActivityDataItem[]>>;

  /** Posts merged days; the data is true only when the cloud's reply names the device and the upload. */
  abstract postActivityData(
    userId: string,
    deviceType: number | null | undefined,
    data: UploadDeviceData,
  ): Promise<HttpResponse<boolean>>;
}

export class ActivityDataWebApiImpl extends ActivityDataWebApi {
  getActivityData(
    userId: string,
    deviceType: number | null | undefined,
    startDay: string,
    endDay: string,
  ): Promise<HttpResponse<DownloadActivityDataItem[]>> {
    return sendRequest(
      (http) =>
        http.httpGet(dataPath(userId, deviceType), {
          queryParameters: { startDay, endDay, queryType: "detail", byteLength: 8 },
        }),
      (reply) => {
        logReplyBody("DeviceDataWebApi_getDeviceData() response>>", reply.data);
        return [...DownloadActivityData.fromJson(reply.data).items];
      },
    );
  }

  postActivityData(
    userId: string,
    deviceType: number | null | undefined,
    data: UploadDeviceData,
  ): Promise<HttpResponse<boolean>> {
    return sendRequest(
      (http) =>
        http.httpPost(dataPath(userId, deviceType), {
          data: data.toJson(),
        }),
      // The reply's "deviceId" and "uuid" are the only sign that the cloud took the days.
      (reply) => hasValuesAt(reply.data, "deviceId", "uuid"),
    );
  }
}

function dataPath(userId: string, deviceType: number | null | undefined): string {
  return apiPath`/users/${userId}/deviceTypes/${deviceType ?? 0}/data`;
}
