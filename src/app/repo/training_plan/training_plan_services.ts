// The training plans' web API, repositories and cached-plan data-access object as the registry
// knows them: each abstract class is its registry key, with one `…Impl` beside it.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { TrainPlan } from "./train_plan.ts";

/** The training-plan requests of the main cloud API; each data is the decoded reply body. */
export abstract class TrainPlanApi {
  /** Every plan the study offers: a list of plan objects. */
  abstract getAllTraningPlans(): Promise<HttpResponse<unknown>>;
  /** The participant's plan as one plan object; an empty body or object when none is followed. */
  abstract getCurrentTraningPlan(userId: string): Promise<HttpResponse<unknown>>;
  /** Follows the plan from the present local moment. */
  abstract followTrainPlan(userId: string, planId: string): Promise<HttpResponse<unknown>>;
  abstract unFollowTrainPlan(userId: string, planId: string): Promise<HttpResponse<unknown>>;
  /** One plan object. */
  abstract getTrainPlanDetail(planId: number): Promise<HttpResponse<unknown>>;
}

export abstract class TrainPlanExploreRepo {
  abstract getAllPlans(): Promise<HttpResponse<unknown>>;
}

/** The one place that knows which plan the signed-in participant follows. */
export abstract class TrainingPlanRepo {
  /** Cache first: the cached plan when there is one (the cloud refreshes the cache meanwhile). */
  abstract getCurrentPlan(): Promise<TrainPlan | null>;
  /** On success the plan is cached as given, its `startDay` included. */
  abstract followPlan(plan: TrainPlan): Promise<HttpResponse<unknown>>;
  /** On success the participant's cached plan is cleared, whichever it was. */
  abstract unFollowPlan(planId: string): Promise<HttpResponse<unknown>>;
  abstract getTrainPlanDetail(planId: number): Promise<HttpResponse<unknown>>;
}

/** One cached plan row per participant. */
export interface TrainPlanEntity {
  /** The owner's user id; the row key. */
  readonly AABBBCC: string;
  readonly planId: number;
  /** The plan JSON as text. */
  readonly planData: string;
}

export abstract class TrainPlanEntityDao {
  /** The owner's row, or none. */
  abstract findPlanList(owner: string): Promise<TrainPlanEntity[]>;
  /** Inserts the row, replacing the owner's row; gives the row id. */
  abstract insertTrainPlan(entity: TrainPlanEntity): Promise<number>;
  /** Deletes the row with the entity's owner; the other fields are not compared. */
  abstract deleteTrainPlan(entity: TrainPlanEntity): Promise<void>;
}
