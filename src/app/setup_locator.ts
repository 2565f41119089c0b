// The first of the registry's two filling steps: the account, sign-in, activation, steps, sleep,
// invitation, news-feed and challenge types and the lab bridge.
//
// Providers look their needs up when they run, so a type registered here may need one that
// `ServiceLocator.registerAll` registers later.
import { registerNativeLab as registerLabBridge } from "../bluekit/lab/native_lab.ts";
import { ActivityDataRepo, HeartRateDataRepo } from "../datacenter/data_center_services.ts";
import { FollowRelationshipRepo } from "../follow_relationship/follow_relationship_services.ts";
import { AppConfig } from "./config/app_config.ts";
import { locator } from "./locator.ts";
import { AuthRootViewModel } from "./page/auth/auth_root_view_model.ts";
import { AuthStateViewModel } from "./page/auth/auth_state_view_model.ts";
import { AuthViewModel } from "./page/auth/auth_view_model.ts";
import { ChallengeViewModel } from "./page/challenge/challenge_view_model.ts";
import { InviteViewModel } from "./page/invite/invite_view_model.ts";
import { NewsfeedViewModel } from "./page/newsfeed/newsfeed_view_model.ts";
import { AuthApiImpl } from "./repo/auth/auth_api.ts";
import { AuthKvDataSourceImpl } from "./repo/auth/auth_kv_data_source.ts";
import { AuthRepoImpl } from "./repo/auth/auth_repo.ts";
import { AuthApi, AuthKvDataSource, AuthRepo } from "./repo/auth/auth_services.ts";
import { ChallengeApiImpl } from "./repo/challenge/challenge_api.ts";
import { ChallengeRepoImpl } from "./repo/challenge/challenge_repo.ts";
import { ChallengeApi, ChallengeRepo } from "./repo/challenge/challenge_services.ts";
import { FollowShowDataRepo, SleepRepo, StepRepo } from "./repo/data_show/data_show_services.ts";
import { SleepViewModel } from "./repo/data_show/sleep/sleep_view_model.ts";
import { StepsViewModel } from "./repo/data_show/steps/steps_view_model.ts";
import { DeviceDataSource } from "./repo/device/device_services.ts";
import { InviteApi, InviteRepo } from "./repo/invite/invite_services.ts";
import { NewsfeedApi, NewsfeedApiImpl } from "./repo/newsfeed/newsfeed_api.ts";
import { NewsfeedRepo, NewsfeedRepoImpl } from "./repo/newsfeed/newsfeed_repo.ts";
import { UserEventRepo } from "./repo/user_event/user_event_repo.ts";
import { SevraDialog } from "./widget/sevra_dialog.tsx";

/**
 * Apart from the lab bridge, which is handed the locator itself, these steps only record
 * callbacks, and the lookups sit inside them. The steps therefore do not depend on each other's
 * order. A `locator.get` moved out of a callback into a step's body would run during setup, before
 * the later types are there to be found.
 */
export function setupLocator(): void {
  registerAuth();
  registerLogin();
  registerAuthRoot();
  registerSteps();
  registerSleep();
  registerInvite();
  registerNewsfeed();
  registerChallenge();
  registerNativeLab();
}

/**
 * AuthRepo takes its API and key-value source from the two registrations above it, but
 * UserEventRepo is not registered in this module. Resolving AuthRepo, or AuthViewModel which pulls
 * it in, has to wait until that type has been added.
 */
function registerAuth(): void {
  locator.registerLazy(AuthApi, () => new AuthApiImpl());
  locator.registerLazy(AuthKvDataSource, () => new AuthKvDataSourceImpl());
  locator.registerLazy(
    AuthRepo,
    () =>
      new AuthRepoImpl(locator.get(AuthApi), locator.get(AuthKvDataSource), locator.get(UserEventRepo), {
        // Passed as a function, so SevraDialog is called only when the repository asks for it with
        // its texts. The arrow also keeps `showAuthDataDialog` a call on SevraDialog, which a bare
        // method reference would not.
        agreementDialog: (texts) => SevraDialog.showAuthDataDialog(texts),
      }),
  );
  locator.registerFactory(AuthViewModel, () => new AuthViewModel(locator.get(AuthRepo)));
}

/**
 * Registers AuthRootViewModel; AuthStateViewModel belongs to registerAuthRoot, despite the similar
 * names. AppConfig must be registered before the callback runs.
 */
function registerLogin(): void {
  locator.registerFactory(AuthRootViewModel, () => new AuthRootViewModel(locator.get(AppConfig)));
}

function registerAuthRoot(): void {
  locator.registerFactory(
    AuthStateViewModel,
    () => new AuthStateViewModel(locator.get(AuthRepo), locator.get(DeviceDataSource)),
  );
}

/**
 * Builds a new options object per call from whatever the locator holds at that moment. The step
 * and sleep repositories both use it, and both call it in their innermost function, so the lookups
 * happen after the module has loaded and not during setup.
 */
function dashboardReadOptions() {
  return {
    session: locator.get(AuthKvDataSource),
    activityData: locator.get(ActivityDataRepo),
    followShowData: locator.get(FollowShowDataRepo),
  };
}

// The steps, sleep and invitation implementations are fetched when their pages first open.
function registerSteps(): void {
  // A deferred registration has two stages: the outer async function loads the module, and the
  // function it returns constructs the object without waiting. Anything that needs an await
  // belongs in the outer stage.
  locator.registerDeferred(StepRepo, async () => {
    const { StepRepoImpl } = await import("./repo/data_show/steps/steps_repo.ts");
    return () => new StepRepoImpl(dashboardReadOptions());
  });
  locator.registerDeferredFactory(StepsViewModel, async () => {
    // The returned function fetches StepRepo synchronously and cannot wait for its import, so the
    // repository has to be prepared first.
    await locator.prepare(StepRepo);
    return () => new StepsViewModel(locator.get(StepRepo));
  });
}

function registerSleep(): void {
  locator.registerDeferred(SleepRepo, async () => {
    const { SleepRepoImpl } = await import("./repo/data_show/sleep/sleep_repo.ts");
    return () => new SleepRepoImpl(dashboardReadOptions());
  });
  locator.registerDeferredFactory(SleepViewModel, async () => {
    // Same order as for steps: SleepRepo is prepared before the view model's constructor asks for
    // it.
    await locator.prepare(SleepRepo);
    return () => new SleepViewModel(locator.get(SleepRepo));
  });
}

function registerInvite(): void {
  locator.registerDeferred(InviteApi, async () => {
    const { InviteApiImpl } = await import("./repo/invite/invite_api.ts");
    return () => new InviteApiImpl();
  });
  locator.registerDeferred(InviteRepo, async () => {
    // The module import and the preparation of the two dependencies run side by side, and only the
    // first result is unpacked. If either one rejects, the loader rejects and no InviteRepo is
    // built.
    const [{ InviteRepoImpl }] = await Promise.all([
      import("./repo/invite/invite_repo.ts"),
      locator.prepare(InviteApi, AuthKvDataSource),
    ]);
    return () => new InviteRepoImpl(locator.get(InviteApi), locator.get(AuthKvDataSource));
  });
  locator.registerDeferredFactory(InviteViewModel, async () => {
    // Naming InviteRepo is enough here, because that repository's own loader prepares InviteApi.
    await locator.prepare(InviteRepo);
    return () => new InviteViewModel(locator.get(InviteRepo));
  });
}

function registerNewsfeed(): void {
  // These implementations are imported statically at the top of the module, so plain registrations
  // suffice and no prepare step comes before the lookups.
  locator.registerLazy(NewsfeedApi, () => new NewsfeedApiImpl());
  locator.registerLazy(NewsfeedRepo, () => new NewsfeedRepoImpl(locator.get(NewsfeedApi)));
  locator.registerFactory(
    NewsfeedViewModel,
    () => new NewsfeedViewModel(locator.get(NewsfeedRepo), locator.get(AuthKvDataSource)),
  );
}

function registerChallenge(): void {
  locator.registerLazy(ChallengeApi, () => new ChallengeApiImpl());
  // The five arguments are positional. Only ChallengeApi and AuthKvDataSource are registered in
  // this module; the follow, activity and heart-rate repositories must be in the locator by the
  // time this callback runs.
  locator.registerLazy(
    ChallengeRepo,
    () =>
      new ChallengeRepoImpl(
        locator.get(ChallengeApi),
        locator.get(FollowRelationshipRepo),
        locator.get(AuthKvDataSource),
        locator.get(ActivityDataRepo),
        locator.get(HeartRateDataRepo),
      ),
  );
  locator.registerFactory(
    ChallengeViewModel,
    () => new ChallengeViewModel(locator.get(ChallengeRepo), locator.get(DeviceDataSource)),
  );
}

function registerNativeLab(): void {
  // The imported function has the same name as the one declared here, so it is imported under an
  // alias; without it the two declarations would clash.
  registerLabBridge(locator);
}
