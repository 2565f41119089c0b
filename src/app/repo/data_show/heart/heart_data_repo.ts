// The heart-rate dashboard's reads: a day's model and the models of a date range, the
// participant's own or a followee's. For a followee the follow service's download is started
// beside the read; its rows reach the screen through the same local stream.
import type { Observable } from "rxjs";
import type { HeartRateModel } from "../../../../datacenter/model/heart_rate_model.ts";
import type { HeartRateDataRepo } from "../../../../datacenter/repo/heart_rate_data_repo.ts";
import { runDetached } from "../../../../platform/uncaught.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import type { AuthKvDataSource } from "../../auth/auth_services.ts";
import type { FollowShowDataRepo } from "../follow_show_data_repo.ts";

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

export interface HeartDataRepoOptions {
  readonly session: Pick<AuthKvDataSource, "getCacheUserId">;
  readonly heartRateData: Pick<HeartRateDataRepo, "getDailyHeartRateStreamFromDb" | "getDailyHeartRateStreamMapFromDb">;
  readonly followShowData: Pick<FollowShowDataRepo, "getFollowDeviceDataAndSave">;
}

export class HeartDataRepoImpl extends HeartDataRepo {
  constructor(private readonly _o: HeartDataRepoOptions) {
    super();
  }

  getHeartRateModelStream(date: string, { userId, isMyFollow = false }: DayReadOptions = {}) {
    const subject = this._subject(userId);
    this._downloadFolloweeIf(isMyFollow, subject, date, date);
    return this._o.heartRateData.getDailyHeartRateStreamFromDb(subject, date, this._choice(isMyFollow));
  }

  getHeartRateModelMapStream(startDate: string, endDate: string, { userId, isMyFollow = false }: DayReadOptions = {}) {
    const subject = this._subject(userId);
    this._downloadFolloweeIf(isMyFollow, subject, startDate, endDate);
    return this._o.heartRateData.getDailyHeartRateStreamMapFromDb(
      subject,
      startDate,
      endDate,
      this._choice(isMyFollow),
    );
  }

  /** Started, not awaited: the download's failures are its own, and its rows arrive through the stream. */
  private _downloadFolloweeIf(isMyFollow: boolean, followUserId: string, startDay: string, endDay: string): void {
    if (!isMyFollow) return;
    runDetached(
      this._o.followShowData.getFollowDeviceDataAndSave({ userId: this._ownId(), followUserId, startDay, endDay }),
    );
  }

  /** A followee's days come from the follow service only; for the participant the data center decides. */
  private _choice(isMyFollow: boolean): { needDownloadFromServer?: boolean } {
    return isMyFollow ? { needDownloadFromServer: false } : {};
  }

  /** The signed-in participant's id; empty while nobody is signed in, which no stored day carries. */
  private _ownId(): string {
    return this._o.session.getCacheUserId() ?? "";
  }

  private _subject(userId: string | null | undefined): string {
    return userId ?? this._ownId();
  }
}
