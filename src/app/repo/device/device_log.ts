// The watch's own firmware logs as files: read from the watch through the protocol facade, one
// text file per log record in the folder "deviceLog" of the temporary file system, listed for
// the feedback upload and deleted after it.
import type { BlueProtocol } from "../../../bluekit/blue_protocol.ts";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import type { FileEntry, FileSystemRoot } from "../../../platform/file_system/file_system.ts";
import { DeviceLogApi, DeviceLogException } from "./device_services.ts";

export const DEVICE_LOG_FOLDER = "deviceLog";

// A log file is named after its record's start time; the watch supplies it, so only digits may
// make the name and the file stays inside the log folder.
const DIGITS = /^\d+$/;

export class DeviceLogImpl extends DeviceLogApi {
  /** `files`: the temporary file system, where the log folder lives. */
  constructor(
    private readonly _protocol: BlueProtocol,
    private readonly _files: FileSystemRoot,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  async fetchDeviceLogPath(): Promise<FileEntry[]> {
    let records: unknown[];
    try {
      records = await this._protocol.startSyncDeviceLogData({ time: new Date(this._clock.now()) });
    } catch (error) {
      throw new DeviceLogException(`读取固件日志失败 ${textOf(error)}`);
    }
    const folder = await this._logDirectory();
    for (const record of records) {
      // A failure ends the fetch; the files of the records before it stay.
      try {
        const { name, data } = logRecordOf(record);
        Logcat.debug(`固件日志 👉👉👉 ${data}`, { tag: "DeviceLogImpl.readDeviceLog" });
        await this._writeToTmpFile(data, `${folder}/${name}`);
      } catch (error) {
        throw error instanceof DeviceLogException ? error : new DeviceLogException(textOf(error));
      }
    }
    return this._getDirectoryFiles(folder);
  }

  async deleteDeviceLog(): Promise<boolean> {
    const folder = await this._logDirectory();
    try {
      await this._files.delete(folder, { recursive: true });
      return true;
    } catch (error) {
      Logcat.error(`删除设备日志失败 error：${textOf(error)}`, {
        tag: "DeviceLogImpl.deleteDeviceLog",
        exception: error,
      });
      return false;
    }
  }

  /** The log folder, made (not recursively) when it is missing. */
  private async _logDirectory(): Promise<string> {
    try {
      if ((await this._files.stat(DEVICE_LOG_FOLDER)) !== "directory")
        await this._files.createDirectory(DEVICE_LOG_FOLDER);
      return DEVICE_LOG_FOLDER;
    } catch (error) {
      const text = textOf(error);
      Logcat.error(`❌❌❌获取临时文件目录失败 ${text}❌❌❌`, {
        tag: "DeviceLogImpl._logDirectory",
        exception: error,
      });
      throw new DeviceLogException(`获取临时文件目录失败 ${text}`);
    }
  }

  private async _writeToTmpFile(log: string, path: string): Promise<void> {
    try {
      await this._files.writeText(path, log);
    } catch (error) {
      Logcat.error("❌❌❌固件日志写入临时文件失败❌❌❌", { tag: "DeviceLogImpl._writeToTmpFile", exception: error });
      throw new DeviceLogException(`固件日志写入临时文件失败 ${textOf(error)}`);
    }
    Logcat.warning("固件日志写入临时文件成功", { tag: "DeviceLogImpl._writeToTmpFile" });
  }

  /** The files in the folder in listing order; a listing problem is logged and gives those found so far. */
  private async _getDirectoryFiles(folder: string): Promise<FileEntry[]> {
    const files: FileEntry[] = [];
    try {
      for (const entry of await this._files.list(folder)) {
        if (entry.kind !== "file") throw new Error(`${entry.name} is not a file`);
        files.push(entry);
      }
    } catch (error) {
      Logcat.error(`目录获取失败 error：${textOf(error)}`, {
        tag: "DeviceLogImpl._getDirectoryFiles",
        exception: error,
      });
    }
    return files;
  }
}

/** The file name and text of one record as the watch gives it; anything else fails. */
function logRecordOf(record: unknown): { name: string; data: string } {
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new TypeError("A log record is not a map");
  }
  const { startTime, data } = record as { startTime?: unknown; data?: unknown };
  if (startTime === undefined || startTime === null) throw new TypeError('A log record has no "startTime"');
  if (data === undefined || data === null) throw new TypeError('A log record has no "data"');
  let name: string;
  if (typeof startTime === "number" && Number.isSafeInteger(startTime)) name = String(startTime);
  else if (typeof startTime === "string" && DIGITS.test(startTime)) name = startTime;
  // The value itself stays out of the message: it came from outside.
  else throw new TypeError('A log record\'s "startTime" is neither an integer nor decimal digits');
  if (typeof data !== "string") throw new TypeError('A log record\'s "data" is not a text');
  return { name: `${name}.txt`, data };
}

function textOf(error: unknown): string {
  return error instanceof DeviceLogException ? error.message : errorText(error);
}
