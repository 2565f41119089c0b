/*
 * Drives the press-to-record rules with a fake recorder and a fake clock, so takes of up to a
 * minute run without real waiting. Before each test a new control is wired to both, and its two
 * callbacks write into `starts` and `sent`, which the tests read together with `control.current`
 * and `recorder.calls`. Recorder reports arrive asynchronously, so a test awaits the clock, even
 * by 0 ms, before it checks anything that depends on a start or stop being reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeVoiceRecorder } from "../../platform/audio/voice_recorder.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { PressToRecord, RECORD_TEXTS } from "./press_to_record.ts";

let clock: FakeClock;
let recorder: FakeVoiceRecorder;
let control: PressToRecord;
let sent: [string, number][];
let starts: number;

beforeEach(() => {
  clock = new FakeClock();
  // Recorder and control share one clock, so a take's reported length agrees with the time the
  // test lets pass.
  recorder = new FakeVoiceRecorder(clock);
  sent = [];
  starts = 0;
  control = new PressToRecord({
    recorder,
    clock,
    onStart: () => {
      starts += 1;
    },
    onStop: (path, seconds) => sent.push([path, seconds]),
  });
});

afterEach(() => control.dispose());

/** Holds for `ms`, sliding to `y` (from 400) halfway, then lifts. */
async function hold(ms: number, y = 400): Promise<void> {
  // The slide is measured from this 400: ending at 349 is 51 up and cancels, while 350 is exactly
  // 50 and still sends.
  control.longPressStart(400);
  await clock.advanceAsync(ms / 2);
  control.move(y);
  await clock.advanceAsync(ms / 2);
  control.release();
  // Lets the recorder's report of the stop reach the control; `sent` and the short-take warning
  // depend on it.
  await clock.advanceAsync(0);
}

describe("the press-to-record control", () => {
  it("shows the layer once the recorder has started, and starts the room's action once per press", async () => {
    control.longPressStart(400);
    await clock.advanceAsync(0);
    expect([control.current.layer, starts, recorder.calls]).toEqual([true, 1, ["start"]]);
    control.release();
    await clock.advanceAsync(0);
    expect([control.current.layer, recorder.calls]).toEqual([false, ["start", "stop"]]);
  });

  it.each([
    ["exactly 1 second", 1000, 400, []],
    ["under a second", 300, 400, []],
    ["1.5 seconds", 1500, 400, [["voice/recording_1.webm", 1.5]]],
    ["10 seconds slid up 51 and lifted", 10_000, 349, []],
    ["10 seconds slid up 50 only", 10_000, 350, [["voice/recording_1.webm", 10]]],
  ] as const)("with a take of %s sends %j", async (_name, ms, y, expected) => {
    await hold(ms, y);
    expect(sent).toEqual(expected);
  });

  // With the stop held back, the control still counts as recording, so the second press returns
  // early and the release that follows it does nothing. Only after `finishStop` does a press start
  // the recorder again.
  it("takes no new press while the last take is still being written, and sends that take", async () => {
    recorder.holdStops = true;
    await hold(2000);
    control.longPressStart(400);
    await clock.advanceAsync(0);
    expect(recorder.calls).toEqual(["start", "stop"]);
    recorder.finishStop();
    expect(sent).toEqual([["voice/recording_1.webm", 2]]);
    control.release();
    control.longPressStart(400);
    await clock.advanceAsync(0);
    expect(recorder.calls).toEqual(["start", "stop", "start"]);
  });

  it("warns for 500 ms that a take was too short", async () => {
    await hold(800);
    expect(control.current.warning).toBe(RECORD_TEXTS.tooShort);
    // The 500 ms run from the report of the stop, so the warning still stands at 499 and goes at
    // 500.
    await clock.advanceAsync(499);
    expect(control.current.warning).toBe(RECORD_TEXTS.tooShort);
    await clock.advanceAsync(1);
    expect(control.current.warning).toBeNull();
  });

  // Only the last position counts: 340 is 60 above the start and arms, 380 is 20 above and
  // disarms, so the take is sent.
  it("arms and disarms cancelling as the finger slides", async () => {
    control.longPressStart(400);
    await clock.advanceAsync(0);
    control.move(340);
    expect(control.current.cancelArmed).toBe(true);
    control.move(380);
    expect(control.current.cancelArmed).toBe(false);
    await clock.advanceAsync(3000);
    control.release();
    await clock.advanceAsync(0);
    expect(sent).toEqual([["voice/recording_1.webm", 3]]);
  });

  it("ends the take at 60 seconds and sends it when the finger lifts, warning until then", async () => {
    control.longPressStart(400);
    await clock.advanceAsync(60_000);
    expect([recorder.recording, control.current.layer, control.current.warning, sent]).toEqual([
      false,
      false,
      RECORD_TEXTS.tooLong,
      [],
    ]);
    await clock.advanceAsync(5000);
    // The capped take was already reported and held, so the release sends it synchronously and no
    // clock step is needed.
    control.release();
    expect([control.current.warning, sent]).toEqual([null, [["voice/recording_1.webm", 60]]]);
  });

  it("sends a capped take without the length test, however short the recorder says it was", async () => {
    // A recorder that reports less than it recorded: the cap, not the length, decides.
    recorder.reportedSeconds = 0.4;
    control.longPressStart(400);
    await clock.advanceAsync(60_000);
    control.release();
    expect(sent).toEqual([["voice/recording_1.webm", 0.4]]);
  });

  it("drops a capped take that the finger slid up to cancel", async () => {
    control.longPressStart(400);
    await clock.advanceAsync(60_000);
    // Moves still count after the cap because the finger is down; 100 up cancels the held take.
    control.move(300);
    control.release();
    await clock.advanceAsync(0);
    expect(sent).toEqual([]);
  });

  it("shows no layer and sends nothing when the microphone cannot be opened", async () => {
    recorder.failure = "NotAllowedError";
    await hold(3000);
    expect([control.current.layer, sent]).toEqual([false, []]);
  });
});
