// Stands in for the dashboards' view models until they are built; each holds what the registry
// looked up for it.
import { ProvisionalViewModel } from "./stand_in.ts";

export class StepsViewModel extends ProvisionalViewModel {}
export class SleepViewModel extends ProvisionalViewModel {}
