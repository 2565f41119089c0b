// A followee's data for the dashboards: the score days and the watch days of a range, or null when
// the call failed or brought nothing; the caller cannot tell the two apart.
import type { FollowDeviceData, FollowVitaItem } from "../api/follow_data_records.ts";
import type { FollowDataWebApi, FollowDeviceQuery, FollowVitaQuery } from "../api/follow_data_web_api.ts";

export abstract class FollowDataRepo {
  abstract getFollowVitaDataFromServer(query: FollowVitaQuery): Promise<readonly FollowVitaItem[] | null>;
  /** Asks for the study watch's family whatever `deviceType` is passed. */
  abstract getFollowDeviceDataFromServer(query: FollowDeviceQuery): Promise<readonly FollowDeviceData[] | null>;
}

export class FollowDataRepoImpl extends FollowDataRepo {
  constructor(private readonly _webApi: FollowDataWebApi) {
    super();
  }

  async getFollowVitaDataFromServer(query: FollowVitaQuery): Promise<readonly FollowVitaItem[] | null> {
    return (await this._webApi.getFollowVitaData(query)).data?.items ?? null;
  }

  async getFollowDeviceDataFromServer(query: FollowDeviceQuery): Promise<readonly FollowDeviceData[] | null> {
    return (await this._webApi.getFollowDeviceData(query)).data?.items ?? null;
  }
}
