// The state of the monthly challenge for the activity page's banner and the challenge page: the
// month's challenge and where its banner goes, the progress summed from the month's watch data,
// the one-time achievement report, the join, the buddy ranking and the "everyone" histogram.
import { BehaviorSubject, map, type Observable } from "rxjs";
import { BarItem, BarItemSegment } from "../../../charts/bar/bar_item.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import {
  addCalendarDays,
  calendarDaysBetween,
  lastDayOfMonth,
  startOfLocalDay,
} from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { formatDate } from "../../l10n/date_format.ts";
import { currentLocaleName } from "../../l10n/runtime.ts";
import { ChallengeConfig, capitalize } from "../../repo/challenge/challenge_config.ts";
import {
  ChallengeBarGraphEntity,
  type ChallengeEntity,
  ChallengeStatusType,
  ChallengeType,
  capAtGoal,
  parseChallengeMonth,
} from "../../repo/challenge/challenge_entity.ts";
import type { ChallengeRepo } from "../../repo/challenge/challenge_services.ts";
import type { DeviceDataSource } from "../../repo/device/device_services.ts";

const TAG = "ChallengeViewModel";
const BARS = 20;
const DAY_MILLIS = 24 * 60 * 60 * 1000;

/** Per challenge type, the month's data it sums; time counts medium- and high-zone minutes, never low-zone ones. */
const MONTH_PROGRESS: ReadonlyMap<ChallengeType, (repo: ChallengeRepo, month: Date) => Observable<number>> = new Map([
  [
    ChallengeType.step,
    (repo, month) => repo.getMonthStepDataList(month).pipe(map((days) => sum(days.map((day) => day.totalStep)))),
  ],
  [
    ChallengeType.distance,
    (repo, month) => repo.getMonthStepDataList(month).pipe(map((days) => sum(days.map((day) => day.distance)))),
  ],
  [
    ChallengeType.time,
    (repo, month) =>
      repo
        .getMonthHeartRateStreamList(month)
        .pipe(map((days) => sum(days.flatMap((day) => [day.mediumZoneMinutes, day.highZoneMinutes])))),
  ],
]);

export const USER_BAR_COLOR = 0xff00979a;
const OTHER_BAR_COLOR = 0xffffffff;

/** The age and gender filters of the everyone tab, as indexes into `ChallengeConfig`'s selections. */
export interface EveryoneSelection {
  readonly ageIndex: number;
  readonly genderIndex: number;
}

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

/** The amount range of one histogram bar; 0 or less when the goal gives none. */
function bucketWidth(goal: number | null): number {
  return Math.trunc((goal ?? 0) / BARS);
}

/**
 * The histogram of `statistics` (other participants' amounts) with the participant's own amount
 * counted as one more participant; null when the goal gives no bucket width (below 20 or absent).
 */
export function buildBarGraph(
  statistics: readonly number[],
  goal: number | null,
  currentAmount: number,
  selection: EveryoneSelection,
): ChallengeBarGraphEntity | null {
  if (statistics.length === 0) {
    return new ChallengeBarGraphEntity([], 0, 0, 0, selection.ageIndex, selection.genderIndex);
  }
  const width = bucketWidth(goal);
  if (width <= 0) return null;
  const bucketOf = (value: number) => Math.min(BARS - 1, Math.max(0, Math.trunc(value / width)));
  const counters = new Array<number>(BARS).fill(0);
  let below = 0;
  for (const value of statistics) {
    counters[bucketOf(value)] = (counters[bucketOf(value)] ?? 0) + 1;
    if (value < currentAmount) below += 1;
  }
  const own = bucketOf(currentAmount);
  counters[own] = (counters[own] ?? 0) + 1;
  const everyone = statistics.length + 1;
  let maxValue = 0;
  const bars = counters.map((count, i) => {
    const value = (count / everyone) * 100;
    if (value > maxValue) maxValue = value;
    return new BarItem(i, value, [new BarItemSegment(0, value, i === own ? USER_BAR_COLOR : OTHER_BAR_COLOR)]);
  });
  return new ChallengeBarGraphEntity(
    bars,
    own,
    maxValue,
    (below / everyone) * 100,
    selection.ageIndex,
    selection.genderIndex,
  );
}

export class ChallengeViewModel {
  readonly locale: string = currentLocaleName();
  themeColor = 0xffa8ff00;
  monthName = "April";
  monthShortName = "APR";
  challenge: ChallengeEntity | null = null;
  friendChallenge: ChallengeEntity | null = null;
  private _month: Date | null = null;

  /** The activity page shows the banner at the top (true) or at the bottom (false). */
  readonly isShowTopChallengeValue = new BehaviorSubject(true);
  /** The challenge page shows the progress instead of the join button. */
  readonly isJoinChallengeValue = new BehaviorSubject(false);
  /** The challenge page's tab: 0 everyone, 1 buddy. */
  readonly tabValuer = new BehaviorSubject(0);
  /** Refresh tick of the banner: the time in microseconds of the last change it must show. */
  readonly isUpdateChallengeValue: BehaviorSubject<number>;
  readonly everyoneSelection = new BehaviorSubject<EveryoneSelection>({ ageIndex: 0, genderIndex: 0 });
  readonly chartBarListValue = new BehaviorSubject<ChallengeBarGraphEntity | null>(null);
  readonly buddyListValue = new BehaviorSubject<readonly ChallengeEntity[] | null>(null);

  constructor(
    readonly repo: ChallengeRepo,
    readonly deviceDataSource: Pick<DeviceDataSource, "currentDevice">,
    private readonly _clock: Pick<Clock, "now"> = systemClock,
  ) {
    this.isUpdateChallengeValue = new BehaviorSubject(this._micros());
  }

  /** First instant of the challenge month; null until a month was set. */
  get month(): Date | null {
    return this._month;
  }

  /** Sets the month from its "yyyy-MM" text, with its names and colour; nothing for no text. */
  set month(text: string | null | undefined) {
    const date = parseChallengeMonth(text);
    if (date === null) return;
    this._month = date;
    this.monthName = capitalize(formatDate(date, "MMMM", this.locale));
    const mark = ChallengeConfig.monthMark(date, this.locale);
    this.monthShortName = mark.shortName;
    this.themeColor = mark.themeColor;
  }

  /**
   * From the month's first day 00:00 to 24 hours after its last day began, both included. Counted
   * in hours, not to the next midnight: a clock change on the last day moves the end by that hour.
   */
  get isInChallengeDate(): boolean {
    const month = this._month;
    if (month === null) return false;
    const now = this._clock.now();
    const end = lastDayOfMonth(month).getTime() + DAY_MILLIS;
    return month.getTime() <= now && now <= end;
  }

  /** Whole days left in the current month, plus 1: 1 on its last day. */
  get monthLeftDays(): number {
    const now = this._clock.now();
    const today = startOfLocalDay(now);
    const end = addCalendarDays(lastDayOfMonth(now), 1);
    return calendarDaysBetween(today, end) - (now > today.getTime() ? 1 : 0) + 1;
  }

  /** "Apr 1. - 30. 2021" for the current month. */
  get monthRangeString(): string {
    const last = lastDayOfMonth(this._clock.now());
    return `${capitalize(this.monthShortName)} 1. - ${last.getDate()}. ${last.getFullYear()}`;
  }

  get skipChallenge(): boolean {
    return this.repo.skipChallenge;
  }

  get hasBoundDevice(): boolean {
    return this.deviceDataSource.currentDevice.getValue() !== null;
  }

  updateChallengeStatus(): void {
    setValue(this.isUpdateChallengeValue, Math.max(this._micros(), this.isUpdateChallengeValue.getValue() + 1));
  }

  /** The month's progress in the goal's unit, one sum per change of the month's data; null without month or type. */
  getChallengeViewStream(type: ChallengeType | null | undefined): Observable<number> | null {
    const progress = type === null || type === undefined ? undefined : MONTH_PROGRESS.get(type);
    if (progress === undefined || this._month === null) return null;
    return progress(this.repo, this._month);
  }

  async getCurrentChallenge(): Promise<void> {
    await this._guard("getCurrentChallenge", async () => {
      const result = await this.repo.getCurrentChallenge();
      if (result !== null && result.id === null) {
        // No challenge this month: the banner that stands must go.
        this.challenge = null;
        this.updateChallengeStatus();
        return;
      }
      if (result !== null) this.challenge = result;
      const challenge = this.challenge;
      if (challenge === null) return;
      this.month = challenge.challengeMonth;
      if (!this.isInChallengeDate) {
        this.updateChallengeStatus();
        return;
      }
      const own = await this.repo.getChallengeStatus(challenge);
      if (own !== null) challenge.status = own.status;
      setValue(
        this.isShowTopChallengeValue,
        challenge.status === ChallengeStatusType.nonJoin ? !this.skipChallenge : true,
      );
      this.updateChallengeStatus();
    });
  }

  async joinChallenge(): Promise<void> {
    await this._guard("joinChallenge", async () => {
      const challenge = this.challenge;
      if (challenge === null) return;
      if (!(await this.repo.joinChallenge(challenge.id))) return;
      challenge.status = ChallengeStatusType.joined;
      setValue(this.isJoinChallengeValue, true);
      void this.getChallengeStatistics();
      void this.getBuddyList();
    });
  }

  /**
   * Takes the latest progress sum (null before the first). Above the goal the amount is shown at
   * the goal and the achievement is posted until one post succeeds; a challenge without a goal
   * only shows its amount. A new amount bumps the refresh tick, so the banner shows it.
   */
  async updateChallengeScore(amount: number | null | undefined): Promise<void> {
    await this._guard("updateChallengeScore", async () => {
      const challenge = this.challenge;
      if (challenge === null) return;
      const goal = challenge.goal;
      const shown = amount === null || amount === undefined ? 0 : capAtGoal(amount, goal);
      // The banner draws the amount it reads here: a new one redraws it.
      if (shown !== challenge.currentAmount) {
        challenge.currentAmount = shown;
        this.updateChallengeStatus();
      }
      if (amount === null || amount === undefined || goal === null || amount <= goal) return;
      if (challenge.status === ChallengeStatusType.complete) return;
      if (await this.repo.postAchievedChallenge(challenge.id)) challenge.status = ChallengeStatusType.complete;
    });
  }

  async getChallengeStatistics(): Promise<void> {
    await this._guard("getChallengeStatistics", async () => {
      const challenge = this.challenge;
      if (challenge === null) return;
      // Without a bucket width there is no histogram to ask for: the previous one stays.
      if (bucketWidth(challenge.goal) <= 0) return;
      const { ageIndex, genderIndex } = this.everyoneSelection.getValue();
      const statistics = await this.repo.getChallengeStatistics(challenge.id, ageIndex, genderIndex);
      if (statistics === null) {
        setValue(this.chartBarListValue, null);
        return;
      }
      // The filter in force when the reply arrived; the width was checked above, so a graph comes back.
      setValue(
        this.chartBarListValue,
        buildBarGraph(statistics, challenge.goal, challenge.currentAmount, this.everyoneSelection.getValue()),
      );
    });
  }

  async getBuddyList(): Promise<void> {
    await this._guard("getBuddyList", async () => {
      const challenge = this.challenge;
      if (challenge === null) return;
      setValue(this.buddyListValue, await this.repo.getFriendListChallengeStatus(challenge));
    });
  }

  async getFriendChallenge(friendUserId: string): Promise<void> {
    await this._guard("getFriendChallenge", async () => {
      const challenge = this.challenge;
      if (challenge === null) return;
      this.friendChallenge = await this.repo.getChallengeStatus(challenge, { friendUserId });
      this.updateChallengeStatus();
    });
  }

  async saveSkipChallenge(): Promise<void> {
    await this._guard("saveSkipChallenge", () => this.repo.setSkipChallenge(true));
  }

  /** A reply of the wrong shape ends the operation where it failed, with every value as it was. */
  private async _guard(operation: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      Logcat.error(`${operation} failed`, { tag: TAG, exception: error });
    }
  }

  private _micros(): number {
    return this._clock.now() * 1000;
  }
}

function sum(values: readonly (number | undefined | null)[]): number {
  let total = 0;
  for (const value of values) total += value ?? 0;
  return Math.trunc(total);
}
