// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock } from "../../../platform/clock/clock.ts";
import { locator } from "../../locator.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import { type ManualWorkoutSheetModel, showManualWorkoutSheet } from "./manual_workout_sheet.tsx";
import { type ManualWorkoutPress, ManualWorkoutViewModel, type SliderData } from "./manual_workout_view_model.ts";

/** The sheet's view model at its interface: its values, a set press outcome and the actions started. */
class FakeManualWorkout implements ManualWorkoutSheetModel {
  readonly totalMinutes = new BehaviorSubject(0);
  readonly hasWorkoutToday = new BehaviorSubject(false);
  readonly message = new BehaviorSubject<string | null>(null);
  /**
   * Null means no result yet. A test publishes true itself to play the end of a save, and
   * isRemoved works likewise for a removal.
   */
  readonly isSaved = new BehaviorSubject<boolean | null>(null);
  readonly isRemoved = new BehaviorSubject<boolean | null>(null);
  readonly sliders = new BehaviorSubject<readonly SliderData[]>([]);
  /**
   * These subjects are the same ones the sliders carry, so a test can set a slider's minutes
   * straight from here.
   */
  readonly values = [new BehaviorSubject(0), new BehaviorSubject(0), new BehaviorSubject(0)] as const;
  outcome: ManualWorkoutPress = "save";
  readonly started: string[] = [];

  async getUserEvent(): Promise<void> {}
  /**
   * Publishes the three sliders in the order low, moderate, high, which the tests rely on when
   * they index them. Titles are functions of the localized strings; 111 ends up in the text as
   * "(<111 bpm)".
   */
  async configSlider(): Promise<void> {
    this.sliders.next([
      { title: (s) => s.manual_workout_slider_low(111), value: this.values[0] },
      { title: (s) => s.manual_workout_slider_moderate, value: this.values[1] },
      { title: (s) => s.manual_workout_slider_high(148), value: this.values[2] },
    ]);
  }
  /**
   * The total is corrected by the difference, so the slider's old value must be read before it is
   * overwritten. With 30 and 15 set the total is 45; moving the first slider to 10 gives 45 - 30 +
   * 10 = 25.
   */
  moveSlider(slider: SliderData, minutes: number): void {
    this.totalMinutes.next(this.totalMinutes.getValue() - slider.value.getValue() + minutes);
    slider.value.next(minutes);
  }
  /**
   * Reports what the press should lead to and starts nothing. Acting on the outcome is left to the
   * sheet, which is why the started list can tell whether it did.
   */
  async press(): Promise<ManualWorkoutPress> {
    return this.outcome;
  }
  /**
   * Notes the call and finishes without publishing a result, so the loading dialog stays up until
   * the test sets isSaved.
   */
  async addUserEvent(): Promise<void> {
    this.started.push("save");
  }
  async removeUserEvent(): Promise<void> {
    this.started.push("remove");
  }
}

let app: NavigatorHarness;
let fake: FakeManualWorkout;

// The order matters: the factory is registered and both clocks are replaced before the sheet
// opens, because the sheet looks its model up in the locator. The empty act then lets pending
// promises finish, and the harness clock is moved on by hand.
beforeEach(async () => {
  locator.reset();
  fake = new FakeManualWorkout();
  locator.registerFactory(ManualWorkoutViewModel, () => fake as unknown as ManualWorkoutViewModel);
  app = renderNavigator(() => <Page title="Activity" />);
  SevraToast.clock = app.clock;
  SevraDialog.clock = app.clock;
  acted(() => void showManualWorkoutSheet(app.navigator));
  await act(async () => undefined);
  app.advance(300);
});
// The clocks and the locator are shared by all tests, so each test puts them back.
afterEach(() => {
  SevraToast.clock = systemClock;
  SevraDialog.clock = systemClock;
  locator.reset();
});

/**
 * Looked up afresh on each call, so it reflects the current page and throws once the sheet is
 * gone. Searching within it keeps the buttons of dialogs above it out of the results.
 */
const sheet = () => screen.getByRole("dialog", { name: "Add activity" });
const button = (name: string) => within(sheet()).getByRole("button", { name }) as HTMLButtonElement;
const sliders = () => within(sheet()).getAllByRole("slider") as HTMLInputElement[];

/**
 * The click starts the asynchronous press(); the empty act lets its outcome reach the sheet before
 * the clock moves on and the test looks at the screen.
 */
async function press(name: string): Promise<void> {
  fireEvent.click(button(name));
  await act(async () => undefined);
  app.advance(300);
}

describe("the manual workout sheet", () => {
  // Indexes 0 and 2 are the low and high sliders. Moving the first one a second time shows that
  // its old minutes are replaced, not added: 45 becomes 25, not 55.
  it("offers no save at zero, and the total follows the sliders", () => {
    expect(button("Save activity").disabled).toBe(true);
    expect(sliders().map((slider) => slider.disabled)).toEqual([false, false, false]);
    expect(within(sheet()).getByText("Minutes in low intensity (<111 bpm)")).toBeTruthy();
    fireEvent.change(sliders()[0] as HTMLInputElement, { target: { value: "30" } });
    fireEvent.change(sliders()[2] as HTMLInputElement, { target: { value: "15" } });
    expect(within(sheet()).getByText("45 min")).toBeTruthy();
    fireEvent.change(sliders()[0] as HTMLInputElement, { target: { value: "10" } });
    expect(within(sheet()).getByText("25 min")).toBeTruthy();
    expect(button("Save activity").disabled).toBe(false);
  });

  // Values are set directly, past moveSlider, so the total of 20 + 10 + 5 = 35 has to be published
  // by hand. All of it happens after the sheet has opened, so the sheet must switch to read-only
  // while it is showing.
  it("shows today's workout read-only, offering only its removal", () => {
    act(() => {
      fake.values[0].next(20);
      fake.values[1].next(10);
      fake.values[2].next(5);
      fake.totalMinutes.next(35);
      fake.hasWorkoutToday.next(true);
    });
    expect(sliders().map((slider) => [slider.value, slider.disabled])).toEqual([
      ["20", true],
      ["10", true],
      ["5", true],
    ]);
    expect(within(sheet()).getByText("35 min")).toBeTruthy();
    expect(button("Remove activity").disabled).toBe(false);
    expect(within(sheet()).queryByRole("button", { name: "Save activity" })).toBeNull();
  });

  // Ten minutes are set first because Save is disabled at zero. The text is matched by its
  // beginning, so a notice may go on after the part given here.
  it.each([
    ["notBound", "Your device is not connected. Please make sure the bluetooth is ON"],
    ["bluetoothUnusable", "Bluetooth is not turned on or Sevra app does not have your permission"],
    ["noNetwork", "You don't have internet connection, please check your network connection."],
    ["notConnected", "Bluetooth connection failed, please make sure your watch is turned on"],
  ] as const)("shows the notice of %s and starts nothing", async (outcome, text) => {
    fake.outcome = outcome;
    act(() => fake.totalMinutes.next(10));
    await press("Save activity");
    expect(screen.getByText((content) => content.startsWith(text))).toBeTruthy();
    expect(fake.started).toEqual([]);
  });

  // Loading must still show after the save has started, since no result has been published. One
  // remaining route means that the sheet and the dialog have both closed, leaving the page below.
  it("saves behind the loading dialog, and closes both once saved", async () => {
    act(() => fake.totalMinutes.next(10));
    await press("Save activity");
    expect(fake.started).toEqual(["save"]);
    expect(screen.getByText("Loading")).toBeTruthy();
    act(() => fake.isSaved.next(true));
    app.advance(300);
    expect(app.navigator.routes).toHaveLength(1);
  });

  // The sheet must survive so that the user can try again. The message is expected to be ""
  // afterwards, a sign that the sheet consumed it when it showed the text.
  it("closes only the loading dialog on a failure, and shows its text", async () => {
    act(() => fake.totalMinutes.next(10));
    await press("Save activity");
    act(() => fake.message.next("Service Unavailable"));
    app.advance(300);
    expect(screen.queryByText("Loading")).toBeNull();
    expect(sheet()).toBeTruthy();
    expect(screen.getByText("Service Unavailable")).toBeTruthy();
    expect(fake.message.getValue()).toBe("");
  });

  // The "remove" outcome merely leads to the question; removeUserEvent may run after Ok alone.
  // Pressing again after Cancel shows that the first question left nothing behind, and started
  // holds a single "remove" at the end. As with saving, both layers close once isRemoved turns
  // true.
  it("asks before removing; Cancel keeps the workout, Ok removes it and closes the sheet", async () => {
    act(() => fake.hasWorkoutToday.next(true));
    fake.outcome = "remove";
    await press("Remove activity");
    const question = screen.getByRole("alertdialog", { name: "Are you sure to remove this activity?" });
    fireEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    app.advance(300);
    expect(fake.started).toEqual([]);
    await press("Remove activity");
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Ok" }));
    await act(async () => undefined);
    app.advance(300);
    expect(fake.started).toEqual(["remove"]);
    expect(screen.getByText("Loading")).toBeTruthy();
    act(() => fake.isRemoved.next(true));
    app.advance(300);
    expect(app.navigator.routes).toHaveLength(1);
  });
});
