// `ChatBottomInputWidget`: the input bar at the foot of the room. The participant types up to 200
// characters and sends them; in the kit's `health` configuration it also records voice and opens
// the extra panel. The room does not shrink for the soft keyboard, so the bar reserves an area as
// high as the keyboard under its row and remembers that height across launches.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { Subject } from "rxjs";
import { Logcat } from "../../logcat/logcat.ts";
import type { TimerHandle } from "../../platform/clock/clock.ts";
import { useStream } from "../../widgets/use_stream.ts";
import { useIMS } from "../extension/use_ims.ts";
import { IMConfig, IMSourceType } from "../im_config.ts";
import { kitPlatform } from "../kit_platform.ts";
import { DefaultExtraWidget, ImageButton, KIT_IMAGES, keepFocus } from "./extra_widget.tsx";
import type { KeyBoardController } from "./keyboard_controller.ts";
import { VoiceRecordButton } from "./voice_record_button.tsx";
import "../im_kit.css";

export const KEYBOARD_HEIGHT_KEY = "sp_keyboard_hegiht";
export const DEFAULT_KEYBOARD_HEIGHT = 200;
export const MAX_INPUT_LENGTH = 200;
const EXTRA_AFTER_BLUR_MS = 50;
const TAG = "ChatBottomInputWidget";

export type InputType = "text" | "voice" | "extra";
const INIT_TYPE: InputType = "text";

/** The picked-image record of the kit. */
export interface ImageModel {
  readonly path: string;
}

export interface ChatBottomInputWidgetProps {
  readonly onSendCallBack?: (text: string) => void;
  readonly onImageSelectCallBack?: (images: readonly ImageModel[]) => void;
  readonly onSendVoiceCallBack?: (path: string, seconds: number) => void;
  readonly keyBoardController?: KeyBoardController;
  readonly onTouchRecordCallback?: () => void;
}

/** Stores the keyboard's height for the next launch, without waiting for the write. */
export function saveKeyHeight(height: number): void {
  kitPlatform()
    .preferences.setDouble(KEYBOARD_HEIGHT_KEY, height)
    .catch((error: unknown) => Logcat.warning(`The keyboard height was not stored: ${nameOf(error)}`, { tag: TAG }));
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : "unknown error";
}

/** Whether the right-hand button sends: not in voice mode, and a text that is not only white space. */
export function checkShowSendButton(inputType: InputType, text: string): boolean {
  return inputType !== "voice" && text.trim() !== "";
}

interface BarState {
  readonly inputType: InputType;
  readonly isShowBottom: boolean;
  readonly isShowExtra: boolean;
}

export function ChatBottomInputWidget(props: ChatBottomInputWidgetProps): ReactNode {
  const ims = useIMS();
  const sourceType = IMConfig.sourceType;
  const health = sourceType === IMSourceType.health;
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("");
  const [bar, setBar] = useState<BarState>({ inputType: INIT_TYPE, isShowBottom: false, isShowExtra: false });
  // Closed here stays closed: the host may store the switch after the bar has drawn again.
  const [maskTipClosed, setMaskTipClosed] = useState(false);
  const inputContentStream = useMemo(() => new Subject<string>(), []);
  const shownText = useStream(inputContentStream, "");
  // Read at the next draw: a change of metrics alone does not draw the bar again.
  const keyboardHeight = useRef<number | undefined>(undefined);
  const [, setHeightLoaded] = useState(false);
  // The subscriptions made once at mount reach the current state and actions through these.
  const state = useRef(bar);
  state.current = bar;
  const actions = useRef(props);
  actions.current = props;
  const extraTimer = useRef<TimerHandle | undefined>(undefined);
  // The field is shown again only by the next draw; it is focused once that draw is on screen.
  const focusAfterDraw = useRef(false);
  useEffect(() => {
    if (!focusAfterDraw.current) return;
    focusAfterDraw.current = false;
    field.current?.focus();
  });

  const update = (change: Partial<BarState>) => {
    state.current = { ...state.current, ...change };
    setBar(state.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the bar's life; the handlers read the refs.
  useEffect(() => {
    const { preferences, keyboard, clock } = kitPlatform();
    let mounted = true;
    let seen = false;
    preferences
      .getDouble(KEYBOARD_HEIGHT_KEY)
      .catch(() => null)
      .then((stored) => {
        // A keyboard measured meanwhile is newer than the stored height.
        if (!mounted || seen) return;
        keyboardHeight.current = stored === null || stored < 1 ? DEFAULT_KEYBOARD_HEIGHT : stored;
        setHeightLoaded(true);
      });
    const stopController = props.keyBoardController?.addListener(() => {
      field.current?.blur();
      update({ isShowBottom: false, isShowExtra: false });
    });
    let visible = keyboard.bottomInset() > 0;
    const stopKeyboard = keyboard.subscribe(() => {
      const inset = keyboard.bottomInset();
      // Window metrics: a closed keyboard never overwrites the height of the last one seen.
      if (inset !== 0) {
        seen = true;
        keyboardHeight.current = inset;
        saveKeyHeight(inset);
      }
      // Keyboard visibility: an open extra panel survives the keyboard closing.
      const nowVisible = inset > 0;
      if (nowVisible === visible) return;
      visible = nowVisible;
      if (nowVisible) update({ isShowBottom: true });
      else if (state.current.isShowBottom && !state.current.isShowExtra) update({ isShowBottom: false });
    });
    return () => {
      mounted = false;
      stopController?.();
      stopKeyboard();
      clock.clearTimeout(extraTimer.current);
    };
  }, []);

  const changeText = (value: string) => {
    // Cut by characters, not by UTF-16 units, so that no emoji is split in half.
    const characters = Array.from(value);
    const cut = characters.length > MAX_INPUT_LENGTH ? characters.slice(0, MAX_INPUT_LENGTH).join("") : value;
    setText(cut);
    inputContentStream.next(cut);
  };

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    actions.current.onSendCallBack?.(trimmed);
    changeText("");
  };

  const toVoice = () => {
    field.current?.blur();
    update({ inputType: "voice", isShowBottom: false });
  };

  const toText = () => {
    focusAfterDraw.current = true;
    update({ inputType: "text" });
  };

  const toggleExtra = () => {
    const current = state.current;
    update({ inputType: "extra" });
    if (!current.isShowBottom) {
      const focused = typeof document !== "undefined" && document.activeElement === field.current;
      if (!focused) {
        update({ isShowBottom: true, isShowExtra: true });
        return;
      }
      field.current?.blur();
      const { clock } = kitPlatform();
      clock.clearTimeout(extraTimer.current);
      extraTimer.current = clock.setTimeout(
        () => update({ isShowBottom: true, isShowExtra: true }),
        EXTRA_AFTER_BLUR_MS,
      );
    } else if (current.isShowExtra) {
      field.current?.focus();
      update({ isShowExtra: false });
    } else {
      update({ isShowBottom: true, isShowExtra: true });
      field.current?.blur();
    }
  };

  const maskTip = IMConfig._isShowMaskTipFunction;
  const showMaskTip =
    sourceType === IMSourceType.sevra && !maskTipClosed && maskTip !== undefined && maskTip() === true;
  const voice = bar.inputType === "voice";
  const showSend = !health || checkShowSendButton(bar.inputType, shownText);
  const bottomHeight = keyboardHeight.current ?? DEFAULT_KEYBOARD_HEIGHT;

  return (
    <div className="im-input-bar" data-input-type={bar.inputType}>
      {showMaskTip && (
        <div className="im-mask-tip" role="note">
          <InfoIcon />
          <span className="im-mask-tip-text">{ims.trainer_reply_tip}</span>
          <button
            type="button"
            className="im-icon-button"
            aria-label={ims.cancel}
            onClick={() => {
              maskTip?.({ isShow: false });
              setMaskTipClosed(true);
            }}
          >
            <CloseIcon />
          </button>
        </div>
      )}
      <div className="im-input-row">
        {health &&
          (voice ? (
            <ImageButton image={KIT_IMAGES.text} label="Keyboard" onTap={toText} />
          ) : (
            <ImageButton image={KIT_IMAGES.voice} label="Voice" onTap={toVoice} />
          ))}
        <div className="im-input-area">
          {health && (
            <div hidden={!voice}>
              <VoiceRecordButton
                onStart={() => actions.current.onTouchRecordCallback?.()}
                onStop={(path, seconds) => actions.current.onSendVoiceCallBack?.(path, Math.trunc(seconds))}
              />
            </div>
          )}
          <textarea
            ref={field}
            hidden={voice}
            className="im-text-field"
            rows={1}
            value={text}
            maxLength={MAX_INPUT_LENGTH}
            placeholder={ims.input_consult_question}
            aria-label={ims.input_consult_question}
            onChange={(event) => changeText(event.target.value)}
          />
        </div>
        {showSend ? (
          <button type="button" className="im-send" onMouseDown={keepFocus} onClick={send}>
            {ims.send}
          </button>
        ) : (
          <ImageButton image={KIT_IMAGES.add} label="More" onTap={toggleExtra} />
        )}
      </div>
      {bar.isShowBottom && (
        <div className="im-bottom-area" style={{ height: bottomHeight }} data-testid="bottom-area">
          {bar.inputType === "extra" && bar.isShowExtra && <DefaultExtraWidget />}
        </div>
      )}
    </div>
  );
}

/** The room stores the keyboard's height too, whenever it draws with the keyboard open. */
ChatBottomInputWidget.saveKeyHeight = saveKeyHeight;

function InfoIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: "none" }}>
      <circle cx={12} cy={12} r={10} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M12 11v6M12 7.5v.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function CloseIcon(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
