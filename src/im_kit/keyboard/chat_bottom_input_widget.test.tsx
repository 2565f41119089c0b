// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../platform/audio/audio_player.ts";
import { FakeVoiceRecorder } from "../../platform/audio/voice_recorder.ts";
import { FakeClock, flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { FakeSoftKeyboard } from "../../platform/keyboard/soft_keyboard.ts";
import { MemoryPreferenceStore } from "../../platform/preferences/preference_store.ts";
import { Locale } from "../../widgets/l10n/runtime.ts";
import { IMS } from "../generated/l10n.ts";
import { IMConfig, IMSourceType, type IsShowMaskTipFunction } from "../im_config.ts";
import { setKitPlatform } from "../kit_platform.ts";
import {
  ChatBottomInputWidget,
  type ChatBottomInputWidgetProps,
  KEYBOARD_HEIGHT_KEY,
} from "./chat_bottom_input_widget.tsx";
import { KeyBoardController } from "./keyboard_controller.ts";
import { LONG_PRESS_MS } from "./voice_record_button.tsx";

/**
 * Made anew before each test, so stored values, keyboard listeners and recorder calls do not carry
 * over. Tests drive the bar through these objects and read from them what it did.
 */
let preferences: MemoryPreferenceStore;
let keyboard: FakeSoftKeyboard;
let clock: FakeClock;
let recorder: FakeVoiceRecorder;

// The tests find buttons by their English labels and read `IMS.current`, so the strings must be
// loaded before the first render.
beforeAll(async () => {
  await IMS.load(new Locale("en"));
});

beforeEach(() => {
  preferences = new MemoryPreferenceStore();
  keyboard = new FakeSoftKeyboard();
  clock = new FakeClock();
  recorder = new FakeVoiceRecorder(clock);
  // Has to come before any render. The recorder factory hands out the one shared instance, so a
  // test can look at its calls, while each player is a new one.
  setKitPlatform({
    preferences,
    keyboard,
    clock,
    audio: { player: () => new FakeAudioPlayer(), recorder: () => recorder },
  });
  IMConfig._sourceType = IMSourceType.sevra;
});

// The platform and the `IMConfig` fields are global to the module, so a value left behind would
// reach the next test.
afterEach(() => {
  setKitPlatform(undefined);
  IMConfig._sourceType = undefined;
  IMConfig._isShowMaskTipFunction = undefined;
});

/**
 * Renders the bar with a controller the test can reach, its own or the one passed in. `field`
 * looks the text box up on each call and throws while there is none, as in voice mode.
 */
function renderBar(props: ChatBottomInputWidgetProps = {}) {
  const controller = props.keyBoardController ?? new KeyBoardController();
  const view = render(<ChatBottomInputWidget keyBoardController={controller} {...props} />);
  return { ...view, controller, field: () => screen.getByRole("textbox") as HTMLTextAreaElement };
}

/**
 * Both lookups give null instead of throwing, so a test can also assert that the area or the panel
 * is closed.
 */
const bottomArea = () => screen.queryByTestId("bottom-area");
const extraPanel = () => screen.queryByTestId("extra-panel");

/** The per-user switch as start-up keeps it: a user who never closed the notice sees it. */
function maskTipSwitch(closed: Set<string>, user: () => string): IsShowMaskTipFunction {
  // One function both reads and writes: without `isShow` it answers whether to show the notice,
  // with it the choice is stored. After `isShow: false` for u-1 the set holds u-1, so a read gives
  // false for u-1 and still true for u-2. `user` is called each time, so a test can change the
  // user midway.
  return (options = {}) => {
    if (options.isShow === undefined) return !closed.has(user());
    if (options.isShow) closed.delete(user());
    else closed.add(user());
    return options.isShow;
  };
}

describe("the input bar under sevra", () => {
  it("has no left button and always the send button", async () => {
    renderBar();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Send"]);
    // White space is the telling case: under health it brings the More button back, here the list
    // must stay at Send alone.
    await userEvent.type(screen.getByRole("textbox"), "   ");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Send"]);
  });

  it("sends the trimmed text and clears the field", async () => {
    const onSendCallBack = vi.fn();
    const { field } = renderBar({ onSendCallBack });
    // Enter adds a line break and must not send. The single expected call comes from the click,
    // with the break and the outer spaces trimmed off.
    await userEvent.type(field(), "  How far today?{Enter}  ");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSendCallBack.mock.calls).toEqual([["How far today?"]]);
    // The keyboard stays open for the next message.
    expect([field().value, document.activeElement]).toEqual(["", field()]);
  });

  it("sends nothing for white space and line breaks only, and leaves the field as it is", async () => {
    const onSendCallBack = vi.fn();
    const { field } = renderBar({ onSendCallBack });
    await userEvent.type(field(), "  {Enter}\t {Enter}");
    // The length check below keeps the test from passing on a field that was empty all along.
    const before = field().value;
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect([onSendCallBack.mock.calls, field().value, before.length > 0]).toEqual([[], before, true]);
  });

  // Three ways in, because a limit tied to key presses would miss a paste or a value set directly.
  // The sent text is measured as well as the field.
  it.each([
    ["typed", (field: HTMLTextAreaElement) => userEvent.type(field, "a".repeat(205))],
    [
      "pasted",
      async (field: HTMLTextAreaElement) => {
        field.focus();
        await userEvent.paste("b".repeat(250));
      },
    ],
    [
      "set by a script",
      async (field: HTMLTextAreaElement) => fireEvent.change(field, { target: { value: "c".repeat(300) } }),
    ],
  ])("cuts %s input at 200 characters", async (_how, enter) => {
    const onSendCallBack = vi.fn();
    const { field } = renderBar({ onSendCallBack });
    await enter(field());
    expect(field().value).toHaveLength(200);
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSendCallBack.mock.calls[0]?.[0]).toHaveLength(200);
  });

  it("cuts pasted emoji between characters, never inside one", async () => {
    const onSendCallBack = vi.fn();
    const { field } = renderBar({ onSendCallBack });
    // An emoji takes two UTF-16 units, so this is 251 characters in 501 units. The right cut keeps
    // the "a" and 199 emoji. Cutting at 200 units would keep the "a", 99 emoji and half of the
    // next, because the leading "a" shifts the pairs to odd positions.
    fireEvent.change(field(), { target: { value: `a${"😀".repeat(250)}` } });
    expect(Array.from(field().value)).toHaveLength(200);
    expect(field().value.endsWith("😀")).toBe(true);
  });

  it("shows the reply notice until its close icon, then never again for that user", async () => {
    const closed = new Set<string>();
    let user = "u-1";
    IMConfig._isShowMaskTipFunction = maskTipSwitch(closed, () => user);
    const first = renderBar();
    expect(screen.getByRole("note").textContent).toBe("Trainer will normally reply within a week.");
    await userEvent.click(screen.getByRole("button", { name: IMS.current?.cancel }));
    expect(screen.queryByRole("note")).toBeNull();
    // The first bar has to go before the next is rendered, or the lookups could find two of
    // everything.
    first.unmount();
    renderBar().unmount();
    expect(closed).toEqual(new Set(["u-1"]));
    // The switch asks for the user on each call, so the next bar is drawn for someone who has not
    // closed the notice.
    user = "u-2";
    renderBar();
    expect(screen.getByRole("note")).toBeTruthy();
  });

  it("hides the notice at its close icon when the host stores the switch only later", async () => {
    // As the app's switch does: the key-value write lands after the bar has drawn again.
    let stored = true;
    // A read keeps giving true until 50 ms after the write. A bar that hid the notice only by
    // asking the switch again right after the tap would still show it. The delay runs on the real
    // timer, not on the kit's fake clock.
    IMConfig._isShowMaskTipFunction = (options = {}) => {
      if (options.isShow === undefined) return stored;
      const isShow = options.isShow;
      setTimeout(() => {
        stored = isShow;
      }, 50);
      return isShow;
    };
    renderBar();
    await userEvent.click(screen.getByRole("button", { name: IMS.current?.cancel }));
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("shows no notice without a switch, or under health", () => {
    renderBar().unmount();
    expect(screen.queryByRole("note")).toBeNull();
    // The switch now says yes, so only the source type can keep the notice away.
    IMConfig._isShowMaskTipFunction = () => true;
    IMConfig._sourceType = IMSourceType.health;
    renderBar();
    expect(screen.queryByRole("note")).toBeNull();
  });
});

describe("the keyboard's height", () => {
  // Stored values of 0 and 0.5 count as no usable height and give the 200 default, while 312 is
  // taken as it is.
  it.each([
    ["nothing stored", undefined, "200px"],
    ["0.5 stored", 0.5, "200px"],
    ["0 stored", 0, "200px"],
    ["312 stored", 312, "312px"],
  ])("with %s the bottom area is %s high", async (_name, stored, height) => {
    // Health has the More button, which opens the bottom area without a keyboard that would bring
    // a height of its own.
    IMConfig._sourceType = IMSourceType.health;
    if (stored !== undefined) preferences.values.set(KEYBOARD_HEIGHT_KEY, stored);
    renderBar();
    // The stored height is read asynchronously and has to arrive before the area is measured.
    await act(() => flushMicrotasks());
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect(bottomArea()?.style.height).toBe(height);
  });

  it("stores each open keyboard's height and never a closed one's", async () => {
    preferences.values.set(KEYBOARD_HEIGHT_KEY, 280);
    renderBar();
    await act(() => flushMicrotasks());
    act(() => keyboard.show(301));
    expect(bottomArea()?.style.height).toBe("301px");
    // Closing must not overwrite the stored 301. The list of writes holds that one value, which
    // also shows that 280, put straight into `values`, is not counted as a write.
    act(() => keyboard.hide());
    expect([bottomArea(), preferences.values.get(KEYBOARD_HEIGHT_KEY)]).toEqual([null, 301]);
    expect(preferences.writes.map((write) => write.value)).toEqual([301]);
  });

  it("is 200 on the first keyboard after installation until that keyboard is measured", async () => {
    IMConfig._sourceType = IMSourceType.health;
    renderBar();
    await act(() => flushMicrotasks());
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect(bottomArea()?.style.height).toBe("200px");
  });

  it("keeps a height measured before the stored one was read", async () => {
    preferences.values.set(KEYBOARD_HEIGHT_KEY, 280);
    renderBar();
    // The keyboard opens before the pending read is flushed, so the stored 280 arrives after the
    // measured 330 and must not replace it.
    act(() => keyboard.show(330));
    await act(() => flushMicrotasks());
    expect(bottomArea()?.style.height).toBe("330px");
  });
});

describe("the keyboard controller", () => {
  it("closes the keyboard and the bottom area on each of two calls in a row", async () => {
    const { controller, field } = renderBar();
    await userEvent.click(field());
    act(() => keyboard.show(300));
    expect([document.activeElement === field(), bottomArea() !== null]).toEqual([true, true]);
    act(() => controller.hideKeyBoard());
    expect([document.activeElement === field(), bottomArea()]).toEqual([false, null]);
    // The second round starts from a closed keyboard and a newly focused field. It matters because
    // a controller whose value stayed set could work once and then let a repeated call go
    // unnoticed; the value is expected to be false again at the end.
    act(() => keyboard.hide());
    await userEvent.click(field());
    act(() => keyboard.show(300));
    act(() => controller.hideKeyBoard());
    expect([controller.value, document.activeElement === field(), bottomArea()]).toEqual([false, false, null]);
  });

  it("is listened to, with the keyboard, once for the bar's life and let go on unmount", async () => {
    const { controller, unmount, field } = renderBar();
    // Typing redraws the bar many times, so subscribing on each draw would push `subscriptions`
    // above 1. That figure counts every subscription made, `listeners` those still held, which
    // must fall to 0 on unmount.
    await userEvent.type(field(), "several rebuilds");
    act(() => keyboard.show(300));
    act(() => controller.hideKeyBoard());
    expect([keyboard.subscriptions, keyboard.listeners, controller.hasListeners]).toEqual([1, 1, true]);
    unmount();
    expect([keyboard.listeners, controller.hasListeners]).toEqual([0, false]);
  });
});

describe("the input bar under health", () => {
  // Runs after the outer `beforeEach`, so it replaces the sevra source set there.
  beforeEach(() => {
    IMConfig._sourceType = IMSourceType.health;
  });

  it("switches from add to send with the text, and back when the text is only white space", async () => {
    const { field } = renderBar();
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    await userEvent.type(field(), "hi");
    expect([
      !!screen.queryByRole("button", { name: "Send" }),
      !!screen.queryByRole("button", { name: "More" }),
    ]).toEqual([true, false]);
    await userEvent.clear(field());
    // The field is not empty here, so the choice of button must rest on the trimmed text, the same
    // rule that keeps white space from being sent.
    await userEvent.type(field(), " {Enter} ");
    expect([
      !!screen.queryByRole("button", { name: "Send" }),
      !!screen.queryByRole("button", { name: "More" }),
    ]).toEqual([false, true]);
  });

  it("keeps the extra panel when the keyboard closes, but not after a tap on the list", async () => {
    const { controller, field } = renderBar();
    await userEvent.click(field());
    act(() => keyboard.show(300));
    // The keyboard's area is already open, so the panel takes its place in the same tap, with no
    // step of the clock.
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect([extraPanel() !== null, document.activeElement === field()]).toEqual([true, false]);
    act(() => keyboard.hide());
    expect(extraPanel()).not.toBeNull();
    // The area keeps the last measured height after the keyboard has gone, so the panel does not
    // jump.
    expect(bottomArea()?.style.height).toBe("300px");
    act(() => controller.hideKeyBoard());
    expect([extraPanel(), bottomArea()]).toEqual([null, null]);
  });

  it("opens the panel 50 ms after taking the focus away from the field", async () => {
    const { field } = renderBar();
    await userEvent.click(field());
    // The field has the focus but no keyboard height was reported, so the area is still closed. In
    // this state the panel waits for the clock: absent right after the tap, there 50 ms later.
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect(extraPanel()).toBeNull();
    act(() => clock.advance(50));
    expect(extraPanel()).not.toBeNull();
    // A second tap hands the place back to the keyboard.
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect([extraPanel(), bottomArea() !== null, document.activeElement === field()]).toEqual([null, true, true]);
  });

  it("has photo and camera items that do nothing visible", async () => {
    renderBar();
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    // Taken with the panel open, and of the whole body, so a dialog, a message or a closing panel
    // would all show up as a difference.
    const before = document.body.innerHTML;
    await userEvent.click(screen.getByRole("button", { name: "照片" }));
    await userEvent.click(screen.getByRole("button", { name: "拍照" }));
    expect(document.body.innerHTML).toBe(before);
  });

  it("records in voice mode: the start reaches the room, a take of 1.5 s is sent as 1 second", async () => {
    const onSendVoiceCallBack = vi.fn();
    const onTouchRecordCallback = vi.fn();
    renderBar({ onSendVoiceCallBack, onTouchRecordCallback });
    await userEvent.click(screen.getByRole("button", { name: "Voice" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    const control = screen.getByRole("button", { name: "按住说话" });
    fireEvent.pointerDown(control, { button: 0, clientX: 100, clientY: 700 });
    // The press becomes a recording only after the full hold. The room's callback is expected at
    // once, the hint only after the microtasks have run.
    act(() => clock.advance(LONG_PRESS_MS));
    expect(onTouchRecordCallback).toHaveBeenCalledTimes(1);
    await act(() => flushMicrotasks());
    expect(screen.getByRole("status").textContent).toContain("手指上滑,取消发送");
    // From the press at 700, moving up 60 pixels to 640 switches the hint to cancelling. Coming
    // back to 690, 10 above the start, makes the release send again.
    fireEvent.pointerMove(control, { clientX: 100, clientY: 640 });
    expect(screen.getByRole("status").textContent).toContain("松开手指,取消发送");
    fireEvent.pointerMove(control, { clientX: 100, clientY: 690 });
    // A take of 1.5 s must be reported as 1, so part seconds are dropped; rounding to the nearest
    // would give 2.
    act(() => clock.advance(1500));
    fireEvent.pointerUp(control, { clientX: 100, clientY: 690 });
    await act(() => flushMicrotasks());
    expect([screen.queryByRole("status"), onSendVoiceCallBack.mock.calls]).toEqual([
      null,
      [["voice/recording_1.webm", 1]],
    ]);
    // Leaving voice mode must bring the text box back with the focus already in it.
    await userEvent.click(screen.getByRole("button", { name: "Keyboard" }));
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
  });

  it("does not record on a short tap", async () => {
    renderBar();
    await userEvent.click(screen.getByRole("button", { name: "Voice" }));
    const control = screen.getByRole("button", { name: "按住说话" });
    fireEvent.pointerDown(control, { button: 0, clientX: 100, clientY: 700 });
    // One millisecond short of a long press.
    act(() => clock.advance(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(control);
    // Runs well past the hold time after the release, so a timer left pending by the short tap
    // would start the recorder here.
    act(() => clock.advance(1000));
    expect(recorder.calls).toEqual([]);
  });
});
