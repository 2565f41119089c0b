// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { acted } from "../route/navigator_test_harness.tsx";
import { SevraAppBar } from "./sevra_app_bar.tsx";

/**
 * getByRole throws unless exactly one element matches, so this helper and `bar` work only while a
 * single bar is rendered.
 */
const title = () => screen.getByRole("heading", { level: 1 });
const bar = () => screen.getByRole("banner");
const iconStroke = (button: HTMLElement) => button.querySelector("svg")?.getAttribute("stroke");

describe("SevraAppBar", () => {
  // Each row holds a function rather than an element, so the bar and its mock callback are created
  // inside the test that renders them. The last two columns are the title's weight and the suffix
  // of the alignment class.
  it.each([
    ["back", () => SevraAppBar.back("Steps", vi.fn()), "Back", "400", "center"],
    ["backAndTitle", () => SevraAppBar.backAndTitle(vi.fn(), "Steps"), "Back", "700", "center"],
    ["backTitleAndActions", () => SevraAppBar.backTitleAndActions(vi.fn(), "Steps"), "Back", "700", "center"],
    [
      "backLeftTitleAndActions",
      () => SevraAppBar.backLeftTitleAndActions({ backAction: vi.fn(), title: "Steps" }),
      "Back",
      "700",
      "start",
    ],
  ])("%s has a teal back arrow and a white bar with the title in #363636", (_name, make, label, weight, align) => {
    render(make());
    expect(iconStroke(screen.getByRole("button", { name: label }))).toBe("#238f94");
    expect(title().textContent).toBe("Steps");
    // The DOM reports inline colours in rgb() form, so #363636 reads back as 54, 54, 54, while the
    // icon's stroke is a plain attribute and keeps its hex text.
    expect(title().style.color).toBe("rgb(54, 54, 54)");
    expect(title().style.fontSize).toBe("16px");
    expect(title().style.fontWeight).toBe(weight);
    expect(bar().style.background).toBe("rgb(255, 255, 255)");
    expect(bar().className).toContain(`sevra-app-bar--${align}`);
  });

  it("runs the back callback from the arrow, and the close callback from the dark cross", () => {
    const onBack = vi.fn();
    const onClose = vi.fn();
    render(
      <>
        {SevraAppBar.backAndTitle(onBack, "One")}
        {SevraAppBar.closeAndTitle(onClose, "Two")}
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    const close = screen.getByRole("button", { name: "Close" });
    expect(iconStroke(close)).toBe("#363636");
    fireEvent.click(close);
    // Counted only after both clicks, so a callback wired to the wrong button, or to both, would
    // fail here.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("headTitle has no leading control, a bold 20-point title and its actions", () => {
    render(
      SevraAppBar.headTitle("Messages", {
        actions: [
          <button key="add" type="button">
            Add
          </button>,
        ],
      }),
    );
    // The leading slot is rendered even when empty, so its absence is shown by listing the bar's
    // buttons: a back arrow or cross would add an entry.
    expect(
      within(bar())
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["Add"]);
    expect(title().style.fontSize).toBe("20px");
    expect(title().style.fontWeight).toBe("700");
  });

  it("base keeps its action grey and inert while the notifier is false, teal and live once it is true", () => {
    // A BehaviorSubject holds a current value, so the action has a definite disabled state from
    // the first render.
    const valid = new BehaviorSubject(false);
    const action = vi.fn();
    render(SevraAppBar.base(<span>logo</span>, { title: "Sign in", notifier: valid, text: "Next", action }));
    const next = screen.getByRole("button", { name: "Next" });
    expect(next.style.color).toBe("rgb(186, 185, 194)");
    fireEvent.click(next);
    expect(action).not.toHaveBeenCalled();

    // The value changes outside any React event, so it goes through `acted` to have the new render
    // in place before the next line. `next` still refers to the same button, updated rather than
    // replaced.
    acted(() => valid.next(true));
    expect(next.style.color).toBe("rgb(35, 143, 148)");
    fireEvent.click(next);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("base without a title shows an empty title and no actions", () => {
    render(SevraAppBar.base(<span>logo</span>));
    // The heading is rendered even without a title, so the lookup succeeds and finds empty text.
    expect(title().textContent).toBe("");
    expect(within(bar()).queryAllByRole("button")).toHaveLength(0);
  });
});
