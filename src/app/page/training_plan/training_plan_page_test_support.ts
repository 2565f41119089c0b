// Test support for the training-plan pages: a small in-memory cloud behind the web API's
// interface (plans by id, the participant's plan, failures on demand), and a cache database.
import { HttpResponse } from "../../../httpkit/http_response.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import {
  type TrainPlanDatabase,
  TrainPlanDatabaseHelper,
} from "../../repo/training_plan/database/train_plan_database.ts";
import { TrainingPlanRepoImpl } from "../../repo/training_plan/training_plan_repo.ts";
import { TrainPlanApi } from "../../repo/training_plan/training_plan_services.ts";

export const USER_ID = "100001";

export interface PlanFixture {
  readonly id: number;
  readonly title?: string;
  readonly description?: string;
  /** Seconds per session, by day of the plan. */
  readonly sessions?: readonly (readonly [dayIndex: number, duration: number])[];
}

export function planJson({ id, title = `Plan ${id}`, description = "A short plan.", sessions = [] }: PlanFixture) {
  return {
    trainingPlan: { id, title, banner: "", description, trainingCount: sessions.length, weekCount: 2 },
    trainings: sessions.map(([dayIndex, duration], seq) => ({ seq, dayIndex, duration, detail: `p${id}-s${seq + 1}` })),
  };
}

/** What the cloud does; every request it gets is noted as "METHOD id". */
export class MemoryPlanCloud extends TrainPlanApi {
  readonly plans = new Map<number, ReturnType<typeof planJson>>();
  followed: { planId: number; startDay: number } | null = null;
  /** Failure messages for the next requests of a kind, used up in order. */
  readonly failures: Record<"detail" | "list" | "follow" | "unfollow", string[]> = {
    detail: [],
    list: [],
    follow: [],
    unfollow: [],
  };
  readonly requests: string[] = [];

  constructor(
    plans: readonly PlanFixture[],
    private readonly _now: () => number,
  ) {
    super();
    for (const plan of plans) this.plans.set(plan.id, planJson(plan));
  }

  async getAllTraningPlans(): Promise<HttpResponse<unknown>> {
    this.requests.push("GET all");
    return this._answer("list", () => [...this.plans.values()]);
  }

  async getCurrentTraningPlan(): Promise<HttpResponse<unknown>> {
    const followed = this.followed;
    const plan = followed === null ? undefined : this.plans.get(followed.planId);
    return HttpResponse.success(
      plan === undefined || followed === null ? {} : { ...plan, startDay: followed.startDay },
    );
  }

  async followTrainPlan(_userId: string, planId: string): Promise<HttpResponse<unknown>> {
    this.requests.push(`POST ${planId}`);
    return this._answer("follow", () => {
      this.followed = { planId: Number(planId), startDay: this._now() };
      return {};
    });
  }

  async unFollowTrainPlan(_userId: string, planId: string): Promise<HttpResponse<unknown>> {
    this.requests.push(`DELETE ${planId}`);
    return this._answer("unfollow", () => {
      if (this.followed?.planId === Number(planId)) this.followed = null;
      return {};
    });
  }

  async getTrainPlanDetail(planId: number): Promise<HttpResponse<unknown>> {
    this.requests.push(`GET ${planId}`);
    const plan = this.plans.get(planId);
    if (plan === undefined) return new HttpResponse("http_404", "No such plan");
    return this._answer("detail", () => plan);
  }

  private _answer(kind: keyof MemoryPlanCloud["failures"], success: () => unknown): HttpResponse<unknown> {
    const failure = this.failures[kind].shift();
    return failure === undefined ? HttpResponse.success(success()) : new HttpResponse("http_500", failure);
  }
}

/** The repository over the memory cloud and a fresh in-memory cache. */
export async function planRepo(cloud: MemoryPlanCloud): Promise<{ repo: TrainingPlanRepoImpl; db: TrainPlanDatabase }> {
  const db = await TrainPlanDatabaseHelper.getTrainPlanDB(BetterSqliteDriver.inMemory());
  return { repo: new TrainingPlanRepoImpl(cloud, { getUserId: async () => USER_ID }, db.trainPlanEntityDao), db };
}
