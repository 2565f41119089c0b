// Filling the conversation room's list: 40 older pages of 50 chat records (labels placed, each page
// appended) and then a burst of 500 live staff messages (each checked against the shown ids and
// put at the newest end), as the room's view model does it, against decoding the same records and
// live payloads alone, measured in one run. The chat server's part is left out on both sides: the
// pages come from memory, already as the JSON the message API reads.
import { HttpCode, type HttpResponse } from "../src/httpkit/http_response.ts";
import {
  type ConversationMessage,
  ConversationUnreadMessage,
  conversationMessageOfLive,
  conversationMessageOfRecord,
} from "../src/im_kit/conversation/conversation_message.ts";
import { ConversationRoomModel } from "../src/im_kit/conversation/conversation_room_model.ts";
import { IMConfig, IMSourceType } from "../src/im_kit/im_config.ts";
import { MessageApi } from "../src/im_kit/remote/api/message_api.ts";
import { FakeClock } from "../src/platform/clock/fake_clock.ts";
import { FakeImClientFactory } from "../src/platform/im/fake_im_client.ts";

const PAGES = 40;
const PAGE = 50;
const LIVE = 500;
const ROUNDS = 15;
const USER = "100001";
const STAFF = "9001";
const NOW = new Date(2026, 11, 31, 12, 0).getTime();
const MINUTE = 60_000;

/** Newest first: page 0 the newest, each record a minute older than the one before. */
const pages: { items: unknown[]; next: string | null }[] = Array.from({ length: PAGES }, (_, p) => ({
  items: Array.from({ length: PAGE }, (_, i) => {
    const n = p * PAGE + i;
    return {
      id: `r${n}`,
      messageId: PAGES * PAGE - n,
      userId: USER,
      from: n % 3 === 0 ? USER : STAFF,
      messageType: "TEXT",
      payload: JSON.stringify({ timestamp: NOW - (n + 1) * 17 * MINUTE, payload: `Message number ${n} of the study` }),
    };
  }),
  next: p + 1 < PAGES ? String(p + 1) : null,
}));
const pageTexts = pages.map((page) => JSON.stringify(page));

const lives = Array.from({ length: LIVE }, (_, i) => ({
  from: STAFF,
  to: USER,
  payload: JSON.stringify({
    messageType: "TEXT",
    payload: { id: `live${i}`, timestamp: NOW + i * 1000, payload: `Live message ${i}` },
  }),
}));

/** Pages from memory, read as the message API reads a reply; the marks answer at once. */
class MemoryApi extends MessageApi {
  async recevieMessage(_chatWith: string, options: { readonly next?: string | null } = {}) {
    const index = options.next ? Number(options.next) : 0;
    const reply = JSON.parse(pageTexts[index] as string) as { items: unknown[]; next: string | null };
    const data: ConversationMessage[] = [];
    for (const item of reply.items) {
      const message = conversationMessageOfRecord(item, reply.next);
      if (message) data.push(message);
    }
    return { code: HttpCode.ok, message: "success", data } as HttpResponse<ConversationMessage[]>;
  }
  async postText() {
    return true;
  }
  async postVoice() {
    return true;
  }
  async unreadMessage() {
    return { code: HttpCode.ok, message: "success", data: new ConversationUnreadMessage(0) } as HttpResponse<
      ConversationUnreadMessage | undefined
    >;
  }
  async readMessage() {
    return true;
  }
  async syncMessage() {
    return true;
  }
}

async function throughRoom(): Promise<number> {
  const ims = new FakeImClientFactory();
  const model = new ConversationRoomModel(
    { doctorId: STAFF, userId: USER },
    { api: new MemoryApi(), imClients: ims, clock: new FakeClock(NOW) },
  );
  const started = performance.now();
  await model.setup();
  for (let p = 1; p < PAGES; p++) await model.onLoading();
  for (const live of lives) ims.emit(live);
  const ms = performance.now() - started;
  if (model.entries.length < PAGES * PAGE + LIVE) throw new Error("The room did not take every message");
  model.dispose();
  return ms;
}

async function decodingAlone(): Promise<number> {
  const started = performance.now();
  let count = 0;
  for (const text of pageTexts) {
    const reply = JSON.parse(text) as { items: unknown[]; next: string | null };
    for (const item of reply.items) if (conversationMessageOfRecord(item, reply.next)) count++;
    await Promise.resolve();
  }
  for (const live of lives) if (conversationMessageOfLive(live)) count++;
  const ms = performance.now() - started;
  if (count !== PAGES * PAGE + LIVE) throw new Error("Not every record decoded");
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(): Promise<void> {
  IMConfig.configureServers({
    chat: { production: "/cloud/chat", staging: "/cloud/chat" },
    im: { production: "/cloud/im", staging: "/cloud/im" },
    application: { appId: "1000000000000000000", appKey: "1000000000000" },
  });
  IMConfig.init({ isNative: false, isStating: false, sourceType: IMSourceType.sevra, token: async () => "t" });
  const room: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 3; i++) {
    await throughRoom();
    await decodingAlone();
  }
  for (let i = 0; i < ROUNDS; i++) {
    room.push(await throughRoom());
    plain.push(await decodingAlone());
  }
  console.log(
    `${PAGES} pages of ${PAGE} records and ${LIVE} live messages: through the room ${median(room).toFixed(2)} ms, ` +
      `decoding alone ${median(plain).toFixed(2)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio room / decoding alone: ${(median(room) / median(plain)).toFixed(2)}x`);
}
