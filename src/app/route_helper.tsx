// The table of named routes and the route generator of the root navigator. Route names are the
// app's own keys: two begin with the full-width solidus "／" (U+FF0F), and some have no leading
// solidus at all; each must be written exactly as it stands.
import type { ServiceKey } from "../platform/registry/service_registry.ts";
import { AppConfig } from "./config/app_config.ts";
import { HomePage } from "./home_page.tsx";
import { locator } from "./locator.ts";
import { AuthRootPage } from "./page/auth/auth_root_page.tsx";
import { AuthStatePage } from "./page/auth/auth_state_page.tsx";
import { FollowViewModel } from "./page/follow/follow_view_model.ts";
import { InviteViewModel } from "./page/invite/invite_view_model.ts";
import { NotificationCenterMsgViewModel } from "./page/notification_center/notification_center_msg_view_model.ts";
import { ProfileBasicInfoPage } from "./page/profile/profile_basic_info_page.tsx";
import { ProfileHealthInfoPage } from "./page/profile/profile_health_info_page.tsx";
import { TrainPlanExploreViewModel } from "./page/training_plan/train_plan_explore_view_model.ts";
import { TrainingPlanDetailViewModel } from "./page/training_plan/training_plan_detail_view_model.ts";
import { SleepViewModel } from "./repo/data_show/sleep/sleep_view_model.ts";
import { StepsViewModel } from "./repo/data_show/steps/steps_view_model.ts";
import type { RouteSettings } from "./route/navigator.tsx";
import { LazyPageRoute, LoadedPage, PageRoute, type WidgetBuilder, type WidgetLoader } from "./route/page_route.tsx";

// The pages a start can open first come with the shell; every other page is a chunk of its own,
// fetched when its route is first pushed. `needs` are the registry's types the page looks up:
// deferred ones are prepared beside the fetch, so the page's first drawing finds them ready.
const lazy = (load: WidgetLoader, ...needs: ServiceKey<unknown>[]): LoadedPage =>
  new LoadedPage(async () => {
    const [builder] = await Promise.all([load(), locator.prepare(...needs)]);
    return builder;
  });

// In the order of `RouteHelper.routeNames`.
const BUILT_PAGES = {
  "/auth/root": () => <AuthRootPage />,
  "/auth/state": () => <AuthStatePage />,
  "/signup/email": lazy(async () => {
    const { SignUpEmailPage } = await import("./page/auth/sign_up_email_page.tsx");
    return () => <SignUpEmailPage />;
  }),
  "/signin/email": lazy(async () => {
    const { SignInEmailPage } = await import("./page/auth/sign_in_email_page.tsx");
    return () => <SignInEmailPage />;
  }),
  "/login/reset/password": lazy(async () => {
    const { LoginResetPwdPage } = await import("./page/auth/login_reset_pwd_page.tsx");
    return () => <LoginResetPwdPage />;
  }),
  "auth/profile/healthInfo": () => <ProfileHealthInfoPage isEdit={false} />,
  "auth/profile/basicInfo": () => <ProfileBasicInfoPage />,
  "／activity/detail/sleep_page": lazy(async () => {
    const { SleepDetailPage } = await import("./page/data_show/sleep/sleep_detail_page.tsx");
    return () => <SleepDetailPage />;
  }, SleepViewModel),
  "／activity/detail/steps_page": lazy(async () => {
    const { StepsDetailPage } = await import("./page/data_show/steps/steps_detail_page.tsx");
    return () => <StepsDetailPage />;
  }, StepsViewModel),
  "/home": () => new HomePage().build(),
  "profile/personal/infomation": lazy(async () => {
    const { ProfilePersonalInfoPage } = await import("./page/personal/profile_personal_info_page.tsx");
    return () => <ProfilePersonalInfoPage />;
  }),
  "/device/pair_main_page": lazy(async () => {
    const { PairDeviceMainPage } = await import("./page/bind/pair_device_main_page.tsx");
    return () => <PairDeviceMainPage />;
  }),
  "/bind/scan/device_list": lazy(async () => {
    const { DeviceListPage } = await import("./page/bind/device_list_page.tsx");
    return () => <DeviceListPage />;
  }),
  "/bind/scan": lazy(async () => {
    const { ScanPage } = await import("./page/bind/device_list_page.tsx");
    return () => <ScanPage />;
  }),
  "/data_show/vita/vita_data_points_widget": lazy(async () => {
    const { VitaDataPointsWidget } = await import("./page/data_show/vita/vita_data_points_widget.tsx");
    return () => <VitaDataPointsWidget />;
  }),
  "feedback/feedback_page": lazy(async () => {
    const { FeedbackPage } = await import("./page/feedback/feedback_page.tsx");
    return () => <FeedbackPage />;
  }),
  "device/device_detail_page": lazy(async () => {
    const { DeviceDetailPage } = await import("./page/device/device_detail_page.tsx");
    return () => <DeviceDetailPage />;
  }),
  "/help": lazy(async () => {
    const { HELP_HTML, HELP_HTML_NO, HelpPage } = await import("./page/help/help_page.tsx");
    return () => <HelpPage htmlPath={HELP_HTML} htmlNoPath={HELP_HTML_NO} />;
  }),
  "/data_show/vita/heart_data_widget": lazy(async () => {
    const { HeartDataWidget } = await import("./page/data_show/heart/heart_data_widget.tsx");
    return () => <HeartDataWidget />;
  }),
  "/follow/follow_invite_page": lazy(async () => {
    const { FollowInvitePage } = await import("./page/follow/follow_invite_page.tsx");
    return () => <FollowInvitePage />;
  }, FollowViewModel),
  "/follow/follow_invite_send_page": lazy(async () => {
    const { FollowInviteSendPage } = await import("./page/follow/follow_invite_send_page.tsx");
    return () => <FollowInviteSendPage />;
  }),
  "/follow/follow_request_page": lazy(async () => {
    const { FollowRequestPage } = await import("./page/follow/follow_request_page.tsx");
    return () => <FollowRequestPage />;
  }, FollowViewModel),
  "/training_plan/training_plan_explore_page": lazy(async () => {
    const { TrainingPlanExplorePage } = await import("./page/training_plan/training_plan_explore_page.tsx");
    return () => <TrainingPlanExplorePage />;
  }, TrainPlanExploreViewModel),
  "/training_plan/training_plan_detail": lazy(async () => {
    const { TrainingPlanDetailPage } = await import("./page/training_plan/training_plan_detail_page.tsx");
    return () => <TrainingPlanDetailPage />;
  }, TrainingPlanDetailViewModel),
  "/notification_center/notification_center_page": lazy(async () => {
    const { NotificationCenterPage } = await import("./page/notification_center/notification_center_page.tsx");
    return () => <NotificationCenterPage />;
  }, NotificationCenterMsgViewModel),
  "ecg/EcgDataListPage": lazy(async () => {
    const { EcgDataListPage } = await import("./page/data_show/ecg/ecg_data_list_page.tsx");
    return () => <EcgDataListPage />;
  }),
  "ecg/EcgDetailShowPage": lazy(async () => {
    const { EcgDetailShowPage } = await import("./page/data_show/ecg/ecg_detail_show_page.tsx");
    return () => <EcgDetailShowPage />;
  }),
  "/debug_page": lazy(async () => {
    const { DebugPage } = await import("./page/debug/debug_page.tsx");
    return () => <DebugPage />;
  }),
  "profile/invite": lazy(async () => {
    const { InvitePage } = await import("./page/invite/invite_page.tsx");
    return () => <InvitePage />;
  }),
  "profile/invite_form": lazy(async () => {
    const { InviteFormPage } = await import("./page/invite/invite_form_page.tsx");
    return () => <InviteFormPage />;
  }, InviteViewModel),
} as const satisfies Readonly<Record<string, WidgetBuilder | LoadedPage>>;

// Pages for testers resolve only while the debug flag is on; release builds set it off.
const DEBUG_ROUTES: ReadonlySet<string> = new Set(["/debug_page", "/bind/scan/device_list", "/bind/scan"]);

export type RouteName = keyof typeof BUILT_PAGES;

const ROUTE_NAMES = Object.keys(BUILT_PAGES) as readonly RouteName[];

let _routes: ReadonlyMap<string, WidgetBuilder | LoadedPage> | undefined;

function routes(): ReadonlyMap<string, WidgetBuilder | LoadedPage> {
  _routes ??= new Map(Object.entries(BUILT_PAGES));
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
    const page = settings.name === undefined ? undefined : routes().get(settings.name);
    if (page instanceof LoadedPage) return new LazyPageRoute({ loader: page, settings });
    return page ? new PageRoute({ builder: page, settings }) : null;
  },
} as const;
