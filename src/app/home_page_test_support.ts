// Test support: registers what a home page looks up when it is made from the route table, as
// fakes that do nothing, the run-environment checks, and a session whose user id the test chooses.

import { BehaviorSubject, distinctUntilChanged, map, NEVER } from "rxjs";
import { HomePageViewModel } from "./home_page_view_model.ts";
import { locator } from "./locator.ts";
import { QrReaderViewModel } from "./page/bind/qr_reader_view_model.ts";
import { ChallengeViewModel } from "./page/challenge/challenge_view_model.ts";
import { DeviceStatusViewModel } from "./page/device/device_status_view_model.ts";
import { MessageViewModel } from "./page/message/message_view_model.ts";
import { ProfileHeader, ProfileUserInfo, ProfileViewModel } from "./page/profile/profile_view_model.ts";
import { Resource } from "./page/resource.ts";
import { ActivityViewModel, RelativesItem } from "./repo/activity/activity_view_model.ts";
import { AuthKvDataSource } from "./repo/auth/auth_services.ts";
import type { CloudDevice } from "./repo/bind/api/bind_entity.ts";
import { DeviceStatus } from "./repo/device/device_services.ts";
import { RunEnvUtils } from "./utils/run_env_utils.ts";
import { SevraDialog } from "./widget/sevra_dialog.tsx";

/**
 * The id can be changed after the fakes are registered. `getUserId` and the activity view model's
 * getters read it at each call, so they see a new value at once, while a `userIdNotifier` keeps
 * the id its view model was made with.
 */
export interface FakeSession {
  userId: string | null;
}

/**
 * A caller that passes its own `deviceStatusViewModel` must build it over the same `currentDevice`
 * it passes here. Otherwise the status header and the activity view model's `hasBoundDevice`
 * follow two different watches.
 */
export interface HomePageFakeOptions {
  readonly deviceStatusViewModel?: () => DeviceStatusViewModel;
  /** The bound watch, shared by the activity view model and the default device-status view models. */
  readonly currentDevice?: BehaviorSubject<CloudDevice | null>;
}

/**
 * The factories close over one `session` and one `currentDevice`, so the models they make agree.
 * With the default device-status factory, `currentDevice.next(new CloudDevice())` turns
 * `hasBoundDevice` true and reaches the device-status view models in the same step. A caller that
 * only wants options passes `undefined` first and keeps the user id "u-1".
 */
export function registerHomePageFakes(
  session: FakeSession = { userId: "u-1" },
  {
    currentDevice = new BehaviorSubject<CloudDevice | null>(null),
    deviceStatusViewModel = () => idleDeviceStatusViewModel(currentDevice),
  }: HomePageFakeOptions = {},
): FakeSession {
  // Async, so callers that await the result or chain `catch` on it get a real promise.
  const nothing = async () => undefined;
  // The casts through `unknown` here and below switch off the compiler's check of the fakes. When
  // the home page or one of its tabs starts to use another member, it has to be added by hand, or
  // calling it throws a TypeError when the test runs.
  locator.registerFactory(
    HomePageViewModel,
    () =>
      ({
        handleNotificationCenterMiPush: () => undefined,
        syncWebServerData: nothing,
        updateProfile: nothing,
        updateVitaGoal: nothing,
        initNative: nothing,
        uploadDataToServer: nothing,
        saveTimeFormatterIs24Hours: () => undefined,
      }) as unknown as HomePageViewModel,
  );
  locator.registerFactory(DeviceStatusViewModel, deviceStatusViewModel);
  locator.registerFactory(ActivityViewModel, () => idleActivityViewModel(session, currentDevice));
  // Each scan resolves to false without opening a camera.
  locator.registerFactory(QrReaderViewModel, () => ({ scanQR: async () => false }) as unknown as QrReaderViewModel);
  locator.registerFactory(ProfileViewModel, idleProfileViewModel);
  locator.registerFactory(
    ChallengeViewModel,
    () =>
      ({
        challenge: null,
        friendChallenge: null,
        isShowTopChallengeValue: new BehaviorSubject(true),
        isUpdateChallengeValue: new BehaviorSubject(0),
        isInChallengeDate: false,
        // Returns nothing rather than a promise, unlike the `nothing` members beside it.
        updateChallengeStatus: () => undefined,
        getCurrentChallenge: nothing,
        getFriendChallenge: nothing,
        // Null stands for no stream at all, which is a different case from a stream that has not
        // emitted yet.
        getChallengeViewStream: () => null,
        updateChallengeScore: nothing,
      }) as unknown as ChallengeViewModel,
  );
  locator.registerFactory(
    MessageViewModel,
    () =>
      ({
        hasTabRedDot: new BehaviorSubject(false),
        lastNewsfeedValue: new BehaviorSubject(null),
        hasUnreadNewsfeedValue: new BehaviorSubject(false),
        doctorValue: new BehaviorSubject(null),
        lastMessageValue: new BehaviorSubject(null),
        unreadCountValue: new BehaviorSubject(null),
        getNewsfeedInfo: nothing,
        getChatMessage: nothing,
        // `createHomeTabPages` calls this and the next method as soon as it has the view model,
        // before the Messages chunk is in. Without them no home page could be made, whichever tab
        // a test looks at.
        handleNewsfeedMiPush: () => undefined,
        handleDoctorChatMiPush: () => undefined,
      }) as unknown as MessageViewModel,
  );
  // Set on the class itself, not registered with the locator. The class is the real one, and the
  // next line registers its own `instance`, not a fake.
  RunEnvUtils.dialogs = SevraDialog;
  locator.registerLazy(RunEnvUtils, () => RunEnvUtils.instance);
  locator.registerInstance(AuthKvDataSource, {
    // Reads `session` when called, so a test can change or clear the user between two calls.
    getUserId: async () => session.userId,
  } as unknown as AuthKvDataSource);
  // Handed back so that a test that relied on the default session still has the object whose user
  // id it may change.
  return session;
}

/** The activity tab's view model of a participant who follows nobody and has no days stored. */
function idleActivityViewModel(
  session: FakeSession,
  currentDevice: BehaviorSubject<CloudDevice | null>,
): ActivityViewModel {
  // Makes a new item at each call, with the user id the session has at that moment.
  // `getDefaultAddItem` shares it, so the item offered for adding is the participant's own too.
  const own = () => new RelativesItem(session.userId, false, null, "", "");
  return {
    userIdNotifier: new BehaviorSubject(session.userId),
    userNameNotifier: new BehaviorSubject(null),
    hitVitaGoalSheet: null,
    vitaGoal: 100,
    hasBoundDevice: currentDevice.pipe(
      map((device) => device !== null),
      distinctUntilChanged(),
    ),
    isMyFollow: () => false,
    getYourselfUserId: () => session.userId,
    getYourselfFirstName: () => null,
    getYourselfItem: own,
    getDefaultAddItem: own,
    // Resolves to an empty list, so the page has nobody but the participant to show.
    getFollowUpUsers: async () => [],
    getFollowUpRequest: () => null,
    getLastVitaData: async () => undefined,
    // The coaching sentence's record is still being read.
    getVitaStatus: () => new Promise(() => undefined),
    // `NEVER` neither emits nor completes, so a subscriber stays in the state it has before its
    // first value. An empty observable would complete at once, which a page could take for an
    // answer. The same holds for the heart and weekly data below.
    getLastVitaDataNotFill: () => NEVER,
    getTodayHeartData: () => NEVER,
    getDataShortViewStream: () => null,
    getWeeklyVitaData: () => NEVER,
    // A new empty map at each call, so nothing a chart puts in it reaches the next caller.
    getWeekDefaultChartData: () => new Map(),
  } as unknown as ActivityViewModel;
}

/** The profile tab's view model of a participant with no avatar, no watch and no medals. */
function idleProfileViewModel(): ProfileViewModel {
  // Stands in for the loads and for `logout` alike: logging out through this fake leaves the
  // session's user id as it was.
  const nothing = async () => undefined;
  return {
    dialogShow: false,
    chosePhotoIndex: 0,
    value: new BehaviorSubject(new ProfileUserInfo("", "")),
    headerValue: new BehaviorSubject(ProfileHeader.none()),
    syncTimeValue: new BehaviorSubject(null),
    hasDeviceValue: new BehaviorSubject(false),
    statusValue: new BehaviorSubject(new Resource<string>({ message: "" })),
    appVersionValue: new BehaviorSubject(""),
    userEmailValue: new BehaviorSubject(""),
    challengeMedalsValue: new BehaviorSubject(null),
    deviceStatus: new BehaviorSubject(DeviceStatus.disconnected),
    fwUpdateProgress: new BehaviorSubject(0),
    isUpgrading: false,
    getUserInfo: nothing,
    getAppVersion: nothing,
    getUserEmail: nothing,
    getDeviceSettings: nothing,
    getChallengeMedals: nothing,
    listenUpdateAvatar: nothing,
    logout: nothing,
  } as unknown as ProfileViewModel;
}

/**
 * A device-status view model over `currentDevice` (by default no watch bound) and a watch that is
 * not connected: its sync requests only log.
 */
export function idleDeviceStatusViewModel(
  currentDevice = new BehaviorSubject<CloudDevice | null>(null),
  deviceStatus = new BehaviorSubject(DeviceStatus.disconnected),
): DeviceStatusViewModel {
  // The real class over faked sources, unlike the other view models here, so its own reactions to
  // the two subjects run in the tests. The defaults are made anew at each call; to steer the
  // model, a test passes subjects it keeps. Moving `deviceStatus` to connected does not touch
  // `isConnected` or `isConnectedValue`, which stay false: the three are independent here.
  return new DeviceStatusViewModel(
    { currentDevice },
    {
      deviceStatus,
      isConnected: false,
      isConnectedValue: new BehaviorSubject(false),
      // Resolves at once without new data, so no sync is left pending when a test ends.
      syncData: async () => undefined,
      updateDeviceStatus: () => undefined,
      // Answers false straight away and leaves `deviceStatus` unchanged.
      connectDeviceOrReturn: async () => false,
      syncTime: Promise.resolve(null),
    },
  );
}
