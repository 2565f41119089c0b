// Registry key of the sleep dashboard's read, apart from the implementation, which is fetched
// when the sleep page first opens.
import type { Observable } from "rxjs";
import type { SleepModel } from "../../../../datacenter/model/sleep_model.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";

export abstract class SleepRepo {
  /** The night ending on the day ("yyyy-MM-dd"), after every write of its rows; null while the day has none. */
  abstract getSleepData(date: string, options?: DayReadOptions): Observable<SleepModel | null>;
}
