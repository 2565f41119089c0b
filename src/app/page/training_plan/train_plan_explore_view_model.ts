// Plan explore's state: every plan the study offers, the loading flag and the last failure.
import { BehaviorSubject } from "rxjs";
import { errorText } from "../../../logcat/error_text.ts";
import { TrainPlan } from "../../repo/training_plan/train_plan.ts";
import type { TrainPlanExploreRepo } from "../../repo/training_plan/training_plan_services.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";

export class TrainPlanExploreViewModel {
  readonly plans = new BehaviorSubject<readonly TrainPlan[]>([]);
  readonly isLoading = new BehaviorSubject(true);
  /** The message of the last failed load; absent until one fails. */
  readonly errorMessage = new BehaviorSubject<string | null>(null);

  constructor(private readonly _repo: TrainPlanExploreRepo) {}

  async getAllPlans(): Promise<void> {
    set(this.isLoading, true);
    const response = await this._repo.getAllPlans();
    set(this.isLoading, false);
    if (!response.isSuccessful || response.data === undefined || response.data === null) {
      set(this.errorMessage, response.message);
      return;
    }
    try {
      if (!Array.isArray(response.data)) throw new TypeError("The plan list is no list");
      this.plans.next(response.data.map((entry) => TrainPlan.fromJson(entry)));
    } catch (error) {
      // A list that does not read is a failed load: the list stays as it was.
      set(this.errorMessage, errorText(error));
    }
  }
}

const set = ValueNotifierExt.set;
