// A tapped push message as the native push service hands it over: its kind, and its content read
// against the types the cloud sends. Only the kind and the content's message are kept.

/** A payload whose shape the app does not accept; the tap is then refused. */
export class PushPayloadError extends TypeError {
  override readonly name = "PushPayloadError";
}

const TEXT_KEYS = [
  "userId",
  "nickName",
  "iconUrl",
  "state",
  "message",
  "title",
  "url",
  "uri",
  "day",
  "dataType",
  "type",
  "memberId",
] as const;
const INTEGER_KEYS = ["messageId", "generatedTime", "doctorId", "orgId", "createTime"] as const;

type Json = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class PushMessageContent {
  constructor(readonly message: string | null) {}

  /** Every key may be absent; a present value of another type refuses the whole payload. */
  static fromJson(json: Json): PushMessageContent {
    for (const key of TEXT_KEYS) {
      const value = json[key];
      if (value !== undefined && value !== null && typeof value !== "string") {
        throw new PushPayloadError(`"messageContent.${key}" is not a text`);
      }
    }
    for (const key of INTEGER_KEYS) {
      const value = json[key];
      if (value !== undefined && value !== null && !Number.isInteger(value)) {
        throw new PushPayloadError(`"messageContent.${key}" is not an integer`);
      }
    }
    return new PushMessageContent((json.message as string | null | undefined) ?? null);
  }
}

export class PushMessage {
  constructor(
    /** "NEWS", "DOCTOR_CHAT", or another kind, which counts as a notification-centre message. */
    readonly messageType: string | null,
    readonly messageContent: PushMessageContent,
  ) {}

  static fromJson(json: Json): PushMessage {
    const type = json.messageType;
    if (type !== undefined && type !== null && typeof type !== "string") {
      throw new PushPayloadError('"messageType" is not a text');
    }
    const content = json.messageContent;
    if (!isJsonMap(content)) throw new PushPayloadError('The payload has no "messageContent" object');
    return new PushMessage(type ?? null, PushMessageContent.fromJson(content));
  }
}
