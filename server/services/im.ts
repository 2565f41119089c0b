// The live-message service of the study server: a WebSocket per signed-in app under "/cloud/im".
// The first frame signs in with the account and its app token; the socket is then bound to that
// participant and receives the live form of every chat message addressed to them, until it closes.
// Frames are small and capped; a socket that does not sign in in time, or signs in for another
// account than its token's, is closed.
import websocket from "@fastify/websocket";
import type { WebSocket } from "ws";
import type { ServerContext } from "../context.ts";
import { userOfAppToken } from "./account.ts";
import { isObject, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";

export const IM_PREFIX = "/cloud/im";
/** A sign-in frame is well under this; the app sends nothing else. */
export const IM_MAX_FRAME_BYTES = 4096;
export const IM_SIGN_IN_TIMEOUT_MS = 10_000;

/** Close codes of the service (4000–4999 are the application's). */
export const ImClose = {
  signInMissing: 4001,
  refused: 4003,
  unexpected: 4008,
} as const;

class LiveHub {
  private readonly _sockets = new Map<string, Set<WebSocket>>();

  add(userId: string, socket: WebSocket): void {
    let own = this._sockets.get(userId);
    if (!own) {
      own = new Set();
      this._sockets.set(userId, own);
    }
    own.add(socket);
    socket.once("close", () => {
      own.delete(socket);
      if (own.size === 0 && this._sockets.get(userId) === own) this._sockets.delete(userId);
    });
  }

  send(userId: string, frame: string): number {
    let sent = 0;
    for (const socket of this._sockets.get(userId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame);
      sent += 1;
    }
    return sent;
  }

  count(userId: string): number {
    return this._sockets.get(userId)?.size ?? 0;
  }
}

const hubs = new WeakMap<ServerContext, LiveHub>();

function hubOf(context: ServerContext): LiveHub {
  let hub = hubs.get(context);
  if (!hub) {
    hub = new LiveHub();
    hubs.set(context, hub);
  }
  return hub;
}

/** A chat record as `addChatMessage` gives it. */
interface ChatRecord {
  readonly id: string;
  readonly userId: string;
  readonly from: string;
  readonly messageType: string;
  /** The envelope text: {"timestamp", "payload"}. */
  readonly payload: string;
}

function asChatRecord(record: Json): ChatRecord {
  const { id, userId, from, messageType, payload } = record;
  if (![id, userId, from, messageType, payload].every((value) => typeof value === "string")) {
    throw new TypeError("Not a chat record");
  }
  return record as unknown as ChatRecord;
}

/** The live form of a stored chat record: the message type and the record's id, time and inner payload. */
export function liveFrameOf(record: Json, sender: string = asChatRecord(record).from): string {
  const chat = asChatRecord(record);
  const envelope = JSON.parse(chat.payload) as { timestamp?: unknown; payload?: unknown };
  const payload = JSON.stringify({
    messageType: chat.messageType,
    payload: { id: chat.id, timestamp: envelope.timestamp, payload: envelope.payload },
  });
  return JSON.stringify({ type: "message", from: sender, to: chat.userId, payload });
}

/**
 * Sends a stored chat record to the recipient's signed-in sockets, `times` over and as from
 * `sender` (the record's writer unless a test says otherwise); gives how many frames went out.
 */
export function pushLiveMessage(
  context: ServerContext,
  record: Json,
  options: { readonly sender?: string; readonly times?: number } = {},
): number {
  const frame = liveFrameOf(record, options.sender);
  const recipient = asChatRecord(record).userId;
  let sent = 0;
  for (let i = 0; i < (options.times ?? 1); i++) sent += hubOf(context).send(recipient, frame);
  return sent;
}

/** How many signed-in sockets the participant has. */
export function liveSocketCount(context: ServerContext, userId: string): number {
  return hubOf(context).count(userId);
}

function signInOf(data: unknown): { account: string; token: string } | null {
  let frame: unknown;
  try {
    frame = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (!isObject(frame) || frame.type !== "signIn") return null;
  const { account, token } = frame;
  return typeof account === "string" && typeof token === "string" ? { account, token } : null;
}

export const imService: StudyService = {
  prefix: IM_PREFIX,
  async register(app, context) {
    await app.register(websocket, { options: { maxPayload: IM_MAX_FRAME_BYTES } });
    const hub = hubOf(context);

    app.get("/connect", { websocket: true }, (socket) => {
      let account: string | null = null;
      const timer = setTimeout(() => socket.close(ImClose.signInMissing, "No sign-in"), IM_SIGN_IN_TIMEOUT_MS);
      socket.once("close", () => clearTimeout(timer));
      socket.on("message", (data, isBinary) => {
        if (account !== null) {
          // The app only listens once it is signed in.
          socket.close(ImClose.unexpected, "Unexpected frame");
          return;
        }
        clearTimeout(timer);
        const signIn = isBinary ? null : signInOf(data);
        const user = signIn === null ? null : userOfAppToken(context, signIn.token);
        // The token names the participant; a socket opened for another account is refused.
        if (signIn === null || user === null || user !== signIn.account) {
          socket.close(ImClose.refused, "Sign-in refused");
          return;
        }
        account = user;
        hub.add(user, socket);
        socket.send(JSON.stringify({ type: "signedIn" }));
      });
    });
  },
};
