// Every plan the study offers, for plan explore.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { type TrainPlanApi, TrainPlanExploreRepo } from "./training_plan_services.ts";

export class TrainPlanExploreRepoImpl extends TrainPlanExploreRepo {
  constructor(private readonly _api: TrainPlanApi) {
    super();
  }

  /**
   * Hands on the web API's answer as it comes; nothing is decoded into plans or cached here.
   */
  getAllPlans(): Promise<HttpResponse<unknown>> {
    return this._api.getAllTraningPlans();
  }
}
