// The table of named routes and the route generator of the root navigator. Route names are the
// app's own keys: two begin with the full-width solidus "／" (U+FF0F), and some have no leading
// solidus at all; each must be written exactly as it stands.
import type { ReactNode } from "react";
import { AppConfig } from "../config/app_config.ts";
import { HomePage } from "../home_page.tsx";
import { AuthRootPage } from "../page/auth/auth_root_page.tsx";
import { AuthStatePage } from "../page/auth/auth_state_page.tsx";
import { LoginResetPwdPage } from "../page/auth/login_reset_pwd_page.tsx";
import { SignInEmailPage } from "../page/auth/sign_in_email_page.tsx";
import { SignUpEmailPage } from "../page/auth/sign_up_email_page.tsx";
import { DeviceListPage, ScanPage } from "../page/bind/device_list_page.tsx";
import { PairDeviceMainPage } from "../page/bind/pair_device_main_page.tsx";
import { DebugPage } from "../page/debug/debug_page.tsx";
import { DeviceDetailPage } from "../page/device/device_detail_page.tsx";
import { HELP_HTML, HELP_HTML_NO, HelpPage } from "../page/help/help_page.tsx";
import { ProfilePersonalInfoPage } from "../page/personal/profile_personal_info_page.tsx";
import { ProfileBasicInfoPage } from "../page/profile/profile_basic_info_page.tsx";
import { ProfileHealthInfoPage } from "../page/profile/profile_health_info_page.tsx";
import type { RouteSettings } from "./navigator.tsx";
import { PageRoute, type WidgetBuilder } from "./page_route.tsx";
import { PlaceholderPage } from "./placeholder_page.tsx";

// Pages that are not built yet show their route name until they take their place here.
const placeholder =
  (routeName: string): WidgetBuilder =>
  (): ReactNode => <PlaceholderPage routeName={routeName} />;

const BUILT_PAGES: Readonly<Partial<Record<RouteName, WidgetBuilder>>> = {
  "/auth/root": () => <AuthRootPage />,
  "/auth/state": () => <AuthStatePage />,
  "/signup/email": () => <SignUpEmailPage />,
  "/signin/email": () => <SignInEmailPage />,
  "/login/reset/password": () => <LoginResetPwdPage />,
  "auth/profile/healthInfo": () => <ProfileHealthInfoPage isEdit={false} />,
  "auth/profile/basicInfo": () => <ProfileBasicInfoPage />,
  "profile/personal/infomation": () => <ProfilePersonalInfoPage />,
  "/home": () => new HomePage().build(),
  "/device/pair_main_page": () => <PairDeviceMainPage />,
  "/bind/scan/device_list": () => <DeviceListPage />,
  "/bind/scan": () => <ScanPage />,
  "device/device_detail_page": () => <DeviceDetailPage />,
  "/help": () => <HelpPage htmlPath={HELP_HTML} htmlNoPath={HELP_HTML_NO} />,
  "/debug_page": () => <DebugPage />,
};

// Pages for testers resolve only while the debug flag is on; release builds set it off.
const DEBUG_ROUTES: ReadonlySet<string> = new Set(["/debug_page", "/bind/scan/device_list", "/bind/scan"]);

const ROUTE_NAMES = [
  "/auth/root",
  "/auth/state",
  "/signup/email",
  "/signin/email",
  "/login/reset/password",
  "auth/profile/healthInfo",
  "auth/profile/basicInfo",
  "／activity/detail/sleep_page",
  "／activity/detail/steps_page",
  "/home",
  "profile/personal/infomation",
  "/device/pair_main_page",
  "/bind/scan/device_list",
  "/bind/scan",
  "/data_show/vita/vita_data_points_widget",
  "feedback/feedback_page",
  "device/device_detail_page",
  "/help",
  "/data_show/vita/heart_data_widget",
  "/follow/follow_invite_page",
  "/follow/follow_invite_send_page",
  "/follow/follow_request_page",
  "/training_plan/training_plan_explore_page",
  "/training_plan/training_plan_detail",
  "/notification_center/notification_center_page",
  "ecg/EcgDataListPage",
  "ecg/EcgDetailShowPage",
  "/debug_page",
  "profile/invite",
  "profile/invite_form",
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

let _routes: ReadonlyMap<string, WidgetBuilder> | undefined;

function routes(): ReadonlyMap<string, WidgetBuilder> {
  _routes ??= new Map<string, WidgetBuilder>(ROUTE_NAMES.map((name) => [name, BUILT_PAGES[name] ?? placeholder(name)]));
  return _routes;
}

export const RouteHelper = {
  /** The route names of the table, in its order. */
  get routeNames(): readonly RouteName[] {
    return ROUTE_NAMES;
  },

  /**
   * The root navigator's route generator: a new full-screen page route for a name of the table,
   * carrying the settings so that the page can read its argument; nothing for any other name,
   * nor for a tester's page while the debug flag is off.
   */
  getRoute(settings: RouteSettings): PageRoute | null {
    if (settings.name !== undefined && DEBUG_ROUTES.has(settings.name) && !AppConfig.IS_DEBUG) return null;
    const builder = settings.name === undefined ? undefined : routes().get(settings.name);
    return builder ? new PageRoute({ builder, settings }) : null;
  },
} as const;
