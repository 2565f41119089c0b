// The plan detail's state and actions: the plan on show dated from the moment it loads, whether
// the participant follows it, and following or stopping it. A participant follows one plan at a
// time, so following another first stops the current one.
import { BehaviorSubject } from "rxjs";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { HttpConfig } from "../../config/http_config.ts";
import {
  decodeSessions,
  formatDisplaySessions,
  isPlanOver,
  type PlanSession,
  TrainPlan,
} from "../../repo/training_plan/train_plan.ts";
import type { TrainingPlanRepo } from "../../repo/training_plan/training_plan_services.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";

const TAG = "TrainingPlanDetailViewModel";

/** The route's arguments: the plan, and whether a follow returns to the home page (unset: yes). */
export interface TrainingPlanDetailArguments {
  readonly planId: number;
  readonly isPopUntil?: boolean;
}

export enum FollowStatus {
  /** Not known yet. */
  none = "none",
  /** The plan on show is the participant's plan. */
  follow = "follow",
  unFollow = "unFollow",
}

export class TrainingPlanDetailViewModel {
  /** Set by the back arrow; a closing page starts no load. */
  isBack = false;
  isPopUntil = true;
  /** The participant's plan, as far as this page knows. */
  selectedPlan: TrainPlan | null = null;
  /** The plan on show. */
  plan: TrainPlan | null = null;

  readonly expandNotifier = new BehaviorSubject(false);
  readonly loadingNotifier = new BehaviorSubject(false);
  readonly planNotifier = new BehaviorSubject<TrainPlan | null>(null);
  readonly sessionNotifier = new BehaviorSubject<readonly PlanSession[]>([]);
  readonly followNotifier = new BehaviorSubject(FollowStatus.none);
  /**
   * The message of the last failed request, "" after a load or a success. Every failure is
   * emitted, also one with the same message as the last, so each one shows its tip.
   */
  readonly errorMsgNotifier = new BehaviorSubject("");

  constructor(
    private readonly _repo: TrainingPlanRepo,
    private readonly _clock: Pick<Clock, "now"> = systemClock,
  ) {}

  /** Both plans absent counts as the same plan. */
  get isFollowedPlan(): boolean {
    return this.selectedPlan?.id === this.plan?.id;
  }

  /**
   * Loads the plan on show and its sessions; the follow status is read alongside, not awaited.
   * Gives that read, for whoever wants to wait for it.
   */
  async fetchTrainingPlanDetail(planId: number): Promise<Promise<void> | null> {
    this.errorMsgNotifier.next("");
    set(this.loadingNotifier, true);
    const response = await this._repo.getTrainPlanDetail(planId);
    set(this.loadingNotifier, false);
    if (!response.isSuccessful) {
      this.errorMsgNotifier.next(response.message);
      return null;
    }
    let plan: TrainPlan;
    try {
      plan = TrainPlan.fromJson(response.data);
    } catch (error) {
      this.errorMsgNotifier.next(errorText(error));
      return null;
    }
    // Dated as if it started now, so that every session of the plan is listed.
    plan.startDay = this._clock.now();
    this.plan = plan;
    const status = this._getFollowedPlanStatus(plan).catch((error: unknown) => {
      Logcat.error("The followed plan could not be read", { tag: TAG, exception: error });
    });
    this.planNotifier.next(plan);
    const sessions = decodeSessions(plan.sessions);
    if (sessions !== null) this.sessionNotifier.next(this.formatDisplaySessions(sessions, plan));
    return status;
  }

  private async _getFollowedPlanStatus(plan: TrainPlan): Promise<void> {
    const selected = await this._repo.getCurrentPlan();
    this.selectedPlan = selected;
    if (selected === null) {
      set(this.followNotifier, FollowStatus.unFollow);
      return;
    }
    // Only a plan that had sessions and has none left is over; one without sessions is kept.
    if (isPlanOver(selected, this._clock.now())) {
      set(this.followNotifier, FollowStatus.unFollow);
      const response = await this._repo.unFollowPlan(String(selected.id));
      if (response.isSuccessful && this.selectedPlan === selected) this.selectedPlan = null;
      return;
    }
    set(this.followNotifier, selected.id === plan.id ? FollowStatus.follow : FollowStatus.unFollow);
  }

  /** Follows `plan`, stopping the participant's plan first; true on success. */
  async followPlan(plan: TrainPlan): Promise<boolean> {
    set(this.loadingNotifier, true);
    // Whether the stop succeeds or not, the follow is sent: the cloud keeps one plan per participant.
    if (this.selectedPlan !== null) await this._repo.unFollowPlan(String(this.selectedPlan.id));
    const response = await this._repo.followPlan(plan);
    set(this.loadingNotifier, false);
    if (!response.isSuccessful) {
      this.errorMsgNotifier.next(response.message);
      return false;
    }
    set(this.followNotifier, FollowStatus.follow);
    this.errorMsgNotifier.next("");
    this.selectedPlan = plan;
    return true;
  }

  /** Stops following the participant's plan; true on success. */
  async unFollowPlan(): Promise<boolean> {
    set(this.loadingNotifier, true);
    const response = await this._repo.unFollowPlan(String(this.selectedPlan?.id ?? ""));
    set(this.loadingNotifier, false);
    if (!response.isSuccessful) {
      this.errorMsgNotifier.next(response.message);
      return false;
    }
    set(this.followNotifier, FollowStatus.unFollow);
    this.errorMsgNotifier.next("");
    this.selectedPlan = null;
    return true;
  }

  formatDisplaySessions(list: readonly PlanSession[], plan: TrainPlan): PlanSession[] {
    return formatDisplaySessions(list, plan.startDay, this._clock.now());
  }

  doExpandDesc(isExpand: boolean): void {
    set(this.expandNotifier, !isExpand);
  }

  /** The session's web page, its id encoded as one query value; null without a staff web host. */
  static getSessionUrl(detail: string): string | null {
    const base = HttpConfig.train_plan_session_url;
    return base === null ? null : `${base}?id=${encodeURIComponent(detail)}`;
  }
}

const set = ValueNotifierExt.set;
