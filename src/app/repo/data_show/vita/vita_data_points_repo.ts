// The score detail screens' reads of the stored score days, the participant's own or a
// followee's (downloaded beside the read), recalculated for the screens, and the guide's minutes.
import type { Observable } from "rxjs";
import type { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import type { VitaDataRepo } from "../../../../datacenter/repo/vita_data_repo.ts";
import { dayText } from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { runDetached } from "../../../../platform/uncaught.ts";
import type { AuthKvDataSource } from "../../auth/auth_services.ts";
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

  constructor(private readonly _o: VitaDataPointsRepoOptions) {
    super();
    this._clock = _o.clock ?? systemClock;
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

  getVitaDataMap(start: string, end: string, { isMyFollow = false, userId }: VitaRangeOptions = {}) {
    const subject = this._readFor(start, end, isMyFollow, userId);
    return this._o.vitaData
      .getVitaStreamMapFromDb(subject, start, end, this._choice(isMyFollow))
      .pipe(VitaDataPointsTransform.reCalculateVitaModelMap(isMyFollow));
  }

  getVitaDataList(start: string, end: string, { isMyFollow = false, userId }: VitaRangeOptions = {}) {
    const subject = this._readFor(start, end, isMyFollow, userId);
    return this._o.vitaData.getVitaStreamListFromDb(subject, start, end, this._choice(isMyFollow)).pipe(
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

  /** The subject's id; for a followee their days are downloaded beside the read and arrive through it. */
  private _readFor(start: string, end: string, isMyFollow: boolean, userId: string | null | undefined): string {
    const subject = userId ?? this._ownId();
    if (isMyFollow) {
      runDetached(
        this._o.followShowData.getFollowVitaDataAndSave({
          userId: this._ownId(),
          followUserId: subject,
          startDay: start,
          endDay: end,
        }),
      );
    }
    return subject;
  }

  /** A followee's days come from the follow service only; for the participant the data center decides. */
  private _choice(isMyFollow: boolean): { needDownloadFromServer?: boolean } {
    return isMyFollow ? { needDownloadFromServer: false } : {};
  }

  /** Empty while nobody is signed in, which no stored day carries. */
  private _ownId(): string {
    return this._o.session.getCacheUserId() ?? "";
  }
}
