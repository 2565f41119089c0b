// `ConversationRoom`: the chat screen between the participant and their study staff member. The
// history grows upward from the input bar, newest at the bottom; older pages load when the list is
// pulled past its old end, and the staff member's live messages arrive at the newest end.
import { type ReactNode, type TouchEvent, type UIEvent, useEffect, useRef, useState, type WheelEvent } from "react";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import { Loading } from "../../widgets/components/alert/loading/loading.tsx";
import { useWidgetRoute } from "../../widgets/navigator_interface.tsx";
import { useStream, useStreamEffect } from "../../widgets/use_stream.ts";
import { useIMS } from "../extension/use_ims.ts";
import type { IMS } from "../generated/l10n.ts";
import { IMConfig, IMSourceType } from "../im_config.ts";
import { ImageDetailRouter } from "../image_detail/image_detail_router.tsx";
import { ChatBottomInputWidget } from "../keyboard/chat_bottom_input_widget.tsx";
import { KeyBoardController } from "../keyboard/keyboard_controller.ts";
import { kitPlatform } from "../kit_platform.ts";
import { messageApi } from "../remote/api/message_api.ts";
import { ChatListView, ExpandedViewport, SliverExpanded } from "./chat_list_viewport.tsx";
import { ConversationBubble } from "./conversation_bubble.tsx";
import {
  ConversationImageMessage,
  type ConversationMessage,
  ConversationTextMessage,
  ConversationTimeMessage,
  ConversationTrainPlanMessage,
  ConversationVoiceMessage,
} from "./conversation_message.ts";
import {
  type ConversationRoomArguments,
  type ConversationRoomDeps,
  ConversationRoomModel,
  type LoadMoreState,
} from "./conversation_room_model.ts";
import { ConversationSenderVoice } from "./conversation_sender_voice.tsx";
import "../im_kit.css";

const IMAGES = "/assets/images";
const TOAST_MS = 2000;
const SCROLL_MS = 100;
/** How far a pull past the old end goes before releasing loads. */
const PULL_TO_LOAD_PX = 60;

export interface ConversationRoomProps {
  /** "doctorId" and "userId", filled by the opener. */
  readonly arguments: ConversationRoomArguments;
  /** Closes the screen; the back button gives true. */
  readonly onClose: (result: boolean) => void;
  /** Replaces the message API, the IM client or the clock (tests). */
  readonly deps?: Partial<ConversationRoomDeps>;
}

/** The initials of a name: the first character of each part between spaces, in upper case. */
export function getNameIconLetter(name: string): string {
  // Splitting on a space leaves empty parts where spaces repeat or sit at an end, and the filter
  // drops them: "ola  hansen" gives "OH", and "" gives "". Array.from cuts by code point, so a
  // first character outside the basic plane is not split into half a surrogate pair.
  return name
    .split(" ")
    .filter((part) => part !== "")
    .map((part) => (Array.from(part)[0] ?? "").toUpperCase())
    .join("");
}

/**
 * The values in chatInfo are not sure to be strings, so anything else counts as no name. An empty
 * name then leaves the letter avatar blank instead of failing in split.
 */
function chatName(key: "userName" | "doctorName"): string {
  const value = IMConfig.chatInfo[key];
  return typeof value === "string" ? value : "";
}

/**
 * The component holds view state alone: the toast, the scroll element and the pull in progress.
 * Entries, load state and overlay come out of the model's streams, and what the participant does
 * goes back as calls on the model.
 */
export function ConversationRoom({ arguments: args, onClose, deps }: ConversationRoomProps): ReactNode {
  const ims = useIMS();
  // The state initialiser keeps one model across renders, so later changes of the arguments or
  // deps do not reach a room that is already open. A dependency left out falls back to the app's
  // own, while upload is passed on only when given, which leaves the key absent instead of
  // undefined.
  const [model] = useState(
    () =>
      new ConversationRoomModel(
        { doctorId: args.doctorId, userId: args.userId },
        {
          api: deps?.api ?? messageApi(),
          imClients: deps?.imClients ?? kitPlatform().imClients,
          clock: deps?.clock ?? kitPlatform().clock,
          ...(deps?.upload ? { upload: deps.upload } : {}),
        },
      ),
  );
  // One controller is shared by the input bar and the list, which is how a scroll or a tap on the
  // messages can close the keyboard.
  const [keyboardController] = useState(() => new KeyBoardController());
  const route = useWidgetRoute();
  const messages = useStream(model.messages, model.messages.value);
  const loadState = useStream(model.loadState, model.loadState.value);
  const loading = useStream(model.loading, model.loading.value);
  const [toast, setToast] = useState<string | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  // A ref and not state, because it changes with each touch move and nothing drawn reads it. Null
  // means no pull is being followed; `can` tells whether letting go now would load.
  const pull = useRef<{ startY: number; can: boolean } | null>(null);

  // setup is started without waiting, so the room can close while it still runs. dispose must then
  // be able to end a half-started model.
  useEffect(() => {
    void model.setup();
    return () => model.dispose();
  }, [model]);

  useStreamEffect(model.toasts, (text) => setToast(text));
  // The cleanup cancels the running timer when the text changes or the room closes, so an earlier
  // toast's timer cannot cut a newer one short. The timer runs on the kit's clock, also when deps
  // gives the model another one.
  useEffect(() => {
    if (toast === null) return;
    const { clock } = kitPlatform();
    const timer = clock.setTimeout(() => setToast(null), TOAST_MS);
    return () => clock.clearTimeout(timer);
  }, [toast]);
  // The element is looked up when the event comes, not when the effect is set up, because the ref
  // is still null during the first render.
  useStreamEffect(model.scrollToNewest, () => scrollToNewest(viewport.current));

  // The room does not shrink for the keyboard; the input bar reserves its height and saves each
  // change of it. A keyboard already open when the room opens is saved here, once.
  useEffect(() => {
    const inset = kitPlatform().keyboard.bottomInset();
    if (inset !== 0) ChatBottomInputWidget.saveKeyHeight(inset);
  }, []);

  // The newest end is scrollTop 0, and in a reversed scroller the offset grows negative towards
  // older messages, hence the absolute value. The spare pixel absorbs fractional offsets: with
  // scrollHeight 1500 and clientHeight 600, a scrollTop of -899.5 gives 1499.5, which passes 1499.
  // Content that fits without scrolling also counts as being at the end.
  const atOldEnd = (element: HTMLDivElement) =>
    Math.abs(element.scrollTop) + element.clientHeight >= element.scrollHeight - 1;

  // Setting scrollTop from code fires this as well, so the animated return to the newest message
  // hides the keyboard too.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    keyboardController.hideKeyBoard();
    if (atOldEnd(event.currentTarget)) void model.onLoading();
  };
  // Once the list cannot move any further, the browser sends no more scroll events, but wheel
  // events still arrive. A negative deltaY is a turn upwards, towards older messages.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (event.deltaY < 0 && atOldEnd(event.currentTarget)) void model.onLoading();
  };
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    pull.current = touch && atOldEnd(event.currentTarget) ? { startY: touch.clientY, can: false } : null;
  };
  // The distance is measured anew on each move, so pulling back disarms the load: from a start at
  // 200, a finger at 260 arms it and one back at 259 does not. The model is told each time because
  // the footer text follows its load state.
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (!pull.current || !touch) return;
    pull.current.can = touch.clientY - pull.current.startY >= PULL_TO_LOAD_PX;
    model.setCanLoad(pull.current.can);
  };
  // The load waits for the release, so a pull can still be taken back. Clearing the ref keeps an
  // old start point from being measured against the next touch.
  const onTouchEnd = () => {
    if (pull.current?.can) void model.onLoading();
    pull.current = null;
  };

  // The viewer opens over the room on the room's own navigator; it opens only in the kit's
  // sample mode, which the app never sets.
  const openPicture = (tapped: ConversationImageMessage) => {
    // The room's own route comes first, then the alert navigator; with neither, the tap does
    // nothing.
    const navigator = route?.route.navigator ?? alt.key?.currentState ?? null;
    if (!navigator) return;
    // The viewer gets the pictures in the order of the entries, newest first, and a start index
    // found by object identity. With entries [picture B, text, picture A], a tap on A passes [B,
    // A] and index 1.
    const pictures = model.entries.filter((entry) => entry instanceof ConversationImageMessage);
    ImageDetailRouter.jump(navigator, pictures, pictures.indexOf(tapped));
  };

  const userName = chatName("userName");
  const doctorName = chatName("doctorName");
  // A missing avatar becomes "", the value on which DefaultHeader draws initials instead of an
  // image.
  const userAvatar = IMConfig.chatAvatar("userAvatar") ?? "";
  const doctorAvatar = IMConfig.chatAvatar("doctorAvatar") ?? "";

  return (
    <div className="im-room">
      <header className="im-room-bar">
        <button type="button" className="im-room-back" aria-label="Back" onClick={() => onClose(true)}>
          <img src={`${IMAGES}/arrow_back.webp`} alt="" width={24} height={24} />
        </button>
        <h1 className="im-room-title">{ims.consult_doctor}</h1>
      </header>
      <ExpandedViewport
        ref={viewport}
        className="im-room-list"
        aria-label="Messages"
        onScroll={onScroll}
        onClick={() => keyboardController.hideKeyBoard()}
      >
        <SliverExpanded />
        <div onWheel={onWheel} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
          <ChatListView
            entries={messages}
            keyOf={keyOf}
            renderEntry={(message) => (
              <InnerMessage
                message={message}
                user={{ name: userName, avatar: userAvatar }}
                doctor={{ name: doctorName, avatar: doctorAvatar }}
                ims={ims}
                onPicture={openPicture}
              />
            )}
            footer={<Footer state={loadState} ims={ims} onTap={() => void model.onLoading()} />}
          />
        </div>
      </ExpandedViewport>
      <ChatBottomInputWidget
        keyBoardController={keyboardController}
        onSendCallBack={(text) => void model.sendText(text)}
        onSendVoiceCallBack={(path, seconds) => void model.sendVoice(path, seconds)}
        onImageSelectCallBack={() => undefined}
        onTouchRecordCallback={() => model.onTouchRecord()}
      />
      {loading && (
        <div className="im-room-overlay" data-testid="loading-overlay">
          <div className="im-room-overlay-box">
            <Loading label={ims.refreshing} />
          </div>
        </div>
      )}
      {toast !== null && (
        <div className="im-room-toast" role="status">
          {toast}
        </div>
      )}
    </div>
  );
}

// Entries are keyed by object: the same message keeps its view (a playing voice message) as
// entries arrive on either end.
const keys = new WeakMap<ConversationMessage, number>();
/**
 * The counter belongs to the module, so keys stay distinct across rooms as well. The WeakMap does
 * not keep messages alive after their room has let them go.
 */
let nextKey = 0;
function keyOf(message: ConversationMessage): number {
  let key = keys.get(message);
  // The test is for undefined and not for falsiness, since the first key handed out is 0.
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

/**
 * Moves the list to offset 0, the newest end, in about 100 ms. It works from either sign of
 * scrollTop, because the start offset is only scaled down towards zero.
 */
function scrollToNewest(element: HTMLDivElement | null): void {
  if (!element) return;
  const from = element.scrollTop;
  // With no distance to cover, or in an environment without animation frames, the offset is set
  // directly.
  if (from === 0 || typeof requestAnimationFrame === "undefined") {
    element.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capping at 1 makes the last frame land on exactly 0, even when it comes late. From -400, the
    // frame at 50 ms gives t = 0.5 and an offset of -100, and any frame from 100 ms on gives 0.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // Ease out: fast first, slowing into the newest end.
    element.scrollTop = from * (1 - t) ** 2;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The entries are functions, so the text is taken from the current translations at each render.
 * The Record type makes the compiler demand a text for each load state.
 */
const FOOTER_TEXT: Record<LoadMoreState, (ims: IMS) => string> = {
  idle: (ims) => ims.pull_refresh,
  loading: (ims) => ims.refreshing,
  canLoading: (ims) => ims.leave_to_refresh,
  noMore: (ims) => ims.no_more_data,
  failed: (ims) => ims.refresh_error,
};

/**
 * A tap calls the same onLoading as a pull, which gives a way to load older messages or retry a
 * failed page without a touch gesture.
 */
function Footer({ state, ims, onTap }: { state: LoadMoreState; ims: IMS; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="im-room-footer" data-state={state} onClick={onTap}>
      {FOOTER_TEXT[state](ims)}
    </button>
  );
}

interface Partner {
  readonly name: string;
  readonly avatar: string;
}

/**
 * The initials carry the full name as their label, so a screen reader speaks the name and not
 * loose letters.
 */
function DefaultHeader({ name, avatar }: Partner): ReactNode {
  if (avatar !== "") return <img className="im-avatar" src={avatar} alt={name} width={40} height={40} />;
  return (
    <span className="im-avatar im-avatar-letters" role="img" aria-label={name}>
      {getNameIconLetter(name)}
    </span>
  );
}

function Warning(): ReactNode {
  return <img className="im-warning" src={`${IMAGES}/warning.webp`} alt="Not sent" width={20} height={20} />;
}

/**
 * Picture and voice rows use these bundled images, whereas text and plan rows show the avatar and
 * name from IMConfig.
 */
function FixedHead({ who }: { readonly who: "user" | "doctor" }): ReactNode {
  const file = who === "user" ? "photo_user.webp" : "doctor_head.webp";
  return <img className="im-avatar" src={`${IMAGES}/${file}`} alt="" width={40} height={40} />;
}

function PictureButton({
  message,
  onTap,
}: {
  readonly message: ConversationImageMessage;
  readonly onTap: (message: ConversationImageMessage) => void;
}): ReactNode {
  // The thumbnail is in the page but hidden until its load event, with the placeholder in its
  // place. A missing thumbnail, or one that fails to load, therefore leaves the placeholder
  // standing, and the button still answers taps.
  const [loaded, setLoaded] = useState(false);
  const thumbnail = message.thumbnailUrl;
  return (
    <button type="button" className="im-picture" aria-label="Picture" onClick={() => onTap(message)}>
      {(!thumbnail || !loaded) && <img src={`${IMAGES}/chat_placeholder.webp`} alt="" width={84} />}
      {thumbnail && (
        <img src={thumbnail} alt="" width={84} hidden={!loaded} onLoad={() => setLoaded(true)} decoding="async" />
      )}
    </button>
  );
}

function PlanCard({
  message,
  doctor,
  ims,
}: {
  readonly message: ConversationTrainPlanMessage;
  readonly doctor: Partner;
  readonly ims: IMS;
}): ReactNode {
  const { plan } = message;
  // The app may not have registered a function for opening plans; the optional call then makes the
  // tap do nothing.
  const open = () => IMConfig._pushTrainPlanDetailFunction?.(plan.planId, false);
  return (
    <button type="button" className="im-row im-plan-row" onClick={open}>
      <DefaultHeader {...doctor} />
      <span className="im-plan-card">
        {plan.imageUrl && <img className="im-plan-image" src={plan.imageUrl} alt="" />}
        <span className="im-plan-panel">
          <span className="im-plan-title">{plan.title}</span>
          <span className="im-plan-link">{ims.go_to_program}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Picks the view by the message's class, and within it by conType: the participant's rows have the
 * avatar after the content, the staff member's before it.
 */
function InnerMessage({
  message,
  user,
  doctor,
  ims,
  onPicture,
}: {
  readonly message: ConversationMessage;
  readonly user: Partner;
  readonly doctor: Partner;
  readonly ims: IMS;
  readonly onPicture: (message: ConversationImageMessage) => void;
}): ReactNode {
  const sender = message.conType === "sender";
  if (message instanceof ConversationTimeMessage) return <p className="im-time-label">{message.text}</p>;
  if (message instanceof ConversationTextMessage) {
    return (
      <div className={sender ? "im-row im-row-sender" : "im-row"}>
        {!sender && <DefaultHeader {...doctor} />}
        {sender && !message.isSent && <Warning />}
        <div className="im-row-bubble">
          <ConversationBubble side={message.conType}>
            <p className="im-bubble-text">{message.payload}</p>
          </ConversationBubble>
        </div>
        {sender && <DefaultHeader {...user} />}
      </div>
    );
  }
  // For pictures and voice messages a missing src is what brings the warning on a sent row; text
  // rows go by isSent instead. The thumbnail has no say in it.
  if (message instanceof ConversationImageMessage) {
    return sender ? (
      <div className="im-row im-row-sender">
        {!message.src && <Warning />}
        <PictureButton message={message} onTap={onPicture} />
        <FixedHead who="user" />
      </div>
    ) : (
      <div className="im-row">
        <FixedHead who="doctor" />
        <PictureButton message={message} onTap={onPicture} />
      </div>
    );
  }
  if (message instanceof ConversationVoiceMessage && sender) {
    return (
      <div className="im-row im-row-sender">
        {!message.src && <Warning />}
        <ConversationSenderVoice message={message} />
        <FixedHead who="user" />
      </div>
    );
  }
  if (message instanceof ConversationTrainPlanMessage && !sender && IMConfig.sourceType === IMSourceType.sevra) {
    return <PlanCard message={message} doctor={doctor} ims={ims} />;
  }
  // A received voice message, a sent plan, a plan under the health configuration: no place.
  return null;
}
