// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../route/navigator_test_harness.tsx";
import { dragCloses, sheetMaxHeight, showModalBottomSheet } from "./assign_height_bottom_sheet.tsx";
import { BottomSheetDialog } from "./bottom_sheet_dialog.tsx";

let app: NavigatorHarness;
/**
 * Kept so that the height set for each test can be put back afterwards.
 */
const initialHeight = window.innerHeight;

beforeEach(() => {
  // Set before rendering, since the sheet's limit is worked out from the window: 800 × 7/8 = 700.
  window.innerHeight = 800;
  app = renderNavigator(() => <Page title="Home" />);
});

afterEach(() => {
  window.innerHeight = initialHeight;
});

const sheet = () => screen.getByRole("dialog");

describe("showModalBottomSheet", () => {
  it("is at most 7/8 of the available height, 700 of 800", () => {
    acted(() => showModalBottomSheet({ context: app.navigator, builder: () => <p>Goal</p> }));
    expect(screen.getByRole("dialog", { name: "Dialog" }).style.maxHeight).toBe("700px");
    expect(sheetMaxHeight(800, false)).toBe(700);
  });

  it("may fill the whole height when scroll-controlled", () => {
    acted(() =>
      showModalBottomSheet({ context: app.navigator, builder: () => <p>Timer</p>, isScrollControlled: true }),
    );
    expect(sheet().style.maxHeight).toBe("800px");
  });

  it("completes with the value it is closed with, and without one when its barrier closes it", async () => {
    // `picked` is the sheet's still pending promise; it settles only when the route is popped, so
    // it is awaited after the pop.
    const picked = acted(() =>
      showModalBottomSheet<string>({ context: app.navigator, builder: () => <p>Pick a workout</p> }),
    );
    acted(() => app.navigator.pop("running"));
    await expect(picked).resolves.toBe("running");

    const dismissed = acted(() => showModalBottomSheet({ context: app.navigator, builder: () => <p>Goal</p> }));
    // The barrier is exposed as a button named Dismiss, and closing through it resolves with
    // undefined instead of rejecting.
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await expect(dismissed).resolves.toBeUndefined();
    // Only the home page is left, so both sheets were removed from the navigator.
    expect(app.navigator.routes).toHaveLength(1);
  });

  // Columns are distance, velocity, sheet height and the outcome. Half of 600 is 300, so 320
  // closes by distance, while 60 falls far short and closes by its speed of 900.
  it.each([
    ["a short slow drag stays open", 100, 200, 600, false],
    ["a drag past half the height closes", 320, 200, 600, true],
    ["a fast fling closes", 60, 900, 600, true],
    ["no drag at all stays open", 0, 0, 600, false],
  ])("%s", (_name, distance, velocity, height, closes) => {
    expect(dragCloses(distance, velocity, height)).toBe(closes);
  });
});

describe("BottomSheetDialog", () => {
  it("shows its close mark, title and body, and is not closed by a tap on the dimmed page", () => {
    acted(() => BottomSheetDialog.show(app.navigator, "What is VITA?", <p>A personal activity score.</p>));
    const dialog = screen.getByRole("dialog", { name: "What is VITA?" });
    expect(within(dialog).getByRole("heading", { name: "What is VITA?" })).toBeDefined();
    expect(within(dialog).getByText("A personal activity score.")).toBeDefined();
    // Without a Dismiss button there is no barrier to tap, so the test closes the dialog by its
    // own mark.
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on a downward drag", () => {
    acted(() => BottomSheetDialog.show(app.navigator, "Help", <p>Text</p>));
    const dialog = sheet();
    // The drag is measured from this point: moving to 340 shifts the sheet by 340 − 300 = 40
    // pixels.
    fireEvent.pointerDown(dialog, { pointerId: 1, button: 0, clientY: 300 });
    fireEvent.pointerMove(dialog, { pointerId: 1, clientY: 340 });
    expect(dialog.style.transform).toBe("translateY(40px)");
    // Released 400 pixels below the start, which closes the sheet and removes its route.
    fireEvent.pointerUp(dialog, { pointerId: 1, clientY: 700 });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("springs back after a tap inside it", () => {
    acted(() => BottomSheetDialog.show(app.navigator, "Help", <p>Text</p>));
    const dialog = sheet();
    fireEvent.pointerDown(dialog, { pointerId: 1, button: 0, clientY: 300 });
    // Only 2 pixels from where it was pressed, so the release counts as a tap and the sheet stays.
    fireEvent.pointerUp(dialog, { pointerId: 1, clientY: 302 });
    expect(screen.getByRole("dialog")).toBeDefined();
  });
});
