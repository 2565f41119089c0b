// The status card's coaching message under the participant's score: one of twenty rules, chosen
// from the score days of the last 30 days, today's forecast and the first-time milestones kept in
// the app database's `VitaStatusEntity` row.

import type { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import type { VitaDataRepo } from "../../../../datacenter/repo/vita_data_repo.ts";
import { errorText } from "../../../../logcat/error_text.ts";
import { Logcat } from "../../../../logcat/logcat.ts";
import { addCalendarDays, dayText } from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import type { VitaStatusDao } from "../../../data_base/vita_status_dao.ts";
import { VitaStatusEntity } from "../../../data_base/vita_status_entity.ts";
import type { Lazy } from "../../../utils/lazy.ts";
import type { AuthKvDataSource, AuthRepo } from "../../auth/auth_services.ts";

const TAG = "VitaStatusRepoImpl";
const DAILY_MAXIMUM = 75;
const DAY_MAP_DAYS = 30;

/** One rule and the numbers its message needs. */
export class VitaStatus {
  /** Points earned so far (rule 1). */
  readonly earnVita: number | null;
  /** Points still needed to reach the goal (rules 10, 11, 15, 17, 18). */
  readonly needVita: number | null;
  /** Tomorrow's forecast score (rule 8); 0 when not set. */
  readonly tomorrowVita: number;
  /** Consecutive days at or above the goal (rule 7); 0 when not set. */
  readonly reachGoalDays: number;

  constructor(
    /** The rule, 1 to 20, whose message the page shows. */
    readonly ruleNum: number,
    /** The participant's goal at the time of evaluation. */
    readonly goalVita: number,
    values: {
      readonly earnVita?: number | null;
      readonly needVita?: number | null;
      readonly tomorrowVita?: number;
      readonly reachGoalDays?: number;
    } = {},
  ) {
    this.earnVita = values.earnVita ?? null;
    this.needVita = values.needVita ?? null;
    this.tomorrowVita = values.tomorrowVita ?? 0;
    this.reachGoalDays = values.reachGoalDays ?? 0;
  }
}

export abstract class VitaStatusRepo {
  /** Always completes with a record: any failure ends in a general tip. */
  abstract getVitaStatus(): Promise<VitaStatus>;
}

/** A milestone's pair of columns in the row. */
type Milestone =
  "firstEarnVita" | "firstEarn75" | "firstReachGoal" | "first7DaysData" | "firstLoseVita" | "firstBelowTarget";

export interface VitaStatusRepoOptions {
  readonly vitaData: Pick<VitaDataRepo, "getVitaModelMapFromDb" | "getDayVitaForecastValue">;
  readonly auth: Pick<AuthRepo, "getUserId">;
  readonly session: Pick<AuthKvDataSource, "getCacheVitaGoal">;
  /** Opens the app database on first use; later uses get the same data-access object. */
  readonly dao: Lazy<Promise<VitaStatusDao>>;
  readonly clock?: Pick<Clock, "now">;
  /** A number in [0, 1), as `Math.random` gives. */
  readonly random?: () => number;
}

export class VitaStatusRepoImpl extends VitaStatusRepo {
  private readonly _vitaData: VitaStatusRepoOptions["vitaData"];
  private readonly _auth: VitaStatusRepoOptions["auth"];
  private readonly _session: VitaStatusRepoOptions["session"];
  private readonly _dao: Lazy<Promise<VitaStatusDao>>;
  private readonly _clock: Pick<Clock, "now">;
  private readonly _random: () => number;

  constructor(options: VitaStatusRepoOptions) {
    super();
    this._vitaData = options.vitaData;
    this._auth = options.auth;
    this._session = options.session;
    this._dao = options.dao;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? Math.random;
  }

  async getVitaStatus(): Promise<VitaStatus> {
    try {
      const now = new Date(this._clock.now());
      const today = dayText(now);
      const userId = (await this._auth.getUserId()) ?? "";
      const start = dayText(addCalendarDays(now, -(DAY_MAP_DAYS - 1)));
      const dayMap = await this._vitaData.getVitaModelMapFromDb(userId, start, today);
      const forecastList = dayMap.get(today)?.nextActivityScores;
      const hasForecast = forecastList !== undefined && forecastList.length > 0;
      if (!hasForecast) {
        const c = await this.getGroupCVitaStatus(userId, now);
        if (c !== null) return c;
      }
      const a = await this.getGroupAVitaStatus(now, dayMap);
      if (a !== null) return a;
      return this.getGroupBVitaStatus(now, dayMap) ?? this.getGroupDVitaStatus();
    } catch (error) {
      Logcat.error(`The score status could not be evaluated: ${errorText(error)}`, { tag: TAG, exception: error });
      return this.getGroupDVitaStatus();
    }
  }

  /** Forecast messages, tried when today's day has no forecast of its own. */
  async getGroupCVitaStatus(userId: string, now: Date): Promise<VitaStatus | null> {
    const f = await this._vitaData.getDayVitaForecastValue(userId, now);
    if (f === null) return null;
    const goal = this._goal();
    const candidates: VitaStatus[] = [];
    // Below the goal only: a forecast above a goal under 100 would otherwise ask for negative points.
    if (f >= 50 && f <= 99 && f < goal) {
      candidates.push(
        new VitaStatus(15, goal, { needVita: goal - f }),
        new VitaStatus(18, goal, { needVita: goal - f }),
      );
    }
    if (f >= goal) candidates.push(new VitaStatus(16, goal));
    if (f >= 1 && f <= 99 && f < goal) candidates.push(new VitaStatus(17, goal, { needVita: goal - f }));
    return this._pick(candidates);
  }

  /** First-time milestones: each is shown on the day it is first reached, and never on a later day. */
  async getGroupAVitaStatus(now: Date, dayMap: ReadonlyMap<string, VitaModel>): Promise<VitaStatus | null> {
    const today = dayMap.get(dayText(now));
    const yesterday = dayMap.get(dayText(addCalendarDays(now, -1)));
    const total = today?.totalVita;
    if (dayMap.size === 0 || today === undefined || total === undefined || total === 0) return null;
    const goal = this._goal();
    const dao = await this._requireDao();
    const row = (await dao.findRecentlyVitaStatusEntity()) ?? new VitaStatusEntity();
    const hit = (milestone: Milestone) => this._hitRule(row[`${milestone}Status`], row[`${milestone}Time`], now);
    const mark = (milestone: Milestone) => {
      if (row[`${milestone}Status`]) return;
      row[`${milestone}Status`] = true;
      row[`${milestone}Time`] = now.getTime();
    };
    const save = () => dao.insertVitaStatusEntity(row);

    if (hit("firstEarn75") && today.dailyVita !== undefined && today.dailyVita >= DAILY_MAXIMUM) {
      mark("firstEarnVita");
      mark("firstEarn75");
      if (total >= goal) mark("firstReachGoal");
      await save();
      return new VitaStatus(6, goal);
    }
    if (hit("firstReachGoal") && total >= goal) {
      mark("firstEarnVita");
      mark("firstReachGoal");
      await save();
      return new VitaStatus(2, goal);
    }
    if (hit("firstEarnVita") && total > 0 && total < goal) {
      mark("firstEarnVita");
      await save();
      return new VitaStatus(1, goal, { earnVita: total });
    }

    const candidates: VitaStatus[] = [];
    const weekWorn = Array.from({ length: 7 }, (_, back) => dayMap.get(dayText(addCalendarDays(now, -back)))).every(
      (day) => day?.totalVita !== undefined && day.totalVita !== 0,
    );
    if (hit("first7DaysData") && weekWorn) {
      mark("first7DaysData");
      candidates.push(new VitaStatus(3, goal));
    }
    const yesterdayTotal = yesterday?.totalVita;
    if (hit("firstLoseVita") && yesterdayTotal !== undefined && total < yesterdayTotal) {
      mark("firstLoseVita");
      candidates.push(new VitaStatus(4, goal));
    }
    if (hit("firstBelowTarget") && yesterdayTotal !== undefined && yesterdayTotal >= goal && total < goal) {
      mark("firstBelowTarget");
      candidates.push(new VitaStatus(5, goal));
    }
    if (candidates.length === 0) return null;
    // Every candidate stays marked, chosen or not: it may only come back for the rest of the day.
    await save();
    return this._pick(candidates);
  }

  /** Daily messages from today's day and the run of goal days. */
  getGroupBVitaStatus(now: Date, dayMap: ReadonlyMap<string, VitaModel>): VitaStatus | null {
    if (dayMap.size === 0) return null;
    const goal = this._goal();
    const candidates: VitaStatus[] = [];
    let streak = 0;
    for (const day of [...dayMap.keys()].sort()) {
      const dayTotal = dayMap.get(day)?.totalVita;
      streak = dayTotal !== undefined && dayTotal >= goal ? streak + 1 : 0;
    }
    if (streak > 0) candidates.push(new VitaStatus(7, goal, { reachGoalDays: streak }));
    const today = dayMap.get(dayText(now));
    const total = today?.totalVita;
    if (today === undefined || total === undefined) return null;
    const forecast = today.nextActivityScores;
    const tomorrow = forecast !== undefined && forecast.length >= 2 ? Math.trunc(forecast[1] ?? 0) : null;
    const daily = today.dailyVita;
    if (total >= goal && tomorrow !== null && tomorrow < goal) {
      candidates.push(new VitaStatus(8, goal, { tomorrowVita: tomorrow }));
    }
    if (total <= goal) candidates.push(new VitaStatus(9, goal));
    if (total < goal && goal - total < 50) candidates.push(new VitaStatus(10, goal, { needVita: today.needVita }));
    if (total < goal && goal - total >= 50 && total > 0) {
      candidates.push(new VitaStatus(11, goal, { needVita: today.needVita }));
    }
    if (total >= goal && daily !== undefined && daily >= 20) candidates.push(new VitaStatus(12, goal));
    if (total < goal && daily !== undefined && daily >= 20) candidates.push(new VitaStatus(13, goal));
    if (daily === 0 && total > 0 && total < 50) candidates.push(new VitaStatus(14, goal));
    return this._pick(candidates);
  }

  /** A general tip; always a record. */
  getGroupDVitaStatus(): VitaStatus {
    const goal = this._goal();
    return this._pick([new VitaStatus(19, goal), new VitaStatus(20, goal)]) ?? new VitaStatus(19, goal);
  }

  /** Never reached, or reached on the same calendar day as now. */
  private _hitRule(status: boolean, time: number | null, now: Date): boolean {
    if (!status) return true;
    if (time === null) return false;
    return dayText(time) === dayText(now);
  }

  private _goal(): number {
    return this._session.getCacheVitaGoal();
  }

  private _pick(candidates: readonly VitaStatus[]): VitaStatus | null {
    if (candidates.length === 0) return null;
    const index = Math.min(candidates.length - 1, Math.floor(this._random() * candidates.length));
    return candidates[index] ?? null;
  }

  private async _requireDao(): Promise<VitaStatusDao> {
    const dao = await this._dao.call();
    if (dao === undefined) throw new Error("The milestone table has no data-access object");
    return dao;
  }
}
