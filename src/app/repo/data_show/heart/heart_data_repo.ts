// The heart-rate dashboard's reads: a day's model and the models of a date range, the
// participant's own or a followee's. For a followee the follow service's download is started
// beside the read; its rows reach the screen through the same local stream.
import type { Observable } from "rxjs";
import type { HeartRateModel } from "../../../../datacenter/model/heart_rate_model.ts";
import type { HeartRateDataRepo } from "../../../../datacenter/repo/heart_rate_data_repo.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import { FollowAwareRead, type FollowAwareReadOptions } from "../follow_aware_read.ts";

export abstract class HeartDataRepo {
  /** The day's model ("yyyy-MM-dd") after every write of its rows; null while the day has none. */
  abstract getHeartRateModelStream(date: string, options?: DayReadOptions): Observable<HeartRateModel | null>;
  /** The models of the stored days from `startDate` to `endDate`, both included, by day text. */
  abstract getHeartRateModelMapStream(
    startDate: string,
    endDate: string,
    options?: DayReadOptions,
  ): Observable<Map<string, HeartRateModel>>;
}

export interface HeartDataRepoOptions extends FollowAwareReadOptions {
  readonly heartRateData: Pick<HeartRateDataRepo, "getDailyHeartRateStreamFromDb" | "getDailyHeartRateStreamMapFromDb">;
}

export class HeartDataRepoImpl extends HeartDataRepo {
  private readonly _read: FollowAwareRead;

  constructor(private readonly _o: HeartDataRepoOptions) {
    super();
    this._read = FollowAwareRead.ofWatchDays(_o);
  }

  getHeartRateModelStream(date: string, options: DayReadOptions = {}): Observable<HeartRateModel | null> {
    const { subject, choice } = this._read.begin(date, date, options);
    return this._o.heartRateData.getDailyHeartRateStreamFromDb(subject, date, choice);
  }

  getHeartRateModelMapStream(
    startDate: string,
    endDate: string,
    options: DayReadOptions = {},
  ): Observable<Map<string, HeartRateModel>> {
    const { subject, choice } = this._read.begin(startDate, endDate, options);
    return this._o.heartRateData.getDailyHeartRateStreamMapFromDb(subject, startDate, endDate, choice);
  }
}
