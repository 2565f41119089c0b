// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { ResourceState } from "../resource.ts";
import { ProfileBasicInfoPage } from "./profile_basic_info_page.tsx";
import { LOGIN_IDENTITY } from "./profile_basic_info_view_model.ts";
import { FakeBasicInfo } from "./profile_pages_test_support.ts";

/**
 * Made anew for each test, so texts, save counts and emitted states don't leak from one to the
 * next.
 */
let model: FakeBasicInfo;
/**
 * Read by the page's network check at the moment of the call, so a test can flip it after the page
 * is open.
 */
let online: boolean;

beforeEach(() => {
  model = new FakeBasicInfo();
  online = true;
});
// The Norwegian test changes the loaded language, which is shared, so English is put back after
// each test.
afterEach(() => S.load(new Locale("en")));

/**
 * Builds a stack of three, start, health and basic profile, so the tests can tell a replaced stack
 * from one popped page.
 */
function open(): NavigatorHarness {
  const app = renderNavigator(() => <Page title="start" />, {
    routes: {
      "auth/profile/healthInfo": () => <Page title="health" />,
      "auth/profile/basicInfo": (): ReactNode => (
        <ProfileBasicInfoPage viewModel={model} checkNetwork={async () => online} />
      ),
      "/auth/state": () => <Page title="activation" />,
    },
  });
  for (const name of ["auth/profile/healthInfo", "auth/profile/basicInfo"]) {
    acted(() => void app.navigator.pushNamed(name));
  }
  app.advance(400);
  return app;
}

const stack = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name);
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const next = () => screen.getByRole("button", { name: "Next" }) as HTMLButtonElement;

describe("the basic profile page", () => {
  it("hands each field's whole text to the view model, filtered and cut to its length", async () => {
    const app = open();
    // user-event waits between keystrokes; handing it the harness clock lets those waits pass
    // without real time.
    const user = userEvent.setup({ advanceTimers: (ms) => app.clock.advance(ms) });
    expect(screen.getByRole("heading", { name: "Basic information" })).toBeDefined();
    // The limit is 20 characters, and "Kari Nordmann with a" is exactly that long.
    await user.type(field("Name"), "Kari Nordmann with a very long name");
    // The space and the letter are filtered out, leaving the digits and the plus sign.
    await user.type(field("Phone number"), "+47 91a23");
    await user.type(field("Address"), "Karl Johans gate 1");
    // Four groups of five characters fill the 20 allowed, so the text ends in a hyphen.
    await user.type(screen.getByPlaceholderText("Postal Code"), "0154-0155-0156-0157-0158");
    await user.type(screen.getByPlaceholderText("City"), "Oslo");
    expect(model).toMatchObject({
      name: "Kari Nordmann with a",
      mobile: "+479123",
      street: "Karl Johans gate 1",
      postalCode: "0154-0155-0156-0157-",
      city: "Oslo",
      country: "Norway",
    });
    // The country can't be typed; the value checked above was set on the model by the page itself.
    const country = screen.getByPlaceholderText("Norway") as HTMLInputElement;
    expect(country.disabled).toBe(true);
  });

  it.each([
    ["Name", "name", 20],
    ["Phone number", "mobile", 20],
    ["Street", "street", 255],
    ["Postal Code", "postalCode", 20],
    ["City", "city", 64],
  ] as const)("takes at most the longest input into the field %s", async (hint, member, longest) => {
    const app = open();
    const user = userEvent.setup({ advanceTimers: (ms) => app.clock.advance(ms) });
    const input = screen.getByPlaceholderText(hint) as HTMLInputElement;
    await user.click(input);
    // Pasting brings in five characters too many at once, such as 25 for a limit of 20. Digits are
    // used because the phone field also accepts them.
    await user.paste("1".repeat(longest + 5));
    // Both lengths are compared, since a field could show the cut text and still hand on the full
    // one.
    expect([input.value.length, model[member]?.length]).toEqual([longest, longest]);
  });

  it("sends only while Next is enabled and the phone is online", async () => {
    open();
    expect(next().disabled).toBe(true);
    // Next is enabled through the notifier directly, so no field has to be filled in.
    acted(() => model.nextEnabled.next(true));
    online = false;
    // The network check is asynchronous; the awaited act lets it finish before the saves are
    // counted.
    await act(async () => fireEvent.click(next()));
    expect(model.saves).toBe(0);
    online = true;
    await act(async () => fireEvent.click(next()));
    expect(model.saves).toBe(1);
  });

  it("shows the error text at the refused field only, and the tip", () => {
    const app = open();
    // Positions count from zero, so 3 is the postal code.
    acted(() => model.errorPosition.next(3));
    const refused = screen.getAllByRole("textbox").filter((input) => input.getAttribute("aria-invalid") === "true");
    expect(refused).toEqual([screen.getByPlaceholderText("Postal Code")]);
    expect(screen.getByText("Invalid value")).toBeDefined();
    // The tip comes from the state stream, separately from the position that marks the field.
    acted(() => model.emit(ResourceState.error));
    app.advance(400);
    expect(screen.getByRole("alertdialog").textContent).toContain("Operation failed. Please try again later.");
  });

  it("replaces the whole stack with the activation page after a save", () => {
    const app = open();
    // A save reports loading before its outcome, and the dialog opened here must be gone with the
    // old stack.
    acted(() => model.emit(ResourceState.loading));
    expect(screen.getAllByRole("dialog", { name: "Loading" })).toHaveLength(1);
    acted(() => model.emit(ResourceState.success, LOGIN_IDENTITY));
    app.advance(400);
    expect(stack(app)).toEqual(["/auth/state"]);
  });

  it("closes the loading dialog without a tip for a cancelled request", () => {
    const app = open();
    acted(() => model.emit(ResourceState.loading));
    // An undefined value is how the cancelled request arrives: loading ends, no tip appears and
    // the form stays open.
    acted(() => model.emit(undefined));
    app.advance(400);
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(stack(app)).toEqual(["/", "auth/profile/healthInfo", "auth/profile/basicInfo"]);
  });

  it("in Norwegian speaks Norwegian, sends the country Norge and refuses a field in Norwegian", async () => {
    await act(() => S.load(new Locale("nb")));
    const app = open();
    expect(screen.getByRole("heading", { name: "Grunnleggende informasjon" })).toBeDefined();
    expect(field("Navn")).toBeDefined();
    expect(screen.getByPlaceholderText("Poststed")).toBeDefined();
    expect(model.country).toBe("Norge");
    // Position 0 must count as a refused field, although the number is falsy.
    acted(() => model.errorPosition.next(0));
    expect(screen.getByText("Ugyldig verdi")).toBeDefined();
    acted(() => model.emit(ResourceState.error));
    app.advance(400);
    expect(screen.getByRole("alertdialog").textContent).toContain("Operasjonen var mislykket. Prøv igjen senere");
  });
});
