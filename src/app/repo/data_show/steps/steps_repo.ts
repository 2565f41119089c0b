// The steps dashboard's reads: a day's step model and the models of a date range, the
// participant's own or a followee's.
import type { Observable } from "rxjs";
import type { StepModel } from "../../../../datacenter/model/step_model.ts";
import type { ActivityDataRepo } from "../../../../datacenter/repo/activity_data_repo.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import { FollowAwareRead, type FollowAwareReadOptions } from "../follow_aware_read.ts";
import { StepRepo } from "./steps_services.ts";

/**
 * The reads need two database streams, so a test or another caller can pass an object with just
 * these two methods.
 */
export interface StepRepoOptions extends FollowAwareReadOptions {
  readonly activityData: Pick<ActivityDataRepo, "getStepStreamFromDb" | "getStepStreamListFromDb">;
}

/**
 * Both reads take the same two steps: `begin` turns the range and the options into a subject and a
 * choice, which then go into the database stream. `begin` runs when the method is called, not when
 * the stream is subscribed to.
 */
export class StepRepoImpl extends StepRepo {
  private readonly _read: FollowAwareRead;

  constructor(private readonly _o: StepRepoOptions) {
    super();
    this._read = FollowAwareRead.ofWatchDays(_o);
  }

  getDayStepData(date: string, options: DayReadOptions = {}): Observable<StepModel | null> {
    // A single day is a range that starts and ends on the same date.
    const { subject, choice } = this._read.begin(date, date, options);
    return this._o.activityData.getStepStreamFromDb(subject, date, choice);
  }

  getStepDataList(startDate: string, endDate: string, options: DayReadOptions = {}): Observable<StepModel[]> {
    const { subject, choice } = this._read.begin(startDate, endDate, options);
    return this._o.activityData.getStepStreamListFromDb(subject, startDate, endDate, choice);
  }
}
