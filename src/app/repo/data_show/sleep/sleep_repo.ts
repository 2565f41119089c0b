// The sleep dashboard's read: the night a day's summary reports, the participant's own or a
// followee's.
import type { Observable } from "rxjs";
import type { SleepModel } from "../../../../datacenter/model/sleep_model.ts";
import type { ActivityDataRepo } from "../../../../datacenter/repo/activity_data_repo.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import { FollowAwareRead, type FollowAwareReadOptions } from "../follow_aware_read.ts";
import { SleepRepo } from "./sleep_services.ts";

export interface SleepRepoOptions extends FollowAwareReadOptions {
  /**
   * Only this one method is needed, so any object that has it will do as the source.
   */
  readonly activityData: Pick<ActivityDataRepo, "getSleepStreamFromDb">;
}

export class SleepRepoImpl extends SleepRepo {
  /**
   * Made once from the same options and used for every read of this repository.
   */
  private readonly _read: FollowAwareRead;

  constructor(private readonly _o: SleepRepoOptions) {
    super();
    this._read = FollowAwareRead.ofWatchDays(_o);
  }

  /**
   * The single day is passed as both ends of the range. `begin` has to come first, as it yields
   * the subject and choice the local read needs; it runs on the call itself, not on subscription.
   */
  getSleepData(date: string, options: DayReadOptions = {}): Observable<SleepModel | null> {
    const { subject, choice } = this._read.begin(date, date, options);
    return this._o.activityData.getSleepStreamFromDb(subject, date, choice);
  }
}
