// The account client as the app uses it: `Auth.instance.signOut(loginToken)`.
import { BaseAuth } from "./auth_delegate.ts";

export class Auth extends BaseAuth {
  private static _auth: Auth | undefined;

  static override get instance(): Auth {
    if (!Auth._auth) {
      Auth._auth = new Auth();
      console.log("初始化了");
    }
    return Auth._auth;
  }

  signOut(loginToken: string | null | undefined): Promise<boolean> {
    return BaseAuth.instance.signOut(loginToken);
  }
}
