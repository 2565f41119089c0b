// The Messages tab: the news card with the newest item and its unread dot, and the chat card with
// the study-staff member, the last message and the unread count. Each card opens its page.
import { type ReactNode, useEffect, useState } from "react";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { MiPush } from "../../../mipush/mi_push.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { webPageAddress } from "../../../webview/src/web_address.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { MyRouter } from "../../route/my_router.tsx";
import type { NavigatorState } from "../../route/navigator.tsx";
import { getNameIconLetter } from "../../utils/string_formatter_utils.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { messageJumpPages } from "./message_jump_pages.tsx";
import { chatPreviewLine, newsPreviewLine } from "./message_preview.ts";
import { type MessageJumpPages, type MessageViewModel, neverShown } from "./message_view_model.ts";
import "./message_page.css";

/**
 * Only the view model is required. The rest default to the app's own network check, tray,
 * navigator and pages, and tests replace them one by one.
 */
export interface MessagePageProps {
  readonly viewModel: MessageViewModel;
  readonly checkNetEnvironment?: NetworkCheck;
  readonly clearNotifications?: () => void;
  /** Where the cards open their pages: the root navigator, which holds the home page. */
  readonly navigator?: () => NavigatorState;
  /** The pages the cards open. */
  readonly pages?: MessageJumpPages;
}

// Not awaited; a tray that cannot be cleared changes nothing on the page.
function clearTray(): void {
  MiPush.instance.clearAllSevraNotification().catch((error: unknown) => {
    Logcat.debug(`The notifications were not cleared: ${errorText(error)}`);
  });
}

/**
 * Draws what the model's streams hold and writes back only when a page closes. The default for
 * clearNotifications is a module-level function on purpose: the mount effect depends on it, and a
 * function made anew on each render would clear the tray and ask for a refresh each time.
 */
export function MessagePage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
  clearNotifications = clearTray,
  navigator = () => MyRouter.navigator,
  pages = messageJumpPages,
}: MessagePageProps): ReactNode {
  const s = useS();
  // Keeps the model of the first render. A different viewModel prop is ignored until the page is
  // mounted again, so the streams and the tap handlers always belong to the same model.
  const [model] = useState(viewModel);
  // Each stream is seeded with its current value, so a tab that is opened again shows the last
  // known cards in its first render and not empty ones.
  const lastNews = useStream(model.lastNewsfeedValue, model.lastNewsfeedValue.value);
  const newsUnread = useStream(model.hasUnreadNewsfeedValue, model.hasUnreadNewsfeedValue.value);
  const member = useStream(model.doctorValue, model.doctorValue.value);
  const lastMessage = useStream(model.lastMessageValue, model.lastMessageValue.value);
  const unread = useStream(model.unreadCountValue, model.unreadCountValue.value);

  // On mount; the home page asks again when the tab is shown and on return to the front.
  useEffect(() => {
    // None of the three is awaited. The cards are drawn at once and change when the streams do,
    // and the model's own 10 s limit decides whether a request is sent.
    clearNotifications();
    runDetached(model.getNewsfeedInfo());
    runDetached(model.getChatMessage());
  }, [model, clearNotifications]);

  // Runs from the tap until the list is closed again: check the network, push the page, wait for
  // its result, then settle the dot.
  const openNews = () =>
    runDetached(async () => {
      // Without a network nothing is pushed, and the dot stays as it was.
      if (!(await checkNetEnvironment())) return;
      // The route is kept in a variable because neverShown has to look at it after the push has
      // ended.
      const route = pages.newsList();
      // The push resolves when the page closes, not when it opens, so the lines below run on the
      // way back.
      const result = await navigator().push(route);
      // Back by the arrow (true) or by the system back (none): the list marked everything read.
      if (neverShown(route) || !leftByBack(result)) return;
      // Cleared by hand because the refresh below may be held back by the 10 s limit: back 4 s
      // after a good fetch, it would send nothing and the dot would stay. The order matters too,
      // since a refresh that does find a new entry must be able to light the dot again.
      model.hasUnreadNewsfeedValue.next(false);
      runDetached(model.getNewsfeedInfo());
    });

  // The same course as for the news, but the room also needs both ids before it can open.
  const openChat = () =>
    runDetached(async () => {
      if (!(await checkNetEnvironment())) return;
      // Read after the network check, so a staff member who arrived in the meantime is used.
      const doctor = model.doctorValue.value;
      // No member yet, a member without an id, and a missing or empty user id all end in the
      // dialog. For example, staff id "" with user "100001" opens nothing.
      if (doctor === null || doctor.doctorId === "" || !model.userId) {
        SevraDialog.showErrorDialog(s.operation_failed_tip);
        return;
      }
      // The ids are fixed at the tap: a later change in the model does not reach a room that is
      // already open.
      const args = { doctorId: doctor.doctorId, userId: model.userId };
      const route = pages.conversationRoom(args);
      const result = await navigator().push(route);
      if (neverShown(route) || !leftByBack(result)) return;
      // Null hides the badge as 0 does, until the refresh brings a fresh count.
      model.unreadCountValue.next(null);
      runDetached(model.getChatMessage());
    });

  // No count yet is treated as nothing unread, so the badge needs only one test below.
  const unreadCount = unread?.unread ?? 0;
  // The dot and the badge lie beside the buttons and not inside them, so the count is not part of
  // a button's spoken name. When there is nothing unread they are left out of the page altogether.
  return (
    <>
      {SevraAppBar.headTitle(s.message)}
      <div className="sevra-home-tab__body sevra-message-page">
        <section aria-labelledby="sevra-message-news">
          <h2 id="sevra-message-news" className="sevra-message-page__heading">
            {s.newsfeed}
          </h2>
          <p className="sevra-message-page__tip">{s.newsfeed_tip}</p>
          <div className="sevra-message-page__card">
            <button type="button" className="sevra-message-page__row" onClick={openNews}>
              <img className="sevra-message-page__avatar" src="/icons/app_icon.svg" alt="" />
              <span className="sevra-message-page__texts">
                <span className="sevra-message-page__name">{s.newsfeed_seeder_name}</span>
                <span className="sevra-message-page__preview" data-testid="news-preview">
                  {newsPreviewLine(lastNews, s)}
                </span>
              </span>
              <Arrow />
            </button>
            {newsUnread ? <span className="sevra-message-page__dot" data-testid="news-dot" /> : null}
          </div>
        </section>
        <section aria-labelledby="sevra-message-chat" className="sevra-message-page__chat">
          <h2 id="sevra-message-chat" className="sevra-message-page__heading">
            {s.chat}
          </h2>
          <p className="sevra-message-page__tip">{s.chat_tip}</p>
          <div className="sevra-message-page__card">
            <button type="button" className="sevra-message-page__row" onClick={openChat}>
              <MemberAvatar name={member?.doctorName ?? ""} avatar={member?.doctorAvatar ?? null} />
              <span className="sevra-message-page__texts">
                <span className="sevra-message-page__name">{member?.doctorName ?? ""}</span>
                <span className="sevra-message-page__preview" data-testid="chat-preview">
                  {chatPreviewLine(lastMessage, s)}
                </span>
              </span>
              <Arrow />
            </button>
            {unreadCount !== 0 ? (
              <span className="sevra-message-page__badge" data-testid="chat-badge">
                {unreadCount}
              </span>
            ) : null}
          </div>
        </section>
      </div>
    </>
  );
}

/** The page's back arrow closes it with true, the system back with no result. */
function leftByBack(result: unknown): boolean {
  // Any other result, such as false, leaves the marks as they are. No result is also what a page
  // that never came gives, so callers must ask neverShown as well.
  return result === true || result === undefined;
}

/** The member's picture from https or the study server, else a dark circle with the initials. */
function MemberAvatar({ name, avatar }: { readonly name: string; readonly avatar: string | null }): ReactNode {
  // Null stands for a missing or empty picture and for an address that webPageAddress turns down.
  // Each of these leads to the initials.
  const address = avatar ? webPageAddress(avatar) : null;
  if (address !== null) {
    // The name stands next to the picture, so the alt text is empty. The referrer policy keeps the
    // app's address out of the request to the picture's host.
    return <img className="sevra-message-page__avatar" src={address} alt="" referrerPolicy="no-referrer" />;
  }
  // Hidden from screen readers, which would otherwise read the initials before the full name
  // beside them.
  return (
    <span className="sevra-message-page__initials" aria-hidden="true">
      {getNameIconLetter(name)}
    </span>
  );
}

/**
 * Decoration only, hidden from screen readers. It is drawn in currentColor, so the style sheet
 * sets its colour.
 */
function Arrow(): ReactNode {
  return (
    <svg className="sevra-message-page__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
