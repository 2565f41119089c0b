// A followee's data as the follow service gives it: the daily activity-score items and the daily
// watch data, the same records the data center downloads for the participant's own days.
import { DownloadActivityDataItem } from "../../datacenter/api/activity_data_records.ts";
import { readItems } from "../../datacenter/api/web_api_support.ts";
import { VitaItem } from "../../datacenter/model/vita_item.ts";

/** One day of a followee's activity score; scores may come as numbers or as decimal texts. */
/** One day of a followee's watch data. */
export { DownloadActivityDataItem as FollowDeviceData, VitaItem as FollowVitaItem };

export class FollowVitaDataList {
  constructor(readonly items: readonly VitaItem[]) {
    Object.freeze(this);
  }

  /** "items" must be a list of objects; one item that does not read fails the whole list. */
  static fromJson(json: unknown): FollowVitaDataList {
    return new FollowVitaDataList(readItems(json, "FollowVitaDataList", VitaItem.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toJson()) };
  }
}

export class FollowDeviceDataList {
  constructor(readonly items: readonly DownloadActivityDataItem[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FollowDeviceDataList {
    return new FollowDeviceDataList(readItems(json, "FollowDeviceDataList", DownloadActivityDataItem.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toJson()) };
  }
}
