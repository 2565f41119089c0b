// The registry's maximum-heart-rate view model: each instance carries results on a stream of its
// own. No screen reads it.
import { type Observable, Subject } from "rxjs";
import type { PersonalInfoRepo } from "../../repo/auth/personal_info_repo.ts";
import type { Resource } from "../resource.ts";

export class MaxHeartViewModel {
  private readonly _results = new Subject<Resource<unknown>>();
  readonly stream: Observable<Resource<unknown>> = this._results.asObservable();

  constructor(readonly repo: PersonalInfoRepo) {}
}
