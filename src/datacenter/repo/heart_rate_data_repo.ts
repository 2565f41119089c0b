// The heart-rate day streams: activity rows joined with the Vita models of their days, delivered
// again whenever either table is written.
import { filter, map, merge, type Observable, scan, share } from "rxjs";
import { runDetached } from "../../platform/uncaught.ts";
import { VitaDataTransform } from "../converter/vita_data_transform.ts";
import type { ActivityDataDao } from "../data_base/activity_data_dao.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import type { VitaDataDao } from "../data_base/vita_data_dao.ts";
import { modelOfRow } from "../model/day_row_conversion.ts";
import { HeartDataTransform, type HeartRateModel } from "../model/heart_rate_model.ts";
import type { ActivityDataRepo } from "./activity_data_repo.ts";
import type { DownloadChoice, VitaDataRepo } from "./vita_data_repo.ts";

export abstract class HeartRateDataRepo {
  /**
   * The day's heart-rate model with the day's Vita zones, after every write of the activity or
   * the Vita table; null while the day has no activity row (no data).
   */
  abstract getDailyHeartRateStreamFromDb(
    userId: string,
    day: string,
    choice?: DownloadChoice,
  ): Observable<HeartRateModel | null>;

  /** One model per stored activity day of the range (both ends included), oldest first. */
  abstract getDailyHeartRateStreamListFromDb(
    userId: string,
    startDate: string,
    endDate: string,
  ): Observable<HeartRateModel[]>;

  /** The same models by day text "yyyy-MM-dd", in date order. */
  abstract getDailyHeartRateStreamMapFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice?: DownloadChoice,
  ): Observable<Map<string, HeartRateModel>>;
}

export class HeartRateDataRepoImpl extends HeartRateDataRepo {
  constructor(
    private readonly _activityDataDao: ActivityDataDao,
    private readonly _vitaDataDao: VitaDataDao,
    private readonly _activityDataRepo: ActivityDataRepo,
    private readonly _vitaDataRepo: VitaDataRepo,
  ) {
    super();
  }

  getDailyHeartRateStreamFromDb(
    userId: string,
    day: string,
    choice: DownloadChoice = {},
  ): Observable<HeartRateModel | null> {
    const rows = this._rowsDownloadingIfNeed(userId, day, day, choice.needDownloadFromServer);
    const vita = this._vitaDataRepo
      .getVitaStreamMapFromDb(userId, day, day, vitaChoiceOf(choice))
      .pipe(map((models) => models?.get(day) ?? null));
    return joinLatest(rows, vita, (latestRows, latestVita) =>
      modelOfRow(latestRows[0], (row) => HeartDataTransform.getHeartRateModel(row, latestVita)),
    );
  }

  getDailyHeartRateStreamListFromDb(userId: string, startDate: string, endDate: string): Observable<HeartRateModel[]> {
    const rows = this._rowsDownloadingIfNeed(userId, startDate, endDate, undefined);
    const vita = this._vitaDataDao
      .findVitaDataByDateRangeAsStream(userId, startDate, endDate)
      .pipe(VitaDataTransform.getVitaModelMapTransformer());
    return joinLatest(rows, vita, HeartDataTransform.getHeartRateModeList);
  }

  getDailyHeartRateStreamMapFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice: DownloadChoice = {},
  ): Observable<Map<string, HeartRateModel>> {
    const rows = this._rowsDownloadingIfNeed(userId, startDate, endDate, choice.needDownloadFromServer);
    const vita = this._vitaDataRepo.getVitaStreamMapFromDb(userId, startDate, endDate, vitaChoiceOf(choice));
    return joinLatest(rows, vita, HeartDataTransform.getHeartRateModelMap);
  }

  private _rowsDownloadingIfNeed(
    userId: string,
    startDate: string,
    endDate: string,
    needDownloadFromServer: boolean | undefined,
  ): Observable<ActivityDataEntity[]> {
    runDetached(() =>
      this._activityDataRepo.downloadActivityDataIfNeed({ userId, startDate, endDate, needDownloadFromServer }),
    );
    return this._activityDataDao.findActivityDataByDateRangeAsStream(userId, startDate, endDate);
  }
}

/**
 * The Vita side downloads as its own window decides, except where the caller forbids downloads: a
 * followed participant's days are stored by the dashboards, and fetching them here would widen the
 * participant's own Vita window over days never fetched for them.
 */
function vitaChoiceOf(choice: DownloadChoice): DownloadChoice {
  return choice.needDownloadFromServer === false ? { needDownloadFromServer: false } : {};
}

type JoinEvent<R, V> = { readonly rows: R } | { readonly vita: V | null };

/**
 * Delivers `build(latest rows, latest Vita value)` on every event of either source once the rows
 * are known; a Vita event without a value keeps the one before. The Vita side is listened to first:
 * the connection answers queries in the order they are issued, so the first model already carries
 * the day's zones instead of flashing a day without them.
 */
function joinLatest<R, V, T>(
  rows: Observable<R>,
  vita: Observable<V | null>,
  build: (rows: R, vita: V | null) => T,
): Observable<T> {
  const events = merge(
    vita.pipe(map((value): JoinEvent<R, V> => ({ vita: value }))),
    rows.pipe(map((value): JoinEvent<R, V> => ({ rows: value }))),
  );
  return events.pipe(
    scan(
      (latest: { rows?: R; vita: V | null }, event) =>
        "rows" in event ? { ...latest, rows: event.rows } : { ...latest, vita: event.vita ?? latest.vita },
      { vita: null },
    ),
    // A Vita event before the first rows has nothing to be built from.
    filter((latest): latest is { rows: R; vita: V | null } => "rows" in latest),
    map((latest) => build(latest.rows, latest.vita)),
    share(),
  );
}
