// `ConversationSenderVoice`: one voice message in the room, a bubble with its length and sound
// icon. A tap plays or stops it with its own player; a view that starts playing announces its
// message on the kit's event bus, and every other view then stops, player and animation both, so
// one recording plays at a time.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { eventBus } from "../extension/event_bus.ts";
import { kitPlatform } from "../kit_platform.ts";
import { ConversationBubble } from "./conversation_bubble.tsx";
import { ConversationVoiceMessage } from "./conversation_message.ts";
import { FrameAnimationImage, type FrameAnimationImageState } from "./frame_animation_image.tsx";

export function ConversationSenderVoice({ message }: { readonly message: ConversationVoiceMessage }): ReactNode {
  const animation = useRef<FrameAnimationImageState>(null);
  const player = useRef<AudioPlayer | null>(null);
  // The flag as taps and reports last left it; the state only draws it.
  const playing = useRef(false);
  const [, setPlaying] = useState(false);

  useEffect(() => {
    const own = kitPlatform().audio.player();
    player.current = own;
    const setFlag = (value: boolean) => {
      playing.current = value;
      setPlaying(value);
    };
    const others = eventBus()
      .on(ConversationVoiceMessage)
      .subscribe((announced) => {
        if (announced === message) return;
        animation.current?.stopAnimation();
        // Another recording starts (or the participant records): this one must fall silent too.
        if (playing.current) void own.stop();
        setFlag(false);
      });
    const states = own.playerStates.subscribe((report) => {
      if (report.state !== "complete") return;
      setFlag(false);
      animation.current?.stopAnimation();
    });
    return () => {
      others.unsubscribe();
      states.unsubscribe();
      own.release();
      if (player.current === own) player.current = null;
    };
  }, [message]);

  const onTap = () => {
    const source = message.src;
    const own = player.current;
    if (!source || !own) return;
    if (playing.current) {
      void own.stop();
      animation.current?.stopAnimation();
    } else {
      eventBus().fire(message);
      void own.play(source).then((started) => {
        // A stop that came while the player was starting wins.
        if (started && playing.current && player.current === own) animation.current?.startAnimation();
      });
    }
    playing.current = !playing.current;
    setPlaying(playing.current);
  };

  const seconds = message.duration ?? 0;
  return (
    <button
      type="button"
      className="im-voice"
      onClick={onTap}
      data-playing={playing.current}
      aria-pressed={playing.current}
      aria-label={`${seconds}″`}
    >
      <span className="im-voice-box">
        <ConversationBubble side={message.conType}>
          <span className="im-voice-row">
            {`${seconds}″   `}
            <FrameAnimationImage ref={animation} side={message.conType} />
          </span>
        </ConversationBubble>
      </span>
    </button>
  );
}
