// The first interceptor of the shared client: renews the login and app tokens before a request
// when they expire within four hours, and turns the cloud's 401 replies for a login used on
// another phone ("0108") or for tokens no longer valid ("0102") into the forced sign-out. The app
// gives it the stored session, the two renewals and the two dialogs.
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog } from "../../logcat/mask.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { runDetached } from "../../platform/uncaught.ts";
import type { HttpInterceptor } from "../http_client.ts";
import { HttpClientError } from "../http_reply.ts";
import type { HttpRequest } from "../http_request.ts";

/** A token expiring sooner than this is renewed before the next request. */
export const RENEWAL_MARGIN_MS = 4 * 60 * 60 * 1000;

const RENEW_LOGIN_TOKEN_PATH = "v1/client/renew_login_token";
const RENEW_APP_TOKEN_PATH = "v1/client/app_tokens";

/** The stored session, as the session store gives it. */
export interface TokenSession {
  getUserId(): Promise<string | null>;
  getLoginToken(): Promise<string | null>;
  getAppToken(): Promise<string | null>;
  /** Milliseconds since the epoch. */
  getLoginTokenValidTime(): Promise<number | null>;
  /** Milliseconds since the epoch. */
  getAppTokenValidTime(): Promise<number | null>;
}

/** What the app does for the interceptor. */
export interface TokenDelegate {
  /** The session store; asked for once, on first use. */
  session(): TokenSession;
  /** True when the renewed token was stored. */
  refreshLoginToken(): Promise<boolean>;
  refreshAppToken(): Promise<boolean>;
  /** Hands the renewed app token on to the native side; nobody waits for it. */
  initNativeConfig(): Promise<void>;
  /** The logged-in-elsewhere dialog; completes when it closes (at once when one is already up). */
  showMutualDialog(): Promise<void>;
  /** The login-expired dialog, the same way. */
  showTokenInvalidDialog(): Promise<void>;
}

/** The validity tests on the stored session. */
export class Token {
  private _session: TokenSession | null = null;

  constructor(
    private readonly _lookUp: () => TokenSession,
    private readonly _clock: Clock = systemClock,
  ) {}

  private get session(): TokenSession {
    this._session ??= this._lookUp();
    return this._session;
  }

  /** A user id, both tokens and a login-token expiry above 0 are stored. */
  async hasLogin(): Promise<boolean> {
    const session = this.session;
    const userId = await session.getUserId();
    const loginToken = await session.getLoginToken();
    if (loginToken === null) Logcat.error("hasLogin loginToken is empty!!!");
    const appToken = await session.getAppToken();
    if (appToken === null) Logcat.error("hasLogin appToken is empty!!!");
    const validTime = await session.getLoginTokenValidTime();
    if (validTime === null || validTime <= 0) Logcat.error(`hasLogin loginTokenValidTime is ${validTime}!!!`);
    return userId !== null && loginToken !== null && appToken !== null && validTime !== null && validTime > 0;
  }

  /** The app token expires within the renewal margin. */
  async isAppTokenWillInValid(): Promise<boolean> {
    return this._expiresBefore(await this.session.getAppTokenValidTime(), "appTokenValidTime", RENEWAL_MARGIN_MS);
  }

  /** The login token expires within the renewal margin. */
  async isLoginTokenWillInValid(): Promise<boolean> {
    return this._expiresBefore(await this.session.getLoginTokenValidTime(), "loginTokenValidTime", RENEWAL_MARGIN_MS);
  }

  /** The login token has expired. */
  async isLoginTokenInValid(): Promise<boolean> {
    return this._expiresBefore(await this.session.getLoginTokenValidTime(), "loginTokenValidTime", 0);
  }

  private _expiresBefore(validTime: number | null, name: string, margin: number): boolean {
    if (validTime === null) {
      Logcat.error(`${name} is null!!!`);
      return false;
    }
    return validTime < this._clock.now() + margin;
  }
}

/**
 * One renewal of a token kind at a time. Requests that start while a renewal runs, or whose
 * checks began before it finished, take its outcome instead of renewing again: an account
 * service that rotates the login token would void the first renewal with the second.
 */
class Renewal {
  private _running: Promise<boolean> | null = null;
  private _finished = 0;
  private _lastOutcome = false;

  constructor(private readonly _renew: () => Promise<boolean>) {}

  /** A mark to pass to `renew`: the renewals finished before this moment. */
  get mark(): number {
    return this._finished;
  }

  /** Whether the token was renewed, and whether this call started the renewal. */
  async renew(mark?: number): Promise<{ readonly renewed: boolean; readonly started: boolean }> {
    if (this._running) return { renewed: await this._running, started: false };
    if (mark !== undefined && mark !== this._finished) return { renewed: this._lastOutcome, started: false };
    const running = this._run();
    this._running = running;
    const renewed = await running;
    this._lastOutcome = renewed;
    this._finished += 1;
    this._running = null;
    return { renewed, started: true };
  }

  private async _run(): Promise<boolean> {
    try {
      return await this._renew();
    } catch (error) {
      // A renewal that fails leaves the stored tokens as they were; the request goes on.
      Logcat.error(`The token renewal failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}

function isRenewal(path: string): boolean {
  return path.includes(RENEW_LOGIN_TOKEN_PATH) || path.includes(RENEW_APP_TOKEN_PATH);
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class TokenInterceptor implements HttpInterceptor {
  readonly token: Token;
  private readonly _loginRenewal: Renewal;
  private readonly _appRenewal: Renewal;

  constructor(
    private readonly _delegate: TokenDelegate,
    clock: Clock = systemClock,
  ) {
    this.token = new Token(() => _delegate.session(), clock);
    this._loginRenewal = new Renewal(() => _delegate.refreshLoginToken());
    this._appRenewal = new Renewal(() => _delegate.refreshAppToken());
  }

  async onRequest(request: HttpRequest): Promise<void> {
    if (isRenewal(request.path)) return;
    const loginMark = this._loginRenewal.mark;
    const appMark = this._appRenewal.mark;
    const signedIn = await this.token.hasLogin();
    const appTokenExpiring = await this.token.isAppTokenWillInValid();
    const loginTokenExpiring = await this.token.isLoginTokenWillInValid();
    if (!signedIn) return;
    if (loginTokenExpiring) await this._loginRenewal.renew(loginMark);
    if (appTokenExpiring) {
      const { started } = await this._appRenewal.renew(appMark);
      if (started) runDetached(this._delegate.initNativeConfig());
    }
    // The common headers are set after this hook: a renewed app token goes with this request.
  }

  async onError(error: HttpClientError, request: HttpRequest | undefined): Promise<HttpClientError | undefined> {
    // A refused renewal is the renewal's own failure; handled here it would renew again and
    // again, each renewal failing the same way.
    if (request && isRenewal(request.path)) return undefined;
    if (!(await this.token.hasLogin())) {
      Logcat.warning("err");
      return undefined;
    }
    const reply = error.reply;
    const status = reply?.statusCode ?? 0;
    const body = reply?.data;
    Logcat.warning(`=============> onError ${status} -> ${maskForLog(body)}`);
    if (status !== 401 || !isObject(body) || body.code !== 0) return undefined;
    const data = body.data;
    const code = isObject(data) ? data.code : undefined;
    if (code === "0108") {
      await this._delegate.showMutualDialog();
      return HttpClientError.cancelled(error.request);
    }
    if (code === "0102") {
      if (!(await this.token.isLoginTokenInValid())) {
        const { renewed } = await this._appRenewal.renew();
        const signedIn = await this.token.hasLogin();
        if (renewed && signedIn) runDetached(this._delegate.initNativeConfig());
      }
      await this._delegate.showTokenInvalidDialog();
      return HttpClientError.cancelled(error.request);
    }
    return undefined;
  }
}
