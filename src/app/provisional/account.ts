// Stands in for the account view models that are not built yet: they only hold what they were
// given.
import { ProvisionalViewModel } from "./stand_in.ts";

export class ProfileViewModel extends ProvisionalViewModel {}
export class FeedbackViewModel extends ProvisionalViewModel {}
