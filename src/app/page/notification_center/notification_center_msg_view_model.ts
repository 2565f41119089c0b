// The notification centre's list: the first page (which marks everything read on the cloud), the
// pages after it, and deleting one message or all of them, with the failure texts to toast.
import { BehaviorSubject } from "rxjs";
import { HttpCode } from "../../../httpkit/http_response.ts";
import {
  BATTERY_LOW,
  type FetchCursors,
  type NotificationCenterMsgRepo,
} from "../../repo/notification_center/notification_center_msg_repo.ts";
import type { NotificationMessage } from "../../repo/notification_center/notification_message.ts";
import { RefreshController } from "./refresh_controller.ts";

/** The cloud's kinds the list asks for; the app's own battery-low messages are stored beside them. */
export const NOTIFICATION_CENTER_KINDS = "DATA_SYNC_REMINDER,CHALLENGE_RESULT";
export const NOTIFICATION_CENTER_PAGE = 20;

export class NotificationCenterMsgViewModel {
  readonly refreshControl = new RefreshController();
  readonly isLoading = new BehaviorSubject(true);
  /** Null while a first page loads. */
  readonly messageList = new BehaviorSubject<readonly NotificationMessage[] | null>(null);
  /** A failure to toast; the page sets it back to "" once shown. */
  readonly toastText = new BehaviorSubject<string | null>(null);

  constructor(private readonly _repo: NotificationCenterMsgRepo) {}

  /** The first page, newest first; a page with messages marks all of them read on the cloud. */
  async fetchNew(): Promise<void> {
    this.messageList.next(null);
    const list = await this._fetchMessages();
    if (list !== null && list.length > 0) {
      await this._repo.changeMessageStatus("READ");
      this.messageList.next(list);
      this.refreshControl.refreshCompleted();
      this.refreshControl.resetNoData();
    } else {
      this.messageList.next([]);
      this.refreshControl.refreshFailed();
    }
  }

  /** The page after the last message of the list, appended to it. */
  async fetchMore(): Promise<void> {
    const current = this.messageList.getValue();
    const last = current?.at(-1);
    if (current === null || last === undefined || last.dbNext < 0 || last.dbCursor === null) {
      this.refreshControl.loadNoData();
      return;
    }
    this.refreshControl.requestLoading();
    const list = await this._fetchMessages({ cloudNext: cloudCursorOf(current), dbNext: last.dbCursor });
    if (list === null) {
      this.refreshControl.loadFailed();
    } else if (list.length === 0) {
      this.refreshControl.loadNoData();
    } else {
      this.messageList.next([...(this.messageList.getValue() ?? current), ...list]);
      this.refreshControl.loadComplete();
    }
  }

  /**
   * The local row goes first. A battery-low message is the app's own, so the cloud is not asked;
   * a cloud message leaves the list only once the cloud confirms, else its failure is toasted.
   */
  async deleteMessage(messageId: number, type: string | null): Promise<void> {
    await this._repo.deleteMessageWithDB({ messageId });
    if (type !== BATTERY_LOW) {
      const reply = await this._repo.changeMessageStatus("DELETED", { messageId: String(messageId) });
      if (reply.code !== HttpCode.ok) {
        this.toastText.next(reply.message);
        return;
      }
    }
    const list = this.messageList.getValue();
    if (list !== null) this.messageList.next(list.filter((message) => message.messageId !== messageId));
  }

  /** Every local row, then every cloud message; the list empties only when the cloud confirms. */
  async deleteTotalMessage(): Promise<void> {
    await this._repo.deleteMessageWithDB();
    const reply = await this._repo.changeMessageStatus("DELETED");
    if (reply.code !== HttpCode.ok) this.toastText.next(reply.message);
    else this.messageList.next([]);
  }

  private async _fetchMessages(cursors: FetchCursors = {}): Promise<NotificationMessage[] | null> {
    set(this.isLoading, true);
    try {
      return await this._repo.fetchMessages(NOTIFICATION_CENTER_KINDS, NOTIFICATION_CENTER_PAGE, cursors);
    } finally {
      set(this.isLoading, false);
    }
  }
}

function set<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

/**
 * The cloud's cursor for the next page: that of the last message in the list that came from the
 * cloud. The app's own messages carry no cloud cursor, so a page that ends
 * with one must not stop the cloud's paging. 0 (ask the cloud nothing) while the list holds no
 * cloud message: the first page already stored the cloud's first page, still to be read.
 */
export function cloudCursorOf(list: readonly NotificationMessage[]): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i];
    if (message !== undefined && message.type !== BATTERY_LOW) return message.next;
  }
  return 0;
}
