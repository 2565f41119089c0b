// The home page's view model: the background work a new home page starts (the notification
// centre's push handler, the cloud sync of the local health data, the profile and weekly goal
// refresh, the native configuration) and the upload of unsynced data when the network returns.
// Nothing here catches an error: work nobody awaits ends in the app's uncaught-error handler.
import { addCalendarDays } from "../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../platform/clock/clock.ts";
import { runDetached } from "../platform/uncaught.ts";
import type { AuthKvDataSource } from "./repo/auth/auth_services.ts";
import type { CloudDevice } from "./repo/bind/api/bind_entity.ts";
import type { DeviceInfoDataSource } from "./repo/device/device_services.ts";
import type { SystemSettingKvDataSource } from "./system_setting_kv_data_source.ts";

/** The application id the data center's uploads carry. */
export const APP_NAME = "com.qelto.sevra";

// The download window: the 30 calendar days before the view model was made, fixed from then on.
// Calendar days, not 30 × 24 hours: across a change of daylight saving time those name the wrong first day.
const DOWNLOAD_WINDOW_DAYS = 30;

/** What the home page asks of the account repository. */
export interface HomeAccountRepo {
  /** Refreshes the stored weekly activity-score goal from the cloud. */
  getCloudVitaGoal(): Promise<unknown>;
}

/** What the home page asks of the profile repository. */
export interface HomeProfileRepo {
  /** Sends the fields (with the user id) and stores the profile the cloud gives back. */
  updateProfile(fields: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The bound watch's values that go with an upload of unsynced data. */
export interface UnsyncedUpload {
  readonly deviceType: number | null;
  readonly deviceId: string | null;
  readonly lastActivitySyncedTimeStamp: number | null;
  readonly lastRrDataSyncTime: number | null;
  readonly lastEcgSyncTime: number | null;
  readonly lastHeartRateSyncTime: number | null;
  readonly appName: string;
}

/** What the home page asks of the data center. */
export interface HomeDataCenter {
  cacheDeviceType(deviceType: number): Promise<void>;
  /** Uploads unsynced activity, then score, then ECG data; nothing without a user id. */
  postAllUnsyncedDataToServer(userId: string | null, upload: UnsyncedUpload): Promise<void>;
  /** Downloads the days of the window not downloaded before. */
  initDownloadDataFromServerIfNeed(window: {
    readonly userId: string | null;
    readonly startDate: Date;
    readonly endDate: Date;
    readonly deviceType: number;
  }): Promise<void>;
}

/** What the home page asks of the push service. */
export interface HomePush {
  /** Installs the one handler of notification-centre pushes (a later call replaces it). */
  addNotificationCenterEventHandler(options: { readonly event: (message: unknown) => unknown }): void;
}

export interface HomePreLoader {
  /** Hands the native lab module the signed-in user and the app token. */
  initNativeConfig(): Promise<void>;
}

/** The services the view model reaches outside the registry. */
export interface HomePageServices {
  readonly push: HomePush;
  readonly preLoader: HomePreLoader;
  /** Opens the notification centre above a new home page (the battery-low notification's tap). */
  readonly openNotificationCenter: (payload: unknown) => Promise<void>;
  readonly clock?: Clock;
}

export class HomePageViewModel {
  readonly downloadStartDate: Date;
  readonly downloadEndDate: Date;

  constructor(
    private readonly _authRepo: HomeAccountRepo,
    private readonly _authKv: Pick<AuthKvDataSource, "getUserId">,
    private readonly _dataCenter: HomeDataCenter,
    private readonly _deviceInfo: Pick<DeviceInfoDataSource, "getRecentBindDeviceInfo">,
    private readonly _systemSetting: Pick<SystemSettingKvDataSource, "saveAndUpdateSystemTimeFormatter">,
    private readonly _personalInfo: HomeProfileRepo,
    private readonly _services: HomePageServices,
  ) {
    const now = (_services.clock ?? systemClock).now();
    this.downloadStartDate = addCalendarDays(now, -DOWNLOAD_WINDOW_DAYS);
    this.downloadEndDate = new Date(now);
  }

  async updateVitaGoal(): Promise<void> {
    await this._authRepo.getCloudVitaGoal();
  }

  /** Starts the native configuration and completes at once. */
  async initNative(): Promise<void> {
    runDetached(this._services.preLoader.initNativeConfig());
  }

  /** Every notification-centre push opens the notification centre; the message is not read. */
  handleNotificationCenterMiPush(): void {
    this._services.push.addNotificationCenterEventHandler({
      event: () => runDetached(this._services.openNotificationCenter(null)),
    });
  }

  saveTimeFormatterIs24Hours({ is24 }: { is24: boolean }): void {
    runDetached(this._systemSetting.saveAndUpdateSystemTimeFormatter({ is24 }));
  }

  /** With an empty map only the user id goes, and the cloud's profile is stored. */
  async updateProfile(): Promise<void> {
    await this._personalInfo.updateProfile({});
  }

  /**
   * Starts the upload of unsynced data for the user and watch given, or the signed-in user and the
   * newest cached watch; completes once started. Without a watch nothing is uploaded.
   */
  async uploadDataToServer({
    userId,
    deviceInfo,
  }: {
    userId?: string | null;
    deviceInfo?: CloudDevice | null;
  } = {}): Promise<void> {
    const user = userId ?? (await this._authKv.getUserId());
    const device = deviceInfo ?? (await this._deviceInfo.getRecentBindDeviceInfo());
    if (!device) return;
    runDetached(
      this._dataCenter.postAllUnsyncedDataToServer(user, {
        deviceType: device.deviceType,
        deviceId: device.deviceId,
        lastActivitySyncedTimeStamp: device.lastDataSyncTime,
        lastRrDataSyncTime: device.lastRrDataSyncTime,
        lastEcgSyncTime: device.lastEcgDataSyncTime,
        lastHeartRateSyncTime: device.lastHeartRateDataSyncTime,
        appName: APP_NAME,
      }),
    );
  }

  /** Caches the watch's type, uploads what is unsynced and downloads the window's missing days. */
  async syncWebServerData(): Promise<void> {
    const userId = await this._authKv.getUserId();
    const device = await this._deviceInfo.getRecentBindDeviceInfo();
    const deviceType = device?.deviceType ?? 0;
    await this._dataCenter.cacheDeviceType(deviceType);
    await this.uploadDataToServer({ userId, deviceInfo: device });
    await this._dataCenter.initDownloadDataFromServerIfNeed({
      userId,
      startDate: this.downloadStartDate,
      endDate: this.downloadEndDate,
      deviceType,
    });
  }
}
