// Which training plan the signed-in participant follows: the cloud's answer joined with the cached
// row of that participant. Reads are cache first; only a successful unfollow clears the row.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import { TrainPlan } from "./train_plan.ts";
import { TrainingPlanRepo, type TrainPlanApi, type TrainPlanEntityDao } from "./training_plan_services.ts";

export class TrainingPlanRepoImpl extends TrainingPlanRepo {
  constructor(
    private readonly _api: TrainPlanApi,
    private readonly _session: Pick<AuthKvDataSource, "getUserId">,
    private readonly _dao: TrainPlanEntityDao,
  ) {
    super();
  }

  async getCurrentPlan(): Promise<TrainPlan | null> {
    const userId = await this._userId();
    const cached = await this._getCurrentPlanForDB();
    if (cached === null) return this._getCurrentPlanFromServer(userId);
    // The refreshed row is what the next read gives; this one gives what was cached.
    await this._getCurrentPlanFromServer(userId);
    return cached;
  }

  async followPlan(plan: TrainPlan): Promise<HttpResponse<unknown>> {
    const userId = await this._userId();
    const response = await this._api.followTrainPlan(userId, String(plan.id));
    if (response.isSuccessful) await this._insertEntity(plan, userId);
    return response;
  }

  async unFollowPlan(planId: string): Promise<HttpResponse<unknown>> {
    const userId = await this._userId();
    const response = await this._api.unFollowTrainPlan(userId, planId);
    if (response.isSuccessful) await this._deleteUserPlan(userId);
    return response;
  }

  getTrainPlanDetail(planId: number): Promise<HttpResponse<unknown>> {
    return this._api.getTrainPlanDetail(planId);
  }

  // Without a user id nobody owns a row: "" matches none, and the path refuses it unsent.
  private async _userId(): Promise<string> {
    return (await this._session.getUserId()) ?? "";
  }

  private async _getCurrentPlanForDB(): Promise<TrainPlan | null> {
    const rows = await this._dao.findPlanList(await this._userId());
    const row = rows[0];
    if (row === undefined) return null;
    const json: unknown = JSON.parse(row.planData);
    return json === null ? null : TrainPlan.fromJson(json);
  }

  private async _getCurrentPlanFromServer(userId: string): Promise<TrainPlan | null> {
    const response = await this._api.getCurrentTraningPlan(userId);
    if (!response.isSuccessful || isEmpty(response.data)) return null;
    const plan = TrainPlan.fromJson(response.data);
    await this._insertEntity(plan, userId);
    return plan;
  }

  // The insert replaces the owner's row in one statement: a reader never finds the row missing
  // while a refresh writes it.
  private async _insertEntity(plan: TrainPlan, userId: string): Promise<void> {
    await this._dao.insertTrainPlan({ AABBBCC: userId, planId: plan.id, planData: JSON.stringify(plan.toJson()) });
  }

  private async _deleteUserPlan(userId: string): Promise<void> {
    const row = (await this._dao.findPlanList(userId))[0];
    if (row !== undefined) await this._dao.deleteTrainPlan(row);
  }
}

/** An absent body, an empty text or an empty object: the participant follows no plan. */
function isEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === "") return true;
  return typeof data === "object" && !Array.isArray(data) && Object.keys(data).length === 0;
}
