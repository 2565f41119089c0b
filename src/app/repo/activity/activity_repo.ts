// What the home activity page reads: the signed-in participant's cached profile facts, the day
// streams of score, steps, sleep, heart rate and ECG (the participant's own or a followee's), the
// status card's message, the follow list and incoming follow requests, and unfollowing.
import { BehaviorSubject, type Observable } from "rxjs";
import type { EcgHealthDataAlgoResult } from "../../../datacenter/model/ecg_health_data_algo_result.ts";
import type { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import type { SleepModel } from "../../../datacenter/model/sleep_model.ts";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import type { ActivityDataRepo } from "../../../datacenter/repo/activity_data_repo.ts";
import type { EcgHealthDataRepo } from "../../../datacenter/repo/ecg_health_data_repo.ts";
import type { HeartRateDataRepo } from "../../../datacenter/repo/heart_rate_data_repo.ts";
import type { VitaDataRepo } from "../../../datacenter/repo/vita_data_repo.ts";
import type { RequestMessage, User } from "../../../follow_relationship/api/follow_records.ts";
import type { FollowRelationshipRepo } from "../../../follow_relationship/repo/follow_relationship_repo.ts";
import type { FollowRequestRecordRepo } from "../../../follow_relationship/repo/follow_request_record_repo.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { dayText } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { FollowShowDataRepo } from "../data_show/follow_show_data_repo.ts";
import { type UserEvents, VitaDataPointsTransform } from "../data_show/vita/vita_data_points_transform.ts";
import type { VitaStatus, VitaStatusRepo } from "../data_show/vita/vita_status_repo.ts";

const TAG = "ActivityRepoImpl";
/** The follow list's cloud refresh and the follow-request fetch each go out at most once in this time. */
export const FOLLOW_REFRESH_INTERVAL_MS = 10_000;
const CANCELLED = "CANCELLED";

/** Whose day a read is about. */
export interface DayReadOptions {
  /** Absent: the signed-in participant. */
  readonly userId?: string | null;
  /** The subject is a participant the user follows: their days are downloaded beside the read. */
  readonly isMyFollow?: boolean;
  /** Taken and not read: the data center decides on the participant's own downloads. */
  readonly needDownloadFromServer?: boolean | null;
}

export abstract class ActivityRepo {
  abstract getYourselfUserId(): string | null;
  abstract getYourselfFirstName(): string | null;
  abstract getYourselfNickName(): string | null;
  abstract getYourselfIconUrl(): string | null;
  /** The stored goal, 100 when none is stored. */
  abstract getVitaGoal(): number;
  abstract getVitaStatus(): Promise<VitaStatus>;
  /** A new notifier at every read, holding the cached own user id. */
  abstract get userIdValueNotifier(): BehaviorSubject<string | null>;
  /** The latest real score day on or before `day` ("yyyy-MM-dd"); the participant's own marked a second time. */
  abstract getVitaData(day: string, options?: DayReadOptions): Observable<VitaModel | null>;
  /** The score days of the range, unmarked; a followee's with their needs against 100. */
  abstract getVitaDataList(start: string, end: string, options?: DayReadOptions): Observable<readonly VitaModel[]>;
  abstract getStepData(day: string, options?: DayReadOptions): Observable<StepModel | null>;
  /** Only what is stored: nothing is downloaded for a followee. */
  abstract getSleepData(day: string, options?: DayReadOptions): Observable<SleepModel | null>;
  /** Only what is stored: nothing is downloaded for a followee. */
  abstract getHeartRateModel(day: string, options?: DayReadOptions): Observable<HeartRateModel | null>;
  abstract getEcgHealthData(day: string): Observable<EcgHealthDataAlgoResult | undefined> | undefined;
  abstract getLastVitaData(): Promise<VitaModel | null>;
  /** The stored followees, newest follow first; a cloud refresh at most every 10 s shows on a later call. */
  abstract getMyFollowList(): Promise<User[]>;
  /** Null, not a list, within 10 s of the last fetch that went out. */
  abstract getFollowRequestMessages(): Promise<readonly RequestMessage[] | null> | null;
  /** False when the local row could not be removed (the cloud is not told) or the cloud did not confirm. */
  abstract unFollowupUser(followUserId: string): Promise<boolean>;
  /** Sends the stored, unanswered follow requests again; not awaited. */
  abstract autoHandleFollowRequestRecords(): void;
  abstract getEcgSmoothResult(secondTimeStamp: number): Promise<EcgHealthDataAlgoResult | undefined>;
}

export interface ActivityRepoOptions {
  readonly session: Pick<
    AuthKvDataSource,
    "getCacheUserId" | "getCacheFirstName" | "getCacheNickName" | "getCacheIconUrl" | "getCacheVitaGoal"
  >;
  readonly followRelationship: Pick<
    FollowRelationshipRepo,
    | "getFollowupListFromCloudServer"
    | "getFollowupListFromDB"
    | "deleteFollowFriend"
    | "handleFollowRequest"
    | "getFollowRequestMessagesFromServer"
  >;
  readonly followShowData: FollowShowDataRepo;
  readonly vitaStatus: VitaStatusRepo;
  readonly activityData: Pick<ActivityDataRepo, "getStepStreamFromDb" | "getSleepStreamFromDb">;
  readonly vitaData: Pick<
    VitaDataRepo,
    "getLastVitaStreamNotFillFromDb" | "getVitaStreamListFromDb" | "getLastVitaModelNotFillFromDb"
  >;
  readonly heartRateData: Pick<HeartRateDataRepo, "getDailyHeartRateStreamFromDb">;
  readonly ecgHealthData: Pick<EcgHealthDataRepo, "getDayLatestEcgHealthDataList" | "getEcgSmoothResult">;
  readonly followRequestRecords: Pick<FollowRequestRecordRepo, "handleFollowRequestRecords">;
  /** The workouts that mark the participant's own score days. */
  readonly userEvents: UserEvents;
  readonly clock?: Pick<Clock, "now">;
}

/** Seconds as a real number, written with its fraction part ("3.0"). */
const secondsText = (ms: number): string => {
  const seconds = ms / 1000;
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
};

export class ActivityRepoImpl extends ActivityRepo {
  /** Milliseconds of the last follow-list refresh from the cloud; shared by every instance. */
  static lastTriggerTime = 0;
  /** Milliseconds of the last fetch of follow-request messages; shared by every instance. */
  static lastMessageTriggerTime = 0;

  private readonly _clock: Pick<Clock, "now">;

  constructor(private readonly _o: ActivityRepoOptions) {
    super();
    this._clock = _o.clock ?? systemClock;
  }

  getYourselfUserId(): string | null {
    return this._o.session.getCacheUserId();
  }

  getYourselfFirstName(): string | null {
    return this._o.session.getCacheFirstName();
  }

  getYourselfNickName(): string | null {
    return this._o.session.getCacheNickName();
  }

  getYourselfIconUrl(): string | null {
    return this._o.session.getCacheIconUrl();
  }

  getVitaGoal(): number {
    return this._o.session.getCacheVitaGoal();
  }

  getVitaStatus(): Promise<VitaStatus> {
    return this._o.vitaStatus.getVitaStatus();
  }

  get userIdValueNotifier(): BehaviorSubject<string | null> {
    return new BehaviorSubject(this._o.session.getCacheUserId());
  }

  getVitaData(day: string, { userId, isMyFollow = false }: DayReadOptions = {}): Observable<VitaModel | null> {
    const subject = this._subject(userId);
    if (isMyFollow) runDetached(this._downloadVita(subject, day, day));
    return this._o.vitaData
      .getLastVitaStreamNotFillFromDb(subject, day, { needDownloadFromServer: this._downloadFlag(isMyFollow) })
      .pipe(VitaDataPointsTransform.reCalculateVitaModel(this._o.userEvents, isMyFollow, day));
  }

  getVitaDataList(
    start: string,
    end: string,
    { userId, isMyFollow = false }: DayReadOptions = {},
  ): Observable<readonly VitaModel[]> {
    const subject = this._subject(userId);
    if (isMyFollow) runDetached(this._downloadVita(subject, start, end));
    return this._o.vitaData
      .getVitaStreamListFromDb(subject, start, end, { needDownloadFromServer: this._downloadFlag(isMyFollow) })
      .pipe(VitaDataPointsTransform.reCalculateVitaModelList(this._o.userEvents, isMyFollow));
  }

  getStepData(day: string, { userId, isMyFollow = false }: DayReadOptions = {}): Observable<StepModel | null> {
    const subject = this._subject(userId);
    if (isMyFollow) {
      runDetached(
        this._o.followShowData.getFollowDeviceDataAndSave({
          userId: this._ownId(),
          followUserId: subject,
          startDay: day,
          endDay: day,
        }),
      );
    }
    return this._o.activityData.getStepStreamFromDb(subject, day, {
      needDownloadFromServer: this._downloadFlag(isMyFollow),
    });
  }

  getSleepData(day: string, { userId }: DayReadOptions = {}): Observable<SleepModel | null> {
    return this._o.activityData.getSleepStreamFromDb(this._subject(userId), day, { needDownloadFromServer: false });
  }

  getHeartRateModel(day: string, { userId }: DayReadOptions = {}): Observable<HeartRateModel | null> {
    return this._o.heartRateData.getDailyHeartRateStreamFromDb(this._subject(userId), day, {
      needDownloadFromServer: false,
    });
  }

  getEcgHealthData(day: string): Observable<EcgHealthDataAlgoResult | undefined> | undefined {
    return this._o.ecgHealthData.getDayLatestEcgHealthDataList(this._ownId(), day);
  }

  getLastVitaData(): Promise<VitaModel | null> {
    return this._o.vitaData.getLastVitaModelNotFillFromDb(this._ownId(), dayText(this._clock.now()));
  }

  getMyFollowList(): Promise<User[]> {
    const now = Math.trunc(this._clock.now());
    const since = now - ActivityRepoImpl.lastTriggerTime;
    const own = this._ownId();
    if (since < FOLLOW_REFRESH_INTERVAL_MS) {
      Logcat.debug(
        `请求亲友接口执行频率过高，${secondsText(FOLLOW_REFRESH_INTERVAL_MS)}秒内只执行一次，当前间隔${secondsText(since)}秒`,
        { tag: TAG },
      );
    } else {
      ActivityRepoImpl.lastTriggerTime = now;
      runDetached(this._o.followRelationship.getFollowupListFromCloudServer(own));
    }
    return this._o.followRelationship.getFollowupListFromDB(own);
  }

  getFollowRequestMessages(): Promise<readonly RequestMessage[] | null> | null {
    const now = Math.trunc(this._clock.now());
    if (now - ActivityRepoImpl.lastMessageTriggerTime < FOLLOW_REFRESH_INTERVAL_MS) return null;
    ActivityRepoImpl.lastMessageTriggerTime = now;
    return this._o.followRelationship.getFollowRequestMessagesFromServer(this._ownId());
  }

  async unFollowupUser(followUserId: string): Promise<boolean> {
    const userId = this._ownId();
    if (!(await this._o.followRelationship.deleteFollowFriend(userId, followUserId))) return false;
    const [confirmed] = await this._o.followRelationship.handleFollowRequest(followUserId, CANCELLED, userId);
    return confirmed;
  }

  autoHandleFollowRequestRecords(): void {
    runDetached(this._o.followRequestRecords.handleFollowRequestRecords(this._ownId()));
  }

  getEcgSmoothResult(secondTimeStamp: number): Promise<EcgHealthDataAlgoResult | undefined> {
    return this._o.ecgHealthData.getEcgSmoothResult(this._ownId(), secondTimeStamp);
  }

  /** The signed-in participant's id; empty while nobody is signed in, which no stored day carries. */
  private _ownId(): string {
    return this._o.session.getCacheUserId() ?? "";
  }

  private _subject(userId: string | null | undefined): string {
    return userId ?? this._ownId();
  }

  /** A followee's days come from the follow service only; for the participant the data center decides. */
  private _downloadFlag(isMyFollow: boolean): boolean | undefined {
    return isMyFollow ? false : undefined;
  }

  private _downloadVita(followUserId: string, startDay: string, endDay: string): Promise<void> {
    return this._o.followShowData.getFollowVitaDataAndSave({
      userId: this._ownId(),
      followUserId,
      startDay,
      endDay,
    });
  }
}
