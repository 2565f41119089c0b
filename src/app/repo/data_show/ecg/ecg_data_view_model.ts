// The ECG dashboard's view model: today's and earlier recordings, the stored page first and then
// the cloud's pages of five, newest first; a recording's full curve; deletion.
import { BehaviorSubject } from "rxjs";
import { EcgV2AlgoApi } from "../../../../algorithm/api/ecg_v2_algo_api.ts";
import { errorText } from "../../../../logcat/error_text.ts";
import { Logcat } from "../../../../logcat/logcat.ts";
import { dayText } from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { EcgDataItem, ecgSpotsOf, getEcgChartData } from "./ecg_data_item.ts";
import { ECG_PAGE_SIZE, type EcgDataRepo, type EcgResults } from "./ecg_data_repo.ts";

const TAG = "EcgDataViewModel";

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

export class EcgDataViewModel {
  /** The stored history is read before this second; it never moves. */
  readonly localStartTime: number;
  /** The next cloud page holds the recordings before this second. */
  remoteNextTime: number;
  readonly todayItems = new BehaviorSubject<readonly EcgDataItem[]>([]);
  readonly earlierItems = new BehaviorSubject<readonly EcgDataItem[]>([]);
  /** Once false, stays false. */
  readonly hasMore = new BehaviorSubject(true);
  /** Set anew for every cloud page that gave no answer. */
  readonly loadError = new BehaviorSubject(false);
  readonly isLoading = new BehaviorSubject(false);

  private readonly _clock: Pick<Clock, "now">;
  private readonly _algo: EcgV2AlgoApi;

  constructor(
    private readonly _repo: EcgDataRepo,
    { clock = systemClock, algo = new EcgV2AlgoApi() }: { clock?: Pick<Clock, "now">; algo?: EcgV2AlgoApi } = {},
  ) {
    this._clock = clock;
    this._algo = algo;
    this.localStartTime = Math.trunc(clock.now() / 1000);
    this.remoteNextTime = this.localStartTime;
  }

  /** The first load shows the stored page, then replaces it with the first cloud page; a later one appends. */
  async loadEcgDataList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (!isLoadMore) {
      try {
        Logcat.debug("加载本地ECG List");
        this._notifyDataChange(await this._repo.getLocalEcgHealthDataHistory(this.localStartTime), false);
        Logcat.debug("加载本地ECG List完成");
      } catch (error) {
        this._logFailure(error);
      }
    }
    try {
      Logcat.debug("加载远程ECG List");
      setValue(this.isLoading, true);
      const results = await this._repo.getRemoteEcgHealthDataHistory(this.remoteNextTime);
      if (results === undefined) {
        // Listeners hear every failed page, also when the last one failed too.
        setValue(this.loadError, false);
        setValue(this.loadError, true);
      } else if (results.length === 0) {
        setValue(this.hasMore, false);
      } else {
        if (results.length < ECG_PAGE_SIZE) setValue(this.hasMore, false);
        const oldest = results.findLast((result) => result?.timeStamp !== undefined)?.timeStamp;
        if (oldest === undefined) setValue(this.hasMore, false);
        else this.remoteNextTime = oldest - 1;
        this._notifyDataChange(results, isLoadMore);
      }
    } catch (error) {
      this._logFailure(error);
      setValue(this.loadError, false);
    } finally {
      setValue(this.isLoading, false);
      Logcat.debug("加载远程ECG List完成");
    }
  }

  /** Refused while a cloud page is being read. */
  async loadMoreEcgDataList(): Promise<void> {
    if (this.isLoading.getValue()) return;
    await this.loadEcgDataList({ isLoadMore: true });
  }

  /**
   * The recording with its full smoothed curve, read from its raw file (downloaded first when it
   * is not on the phone); absent when the file cannot be had or read, or gives no curve.
   */
  async getEcgDetailData(item: EcgDataItem): Promise<EcgDataItem | undefined> {
    const time = item.timeStamp;
    if (!(await this._repo.hasEcgRawFile(time))) {
      await this._repo.downloadEcgRawFile(time);
      if (!(await this._repo.hasEcgRawFile(time))) return undefined;
    }
    let samples: number[] | undefined;
    try {
      samples = await this._repo.readEcgRawData(time);
    } catch (error) {
      // A file that cannot be read (not text, a storage error) gives no curve, as a bad line does.
      Logcat.warning(`The raw ECG data of ${time} could not be read: ${errorText(error)}`);
      return undefined;
    }
    if (samples === undefined || samples.length === 0) return undefined;
    const smoothed = this._algo.smoothHisWithRPeaks(samples)?.mSmoothedData;
    if (smoothed === undefined || smoothed.length === 0) return undefined;
    return new EcgDataItem(item.timeStamp, item.dateText, item.heartRate, item.hrv, undefined, ecgSpotsOf(smoothed));
  }

  /** The repository's flag; the page updates the lists. */
  deleteEcgData(time: number): Promise<boolean> {
    return this._repo.deleteEcgData(time);
  }

  /** The deletion's hiding step alone; the page starts the whole deletion once it holds. */
  markEcgDataDeleted(time: number): Promise<boolean> {
    return this._repo.markEcgDataDeleted(time);
  }

  updateEcgList(time: number): void {
    this.todayItems.next(this.todayItems.getValue().filter((item) => item.timeStamp !== time));
    this.earlierItems.next(this.earlierItems.getValue().filter((item) => item.timeStamp !== time));
  }

  private _notifyDataChange(results: EcgResults | undefined, isLoadMore: boolean): void {
    const today = dayText(this._clock.now());
    const newToday: EcgDataItem[] = [];
    const newEarlier: EcgDataItem[] = [];
    for (const result of results ?? []) {
      const item = getEcgChartData(result);
      if (item === undefined) continue;
      (dayText(item.timeStamp * 1000) === today ? newToday : newEarlier).push(item);
    }
    if (newToday.length > 0) this.todayItems.next([...(isLoadMore ? this.todayItems.getValue() : []), ...newToday]);
    if (newEarlier.length > 0) {
      this.earlierItems.next([...(isLoadMore ? this.earlierItems.getValue() : []), ...newEarlier]);
    }
  }

  private _logFailure(error: unknown): void {
    Logcat.error(`loadEcgDataList exception>>> ${errorText(error)}`, { tag: TAG });
  }
}
