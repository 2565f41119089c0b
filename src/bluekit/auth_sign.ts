// The source of the cloud's signature of the watch's authentication challenge, which the native
// side asks for with the inbound "authSign" call while a watch pairs.
import type { AuthSignArguments } from "./blue_messages.ts";

export abstract class AuthSign {
  /**
   * The signature text for the watch's challenge. Fails when no signature can be had (the request
   * failed, or the reply carries none); the protocol facade then sends an error reply to the watch.
   */
  abstract sign(challenge: AuthSignArguments): Promise<string>;
}
