// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { clockTicker, TickerContext } from "../../widgets/components/animation/ticker.ts";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import { MainInputBody } from "./main_input.tsx";
import { StateListItem } from "./state_list_item.tsx";

/**
 * The item's animation runs on the fake clock, so advance() decides exactly how far a fade has
 * come; act() lets React apply the resulting renders before the next assertion.
 */
function renderItem() {
  const clock = new FakeClock();
  const onPressed = vi.fn();
  render(
    <TickerContext.Provider value={clockTicker(clock, 10)}>
      <StateListItem child={<span>Chat with your coach</span>} onPressed={onPressed} />
    </TickerContext.Provider>,
  );
  const item = screen.getByRole("button", { name: "Chat with your coach" });
  return { clock, onPressed, item, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe("StateListItem", () => {
  it("darkens fully, fades back, and only then reports a quick tap", () => {
    const { item, onPressed, advance } = renderItem();
    expect(item.style.background).toBe("rgb(255, 255, 255)");
    fireEvent.pointerDown(item, { button: 0 });
    fireEvent.pointerUp(item);
    // The finger is already up, but the darkening still runs its full 150 ms before it turns
    // round.
    advance(150);
    expect(item.style.background).toBe("rgb(232, 231, 234)");
    expect(onPressed).not.toHaveBeenCalled();
    // At 140 of the 150 ms back, the tap must still be unreported; the next 10 ms finish the fade
    // and release it.
    advance(140);
    expect(onPressed).not.toHaveBeenCalled();
    advance(10);
    expect(item.style.background).toBe("rgb(255, 255, 255)");
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("fades back without reporting a press that is cancelled", () => {
    const { item, onPressed, advance } = renderItem();
    fireEvent.pointerDown(item, { button: 0 });
    // Cancels about halfway through the darkening, so the fade back starts from a partly dark
    // colour.
    advance(80);
    fireEvent.pointerCancel(item);
    advance(200);
    expect(item.style.background).toBe("rgb(255, 255, 255)");
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("reports a long press once the finger lifts and the highlight has faded", () => {
    const { item, onPressed, advance } = renderItem();
    fireEvent.pointerDown(item, { button: 0 });
    // Held far beyond 150 ms, the item rests fully dark with no animation running. Lifting the
    // finger must then start the fade itself, which the quick tap leaves to the end of the
    // darkening.
    advance(1000);
    fireEvent.pointerUp(item);
    advance(150);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("MainInputBody", () => {
  it("closes the keyboard on a tap beside the fields, and lets its buttons work", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(
      <MainInputBody
        insets={EdgeInsets.all(16)}
        color={0xfff4f4f4}
        child={
          <div>
            <p>Your name</p>
            <input aria-label="Name" />
            <button type="button" onClick={onSave}>
              Save
            </button>
          </div>
        }
      />,
    );
    const input = screen.getByRole("textbox", { name: "Name" });
    await user.click(input);
    // Confirms the focus first; without it, the check after the next click could pass on a field
    // that never had it.
    expect(document.activeElement).toBe(input);
    await user.click(screen.getByText("Your name"));
    expect(document.activeElement).not.toBe(input);

    // The handling of taps beside the fields must not swallow a click meant for a control inside.
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
