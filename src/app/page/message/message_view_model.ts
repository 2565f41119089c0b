// The Messages tab's state: the newest news item and whether any is unread, the study-staff
// member with the last chat message and the unread count, and the tab's red dot. Refreshes run at
// most once per 10 s each while the last chat fetch succeeded. It also answers taps on "NEWS" and
// "DOCTOR_CHAT" push messages by opening the news list or the chat over a fresh home page.
import { BehaviorSubject } from "rxjs";
import { HttpCode } from "../../../httpkit/http_response.ts";
import type {
  ConversationMessage,
  ConversationUnreadMessage,
} from "../../../im_kit/conversation/conversation_message.ts";
import { IMConfig } from "../../../im_kit/im_config.ts";
import { type MessageApi, messageApi } from "../../../im_kit/remote/api/message_api.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { MiPush } from "../../../mipush/mi_push.ts";
import { type Clock, delay, systemClock } from "../../../platform/clock/clock.ts";
import type { S } from "../../generated/l10n.ts";
import type { AuthKvDataSource, AuthRepo } from "../../repo/auth/auth_services.ts";
import type { DoctorEntity } from "../../repo/auth/doctor_entity.ts";
import type { NewsfeedEntity } from "../../repo/newsfeed/newsfeed_entity.ts";
import type { NewsfeedRepo } from "../../repo/newsfeed/newsfeed_repo.ts";
import { MyRouter } from "../../route/my_router.tsx";
import type { NavigatorState } from "../../route/navigator.tsx";
import { navigatorTexts } from "../../route/navigator_texts.ts";
import type { Route } from "../../route/route.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";

export const REFRESH_INTERVAL_MS = 10_000;
export const SUMMARY_PAGE_SIZE = 50;
/** The new home page settles before the page goes over it. */
export const JUMP_SETTLE_MS = 100;
/** After a page closed with true, the tab refreshes this much later. */
export const JUMP_REFRESH_MS = 1000;

/** What a pushed page needs of the home page under it. */
export interface MessagesHome {
  updateMessagePage(): void;
}

export type MessageSession = Pick<
  AuthKvDataSource,
  "getUserId" | "getDoctorInfo" | "getCacheNickName" | "getCacheIconUrl"
>;

export interface ConversationRoomArgs {
  readonly doctorId: string;
  readonly userId: string;
}

/** The pages a push tap opens, each as a new route to push; the shell fills these in at start-up. */
export interface MessageJumpPages {
  newsList(): Route<unknown>;
  conversationRoom(args: ConversationRoomArgs): Route<unknown>;
}

/**
 * Whether a route closed before its page was ever drawn: its code could not be fetched (or the
 * participant went back while it was on its way). Its result then says nothing of what was read.
 */
export function neverShown(route: Route<unknown>): boolean {
  return route.loading !== null;
}

export interface MessageViewModelOptions {
  readonly clock?: Clock;
  readonly chat?: MessageApi;
  readonly pusher?: MiPush;
  readonly navigator?: () => NavigatorState;
  /** Replaces the whole stack with a new home page on the Messages tab. */
  readonly openHome?: (navigator: NavigatorState) => MessagesHome;
  readonly pages?: MessageJumpPages;
  readonly showError?: (text: string) => void;
  readonly texts?: () => S;
}

export class MessageViewModel {
  /** Installed by the shell: a fresh home page on the Messages tab in place of the whole stack. */
  static openHome: (navigator: NavigatorState) => MessagesHome = () => {
    throw new Error("MessageViewModel has no home page yet");
  };
  /** Installed by the shell: the news list and the conversation room. */
  static pages: MessageJumpPages | null = null;

  chatFetchSucceeded = true;
  userId: string | null = null;
  readonly lastNewsfeedValue = new BehaviorSubject<NewsfeedEntity | null>(null);
  readonly hasUnreadNewsfeedValue = new BehaviorSubject<boolean>(false);
  readonly doctorValue = new BehaviorSubject<DoctorEntity | null>(null);
  readonly lastMessageValue = new BehaviorSubject<ConversationMessage | null>(null);
  readonly unreadCountValue = new BehaviorSubject<ConversationUnreadMessage | null>(null);
  readonly hasTabRedDot = new BehaviorSubject<boolean>(false);
  lastChatFetchTime = 0;
  lastNewsfeedFetchTime = 0;

  private readonly _clock: Clock;

  constructor(
    private readonly _session: MessageSession,
    private readonly _authRepo: Pick<AuthRepo, "getDoctorInfo">,
    private readonly _newsfeedRepo: NewsfeedRepo,
    private readonly _options: MessageViewModelOptions = {},
  ) {
    this._clock = _options.clock ?? systemClock;
  }

  private get _chat(): MessageApi {
    return this._options.chat ?? messageApi();
  }

  private get _pusher(): MiPush {
    return this._options.pusher ?? MiPush.instance;
  }

  updateHasRedDotStatus(): void {
    set(this.hasTabRedDot, this.hasUnreadNewsfeedValue.value || (this.unreadCountValue.value?.unread ?? 0) > 0);
  }

  async getChatMessage(): Promise<void> {
    if (this._throttled("chat", this.lastChatFetchTime)) return;
    this.lastChatFetchTime = this._clock.now();
    this.userId = await this._session.getUserId();
    let member = await this._session.getDoctorInfo();
    if (member.doctorId === "") {
      await this._authRepo.getDoctorInfo();
      member = await this._session.getDoctorInfo();
    }
    set(this.doctorValue, member);
    this._setChatInfo(member);
    // Sent with an empty id too: the chat server answers that with an empty page.
    const page = await this._chat.recevieMessage(member.doctorId);
    set(this.lastMessageValue, null);
    this.chatFetchSucceeded = page.code === HttpCode.ok;
    if (this.chatFetchSucceeded) set(this.lastMessageValue, page.data?.[0] ?? null);
    const unread = await this._chat.unreadMessage(this.userId ?? "");
    if (unread.code === HttpCode.ok) set(this.unreadCountValue, unread.data ?? null);
    this.updateHasRedDotStatus();
  }

  async getNewsfeedInfo(): Promise<void> {
    if (this._throttled("news", this.lastNewsfeedFetchTime)) return;
    this.lastNewsfeedFetchTime = this._clock.now();
    await this._getNewsfeedList();
    this.updateHasRedDotStatus();
  }

  async _getNewsfeedList({ next, haveData }: { next?: number; haveData?: boolean } = {}): Promise<void> {
    const userId = (await this._session.getUserId()) ?? "";
    const page = await this._newsfeedRepo.getNewsfeedList(userId, { next, limit: SUMMARY_PAGE_SIZE, haveData });
    if (page === null) return;
    const first = page.list[0];
    if (first !== undefined) {
      set(this.lastNewsfeedValue, first);
      set(
        this.hasUnreadNewsfeedValue,
        page.list.some((entry) => entry.isUnread),
      );
      return;
    }
    if (page.next > 0) await this._getNewsfeedList({ next: page.next, haveData: false });
  }

  /**
   * A fresh home page on the Messages tab replaces the whole stack, and 100 ms later `page` goes
   * over it. Leaving by the system back refreshes the tab at once; closing with true, 1 s later.
   */
  async handleJumpPage(page: () => Route<unknown>): Promise<void> {
    const navigator = (this._options.navigator ?? (() => MyRouter.navigator))();
    const home = (this._options.openHome ?? MessageViewModel.openHome)(navigator);
    await delay(this._clock, JUMP_SETTLE_MS);
    const route = page();
    const result = await navigator.push(route);
    if (neverShown(route)) return;
    if (result === true) {
      await delay(this._clock, JUMP_REFRESH_MS);
      home.updateMessagePage();
    } else if (result === undefined) {
      home.updateMessagePage();
    }
  }

  handleNewsfeedMiPush(): void {
    this._pusher.addNewsfeedEventHandler({
      event: () => this.handleJumpPage(() => this._pages().newsList()),
    });
  }

  /** The chat needs a signed-in participant and a known staff member; otherwise the error dialog. */
  handleDoctorChatMiPush(): void {
    this._pusher.addDoctorChatHandler({
      event: async () => {
        const userId = await this._session.getUserId();
        const member = await this._session.getDoctorInfo();
        if (!userId || member.doctorId === "") {
          Logcat.error("本地存储医生为空");
          const texts = (this._options.texts ?? navigatorTexts)();
          (this._options.showError ?? ((text: string) => SevraDialog.showErrorDialog(text)))(
            texts.operation_failed_tip,
          );
          return;
        }
        this._setChatInfo(member);
        await this.handleJumpPage(() => this._pages().conversationRoom({ doctorId: member.doctorId, userId }));
      },
    });
  }

  private _pages(): MessageJumpPages {
    const pages = this._options.pages ?? MessageViewModel.pages;
    if (pages === null) throw new Error("MessageViewModel has no pages yet");
    return pages;
  }

  private _setChatInfo(member: DoctorEntity): void {
    IMConfig.chatInfo = {
      userName: this._session.getCacheNickName(),
      userAvatar: this._session.getCacheIconUrl(),
      doctorName: member.doctorName,
      doctorAvatar: member.doctorAvatar,
    };
  }

  private _throttled(what: string, last: number): boolean {
    const interval = this._clock.now() - last;
    if (interval >= REFRESH_INTERVAL_MS || !this.chatFetchSucceeded) return false;
    Logcat.debug(`${what} refresh skipped: ${interval / 1000} s since the last one`);
    this.updateHasRedDotStatus();
    return true;
  }
}

const set = ValueNotifierExt.set;
