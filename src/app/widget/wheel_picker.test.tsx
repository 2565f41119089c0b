// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { WheelPicker } from "./wheel_picker.tsx";

/**
 * Row i reads 3 + i × 0.25, so row 228 is "60" and the last, 2528, is "635".
 */
const ITEMS = Array.from({ length: 2529 }, (_, i) => String(3 + i * 0.25));

/**
 * Keeps the index as a real caller would, so a choice comes back as `selectedIndex`, and logs each
 * reported row in `chosen`.
 */
function Wheel({ clock, chosen }: { readonly clock: FakeClock; readonly chosen: number[] }) {
  const [index, setIndex] = useState(228);
  return (
    <WheelPicker
      items={ITEMS}
      selectedIndex={index}
      label="Weight"
      clock={clock}
      onSelectedItemChanged={(next) => {
        chosen.push(next);
        setIndex(next);
      }}
    />
  );
}

describe("the picker wheel", () => {
  it("draws only the rows around the middle, each knowing its place in the whole list", () => {
    render(<Wheel clock={new FakeClock()} chosen={[]} />);
    const options = screen.getAllByRole("option");
    // Twelve rows on each side of the middle one make 25.
    expect(options.length).toBeLessThan(30);
    const chosen = screen.getByRole("option", { selected: true });
    expect([chosen.textContent, chosen.getAttribute("aria-posinset"), chosen.getAttribute("aria-setsize")]).toEqual([
      "60",
      "229",
      "2529",
    ]);
    expect(screen.getByRole("listbox", { name: "Weight" }).getAttribute("aria-activedescendant")).toBe(chosen.id);
  });

  it("chooses the row a scroll comes to rest on, once it has been still", () => {
    const clock = new FakeClock();
    const chosen: number[] = [];
    render(<Wheel clock={clock} chosen={chosen} />);
    const wheel = screen.getByRole("listbox", { name: "Weight" });
    // At 40 a row, 9612 is 240.3 rows and rounds to 240; the next position, 9637, is 240.9 and
    // rounds to 241.
    wheel.scrollTop = 240 * 40 + 12;
    fireEvent.scroll(wheel);
    wheel.scrollTop = 241 * 40 - 3;
    fireEvent.scroll(wheel);
    // The second scroll restarted the 120 ms wait, so row 240 is never reported.
    act(() => clock.advance(119));
    expect(chosen).toEqual([]);
    act(() => clock.advance(1));
    expect(chosen).toEqual([241]);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("63.25");
  });

  // From row 228 a page is 5 rows; End and Home overshoot by the whole count and are clamped to
  // the list.
  it.each([
    ["PageDown", 233],
    ["PageUp", 223],
    ["End", 2528],
    ["Home", 0],
  ])("moves by the key %s", (key, index) => {
    const chosen: number[] = [];
    render(<Wheel clock={new FakeClock()} chosen={chosen} />);
    // A key reports at once, so the clock need not move.
    fireEvent.keyDown(screen.getByRole("listbox"), { key });
    expect(chosen).toEqual([index]);
  });
});
