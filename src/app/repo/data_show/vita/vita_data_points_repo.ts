// The score detail screens' reads of the stored score days, the participant's own or a
// followee's (downloaded beside the read), recalculated for the screens, and the guide's minutes.
import type { Observable } from "rxjs";
import type { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import type { VitaDataRepo } from "../../../../datacenter/repo/vita_data_repo.ts";
import { dayText } from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import type { AuthKvDataSource } from "../../auth/auth_services.ts";
import { FollowAwareRead } from "../follow_aware_read.ts";
import type { FollowShowDataRepo } from "../follow_show_data_repo.ts";
import { type UserEvents, VitaDataPointsTransform } from "./vita_data_points_transform.ts";
import { type VITAGuideAlgoV3Entity, VitaGuideAlgo } from "./vita_guide_algo.ts";

export interface VitaRangeOptions {
  readonly isMyFollow?: boolean;
  /** Absent: the signed-in participant. */
  readonly userId?: string | null;
}

export abstract class VitaDataPointsRepo {
  /** The latest real score day on or before `date`, after every change. */
  abstract getForecastVitaData(date: string, options?: { userId?: string | null }): Observable<VitaModel | null>;
  /** The participant's latest real score day on or before today. */
  abstract getLastVitaData(): Promise<VitaModel | null>;
  /** The participant's own day; never a followee's. */
  abstract getDayVitaData(date: string): Promise<VitaModel | null>;
  abstract getVitaDataMap(
    start: string,
    end: string,
    options?: VitaRangeOptions,
  ): Observable<ReadonlyMap<string, VitaModel> | null>;
  abstract getVitaDataList(start: string, end: string, options?: VitaRangeOptions): Observable<readonly VitaModel[]>;
  /**
   * The minutes at high and moderate intensity that earn `need` points on a total of `base`; null
   * without a stored maximum heart rate or where the score model has no answer.
   */
  abstract getVitaGuideAlgo(need: number, base: number, restHr: number): Promise<VITAGuideAlgoV3Entity | null>;
}

export interface VitaDataPointsRepoOptions {
  readonly vitaData: Pick<
    VitaDataRepo,
    | "getLastVitaStreamNotFillFromDb"
    | "getLastVitaModelNotFillFromDb"
    | "getVitaModelFromDb"
    | "getVitaStreamMapFromDb"
    | "getVitaStreamListFromDb"
  >;
  readonly followShowData: Pick<FollowShowDataRepo, "getFollowVitaDataAndSave">;
  readonly session: Pick<AuthKvDataSource, "getCacheUserId" | "getGender" | "getMaxHeartRate">;
  /** The workouts that mark the participant's own days. */
  readonly userEvents: UserEvents;
  readonly clock?: Pick<Clock, "now">;
}

const MALE = 1;

export class VitaDataPointsRepoImpl extends VitaDataPointsRepo {
  private readonly _clock: Pick<Clock, "now">;
  /** A followee's score days are downloaded for the range reads. */
  private readonly _read: FollowAwareRead;

  constructor(private readonly _o: VitaDataPointsRepoOptions) {
    super();
    this._clock = _o.clock ?? systemClock;
    this._read = new FollowAwareRead(_o.session, (download) => _o.followShowData.getFollowVitaDataAndSave(download));
  }

  getForecastVitaData(date: string, { userId }: { userId?: string | null } = {}): Observable<VitaModel | null> {
    return this._o.vitaData.getLastVitaStreamNotFillFromDb(userId ?? this._ownId(), date, {
      needDownloadFromServer: false,
    });
  }

  getLastVitaData(): Promise<VitaModel | null> {
    return this._o.vitaData.getLastVitaModelNotFillFromDb(this._ownId(), dayText(this._clock.now()));
  }

  getDayVitaData(date: string): Promise<VitaModel | null> {
    return this._o.vitaData.getVitaModelFromDb(this._ownId(), date, { needDownloadFromServer: false });
  }

  getVitaDataMap(start: string, end: string, options: VitaRangeOptions = {}) {
    const isMyFollow = options.isMyFollow ?? false;
    const { subject, choice } = this._read.begin(start, end, options);
    return this._o.vitaData
      .getVitaStreamMapFromDb(subject, start, end, choice)
      .pipe(VitaDataPointsTransform.reCalculateVitaModelMap(isMyFollow));
  }

  getVitaDataList(start: string, end: string, options: VitaRangeOptions = {}) {
    const isMyFollow = options.isMyFollow ?? false;
    const { subject, choice } = this._read.begin(start, end, options);
    return this._o.vitaData.getVitaStreamListFromDb(subject, start, end, choice).pipe(
      VitaDataPointsTransform.reCalculateVitaModelList(this._o.userEvents, isMyFollow, {
        startDateString: start,
        endDateString: end,
      }),
    );
  }

  async getVitaGuideAlgo(need: number, base: number, restHr: number): Promise<VITAGuideAlgoV3Entity | null> {
    const gender = await this._o.session.getGender();
    const maxHeartRate = await this._o.session.getMaxHeartRate();
    if (maxHeartRate === null) return null;
    try {
      return VitaGuideAlgo.getVitaGuideAlgoV3(need, base, gender === MALE, maxHeartRate, restHr);
    } catch (error) {
      // At the model's ceiling (or with heart rates that give no target) there is no answer.
      if (error instanceof RangeError) return null;
      throw error;
    }
  }

  /** Empty while nobody is signed in, which no stored day carries. */
  private _ownId(): string {
    return this._o.session.getCacheUserId() ?? "";
  }
}
