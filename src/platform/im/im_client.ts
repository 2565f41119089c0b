// The IM client: the outside real-time messaging component that delivers the study staff's
// messages to an open chat. Start checks the settings and makes a handle for one account; sign-in
// connects and proves the account with the app token; the handle then streams single-chat
// messages until it is signed out.
import type { Observable } from "rxjs";

/** One single-chat message: sender and recipient accounts (user ids) and the payload text. */
export interface ImSingleMessage {
  readonly from: string;
  readonly to: string;
  readonly payload: string;
}

export interface ImStartOptions {
  /** The signed-in participant's user id. */
  readonly account: string;
  /** The IM application: a 19-digit id and a 13-digit key, both public. */
  readonly appId: string;
  readonly appKey: string;
  /** The live-message service's address: a path on the app's origin or an http(s) URL. */
  readonly address: string;
  /** Gives the app token sign-in proves the account with; never put in an address or a log. */
  readonly token: () => Promise<string | null | undefined>;
  readonly debug: boolean;
}

/** A started client for one account. */
export interface ImClient {
  /** Connects and signs in; false when the service is unreachable or refuses the account. */
  signIn(): Promise<boolean>;
  /** The messages addressed to the account while it is signed in. */
  readonly singleChatMessages: Observable<ImSingleMessage>;
  /** Ends the connection; the handle delivers nothing afterwards. */
  signOut(): Promise<void>;
}

export interface ImClientFactory {
  /** Fails when a setting does not fit; makes no connection. */
  start(options: ImStartOptions): Promise<ImClient>;
}

export class ImSettingsError extends Error {
  override readonly name = "ImSettingsError";
}

const APP_ID = /^\d{19}$/;
const APP_KEY = /^\d{13}$/;
const ACCOUNT = /^[A-Za-z0-9_-]{1,64}$/;

/** Checks what start takes; fails naming the setting, never its value. */
export function checkStartOptions(options: ImStartOptions): void {
  if (!ACCOUNT.test(options.account)) throw new ImSettingsError("The account is not a user id");
  if (!APP_ID.test(options.appId)) throw new ImSettingsError("The IM application id is not 19 digits");
  if (!APP_KEY.test(options.appKey)) throw new ImSettingsError("The IM application key is not 13 digits");
  if (options.address === "") throw new ImSettingsError("The live-message service has no address");
}

/** The frames of the live-message socket, both ways. */
export const ImFrame = {
  /** First frame of the client: `{type, account, token}`. */
  signIn: "signIn",
  /** The service took the sign-in. */
  signedIn: "signedIn",
  /** A single-chat message: `{type, from, to, payload}`. */
  message: "message",
} as const;
