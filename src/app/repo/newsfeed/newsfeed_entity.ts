// The news feed's records: one news item of the participant's message centre, and one page of them.
import { formatDate } from "../../l10n/date_format.ts";
import { intField, isJsonObject, type JsonObject, jsonObject, textField } from "../auth/json_fields.ts";

export class NewsfeedEntity {
  constructor(
    /** "NEW" while unread. */
    readonly status: string | null,
    readonly createTime: number | null,
    readonly title: string,
    readonly message: string,
    readonly link: string | null,
    readonly imageUrl: string,
    /** The cursor of the page that carried the item; -1 when that page was the last. */
    readonly next: number,
    readonly showTime: string,
  ) {}

  /** One item of a message-centre page; its "additionalInfo" is JSON text. */
  static fromMap(map: JsonObject, next: number): NewsfeedEntity {
    if (map.messageId !== undefined && intField(map, "messageId") === null) {
      throw new TypeError('"messageId" of a news item is not a whole number');
    }
    const infoText = textField(map, "additionalInfo") ?? "";
    const parsed: unknown = infoText === "" ? {} : JSON.parse(infoText);
    const info = isJsonObject(parsed) ? parsed : jsonObject(parsed, "A news item's additional information");
    const createTime = intField(info, "createTime");
    return new NewsfeedEntity(
      textField(map, "status"),
      createTime,
      textField(info, "title") ?? "",
      textField(info, "message") ?? "",
      textField(info, "link"),
      textField(info, "image") ?? "",
      next,
      createTime === null ? "" : formatDate(new Date(createTime), "MMM d, HH:mm"),
    );
  }

  get isUnread(): boolean {
    return this.status === "NEW";
  }
}

export class NewsfeedTotalEntity {
  constructor(
    /** The following page's cursor; -1 when there is none. */
    readonly next: number,
    readonly list: readonly NewsfeedEntity[],
  ) {}
}
