// The second filling step of the service registry: the data center's and the follow
// relationships' own registrations first, then the app's repositories, data sources and view
// models in a fixed order. Repositories, data sources and web APIs are lazy single instances;
// view models are factories, a new object per lookup.
import { AuthSign, AuthSignImpl } from "../bluekit/auth_sign.ts";
import { registerBlueKit } from "../bluekit/blue_kit.ts";
import { BlueProtocol } from "../bluekit/blue_protocol.ts";
import { DeviceDataApi } from "../bluekit/device_data_api.ts";
import { NativeLab } from "../bluekit/lab/native_lab.ts";
import { DataCenterServiceLocator } from "../datacenter/data_center_service_locator.ts";
import {
  ActivityDataRepo,
  DataCenterRepo,
  EcgHealthDataRepo,
  HeartRateDataRepo,
  VitaDataRepo,
} from "../datacenter/data_center_services.ts";
import { FollowRelationshipServiceLocator } from "../follow_relationship/follow_relationship_service_locator.ts";
import {
  FollowDataRepo,
  FollowRelationshipRepo,
  FollowRequestRecordRepo,
} from "../follow_relationship/follow_relationship_services.ts";
import { errorText } from "../logcat/error_text.ts";
import { Logcat } from "../logcat/logcat.ts";
import { MiPush } from "../mipush/mi_push.ts";
import { bluetoothCentral } from "../platform/bluetooth/bluetooth_central_default.ts";
import { OpfsFileSystem } from "../platform/file_system/opfs_file_system.ts";
import { screenWakeLock } from "../platform/wake_lock/wake_lock_default.ts";
import type { SqlDriver } from "../sql/sql_connection.ts";
import { AppConfig } from "./config/app_config.ts";
import { AppConfigKv, AppConfigKvImpl } from "./config/app_config_kv.ts";
import { appSqlDriver } from "./data_base/app_sql_driver.ts";
import { type SevraAppDatabase, SevraAppDatabaseHelper } from "./data_base/sevra_app_database.ts";
import { LocalNotification } from "./foundation/local_notification.ts";
import { HomePage, replaceStackWithHome } from "./home_page.tsx";
import { TAB_MESSAGES } from "./home_page_state.ts";
import { HomePageViewModel } from "./home_page_view_model.ts";
import { locator } from "./locator.ts";
import { BindDeviceViewModel } from "./page/bind/bind_device_view_model.ts";
import { QrReaderPageViewModel } from "./page/bind/qr_reader_page_view_model.ts";
import { type PairingPages, QrReaderViewModel } from "./page/bind/qr_reader_view_model.ts";
import { ScanViewModel } from "./page/bind/scan_view_model.ts";
import { DeviceDetailViewModel } from "./page/device/device_detail_view_model.ts";
import { DeviceStatusViewModel } from "./page/device/device_status_view_model.ts";
import { FeedbackViewModel } from "./page/feedback/feedback_view_model.ts";
import { FollowViewModel } from "./page/follow/follow_view_model.ts";
import { ManualWorkoutViewModel } from "./page/manual_workout/manual_workout_view_model.ts";
import { messageJumpPages } from "./page/message/message_jump_pages.tsx";
import { MessageViewModel } from "./page/message/message_view_model.ts";
import { BatteryLowNotification } from "./page/notification_center/battery_low_notification.ts";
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
import { ActivityRepoImpl } from "./repo/activity/activity_repo.ts";
import { ActivityViewModel } from "./repo/activity/activity_view_model.ts";
import { AuthApi, AuthKvDataSource, AuthRepo } from "./repo/auth/auth_services.ts";
import { PersonalInfoApi, PersonalInfoApiImpl } from "./repo/auth/personal_info_api.ts";
import { PersonalInfoRepo, PersonalInfoRepoImpl } from "./repo/auth/personal_info_repo.ts";
import { BindCloudApiImpl } from "./repo/bind/api/bind_cloud_api.ts";
import { BindRepoImpl } from "./repo/bind/bind_repo.ts";
import { BindCloudApi, BindRepo, ScanRepo } from "./repo/bind/bind_services.ts";
import { ScanRepoImpl } from "./repo/bind/scan_repo.ts";
import { ChallengeRepo } from "./repo/challenge/challenge_services.ts";
import {
  ActivityRepo,
  EcgDataRepo,
  FollowShowDataRepo,
  HeartDataRepo,
  VitaDataPointsRepo,
  VitaStatusRepo,
} from "./repo/data_show/data_show_services.ts";
import { EcgDataRepoImpl } from "./repo/data_show/ecg/ecg_data_repo.ts";
import { EcgDataViewModel } from "./repo/data_show/ecg/ecg_data_view_model.ts";
import { FollowShowDataRepoImpl } from "./repo/data_show/follow_show_data_repo.ts";
import { HeartDataRepoImpl } from "./repo/data_show/heart/heart_data_repo.ts";
import { HeartDataViewModel } from "./repo/data_show/heart/heart_data_view_model.ts";
import { VitaDataPointsRepoImpl } from "./repo/data_show/vita/vita_data_points_repo.ts";
import { VitaDataPointsViewModel } from "./repo/data_show/vita/vita_data_points_view_model.ts";
import { VitaStatusRepoImpl } from "./repo/data_show/vita/vita_status_repo.ts";
import { DeviceDataSourceImpl } from "./repo/device/device_data_source.ts";
import { DeviceInfoDataSourceImpl } from "./repo/device/device_info_data_source.ts";
import { DeviceLogImpl } from "./repo/device/device_log.ts";
import { DeviceRepoImpl } from "./repo/device/device_repo.ts";
import { deviceDataCenterOf } from "./repo/device/device_repo_sync_data_center.ts";
import { DeviceDataSource, DeviceInfoDataSource, DeviceLogApi, DeviceRepo } from "./repo/device/device_services.ts";
import { DoctorApi, DoctorApiImpl } from "./repo/doctor/doctor_api.ts";
import { DoctorRepo, DoctorRepoImpl } from "./repo/doctor/doctor_repo.ts";
import { NewsfeedRepo } from "./repo/newsfeed/newsfeed_repo.ts";
import {
  NotificationCenterDao,
  NotificationCenterDataBaseHelper,
  type NotificationCenterDatabase,
} from "./repo/notification_center/notification_center_database.ts";
import {
  NotificationCenterMsgApi,
  NotificationCenterMsgApiImpl,
} from "./repo/notification_center/notification_center_msg_api.ts";
import {
  NotificationCenterMsgRepo,
  NotificationCenterMsgRepoImpl,
} from "./repo/notification_center/notification_center_msg_repo.ts";
import { initNativeConfig, loadDevice } from "./repo/pre_loader.ts";
import { type TrainPlanDatabase, TrainPlanDatabaseHelper } from "./repo/training_plan/database/train_plan_database.ts";
import {
  TrainingPlanRepo,
  TrainPlanApi,
  TrainPlanEntityDao,
  TrainPlanExploreRepo,
} from "./repo/training_plan/training_plan_services.ts";
import { UserEventApi, UserEventApiImpl } from "./repo/user_event/user_event_api.ts";
import { UserEventRepo, UserEventRepoImpl } from "./repo/user_event/user_event_repo.ts";
import { SystemSettingKvDataSourceImp } from "./system_setting_kv_data_source.ts";
import { Lazy } from "./utils/lazy.ts";
import { RunEnvUtils } from "./utils/run_env_utils.ts";
import { SevraDialog } from "./widget/sevra_dialog.tsx";

const TAG = "ServiceLocator";

/** The two databases whose groups register once they are open. */
export interface RegistryDatabases {
  /**
   * Called once by registerAll, in the background. A rejection does not fail registerAll; it is
   * logged and makes preparing the notification centre's types fail.
   */
  openNotificationCenter(): Promise<NotificationCenterDatabase>;
  /**
   * Called only after the notification centre's opening has settled, whether it succeeded or not.
   */
  openTrainPlan(): Promise<TrainPlanDatabase>;
}

// The driver of the run in which registerAll was called, also for an opening that starts later.
const appDatabases = (driver: SqlDriver): RegistryDatabases => ({
  // Wrapped in functions so that making this object opens nothing. The driver is a parameter and
  // stays fixed, even if the app's driver is replaced before the second opening starts.
  openNotificationCenter: () => NotificationCenterDataBaseHelper.getNotificationCenterDB(driver),
  openTrainPlan: () => TrainPlanDatabaseHelper.getTrainPlanDB(driver),
});

/**
 * Builders in this object's registrations look up keys such as AuthKvDataSource, AuthRepo and
 * NewsfeedRepo that setupLocator has to provide. Registering does not need them yet, but the first
 * lookup does, so both steps must have run before a page asks for its view model.
 */
export const ServiceLocator = {
  /**
   * Completes once every type is registered. The data center's and the follow package's databases
   * are open by then (a failure fails start-up with its error); the notification centre's and the
   * training plans' open afterwards, one after the other, and their types are deferred: preparing
   * one waits for its database. Such a database that cannot be opened is logged, and preparing a
   * type of its group fails for the rest of the run.
   */
  async registerAll(databases: RegistryDatabases = appDatabases(appSqlDriver())): Promise<void> {
    // Awaited before anything else, so that the repositories below can be built without waiting
    // for the data center's storage. If it rejects, none of the steps after it runs and the caller
    // gets the database's own error.
    await DataCenterServiceLocator.registerDataCenterLocator(locator, {
      sqlDriver: appSqlDriver(),
      supportDirectory: OpfsFileSystem.applicationSupport(),
    });
    // Also awaited, for the same reason: FollowDataRepo, FollowRelationshipRepo and
    // FollowRequestRecordRepo are looked up synchronously by builders below.
    await FollowRelationshipServiceLocator.registerFollowRpLocator(locator, appSqlDriver());
    // From here to the end nothing is awaited, so all the app's types appear in the registry in
    // one go. Builders run at lookup and not now, which lets a group name types registered later:
    // registerBind uses DeviceRepo, which comes from registerDeviceRepo further down.
    registerSystemKvData();
    registerEnvironment();
    registerBlueKitTypes();
    registerBind();
    registerDevice();
    registerPersonalInfo();
    registerDataShow();
    // One connection to the app database for the data sources that keep their rows there.
    let opened: Promise<SevraAppDatabase> | undefined;
    // The promise is stored, not the opened database, so two data sources asking at the same
    // moment still share one opening. Nothing opens until the first of them needs its rows. A
    // failed opening is kept in the same way and is met by each later caller.
    const appDatabase = () => (opened ??= SevraAppDatabaseHelper.getAppDatabaseDB(appSqlDriver()));
    registerActivity(appDatabase);
    registerProfileData();
    registerProfilePersonalData();
    registerProfileBasicInfoData();
    registerProfileHealthInfoDate();
    registerDeviceDetailData();
    registerHome();
    registerDeviceRepo(appDatabase);
    registerFeedback();
    registerFollow();
    registerTrain();
    registerMessage();
    // The opening is kept as a promise and deliberately not awaited: waiting here would hold up
    // start-up for a database that only some pages need.
    const notificationCenterOpened = registerNotificationCenter(databases);
    registerUserEvent();
    registerManualWork();
    registerTimerMonitor();
    registerDoctor();
    // One SQLite worker serves every database: the second opening starts once the first is over.
    registerTrainPlanDatabase(databases, notificationCenterOpened);
    // Does not depend on the databases, so this view model can be looked up even when both
    // background openings fail.
    registerQrReaderPageViewModel();
  },
} as const;

function registerSystemKvData(): void {
  locator.registerLazy(SystemSettingKvDataSourceImp, () => new SystemSettingKvDataSourceImp());
}

function registerEnvironment(): void {
  // Set at once and not inside the builder, because RunEnvUtils.instance can also be reached
  // without the registry and needs its dialogs there too.
  RunEnvUtils.dialogs = SevraDialog;
  // Hands out the class's existing instance, so code that uses the registry and code that uses
  // RunEnvUtils.instance share one state.
  locator.registerLazy(RunEnvUtils, () => RunEnvUtils.instance);
  // Names AppConfigKv before the line that registers it. That works because the lookups sit inside
  // the builder, which runs at the first lookup of AppConfig.
  locator.registerLazy(
    AppConfig,
    () => new AppConfig(locator.get(BlueProtocol), locator.get(AppConfigKv), locator.get(AuthKvDataSource)),
  );
  locator.registerLazy(AppConfigKv, () => new AppConfigKvImpl(locator.get(AuthKvDataSource)));
}

function registerBlueKitTypes(): void {
  // The signer receives a function instead of a user id. The session store is asked each time the
  // function is called, so a signer made before a sign-in or a change of account still gets the
  // current id.
  locator.registerFactory(AuthSign, () => new AuthSignImpl(() => locator.get(AuthKvDataSource).getUserId()));
  registerBlueKit(locator);
}

// The scanner and the bind page come in a chunk of their own, fetched at the first scan.
const loadPairingPages = async (): Promise<PairingPages> =>
  (await import("./page/bind/pairing_pages.tsx")).pairingPages;
/**
 * Both methods wait for the chunk and then pass their arguments on. The module system loads a
 * module once, so later calls reuse it. A chunk that cannot be fetched rejects the call that
 * wanted it, not the start-up. The object holds no state, so every QrReaderViewModel can share it.
 */
const pairingPages: PairingPages = {
  launchScanner: async (navigator) => (await loadPairingPages()).launchScanner(navigator),
  openBindPage: async (navigator, macAddress, fromPage) =>
    (await loadPairingPages()).openBindPage(navigator, macAddress, fromPage),
};

function registerBind(): void {
  // The Bluetooth adapter is asked for inside the builder, so registering does not touch it; that
  // happens at the first lookup of ScanRepo.
  locator.registerLazy(ScanRepo, () => new ScanRepoImpl(bluetoothCentral()));
  locator.registerLazy(BindCloudApi, () => new BindCloudApiImpl());
  // The devices and deviceRepo given here are the same single instances that the device pages use,
  // so binding works on the objects those pages read from.
  locator.registerLazy(
    BindRepo,
    () =>
      new BindRepoImpl({
        protocol: locator.get(BlueProtocol),
        devices: locator.get(DeviceDataSource),
        deviceRepo: locator.get(DeviceRepo),
      }),
  );
  // Each lookup makes a new view model around the shared ScanRepo and BindRepo. State that must
  // outlive a page belongs in the repositories, since a page's view model is not handed out again.
  locator.registerFactory(ScanViewModel, () => new ScanViewModel(locator.get(ScanRepo), locator.get(BindRepo)));
  locator.registerFactory(QrReaderViewModel, () => new QrReaderViewModel(pairingPages));
  locator.registerFactory(
    BindDeviceViewModel,
    () => new BindDeviceViewModel(locator.get(BindRepo), locator.get(DeviceRepo), locator.get(RunEnvUtils)),
  );
  locator.registerFactory(
    DeviceStatusViewModel,
    () => new DeviceStatusViewModel(locator.get(DeviceDataSource), locator.get(DeviceRepo)),
  );
}

function registerDevice(): void {
  // The log takes the temporary directory, in contrast to the data center, which is given the
  // application support directory for files that have to last.
  locator.registerLazy(DeviceLogApi, () => new DeviceLogImpl(locator.get(BlueProtocol), OpfsFileSystem.temporary()));
}

function registerPersonalInfo(): void {
  locator.registerLazy(PersonalInfoApi, () => new PersonalInfoApiImpl());
  // Both view models below get this one repository, so what it holds is common to them although
  // they are separate objects.
  locator.registerLazy(
    PersonalInfoRepo,
    () => new PersonalInfoRepoImpl(locator.get(PersonalInfoApi), locator.get(AuthKvDataSource)),
  );
  locator.registerFactory(PersonalInfoViewModel, () => new PersonalInfoViewModel(locator.get(PersonalInfoRepo)));
  locator.registerFactory(MaxHeartViewModel, () => new MaxHeartViewModel(locator.get(PersonalInfoRepo)));
}

function registerDataShow(): void {
  // The combined view of own and followed users' data. The vita, heart and activity repositories
  // all look it up and receive the same instance.
  locator.registerLazy(
    FollowShowDataRepo,
    () =>
      new FollowShowDataRepoImpl({
        followData: locator.get(FollowDataRepo),
        activityData: locator.get(ActivityDataRepo),
        vitaData: locator.get(VitaDataRepo),
      }),
  );
  // UserEventRepo is registered only by registerUserEvent, further down in registerAll, so this
  // repository must not be looked up while registerAll is still running.
  locator.registerLazy(
    VitaDataPointsRepo,
    () =>
      new VitaDataPointsRepoImpl({
        vitaData: locator.get(VitaDataRepo),
        followShowData: locator.get(FollowShowDataRepo),
        session: locator.get(AuthKvDataSource),
        userEvents: locator.get(UserEventRepo),
      }),
  );
  // The first lookup also builds whatever DeviceRepo needs, if nothing has asked for it before.
  // Later lookups reuse those single instances and create just the view model.
  locator.registerFactory(
    VitaDataPointsViewModel,
    () =>
      new VitaDataPointsViewModel(
        locator.get(VitaDataPointsRepo),
        locator.get(DeviceRepo),
        locator.get(AuthKvDataSource),
      ),
  );
  locator.registerLazy(
    HeartDataRepo,
    () =>
      new HeartDataRepoImpl({
        session: locator.get(AuthKvDataSource),
        heartRateData: locator.get(HeartRateDataRepo),
        followShowData: locator.get(FollowShowDataRepo),
      }),
  );
  locator.registerFactory(HeartDataViewModel, () => new HeartDataViewModel(locator.get(HeartDataRepo)));
  // EcgHealthDataRepo is the data center's key and EcgDataRepo the app's. The app's repository is
  // built on the other one, and pages use the app's.
  locator.registerLazy(
    EcgDataRepo,
    () => new EcgDataRepoImpl(locator.get(EcgHealthDataRepo), locator.get(AuthKvDataSource)),
  );
  locator.registerFactory(EcgDataViewModel, () => new EcgDataViewModel(locator.get(EcgDataRepo)));
}

function registerActivity(appDatabase: () => Promise<SevraAppDatabase>): void {
  // The data-access object is passed as a Lazy around a promise, because a builder must return at
  // once and cannot wait for the app database. The database opens at the first use of the rows,
  // and a lookup of VitaStatusRepo alone does not open it.
  locator.registerLazy(
    VitaStatusRepo,
    () =>
      new VitaStatusRepoImpl({
        vitaData: locator.get(VitaDataRepo),
        auth: locator.get(AuthRepo),
        session: locator.get(AuthKvDataSource),
        dao: new Lazy(async () => (await appDatabase()).vitaStatusDao),
      }),
  );
  // Looking this up pulls in VitaStatusRepo and, through it, AuthRepo. As builders call each other
  // synchronously, none of those needs may in turn look up ActivityRepo while being built, or the
  // lookups would run in a circle.
  locator.registerLazy(
    ActivityRepo,
    () =>
      new ActivityRepoImpl({
        session: locator.get(AuthKvDataSource),
        followRelationship: locator.get(FollowRelationshipRepo),
        followShowData: locator.get(FollowShowDataRepo),
        vitaStatus: locator.get(VitaStatusRepo),
        activityData: locator.get(ActivityDataRepo),
        vitaData: locator.get(VitaDataRepo),
        heartRateData: locator.get(HeartRateDataRepo),
        ecgHealthData: locator.get(EcgHealthDataRepo),
        followRequestRecords: locator.get(FollowRequestRecordRepo),
        userEvents: locator.get(UserEventRepo),
      }),
  );
  // The device loading and the Bluetooth check come in as functions, so availability is asked for
  // at the moment it matters and not fixed when the view model is made.
  locator.registerFactory(
    ActivityViewModel,
    () =>
      new ActivityViewModel(locator.get(ActivityRepo), locator.get(DeviceRepo), locator.get(DeviceDataSource), {
        loadDevice,
        // The adapter's own answer: the run-environment checks know it only after their first check.
        isBluetoothAvailable: () => bluetoothCentral().isAvailable(),
      }),
  );
}

function registerProfileData(): void {
  // The arguments are positional, so their order must follow the constructor. ChallengeRepo is not
  // registered by any of the functions here and has to come from the first filling step.
  locator.registerFactory(
    ProfileViewModel,
    () =>
      new ProfileViewModel(
        locator.get(AuthRepo),
        locator.get(DeviceRepo),
        locator.get(DataCenterRepo),
        locator.get(PersonalInfoRepo),
        locator.get(DeviceDataSource),
        locator.get(ChallengeRepo),
      ),
  );
}

function registerProfilePersonalData(): void {
  locator.registerFactory(ProfilePersonalViewModel, () => new ProfilePersonalViewModel(locator.get(AuthRepo)));
}

function registerProfileBasicInfoData(): void {
  locator.registerFactory(
    ProfileBasicInfoViewModel,
    () => new ProfileBasicInfoViewModel(locator.get(PersonalInfoRepo)),
  );
}

function registerProfileHealthInfoDate(): void {
  // Takes its needs by name, unlike the basic-info view model with its single repository, so
  // entries can be reordered here without changing which need is which.
  locator.registerFactory(
    ProfileHealthInfoViewModel,
    () =>
      new ProfileHealthInfoViewModel({
        personalInfo: locator.get(PersonalInfoRepo),
        auth: locator.get(AuthRepo),
        device: locator.get(DeviceRepo),
        userEvents: locator.get(UserEventRepo),
        session: locator.get(AuthKvDataSource),
      }),
  );
}

function registerDeviceDetailData(): void {
  // Gets the same NativeLab that DeviceRepo holds, since the key is a single instance; the page
  // and the repository therefore act on one lab object.
  locator.registerFactory(
    DeviceDetailViewModel,
    () =>
      new DeviceDetailViewModel(
        locator.get(DeviceRepo),
        locator.get(BindRepo),
        locator.get(AuthRepo),
        locator.get(NativeLab),
      ),
  );
}

/**
 * What a tapped notification opens: nothing while nobody is signed in; the low-battery warning
 * shows the notification centre over a new home page.
 */
export function registerNotificationRoutes(): void {
  // These assignments go to static fields and not into the registry. Running the function again
  // only sets them again. The user id is read when a notification is tapped, so signing out after
  // start-up is taken into account.
  LocalNotification.taps = {
    signedInUserId: () => locator.get(AuthKvDataSource).getUserId(),
    batteryLow: (message) => BatteryLowNotification.onSelectNotification(message),
  };
  BatteryLowNotification.openHome = replaceStackWithHome;
  // Replaces the whole page stack: the predicate answers false for each page below, so none is
  // kept. The navigation's promise is dropped and the new home page returned at once, which lets
  // the caller go on working with it.
  MessageViewModel.openHome = (navigator) => {
    const home = new HomePage();
    // The tab is chosen before route() is called, so the page starts on the messages tab instead
    // of switching to it after it is shown.
    home.selectedTabIndex = TAB_MESSAGES;
    void navigator.pushAndRemoveUntil(home.route(), () => false);
    return home;
  };
  MessageViewModel.pages = messageJumpPages;
}

function registerHome(): void {
  // Done at registration and not in the builder below, so that a tapped notification finds its
  // routes even if no HomePageViewModel has been made yet.
  registerNotificationRoutes();
  locator.registerFactory(
    HomePageViewModel,
    () =>
      new HomePageViewModel(
        locator.get(AuthRepo),
        locator.get(AuthKvDataSource),
        locator.get(DataCenterRepo),
        locator.get(DeviceInfoDataSource),
        locator.get(SystemSettingKvDataSourceImp),
        locator.get(PersonalInfoRepo),
        {
          push: MiPush.instance,
          preLoader: { initNativeConfig },
          // Goes to the same handler as a tapped low-battery notification, so both ways lead to
          // the same page.
          openNotificationCenter: (payload) => BatteryLowNotification.onSelectNotification(payload),
        },
      ),
  );
}

function registerDeviceRepo(appDatabase: () => Promise<SevraAppDatabase>): void {
  // Sits between the cloud and the cache: BindCloudApi for the server side, DeviceInfoDataSource
  // for the rows kept in the app database. Being single, it serves the bind, home, activity and
  // workout code alike.
  locator.registerLazy(
    DeviceDataSource,
    () =>
      // The account repository's user id is the session store's; until that repository is built,
      // the store itself serves.
      new DeviceDataSourceImpl(
        locator.get(BindCloudApi),
        locator.get(DeviceInfoDataSource),
        locator.get(AuthKvDataSource),
      ),
  );
  // Most device pages lead here, so the first lookup builds a long chain: the protocol, the device
  // data source with its cache, and four data center repositories joined into one object by
  // deviceDataCenterOf. None of these may look up DeviceRepo while being built.
  // BatteryLowNotification is passed as the class itself, which works because its methods are
  // static.
  locator.registerLazy(
    DeviceRepo,
    () =>
      new DeviceRepoImpl({
        protocol: locator.get(BlueProtocol),
        dataApi: locator.get(DeviceDataApi),
        devices: locator.get(DeviceDataSource),
        cache: locator.get(DeviceInfoDataSource),
        account: locator.get(AuthKvDataSource),
        systemSetting: locator.get(SystemSettingKvDataSourceImp),
        dataCenter: deviceDataCenterOf({
          activity: locator.get(ActivityDataRepo),
          vita: locator.get(VitaDataRepo),
          ecg: locator.get(EcgHealthDataRepo),
          facade: locator.get(DataCenterRepo),
        }),
        batteryCheck: BatteryLowNotification,
        deviceLog: locator.get(DeviceLogApi),
        lab: locator.get(NativeLab),
        bluetooth: bluetoothCentral(),
      }),
  );
  // This is the app's own key from the device services. The data center has another class of the
  // same name, so take care which module an import comes from. As with VitaStatusRepo, the Lazy
  // puts off opening the app database until rows are needed, and both go through the same opening.
  locator.registerLazy(
    DeviceInfoDataSource,
    () => new DeviceInfoDataSourceImpl(new Lazy(async () => (await appDatabase()).deviceInfoDao)),
  );
}

function registerFeedback(): void {
  locator.registerFactory(
    FeedbackViewModel,
    () => new FeedbackViewModel(locator.get(AuthRepo), locator.get(DeviceRepo), { files: OpfsFileSystem.temporary() }),
  );
}

function registerFollow(): void {
  // Deferred for the notification centre's repository, which exists once its database is open.
  locator.registerDeferredFactory(FollowViewModel, async () => {
    // Waits until each need can be looked up. Types that are not deferred are listed too, so the
    // list matches the lookups below; if one of them becomes deferred later, this loader needs no
    // change. A failed notification-centre opening rejects here and so reaches the page that
    // prepares the view model.
    await locator.prepare(
      FollowRelationshipRepo,
      DoctorRepo,
      AuthKvDataSource,
      NotificationCenterMsgRepo,
      FollowRequestRecordRepo,
    );
    // The loader does the waiting, and the function it returns does the building. That function
    // must stay synchronous, because it runs inside a plain lookup, once for each new view model.
    return () =>
      new FollowViewModel({
        follow: locator.get(FollowRelationshipRepo),
        doctor: locator.get(DoctorRepo),
        session: locator.get(AuthKvDataSource),
        notificationCenter: locator.get(NotificationCenterMsgRepo),
        requestRecords: locator.get(FollowRequestRecordRepo),
      });
  });
}

function registerTrain(): void {
  // The implementation's module is imported inside the loader, so its code is not part of what
  // start-up has to load. The key itself comes from the services module and is available at once.
  locator.registerDeferred(TrainPlanApi, async () => {
    const { TrainPlanApiImpl } = await import("./repo/training_plan/train_plan_api.ts");
    return () => new TrainPlanApiImpl();
  });
  locator.registerDeferred(TrainPlanExploreRepo, async () => {
    // The import and the preparing run side by side, so the wait is as long as the slower of the
    // two and not their sum. Only the module is taken from the result; prepared types are fetched
    // by lookup. If either fails, the loader fails.
    const [{ TrainPlanExploreRepoImpl }] = await Promise.all([
      import("./repo/training_plan/train_plan_explore_repo.ts"),
      locator.prepare(TrainPlanApi),
    ]);
    return () => new TrainPlanExploreRepoImpl(locator.get(TrainPlanApi));
  });
  // TrainPlanEntityDao makes this repository wait for the training-plan database, which in turn
  // opens after the notification centre's. The key is registered later, by
  // registerTrainPlanDatabase, and must be there before anyone prepares this type.
  locator.registerDeferred(TrainingPlanRepo, async () => {
    const [{ TrainingPlanRepoImpl }] = await Promise.all([
      import("./repo/training_plan/training_plan_repo.ts"),
      locator.prepare(TrainPlanApi, AuthKvDataSource, TrainPlanEntityDao),
    ]);
    return () =>
      new TrainingPlanRepoImpl(
        locator.get(TrainPlanApi),
        locator.get(AuthKvDataSource),
        locator.get(TrainPlanEntityDao),
      );
  });
  // Preparing the repository is enough: its own loader brings in the module, the API and the
  // database, and a failure in any of them rejects this prepare as well.
  locator.registerDeferredFactory(TrainingPlanViewModel, async () => {
    await locator.prepare(TrainingPlanRepo);
    return () => new TrainingPlanViewModel(locator.get(TrainingPlanRepo));
  });
  // Unlike the other two view models of this group, this one reaches no database: its repository
  // needs just the API. Exploring plans therefore stays possible when the training-plan database
  // cannot be opened.
  locator.registerDeferredFactory(TrainPlanExploreViewModel, async () => {
    await locator.prepare(TrainPlanExploreRepo);
    return () => new TrainPlanExploreViewModel(locator.get(TrainPlanExploreRepo));
  });
  locator.registerDeferredFactory(TrainingPlanDetailViewModel, async () => {
    await locator.prepare(TrainingPlanRepo);
    return () => new TrainingPlanDetailViewModel(locator.get(TrainingPlanRepo));
  });
}

function registerMessage(): void {
  // The static openHome and pages of MessageViewModel are set by registerNotificationRoutes, which
  // registerAll has already run through registerHome at this point.
  locator.registerFactory(
    MessageViewModel,
    () => new MessageViewModel(locator.get(AuthKvDataSource), locator.get(AuthRepo), locator.get(NewsfeedRepo)),
  );
}

/**
 * Opens a database in the background once `after` has settled. A failure is logged here, once,
 * and the returned opening fails with it for every loader that waits on it. The database is not
 * opened again in this run: what fails an opening (a damaged file, a refused store) stays, and a
 * retry at every prepare would keep putting the same failing work on the shared worker; the next
 * start tries again.
 */
function openInBackground<T>(after: Promise<unknown>, open: () => Promise<T>, what: string, log: string): Promise<T> {
  // A rejected after is turned into a plain result first, so one database's failure does not keep
  // the next from opening. Since open runs inside then, an error it throws directly is caught
  // below just like a rejected promise. For example, "disk I/O error" from the centre is logged,
  // and waiters then get "The notification-centre database could not be opened: Error: disk I/O
  // error".
  const opening = after
    .catch(() => undefined)
    .then(open)
    .catch((error: unknown) => {
      // The original error goes to the log, while the loaders get the wrapped one, which names the
      // database and keeps the original as its cause.
      Logcat.error(log, { tag: TAG, exception: error });
      throw new Error(`The ${what} database could not be opened: ${errorText(error)}`, { cause: error });
    });
  // Reported by the log above; a prepare of one of its types meets the failure again.
  opening.catch(() => undefined);
  // This is the opening itself and not the promise made by the catch above. That one resolves with
  // undefined after a failure, and a loader waiting on it would go on without a database.
  return opening;
}

/** Registers the group's four types, deferred until its database has opened; gives that opening. */
function registerNotificationCenter(databases: RegistryDatabases): Promise<unknown> {
  // The promise passed as after is already resolved, so the opening starts as soon as the running
  // code gives way. Its start does not depend on any page preparing one of the types.
  const opening: Promise<NotificationCenterDatabase> = openInBackground(
    Promise.resolve(),
    () => databases.openNotificationCenter(),
    "notification-centre",
    "The notification-centre database could not be opened; its types cannot be prepared",
  );
  // All loaders of this group wait on the one opening made above, so preparing several types, or
  // one type again, never opens the database a second time.
  locator.registerDeferred(NotificationCenterDao, async () => {
    const database = await opening;
    return () => database.notificationDao;
  });
  // The API is built without the database, yet it waits for it so that the group becomes
  // available, or fails, as a whole.
  locator.registerDeferred(NotificationCenterMsgApi, async () => {
    await opening;
    return () => new NotificationCenterMsgApiImpl();
  });
  // Waits for the database through its needs and not directly, so a failed opening arrives here as
  // the rejection of prepare.
  locator.registerDeferred(NotificationCenterMsgRepo, async () => {
    await locator.prepare(NotificationCenterMsgApi, NotificationCenterDao, AuthKvDataSource);
    return () =>
      new NotificationCenterMsgRepoImpl(
        locator.get(NotificationCenterMsgApi),
        locator.get(NotificationCenterDao),
        locator.get(AuthKvDataSource),
      );
  });
  locator.registerDeferredFactory(NotificationCenterMsgViewModel, async () => {
    await locator.prepare(NotificationCenterMsgRepo);
    return () => new NotificationCenterMsgViewModel(locator.get(NotificationCenterMsgRepo));
  });
  // The caller uses this only to know when the opening is over. It may be a rejected promise,
  // which openInBackground accepts as its after.
  return opening;
}

function registerUserEvent(): void {
  locator.registerLazy(UserEventApi, () => new UserEventApiImpl());
  // AuthRepo needs this repository, so AuthRepo cannot be looked up before registerAll has come
  // this far. It depends on the session store and not on AuthRepo, which keeps the two from
  // needing each other.
  locator.registerLazy(
    UserEventRepo,
    () => new UserEventRepoImpl(locator.get(UserEventApi), locator.get(AuthKvDataSource)),
  );
}

function registerManualWork(): void {
  // Each workout page gets its own view model, but device, session and event repositories are
  // shared, so what one page changes in them is there for the next.
  locator.registerFactory(
    ManualWorkoutViewModel,
    () =>
      new ManualWorkoutViewModel({
        userEvents: locator.get(UserEventRepo),
        device: locator.get(DeviceRepo),
        devices: locator.get(DeviceDataSource),
        session: locator.get(AuthKvDataSource),
        vita: locator.get(VitaDataRepo),
        env: locator.get(RunEnvUtils),
      }),
  );
}

function registerTimerMonitor(): void {
  // screenWakeLock() is called in the builder, thus at each lookup and not during start-up.
  locator.registerFactory(
    TimerMonitorViewModel,
    () =>
      new TimerMonitorViewModel({
        device: locator.get(DeviceRepo),
        vita: locator.get(VitaDataRepo),
        session: locator.get(AuthKvDataSource),
        env: locator.get(RunEnvUtils),
        wakeLock: screenWakeLock(),
      }),
  );
}

function registerDoctor(): void {
  // AuthApi is the key from the first filling step; the doctor API is built around that shared
  // instance instead of making its own.
  locator.registerLazy(DoctorApi, () => new DoctorApiImpl(locator.get(AuthApi)));
  locator.registerLazy(DoctorRepo, () => new DoctorRepoImpl(locator.get(AuthKvDataSource), locator.get(DoctorApi)));
}

/** Registers the plans' data-access object, deferred until its database, opened after `after`, is open. */
function registerTrainPlanDatabase(databases: RegistryDatabases, after: Promise<unknown>): void {
  // Waiting for after puts the two openings in a row. With the centre's opening still running,
  // openTrainPlan has not been called at all; once that has ended, well or badly, it is called
  // once.
  const opening: Promise<TrainPlanDatabase> = openInBackground(
    after,
    () => databases.openTrainPlan(),
    "training-plan",
    "The training-plan database could not be opened; its type cannot be prepared",
  );
  locator.registerDeferred(TrainPlanEntityDao, async () => {
    // The data-access object is taken out while the loader waits, so the returned function has
    // nothing left to wait for and gives the opened database's own object.
    const dao = (await opening).trainPlanEntityDao;
    return () => dao;
  });
}

function registerQrReaderPageViewModel(): void {
  // Gets just the run-environment checks; the pairing pages belong to QrReaderViewModel, which is
  // a separate type registered in registerBind.
  locator.registerFactory(QrReaderPageViewModel, () => new QrReaderPageViewModel(locator.get(RunEnvUtils)));
}
