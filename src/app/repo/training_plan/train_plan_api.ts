// The training-plan requests of the main cloud API, on the shared client (its base, common
// headers and token). A follow names its start as the participant's local date and time.
import { format } from "date-fns";
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { TrainPlanApi } from "./training_plan_services.ts";

/**
 * The follow's "startDay": local "yyyy-MM-dd HH:mm:ss.SSS" without a zone. Microseconds would
 * follow only when not zero, and a JavaScript clock has none.
 */
export function followStartDayText(moment: number): string {
  return format(moment, "yyyy-MM-dd HH:mm:ss.SSS");
}

export class TrainPlanApiImpl extends TrainPlanApi {
  constructor(
    private readonly _http: HttpComponent = new HttpComponent(),
    private readonly _clock: Pick<Clock, "now"> = systemClock,
  ) {
    super();
  }

  getAllTraningPlans(): Promise<HttpResponse<unknown>> {
    return send(() => this._http.httpGet("/users/trainingPlans"));
  }

  getCurrentTraningPlan(userId: string): Promise<HttpResponse<unknown>> {
    return send(() => this._http.httpGet(apiPath`/users/${userId}/trainingPlan`));
  }

  followTrainPlan(userId: string, planId: string): Promise<HttpResponse<unknown>> {
    return send(() =>
      this._http.httpPost(apiPath`/users/${userId}/trainingPlans/${planId}`, {
        data: { startDay: followStartDayText(this._clock.now()) },
      }),
    );
  }

  unFollowTrainPlan(userId: string, planId: string): Promise<HttpResponse<unknown>> {
    return send(() => this._http.httpDelete(apiPath`/users/${userId}/trainingPlans/${planId}`));
  }

  getTrainPlanDetail(planId: number): Promise<HttpResponse<unknown>> {
    return send(() => this._http.httpGet(apiPath`/users/trainingPlans/${planId}`));
  }
}

function send(request: () => Promise<HttpReply>): Promise<HttpResponse<unknown>> {
  // Made inside the promise: a refused path segment ends as "unknown", unsent.
  return asHttpResponse(Promise.resolve().then(request), (reply) => reply.data);
}
