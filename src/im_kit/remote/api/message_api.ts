// The kit's client of the chat server: the conversation's history page by page, text and voice
// posts, the unread counter and the read and sync marks. Every request goes through the app's
// shared HTTP component (common headers, token renewal) with the chat server as its base URL.
// Nothing here fails to its caller: failures are `HttpResponse` codes, or false for the flags.
import { apiPath } from "../../../datacenter/api/web_api_support.ts";
import { asHttpResponse } from "../../../httpkit/as_http_response.ts";
import { HttpComponent, type HttpOptions } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import { HttpCode, type HttpResponse } from "../../../httpkit/http_response.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import {
  type ConversationMessage,
  ConversationUnreadMessage,
  conversationMessageOfRecord,
} from "../../conversation/conversation_message.ts";
import { IMConfig } from "../../im_config.ts";

const TAG = "MessageApi";

/** The types the participant posts. */
export const MessageType = { TEXT: "TEXT", VOICE: "VOICE" } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export const PAGE_LIMIT = 50;
const BIZ_CODE = "DOCTOR_PATIENT_CHAT";

export abstract class MessageApi {
  /** One page of the conversation with `chatWith`, newest first; `next` is the cursor of a later page. */
  abstract recevieMessage(
    chatWith: string,
    options?: { readonly next?: string | null },
  ): Promise<HttpResponse<ConversationMessage[]>>;
  abstract postText(to: string, text: string): Promise<boolean>;
  /** Posts a voice message whose audio is already stored; an empty `src` sends nothing and gives false. */
  abstract postVoice(to: string, src: string | null | undefined, duration: number): Promise<boolean>;
  /** The participant's unread counter; no data when the server keeps none. */
  abstract unreadMessage(userId: string): Promise<HttpResponse<ConversationUnreadMessage | undefined>>;
  abstract readMessage(id: string): Promise<boolean>;
  abstract syncMessage(id: string): Promise<boolean>;
}

export class MessageApiImpl extends MessageApi {
  private readonly _http = new HttpComponent();

  recevieMessage(
    chatWith: string,
    options: { readonly next?: string | null } = {},
  ): Promise<HttpResponse<ConversationMessage[]>> {
    const query: Record<string, unknown> = { chatWith, limit: PAGE_LIMIT };
    if (options.next) query.next = options.next;
    return this._send(
      (http, base) => http.httpGet("/users/-/messages", { queryParameters: query, options: base }),
      (reply) => readPage(reply.data),
    );
  }

  postText(to: string, text: string): Promise<boolean> {
    return this._postMessage(to, text, MessageType.TEXT);
  }

  async postVoice(to: string, src: string | null | undefined, duration: number): Promise<boolean> {
    if (!src) return false;
    return this._postMessage(to, JSON.stringify({ src, duration }), MessageType.VOICE);
  }

  async unreadMessage(userId: string): Promise<HttpResponse<ConversationUnreadMessage | undefined>> {
    return this._send(
      (http, base) => http.httpGet(apiPath`/users/${userId}/messages/unread`, { options: base }),
      (reply) => readUnread(reply.data),
    );
  }

  readMessage(id: string): Promise<boolean> {
    return this._flag((http, base) => http.httpPost(apiPath`/users/-/messages/${id}/read`, { options: base }));
  }

  syncMessage(id: string): Promise<boolean> {
    return this._flag((http, base) => http.httpPost(apiPath`/users/-/messages/sync/${id}`, { options: base }));
  }

  private _postMessage(to: string, payload: string, messageType: MessageType): Promise<boolean> {
    const data = { to, payload, messageType, isTopicMessage: false, bizCode: BIZ_CODE };
    return this._flag((http, base) => http.httpPost("/users/-/messages", { data, options: base }));
  }

  private async _flag(request: (http: HttpComponent, base: HttpOptions) => Promise<HttpReply>): Promise<boolean> {
    const response = await this._send(request, () => true);
    return response.code === HttpCode.ok;
  }

  /**
   * A request that cannot be made (no chat server configured, a path segment that would change the
   * resource) is not sent and ends as "unknown", like a reply the conversion cannot read.
   */
  private _send<T>(
    request: (http: HttpComponent, base: HttpOptions) => Promise<HttpReply>,
    map: (reply: HttpReply) => T,
  ): Promise<HttpResponse<T>> {
    return asHttpResponse(
      Promise.resolve().then(() => {
        const baseUrl = IMConfig.IMBaseUrl;
        if (baseUrl === null) throw new Error("The chat server is not configured");
        return request(this._http, { baseUrl });
      }),
      map,
    );
  }
}

function asObject(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not an object`);
  return value as Readonly<Record<string, unknown>>;
}

function readPage(body: unknown): ConversationMessage[] {
  const reply = asObject(body, "The message page");
  const items = reply.items;
  if (!Array.isArray(items)) throw new TypeError('The message page has no "items" list');
  const next = reply.next;
  if (next !== undefined && next !== null && typeof next !== "string") throw new TypeError('"next" is not a text');
  const messages: ConversationMessage[] = [];
  for (const item of items) {
    const message = conversationMessageOfRecord(item, next);
    if (message !== undefined) messages.push(message);
  }
  return messages;
}

function readUnread(body: unknown): ConversationUnreadMessage | undefined {
  const items = asObject(body, "The unread reply").items;
  if (items === undefined || items === null) return undefined;
  if (!Array.isArray(items)) throw new TypeError('The unread reply\'s "items" is not a list');
  if (items.length === 0) return undefined;
  const counter = asObject(items[0], "The unread counter");
  const unread = counter.unread;
  if (unread !== undefined && unread !== null && !(typeof unread === "number" && Number.isSafeInteger(unread))) {
    throw new TypeError('"unread" is not an integer');
  }
  // The newest record rides along for the message tab's summary; the count stands without it.
  try {
    conversationMessageOfRecord(counter.lastMessage);
  } catch (error) {
    Logcat.warning(
      `The unread counter's last message does not read: ${error instanceof Error ? error.message : "unknown"}`,
      {
        tag: TAG,
      },
    );
  }
  return new ConversationUnreadMessage(typeof unread === "number" ? unread : 0);
}

let instance: MessageApi | undefined;

/** The one chat-server client, made on first use. */
export function messageApi(): MessageApi {
  instance ??= new MessageApiImpl();
  return instance;
}
