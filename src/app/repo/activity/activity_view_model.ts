// The home activity page's view model: whose days the page shows (the participant's own or a
// followee's), the day streams of score, steps, sleep, heart rate and ECG, the seven-day score
// chart, the status card, and the tiles of the follows header.
import { BehaviorSubject, concatMap, distinctUntilChanged, map, type Observable } from "rxjs";
import { ChartData, SECONDARY_MEASURE_AXIS_ID } from "../../../charts/base_chart_data.ts";
import type { EcgHealthDataAlgoResult } from "../../../datacenter/model/ecg_health_data_algo_result.ts";
import type { SleepModel } from "../../../datacenter/model/sleep_model.ts";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import type { RequestMessage } from "../../../follow_relationship/api/follow_records.ts";
import { addCalendarDays, dayText } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { getWeeklyAxisText } from "../../utils/date_time_utils.ts";
import { getNameIconLetter } from "../../utils/string_formatter_utils.ts";
import { type EcgDataItem, getEcgChartData } from "../data_show/ecg/ecg_data_item.ts";
import { getHeartRateChartData, type HeartRateChartData } from "../data_show/heart/heart_data_model_extension.ts";
import type { VitaStatus } from "../data_show/vita/vita_status_repo.ts";
import type { DeviceDataSource, DeviceRepo } from "../device/device_services.ts";
import type { ActivityRepo } from "./activity_repo.ts";

const FOLLOW_RELATION = "FOLLOW_RELATION";
const WEEK_DAYS = 7;

/** One tile of the follows header. */
export class RelativesItem {
  constructor(
    /** The own id for the self and add tiles; null for a request tile. */
    readonly userId: string | null,
    /** An incoming follow request. */
    readonly request: boolean,
    readonly iconUrl: string | null,
    readonly addStr: string,
    /** Initials shown when there is no avatar. */
    readonly iconLetter: string,
    readonly message: RequestMessage | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The seven-day score chart: series 1 (points earned) and 0 (points carried), stacked per day. */
export interface WeeklyVitaChart {
  /** The highest total of the days; 0 when no day has one; null for the default chart. */
  readonly maxVita: number | null;
  readonly chartData: Map<number, ChartData[]>;
  readonly todayVitaModel: VitaModel | null;
}

export interface ActivityViewModelOptions {
  /** Reloads the bound watches; not awaited. */
  readonly loadDevice?: () => Promise<void>;
  /** Whether Bluetooth can be used for connecting now. */
  readonly isBluetoothAvailable?: () => boolean | Promise<boolean>;
  readonly clock?: Pick<Clock, "now">;
}

/** " " and every word but the last of a nickname of several words; the nickname itself for one word. */
export function firstAndMiddleName(nickName: string | null | undefined): string {
  if (!nickName) return "";
  if (!nickName.includes(" ")) return nickName;
  const words = nickName.split(" ").filter((word) => word !== "");
  return ` ${words.slice(0, -1).join("")}`;
}

export class ActivityViewModel {
  /** Whose days the page shows; the follows header sets it to a followee's id or back. */
  readonly userIdNotifier: BehaviorSubject<string | null>;
  /** The display name of the followee shown; null for the participant. */
  readonly userNameNotifier = new BehaviorSubject<string | null>(null);
  /** Kept for the view model's life: a refresh replaces their content in place. */
  readonly requestItems: (RelativesItem | null)[] = [];
  readonly followItems: (RelativesItem | null)[] = [];
  /** The goal sheet's content, prepared by the page on its first opening. */
  hitVitaGoalSheet: unknown = null;

  private readonly _clock: Pick<Clock, "now">;

  constructor(
    private readonly _repo: ActivityRepo,
    private readonly _deviceRepo: Pick<DeviceRepo, "connectDeviceOrReturn">,
    private readonly _deviceDataSource: Pick<DeviceDataSource, "currentDevice">,
    { loadDevice, isBluetoothAvailable, clock = systemClock }: ActivityViewModelOptions = {},
  ) {
    this._clock = clock;
    if (loadDevice) runDetached(loadDevice());
    if (isBluetoothAvailable) {
      runDetached(async () => {
        if (await isBluetoothAvailable()) await this._deviceRepo.connectDeviceOrReturn();
      });
    }
    this.userIdNotifier = _repo.userIdValueNotifier;
  }

  isMyFollow(): boolean {
    return this.userIdNotifier.getValue() !== this._repo.getYourselfUserId();
  }

  get vitaGoal(): number {
    return this._repo.getVitaGoal();
  }

  /** True while a bound watch is known. */
  get hasBoundDevice(): Observable<boolean> {
    return this._deviceDataSource.currentDevice.pipe(
      map((device) => device !== null),
      distinctUntilChanged(),
    );
  }

  getYourselfUserId(): string | null {
    return this._repo.getYourselfUserId();
  }

  getYourselfFirstName(): string | null {
    return this._repo.getYourselfFirstName();
  }

  getYourselfItem(): RelativesItem {
    return new RelativesItem(
      this._repo.getYourselfUserId(),
      false,
      this._repo.getYourselfIconUrl(),
      this._repo.getYourselfFirstName() ?? "",
      getNameIconLetter(this._repo.getYourselfNickName()),
    );
  }

  getDefaultAddItem(addStr: string): RelativesItem {
    return new RelativesItem(this._repo.getYourselfUserId(), false, null, addStr, "");
  }

  async getFollowUpUsers(): Promise<(RelativesItem | null)[]> {
    const users = await this._repo.getMyFollowList();
    if (users !== null && users !== undefined) {
      const tiles = users.map((user) =>
        user === null || user === undefined
          ? null
          : new RelativesItem(
              user.userId,
              false,
              user.iconUrl,
              firstAndMiddleName(user.nickName),
              getNameIconLetter(user.nickName),
            ),
      );
      this.followItems.splice(0, this.followItems.length, ...tiles);
    }
    return this.followItems;
  }

  /** Null within 10 s of the last fetch: the header keeps the tiles it has. */
  async getFollowUpRequest(requestStr: string): Promise<(RelativesItem | null)[] | null> {
    this._repo.autoHandleFollowRequestRecords();
    const fetching = this._repo.getFollowRequestMessages();
    if (fetching === null) return null;
    const messages = await fetching;
    if (messages !== null) {
      const tiles = messages
        .filter((message) => message.messageType === FOLLOW_RELATION)
        .map((message) => new RelativesItem(null, true, null, requestStr, "", message));
      this.requestItems.splice(0, this.requestItems.length, ...tiles);
    }
    return this.requestItems;
  }

  /** Unfollows the participant shown. */
  unFollowupUser(): Promise<boolean> {
    return this._repo.unFollowupUser(this.userIdNotifier.getValue() ?? "");
  }

  getVitaStatus(): Promise<VitaStatus> {
    return this._repo.getVitaStatus();
  }

  /** The read lets the data center download missing score days; the home page calls it on a tap of the tab. */
  async getLastVitaData(): Promise<void> {
    await this._repo.getLastVitaData();
  }

  getLastVitaDataNotFill(): Observable<VitaModel | null> {
    return this._repo.getVitaData(this._today(), this._subject());
  }

  getTodayStepData(): Observable<StepModel | null> {
    return this._repo.getStepData(this._today(), this._subject());
  }

  getTodaySleepDate(): Observable<SleepModel | null> {
    return this._repo.getSleepData(this._today(), this._subject());
  }

  getTodayHeartData(): Observable<HeartRateChartData | null> {
    return this._repo
      .getHeartRateModel(this._today(), this._subject())
      .pipe(map((model) => (model === null ? null : getHeartRateChartData(model))));
  }

  /**
   * Always the signed-in participant's. Absent while the day has no recording; a recording whose
   * curve cannot be had still gives its item, without a curve.
   */
  getTodayEcgData(): Observable<EcgDataItem | undefined> | undefined {
    return this._repo.getEcgHealthData(this._today())?.pipe(concatMap((result) => this._ecgItemOf(result)));
  }

  getDataShortViewStream(
    type: number,
  ): Observable<StepModel | null> | Observable<SleepModel | null> | Observable<EcgDataItem | undefined> | null {
    switch (type) {
      case 0:
        return this.getTodayStepData();
      case 1:
        return this.getTodaySleepDate();
      case 2:
        return this.getTodayEcgData() ?? null;
      default:
        return null;
    }
  }

  getWeeklyVitaData(): Observable<WeeklyVitaChart> {
    const now = new Date(this._clock.now());
    return this._repo
      .getVitaDataList(dayText(addCalendarDays(now, -(WEEK_DAYS - 1))), dayText(now), this._subject())
      .pipe(map((list) => this.getWeeklyVitaChartData(now, list)));
  }

  getWeeklyVitaChartData(now: Date, list: readonly (VitaModel | null)[] | null | undefined): WeeklyVitaChart {
    if (!list || list.length === 0) {
      return { maxVita: null, chartData: this.getWeekDefaultChartData(now), todayVitaModel: null };
    }
    let maxVita = 0;
    const byDay = new Map<string, VitaModel>();
    for (const model of list) {
      if (!model) continue;
      byDay.set(dayText(model.time), model);
      if (model.totalVita !== undefined && model.totalVita > maxVita) maxVita = model.totalVita;
    }
    const carried: ChartData[] = [];
    const earned: ChartData[] = [];
    for (const day of weekDays(now)) {
      const axisText = getWeeklyAxisText(day);
      const model = byDay.get(dayText(day));
      carried.push(chartData(axisText, model?.carriedVita));
      earned.push(chartData(axisText, model?.dailyVita));
    }
    return {
      maxVita,
      chartData: new Map([
        [1, earned],
        [0, carried],
      ]),
      todayVitaModel: byDay.get(dayText(now)) ?? null,
    };
  }

  /** Seven zero bars of series 0, labelled with the weekdays from six days ago to today. */
  getWeekDefaultChartData(now: Date = new Date(this._clock.now())): Map<number, ChartData[]> {
    return new Map([[0, weekDays(now).map((day) => chartData(getWeeklyAxisText(day), 0))]]);
  }

  private async _ecgItemOf(result: EcgHealthDataAlgoResult | undefined): Promise<EcgDataItem | undefined> {
    if (result === undefined || result.timeStamp === undefined) return undefined;
    if (result.shortSmoothSampleList?.length) return getEcgChartData(result);
    const smoothed = await this._repo.getEcgSmoothResult(result.timeStamp);
    return getEcgChartData(smoothed?.shortSmoothSampleList?.length ? smoothed : result);
  }

  private _today(): string {
    return dayText(this._clock.now());
  }

  private _subject(): { userId: string | null; isMyFollow: boolean } {
    return { userId: this.userIdNotifier.getValue(), isMyFollow: this.isMyFollow() };
  }
}

function weekDays(now: Date): Date[] {
  return Array.from({ length: WEEK_DAYS }, (_, i) => addCalendarDays(now, i - (WEEK_DAYS - 1)));
}

function chartData(axisText: string, value: number | undefined): ChartData {
  return new ChartData({ axisText, value: value ?? null, measureAxisId: SECONDARY_MEASURE_AXIS_ID });
}
