// Stands in for the account subsystem until it is built: the account repository and the account
// view models only hold what they were given.
import { ProvisionalViewModel } from "./stand_in.ts";

/** The account repository; registered under its own class. */
export class AuthRepo extends ProvisionalViewModel {}

export class AuthViewModel extends ProvisionalViewModel {}
export class AuthRootViewModel extends ProvisionalViewModel {}
export class AuthStateViewModel extends ProvisionalViewModel {}
export class PersonalInfoViewModel extends ProvisionalViewModel {}
export class MaxHeartViewModel extends ProvisionalViewModel {}
export class ProfileViewModel extends ProvisionalViewModel {}
export class ProfilePersonalViewModel extends ProvisionalViewModel {}
export class ProfileBasicInfoViewModel extends ProvisionalViewModel {}
export class ProfileHealthInfoViewModel extends ProvisionalViewModel {}
export class FeedbackViewModel extends ProvisionalViewModel {}
