// The raw-data files of ECG measurements: the folder (the application support directory), the
// names of the ECG and PPG text files and of the archives, writing a series and reading it back,
// and file access by full path confined to that folder.
//
// Names are built from the user id and the measurement's second, both outside values: a user id
// that is not of the expected form, or a second that is no whole positive number, never becomes
// part of a name, so every name stays one plain file name inside the folder.
import { Logcat } from "../../logcat/logcat.ts";
import type { FileSystemRoot } from "../../platform/file_system/file_system.ts";

/** A user id or second that cannot be part of a raw-data file name. */
export class RawDataNameError extends RangeError {
  override readonly name = "RawDataNameError";
}

const TAG = "DataCenterFileUtils";

const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;
// What the folder holds of the data center's own: the raw series and the archives. Everything
// else there belongs to someone else and is never touched by the clear.
// A download's series left under its temporary name (the app stopped mid-write) is theirs too.
const RAW_FILE_NAME = /^[A-Za-z0-9_-]{1,64}-\d{1,16}-(ecg|ppg)\.txt(\.part)?$/;
const TEMPORARY_SUFFIX = ".part";
const ARCHIVE_NAME = /^\d{1,16}-(online|offline)\.zip$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True for a user id that may become part of a file name: 1 to 64 letters, digits, "_" or "-". */
export function isRawDataUserId(userId: string | null | undefined): userId is string {
  return typeof userId === "string" && USER_ID.test(userId);
}

/** True for a measurement's second that may become part of a file name: a whole number above 0. */
export function isSecondTimeStamp(time: number | null | undefined): time is number {
  return typeof time === "number" && Number.isSafeInteger(time) && time > 0;
}

/** True for the name of a raw ECG or PPG file or of an archive. */
export function isRawDataFileName(name: string): boolean {
  return RAW_FILE_NAME.test(name) || ARCHIVE_NAME.test(name);
}

function seriesName(series: "ecg" | "ppg", userId: string | null | undefined, time: number | null | undefined) {
  if (!isRawDataUserId(userId))
    throw new RawDataNameError("A user id for a file name is 1 to 64 letters, digits, _ or -");
  if (!isSecondTimeStamp(time)) throw new RawDataNameError("A second for a file name is a whole number above 0");
  return `${userId}-${time}-${series}`;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the store and the file web API call these as DataCenterFileUtils.getEcgFileName(...) and so on.
export class DataCenterFileUtils {
  private static _directory: FileSystemRoot | undefined;

  /** Sets the application support directory; the data center's registration gives it, tests a temporary one. */
  static setSupportDirectory(directory: FileSystemRoot): void {
    DataCenterFileUtils._directory = directory;
  }

  private static get _dir(): FileSystemRoot {
    const directory = DataCenterFileUtils._directory;
    if (!directory) throw new Error("The application support directory has not been set");
    return directory;
  }

  /** The application support directory. */
  static get filesRootPath(): string {
    return DataCenterFileUtils._dir.location;
  }

  /** The folder of the raw files and archives: the support directory itself. */
  static get ecgFolderPath(): string {
    const path = DataCenterFileUtils.filesRootPath;
    Logcat.debug(`ecgFolderPath  file path is >>> ${path}`);
    return path;
  }

  /** "<user id>-<second>-ecg.txt"; fails with `RawDataNameError` for a user id or second that does not fit. */
  static getEcgFileName(userId: string | null | undefined, secondTimeStamp: number | null | undefined): string {
    const name = seriesName("ecg", userId, secondTimeStamp);
    Logcat.debug(`${TAG} getEcgFileName: userId>${userId}, secondTimeStamp>${secondTimeStamp}, fileName>${name}`);
    return `${name}.txt`;
  }

  /** "<user id>-<second>-ppg.txt"; fails like `getEcgFileName`. */
  static getPpgFileName(userId: string | null | undefined, secondTimeStamp: number | null | undefined): string {
    const name = seriesName("ppg", userId, secondTimeStamp);
    Logcat.debug(`${TAG} getPpgFileName: userId>${userId}, secondTimeStamp>${secondTimeStamp}, fileName>${name}`);
    return `${name}.txt`;
  }

  static async getEcgFileFullPath(userId: string | null | undefined, secondTimeStamp: number | null | undefined) {
    return DataCenterFileUtils._fullPath(DataCenterFileUtils.getEcgFileName(userId, secondTimeStamp));
  }

  static async getPpgFileFullPath(userId: string | null | undefined, secondTimeStamp: number | null | undefined) {
    return DataCenterFileUtils._fullPath(DataCenterFileUtils.getPpgFileName(userId, secondTimeStamp));
  }

  /** True when the measurement's ECG file is there; false also for a user id or second that fits no name. */
  static async ecgFileExist(userId: string | null | undefined, secondTimeStamp: number | null | undefined) {
    if (!isRawDataUserId(userId) || !isSecondTimeStamp(secondTimeStamp)) return false;
    return DataCenterFileUtils.fileExists(await DataCenterFileUtils.getEcgFileFullPath(userId, secondTimeStamp));
  }

  static async ppgFileExist(userId: string | null | undefined, secondTimeStamp: number | null | undefined) {
    if (!isRawDataUserId(userId) || !isSecondTimeStamp(secondTimeStamp)) return false;
    return DataCenterFileUtils.fileExists(await DataCenterFileUtils.getPpgFileFullPath(userId, secondTimeStamp));
  }

  /** "<second>-online.zip" or "<second>-offline.zip"; the user id is no part of it. */
  static getEcgZipFileName(secondTimeStamp: number, isOnline: boolean | null | undefined): string {
    if (!isSecondTimeStamp(secondTimeStamp)) {
      throw new RawDataNameError("A second for a file name is a whole number above 0");
    }
    return `${secondTimeStamp}-${isOnline ? "online" : "offline"}.zip`;
  }

  /** The full path of the written ECG file, or absent for a missing series, user id or second. */
  static async saveEcgRawDataAsFile(
    series: readonly number[] | null | undefined,
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<string | undefined> {
    if (!series || series.length === 0 || !isRawDataUserId(userId) || !isSecondTimeStamp(secondTimeStamp)) {
      Logcat.error(
        `${TAG} saveEcgFile: userId>${userId}, secondTimeStamp>${secondTimeStamp}, ecgRawData>${series?.length ?? null} params error`,
      );
      return undefined;
    }
    const path = await DataCenterFileUtils.getEcgFileFullPath(userId, secondTimeStamp);
    Logcat.debug(`saveEcgRawDataAsFile  ecg file path is >>>> ${path}`);
    return DataCenterFileUtils._writeRawDataToFile(series, path);
  }

  /** As `saveEcgRawDataAsFile`, for the PPG series. */
  static async savePpgRawDataAsFile(
    series: readonly number[] | null | undefined,
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<string | undefined> {
    if (!series || series.length === 0 || !isRawDataUserId(userId) || !isSecondTimeStamp(secondTimeStamp)) {
      Logcat.error(
        `${TAG} savePpgFile: userId>${userId}, secondTimeStamp>${secondTimeStamp}, ppgRawData>${series?.length ?? null} params error`,
      );
      return undefined;
    }
    const path = await DataCenterFileUtils.getPpgFileFullPath(userId, secondTimeStamp);
    return DataCenterFileUtils._writeRawDataToFile(series, path);
  }

  /** The measurement's ECG series, or absent. */
  static async readRawEcgData(
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<number[] | undefined> {
    if (!isRawDataUserId(userId) || !isSecondTimeStamp(secondTimeStamp)) {
      Logcat.error(`${TAG} readRawEcgFile: userId>${userId}, secondTimeStamp>${secondTimeStamp}  params error`);
      return undefined;
    }
    return DataCenterFileUtils.readRawDataFromFile(
      await DataCenterFileUtils.getEcgFileFullPath(userId, secondTimeStamp),
    );
  }

  /**
   * The series in the file at `path` (inside the folder): one number per line, empty lines
   * skipped. Absent when the file is missing or empty, or any line is no number. Bytes that are
   * no UTF-8 text fail.
   */
  static async readRawDataFromFile(path: string): Promise<number[] | undefined> {
    if (!(await DataCenterFileUtils.fileExists(path))) {
      Logcat.error(`${TAG} getRawData ecg/ppg/or_other file does not exist!!`);
      return undefined;
    }
    const text = new TextDecoder("utf-8", { fatal: true }).decode(await DataCenterFileUtils.readFileBytes(path));
    if (text === "") {
      Logcat.error(`${TAG} getRawData ecg/ppg/or_other file content is empty!!`);
      return undefined;
    }
    const series: number[] = [];
    for (const line of text.split("\n")) {
      const trimmed = line.trim();
      if (trimmed === "") continue;
      if (!DECIMAL_NUMBER.test(trimmed)) {
        Logcat.error(`${TAG} getRawData parse file string content error, cannot get ecg/ppg/or_other raw data`);
        return undefined;
      }
      series.push(Number(trimmed));
    }
    Logcat.debug(`${TAG} getRawData read ecg/ppg/or_other file success!!`);
    return series;
  }

  // A file already there is kept as it is: the first series saved for a measurement stays.
  private static async _writeRawDataToFile(series: readonly number[], path: string): Promise<string | undefined> {
    const name = DataCenterFileUtils.nameInFolder(path);
    if (series.length === 0 || name === undefined) {
      Logcat.error(`${TAG} saveRawDataFile: fileAbsolutePath>${path},  rawData>${series.length} params error`);
      return undefined;
    }
    if (await DataCenterFileUtils.fileExists(path)) return path;
    try {
      await DataCenterFileUtils.writeFileText(name, series.map((sample) => `${sample}\n`).join(""));
    } catch (error) {
      Logcat.error(`_writeRawDataToFile   error >> ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
    Logcat.debug(`${TAG} saveRawDataFile success!!`);
    return path;
  }

  // ---- Files by full path, confined to the folder ----

  /** The plain file name of a full path directly inside the folder, or absent for any other path. */
  static nameInFolder(path: string | null | undefined): string | undefined {
    if (typeof path !== "string") return undefined;
    const prefix = `${DataCenterFileUtils.filesRootPath}/`;
    if (!path.startsWith(prefix)) return undefined;
    const name = path.slice(prefix.length);
    return isPlainFileName(name) ? name : undefined;
  }

  /** True when a file lies at `path` inside the folder; false for any path outside it. */
  static async fileExists(path: string | null | undefined): Promise<boolean> {
    const name = DataCenterFileUtils.nameInFolder(path);
    return name !== undefined && (await DataCenterFileUtils._dir.stat(name)) === "file";
  }

  /** The bytes of the file at `path`; fails for a path outside the folder or a missing file. */
  static async readFileBytes(path: string): Promise<Uint8Array> {
    return DataCenterFileUtils._dir.readBytes(DataCenterFileUtils._requireName(path));
  }

  /** Writes the file `name` into the folder, replacing one there; gives its full path. */
  static async writeFileBytes(name: string, bytes: Uint8Array): Promise<string> {
    await DataCenterFileUtils._ensureFolder();
    await DataCenterFileUtils._dir.writeBytes(DataCenterFileUtils._requirePlain(name), bytes);
    return DataCenterFileUtils._fullPath(name);
  }

  /** Writes the text file `name` into the folder (UTF-8), replacing one there; gives its full path. */
  static async writeFileText(name: string, text: string): Promise<string> {
    await DataCenterFileUtils._ensureFolder();
    await DataCenterFileUtils._dir.writeText(DataCenterFileUtils._requirePlain(name), text);
    return DataCenterFileUtils._fullPath(name);
  }

  /**
   * The texts written into the folder, each under a temporary name first and then moved over the
   * file of its name: a write that fails leaves every file as it was. Gives the full paths.
   */
  static async replaceFileTexts(files: readonly { readonly name: string; readonly text: string }[]): Promise<string[]> {
    const directory = DataCenterFileUtils._dir;
    const names = files.map(({ name }) => DataCenterFileUtils._requirePlain(name));
    await DataCenterFileUtils._ensureFolder();
    const written: string[] = [];
    try {
      for (const [i, { text }] of files.entries()) {
        const temporary = temporaryName(names[i] ?? "");
        written.push(temporary);
        await directory.writeText(temporary, text);
      }
    } catch (error) {
      for (const temporary of written) await directory.delete(temporary).catch(() => undefined);
      throw error;
    }
    for (const [i, name] of names.entries()) await directory.rename(written[i] ?? "", name);
    return names.map((name) => DataCenterFileUtils._fullPath(name));
  }

  /** Deletes the file at `path` inside the folder; false when there was none. */
  static async deleteFile(path: string): Promise<boolean> {
    if (!(await DataCenterFileUtils.fileExists(path))) return false;
    await DataCenterFileUtils._dir.delete(DataCenterFileUtils._requireName(path));
    return true;
  }

  /**
   * Deletes every raw ECG and PPG file and every archive, found by their name patterns, of every
   * user; the folder's other files stay. Gives the number of files deleted.
   */
  static async deleteAllRawDataFiles(): Promise<number> {
    const directory = DataCenterFileUtils._dir;
    if ((await directory.stat("")) !== "directory") return 0;
    let deleted = 0;
    for (const entry of await directory.list("")) {
      if (entry.kind !== "file" || !isRawDataFileName(entry.name)) continue;
      await directory.delete(entry.path);
      deleted++;
    }
    Logcat.debug(`${TAG} deleteAllRawDataFiles deleted>${deleted}`);
    return deleted;
  }

  private static _fullPath(name: string): string {
    return `${DataCenterFileUtils.filesRootPath}/${name}`;
  }

  private static _requireName(path: string): string {
    const name = DataCenterFileUtils.nameInFolder(path);
    if (name === undefined) throw new RawDataNameError("A raw-data file lies directly inside the ECG folder");
    return name;
  }

  private static _requirePlain(name: string): string {
    if (!isPlainFileName(name)) throw new RawDataNameError("A raw-data file name is one plain file name");
    return name;
  }

  private static async _ensureFolder(): Promise<void> {
    await DataCenterFileUtils._dir.createDirectory("", { recursive: true });
  }
}

/** Where a file is written before it takes its own name. */
function temporaryName(name: string): string {
  return `${name}${TEMPORARY_SUFFIX}`;
}

/** One file name: no separator, no NUL, not "." or "..", not empty. */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}
