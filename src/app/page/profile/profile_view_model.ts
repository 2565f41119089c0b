// The state of the profile tab: nickname and ID, avatar, app version, sign-in e-mail, the bound
// watch with its last sync, and the medals of achieved challenges, each in a value notifier; and
// the tab's actions: refreshing, uploading a new avatar, copying the cloud's watch settings into
// the local ones, and signing out.
import { BehaviorSubject } from "rxjs";
import { Logcat } from "../../../logcat/logcat.ts";
import { maskForLog } from "../../../logcat/mask.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { formatRelativeTime } from "../../../platform/relative_time.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { currentLocaleName } from "../../l10n/runtime.ts";
import type { AuthRepo } from "../../repo/auth/auth_services.ts";
import type { JsonObject } from "../../repo/auth/json_fields.ts";
import { yourselfIconUriNotifier } from "../../repo/auth/own_avatar.ts";
import type { PersonalInfoRepo } from "../../repo/auth/personal_info_repo.ts";
import type { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import { type ChallengeEntity, ChallengeMedalEntity } from "../../repo/challenge/challenge_entity.ts";
import type { DeviceDataSource, DeviceRepo, DeviceStatus } from "../../repo/device/device_services.ts";
import { unSetMiPushAlias } from "../../repo/pre_loader.ts";
import { getPackageInfo, type InfoMap } from "../../utils/general_info.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";
import type { PictureFile } from "../picture_editor_page/picture_file.ts";
import { Resource, ResourceState } from "../resource.ts";

const TAG = "ProfileViewModel";

export const WRIST_BRIGHT_KEY = "qelto.sevra.settings.wristbright";
export const WEARING_WAY_KEY = "qelto.sevra.settings.wearing.way";
/** The data of the sign-out's success: the page then returns to the sign-in root. */
export const SIGN_IN = "sign_in";
export const UPLOAD_HEADER = "upload_header";

/** The stored wearing hand: 1 left, 0 right. */
const LEFT_HAND = 1;
const RIGHT_HAND = 0;

export type ProfileAuth = Pick<
  AuthRepo,
  "getUserInfoFromLocal" | "getEmailOrPhone" | "getDeviceSettings" | "getAppToken" | "formFile" | "logout" | "clear"
>;
export type ProfileDeviceRepo = Pick<
  DeviceRepo,
  | "deviceStatus"
  | "upgradeProgress"
  | "isUpgrading"
  | "syncTime"
  | "saveLiftWristBrightToLocal"
  | "saveWearConfigToLocal"
  | "clear"
>;
export interface ProfileDataCenter {
  clearAllCacheDataSource(): Promise<void>;
}
export type ProfilePersonalInfo = Pick<PersonalInfoRepo, "updateProfile">;
export type ProfileDevices = Pick<DeviceDataSource, "currentDevice">;
export interface ProfileChallenges {
  getAchievedChallengeList(): Promise<readonly ChallengeEntity[] | null>;
}

export interface ProfileViewModelOptions {
  readonly clock?: Clock;
  /** The locale of the relative-time text. */
  readonly locale?: () => string;
  readonly packageInfo?: () => Promise<InfoMap>;
  readonly unSetPushAlias?: () => Promise<void>;
  /** The activity page's own avatar, which follows the profile's. */
  readonly iconNotifier?: BehaviorSubject<string | null>;
}

/** What the title and the ID tile show; never null texts. */
export class ProfileUserInfo {
  constructor(
    readonly nickName: string,
    readonly userID: string,
  ) {}
}

export enum AvatarType {
  /** The initials placeholder. */
  None = "None",
  /** A picture file on the phone. */
  Local = "Local",
  /** A picture at a URL. */
  Net = "Net",
}

export class ProfileHeader {
  private constructor(
    readonly avatarType: AvatarType,
    readonly file?: PictureFile,
    readonly url?: string,
  ) {}

  static none(): ProfileHeader {
    return new ProfileHeader(AvatarType.None);
  }

  static local(file: PictureFile): ProfileHeader {
    return new ProfileHeader(AvatarType.Local, file);
  }

  static net(url: string): ProfileHeader {
    return new ProfileHeader(AvatarType.Net, undefined, url);
  }
}

// Texts, flags and numbers compare by value, records by identity.
const setValue = ValueNotifierExt.set;

export class ProfileViewModel {
  /** Set once the page has shown the loading dialog of a status change; never reset. */
  dialogShow = false;
  /** The row chosen in the avatar source sheet: 0 camera, any other the photo album. */
  chosePhotoIndex = 0;

  readonly value = new BehaviorSubject(new ProfileUserInfo("", ""));
  readonly syncTimeValue = new BehaviorSubject<string | null>(null);
  readonly hasDeviceValue: BehaviorSubject<boolean>;
  readonly headerValue = new BehaviorSubject(ProfileHeader.none());
  readonly statusValue = new BehaviorSubject(new Resource<string>({ message: "" }));
  readonly appVersionValue = new BehaviorSubject("");
  readonly userEmailValue = new BehaviorSubject("");
  readonly challengeMedalsValue = new BehaviorSubject<readonly ChallengeMedalEntity[] | null>(null);

  /** The profile fields an avatar upload sends back with the new picture. */
  private readonly _normalInfoMap: JsonObject = {};
  private readonly _clock: Clock;
  private readonly _locale: () => string;
  private readonly _packageInfo: () => Promise<InfoMap>;
  private readonly _unSetPushAlias: () => Promise<void>;
  private readonly _iconNotifier: BehaviorSubject<string | null>;

  constructor(
    private readonly _authRepo: ProfileAuth,
    private readonly _deviceRepo: ProfileDeviceRepo,
    private readonly _dataCenterRepo: ProfileDataCenter,
    private readonly _personalInfoRepo: ProfilePersonalInfo,
    private readonly _deviceDataSource: ProfileDevices,
    private readonly _challengeRepo: ProfileChallenges,
    options: ProfileViewModelOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._locale = options.locale ?? currentLocaleName;
    this._packageInfo = options.packageInfo ?? (() => getPackageInfo());
    this._unSetPushAlias = options.unSetPushAlias ?? unSetMiPushAlias;
    this._iconNotifier = options.iconNotifier ?? yourselfIconUriNotifier;
    // Binding or unbinding a watch refreshes the last-sync text at the same moment.
    this.hasDeviceValue = ValueNotifierExt.map(this._deviceDataSource.currentDevice, (device) => {
      runDetached(this._refreshSyncTime());
      return device !== null;
    });
    runDetached(this.getUserInfo());
  }

  get deviceStatus(): BehaviorSubject<DeviceStatus> {
    return this._deviceRepo.deviceStatus;
  }

  /** The firmware upgrade's progress in whole percent. */
  get fwUpdateProgress(): BehaviorSubject<number> {
    return this._deviceRepo.upgradeProgress;
  }

  get isUpgrading(): boolean {
    return this._deviceRepo.isUpgrading;
  }

  /** Reloads nickname, ID, avatar and the fields an upload sends back from the stored profile. */
  async getUserInfo(): Promise<void> {
    const info = await this._authRepo.getUserInfoFromLocal();
    this._refreshNormalInfoMap(info);
    const user = this._buildNewUserInfo(info);
    if (user !== null) this.value.next(user);
    this._refreshHeaderIcon(info);
  }

  async getAppVersion(): Promise<void> {
    const version = (await this._packageInfo())["package.version"];
    setValue(this.appVersionValue, typeof version === "string" ? version : "");
  }

  async getUserEmail(): Promise<void> {
    setValue(this.userEmailValue, (await this._authRepo.getEmailOrPhone()) ?? "");
  }

  /** Copies the watch settings the cloud keeps into the local ones; nothing goes to the watch. */
  async getDeviceSettings(): Promise<void> {
    const settings = await this._authRepo.getDeviceSettings();
    if (settings === null) return;
    const bright = settings[WRIST_BRIGHT_KEY];
    if (bright !== undefined && bright !== null) {
      await this._deviceRepo.saveLiftWristBrightToLocal(bright === "true");
    }
    const way = settings[WEARING_WAY_KEY];
    if (way !== undefined && way !== null) {
      await this._deviceRepo.saveWearConfigToLocal(way === "LEFT_HAND" ? LEFT_HAND : RIGHT_HAND);
    }
  }

  async getChallengeMedals(): Promise<void> {
    const list = await this._challengeRepo.getAchievedChallengeList();
    const locale = this._locale();
    this.challengeMedalsValue.next(
      (list ?? []).map((challenge) => ChallengeMedalEntity.fromChallenge(challenge, locale)),
    );
  }

  /** Uploads the picture as the avatar and sends the profile back with it; true on success. */
  async postImage(file: PictureFile): Promise<boolean> {
    this.statusValue.next(new Resource({ state: ResourceState.loading, message: "upload header icon ..." }));
    try {
      const appToken = await this._authRepo.getAppToken();
      const form = new FormData();
      // The bare file name: the folders of the phone are nobody's business.
      form.append("icon", file.blob, file.name);
      const reply = await this._authRepo.formFile(form, appToken);
      if (!reply.isSuccessful) {
        Logcat.warning(`头像上传失败: ${reply.message}`, { tag: TAG });
        this.statusValue.next(new Resource({ state: ResourceState.error, message: "upload failure" }));
        return false;
      }
      const iconUrl = reply.data?.iconUrl ?? null;
      Logcat.warning(`头像上传成功: ${maskForLog(reply.data ?? null)}`, { tag: TAG });
      if (iconUrl !== null) {
        this._normalInfoMap.iconUrl = iconUrl;
        this._normalInfoMap.originalAvatar = iconUrl;
      }
      // Its outcome is not examined: the avatar shows the new picture either way.
      await this._personalInfoRepo.updateProfile({ ...this._normalInfoMap });
      const info = await this._authRepo.getUserInfoFromLocal();
      if (iconUrl !== null) info.iconUrl = iconUrl;
      this._refreshHeaderIcon(info);
      this.statusValue.next(
        new Resource({ state: ResourceState.success, data: UPLOAD_HEADER, message: "upload success" }),
      );
      return true;
    } catch (error) {
      // The loading state must end, or the page's loading dialog would stay up.
      Logcat.error("The avatar upload failed", { tag: TAG, exception: error });
      this.statusValue.next(new Resource({ state: ResourceState.error, message: "upload failure" }));
      return false;
    }
  }

  /** Uploads the picture and, on success, shows it from the phone at once. */
  async listenUpdateAvatar(file: PictureFile): Promise<void> {
    if (!(await this.postImage(file))) return;
    const header = this._buildNewLocalHeader(file);
    if (header !== null) this.headerValue.next(header);
  }

  /** Signs out at the account service, then clears the watch, the push alias, the session and the data center. */
  async logout(): Promise<void> {
    this.statusValue.next(new Resource({ state: ResourceState.loading, message: "loading..." }));
    try {
      if (!(await this._authRepo.logout())) {
        this.statusValue.next(new Resource({ state: ResourceState.error, message: "logout failed" }));
        return;
      }
      await this._deviceRepo.clear();
      try {
        await this._unSetPushAlias();
      } catch (error) {
        // The session is over at the account service: the local clean-up goes on without the alias.
        Logcat.error("Removing the push alias failed", { tag: TAG, exception: error });
      }
      await this._authRepo.clear();
      await this._dataCenterRepo.clearAllCacheDataSource();
      this.statusValue.next(new Resource({ state: ResourceState.success, data: SIGN_IN }));
    } catch (error) {
      Logcat.error("The sign-out failed", { tag: TAG, exception: error });
      this.statusValue.next(new Resource({ state: ResourceState.error, message: "logout failed" }));
    }
  }

  private async _refreshSyncTime(): Promise<void> {
    const time = await this._deviceRepo.syncTime;
    setValue(
      this.syncTimeValue,
      time === null ? null : formatRelativeTime(time, { now: this._clock.now(), locale: this._locale() }),
    );
  }

  private _refreshNormalInfoMap(info: UserInfoEntity): void {
    Object.assign(this._normalInfoMap, {
      postalCode: info.postalCode,
      phone: info.phone,
      city: info.city,
      street: info.street,
      maxHeartRate: info.maxHeartRate,
      familyName: info.familyName,
      birthday: info.birthday,
      firstName: info.nickName,
    });
  }

  /** None when nickname and ID are those shown already. */
  private _buildNewUserInfo(info: UserInfoEntity | null): ProfileUserInfo | null {
    if (info === null) return new ProfileUserInfo("", "");
    const current = this.value.getValue();
    if (info.nickName === current.nickName && info.userId === current.userID) return null;
    return new ProfileUserInfo(info.nickName ?? "", info.userId ?? "");
  }

  /** None when the URL is the one shown already; a cleared URL always gives the placeholder. */
  private _buildNewHeader(info: UserInfoEntity): ProfileHeader | null {
    const url = info.iconUrl;
    if (url === null || url === "") return ProfileHeader.none();
    if (url === this.headerValue.getValue().url) return null;
    return ProfileHeader.net(url);
  }

  private _buildNewLocalHeader(file: PictureFile): ProfileHeader | null {
    return file === this.headerValue.getValue().file ? null : ProfileHeader.local(file);
  }

  private _refreshHeaderIcon(info: UserInfoEntity): void {
    const header = this._buildNewHeader(info);
    if (header === null) return;
    this.headerValue.next(header);
    setValue(this._iconNotifier, info.iconUrl);
  }
}
