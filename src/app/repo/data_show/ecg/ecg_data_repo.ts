// The ECG dashboard's reads and writes over the data center's ECG store, always for the signed-in
// participant: the stored history, a cloud page, a recording's raw samples, and deletion.
import type { EcgHealthDataAlgoResult } from "../../../../datacenter/model/ecg_health_data_algo_result.ts";
import { DataCenterFileUtils } from "../../../../datacenter/repo/data_center_file_utils.ts";
import type { EcgHealthDataRepo } from "../../../../datacenter/repo/ecg_health_data_repo.ts";
import { errorText } from "../../../../logcat/error_text.ts";
import { Logcat } from "../../../../logcat/logcat.ts";
import type { AuthKvDataSource } from "../../auth/auth_services.ts";

/** Recordings per read, local and cloud. */
export const ECG_PAGE_SIZE = 5;

export type EcgResults = (EcgHealthDataAlgoResult | undefined)[];

export abstract class EcgDataRepo {
  /** At most 5 stored recordings before `startTime` (seconds), newest first. */
  abstract getLocalEcgHealthDataHistory(startTime: number): Promise<EcgResults | undefined>;
  /** The cloud's page before `nextTime` stored first, then read as the local history; absent when the page failed. */
  abstract getRemoteEcgHealthDataHistory(nextTime: number): Promise<EcgResults | undefined>;
  /** Downloads the recording's raw data; the ECG file's name, or absent. */
  abstract downloadEcgRawFile(time: number): Promise<string | undefined>;
  /** True while the recording's raw ECG file is on the phone. */
  abstract hasEcgRawFile(time: number): Promise<boolean>;
  /** The recording's raw samples, every non-empty line of its file; absent for a missing, empty or unreadable file. */
  abstract readEcgRawData(time: number): Promise<number[] | undefined>;
  /** Hides the recording until the cloud has deleted it, then deletes it in the cloud and on the phone. */
  abstract deleteEcgData(time: number): Promise<boolean>;
  /** Only the hiding step of a deletion, which needs no network: true once hidden, false when the write failed. */
  abstract markEcgDataDeleted(time: number): Promise<boolean>;
}

export class EcgDataRepoImpl extends EcgDataRepo {
  constructor(
    private readonly _ecg: Pick<
      EcgHealthDataRepo,
      | "getLocalEcgHealthDataList"
      | "getRemoteEcgHealthDataList"
      | "downloadEcgRawFileFromServer"
      | "deleteEcgHealthDataSyncServer"
      | "markEcgHealthDataForDeletion"
    >,
    private readonly _session: Pick<AuthKvDataSource, "getCacheUserId">,
  ) {
    super();
  }

  getLocalEcgHealthDataHistory(startTime: number): Promise<EcgResults | undefined> {
    return this._ecg.getLocalEcgHealthDataList(this._ownId(), startTime, ECG_PAGE_SIZE);
  }

  getRemoteEcgHealthDataHistory(nextTime: number): Promise<EcgResults | undefined> {
    return this._ecg.getRemoteEcgHealthDataList(this._ownId(), nextTime, ECG_PAGE_SIZE);
  }

  downloadEcgRawFile(time: number): Promise<string | undefined> {
    return this._ecg.downloadEcgRawFileFromServer(this._ownId(), time);
  }

  // The file is named by the data center from the user and the second, inside its ECG folder: no
  // path carried by a record reaches the file system.
  hasEcgRawFile(time: number): Promise<boolean> {
    return DataCenterFileUtils.ecgFileExist(this._ownId(), time);
  }

  readEcgRawData(time: number): Promise<number[] | undefined> {
    return DataCenterFileUtils.readRawEcgData(this._ownId(), time);
  }

  deleteEcgData(time: number): Promise<boolean> {
    return this._ecg.deleteEcgHealthDataSyncServer(this._ownId(), time);
  }

  async markEcgDataDeleted(time: number): Promise<boolean> {
    try {
      return await this._ecg.markEcgHealthDataForDeletion(this._ownId(), time);
    } catch (error) {
      Logcat.error(`markEcgDataDeleted exception>>> ${errorText(error)}`, { tag: "EcgDataRepo" });
      return false;
    }
  }

  /** Empty while nobody is signed in, which no file name or stored row carries. */
  private _ownId(): string {
    return this._session.getCacheUserId() ?? "";
  }
}
