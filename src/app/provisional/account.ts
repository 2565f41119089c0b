// Stands in for the account subsystem until it is built: the session store reads the box
// "AuthKvDataSourceImpl" far enough to give the user id, the app token, the goal and the first
// page; the other account services and view models only hold what they were given.
import { KvKit } from "../../kvkit/kv_kit.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { AuthKvDataSource } from "../repo/auth/auth_services.ts";
import { ProvisionalViewModel } from "./stand_in.ts";

const BOX = "AuthKvDataSourceImpl";
const TAG = "AuthKvDataSourceImpl";

const present = (kit: KvKit, key: string) => kit.get(key) !== null;
const filled = (kit: KvKit, key: string) => {
  const value = kit.getString(key);
  return value !== null && value !== "";
};

export class ProvisionalAuthKvDataSource extends AuthKvDataSource {
  async getUserId(): Promise<string | null> {
    return (await KvKit.open(BOX)).getString("userId");
  }

  getCacheUserId(): string | null {
    return KvKit.directOpen(BOX).getString("userId");
  }

  async getAppToken(): Promise<string | null> {
    return (await KvKit.open(BOX)).getString("app_token");
  }

  async getVitaGoal(): Promise<number | null> {
    return (await KvKit.open(BOX)).getInt("vita_goal");
  }

  async nextFirstPage(): Promise<string> {
    const kit = await KvKit.open(BOX);
    const login = ["refresh", "access", "userId", "app_token", "login_token"].every((key) => filled(kit, key));
    Logcat.debug(`hasCacheLogin: ${login}`, { tag: TAG });
    if (!login) return "login_main";
    const health = present(kit, "gender") && filled(kit, "birth") && present(kit, "weight") && present(kit, "height");
    Logcat.debug(`hasCacheHealthProfile: ${health}`, { tag: TAG });
    if (!health) return "profile_health_info";
    const basic = filled(kit, "mobile") && filled(kit, "postalCode");
    Logcat.debug(`hasCacheBasicProfile: ${basic}`, { tag: TAG });
    if (!basic) return "profile_basic_info";
    const active = kit.getBool("activeState") === true;
    Logcat.warning(`hasCacheActiveState: ${active}`, { tag: TAG });
    return active ? "main" : "login_identity";
  }
}

/** The account repository; registered under its own class. */
export class AuthRepo extends ProvisionalViewModel {}

export class AuthViewModel extends ProvisionalViewModel {}
export class AuthRootViewModel extends ProvisionalViewModel {}
export class AuthStateViewModel extends ProvisionalViewModel {}
export class PersonalInfoViewModel extends ProvisionalViewModel {}
export class MaxHeartViewModel extends ProvisionalViewModel {}
export class ProfileViewModel extends ProvisionalViewModel {}
export class ProfilePersonalViewModel extends ProvisionalViewModel {}
export class ProfileBasicInfoViewModel extends ProvisionalViewModel {}
export class ProfileHealthInfoViewModel extends ProvisionalViewModel {}
export class FeedbackViewModel extends ProvisionalViewModel {}
