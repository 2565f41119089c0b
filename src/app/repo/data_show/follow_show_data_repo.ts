// A followed participant's days for the dashboards: their score days and watch days downloaded
// from the follow service and written into the data center's tables under the followee's id,
// marked synced, so every dashboard reads them through the same local streams as the
// participant's own.

import { getActivityDataEntity } from "../../../datacenter/api/activity_data_records.ts";
import { ActivityDataEntity } from "../../../datacenter/data_base/activity_data_entity.ts";
import { VitaEntity } from "../../../datacenter/data_base/vita_entity.ts";
import { VitaDataEntity } from "../../../datacenter/model/vita_data_entity.ts";
import type { ActivityDataRepo } from "../../../datacenter/repo/activity_data_repo.ts";
import type { VitaDataRepo } from "../../../datacenter/repo/vita_data_repo.ts";
import type { FollowDeviceData, FollowVitaItem } from "../../../follow_relationship/api/follow_data_records.ts";
import type { FollowDataRepo } from "../../../follow_relationship/repo/follow_data_repo.ts";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { parseDayText } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";

const TAG = "FollowShowDataRepoImpl";
const REAL_DAY = 0;

export interface FollowDownload {
  /** The signed-in participant. */
  readonly userId: string | null | undefined;
  readonly followUserId: string;
  /** "yyyy-MM-dd". */
  readonly startDay: string;
  /** "yyyy-MM-dd", included. */
  readonly endDay: string;
}

export abstract class FollowShowDataRepo {
  /** Downloads and stores the followee's score days of the range; completes, never fails, when done or failed. */
  abstract getFollowVitaDataAndSave(download: FollowDownload): Promise<void>;
  /** Downloads and stores the followee's watch days of the range; `deviceType` is taken and not read. */
  abstract getFollowDeviceDataAndSave(
    download: FollowDownload & { readonly deviceType?: number | null },
  ): Promise<void>;
}

export interface FollowShowDataRepoOptions {
  readonly followData: Pick<FollowDataRepo, "getFollowVitaDataFromServer" | "getFollowDeviceDataFromServer">;
  readonly activityData: Pick<ActivityDataRepo, "insertOrReplaceActivityDataEntityList">;
  readonly vitaData: Pick<VitaDataRepo, "insertVitaDataListToDb" | "fillLackVitaSummary">;
  /** Stamps the records built, as the data center stamps its own. */
  readonly clock?: Clock;
}

/** The day an item is filed under: the first ten characters of its day text, when they name a day. */
function dayOf(text: string | undefined): string | null {
  if (text === undefined || text.length < 10) return null;
  const day = text.slice(0, 10);
  return parseDayText(day) === null ? null : day;
}

export class FollowShowDataRepoImpl extends FollowShowDataRepo {
  constructor(private readonly _options: FollowShowDataRepoOptions) {
    super();
  }

  async getFollowVitaDataAndSave({ userId, followUserId, startDay, endDay }: FollowDownload): Promise<void> {
    try {
      if (!this._isFollowee(userId, followUserId)) return;
      const items = await this._options.followData.getFollowVitaDataFromServer({
        userId: userId ?? null,
        followeeId: followUserId,
        startDate: startDay,
        endDate: endDay,
      });
      if (items === null || items.length === 0) return;
      const rows = items.flatMap((item) => this._vitaRowOf(item, followUserId));
      // A reply whose items were all dropped still fills the range, as any reply with items does.
      if (rows.length > 0) await this._options.vitaData.insertVitaDataListToDb(rows);
      const days = rows.flatMap((row) => (row.date === null ? [] : [row.date]));
      await this._options.vitaData.fillLackVitaSummary(followUserId, startDay, endDay, days);
    } catch (error) {
      Logcat.error(`getFollowVitaDataAndSave exception>> ${errorText(error)}`, { tag: TAG, exception: error });
    }
  }

  async getFollowDeviceDataAndSave({
    userId,
    followUserId,
    startDay,
    endDay,
  }: FollowDownload & { readonly deviceType?: number | null }): Promise<void> {
    try {
      if (!this._isFollowee(userId, followUserId)) return;
      const items = await this._options.followData.getFollowDeviceDataFromServer({
        userId: userId ?? null,
        followeeId: followUserId,
        startDay,
        endDay,
      });
      if (items === null || items.length === 0) return;
      const rows = items.flatMap((item) => this._deviceRowOf(item, followUserId));
      if (rows.length === 0) return;
      await this._options.activityData.insertOrReplaceActivityDataEntityList(rows);
    } catch (error) {
      Logcat.error(`getFollowDeviceDataAndSave exception>> ${errorText(error)}`, { tag: TAG, exception: error });
    }
  }

  /** The participant's own days are never written from the follow service, nor days without an owner. */
  private _isFollowee(userId: string | null | undefined, followUserId: string): boolean {
    if (followUserId !== "" && followUserId !== userId) return true;
    Logcat.warning("A followee download names no followee or the participant themselves; nothing is stored", {
      tag: TAG,
    });
    return false;
  }

  /** Another participant's item in the reply is not the followee's day. */
  private _belongsTo(itemUserId: string | undefined, followUserId: string): boolean {
    return itemUserId === undefined || itemUserId === "" || itemUserId === followUserId;
  }

  /** The item's row under the followee, or none for an item of someone else or without a day. */
  private _vitaRowOf(item: FollowVitaItem, followUserId: string): VitaEntity[] {
    const day = dayOf(item.calendarDay);
    if (day === null || !this._belongsTo(item.userId, followUserId)) return [];
    try {
      // An item without a time of its own is timed at its day's local midnight, as the data center
      // times the participant's own downloaded days.
      const time = item.time ?? parseDayText(day)?.getTime();
      const record = new VitaDataEntity(
        item.dailyVita,
        time,
        item.totalVita,
        {
          timezone: item.timeZone,
          activityScores: item.activityScores,
          nextActivityScores: item.nextActivityScores,
          lowZoneVita: item.lowZoneVita,
          mediumZoneVita: item.mediumZoneVita,
          highZoneVita: item.highZoneVita,
          lowZoneMinutes: item.lowZoneMinutes,
          mediumZoneMinutes: item.mediumZoneMinutes,
          highZoneMinutes: item.highZoneMinutes,
          restHr: item.restHr,
          maxHr: item.maxHr,
          lowZoneLowerLimit: item.lowZoneLowerLimit,
          mediumZoneLowerLimit: item.mediumZoneLowerLimit,
          highZoneLowerLimit: item.highZoneLowerLimit,
        },
        this._options.clock ?? systemClock,
      );
      return [
        new VitaEntity({
          userId: followUserId,
          date: day,
          hasSync: true,
          isFill: REAL_DAY,
          vitaDataEntitySummary: record.toJsonText(),
        }),
      ];
    } catch (error) {
      Logcat.warning(`A followee's score day ${day} does not convert and is skipped: ${errorText(error)}`, {
        tag: TAG,
      });
      return [];
    }
  }

  private _deviceRowOf(item: FollowDeviceData, followUserId: string): ActivityDataEntity[] {
    const day = dayOf(item.date);
    if (day === null || day !== item.date || !this._belongsTo(item.userId, followUserId)) return [];
    const row = getActivityDataEntity(item);
    return [new ActivityDataEntity({ ...row, userId: followUserId })];
  }
}
