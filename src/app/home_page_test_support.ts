// Test support: registers what a home page looks up when it is made from the route table, as
// fakes that do nothing, the run-environment checks, and a session whose user id the test chooses.

import { BehaviorSubject } from "rxjs";
import { HomePageViewModel } from "./home_page_view_model.ts";
import { locator } from "./locator.ts";
import { DeviceStatusViewModel } from "./page/device/device_status_view_model.ts";
import { MessageViewModel } from "./page/message/message_view_model.ts";
import { ChallengeViewModel } from "./provisional/social.ts";
import { ActivityViewModel } from "./repo/activity/activity_view_model.ts";
import { AuthKvDataSource } from "./repo/auth/auth_services.ts";
import type { CloudDevice } from "./repo/bind/api/bind_entity.ts";
import { DeviceStatus } from "./repo/device/device_services.ts";
import { RunEnvUtils } from "./utils/run_env_utils.ts";
import { SevraDialog } from "./widget/sevra_dialog.tsx";

export interface FakeSession {
  userId: string | null;
}

export function registerHomePageFakes(
  session: FakeSession = { userId: "u-1" },
  { deviceStatusViewModel = idleDeviceStatusViewModel }: { deviceStatusViewModel?: () => DeviceStatusViewModel } = {},
): FakeSession {
  const nothing = async () => undefined;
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
  locator.registerFactory(ActivityViewModel, () => ({ getLastVitaData: nothing }) as unknown as ActivityViewModel);
  locator.registerFactory(ChallengeViewModel, () => new ChallengeViewModel());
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
        handleNewsfeedMiPush: () => undefined,
        handleDoctorChatMiPush: () => undefined,
      }) as unknown as MessageViewModel,
  );
  RunEnvUtils.dialogs = SevraDialog;
  locator.registerLazy(RunEnvUtils, () => RunEnvUtils.instance);
  locator.registerInstance(AuthKvDataSource, {
    getUserId: async () => session.userId,
  } as unknown as AuthKvDataSource);
  return session;
}

/** A device-status view model with no watch bound and none connected: its sync requests only log. */
export function idleDeviceStatusViewModel(): DeviceStatusViewModel {
  return new DeviceStatusViewModel(
    { currentDevice: new BehaviorSubject<CloudDevice | null>(null) },
    {
      deviceStatus: new BehaviorSubject(DeviceStatus.disconnected),
      isConnected: false,
      isConnectedValue: new BehaviorSubject(false),
      syncData: async () => undefined,
      updateDeviceStatus: () => undefined,
      connectDeviceOrReturn: async () => false,
      syncTime: Promise.resolve(null),
    },
  );
}
