// The source of the cloud's signature of the watch's authentication challenge, which the native
// side asks for with the inbound "authSign" call while a watch pairs.
import { HttpComponent } from "../httpkit/http_component.ts";
import { Logcat } from "../logcat/logcat.ts";
import { maskEntry } from "../logcat/mask.ts";
import type { AuthSignArguments } from "./blue_messages.ts";

export abstract class AuthSign {
  /**
   * The signature text for the watch's challenge. Fails when no signature can be had (the request
   * failed, or the reply carries none); the protocol facade then sends an error reply to the watch.
   */
  abstract sign(challenge: AuthSignArguments): Promise<string>;
}

/** The signed-in participant's id, looked up when a challenge comes. */
export type UserIdSource = () => Promise<string | null>;

const SIGN_PATH = "v1/device/binds.json";

/** "SHA1:" for the SHA-1 hash the watch reports with algorithm 0, "UNKNOWN:" for any other. */
export function publicKeyHashParameter(challenge: AuthSignArguments): string {
  return `${challenge.hashAlgo === 0 ? "SHA1" : "UNKNOWN"}:${challenge.publicKeyHash ?? ""}`;
}

/** Reads the signature from the device API's reply; only the presence of "data" decides. */
export function signatureFromReply(body: unknown): string {
  if (!isObject(body)) throw new TypeError("The signature reply is not a JSON object");
  if (body.code !== undefined && body.code !== null && !Number.isInteger(body.code)) {
    throw new TypeError('The signature reply\'s "code" is not an integer');
  }
  if (body.message !== undefined && body.message !== null && typeof body.message !== "string") {
    throw new TypeError('The signature reply\'s "message" is not a text');
  }
  const data = body.data;
  if (data === undefined || data === null) throw new Error("The signature reply carries no data");
  if (!isObject(data) || typeof data.signature !== "string") {
    throw new TypeError('The signature reply\'s "data" holds no signature text');
  }
  return data.signature;
}

/** Asks the device API of the cloud to sign the watch's challenge for the signed-in participant. */
export class AuthSignImpl extends AuthSign {
  constructor(
    private readonly _userId: UserIdSource,
    private readonly _http: HttpComponent = new HttpComponent(),
  ) {
    super();
  }

  async sign(challenge: AuthSignArguments): Promise<string> {
    const publickeyhash = publicKeyHashParameter(challenge);
    const userid = await this._userId();
    const reply = await this._http.httpGet(SIGN_PATH, {
      queryParameters: { userid, device_type: 0, random: challenge.sha256 ?? "", publickeyhash },
    });
    const signature = signatureFromReply(reply.data);
    Logcat.debug(`web response>>>>>>>>>: ${maskEntry("signature", signature)}`);
    return signature;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
