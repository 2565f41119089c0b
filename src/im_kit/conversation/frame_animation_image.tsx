// `FrameAnimationImage`: the sound icon of a voice message. While its animation runs it cycles
// through three frames once a second; stopped, it shows the frames stacked as the whole icon.
import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock/clock.ts";
import { kitPlatform } from "../kit_platform.ts";
import type { ConversationType } from "./conversation_message.ts";

export const VOICE_FRAMES: Readonly<Record<ConversationType, readonly string[]>> = {
  sender: [
    "assets/images/chat_voice_to_1.webp",
    "assets/images/chat_voice_to_2.webp",
    "assets/images/chat_voice_to_3.webp",
  ],
  receiver: [
    "assets/images/chat_voice_from_1.webp",
    "assets/images/chat_voice_from_2.webp",
    "assets/images/chat_voice_from_3.webp",
  ],
};

const CYCLE_MS = 1000;

export interface FrameAnimationImageState {
  /** From the first frame, repeating every second until stopped. */
  startAnimation(): void;
  /** Back to the whole icon. */
  stopAnimation(): void;
}

export const FrameAnimationImage = forwardRef<FrameAnimationImageState, { readonly side: ConversationType }>(
  function FrameAnimationImage({ side }, ref): ReactNode {
    const frames = VOICE_FRAMES[side];
    const [frame, setFrame] = useState<number | null>(null);
    const timer = useRef<{ handle: TimerHandle; ticks: number } | null>(null);

    useImperativeHandle(ref, () => {
      const { clock } = kitPlatform();
      const stop = () => {
        if (timer.current) clock.clearInterval(timer.current.handle);
        timer.current = null;
        setFrame(null);
      };
      return {
        startAnimation: () => {
          stop();
          // One tick per frame: each third of the second shows the next frame, then the cycle restarts.
          const running = { ticks: 0, handle: 0 as TimerHandle };
          running.handle = clock.setInterval(() => {
            running.ticks += 1;
            setFrame(running.ticks % frames.length);
          }, CYCLE_MS / frames.length);
          timer.current = running;
          setFrame(0);
        },
        stopAnimation: stop,
      };
    }, [frames]);

    useEffect(
      () => () => {
        if (timer.current) kitPlatform().clock.clearInterval(timer.current.handle);
      },
      [],
    );

    return (
      <span className="im-frames" data-frame={frame ?? "all"} aria-hidden="true">
        {(frame === null ? frames : [frames[frame] as string]).map((path) => (
          <img key={path} src={`/${path}`} alt="" draggable={false} />
        ))}
      </span>
    );
  },
);
