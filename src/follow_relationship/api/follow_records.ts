// The follow service's records: a participant as the service describes them, one followee, the
// followee list, and the follow requests addressed to the participant, with their JSON forms.
//
// Reading is strict: a key that is absent or null reads as null, a value of another type fails the
// whole reply. Real fields take any number, since decoded JSON cannot tell 70 from 70.0.
import { readItems } from "../../datacenter/api/web_api_support.ts";
import { asJsonObject, JsonFields } from "../../datacenter/utils/json_writer.ts";

const orNull = <T>(value: T | undefined): T | null => value ?? null;

export interface UserFields {
  readonly birthday?: string | null;
  readonly createTime?: number | null;
  readonly gender?: number | null;
  readonly height?: number | null;
  readonly iconUrl?: string | null;
  readonly message?: string | null;
  readonly nickName?: string | null;
  readonly remark?: string | null;
  readonly userId?: string | null;
  readonly username?: string | null;
  readonly weight?: number | null;
}

/** A participant as the follow service describes them. */
export class User {
  readonly birthday: string | null;
  readonly createTime: number | null;
  readonly gender: number | null;
  readonly height: number | null;
  /** The avatar's address. */
  readonly iconUrl: string | null;
  readonly message: string | null;
  readonly nickName: string | null;
  readonly remark: string | null;
  readonly userId: string | null;
  readonly username: string | null;
  readonly weight: number | null;

  constructor(fields: UserFields = {}) {
    this.birthday = fields.birthday ?? null;
    this.createTime = fields.createTime ?? null;
    this.gender = fields.gender ?? null;
    this.height = fields.height ?? null;
    this.iconUrl = fields.iconUrl ?? null;
    this.message = fields.message ?? null;
    this.nickName = fields.nickName ?? null;
    this.remark = fields.remark ?? null;
    this.userId = fields.userId ?? null;
    this.username = fields.username ?? null;
    this.weight = fields.weight ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const r = new JsonFields(json, "User");
    return new User({
      birthday: orNull(r.text("birthday")),
      createTime: orNull(r.int("createTime")),
      gender: orNull(r.int("gender")),
      height: orNull(r.real("height")),
      iconUrl: orNull(r.text("iconUrl")),
      message: orNull(r.text("message")),
      nickName: orNull(r.text("nickName")),
      remark: orNull(r.text("remark")),
      userId: orNull(r.text("userId")),
      username: orNull(r.text("username")),
      weight: orNull(r.real("weight")),
    });
  }

  /** Every key, nulls included, in the service's order. */
  toJson(): Record<string, unknown> {
    return {
      birthday: this.birthday,
      createTime: this.createTime,
      gender: this.gender,
      height: this.height,
      iconUrl: this.iconUrl,
      message: this.message,
      nickName: this.nickName,
      remark: this.remark,
      userId: this.userId,
      username: this.username,
      weight: this.weight,
    };
  }
}

/** One followee: the participant and when the relationship last changed. */
export class FollowItem {
  constructor(
    readonly updateTime: number | null,
    readonly user: User,
  ) {
    Object.freeze(this);
  }

  /** "user" must be an object. */
  static fromJson(json: unknown): FollowItem {
    const r = new JsonFields(json, "FollowItem");
    return new FollowItem(orNull(r.int("updateTime")), User.fromJson(r.requiredObject("user")));
  }

  /** The form the followee table stores. */
  toJson(): Record<string, unknown> {
    return { updateTime: this.updateTime, user: this.user.toJson() };
  }
}

/** The reply of the followee list: its first page and the cursor of the next. */
export class FolloweeResponseEntity {
  constructor(
    readonly items: readonly FollowItem[],
    readonly next: number | null,
  ) {
    Object.freeze(this);
  }

  /** "items" must be a list of objects; "next" may be absent. */
  static fromJson(json: unknown): FolloweeResponseEntity {
    const items = readItems(json, "FolloweeResponseEntity", FollowItem.fromJson);
    return new FolloweeResponseEntity(items, orNull(new JsonFields(json, "FolloweeResponseEntity").int("next")));
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toJson()), next: this.next };
  }
}

export interface MessageFields {
  readonly dataType?: string | null;
  readonly day?: string | null;
  readonly generatedTime?: number | null;
  readonly imgUrl?: string | null;
  readonly memberId?: string | null;
  readonly nickName?: string | null;
  readonly text?: string | null;
  readonly title?: string | null;
  readonly type?: string | null;
}

const MESSAGE_TEXT_KEYS = ["dataType", "day", "imgUrl", "memberId", "nickName", "text", "title", "type"] as const;

/** The part of a follow request that the pages show. */
export class Message {
  readonly dataType: string | null;
  readonly day: string | null;
  readonly generatedTime: number | null;
  readonly imgUrl: string | null;
  readonly memberId: string | null;
  readonly nickName: string | null;
  readonly text: string | null;
  readonly title: string | null;
  readonly type: string | null;

  constructor(fields: MessageFields = {}) {
    this.dataType = fields.dataType ?? null;
    this.day = fields.day ?? null;
    this.generatedTime = fields.generatedTime ?? null;
    this.imgUrl = fields.imgUrl ?? null;
    this.memberId = fields.memberId ?? null;
    this.nickName = fields.nickName ?? null;
    this.text = fields.text ?? null;
    this.title = fields.title ?? null;
    this.type = fields.type ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Message {
    const r = new JsonFields(json, "Message");
    const fields: Record<string, string | number | null> = { generatedTime: orNull(r.int("generatedTime")) };
    for (const key of MESSAGE_TEXT_KEYS) fields[key] = orNull(r.text(key));
    return new Message(fields as MessageFields);
  }

  toJson(): Record<string, unknown> {
    return {
      dataType: this.dataType,
      day: this.day,
      generatedTime: this.generatedTime,
      imgUrl: this.imgUrl,
      memberId: this.memberId,
      nickName: this.nickName,
      text: this.text,
      title: this.title,
      type: this.type,
    };
  }
}

/** A participant's follow request; the only kind besides the study staff's that the app acts on. */
export const FOLLOW_RELATION = "FOLLOW_RELATION";
/** A study staff member's follow request. */
export const DOC_FOLLOW_USER = "DOC_FOLLOW_USER";

export interface RequestMessageFields {
  readonly expireTime?: number | null;
  readonly followeeId?: string | null;
  readonly location?: string | null;
  readonly message: Message;
  readonly messageGenerateTime?: number | null;
  readonly messageId?: number | null;
  readonly messageType?: string | null;
  readonly url?: string | null;
  readonly userId?: string | null;
  readonly additionalInfo?: Readonly<Record<string, unknown>>;
}

/** One message about a follow relationship addressed to the participant. */
export class RequestMessage {
  readonly expireTime: number | null;
  /** The user id of the participant who asks to follow. */
  readonly followeeId: string | null;
  readonly location: string | null;
  readonly message: Message;
  readonly messageGenerateTime: number | null;
  /** The message-centre id of this request: the follow pages delete it by this id. */
  readonly messageId: number | null;
  /** `FOLLOW_RELATION` or `DOC_FOLLOW_USER`. */
  readonly messageType: string | null;
  readonly url: string | null;
  readonly userId: string | null;
  readonly additionalInfo: Readonly<Record<string, unknown>>;

  constructor(fields: RequestMessageFields) {
    this.expireTime = fields.expireTime ?? null;
    this.followeeId = fields.followeeId ?? null;
    this.location = fields.location ?? null;
    this.message = fields.message;
    this.messageGenerateTime = fields.messageGenerateTime ?? null;
    this.messageId = fields.messageId ?? null;
    this.messageType = fields.messageType ?? null;
    this.url = fields.url ?? null;
    this.userId = fields.userId ?? null;
    this.additionalInfo = fields.additionalInfo ?? {};
    Object.freeze(this);
  }

  /** "message" must be an object; "additionalInfo" is the JSON text of an object, or absent. */
  static fromJson(json: unknown): RequestMessage {
    const r = new JsonFields(json, "RequestMessage");
    return new RequestMessage({
      expireTime: orNull(r.int("expireTime")),
      followeeId: orNull(r.text("followeeId")),
      location: orNull(r.text("location")),
      message: Message.fromJson(r.requiredObject("message")),
      messageGenerateTime: orNull(r.int("messageGenerateTime")),
      messageId: orNull(r.int("messageId")),
      messageType: orNull(r.text("messageType")),
      url: orNull(r.text("url")),
      userId: orNull(r.text("userId")),
      additionalInfo: additionalInfoOf(r.text("additionalInfo")),
    });
  }

  /** The table's key order, "additionalInfo" written back as JSON text. */
  toJson(): Record<string, unknown> {
    return {
      expireTime: this.expireTime,
      followeeId: this.followeeId,
      location: this.location,
      message: this.message.toJson(),
      messageGenerateTime: this.messageGenerateTime,
      messageId: this.messageId,
      messageType: this.messageType,
      url: this.url,
      userId: this.userId,
      additionalInfo: JSON.stringify(this.additionalInfo),
    };
  }
}

function additionalInfoOf(text: string | undefined): Readonly<Record<string, unknown>> {
  if (text === undefined || text === "") return {};
  return asJsonObject(JSON.parse(text) as unknown, "RequestMessage additionalInfo");
}

/** The reply of the request-message list. */
export class RequestMessageRespEntity {
  constructor(readonly items: readonly RequestMessage[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RequestMessageRespEntity {
    return new RequestMessageRespEntity(readItems(json, "RequestMessageRespEntity", RequestMessage.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toJson()) };
  }
}
