// The conversation room's state and work: the history page by page with its time labels, the
// staff member's live messages, the participant's own texts and voice messages, and the load-more
// state of the list's old end. The room screen draws its streams; nothing here touches the screen.
import { format } from "date-fns";
import { enUS, nb, zhCN } from "date-fns/locale";
import { BehaviorSubject, Subject, type Subscription } from "rxjs";
import { HttpCode, type HttpResponse } from "../../httpkit/http_response.ts";
import { Logcat } from "../../logcat/logcat.ts";
import type { Clock } from "../../platform/clock/clock.ts";
import type { ImClient, ImClientFactory } from "../../platform/im/im_client.ts";
import { reportUncaughtError } from "../../platform/uncaught.ts";
import { currentLocaleName, shortLocale } from "../../widgets/l10n/runtime.ts";
import { BaiDuBosPlugin, FileType } from "../baidu_bos/baidu_bos_plugin.ts";
import { hourMinute, isSameDay, isSameWeek, notNearestFiveMinutes, weakdayText } from "../extension/date_utils.ts";
import { eventBus } from "../extension/event_bus.ts";
import { IMS } from "../generated/l10n.ts";
import { IMConfig, ImKit } from "../im_config.ts";
import type { MessageApi } from "../remote/api/message_api.ts";
import {
  type ConversationMessage,
  ConversationTextMessage,
  ConversationTimeMessage,
  ConversationType,
  ConversationVoiceMessage,
  conversationMessageOfLive,
  type LiveMessage,
  liveMessageId,
} from "./conversation_message.ts";

const TAG = "ConversationRoom";

/** The load-more states of the list's old end. */
export type LoadMoreState = "idle" | "loading" | "canLoading" | "noMore" | "failed";

export interface ConversationRoomArguments {
  /** The staff member's user id. */
  readonly doctorId: string;
  /** The participant's user id. */
  readonly userId: string;
}

export interface ConversationRoomDeps {
  readonly api: MessageApi;
  readonly imClients: ImClientFactory;
  readonly clock: Clock;
  readonly upload?: typeof BaiDuBosPlugin.uploadFile;
}

/** A page of history that did not arrive. */
export class PageLoadError extends Error {
  override readonly name = "PageLoadError";
  constructor(readonly response: HttpResponse<unknown>) {
    super(`The history page did not load: ${response.code}`);
  }
}

function dateLocale(name: string) {
  switch (shortLocale(name)) {
    case "nb":
      return nb;
    case "zh":
      return zhCN;
    default:
      return enUS;
  }
}

/** The label above the oldest message of a group, by the group it falls in. */
export function labelText(timestamp: number, group: "today" | "week" | "older", localeName: string): string {
  const date = new Date(timestamp);
  if (group === "today") return hourMinute(date);
  const locale = dateLocale(localeName);
  if (group === "week") {
    return localeName === "zh" ? `${weakdayText(date)} ${hourMinute(date)}` : format(date, "EEE HH:mm", { locale });
  }
  return format(date, new IMS().MM_dd_hh_mm, { locale });
}

/**
 * Splits a page (newest first) into today, this week and older, each group followed by its label;
 * a message without a time falls among the older ones.
 */
export function labelledPage(
  page: readonly ConversationMessage[],
  now: Date,
  localeName: string,
): ConversationMessage[] {
  const groups = {
    today: [] as ConversationMessage[],
    week: [] as ConversationMessage[],
    older: [] as ConversationMessage[],
  };
  for (const message of page) {
    const at = message.timestamp === undefined ? null : new Date(message.timestamp);
    if (at !== null && isSameDay(at, now)) groups.today.push(message);
    else if (at !== null && isSameWeek(at, now)) groups.week.push(message);
    else groups.older.push(message);
  }
  const entries: ConversationMessage[] = [];
  for (const group of ["today", "week", "older"] as const) {
    const members = groups[group];
    const oldest = members.at(-1);
    if (oldest === undefined) continue;
    entries.push(...members);
    if (oldest.timestamp === undefined) continue;
    entries.push(
      new ConversationTimeMessage({
        text: labelText(oldest.timestamp, group, localeName),
        id: oldest.id,
        next: oldest.next,
      }),
    );
  }
  return entries;
}

export class ConversationRoomModel {
  /** The shown entries, index 0 the newest, time labels included. */
  readonly messages = new BehaviorSubject<readonly ConversationMessage[]>([]);
  readonly loadState = new BehaviorSubject<LoadMoreState>("idle");
  /** The modal loading overlay. */
  readonly loading = new BehaviorSubject<boolean>(false);
  /** Texts for a toast in the middle of the screen. */
  readonly toasts = new Subject<string>();
  /** Asks the list to scroll to its newest end. */
  readonly scrollToNewest = new Subject<void>();

  private _entries: ConversationMessage[] = [];
  // The ids shown, so a live message is checked without walking the list; `undefined` stands for
  // the entries without one (time labels, own echoes), which match a live message without an id.
  private readonly _shownIds = new Set<string | undefined>();
  private _imClient: ImClient | null = null;
  private _liveSubscription: Subscription | null = null;
  private _disposed = false;
  private _started = false;

  constructor(
    readonly args: ConversationRoomArguments,
    private readonly _deps: ConversationRoomDeps,
  ) {}

  get entries(): readonly ConversationMessage[] {
    return this._entries;
  }

  /** Starts the IM client, signs in, loads the first page and then listens for live messages; once. */
  async setup(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    this.loading.next(true);
    try {
      const client = await this._setupImClient();
      if (this._disposed) return;
      await this._fetchChatMessages();
      if (this._disposed) return;
      this._liveSubscription = client.singleChatMessages.subscribe((message) => this._onLive(message));
    } catch (error) {
      Logcat.warning(`The room did not start: ${error instanceof Error ? error.message : "unknown"}`, { tag: TAG });
      if (!this._disposed) this.toasts.next(new IMS().network_error);
    } finally {
      if (!this._disposed) this.loading.next(false);
    }
  }

  private async _setupImClient(): Promise<ImClient> {
    const application = IMConfig.application;
    const client = await this._deps.imClients.start({
      account: this.args.userId,
      appId: application?.appId ?? "",
      appKey: application?.appKey ?? "",
      address: IMConfig.liveMessageUrl ?? "",
      token: () => ImKit.token(),
      debug: true,
    });
    if (this._disposed) {
      await client.signOut().catch(() => undefined);
      return client;
    }
    this._imClient = client;
    // An unreachable service counts as a refused sign-in: the history still loads.
    let signedIn = false;
    try {
      signedIn = await client.signIn();
    } catch {
      signedIn = false;
    }
    if (!signedIn) Logcat.warning("Not signed in to the live-message service", { tag: TAG });
    return client;
  }

  /**
   * Loads one page and appends it with its labels; false for an empty page. A page that arrived
   * counts as loaded whatever its sync mark gives: the mark only tells the server what was seen.
   */
  private async _fetchChatMessages(next?: string): Promise<boolean> {
    const response = await this._deps.api.recevieMessage(this.args.doctorId, next === undefined ? {} : { next });
    if (response.code !== HttpCode.ok || response.data === undefined) throw new PageLoadError(response);
    const page = response.data;
    if (this._disposed) return false;
    const newest = page[0];
    if (newest === undefined) return false;
    const added = labelledPage(page, new Date(this._deps.clock.now()), currentLocaleName());
    this._setEntries([...this._entries, ...added], added);
    if (newest.id !== undefined) {
      void this._deps.api.syncMessage(newest.id).then((synced) => {
        if (!synced) Logcat.warning("The sync mark of a loaded page was not set", { tag: TAG });
      });
    }
    return true;
  }

  /** The list was pulled past its old end. */
  async onLoading(): Promise<void> {
    if (this.loadState.value === "loading" || this.loadState.value === "noMore") return;
    const cursor = this._entries.at(-1)?.next;
    if (cursor === undefined) {
      this.loadState.next("noMore");
      return;
    }
    this.loadState.next("loading");
    try {
      const loaded = await this._fetchChatMessages(cursor);
      if (!this._disposed) this.loadState.next(loaded ? "idle" : "noMore");
    } catch {
      if (this._disposed) return;
      this.toasts.next(new IMS().network_error);
      this.loadState.next("failed");
    }
  }

  /** The pull has gone far enough to load on release, or went back. */
  setCanLoad(can: boolean): void {
    const state = this.loadState.value;
    if (can && (state === "idle" || state === "failed")) this.loadState.next("canLoading");
    else if (!can && state === "canLoading") this.loadState.next("idle");
  }

  private _onLive(message: LiveMessage): void {
    if (this._disposed) return;
    const { doctorId, userId } = this.args;
    if (message.from !== doctorId || message.from === userId) return;
    try {
      const id = liveMessageId(message);
      if (this._shownIds.has(id)) return;
      if (id !== undefined) void this._deps.api.readMessage(id);
      const received = conversationMessageOfLive(message, { keepId: true });
      if (received !== undefined) this._setEntries([received, ...this._entries], [received]);
      this.scrollToNewest.next();
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  /** Posts a text; its echo shows once the server has answered, with a warning mark when it failed. */
  async sendText(text: string): Promise<void> {
    const sent = await this._deps.api.postText(this.args.doctorId, text);
    if (this._disposed) return;
    this._reloadData(
      new ConversationTextMessage({
        payload: text,
        isSent: sent,
        timestamp: this._deps.clock.now(),
        conType: ConversationType.sender,
      }),
    );
  }

  /** Uploads a recording and posts it; the overlay closes as soon as the upload has ended. */
  async sendVoice(path: string, seconds: number): Promise<void> {
    this.loading.next(true);
    let url: string | undefined;
    try {
      const token = await ImKit.token();
      const staging = await ImKit.isStaging();
      if (!token) throw new Error("No token for the upload");
      const upload = this._deps.upload ?? ((...args) => BaiDuBosPlugin.uploadFile(...args));
      url = (await upload([path], FileType.VOICE, token, staging))[0];
    } catch (error) {
      Logcat.warning(`The recording was not uploaded: ${error instanceof Error ? error.name : "unknown"}`, {
        tag: TAG,
      });
    } finally {
      if (!this._disposed) this.loading.next(false);
    }
    if (!url || this._disposed) return;
    const sent = await this._deps.api.postVoice(this.args.doctorId, url, seconds);
    if (this._disposed) return;
    this._reloadData(
      new ConversationVoiceMessage({
        src: sent ? url : undefined,
        duration: seconds,
        timestamp: this._deps.clock.now(),
        conType: ConversationType.sender,
      }),
    );
  }

  /** A recording starts: every voice view shows itself stopped. */
  onTouchRecord(): void {
    eventBus().fire(
      new ConversationVoiceMessage({
        src: "",
        duration: 0,
        timestamp: this._deps.clock.now(),
        conType: ConversationType.sender,
      }),
    );
  }

  /** Inserts an own message at the newest end, under a label when five minutes have passed. */
  private _reloadData(echo: ConversationMessage): void {
    const at = echo.timestamp ?? this._deps.clock.now();
    const newest = this._entries[0];
    const needsLabel =
      newest === undefined ||
      (newest.timestamp !== undefined && notNearestFiveMinutes(new Date(at), new Date(newest.timestamp)));
    const added = needsLabel ? [echo, ConversationTimeMessage.fromTimStamp(at)] : [echo];
    this._setEntries([...added, ...this._entries], added);
    this.scrollToNewest.next();
  }

  /** `entries` is the list with `added` joined at one of its ends. */
  private _setEntries(entries: ConversationMessage[], added: readonly ConversationMessage[]): void {
    for (const entry of added) this._shownIds.add(entry.id);
    this._entries = entries;
    this.messages.next(entries);
  }

  /** Leaving the room: no more live messages, and the IM client signs out. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._liveSubscription?.unsubscribe();
    this._liveSubscription = null;
    const client = this._imClient;
    this._imClient = null;
    if (client) void client.signOut().catch(() => undefined);
    this.loading.next(false);
  }
}
