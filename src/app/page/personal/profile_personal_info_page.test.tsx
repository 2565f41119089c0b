// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { locator } from "../../locator.ts";
import { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { ProfileHealthInfoViewModel } from "../profile/profile_health_info_view_model.ts";
import { FakeHealthInfo } from "../profile/profile_pages_test_support.ts";
import { ResourceState } from "../resource.ts";
import { ProfilePersonalInfo } from "./profile_personal_info.ts";
import { ProfilePersonalInfoPage, type ProfilePersonalModel } from "./profile_personal_info_page.tsx";
import { ROWS, type RowKey } from "./profile_personal_view_model.ts";

/**
 * The values are picked so that the display form differs from the stored one: height 180.7 shows
 * as "180 cm", weight 70 as "70.0 kg", and birthday "1990-07" as "07-1990".
 */
const PROFILE = new UserInfoEntity({
  nickName: "Kari Nordmann",
  phone: "+4791234567",
  city: "Oslo",
  street: "Karl Johans gate 1",
  postalCode: "0154",
  gender: 1,
  birthday: "1990-07",
  height: 180.7,
  weight: 70,
  maxHeartRate: 190,
});

/** The page's view model at its interface: it shows what the test puts in and records the results. */
class FakePersonal implements ProfilePersonalModel {
  /**
   * A BehaviorSubject holds the placeholders from the start, so the page has texts to draw before
   * a test emits a profile.
   */
  readonly info = new BehaviorSubject(ProfilePersonalInfo.placeholders());
  readonly results: unknown[] = [];
  starts = 0;

  /**
   * Only counts the call and emits nothing, so the rows change when a test calls `info.next`, not
   * when the page starts the model.
   */
  async start(): Promise<void> {
    this.starts++;
  }

  /**
   * Reads the text straight from `info`, without the placeholder for an empty text that the real
   * view model puts in. The cast means the key must be one of ROWS; any other key would throw
   * here.
   */
  getCompareValue(info: ProfilePersonalInfo, key: string): string {
    return info[ROWS[key as RowKey].text];
  }

  /**
   * Records each result as it comes, undefined included, so a test can tell "called with
   * undefined" from "not called".
   */
  refreshPageContent(result: unknown): undefined {
    this.results.push(result);
    return undefined;
  }
}

let model: FakePersonal;
let health: FakeHealthInfo;

// The model has to exist before `open` renders the route, because the route's builder reads this
// variable.
beforeEach(() => {
  model = new FakePersonal();
  // A new view model per health profile page, as the registry gives; `health` is the latest.
  locator.registerFactory(ProfileHealthInfoViewModel, () => {
    // Assigned only when a health profile page asks the locator for its view model, so `health`
    // must not be read before "Edit" was pressed.
    health = new FakeHealthInfo();
    return health as unknown as ProfileHealthInfoViewModel;
  });
});
afterEach(async () => {
  // Dropping the factory and loading English again keeps one test's registrations and language out
  // of the next.
  locator.reset();
  await S.load(new Locale("en"));
});

/**
 * Puts the page on top of a plain "profile" page, so that there is a page below it. The promise of
 * `pushNamed` is dropped, since the tests here look at the screen and the route stack, not at this
 * page's own result.
 */
function open(): NavigatorHarness {
  const app = renderNavigator(() => <Page title="profile" />, {
    routes: { "profile/personal/infomation": () => <ProfilePersonalInfoPage viewModel={model} /> },
  });
  acted(() => void app.navigator.pushNamed("profile/personal/infomation"));
  app.advance(400);
  return app;
}

/** The rows as label and text, in the page's order. */
function rows(): [string, string][] {
  // A `dt` has the role "term", and its value is read from the element right after it. The markup
  // must keep each `dd` directly behind its `dt`, or the texts come back empty.
  return screen
    .getAllByRole("term")
    .map((term) => [term.textContent ?? "", term.nextElementSibling?.textContent ?? ""] as [string, string]);
}
const stack = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name);

describe("the personal information page", () => {
  it.each([
    [
      "en",
      [
        ["Name", "Kari Nordmann"],
        ["Phone number", "+4791234567"],
        ["Address", "Oslo Karl Johans gate 1"],
        ["Postal Code", "0154"],
        ["Gender", "Male"],
        ["Date of birth", "07-1990"],
        ["Height", "180 cm"],
        ["Weight", "70.0 kg"],
        ["Maximum Heart Rate", "190 bpm"],
      ],
      "Body metrics",
    ],
    [
      "nb",
      [
        ["Navn", "Kari Nordmann"],
        ["Telefonnummer", "+4791234567"],
        ["Adresse", "Oslo Karl Johans gate 1"],
        ["Postnummer", "0154"],
        ["Kjønn", "Mann"],
        ["Fødselsdato", "07-1990"],
        ["Høyde", "180 cm"],
        ["Vekt", "70.0 kg"],
        ["Makspuls", "190 slag"],
      ],
      "Kroppsmål",
    ],
  ])("in %s shows the profile's rows in two sections", async (locale, expected, metrics) => {
    // The language is loaded before the page opens, so both the labels and the texts built from
    // the profile use it.
    await act(() => S.load(new Locale(locale)));
    open();
    expect(model.starts).toBe(1);
    // Emitted after the page is mounted, so the rows can only change through the page's
    // subscription to `info`.
    acted(() => model.info.next(ProfilePersonalInfo.from(PROFILE)));
    expect(rows()).toEqual(expected);
    // A section counts as a region because its heading names it. Five of the nine rows lie inside
    // it, gender to maximum heart rate; the four contact rows lie outside.
    const section = screen.getByRole("region", { name: metrics });
    expect(within(section).getAllByRole("term")).toHaveLength(5);
  });

  it("shows the English placeholders before the profile has come, in Norwegian too", async () => {
    await act(() => S.load(new Locale("nb")));
    open();
    // Only the texts are compared: the labels follow the language, while the placeholders stay
    // English.
    expect(rows().map(([, text]) => text)).toEqual([
      "Name",
      "Your phone",
      "Your city and address",
      "Your postal code",
      "Your gender",
      "Your birthday",
      "Height",
      "Weight",
      "Your max heart rate",
    ]);
    expect(
      screen.getByText("Dersom kontaktinformasjonen din endrer seg i løpet av studien", { exact: false }),
    ).toBeDefined();
  });

  it("opens the health profile in edit mode and hands its result on", async () => {
    const app = open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Edit" })));
    app.advance(400);
    // The names run from the bottom of the stack to the top, so the health profile lies over this
    // page, which stays mounted and waits for the result.
    expect(stack(app)).toEqual(["/", "profile/personal/infomation", "auth/profile/healthInfo"]);
    expect(health.isEdit).toBe(true);
    expect(screen.getByRole("button", { name: "DONE" })).toBeDefined();

    // A success emitted by the health profile's model closes that page with true, which this page
    // passes to `refreshPageContent`.
    await act(async () => health.emit(ResourceState.success, "basic-info"));
    app.advance(400);
    expect(stack(app)).toEqual(["/", "profile/personal/infomation"]);
    expect(model.results).toEqual([true]);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Edit" })));
    app.advance(400);
    // The page underneath can have a Back button as well, so the last one in document order is
    // taken, which belongs to the page on top.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1) as HTMLElement));
    app.advance(400);
    // Leaving without a save gives undefined, and the page hands that on too: deciding what a
    // result means is left to the view model.
    expect(model.results).toEqual([true, undefined]);
  });
});
