// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addCalendarDays } from "../../../platform/clock/calendar.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { locator } from "../../locator.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { ResourceState } from "../resource.ts";
import { ProfileHealthInfoPage } from "./profile_health_info_page.tsx";
import { MHRRegexResult } from "./profile_health_info_view_model.ts";
import { FakeHealthInfo } from "./profile_pages_test_support.ts";

/**
 * Months count from 0, so this is 20 March 2024. A fixed time keeps the latest birth month the
 * picker offers the same on every run.
 */
const NOW = new Date(2024, 2, 20, 10, 0);
let model: FakeHealthInfo;
let online: boolean;
let checks: number;

beforeEach(() => {
  model = new FakeHealthInfo();
  online = true;
  checks = 0;
});
// The Norwegian test leaves its language loaded, and without this reload the English labels looked
// up by later tests would not be found.
afterEach(async () => {
  locator.reset();
  await S.load(new Locale("en"));
});

/** The page over a start page; gives the harness and the page's pending result. */
function open(isEdit = false): { app: NavigatorHarness; result: Promise<unknown> } {
  // The navigator and the page share one fake clock, so advancing the harness also governs the
  // time the page reads for its birth limit.
  const clock = new FakeClock(NOW.getTime());
  const app = renderNavigator(() => <Page title="start" />, {
    clock,
    routes: { "auth/profile/basicInfo": (): ReactNode => <Page title="basic" /> },
  });
  // Reads `online` when called, not when the page opens, so a test can go offline and back with
  // the same page.
  const checkNetwork = async () => {
    checks++;
    return online;
  };
  // The push is kept pending on purpose: its promise settles when the page is popped, which is how
  // the tests read the page's result.
  const result = acted(() =>
    app.navigator.push(
      new PageRoute({
        builder: () => (
          <ProfileHealthInfoPage isEdit={isEdit} viewModel={model} checkNetwork={checkNetwork} clock={clock} />
        ),
        settings: { name: "auth/profile/healthInfo" },
      }),
    ),
  );
  app.advance(400);
  return { app, result };
}

/**
 * Route names from the bottom up, so the start page "/" comes first and the page on top comes
 * last.
 */
const stack = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name);
const action = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Takes a pattern because the button's accessible name joins title and value, as in "Weight 60.25
 * kg", and so changes with the form.
 */
const box = (name: RegExp) => screen.getByRole("button", { name });
/**
 * Publishes straight into the model's stream, bypassing its methods, to show how the page reacts
 * to a state however it came about.
 */
const set = <T,>(notifier: { next(value: T): void }, value: T) => acted(() => notifier.next(value));
/**
 * The async `act` also waits for promise work the click starts; a save awaits the network check
 * before it reaches the model.
 */
const press = async (element: HTMLElement) => act(async () => fireEvent.click(element));

describe("the health profile page", () => {
  it("shows the form, takes the gender and starts the view model once", () => {
    open();
    expect(screen.getByRole("heading", { name: "Health information" })).toBeDefined();
    expect(screen.getByText("Please fill in your personal information")).toBeDefined();
    const gender = screen.getByRole("radiogroup", { name: "Gender" });
    expect(
      within(gender)
        .getAllByRole("radio")
        .map((radio) => (radio as HTMLInputElement).checked),
    ).toEqual([false, false]);
    fireEvent.click(within(gender).getByRole("radio", { name: "Female" }));
    expect((within(gender).getByRole("radio", { name: "Female" }) as HTMLInputElement).checked).toBe(true);
    // The exact list also proves that choosing a gender and rendering again did not start the
    // model a second time.
    expect(model.calls).toEqual(["start", "gender=0"]);
  });

  it("shows 0 without a unit until a value is chosen, then the value with its unit", () => {
    open();
    expect(box(/^Weight/).textContent).toBe("0");
    expect(box(/^Height/).textContent).toBe("0");
    expect(box(/^Date of birth/).textContent).toBe("07.1990");
    // A new object is published instead of changing the old one in place; the other fields are
    // carried over from the current form.
    set(model.form, { ...model.form.getValue(), weight: 60.25, height: 180 });
    expect(box(/^Weight/).textContent).toBe("60.25 kg");
    expect(box(/^Height/).textContent).toBe("180 cm");
  });

  it.each([
    [false, "Next"],
    [true, "DONE"],
  ])("in edit mode %s names its action %s and enables it only while the form may be sent", (isEdit, name) => {
    // `allSatisfy` starts out false in the fake, so the action is first seen disabled and then
    // follows the stream.
    open(isEdit);
    expect(action(name).disabled).toBe(true);
    set(model.allSatisfy, true);
    expect(action(name).disabled).toBe(false);
  });

  it("checks the range before anything else, and sends only when online", async () => {
    open();
    set(model.allSatisfy, true);
    model.inRange = false;
    await press(action("Next"));
    // A count of 0 shows that a value out of range ends the save before the network is asked.
    expect([model.calls.at(-1), checks]).toEqual(["regex", 0]);

    // The message follows `rangeCheck` alone, so it is driven here directly; the false answer
    // above did not have to set it.
    set(model.rangeCheck, MHRRegexResult.Lower);
    expect(screen.getByRole("alert").textContent).toBe("MHR should be in the range of 105 to 230 bpm");
    set(model.rangeCheck, MHRRegexResult.Normal);
    expect(screen.queryByRole("alert")).toBeNull();

    model.inRange = true;
    online = false;
    await press(action("Next"));
    // The range now passes and the network is asked once, but being offline stops the save there.
    expect([model.calls.includes("save"), checks]).toEqual([false, 1]);
    online = true;
    await press(action("Next"));
    expect(model.calls.at(-1)).toBe("save");
  });

  it("takes only digits for the maximum heart rate, in a field the box enables", async () => {
    const { app } = open();
    // user-event pauses between its actions; handing those pauses to the fake clock keeps typing
    // from waiting on real time.
    const user = userEvent.setup({ advanceTimers: (ms) => app.clock.advance(ms) });
    const field = screen.getByRole("textbox", { name: "Maximum Heart rate" }) as HTMLInputElement;
    expect(field.disabled).toBe(true);
    await user.click(screen.getByRole("checkbox", { name: "I know my MHR" }));
    expect(model.calls.at(-1)).toBe("checked=true");
    // The page enables the field from `form.isChecked`, so this also shows that ticking the box
    // came back through the form.
    expect(field.disabled).toBe(false);

    // The filter drops "a" and "-" and keeps 1, 9 and 0, so the model gets the number 190.
    await user.type(field, "1a9-0");
    expect(field.value).toBe("190");
    expect(model.maxHeartRate.getValue()).toBe(190);
    await user.clear(field);
    // An emptied field is passed on as null, because parsing an empty text would give NaN.
    expect(model.calls.at(-1)).toBe("mhr=null");

    // A value the view model sets (the loaded one) shows in the field.
    set(model.maxHeartRate, 201);
    // The field was empty, so its text differs from "201" and the page writes the new value into
    // it.
    expect(field.value).toBe("201");
  });

  it("picks a weight on the wheel: Ok takes it, Cancel puts the form's value back", async () => {
    const { app } = open();
    await press(box(/^Weight/));
    app.advance(300);
    const sheet = screen.getByRole("dialog", { name: "Weight" });
    const wheel = within(sheet).getByRole("listbox", { name: "Weight" });
    expect(within(wheel).getByRole("option", { selected: true }).textContent).toBe("60");
    // The click lands on 60.5 and one key press moves a single row of 0.25, which gives 60.75.
    fireEvent.click(within(wheel).getByRole("option", { name: "60.5" }));
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    expect(within(wheel).getByRole("option", { selected: true }).textContent).toBe("60.75");
    // The model's temporary weight changes while the sheet is still open, before Ok. That is why
    // cancelling has to revert it.
    expect(model.tempWeight).toBe(60.75);
    await press(within(sheet).getByRole("button", { name: "Ok" }));
    app.advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(model.calls.at(-1)).toBe("refresh:weight");

    // 181.4 is 0.4 away from 181 and 0.6 away from 182, so the wheel starts at 181.
    model.tempHeight = 181.4;
    await press(box(/^Height/));
    app.advance(300);
    const heights = screen.getByRole("listbox", { name: "Height" });
    // A value off the list starts the wheel at the nearest one.
    expect(within(heights).getByRole("option", { selected: true }).textContent).toBe("181");
    await press(screen.getByRole("button", { name: "Cancel" }));
    app.advance(300);
    // Cancel has to name the type it reverts, since weight and height keep separate temporary
    // values.
    expect(model.calls.at(-1)).toBe("revert:height");
  });

  it("picks a birth month between 1920 and 17 years ago; only Ok takes it", async () => {
    const { app } = open();
    await press(box(/^Date of birth/));
    app.advance(300);
    const sheet = screen.getByRole("dialog", { name: "Date of birth" });
    const years = within(sheet).getByRole("listbox", { name: "year" });
    const months = within(sheet).getByRole("listbox", { name: "month" });
    expect(within(years).getByRole("option", { selected: true }).textContent).toBe("1990");
    expect(within(months).getByRole("option", { selected: true }).textContent).toBe("07");

    fireEvent.keyDown(years, { key: "End" });
    // 6209 days before 20 March 2024 is 21 March 2007, so the last year is 2007 and its last month
    // is "03". Working it out here keeps the expectation tied to NOW.
    const latest = addCalendarDays(NOW, -6209);
    expect(within(years).getByRole("option", { selected: true }).textContent).toBe(String(latest.getFullYear()));
    // The latest year has the months up to the latest date's only; July moved to the last of them.
    const last = String(latest.getMonth() + 1).padStart(2, "0");
    expect(within(months).getAllByRole("option").at(-1)?.textContent).toBe(last);
    expect(within(months).getByRole("option", { selected: true }).textContent).toBe(last);
    fireEvent.click(within(months).getByRole("option", { name: "01" }));
    await press(within(sheet).getByRole("button", { name: "Ok" }));
    app.advance(300);
    // The picker gives the first day of the chosen month, here 1 January 2007.
    expect(model.tempBirthDate).toEqual(new Date(latest.getFullYear(), 0, 1));
    expect(model.calls.at(-1)).toBe("refresh:birthday");

    await press(box(/^Date of birth/));
    app.advance(300);
    // Home moves the year wheel, yet the model keeps January 2007: unlike the weight wheel, this
    // picker hands over a date only on Ok.
    fireEvent.keyDown(screen.getByRole("listbox", { name: "year" }), { key: "Home" });
    await press(screen.getByRole("button", { name: "Cancel" }));
    app.advance(300);
    expect(model.tempBirthDate).toEqual(new Date(latest.getFullYear(), 0, 1));
    // The single refresh comes from the first visit; the cancelled one must not add another.
    expect(model.calls.filter((call) => call === "refresh:birthday")).toHaveLength(1);
  });

  it("names the month and year wheels in Norwegian", async () => {
    // The language is loaded before the page opens, so the box is looked up by its Norwegian title
    // as well.
    await act(() => S.load(new Locale("nb")));
    const { app } = open();
    await press(box(/^Fødselsdato/));
    app.advance(300);
    expect(screen.getByRole("listbox", { name: "år" })).toBeDefined();
    expect(screen.getByRole("listbox", { name: "måned" })).toBeDefined();
  });
});

describe("the health profile page during a save", () => {
  // Returns a list instead of one element, so a test can tell one dialog from two stacked ones and
  // from none.
  const loading = () => screen.queryAllByRole("dialog", { name: "Loading" });

  it("covers the form while loading and shows the tip after an error", () => {
    const { app } = open();
    acted(() => model.emit(ResourceState.loading));
    // A repeated loading state must not open a second dialog, or the single close after the save
    // would leave one covering the form.
    acted(() => model.emit(ResourceState.loading));
    expect(loading()).toHaveLength(1);
    acted(() => model.emit(ResourceState.error, "update userInfo failure"));
    app.advance(400);
    expect(loading()).toHaveLength(0);
    expect(screen.getByRole("alertdialog").textContent).toContain("Operation failed. Please try again later.");
    // After an error the page stays on the stack, so the participant can try again with the values
    // still there.
    expect(stack(app)).toContain("auth/profile/healthInfo");
  });

  it("closes the loading dialog without a tip for a cancelled request", () => {
    const { app } = open();
    acted(() => model.emit(ResourceState.loading));
    // A state of undefined is how a cancelled request is reported: the dialog goes, but nothing
    // failed that needs a tip.
    acted(() => model.emit(undefined));
    app.advance(400);
    expect([loading().length, screen.queryAllByRole("alertdialog").length]).toEqual([0, 0]);
    // The exact stack shows that no dialog route is left behind and that the page itself was not
    // closed.
    expect(stack(app)).toEqual(["/", "auth/profile/healthInfo"]);
  });

  it("goes on to the basic profile after a first-run save", () => {
    const { app } = open();
    acted(() => model.emit(ResourceState.loading));
    acted(() => model.emit(ResourceState.success, "basic-info"));
    app.advance(400);
    // The basic profile is pushed on top, so the health page remains beneath it and can be
    // returned to.
    expect(stack(app)).toEqual(["/", "auth/profile/healthInfo", "auth/profile/basicInfo"]);
  });

  it("closes itself with true after a save in edit mode", async () => {
    const { app, result } = open(true);
    // Success arrives here without a loading state before it, so closing the page must not rely on
    // a dialog being open.
    acted(() => model.emit(ResourceState.success, "basic-info"));
    app.advance(400);
    expect(await result).toBe(true);
    expect(stack(app)).toEqual(["/"]);
  });

  it("goes back without a result by its back arrow", async () => {
    const { app, result } = open(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    app.advance(400);
    // The caller can tell leaving from saving by this result: undefined here, true after a save.
    expect(await result).toBeUndefined();
  });
});
