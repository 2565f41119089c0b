// Stands in for the social subsystem until it is built: view models that hold what they were given.
import { ProvisionalViewModel } from "./stand_in.ts";

export class InviteViewModel extends ProvisionalViewModel {}
export class ChallengeViewModel extends ProvisionalViewModel {}
