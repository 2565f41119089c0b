// Registry keys of the account subsystem's services that start-up and the registry use.

export abstract class AuthApi {}

/** The signed-in session, kept in the box "AuthKvDataSourceImpl". */
export abstract class AuthKvDataSource {
  /** The signed-in participant's user id, null when nobody has signed in. */
  abstract getUserId(): Promise<string | null>;
  /** The same user id from the already open box. */
  abstract getCacheUserId(): string | null;
  abstract getAppToken(): Promise<string | null>;
  /** The weekly activity-score goal, null when none is stored. */
  abstract getVitaGoal(): Promise<number | null>;
  /**
   * The key of the first page: "login_main", "profile_health_info", "profile_basic_info",
   * "login_identity" or "main".
   */
  abstract nextFirstPage(): Promise<string>;
}

export abstract class PersonalInfoApi {}
export abstract class PersonalInfoRepo {}
