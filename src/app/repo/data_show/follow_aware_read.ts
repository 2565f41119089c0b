// What the dashboards' reads share: whose days a read is of, and for a followee the download
// of their days started beside the read, whose rows reach the screen through the same local stream.
import { runDetached } from "../../../platform/uncaught.ts";
import type { DayReadOptions } from "../activity/activity_repo.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { FollowDownload, FollowShowDataRepo } from "./follow_show_data_repo.ts";

/** What a reader of the watch's day rows (steps, sleep, heart rate) is given. */
export interface FollowAwareReadOptions {
  readonly session: Pick<AuthKvDataSource, "getCacheUserId">;
  readonly followShowData: Pick<FollowShowDataRepo, "getFollowDeviceDataAndSave">;
}

export class FollowAwareRead {
  /** A read of the watch's day rows, for which a followee's watch days are downloaded. */
  static ofWatchDays({ session, followShowData }: FollowAwareReadOptions): FollowAwareRead {
    return new FollowAwareRead(session, (download) => followShowData.getFollowDeviceDataAndSave(download));
  }

  /** `download` stores a followee's days of a range locally; it settles, never fails. */
  constructor(
    private readonly _session: Pick<AuthKvDataSource, "getCacheUserId">,
    private readonly _download: (download: FollowDownload) => Promise<void>,
  ) {}

  /**
   * The subject of a read of the days `startDay` to `endDay`, and the data center's download
   * choice: a followee's days come from the follow service only (its download is started, not
   * awaited: its failures are its own); for the participant the data center decides.
   */
  begin(
    startDay: string,
    endDay: string,
    { userId, isMyFollow = false }: DayReadOptions,
  ): { readonly subject: string; readonly choice: { needDownloadFromServer?: boolean } } {
    const subject = userId ?? this._ownId();
    if (!isMyFollow) return { subject, choice: {} };
    runDetached(this._download({ userId: this._ownId(), followUserId: subject, startDay, endDay }));
    return { subject, choice: { needDownloadFromServer: false } };
  }

  /** The signed-in participant's id; empty while nobody is signed in, which no stored day carries. */
  private _ownId(): string {
    return this._session.getCacheUserId() ?? "";
  }
}
