// The training plans tab's state: the participant's plan, its sessions from today on with their
// week of the plan, the week headers' dates and month bands, and stopping a plan that is over.
import { BehaviorSubject } from "rxjs";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { formatDate } from "../../l10n/date_format.ts";
import { currentLocaleName } from "../../l10n/runtime.ts";
import {
  decodeSessions,
  formatDisplaySessions,
  isPlanOver,
  type PlanSession,
  sessionDate,
  type TrainPlan,
} from "../../repo/training_plan/train_plan.ts";
import type { TrainingPlanRepo } from "../../repo/training_plan/training_plan_services.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";

export interface TrainingPlanViewModelOptions {
  readonly clock?: Pick<Clock, "now">;
  /** The app's locale, for month names. */
  readonly locale?: () => string;
}

export class TrainingPlanViewModel {
  /** The participant's plan as of the last fetch. */
  plan: TrainPlan | null = null;
  /** True while the empty view is to be shown. */
  readonly emptyNotifier = new BehaviorSubject(false);
  /** The sessions on show, in list order. */
  readonly sessionNotifier = new BehaviorSubject<readonly PlanSession[]>([]);

  private readonly _clock: Pick<Clock, "now">;
  private readonly _locale: () => string;

  constructor(
    private readonly _repo: TrainingPlanRepo,
    options: TrainingPlanViewModelOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._locale = options.locale ?? currentLocaleName;
  }

  /** Reads the participant's plan and fills the session list; stops the plan when it is over. */
  async fetchTrainingPlan(): Promise<void> {
    const plan = await this._repo.getCurrentPlan();
    this.plan = plan;
    // A list that does not read shows nothing, never the sessions of the plan before.
    const sessions = plan === null ? null : decodeSessions(plan.sessions);
    this.sessionNotifier.next(sessions === null ? [] : this.formatDisplaySessions(sessions));
    set(this.emptyNotifier, plan === null || this.sessionNotifier.getValue().length === 0);
    // Only a plan that had sessions and has none left is over: one without sessions, or whose
    // list does not read, is kept. A failed stop is tried again at the next fetch.
    if (plan !== null && isPlanOver(plan, this._clock.now())) {
      await this.unFollowTrainingPlan(String(plan.id));
    }
  }

  /** Stops following the plan; gives whether it succeeded and the response's message. */
  async unFollowTrainingPlan(planId: string): Promise<[boolean, string]> {
    const response = await this._repo.unFollowPlan(planId);
    return [response.isSuccessful, response.message];
  }

  /** The sessions of the current plan still on show, each with its week of the plan. */
  formatDisplaySessions(list: readonly PlanSession[]): PlanSession[] {
    return formatDisplaySessions(list, this.plan?.startDay ?? 0, this._clock.now());
  }

  /** Whether week `weekIndex` opens a new month against the week before, and the month's name. */
  needShowMonthHeader(weekIndex: number): [boolean, string] {
    if (weekIndex <= 0) return [false, ""];
    const previous = this._firstOfWeek(weekIndex - 1);
    const first = this._firstOfWeek(weekIndex);
    if (previous === null || first === null) return [false, ""];
    return [previous.getMonth() !== first.getMonth(), formatDate(first, "MMMM", this._locale())];
  }

  /** The dates of week `weekIndex`'s sessions: one date, or the first and the last. */
  getHeaderDate(weekIndex: number): string {
    const week = this._week(weekIndex);
    const first = week[0];
    const last = week[week.length - 1];
    if (first === undefined || last === undefined) return "";
    const locale = this._locale();
    if (week.length === 1) return formatDate(first, "MMM-dd", locale);
    return `${formatDate(first, "MMM-dd", locale)} - ${formatDate(last, "MMM-dd", locale)}`;
  }

  private _week(weekIndex: number): Date[] {
    const startDay = this.plan?.startDay ?? 0;
    return this.sessionNotifier
      .getValue()
      .filter((session) => session.weekIndex === weekIndex)
      .map((session) => sessionDate(startDay, session.dayIndex));
  }

  private _firstOfWeek(weekIndex: number): Date | null {
    return this._week(weekIndex)[0] ?? null;
  }
}

/** The month name in capitals, each letter followed by four blanks. */
export function spacedMonthName(name: string): string {
  return [...name.toUpperCase()].map((letter) => `${letter}    `).join("");
}

const set = ValueNotifierExt.set;
