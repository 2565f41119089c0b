// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SevraTabBar, TabBarType } from "./sevra_tab_bar.tsx";

/**
 * Drives the tab bar in jsdom by taps, arrow keys and scroll events, and checks that the selected
 * tab, the shown page and the indicator stay in step. Each test renders three tabs through
 * `renderTabs`, which gives the pager a width of 375, because the component ignores scroll events
 * at width 0. The small readers below it look at roles and attributes rather than inner state.
 */
function renderTabs() {
  const backAction = vi.fn();
  const view = render(
    <SevraTabBar
      type={TabBarType.top}
      tabs={["Daily", "Weekly", "Monthly"]}
      pages={[
        <p key="d">day page</p>,
        <p key="w">
          week page <button type="button">Share week</button>
        </p>,
        <p key="m">month page</p>,
      ]}
      backgroundColor={0xffffffff}
      indicatorColor={0xff24a9a3}
      backAction={backAction}
      title="Heart Rate"
    />,
  );
  const pager = screen.getAllByRole("tabpanel", { hidden: true })[0]?.parentElement as HTMLElement;
  // jsdom lays nothing out: give the pager a phone's width.
  Object.defineProperty(pager, "clientWidth", { value: 375, configurable: true });
  return { ...view, pager, backAction };
}

const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * Leaves `hidden` out, so `aria-hidden` pages are skipped; the query throws unless exactly one
 * page is exposed.
 */
const shownPage = () => screen.getByRole("tabpanel").textContent;
// Pages out of reach of focus and screen readers.
const inertPages = () =>
  screen
    .getAllByRole("tabpanel", { hidden: true })
    .filter((page) => page.hasAttribute("inert"))
    .map((page) => page.textContent);

describe("SevraTabBar", () => {
  it("starts on the first page, under a bar with its title and back arrow", () => {
    const { backAction } = renderTabs();
    expect(selectedTab()).toBe("Daily");
    expect(shownPage()).toBe("day page");
    expect(inertPages()).toEqual(["week page Share week", "month page"]);
    expect(screen.getByRole("heading", { name: "Heart Rate" }).style.fontWeight).toBe("400");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(backAction).toHaveBeenCalledTimes(1);
  });

  it("follows a swipe of the pages with the tab selection", () => {
    const { pager, container } = renderTabs();
    // Two page widths, 750 px: 750 / 375 = 2 selects the third tab and moves the indicator by 2 *
    // 100%. The position has to be set before the event, because the handler reads it then.
    pager.scrollLeft = 2 * 375;
    fireEvent.scroll(pager);
    expect(selectedTab()).toBe("Monthly");
    expect(shownPage()).toBe("month page");
    expect(inertPages()).toEqual(["day page", "week page Share week"]);
    const indicator = container.querySelector(".sevra-tab-indicator") as HTMLElement;
    expect(indicator.style.transform).toBe("translateX(200%)");
    expect(indicator.style.background).toBe("rgb(36, 169, 163)");
  });

  it("moves between the tabs with the arrow keys", () => {
    renderTabs();
    fireEvent.keyDown(screen.getByRole("tab", { name: "Daily" }), { key: "ArrowRight" });
    expect(selectedTab()).toBe("Weekly");
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Weekly" }));
    fireEvent.keyDown(screen.getByRole("tab", { name: "Weekly" }), { key: "ArrowLeft" });
    // Wraps round from the first tab to the last: (0 - 1 + 3) % 3 = 2.
    fireEvent.keyDown(screen.getByRole("tab", { name: "Daily" }), { key: "ArrowLeft" });
    expect(selectedTab()).toBe("Monthly");
  });

  it("jumps to a tapped tab's page at once", () => {
    const { pager } = renderTabs();
    // Starts away from the first page; otherwise `scrollLeft` would be 0 without the tap doing
    // anything.
    pager.scrollLeft = 2 * 375;
    fireEvent.scroll(pager);
    fireEvent.click(screen.getByRole("tab", { name: "Daily" }));
    expect(pager.scrollLeft).toBe(0);
    expect(selectedTab()).toBe("Daily");
    expect(shownPage()).toBe("day page");
  });
});
