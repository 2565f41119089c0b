// The date a dashboard tab shows: the day its page opened on until the participant picks another.
import { BehaviorSubject, type Observable } from "rxjs";
import type { Clock } from "../../../platform/clock/clock.ts";

export class SelectedDate {
  /** The moment the view model was made, that is when its page or tab was. */
  readonly now: Date;
  private readonly _date: BehaviorSubject<Date>;

  constructor(clock: Clock) {
    this.now = new Date(clock.now());
    this._date = new BehaviorSubject(this.now);
  }

  get date(): Date {
    return this._date.getValue();
  }

  set date(value: Date) {
    this._date.next(value);
  }

  /** The selected date, at once and after every change. */
  get dateStream(): Observable<Date> {
    return this._date;
  }
}
