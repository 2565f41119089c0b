// Fixed values of this build that the account service knows the app by, and the study
// organisations whose staff may activate a participant.

export const AuthBuildConfig = {
  /** "client_id" of the registration requests. */
  clientName: "SevRa",
  /** "redirect_uri" of the registration requests: the sign-in success page. */
  redirectPage: "https://sevra-study.example/signin/success",
  /** "device_id" of the account login. */
  deviceId: "7300001",
  /** "app_name" of sign-in and account login. */
  appName: "com.qelto.sevra",
  /** The organisations whose staff follow requests the activation check accepts. */
  acceptedOrganisationIds: [1001] as readonly number[],
  /** The organisation named in the data-sharing agreement. */
  organisationName: "Sevra-XELM",
} as const;
