// Registry key of the steps dashboard's reads, apart from the implementation, which is fetched
// when the steps page first opens.
import type { Observable } from "rxjs";
import type { StepModel } from "../../../../datacenter/model/step_model.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";

export abstract class StepRepo {
  /** The day's model ("yyyy-MM-dd") after every write of its rows; null while the day has none. */
  abstract getDayStepData(date: string, options?: DayReadOptions): Observable<StepModel | null>;
  /** One model per stored day from `startDate` to `endDate`, both included, oldest first. */
  abstract getStepDataList(startDate: string, endDate: string, options?: DayReadOptions): Observable<StepModel[]>;
}
