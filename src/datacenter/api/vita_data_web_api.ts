// The cloud calls of the Vita days: the download of the day summaries of a range, and the upload
// of Vita records as user events. Both end as an `HttpResponse`; neither throws.
//
// Both go to the main API, the shared client's base, as the activity calls do.
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { VITA_UPLOAD_FORM_REALS } from "../model/vita_data_entity.ts";
import { VitaItem } from "../model/vita_item.ts";
import { encodeJson, type JsonObject } from "../utils/json_writer.ts";
import { apiPath, isNoContent, logReplyBody, readItemsOrEmpty, sendRequest } from "./web_api_support.ts";

const APP_NAME = "com.qelto.sevra";
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

export abstract class VitaDataWebApi {
  /** The user's day items from `startDate` to `endDate` ("yyyy-MM-dd", both included); possibly none. */
  abstract getVitaDataFromServer(userId: string, startDate: string, endDate: string): Promise<HttpResponse<VitaItem[]>>;
  /**
   * Posts the records' upload forms as the user's events. The data is true only when the cloud
   * answered 204; any other success status gives false.
   */
  abstract postVitaDataToServer(userId: string, events: readonly JsonObject[]): Promise<HttpResponse<boolean>>;
}

export class VitaDataWebApiImpl extends VitaDataWebApi {
  getVitaDataFromServer(userId: string, startDate: string, endDate: string): Promise<HttpResponse<VitaItem[]>> {
    return sendRequest(
      (http) =>
        http.httpGet(apiPath`/v1/vita/${userId}/summary`, {
          queryParameters: { userId, startDate, endDate, appname: APP_NAME, fill: "false" },
          options: { headers: { appname: APP_NAME } },
        }),
      ({ data }) => {
        logReplyBody("message: ", data);
        // The lenient reply: a body that is no object, or has no items, is a range without data.
        return readItemsOrEmpty(data, "VitaData", VitaItem.fromJson);
      },
    );
  }

  postVitaDataToServer(userId: string, events: readonly JsonObject[]): Promise<HttpResponse<boolean>> {
    return sendRequest((http) => {
      // Encoded here, not by the client, so that the scores keep their fraction part ("dailyVita":12.0).
      const body = `[${events.map((event) => encodeJson(event, VITA_UPLOAD_FORM_REALS)).join(",")}]`;
      return http.httpPost(apiPath`/users/${userId}/events`, {
        data: body,
        options: { contentType: JSON_CONTENT_TYPE },
      });
    }, isNoContent);
  }
}
