// The registry's personal-info view model: it carries the profile results of one stream that all
// its instances share. No screen reads it.
import { type Observable, Subject } from "rxjs";
import type { PersonalInfoRepo } from "../../repo/auth/personal_info_repo.ts";
import type { Resource } from "../resource.ts";

const shared = new Subject<Resource<unknown>>();

export class PersonalInfoViewModel {
  readonly stream: Observable<Resource<unknown>> = shared.asObservable();

  constructor(readonly repo: PersonalInfoRepo) {}
}
