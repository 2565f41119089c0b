import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthSign } from "../bluekit/auth_sign.ts";
import { BlueProtocol } from "../bluekit/blue_protocol.ts";
import { DeviceDataApi } from "../bluekit/device_data_api.ts";
import { NativeLab } from "../bluekit/lab/native_lab.ts";
import * as dataCenter from "../datacenter/data_center_services.ts";
import { DataCenterRepoImpl } from "../datacenter/repo/data_center_repo.ts";
import * as follow from "../follow_relationship/follow_relationship_services.ts";
import { KvKit } from "../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { MemoryKvBackend } from "../platform/kv/kv_backend.ts";
import type { ServiceKey } from "../platform/registry/service_registry.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import { AppConfig } from "./config/app_config.ts";
import { AppConfigKv } from "./config/app_config_kv.ts";
import { setAppSqlDriver } from "./data_base/app_sql_driver.ts";
import { HomePageViewModel } from "./home_page_view_model.ts";
import { locator } from "./locator.ts";
import { AuthRootViewModel } from "./page/auth/auth_root_view_model.ts";
import { AuthStateViewModel } from "./page/auth/auth_state_view_model.ts";
import { AuthViewModel } from "./page/auth/auth_view_model.ts";
import { BindDeviceViewModel } from "./page/bind/bind_device_view_model.ts";
import { QrReaderPageViewModel } from "./page/bind/qr_reader_page_view_model.ts";
import { QrReaderViewModel } from "./page/bind/qr_reader_view_model.ts";
import { ScanViewModel } from "./page/bind/scan_view_model.ts";
import { ChallengeViewModel } from "./page/challenge/challenge_view_model.ts";
import { DeviceDetailViewModel } from "./page/device/device_detail_view_model.ts";
import { DeviceStatusViewModel } from "./page/device/device_status_view_model.ts";
import { FeedbackViewModel } from "./page/feedback/feedback_view_model.ts";
import { FollowViewModel } from "./page/follow/follow_view_model.ts";
import { InviteViewModel } from "./page/invite/invite_view_model.ts";
import { ManualWorkoutViewModel } from "./page/manual_workout/manual_workout_view_model.ts";
import { MessageViewModel } from "./page/message/message_view_model.ts";
import { NewsfeedViewModel } from "./page/newsfeed/newsfeed_view_model.ts";
import { NotificationCenterMsgViewModel } from "./page/notification_center/notification_center_msg_view_model.ts";
import { PersonalInfoViewModel } from "./page/personal/personal_info_view_model.ts";
import { ProfilePersonalViewModel } from "./page/personal/profile_personal_view_model.ts";
import { MaxHeartViewModel } from "./page/profile/max_heart_view_model.ts";
import { ProfileBasicInfoViewModel } from "./page/profile/profile_basic_info_view_model.ts";
import { ProfileHealthInfoViewModel } from "./page/profile/profile_health_info_view_model.ts";
import { ProfileViewModel } from "./page/profile/profile_view_model.ts";
import { TimerMonitorViewModel } from "./page/timer_monitor/timer_monitor_view_model.ts";
import { TrainPlanExploreViewModel } from "./page/training_plan/train_plan_explore_view_model.ts";
import { TrainingPlanDetailViewModel } from "./page/training_plan/training_plan_detail_view_model.ts";
import { TrainingPlanViewModel } from "./page/training_plan/training_plan_view_model.ts";
import { ActivityViewModel } from "./repo/activity/activity_view_model.ts";
import { AuthRepoImpl } from "./repo/auth/auth_repo.ts";
import * as auth from "./repo/auth/auth_services.ts";
import { PersonalInfoApi } from "./repo/auth/personal_info_api.ts";
import { PersonalInfoRepo } from "./repo/auth/personal_info_repo.ts";
import { BindRepoImpl } from "./repo/bind/bind_repo.ts";
import * as bind from "./repo/bind/bind_services.ts";
import { ScanRepoImpl } from "./repo/bind/scan_repo.ts";
import { ChallengeApi } from "./repo/challenge/challenge_api.ts";
import { ChallengeRepo } from "./repo/challenge/challenge_repo.ts";
import * as dataShow from "./repo/data_show/data_show_services.ts";
import { EcgDataViewModel } from "./repo/data_show/ecg/ecg_data_view_model.ts";
import { HeartDataViewModel } from "./repo/data_show/heart/heart_data_view_model.ts";
import { SleepViewModel } from "./repo/data_show/sleep/sleep_view_model.ts";
import { StepsViewModel } from "./repo/data_show/steps/steps_view_model.ts";
import { VitaDataPointsViewModel } from "./repo/data_show/vita/vita_data_points_view_model.ts";
import { DeviceRepoImpl } from "./repo/device/device_repo.ts";
import * as device from "./repo/device/device_services.ts";
import { DoctorApi } from "./repo/doctor/doctor_api.ts";
import { DoctorRepo } from "./repo/doctor/doctor_repo.ts";
import { InviteApi } from "./repo/invite/invite_api.ts";
import { InviteRepo } from "./repo/invite/invite_repo.ts";
import { NewsfeedApi } from "./repo/newsfeed/newsfeed_api.ts";
import { NewsfeedRepo } from "./repo/newsfeed/newsfeed_repo.ts";
import {
  NotificationCenterDao,
  NotificationCenterDataBaseHelper,
} from "./repo/notification_center/notification_center_database.ts";
import { NotificationCenterMsgApi } from "./repo/notification_center/notification_center_msg_api.ts";
import {
  NotificationCenterMsgRepo,
  NotificationCenterMsgRepoImpl,
} from "./repo/notification_center/notification_center_msg_repo.ts";
import { TrainPlanDatabaseHelper } from "./repo/training_plan/database/train_plan_database.ts";
import * as plans from "./repo/training_plan/training_plan_services.ts";
import { UserEventApi } from "./repo/user_event/user_event_api.ts";
import { UserEventRepo } from "./repo/user_event/user_event_repo.ts";
import { ServiceLocator } from "./service_locator.ts";
import { setupLocator } from "./setup_locator.ts";
import { SystemSettingKvDataSourceImp } from "./system_setting_kv_data_source.ts";
import { RunEnvUtils } from "./utils/run_env_utils.ts";

const table1: readonly ServiceKey<object>[] = [
  auth.AuthApi,
  auth.AuthKvDataSource,
  auth.AuthRepo,
  AuthViewModel,
  AuthRootViewModel,
  AuthStateViewModel,
  dataShow.StepRepo,
  StepsViewModel,
  dataShow.SleepRepo,
  SleepViewModel,
  InviteApi,
  InviteRepo,
  InviteViewModel,
  NewsfeedApi,
  NewsfeedRepo,
  NewsfeedViewModel,
  ChallengeApi,
  ChallengeRepo,
  ChallengeViewModel,
  NativeLab,
];

const table2: readonly ServiceKey<object>[] = [
  SystemSettingKvDataSourceImp,
  RunEnvUtils,
  AppConfig,
  AppConfigKv,
  AuthSign,
  BlueProtocol,
  DeviceDataApi,
  bind.ScanRepo,
  bind.BindCloudApi,
  bind.BindRepo,
  ScanViewModel,
  QrReaderViewModel,
  BindDeviceViewModel,
  DeviceStatusViewModel,
  device.DeviceLogApi,
  PersonalInfoApi,
  PersonalInfoRepo,
  PersonalInfoViewModel,
  MaxHeartViewModel,
  dataShow.FollowShowDataRepo,
  dataShow.VitaDataPointsRepo,
  VitaDataPointsViewModel,
  dataShow.HeartDataRepo,
  HeartDataViewModel,
  dataShow.EcgDataRepo,
  EcgDataViewModel,
  dataShow.VitaStatusRepo,
  dataShow.ActivityRepo,
  ActivityViewModel,
  ProfileViewModel,
  ProfilePersonalViewModel,
  ProfileBasicInfoViewModel,
  ProfileHealthInfoViewModel,
  DeviceDetailViewModel,
  HomePageViewModel,
  device.DeviceDataSource,
  device.DeviceRepo,
  device.DeviceInfoDataSource,
  FeedbackViewModel,
  FollowViewModel,
  plans.TrainPlanApi,
  plans.TrainPlanExploreRepo,
  plans.TrainingPlanRepo,
  TrainingPlanViewModel,
  TrainPlanExploreViewModel,
  TrainingPlanDetailViewModel,
  MessageViewModel,
  NotificationCenterDao,
  NotificationCenterMsgApi,
  NotificationCenterMsgRepo,
  NotificationCenterMsgViewModel,
  UserEventApi,
  UserEventRepo,
  ManualWorkoutViewModel,
  TimerMonitorViewModel,
  DoctorApi,
  DoctorRepo,
  plans.TrainPlanEntityDao,
  QrReaderPageViewModel,
];

// Every view model is a factory, and so is the authentication signer; all others are single.
const isFactory = (type: ServiceKey<object>) => type.name.endsWith("ViewModel") || type === AuthSign;

beforeEach(async () => {
  locator.reset();
  setAppSqlDriver(BetterSqliteDriver.inMemory());
  // The activity view model reads the cached user id when it is made.
  KvKit.initialize(new MemoryKvBackend());
  await KvKit.open("AuthKvDataSourceImpl");
});
afterEach(() => {
  locator.reset();
  Logcat.resetLoggers();
});

describe("the service registry after setupLocator and registerAll", () => {
  it("resolves every type of both tables and of the two subsystems' own registrations", async () => {
    setupLocator();
    await ServiceLocator.registerAll();
    const everyType = [...table1, ...table2, ...Object.values(dataCenter), ...Object.values(follow)];
    // A page prepares the deferred types it looks up; here every type is looked up.
    await locator.prepare(...everyType);
    for (const type of everyType) expect(locator.get(type), type.name).toBeInstanceOf(type);
  });

  it("gives one instance of a lazy type and a new object per lookup of a factory type", async () => {
    setupLocator();
    await ServiceLocator.registerAll();
    await locator.prepare(...table1, ...table2);
    for (const type of [...table1, ...table2]) {
      const first = locator.get(type);
      const second = locator.get(type);
      expect(first === second, type.name).toBe(!isFactory(type));
    }
    expect(locator.get(RunEnvUtils)).toBe(RunEnvUtils.instance);
    expect(locator.get(bind.BindRepo)).toBeInstanceOf(BindRepoImpl);
    expect(locator.get(bind.ScanRepo)).toBeInstanceOf(ScanRepoImpl);
  });

  it("resolves needs at lookup time, across the two filling steps", async () => {
    setupLocator();
    // AuthRepo needs UserEventRepo, which only registerAll registers.
    expect(() => locator.get(auth.AuthRepo)).toThrow("UserEventRepo is not registered in the service registry");
    await ServiceLocator.registerAll();
    expect(locator.get(auth.AuthRepo)).toBeInstanceOf(AuthRepoImpl);
    // The app's bound-device cache and the data center's device-type store are two keys.
    expect(locator.get(device.DeviceInfoDataSource)).not.toBe(locator.get(dataCenter.DeviceInfoDataSource));
    expect(locator.get(device.DeviceRepo)).toBeInstanceOf(DeviceRepoImpl);
  });

  it("logs a database that cannot be opened and leaves only its group unregistered", async () => {
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    setupLocator();
    await ServiceLocator.registerAll({
      openNotificationCenter: () => Promise.reject(new Error("disk I/O error")),
      openTrainPlan: () => Promise.reject(new Error("database is locked")),
    });
    expect(memory.messages(1200)).toEqual([
      "The notification-centre database could not be opened; its types stay unregistered",
      "The training-plan database could not be opened; its type stays unregistered",
    ]);
    expect(memory.records[0]?.error).toMatchObject({ message: "disk I/O error" });
    expect(locator.isRegistered(NotificationCenterMsgRepo)).toBe(false);
    await expect(locator.prepare(TrainingPlanViewModel)).rejects.toThrow(/^TrainPlanEntityDao is not registered/);
    expect(locator.get(QrReaderPageViewModel)).toBeInstanceOf(QrReaderPageViewModel);
  });

  it("waits for the two databases before it completes", async () => {
    let open!: () => void;
    const opening = new Promise<void>((resolve) => (open = resolve));
    setupLocator();
    const done = vi.fn();
    const registering = ServiceLocator.registerAll({
      openNotificationCenter: async () => {
        await opening;
        return NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
      },
      openTrainPlan: () => TrainPlanDatabaseHelper.getTrainPlanDB(BetterSqliteDriver.inMemory()),
    }).then(done);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).not.toHaveBeenCalled();
    open();
    await registering;
    expect(locator.get(NotificationCenterMsgRepo)).toBeInstanceOf(NotificationCenterMsgRepoImpl);
  });
});

describe("the data center's registration in registerAll", () => {
  it("comes first and is waited for: nothing else is registered before its database is open", async () => {
    const inner = BetterSqliteDriver.inMemory();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    setAppSqlDriver({
      databasesPath: () => inner.databasesPath(),
      open: async (file) => {
        await opened;
        return inner.open(file);
      },
    });
    setupLocator();
    const done = vi.fn();
    const registering = ServiceLocator.registerAll().then(done);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).not.toHaveBeenCalled();
    expect(locator.isRegistered(dataCenter.ActivityDataDao)).toBe(false);
    expect(locator.isRegistered(SystemSettingKvDataSourceImp)).toBe(false);
    open();
    await registering;
    expect(locator.get(dataCenter.DataCenterRepo)).toBeInstanceOf(DataCenterRepoImpl);
  });

  it("fails with the database's error when it cannot be opened, and nothing of registerAll is registered", async () => {
    setAppSqlDriver({ databasesPath: async () => "", open: () => Promise.reject(new Error("disk I/O error")) });
    setupLocator();
    await expect(ServiceLocator.registerAll()).rejects.toThrow("disk I/O error");
    for (const type of [...Object.values(dataCenter), ...table2]) {
      expect(locator.isRegistered(type), type.name).toBe(false);
    }
  });
});
