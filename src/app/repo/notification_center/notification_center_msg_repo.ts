// The notification centre's messages for the app: cloud pages merged into the local table and
// pages read back from it newest first, the app's own messages stored beside them, local deletes,
// and the status change and removal of messages on the cloud. The list always comes from the
// table; a cloud page that fails gives none at all.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { JsonObject } from "../auth/json_fields.ts";
import {
  NOTIFICATION_PAGE_SIZE,
  type NotificationCenterDao,
  NotificationDataEntity,
} from "./notification_center_database.ts";
import type { NotificationCenterMsgApi } from "./notification_center_msg_api.ts";
import { type DbCursor, NotificationMessage } from "./notification_message.ts";

/** The kind a cloud message without "dataType" is stored under, and a local one's. */
export const DATA_SYNC_REMINDER = "DATA_SYNC_REMINDER";
export const BATTERY_LOW = "BATTERY_LOW";

export interface FetchCursors {
  /** The cloud's cursor; none asks for the first cloud page, 0 or below asks the cloud nothing. */
  readonly cloudNext?: number | null;
  /** The local cursor; none reads from now. */
  readonly dbNext?: DbCursor | null;
}

export abstract class NotificationCenterMsgRepo {
  /** A page of stored messages after the cloud's page is merged in; null when the cloud page failed. */
  abstract fetchMessages(
    messageType: string,
    limit: number,
    cursors?: FetchCursors,
  ): Promise<NotificationMessage[] | null>;
  /** Stores one of the app's own messages; false for an empty one. */
  abstract insertMessageToDB(message: Readonly<Record<string, unknown>>): Promise<boolean>;
  /** Deletes one stored message, or all the user's without an id. */
  abstract deleteMessageWithDB(options?: { messageId?: number }): Promise<void>;
  abstract changeMessageStatus(status: string, options?: { messageId?: string }): Promise<HttpResponse<JsonObject>>;
  abstract deleteMessages(messageIds: string): Promise<HttpResponse<JsonObject>>;
}

export class NotificationCenterMsgRepoImpl extends NotificationCenterMsgRepo {
  constructor(
    private readonly _api: NotificationCenterMsgApi,
    private readonly _dao: NotificationCenterDao,
    private readonly _session: Pick<AuthKvDataSource, "getUserId">,
    private readonly _clock: Pick<Clock, "now"> = systemClock,
  ) {
    super();
  }

  async fetchMessages(
    messageType: string,
    _limit: number,
    { cloudNext, dbNext }: FetchCursors = {},
  ): Promise<NotificationMessage[] | null> {
    const userId = await this._userId();
    if (cloudNext === undefined || cloudNext === null || cloudNext > 0) {
      const reply = await this._api.fetchMessages(
        messageType,
        NOTIFICATION_PAGE_SIZE,
        cloudNext === undefined || cloudNext === null ? {} : { next: cloudNext },
      );
      if (!reply.isSuccessful || reply.data === undefined) return null;
      const next = typeof reply.data.next === "number" ? reply.data.next : -1;
      const items = Array.isArray(reply.data.items) ? reply.data.items : [];
      if (items.length > 0) {
        const rows = items.map((item) => this._cloudRow(userId, item, next));
        await this._dao.insertNotificationList(rows);
      }
    }
    const now = this._clock.now();
    const rows = await this._dao.findNotificationDataList(
      userId,
      dbNext ?? { generateTime: now, messageId: Number.MAX_SAFE_INTEGER },
      NOTIFICATION_PAGE_SIZE,
    );
    const last = rows.at(-1);
    const cursor =
      rows.length < NOTIFICATION_PAGE_SIZE || last === undefined
        ? null
        : { generateTime: last.generateTime, messageId: last.messageId };
    return rows.map((row) =>
      NotificationMessage.fromJson(JSON.parse(row.notificationJsonStr ?? "null") as unknown, now).withDbCursor(cursor),
    );
  }

  async insertMessageToDB(message: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (Object.keys(message).length === 0) return false;
    const userId = await this._userId();
    const row = new NotificationDataEntity(
      userId,
      integerOf(message.messageId, "messageId"),
      typeof message.generateTime === "number" ? integerOf(message.generateTime, "generateTime") : this._clock.now(),
      typeof message.dataType === "string" ? message.dataType : BATTERY_LOW,
      JSON.stringify(message),
    );
    return (await this._dao.insertNotification(row)) > 0;
  }

  async deleteMessageWithDB({ messageId }: { messageId?: number } = {}): Promise<void> {
    const userId = await this._userId();
    if (messageId === undefined) await this._dao.deleteTotalNotification(userId);
    else await this._dao.deleteNotification(userId, messageId);
  }

  async changeMessageStatus(
    status: string,
    { messageId }: { messageId?: string } = {},
  ): Promise<HttpResponse<JsonObject>> {
    const userId = await this._session.getUserId();
    return this._api.changeMessageStatus(
      userId ?? "",
      status,
      messageId === undefined ? {} : { messageIds: messageId },
    );
  }

  async deleteMessages(messageIds: string): Promise<HttpResponse<JsonObject>> {
    const userId = await this._session.getUserId();
    return this._api.deleteMessages(userId ?? "", messageIds);
  }

  private async _userId(): Promise<string> {
    const userId = await this._session.getUserId();
    if (userId === null || userId === "") throw new Error("Nobody is signed in: the notification centre has no owner");
    return userId;
  }

  private _cloudRow(userId: string, item: unknown, next: number): NotificationDataEntity {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError("A message-centre item is not an object");
    }
    const stored: Record<string, unknown> = { ...(item as Record<string, unknown>), next };
    return new NotificationDataEntity(
      userId,
      integerOf(stored.messageId, "messageId"),
      typeof stored.generateTime === "number" ? integerOf(stored.generateTime, "generateTime") : this._clock.now(),
      typeof stored.dataType === "string" ? stored.dataType : DATA_SYNC_REMINDER,
      JSON.stringify(stored),
    );
  }
}

function integerOf(value: unknown, key: string): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new TypeError(`A message's "${key}" is not an integer: ${JSON.stringify(value)}`);
}
