// What the account repository's sign-in and sign-up throw; the sign-in view model tells them apart
// by class and turns each into the next page or a message.

/** The registration service refused the sign-in: 0 when the request failed, else its "error". */
export class AccessTokenError extends Error {
  override readonly name = "AccessTokenError";

  constructor(readonly code: number) {
    super(`The sign-in was refused (${code})`);
  }
}

/** The account login, the profile request or the user request failed. */
export class AccountLoginError extends Error {
  override readonly name = "AccountLoginError";

  constructor() {
    super("The account login failed");
  }
}

/** The sign-up request failed. */
export class RegistrationsError extends Error {
  override readonly name = "RegistrationsError";

  constructor() {
    super("The sign-up failed");
  }
}

/** The study staff has not activated the participant yet. */
export class LoginStateError extends Error {
  override readonly name = "LoginStateError";

  constructor() {
    super("The participant is not activated yet");
  }
}

/** The basic profile (phone and postal code) is incomplete. */
export class ProfileBasicError extends Error {
  override readonly name = "ProfileBasicError";

  constructor() {
    super("The basic profile is incomplete");
  }
}

/** The health profile is incomplete, or the user service has no profile yet ("-2001"). */
export class ProfileHealthError extends Error {
  override readonly name = "ProfileHealthError";

  constructor() {
    super("The health profile is incomplete");
  }
}
