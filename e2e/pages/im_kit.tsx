// The conversation kit's views on one phone page, until the conversation room puts them in the
// chat page: bubbles of both sides, voice messages, the chat list's viewport and the input bar.
// The query sets the language ("lang"), the kit's configuration ("source": sevra or health), the
// conversation ("entries": short or long) and whether the reply notice was closed ("notice=closed").
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ChatListView, ExpandedViewport, SliverExpanded } from "../../src/im_kit/conversation/chat_list_viewport.tsx";
import { ConversationBubble } from "../../src/im_kit/conversation/conversation_bubble.tsx";
import {
  type ConversationMessage,
  ConversationTextMessage,
  ConversationVoiceMessage,
} from "../../src/im_kit/conversation/conversation_message.ts";
import { ConversationSenderVoice } from "../../src/im_kit/conversation/conversation_sender_voice.tsx";
import { eventBus } from "../../src/im_kit/extension/event_bus.ts";
import { useIMS } from "../../src/im_kit/extension/use_ims.ts";
import { IMS } from "../../src/im_kit/generated/l10n.ts";
import { IMConfig, IMSourceType } from "../../src/im_kit/im_config.ts";
import { ChatBottomInputWidget } from "../../src/im_kit/keyboard/chat_bottom_input_widget.tsx";
import { KeyBoardController } from "../../src/im_kit/keyboard/keyboard_controller.ts";
import { OpfsFileSystem } from "../../src/platform/file_system/opfs_file_system.ts";
import { Locale } from "../../src/widgets/l10n/runtime.ts";
import "../../src/app/res/base.css";
import "./im_kit.css";

/**
 * Sets up the conversation kit outside the app, mounts one React page with it and records what the
 * user does on a shared window object. The input bar's callbacks write to that object, and a sent
 * text also goes into the room's message state, so it shows up in the list. Startup has a fixed
 * order: configuration and strings first, then the sample recording on disk, then the render and
 * last the ready mark.
 */
export interface ImKitProbe {
  readonly texts: string[];
  readonly voices: { path: string; seconds: number }[];
  recordStarts: number;
}

/**
 * One object serves the whole page life. The callbacks change it in place, so whoever holds the
 * window reference sees later sends without fetching it again.
 */
const probe: ImKitProbe = { texts: [], voices: [], recordStarts: 0 };
(window as unknown as { imKitProbe: ImKitProbe }).imKitProbe = probe;

const query = new URLSearchParams(location.search);
const PROBE_RECORDING = "voice/probe.wav";

/** A tone of `seconds` as a WAV file, so a voice message has something to play. */
function toneWav(seconds: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // A 44-byte header, then two bytes per sample. Three seconds at 8000 samples a second give 24000
  // samples and 48044 bytes.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  // The RIFF size leaves out the first eight bytes, so it is 36 plus the data: 48036 for three
  // seconds. WAV numbers are little-endian, while DataView writes big-endian unless the last
  // argument is true.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  // The format chunk is 16 bytes long and describes uncompressed PCM with one channel.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second, which must agree with the rate and the two-byte samples: 8000 * 2 = 16000.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  // A 440 Hz sine. Its peak of 6000 stays well inside the signed 16-bit range, so no sample wraps
  // around.
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 6000), true);
  return bytes;
}

const text = (payload: string, conType: "sender" | "receiver", id: string) =>
  new ConversationTextMessage({ payload, isSent: true, conType, id, timestamp: 1 });
const voice = (src: string, duration: number, id: string) =>
  new ConversationVoiceMessage({ src, duration, conType: "sender", id, timestamp: 1 });

/**
 * Only "short" selects the two-message list; a missing or unknown value gives the long one.
 */
function conversation(kind: string | null): ConversationMessage[] {
  if (kind === "short") {
    return [text("Sounds good, see you then.", "sender", "s2"), text("Hello! How was the run?", "receiver", "s1")];
  }
  // Index 0 is the newest, at the bottom.
  return [
    voice(PROBE_RECORDING, 3, "v2"),
    text("Ok", "sender", "t5"),
    voice("", 7, "v1"),
    text(
      "Good work this week. Keep the long run easy: you should be able to talk the whole way. Add one short interval session on Thursday if your legs feel fresh.",
      "receiver",
      "t4",
    ),
    text(
      "I did three runs this week, the last one was 8 km. My heart rate stayed high on the hills, is that all right?",
      "sender",
      "t3",
    ),
    text("Hi", "receiver", "t2"),
    text("Hello!", "sender", "t1"),
  ];
}

function Entry({ message }: { readonly message: ConversationMessage }): ReactNode {
  const side = message.conType;
  const row = side === "sender" ? "probe-row probe-row-sender" : "probe-row";
  if (message instanceof ConversationVoiceMessage) {
    return (
      <div className={row}>
        <ConversationSenderVoice message={message} />
      </div>
    );
  }
  if (message instanceof ConversationTextMessage) {
    return (
      <div className={row}>
        <div className="probe-text">
          <ConversationBubble side={side}>
            <p className="im-bubble-text">{message.payload}</p>
          </ConversationBubble>
        </div>
      </div>
    );
  }
  // Message kinds other than voice and text draw nothing.
  return null;
}

function ProbeRoom(): ReactNode {
  const ims = useIMS();
  // The initializer runs for the first render only, so later renders keep the texts sent
  // meanwhile.
  const [messages, setMessages] = useState(() => conversation(query.get("entries")));
  // Kept in state so that the list's tap handler and the input bar share one controller across
  // renders.
  const [controller] = useState(() => new KeyBoardController());
  return (
    <div className="probe-room">
      <header className="probe-bar">
        <h1>{ims.consult_doctor}</h1>
      </header>
      <ExpandedViewport aria-label="Messages" className="probe-list" onClick={() => controller.hideKeyBoard()}>
        <SliverExpanded />
        <ChatListView
          entries={messages}
          keyOf={(message) => message.id ?? ""}
          renderEntry={(message) => <Entry message={message} />}
        />
      </ExpandedViewport>
      <ChatBottomInputWidget
        keyBoardController={controller}
        onSendCallBack={(sent) => {
          probe.texts.push(sent);
          // The newest message goes to the front, as the list expects. The id comes from the old
          // length: on the seven long entries the first send becomes own-7 and the next own-8.
          // Entries are never removed, so these list keys stay unique. The updater form keeps both
          // texts when two sends come close together.
          setMessages((old) => [text(sent, "sender", `own-${old.length}`), ...old]);
        }}
        onSendVoiceCallBack={(path, seconds) => probe.voices.push({ path, seconds })}
        onTouchRecordCallback={() => {
          probe.recordStarts += 1;
          // As the room does: every voice view shows itself stopped while recording.
          eventBus().fire(
            new ConversationVoiceMessage({ src: "", duration: 0, conType: "sender", timestamp: Date.now() }),
          );
        }}
      />
    </div>
  );
}

async function start(): Promise<void> {
  const language = query.get("lang") ?? "en";
  document.documentElement.lang = language;
  const source = query.get("source") === "health" ? IMSourceType.health : IMSourceType.sevra;
  IMConfig.init({ isNative: false, isStating: false, sourceType: source, token: async () => null });
  let noticeShown = query.get("notice") !== "closed";
  // Reads and writes the notice state in one function: a call with isShow stores it first, a call
  // without it just returns the current value. The value lives in this closure, so a reload starts
  // again from the query.
  IMConfig._isShowMaskTipFunction = (options = {}) => {
    if (options.isShow !== undefined) noticeShown = options.isShow;
    return noticeShown;
  };
  // Awaited before the render, because the room reads its strings from the first render on.
  await IMS.load(new Locale(language));
  const files = OpfsFileSystem.temporary();
  await files.createDirectory("voice", { recursive: true });
  // Written before the page appears, since the newest voice message of the long conversation
  // points at this path. Its three seconds match the duration that message states.
  await files.writeBytes(PROBE_RECORDING, toneWav(3));
  const root = document.getElementById("root");
  if (!root) throw new Error("No root element");
  createRoot(root).render(<ProbeRoom />);
  // Set only after every earlier step went through; a failure in setup leaves the body unmarked
  // and ends in the console error below.
  document.body.dataset.ready = "true";
}

start().catch((error: unknown) => console.error("The probe could not start:", error));
