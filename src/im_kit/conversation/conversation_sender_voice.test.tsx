// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../../platform/audio/audio_player.ts";
import { FakeVoiceRecorder } from "../../platform/audio/voice_recorder.ts";
import { FakeClock, flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { eventBus } from "../extension/event_bus.ts";
import { setKitPlatform } from "../kit_platform.ts";
import { ConversationVoiceMessage } from "./conversation_message.ts";
import { ConversationSenderVoice } from "./conversation_sender_voice.tsx";

/**
 * The hooks and every test share these two. `players` fills in the order in which the views mount,
 * so `players[0]` belongs to the first message handed to `views` and `players[1]` to the second.
 */
let clock: FakeClock;
let players: FakeAudioPlayer[];

beforeEach(() => {
  clock = new FakeClock();
  players = [];
  // The platform has to be in place before anything renders: a view asks it for a player in its
  // mount effect, and the icon takes its interval clock from it. Both therefore run on the fakes.
  setKitPlatform({
    clock,
    audio: {
      player: () => {
        const player = new FakeAudioPlayer();
        players.push(player);
        return player;
      },
      recorder: () => new FakeVoiceRecorder(clock),
    },
  });
});

afterEach(() => setKitPlatform(undefined));

/**
 * `duration` only feeds the label here, and `conType` picks the icon's set of frames. The view
 * never reads the timestamp, so a fixed 1 will do.
 */
const voice = (src: string | undefined, duration = 5) =>
  new ConversationVoiceMessage({ src, duration, conType: "sender", timestamp: 1 });

/** The bus delivers after the announcing code has returned. */
const settle = () => act(() => flushMicrotasks().then(() => new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * The source serves as the React key, so messages rendered together need different sources. The
 * returned helpers query the DOM again on each call and so read the state of that moment.
 */
function views(...messages: ConversationVoiceMessage[]) {
  const result = render(
    <div>
      {messages.map((message) => (
        <ConversationSenderVoice key={String(message.src)} message={message} />
      ))}
    </div>,
  );
  const buttons = () => screen.getAllByRole("button");
  // `data-frame` is "all" while the icon is stopped and the frame's index, as a string, while it
  // runs.
  const frames = () => buttons().map((button) => button.querySelector(".im-frames")?.getAttribute("data-frame"));
  const playing = () => buttons().map((button) => button.getAttribute("aria-pressed"));
  return { ...result, buttons, frames, playing };
}

describe("a voice message view", () => {
  it("shows its length with a double prime and three spaces, and the whole icon", () => {
    const { buttons, frames } = views(voice("https://media.example.org/a.webm", 5));
    expect(buttons()[0]?.textContent).toBe("5″   ");
    expect(frames()).toEqual(["all"]);
    expect(buttons()[0]?.querySelectorAll("img")).toHaveLength(3);
  });

  it("plays on a tap, cycles its frames every third of a second, and stops on a second tap", async () => {
    const { buttons, frames, playing } = views(voice("https://media.example.org/a.webm"));
    await userEvent.click(buttons()[0] as HTMLElement);
    await settle();
    expect([players[0]?.calls, playing(), frames()]).toEqual([
      ["play https://media.example.org/a.webm"],
      ["true"],
      ["0"],
    ]);
    const seen = [];
    // Frame 0 shows from the start, without a tick. Each advance equals the icon's interval, a
    // third of 1000 ms, so ticks 1 to 4 modulo 3 frames give 1, 2, 0, 1; the fourth step proves
    // the wrap.
    for (let step = 0; step < 4; step++) {
      act(() => clock.advance(1000 / 3));
      seen.push(frames()[0]);
    }
    expect(seen).toEqual(["1", "2", "0", "1"]);
    await userEvent.click(buttons()[0] as HTMLElement);
    // No `settle` is needed, because the tap handler stops the player and the icon itself rather
    // than in a promise or a bus event.
    expect([players[0]?.calls.at(-1), playing(), frames()]).toEqual(["stop", ["false"], ["all"]]);
  });

  it("plays one recording at a time: the first view falls silent, player and icon, when a second starts", async () => {
    const { buttons, frames, playing } = views(voice("/media/a.webm"), voice("/media/b.webm"));
    await userEvent.click(buttons()[0] as HTMLElement);
    await settle();
    await userEvent.click(buttons()[1] as HTMLElement);
    await settle();
    expect([playing(), frames()]).toEqual([
      ["false", "true"],
      ["all", "0"],
    ]);
    // The second view's announcement reaches both views. The second ignores it as its own message,
    // while the first is playing and so stops its player, exactly once.
    expect([players[0]?.playing, players[0]?.calls, players[1]?.playing]).toEqual([
      false,
      ["play /media/a.webm", "stop"],
      true,
    ]);
  });

  it("goes back to the whole icon when the recording plays to its end", async () => {
    const { buttons, frames, playing } = views(voice("/media/a.webm"));
    await userEvent.click(buttons()[0] as HTMLElement);
    await settle();
    // The end comes from the player's own state report, not from a tap, so the flag must be reset
    // there; otherwise the next tap would take the stop branch.
    act(() => players[0]?.finish());
    expect([playing(), frames()]).toEqual([["false"], ["all"]]);
    // The next tap plays again rather than stopping.
    await userEvent.click(buttons()[0] as HTMLElement);
    expect(players[0]?.calls.at(-1)).toBe("play /media/a.webm");
  });

  it("stops every view when the room announces a new empty voice message at a recording start", async () => {
    const { buttons, frames, playing } = views(voice("/media/a.webm"), voice("/media/b.webm"));
    await userEvent.click(buttons()[0] as HTMLElement);
    await settle();
    // Views compare announced messages by identity. This object is new, so it is no view's own
    // message and all of them stop.
    act(() => eventBus().fire(new ConversationVoiceMessage({ src: "", duration: 0, conType: "sender", timestamp: 2 })));
    await settle();
    expect([playing(), frames(), players[0]?.playing]).toEqual([["false", "false"], ["all", "all"], false]);
  });

  it("with an empty source shows its length and icon but does nothing on a tap", async () => {
    const { buttons, frames, playing } = views(voice("", 3), voice(undefined, 4));
    expect(buttons().map((button) => button.textContent)).toEqual(["3″   ", "4″   "]);
    for (const button of buttons()) await userEvent.click(button);
    await settle();
    // Each view still creates its player, hence two empty call lists: the tap handler returns on a
    // missing source before it announces or plays anything.
    expect([playing(), frames(), players.map((player) => player.calls)]).toEqual([
      ["false", "false"],
      ["all", "all"],
      [[], []],
    ]);
  });

  it("keeps still when playback does not start, and stops on the next tap", async () => {
    const { buttons, frames, playing } = views(voice("/media/a.webm"));
    // This must be set before the tap, since the result of `play` decides whether the icon moves.
    // The pressed flag flips at the tap without waiting for that result, so the second tap counts
    // as a stop.
    (players[0] as FakeAudioPlayer).playResult = false;
    await userEvent.click(buttons()[0] as HTMLElement);
    await settle();
    expect([playing(), frames()]).toEqual([["true"], ["all"]]);
    await userEvent.click(buttons()[0] as HTMLElement);
    expect([players[0]?.calls.at(-1), playing()]).toEqual(["stop", ["false"]]);
  });

  it("releases its player and stops listening when it goes", async () => {
    const { unmount } = views(voice("/media/a.webm"));
    unmount();
    act(() => eventBus().fire(voice("/media/other.webm")));
    await settle();
    expect(players[0]?.calls).toEqual(["release"]);
  });
});
