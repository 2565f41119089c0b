// The IM client of a browser page: one WebSocket to the live-message service per sign-in. The app
// token travels only in the socket's first frame, so no address, history entry or server log
// line carries it.
import { Subject } from "rxjs";
import { Logcat } from "../../logcat/logcat.ts";
import { type Clock, systemClock } from "../clock/clock.ts";
import {
  checkStartOptions,
  type ImClient,
  type ImClientFactory,
  ImFrame,
  type ImSingleMessage,
  type ImStartOptions,
} from "./im_client.ts";

/**
 * The tag under which this client's log lines appear.
 */
const TAG = "ImClient";
/**
 * Runs from the creation of the socket, so connecting and waiting for the answer share these 10
 * seconds; fetching the token beforehand is not counted.
 */
export const SIGN_IN_TIMEOUT_MS = 10_000;
/** The route of the socket under the service's address. */
export const IM_SOCKET_PATH = "/connect";

type SocketFactory = (url: string) => WebSocket;

/** The socket's address: ws(s) on the origin a path or an http(s) URL names. */
export function socketUrl(address: string, base: string): string {
  // One trailing slash is dropped so the route is not joined with two: "/im/" and "/im" both give
  // "/im/connect". A path takes its origin from `base`, while a full URL ignores it.
  const url = new URL(`${address.replace(/\/$/, "")}${IM_SOCKET_PATH}`, base);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("The live-message address is not http(s)");
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export class WebSocketImClientFactory implements ImClientFactory {
  constructor(
    private readonly _options: {
      readonly socket?: SocketFactory;
      readonly clock?: Clock;
      readonly base?: () => string;
    } = {},
  ) {}

  /**
   * Opens no connection; that waits for `signIn`. Because the method is async, an address refused
   * by `socketUrl` arrives as a rejected promise. `location` is read only here, and only when no
   * `base` was given.
   */
  async start(options: ImStartOptions): Promise<ImClient> {
    checkStartOptions(options);
    const base = this._options.base ?? (() => location.href);
    return new WebSocketImClient(
      options,
      socketUrl(options.address, base()),
      this._options.socket ?? ((url) => new WebSocket(url)),
      this._options.clock ?? systemClock,
    );
  }
}

/**
 * Parsed JSON can be any value, null included, so each field is checked before the cast is relied
 * on. `payload` stays an unparsed string.
 */
function isMessageFrame(value: unknown): value is ImSingleMessage & { type: string } {
  if (typeof value !== "object" || value === null) return false;
  const frame = value as Record<string, unknown>;
  return (
    frame.type === ImFrame.message &&
    typeof frame.from === "string" &&
    typeof frame.to === "string" &&
    typeof frame.payload === "string"
  );
}

class WebSocketImClient implements ImClient {
  private readonly _messages = new Subject<ImSingleMessage>();
  private _socket: WebSocket | null = null;
  private _ended = false;
  readonly singleChatMessages = this._messages.asObservable();

  constructor(
    private readonly _options: ImStartOptions,
    private readonly _url: string,
    private readonly _makeSocket: SocketFactory,
    private readonly _clock: Clock,
  ) {}

  /**
   * Tells failure by resolving to false: no token, a socket that cannot be made, a refusal, a
   * close, an error or the timeout. A later call replaces the socket, but after `signOut` every
   * new call gives false.
   */
  async signIn(): Promise<boolean> {
    if (this._ended) return false;
    let token: string | null | undefined;
    try {
      token = await this._options.token();
    } catch {
      token = null;
    }
    if (!token) {
      Logcat.warning("No app token to sign in to the live-message service with", { tag: TAG });
      return false;
    }
    this._socket?.close();
    let socket: WebSocket;
    try {
      socket = this._makeSocket(this._url);
    } catch {
      return false;
    }
    this._socket = socket;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      // The first outcome wins and later ones are ignored. The identity check keeps a late close
      // or timeout of a replaced socket from clearing the field that now holds its successor.
      const settle = (flag: boolean) => {
        if (settled) return;
        settled = true;
        this._clock.clearTimeout(timer);
        if (!flag && this._socket === socket) {
          this._socket = null;
          socket.close();
        }
        resolve(flag);
      };
      const timer = this._clock.setTimeout(() => settle(false), SIGN_IN_TIMEOUT_MS);
      // `send` throws while a socket is still connecting, so the sign-in frame waits for this
      // event.
      socket.addEventListener("open", () => {
        socket.send(JSON.stringify({ type: ImFrame.signIn, account: this._options.account, token }));
      });
      socket.addEventListener("message", (event) => {
        let frame: unknown;
        try {
          frame = JSON.parse(String(event.data));
        } catch {
          return;
        }
        // The first frame that parses decides the sign-in, and any type but `signedIn` fails it.
        // Text that is not JSON is skipped and leaves the timer running.
        if (!settled) {
          settle((frame as { type?: unknown } | null)?.type === ImFrame.signedIn);
          return;
        }
        if (this._ended || !isMessageFrame(frame)) return;
        // Copies the three fields, so subscribers don't see the frame's `type` or any extras.
        this._messages.next({ from: frame.from, to: frame.to, payload: frame.payload });
      });
      socket.addEventListener("close", (event) => {
        if (this._options.debug && settled) Logcat.debug(`Live-message socket closed (${event.code})`, { tag: TAG });
        settle(false);
      });
      socket.addEventListener("error", () => settle(false));
    });
  }

  /**
   * The flag is set before closing, so frames still arriving are dropped. Completing the subject
   * is final: the client cannot be used again.
   */
  async signOut(): Promise<void> {
    this._ended = true;
    this._socket?.close();
    this._socket = null;
    this._messages.complete();
  }
}
