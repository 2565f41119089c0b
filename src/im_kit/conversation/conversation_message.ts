// The entries of a conversation with the study staff: text, picture, voice, training-plan and time
// messages, built from the chat server's records or from the live messages of the IM service, and
// the conversation's unread counter.
//
// A record that does not read (a payload that is not JSON, a value of another type, a missing
// inner payload) makes its constructor fail; the message API then fails the whole page and the
// room drops the live message.
import { hourMinute } from "../extension/date_utils.ts";
import { mediaAddress } from "../extension/media_address.ts";

export const ConversationType = { sender: "sender", receiver: "receiver" } as const;
export type ConversationType = (typeof ConversationType)[keyof typeof ConversationType];

/** The message types a record or live payload names; any other type is skipped by its readers. */
export const CHAT_MESSAGE_TYPES = ["TEXT", "PICTURE", "VOICE", "TRAIN_PLAN"] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

export function isChatMessageType(value: unknown): value is ChatMessageType {
  return (CHAT_MESSAGE_TYPES as readonly unknown[]).includes(value);
}

/** A message as the IM client delivers it: sender and recipient accounts (user ids) and the payload text. */
export interface LiveMessage {
  readonly from: string;
  readonly to: string;
  readonly payload: string;
}

export class ConversationRecordError extends Error {
  override readonly name = "ConversationRecordError";
}

type Json = Readonly<Record<string, unknown>>;

interface Common {
  readonly timestamp?: number | undefined;
  readonly id?: string | undefined;
  readonly next?: string | undefined;
  readonly conType: ConversationType;
}

export abstract class ConversationMessage {
  readonly timestamp: number | undefined;
  readonly id: string | undefined;
  readonly next: string | undefined;
  readonly conType: ConversationType;

  constructor(common: Common) {
    this.timestamp = common.timestamp;
    this.id = common.id;
    this.next = common.next;
    this.conType = common.conType;
  }
}

export class ConversationTextMessage extends ConversationMessage {
  readonly payload: string;
  /** False when posting the participant's text failed. */
  readonly isSent: boolean;

  constructor(common: Common & { readonly payload: string; readonly isSent: boolean }) {
    super(common);
    this.payload = common.payload;
    this.isSent = common.isSent;
  }

  static fromMap(record: unknown, next?: string | null): ConversationTextMessage {
    const read = readRecord(record, next);
    return new ConversationTextMessage({ ...read.common, payload: read.inner ?? "", isSent: true });
  }

  static fromMessage(message: LiveMessage, keepId = false): ConversationTextMessage {
    const read = readLive(message, keepId);
    return new ConversationTextMessage({ ...read.common, payload: read.inner ?? "", isSent: true });
  }
}

/** The storage service's image processing: fit 200 pixels wide at quality 30, turned upright. */
export const THUMBNAIL_QUERY = "x-bce-process=image/quality,q_30/resize,m_lfit,w_200/auto-orient,o_1";

export class ConversationImageMessage extends ConversationMessage {
  /** The picture's address; none when the record gave none or one the app does not open. */
  readonly src: string | undefined;

  constructor(common: Common & { readonly src: string | undefined }) {
    super(common);
    this.src = common.src;
  }

  /** The picture scaled down by the storage service; none without a picture. */
  get thumbnailUrl(): string | undefined {
    if (!this.src) return undefined;
    return `${this.src}${this.src.includes("?") ? "&" : "?"}${THUMBNAIL_QUERY}`;
  }

  static fromMap(record: unknown, next?: string | null): ConversationImageMessage {
    const read = readRecord(record, next);
    return new ConversationImageMessage({ ...read.common, src: srcOf(innerObject(read.inner)) });
  }

  static fromMessage(message: LiveMessage, keepId = false): ConversationImageMessage {
    const read = readLive(message, keepId);
    return new ConversationImageMessage({ ...read.common, src: srcOf(innerObject(read.inner)) });
  }
}

export class ConversationVoiceMessage extends ConversationMessage {
  /** The audio file's address; none when posting failed. */
  readonly src: string | undefined;
  /** Length in whole seconds. */
  readonly duration: number | undefined;

  constructor(common: Common & { readonly src: string | undefined; readonly duration?: number | undefined }) {
    super(common);
    this.src = common.src;
    this.duration = common.duration;
  }

  static fromMap(record: unknown, next?: string | null): ConversationVoiceMessage {
    const read = readRecord(record, next);
    const inner = innerObject(read.inner);
    return new ConversationVoiceMessage({
      ...read.common,
      src: srcOf(inner),
      duration: optionalInteger(inner, "duration"),
    });
  }

  /** A live voice message carries no duration. */
  static fromMessage(message: LiveMessage, keepId = false): ConversationVoiceMessage {
    const read = readLive(message, keepId);
    return new ConversationVoiceMessage({ ...read.common, src: srcOf(innerObject(read.inner)) });
  }
}

/** The short form of a training plan that a plan message carries. */
export class ConversationTrainPlanEntity {
  constructor(
    readonly planId: number,
    /** The plan's banner picture; none when absent or not an address the app opens. */
    readonly imageUrl: string | undefined,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): ConversationTrainPlanEntity {
    const map = asObject(json, "The training plan");
    const planId = map.planId;
    if (typeof planId !== "number" || !Number.isSafeInteger(planId)) {
      throw new ConversationRecordError('The training plan\'s "planId" is not an integer');
    }
    return new ConversationTrainPlanEntity(
      planId,
      mediaAddress(optionalText(map, "imageUrl")),
      optionalText(map, "title") ?? "",
    );
  }
}

export class ConversationTrainPlanMessage extends ConversationMessage {
  readonly plan: ConversationTrainPlanEntity;

  constructor(common: Common & { readonly plan: ConversationTrainPlanEntity }) {
    super(common);
    this.plan = common.plan;
  }

  static fromMap(record: unknown, next?: string | null): ConversationTrainPlanMessage {
    const read = readRecord(record, next);
    return new ConversationTrainPlanMessage({
      ...read.common,
      plan: ConversationTrainPlanEntity.fromJson(innerObject(read.inner)),
    });
  }

  static fromMessage(message: LiveMessage, keepId = false): ConversationTrainPlanMessage {
    const read = readLive(message, keepId);
    return new ConversationTrainPlanMessage({
      ...read.common,
      plan: ConversationTrainPlanEntity.fromJson(innerObject(read.inner)),
    });
  }
}

/** A time label between entries. */
export class ConversationTimeMessage extends ConversationMessage {
  readonly text: string;

  constructor(common: Partial<Common> & { readonly text: string }) {
    super({ conType: ConversationType.receiver, ...common });
    this.text = common.text;
  }

  /** The instant's local time as "HH:mm". */
  static fromTimStamp(milliseconds: number): ConversationTimeMessage {
    return new ConversationTimeMessage({ text: hourMinute(new Date(milliseconds)) });
  }
}

/** The unread counter of the conversation; not an entry of it. */
export class ConversationUnreadMessage {
  constructor(readonly unread: number) {}
}

/** The message of a chat record by its type; none for a type the chat does not show. */
export function conversationMessageOfRecord(record: unknown, next?: string | null): ConversationMessage | undefined {
  const type = asObject(record, "The chat record").messageType;
  switch (type) {
    case "TEXT":
      return ConversationTextMessage.fromMap(record, next);
    case "PICTURE":
      return ConversationImageMessage.fromMap(record, next);
    case "VOICE":
      return ConversationVoiceMessage.fromMap(record, next);
    case "TRAIN_PLAN":
      return ConversationTrainPlanMessage.fromMap(record, next);
    default:
      return undefined;
  }
}

/** The message of a live payload by its type; none for a type the chat does not show. */
export function conversationMessageOfLive(
  message: LiveMessage,
  options: { readonly keepId?: boolean } = {},
): ConversationMessage | undefined {
  const keepId = options.keepId === true;
  switch (liveType(message)) {
    case "TEXT":
      return ConversationTextMessage.fromMessage(message, keepId);
    case "PICTURE":
      return ConversationImageMessage.fromMessage(message, keepId);
    case "VOICE":
      return ConversationVoiceMessage.fromMessage(message, keepId);
    case "TRAIN_PLAN":
      return ConversationTrainPlanMessage.fromMessage(message, keepId);
    default:
      return undefined;
  }
}

interface Read {
  readonly common: Common;
  /** The inner payload text; none when absent. */
  readonly inner: string | undefined;
}

function readRecord(record: unknown, next: string | null | undefined): Read {
  const map = asObject(record, "The chat record");
  const messageId = map.messageId;
  if (messageId !== undefined && messageId !== null && !isInteger(messageId)) {
    throw new ConversationRecordError('The chat record\'s "messageId" is not an integer');
  }
  const userId = optionalText(map, "userId");
  const from = optionalText(map, "from");
  const envelope = asObject(parseJson(requiredText(map, "payload", "The chat record")), "The message envelope");
  return {
    common: {
      timestamp: optionalInteger(envelope, "timestamp"),
      id: optionalText(map, "id"),
      next: next ?? undefined,
      conType: userId === from ? ConversationType.sender : ConversationType.receiver,
    },
    inner: optionalText(envelope, "payload"),
  };
}

function liveType(message: LiveMessage): unknown {
  return asObject(parseJson(message.payload), "The live message").messageType;
}

/** The chat record id a live message carries; none when it has none. Fails when it does not read. */
export function liveMessageId(message: LiveMessage): string | undefined {
  const outer = asObject(parseJson(message.payload), "The live message");
  return optionalText(asObject(outer.payload, "The live message's payload"), "id");
}

function readLive(message: LiveMessage, keepId: boolean): Read {
  const outer = asObject(parseJson(message.payload), "The live message");
  const body = asObject(outer.payload, "The live message's payload");
  return {
    common: {
      timestamp: optionalInteger(body, "timestamp"),
      // The room keeps it, so that the same message delivered again is known by it.
      id: keepId ? optionalText(body, "id") : undefined,
      conType: message.to === message.from ? ConversationType.sender : ConversationType.receiver,
    },
    inner: optionalText(body, "payload"),
  };
}

function innerObject(inner: string | undefined): Json {
  if (inner === undefined) throw new ConversationRecordError("The message has no inner payload");
  return asObject(parseJson(inner), "The inner payload");
}

function srcOf(inner: Json): string | undefined {
  return mediaAddress(optionalText(inner, "src"));
}

// Error texts name the rule, never the content: records carry what the participant and staff wrote.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ConversationRecordError("A message payload is not JSON");
  }
}

function asObject(value: unknown, what: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ConversationRecordError(`${what} is not a JSON object`);
  }
  return value as Json;
}

const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

function optionalText(map: Json, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ConversationRecordError(`"${key}" is not a text`);
  return value;
}

function requiredText(map: Json, key: string, what: string): string {
  const value = optionalText(map, key);
  if (value === undefined) throw new ConversationRecordError(`${what} has no "${key}"`);
  return value;
}

function optionalInteger(map: Json, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) throw new ConversationRecordError(`"${key}" is not an integer`);
  return value;
}
