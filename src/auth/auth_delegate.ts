// The account client's calls. `BaseAuth.instance` is the one delegate, made on first use.
import { AuthConfig } from "./auth_config.ts";
import { DefaultHttpImpl, type HttpStrategy } from "./http_strategy.ts";
import { Router, routers } from "./router.ts";

export abstract class BaseAuth {
  private static _delegate: AuthDelegate | undefined;

  static get instance(): BaseAuth {
    BaseAuth._delegate ??= new AuthDelegate();
    return BaseAuth._delegate;
  }

  /** True only when the account service confirmed the sign-out. */
  abstract signOut(loginToken: string | null | undefined): Promise<boolean>;
}

export class AuthDelegate extends BaseAuth {
  constructor(private readonly _http: HttpStrategy = new DefaultHttpImpl()) {
    super();
  }

  async signOut(loginToken: string | null | undefined): Promise<boolean> {
    const baseUrl = AuthConfig.baseUrl;
    // Without a token or a host there is nobody to confirm the sign-out.
    if (!loginToken || baseUrl === null) return false;
    const reply = await this._http.post(routers[Router.signout](""), { baseUrl, body: { login_token: loginToken } });
    return reply?.isSuccessful ?? false;
  }
}
