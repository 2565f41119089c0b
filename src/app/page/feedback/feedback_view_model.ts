// The feedback form: the problem text, up to three pictures and the two log choices, and the
// upload of it all as one archive: an upload address asked of the account service with the text
// and the phone's details, then a put of the archive to that address. Every failure on the way
// ends the same way: loading closes and the result message asks the page for the error notice.
import { BehaviorSubject } from "rxjs";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { uploadAddressForLog } from "../../../logcat/mask.ts";
import { type DeviceInfoSource, webDeviceInfo } from "../../../platform/device_info.ts";
import type { FileSystemRoot } from "../../../platform/file_system/file_system.ts";
import { HttpConfig } from "../../config/http_config.ts";
import type { FileAccessEntity } from "../../repo/auth/auth_entities.ts";
import type { AuthRepo } from "../../repo/auth/auth_services.ts";
import type { JsonObject } from "../../repo/auth/json_fields.ts";
import type { DeviceRepo } from "../../repo/device/device_services.ts";
import { getPackageInfo, getPhoneDeviceInfo, type InfoMap } from "../../utils/general_info.ts";
import { uuid } from "../../utils/uuid.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";
import { characterCount } from "../../widget/text_input_formatter.ts";
import { ARCHIVE_NAME, type ReportFile, ReportUtils, rootFile } from "./report_utils.ts";

const TAG = "FeedbackViewModel";

export const maxDesLength = 400;
export const maxImageCount = 3;
/** A picture must be smaller than this. */
export const maxImageBytes = 5 * 1024 * 1024;
/** Where the chosen pictures are copied to, in the temporary folder. */
export const PICTURE_FOLDER = "feedback_pictures";
/** The result message of a failure that brings no message of its own. */
export const ERROR = "error";
const SUCCESS_CODE = "http_200";
const EXTENSION = /\.[A-Za-z0-9]{1,5}$/;

export type FeedbackAccount = Pick<
  AuthRepo,
  "getAppToken" | "getUserId" | "getCountryCode" | "getFileAccess" | "putFile"
>;
export type FeedbackDevice = Pick<
  DeviceRepo,
  "isConnected" | "getDeviceInfo" | "fetchDeviceLogPath" | "deleteDeviceLog"
>;

export interface FeedbackOptions {
  /** The temporary folder: the picture copies, the watch's logs and the archive. */
  readonly files: FileSystemRoot;
  readonly deviceInfo?: DeviceInfoSource;
  /** The app's log files; the file logger's by default. */
  readonly appLogs?: () => Promise<ReportFile[]>;
  readonly newId?: () => string;
}

/** One chosen picture: its copy in the temporary folder, and what the tile shows. */
export class ChoseImageModel {
  constructor(
    readonly file: ReportFile,
    readonly preview: Blob,
  ) {}
}

export type PictureResult = "added" | "tooLarge" | "full" | "failed";

const update = ValueNotifierExt.set;

/** A value written as the phone's details are written in the report: maps as {key: value}, no quotes. */
export function infoText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(infoText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, entry]) => `${key}: ${infoText(entry)}`).join(", ")}}`;
  }
  return String(value);
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export class FeedbackViewModel {
  /** The chosen pictures, as the picture row shows them. */
  readonly imageList = new BehaviorSubject<readonly ChoseImageModel[]>([]);
  /** "Next" is enabled. */
  readonly canSubmit = new BehaviorSubject(false);
  readonly description = new BehaviorSubject("");
  /** A failure to report, "" when none; the page sets it back to "" once shown. */
  readonly resultMessage = new BehaviorSubject("");
  readonly loading = new BehaviorSubject(false);
  /** The last upload succeeded. */
  readonly submitted = new BehaviorSubject(false);
  /** The text is longer than the limit. */
  readonly isOver = new BehaviorSubject(false);
  /** The page has opened the loading dialog. */
  loadingDialogShown = false;
  appIsSelect = true;
  deviceLogSelect = true;

  private _pictures: ChoseImageModel[] = [];
  private _copied = false;
  private _copying: Promise<unknown> = Promise.resolve();
  private readonly _deviceInfo: DeviceInfoSource;
  private readonly _appLogs: () => Promise<ReportFile[]>;
  private readonly _newId: () => string;

  constructor(
    private readonly _auth: FeedbackAccount,
    private readonly _device: FeedbackDevice,
    private readonly _options: FeedbackOptions,
  ) {
    this._deviceInfo = _options.deviceInfo ?? webDeviceInfo;
    this._appLogs = _options.appLogs ?? (() => ReportUtils.fetchAllLogFiles());
    this._newId = _options.newId ?? uuid;
  }

  /** The watch link is authenticated: its logs can go along. */
  get isShowDeviceLog(): boolean {
    return this._device.isConnected;
  }

  updateDes(text: string): void {
    this.description.next(text);
    const length = characterCount(text);
    update(this.isOver, length > maxDesLength);
    update(this.canSubmit, length >= 1 && length <= maxDesLength);
  }

  updateImage(picture: ChoseImageModel, add: boolean): void {
    if (add) {
      if (this._pictures.length >= maxImageCount) return;
      this._pictures.push(picture);
    } else {
      this._pictures = this._pictures.filter((each) => each !== picture);
    }
    this.imageList.next([...this._pictures]);
  }

  /**
   * Takes a picked picture: under 5 MiB, it is copied into the temporary folder under a name of
   * its own (a camera names every picture alike) and added.
   */
  addPicture(picked: Blob, name: string): Promise<PictureResult> {
    // One copy at a time: two quick picks would both pass the count, or both clear the folder.
    const turn = this._copying.then(() => this._copyPicture(picked, name));
    this._copying = turn.catch(() => undefined);
    return turn;
  }

  private async _copyPicture(picked: Blob, name: string): Promise<PictureResult> {
    if (picked.size >= maxImageBytes) return "tooLarge";
    if (this._pictures.length >= maxImageCount) return "full";
    try {
      if (!this._copied) {
        // The copies of an earlier visit go once this one copies its first.
        if ((await this._options.files.stat(PICTURE_FOLDER)) !== null)
          await this._options.files.delete(PICTURE_FOLDER, { recursive: true });
        await this._options.files.createDirectory(PICTURE_FOLDER);
        this._copied = true;
      }
      const extension = EXTENSION.exec(name)?.[0].toLowerCase() ?? "";
      const path = `${PICTURE_FOLDER}/image_picker_${this._newId()}${extension}`;
      await this._options.files.writeBytes(path, new Uint8Array(await picked.arrayBuffer()));
      this.updateImage(new ChoseImageModel(rootFile(this._options.files, path), picked), true);
      return "added";
    } catch (error) {
      Logcat.error(`The picture could not be copied: ${errorText(error)}`, { tag: TAG, exception: error });
      return "failed";
    }
  }

  updateAppLogSelect(value: boolean): void {
    this.appIsSelect = value;
  }

  updateDeviceLogSelect(value: boolean): void {
    this.deviceLogSelect = value;
  }

  async startFeedback(): Promise<void> {
    this.loading.next(true);
    try {
      const token = await this._auth.getAppToken();
      if (token === null) throw new Error("There is no app token");
      const zipPath = await this._getZipPath();
      if (zipPath === null) return this._fail("The archive could not be made");
      const fileAccess = await this._getUploadEntity(token);
      if (fileAccess === null) return this._fail("There is no upload address");
      const archive = await this._options.files.readBytes(zipPath);
      // The whole address is a secret: its signature lets anyone put the archive.
      Logcat.debug(`putUri: ${uploadAddressForLog(fileAccess.putUri ?? "")}`, { tag: TAG });
      const response = await this._auth.putFile(fileAccess, token, archive);
      Logcat.debug(`putFile: ${response.message}`, { tag: TAG });
      update(this.loading, false);
      const succeeded = response.code === SUCCESS_CODE;
      update(this.submitted, succeeded);
      if (!succeeded) {
        this.resultMessage.next(response.message || ERROR);
        return;
      }
      await this._deleteDeviceLog();
    } catch (error) {
      this._fail(`The upload failed: ${errorText(error)}`);
    }
  }

  private _fail(why: string): void {
    Logcat.warning(why, { tag: TAG });
    update(this.loading, false);
    this.resultMessage.next(ERROR);
  }

  private async _deleteDeviceLog(): Promise<void> {
    try {
      await this._device.deleteDeviceLog();
    } catch (error) {
      // Without a watch link there are no copies to remove.
      Logcat.warning(`deleteDeviceLog: ${errorText(error)}`, { tag: TAG });
    }
  }

  private async _getZipPath(): Promise<string | null> {
    let files: ReportFile[] = [];
    if (this.appIsSelect) files = await this._appLogs();
    files.push(...this._pictures.map((picture) => picture.file));
    if (this.deviceLogSelect && this._device.isConnected) {
      try {
        const logs = await this._device.fetchDeviceLogPath();
        files.push(...logs.map((entry) => rootFile(this._options.files, entry.path)));
      } catch (error) {
        Logcat.warning(`fetchDeviceLogPath: ${errorText(error)}`, { tag: TAG });
        return null;
      }
    }
    const path = await ReportUtils.archiveZip(files, this._options.files);
    Logcat.warning(`archiveZip: ${path === null ? "null" : `${this._options.files.location}/${ARCHIVE_NAME}`}`, {
      tag: TAG,
    });
    return path;
  }

  private async _getUploadEntity(token: string): Promise<FileAccessEntity | null> {
    const userId = await this._auth.getUserId();
    if (userId === null) throw new Error("There is no user id");
    const countryCode = (await this._auth.getCountryCode()) ?? HttpConfig.countryCode ?? "";
    const watch = this._device.isConnected ? await this._device.getDeviceInfo() : null;
    const phone = await getPhoneDeviceInfo(this._deviceInfo);
    const android = this._deviceInfo.operatingSystem === "android";
    const platform = android ? "Android" : "iOS";
    const packageInfo: InfoMap = { ...(await getPackageInfo(this._deviceInfo)), ...phone };
    const version = `${textOf(packageInfo["package.buildNumber"])}_${textOf(packageInfo["package.version"])}`;
    const logFile: JsonObject = {
      appVersion: textOf(packageInfo["package.version"]),
      phoneModel: textOf(android ? phone.device : phone.model),
      phoneSystem: textOf(android ? phone["version.sdkInt"] : phone.systemVersion),
      fitfwVersion: watch?.firmwareVersion ?? "",
      content: this.description.getValue(),
      location: countryCode,
      additionInfo: infoText(packageInfo),
    };
    const response = await this._auth.getFileAccess(userId, token, platform, version, logFile);
    if (response.data === null || response.data === undefined) {
      update(this.loading, false);
      this.resultMessage.next(response.message ?? "");
      return null;
    }
    return response.data;
  }
}
