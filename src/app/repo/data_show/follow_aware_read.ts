// What the steps and sleep reads share: whose days a read is of, and for a followee the download
// of their days started beside the read, whose rows reach the screen through the same local stream.
import { runDetached } from "../../../platform/uncaught.ts";
import type { DayReadOptions } from "../activity/activity_repo.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { FollowShowDataRepo } from "./follow_show_data_repo.ts";

export interface FollowAwareReadOptions {
  readonly session: Pick<AuthKvDataSource, "getCacheUserId">;
  readonly followShowData: Pick<FollowShowDataRepo, "getFollowDeviceDataAndSave">;
}

export class FollowAwareRead {
  constructor(private readonly _o: FollowAwareReadOptions) {}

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
    runDetached(
      this._o.followShowData.getFollowDeviceDataAndSave({
        userId: this._ownId(),
        followUserId: subject,
        startDay,
        endDay,
      }),
    );
    return { subject, choice: { needDownloadFromServer: false } };
  }

  /** The signed-in participant's id; empty while nobody is signed in, which no stored day carries. */
  private _ownId(): string {
    return this._o.session.getCacheUserId() ?? "";
  }
}
