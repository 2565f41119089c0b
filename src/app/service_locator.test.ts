/*
 * Runs the registry's two filling steps, setupLocator and then ServiceLocator.registerAll, on
 * in-memory storage and checks what the shared locator can resolve afterwards. The two tables and
 * the exports of two service modules list the expected keys, and the tests loop over them to
 * compare instances, readiness and absence. Openings that are held back or made to fail show how
 * registration, preparing and lookup depend on the databases. Because all tests use one locator,
 * one driver setting and one logger list, the hooks put these back around each test.
 */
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
import { ChallengeApi, ChallengeRepo } from "./repo/challenge/challenge_services.ts";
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
import { InviteApi, InviteRepo } from "./repo/invite/invite_services.ts";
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

/**
 * AuthRepo in this list is already known to the registry after setupLocator alone. That is why the
 * failure test at the end, which expects absence, goes through table2 and leaves this list out.
 */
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

/**
 * These keys must all be registered once registerAll resolves, even while databases are still
 * opening, and none of them may be registered when the data center's database fails. A type newly
 * registered by registerAll belongs here to be covered by both checks.
 */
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

// The types that exist only once their database has opened.
const DATABASE_TYPES: readonly ServiceKey<object>[] = [
  NotificationCenterDao,
  NotificationCenterMsgApi,
  NotificationCenterMsgRepo,
  NotificationCenterMsgViewModel,
  plans.TrainPlanEntityDao,
];

/** An opening that waits for `release`; `calls` counts how often it was started. */
function held<T>(open: () => Promise<T>) {
  // A promise's executor runs synchronously, so release is assigned before the object below reads
  // it; the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The real opening hangs on the gate and not on open(), so it runs once, after release, however
  // often open() is called. Every caller gets the same promise.
  const state = {
    calls: 0,
    release,
    opened: gate.then(open),
    // Counting happens at the call, before anything has opened. A test can therefore tell an
    // opening that was asked for and is still held (calls is 1) from one that nobody has asked for
    // yet (calls is 0).
    open: () => {
      state.calls++;
      return state.opened;
    },
  };
  // Hand out the object itself: calls is a plain number, so a copy taken by destructuring would
  // stay at 0.
  return state;
}

/** Whether `work` settles within a few turns of the event loop. */
function finishesSoon(work: Promise<unknown>): Promise<boolean> {
  // The first to settle wins: true if work resolves within 20 ms, otherwise false. False means
  // only "not yet", and work goes on and can be awaited later. If work rejects within that time,
  // the rejection passes through to the caller.
  return Promise.race([work.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20))]);
}

// Every view model is a factory, and so is the authentication signer; all others are single.
const isFactory = (type: ServiceKey<object>) => type.name.endsWith("ViewModel") || type === AuthSign;

// The driver has to be set before a test calls registerAll, which reads the app's driver when it
// is called. Fresh in-memory stores keep rows and cached values of one test out of the next.
beforeEach(async () => {
  locator.reset();
  setAppSqlDriver(BetterSqliteDriver.inMemory());
  // The activity view model reads the cached user id when it is made.
  KvKit.initialize(new MemoryKvBackend());
  await KvKit.open("AuthKvDataSourceImpl");
});
// One test below adds a memory logger; without this reset it would go on receiving the records of
// later tests.
afterEach(() => {
  locator.reset();
  Logcat.resetLoggers();
});

describe("the service registry after setupLocator and registerAll", () => {
  it("resolves every type of both tables and of the two subsystems' own registrations", async () => {
    setupLocator();
    await ServiceLocator.registerAll();
    // Object.values takes every runtime export of the two service modules, so a key added there is
    // checked without touching this test. It also means those modules may export nothing but
    // service keys as values.
    const everyType = [...table1, ...table2, ...Object.values(dataCenter), ...Object.values(follow)];
    // A page prepares the deferred types it looks up; here every type is looked up.
    await locator.prepare(...everyType);
    // The keys are classes as well as lookup keys, so instanceof works on them. An implementation
    // that does not extend its key would fail here, and the type's name in the message tells which
    // one it was.
    for (const type of everyType) expect(locator.get(type), type.name).toBeInstanceOf(type);
  });

  it("gives one instance of a lazy type and a new object per lookup of a factory type", async () => {
    setupLocator();
    await ServiceLocator.registerAll();
    await locator.prepare(...table1, ...table2);
    for (const type of [...table1, ...table2]) {
      const first = locator.get(type);
      const second = locator.get(type);
      // For StepsViewModel the name ends in ViewModel, so isFactory is true and the two lookups
      // must differ. For InviteRepo it is false and both lookups must give the same object. A
      // factory whose name lacks that ending has to be added to isFactory, as AuthSign is.
      expect(first === second, type.name).toBe(!isFactory(type));
    }
    // RunEnvUtils has an instance of its own outside the registry; the registry must hand out that
    // one and not build a second.
    expect(locator.get(RunEnvUtils)).toBe(RunEnvUtils.instance);
    expect(locator.get(bind.BindRepo)).toBeInstanceOf(BindRepoImpl);
    expect(locator.get(bind.ScanRepo)).toBeInstanceOf(ScanRepoImpl);
  });

  it("resolves needs at lookup time, across the two filling steps", async () => {
    setupLocator();
    // AuthRepo needs UserEventRepo, which only registerAll registers.
    expect(() => locator.get(auth.AuthRepo)).toThrow("UserEventRepo is not registered in the service registry");
    await ServiceLocator.registerAll();
    // The same key that threw a moment ago now resolves, so a lookup that failed for a missing
    // need must leave nothing behind that blocks the next one.
    expect(locator.get(auth.AuthRepo)).toBeInstanceOf(AuthRepoImpl);
    // The app's bound-device cache and the data center's device-type store are two keys.
    expect(locator.get(device.DeviceInfoDataSource)).not.toBe(locator.get(dataCenter.DeviceInfoDataSource));
    expect(locator.get(device.DeviceRepo)).toBeInstanceOf(DeviceRepoImpl);
  });

  it("completes before the two databases have opened; their types become preparable as each opens, in turn", async () => {
    // Both openings are held, so the test decides when each database becomes available and can
    // look at the registry in between.
    const notificationCentre = held(() =>
      NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory()),
    );
    const trainPlan = held(() => TrainPlanDatabaseHelper.getTrainPlanDB(BetterSqliteDriver.inMemory()));
    setupLocator();
    await expect(
      finishesSoon(
        ServiceLocator.registerAll({ openNotificationCenter: notificationCentre.open, openTrainPlan: trainPlan.open }),
      ),
    ).resolves.toBe(true);
    // Registered and ready are two different states: a deferred type counts as registered from the
    // start, but it becomes ready only after it has been prepared.
    for (const type of table2) expect(locator.isRegistered(type), type.name).toBe(true);
    // FollowViewModel and TrainingPlanRepo are not database types themselves. They are in this
    // check because their loaders prepare a type that waits for a database, so the delay reaches
    // them too.
    for (const type of [...DATABASE_TYPES, FollowViewModel, plans.TrainingPlanRepo]) {
      expect(locator.isReady(type), type.name).toBe(false);
    }
    expect(() => locator.get(NotificationCenterMsgViewModel)).toThrow(/^NotificationCenterMsgViewModel is deferred/);
    // The training plans' opening waits for the notification centre's: one worker serves both.
    expect(notificationCentre.calls).toBe(1);
    expect(trainPlan.calls).toBe(0);

    // Preparing starts while the database is still closed. It must neither fail nor finish early,
    // and the same promise has to complete once the gate opens.
    const centreReady = locator.prepare(NotificationCenterMsgViewModel, FollowViewModel);
    await expect(finishesSoon(centreReady)).resolves.toBe(false);
    notificationCentre.release();
    await centreReady;
    // The repository was not named in the prepare call. It can be looked up because the loaders of
    // both view models prepare it as their own need.
    expect(locator.get(NotificationCenterMsgRepo)).toBeInstanceOf(NotificationCenterMsgRepoImpl);
    expect(locator.get(FollowViewModel)).toBeInstanceOf(FollowViewModel);

    const plansReady = locator.prepare(TrainingPlanViewModel);
    await expect(finishesSoon(plansReady)).resolves.toBe(false);
    // The first opening is over, so the second one has been started by now, though its gate still
    // holds it back.
    expect(trainPlan.calls).toBe(1);
    trainPlan.release();
    await plansReady;
    expect(locator.get(TrainingPlanViewModel)).toBeInstanceOf(TrainingPlanViewModel);
    // The registry must give the very object that belongs to the opened database, not a second
    // data-access object. Awaiting opened again does not open anything, since it is one settled
    // promise.
    expect(locator.get(plans.TrainPlanEntityDao)).toBe(await trainPlan.opened.then((db) => db.trainPlanEntityDao));
  });

  const CENTRE_LOG = "The notification-centre database could not be opened; its types cannot be prepared";
  const PLANS_LOG = "The training-plan database could not be opened; its type cannot be prepared";
  // Each row sets which openings succeed and what the log must then hold. When both fail, the
  // notification centre's message comes first because the openings run one after the other, so
  // firstError is the disk error and not the lock.
  it.each([
    {
      failing: "notification centre",
      centreOpens: false,
      plansOpen: true,
      logs: [CENTRE_LOG],
      firstError: "disk I/O error",
    },
    {
      failing: "training plans",
      centreOpens: true,
      plansOpen: false,
      logs: [PLANS_LOG],
      firstError: "database is locked",
    },
    {
      failing: "both",
      centreOpens: false,
      plansOpen: false,
      logs: [CENTRE_LOG, PLANS_LOG],
      firstError: "disk I/O error",
    },
  ])(
    "logs a database that cannot be opened ($failing), and only its group fails to prepare, each time",
    async (row) => {
      // The logger has to be added before registerAll, because the openings begin in the
      // background during that call and may fail before it returns.
      const memory = new MemoryLogger();
      Logcat.addLogger(memory);
      // The counters go up before the throw, so a failed opening counts as well as one that
      // succeeded.
      const opens = { centre: 0, plans: 0 };
      setupLocator();
      await ServiceLocator.registerAll({
        openNotificationCenter: async () => {
          opens.centre++;
          if (!row.centreOpens) throw new Error("disk I/O error");
          return NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
        },
        openTrainPlan: async () => {
          opens.plans++;
          if (!row.plansOpen) throw new Error("database is locked");
          return TrainPlanDatabaseHelper.getTrainPlanDB(BetterSqliteDriver.inMemory());
        },
      });
      // Start-up goes on for a while before a page prepares: a failed opening must not surface
      // meanwhile as an uncaught error.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The patterns are anchored at both ends to pin the whole wrapped message: the database's
      // name followed by the original error as text, for example "Error: database is locked". The
      // group whose opening succeeded must prepare normally even if the other failed.
      const groups = [
        {
          opens: row.centreOpens,
          types: [NotificationCenterMsgViewModel, FollowViewModel],
          error: /^The notification-centre database could not be opened: Error: disk I\/O error$/,
        },
        {
          opens: row.plansOpen,
          types: [TrainingPlanViewModel],
          error: /^The training-plan database could not be opened: Error: database is locked$/,
        },
      ];
      // Twice: a later prepare meets the same failure, and the database is not opened again.
      for (let attempt = 0; attempt < 2; attempt++) {
        for (const group of groups) {
          for (const type of group.types) {
            if (group.opens) await expect(locator.prepare(type), type.name).resolves.toBeUndefined();
            else await expect(locator.prepare(type), type.name).rejects.toThrow(group.error);
          }
        }
      }
      // In these two rounds the centre's group is prepared four times and the plans' group twice,
      // yet each database was opened once. The 1 for plans also holds when the centre failed, so
      // the first failure does not stop the second opening.
      expect(opens).toEqual({ centre: 1, plans: 1 });
      expect(memory.messages(1200)).toEqual(row.logs);
      // The log record carries the original error, whereas prepare rejects with the wrapped one.
      expect(memory.records[0]?.error).toMatchObject({ message: row.firstError });
      // This view model is registered last, after the database groups, so resolving it shows that
      // failed openings did not cut registration short.
      expect(locator.get(QrReaderPageViewModel)).toBeInstanceOf(QrReaderPageViewModel);
    },
  );
});

describe("the data center's registration in registerAll", () => {
  it("comes first and is waited for: nothing else is registered before its database is open", async () => {
    const inner = BetterSqliteDriver.inMemory();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Only open is held back; the path comes straight from the real in-memory driver. The data
    // center's registration therefore stalls at its database, while everything it does before that
    // can run.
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
    // SystemSettingKvDataSourceImp is the first app type registered after the two awaited
    // packages, so its absence shows that registerAll has not gone past them.
    expect(locator.isRegistered(SystemSettingKvDataSourceImp)).toBe(false);
    open();
    await registering;
    expect(locator.get(dataCenter.DataCenterRepo)).toBeInstanceOf(DataCenterRepoImpl);
  });

  it("fails with the database's error when it cannot be opened, and nothing of registerAll is registered", async () => {
    setAppSqlDriver({ databasesPath: async () => "", open: () => Promise.reject(new Error("disk I/O error")) });
    setupLocator();
    await expect(ServiceLocator.registerAll()).rejects.toThrow("disk I/O error");
    // Checking the data center's own keys too makes sure that its registration does not leave part
    // of them behind when the database fails.
    for (const type of [...Object.values(dataCenter), ...table2]) {
      expect(locator.isRegistered(type), type.name).toBe(false);
    }
  });
});
