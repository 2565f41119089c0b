// One notification-centre entry as the list shows it, rebuilt from the JSON text the local table
// keeps: its kind, id, headline, body, creation time with its display text, and the two paging
// cursors (the cloud's, stored in the JSON, and the local one the repository sets).
import { asJsonObject, JsonFields } from "../../../datacenter/utils/json_writer.ts";
import { S } from "../../generated/l10n.ts";
import { formatDate } from "../../l10n/date_format.ts";

/** The local paging cursor: the last row of a full page, or none after the last page. */
export interface DbCursor {
  readonly generateTime: number;
  readonly messageId: number;
}

export class NotificationMessage {
  constructor(
    /** "DATA_SYNC_REMINDER", "CHALLENGE_RESULT" or "BATTERY_LOW". */
    readonly type: string | null,
    readonly messageId: number | null,
    readonly title: string | null,
    readonly text: string | null,
    /** Milliseconds since the epoch. */
    readonly generateTime: number | null,
    readonly timeText: string,
    /** The cloud's cursor of the page after this message's page; -1 when there is none. */
    readonly next: number,
    /** -1 after the last local page, else the last row's `generateTime` (`dbCursor` holds its id too). */
    readonly dbNext: number = -1,
    readonly dbCursor: DbCursor | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a stored message. "status", "url", "followeeId" and "additionalInfo" must be texts or
   * absent, and a non-empty "additionalInfo" must be the JSON text of an object; none is kept.
   */
  static fromJson(json: unknown, now: number, s: S = new S()): NotificationMessage {
    const r = new JsonFields(json, "NotificationMessage");
    for (const key of ["status", "url", "followeeId"]) r.text(key);
    const info = r.text("additionalInfo");
    if (info !== undefined && info !== "")
      asJsonObject(JSON.parse(info) as unknown, "NotificationMessage additionalInfo");
    const generateTime = r.int("generateTime") ?? null;
    return new NotificationMessage(
      r.text("type") ?? null,
      r.int("messageId") ?? null,
      r.text("title") ?? null,
      r.text("text") ?? null,
      generateTime,
      generateTime === null ? "" : timeTextOf(generateTime, now, s),
      r.int("next") ?? -1,
    );
  }

  /** The same message with the local cursor of its page. */
  withDbCursor(cursor: DbCursor | null): NotificationMessage {
    return new NotificationMessage(
      this.type,
      this.messageId,
      this.title,
      this.text,
      this.generateTime,
      this.timeText,
      this.next,
      cursor === null ? -1 : cursor.generateTime,
      cursor,
    );
  }
}

/** "Today, HH:mm", "Yesterday, HH:mm" or "MMM d, HH:mm", by the local calendar day. */
export function timeTextOf(time: number, now: number, s: S = new S()): string {
  const day = new Date(time);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(day, today)) return `${s.today}, ${formatDate(day, "HH:mm")}`;
  if (sameDay(day, yesterday)) return `${s.yesterday}, ${formatDate(day, "HH:mm")}`;
  return formatDate(day, "MMM d, HH:mm");
}
