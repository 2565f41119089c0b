// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import { Button } from "./button.tsx";
import { SevraButton, sevraButtonSplashRadius } from "./sevra_button.tsx";
import { SevraText } from "./sevra_text.tsx";

describe("Button", () => {
  it("fill is teal and runs its action, or grey and inert without one", () => {
    const onTab = vi.fn();
    render(
      <>
        {Button.fill("Pair device", onTab)}
        {Button.fill("Next", null)}
      </>,
    );
    const live = screen.getByRole("button", { name: "Pair device" });
    const grey = screen.getByRole("button", { name: "Next" }) as HTMLButtonElement;
    // Read as channels, 0xff238f94 is 35, 143, 148. The fill is an inline style, so this check
    // does not rest on the stylesheet.
    expect(live.style.background).toBe("rgb(35, 143, 148)");
    fireEvent.click(live);
    expect(onTab).toHaveBeenCalledTimes(1);
    // Button.fill turns null into undefined, and that one value both disables the element and
    // picks the grey: 0xffbab9c2 gives 186, 185, 194.
    expect(grey.disabled).toBe(true);
    expect(grey.style.background).toBe("rgb(186, 185, 194)");
    expect(grey.style.height).toBe("48px");
    // The side space is padding on the box around the button, so it is read from the parent; 36 is
    // the default.
    expect(grey.parentElement?.style.paddingLeft).toBe("36px");
  });

  it("fill takes its side space; stroke is outlined with 36 on each side", () => {
    const onTab = vi.fn();
    render(
      <>
        {Button.fill("Wide", onTab, { horizontalPadding: 16 })}
        {Button.stroke("Do this later", onTab)}
      </>,
    );
    expect(screen.getByRole("button", { name: "Wide" }).parentElement?.style.paddingLeft).toBe("16px");
    const stroke = screen.getByRole("button", { name: "Do this later" });
    expect(stroke.style.border).toBe("1.5px solid rgb(35, 143, 148)");
    // The stroke look sets just a border and a text colour, so there is no inline background to
    // read.
    expect(stroke.style.background).toBe("");
    // Button.stroke has no padding option, so its 36 comes from the view's default.
    expect(stroke.parentElement?.style.paddingRight).toBe("36px");
    fireEvent.click(stroke);
    expect(onTab).toHaveBeenCalledTimes(1);
  });
});

describe("SevraButton", () => {
  // The expected radii fit 0.7 times the icon size plus the smaller inset total, with a floor of
  // 35: 24 + 16 gives 28, hence 35, and 100 + 16 gives 81.2. In the uneven rows the vertical total
  // of 8 counts, not the horizontal 40: 60 + 8 gives 47.6.
  it.each([
    [24, EdgeInsets.all(8), 35],
    [100, EdgeInsets.all(8), 81.2],
    [40, EdgeInsets.symmetric({ horizontal: 20, vertical: 4 }), 35],
    [60, EdgeInsets.symmetric({ horizontal: 20, vertical: 4 }), 47.6],
  ])("with icon size %s and insets %o has a ripple radius of %s", (iconSize, insets, radius) => {
    // Decimals such as 81.2 have no exact binary form, so the radius is compared to nine places.
    expect(sevraButtonSplashRadius(iconSize, insets)).toBeCloseTo(radius, 9);
  });

  it("is a button that runs its action, and inert without one", () => {
    const onPressed = vi.fn();
    render(
      <>
        <SevraButton iconSize={24} insets={EdgeInsets.all(8)} child={<span>Sync</span>} onPressed={onPressed} />
        <SevraButton iconSize={24} insets={EdgeInsets.all(8)} child={<span>Later</span>} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Sync" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("button", { name: "Later" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("SevraText", () => {
  it("headDescribeText is #363636 at 20, regular weight", () => {
    render(SevraText.headDescribeText("Pair device"));
    const text = screen.getByText("Pair device");
    expect(text.style.color).toBe("rgb(54, 54, 54)");
    expect(text.style.fontSize).toBe("20px");
    expect(text.style.fontWeight).toBe("400");
  });
});
