// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../config/app_config.ts";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { ChallengeMedalEntity } from "../../repo/challenge/challenge_entity.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { QrError } from "../bind/qr_reader_view_model.ts";
import { PictureFile } from "../picture_editor_page/picture_file.ts";
import { Resource, ResourceState } from "../resource.ts";
import { type OpenEditor, type ProfileModel, ProfilePage, type ProfilePageProps } from "./profile_page.tsx";
import { ProfileHeader, ProfileUserInfo, SIGN_IN } from "./profile_view_model.ts";

/** The tab's view model at its interface: the test sets the notifiers and counts the calls. */
class FakeProfile implements ProfileModel {
  /**
   * The page assigns this field and chosePhotoIndex itself, so both are plain mutable members, and
   * the tests read them back to see what the page wrote.
   */
  dialogShow = false;
  chosePhotoIndex = 0;
  /**
   * The avatar tests rely on this two-word name: its initials are the "KN" they expect when no
   * picture is shown.
   */
  readonly value = new BehaviorSubject(new ProfileUserInfo("Kari Nordmann", "10000042"));
  readonly headerValue = new BehaviorSubject(ProfileHeader.none());
  readonly syncTimeValue = new BehaviorSubject<string | null>(null);
  /**
   * Starts true so that the watch row is there by default; the pairing test sets it to false
   * before opening the page.
   */
  readonly hasDeviceValue = new BehaviorSubject(true);
  readonly statusValue = new BehaviorSubject(new Resource<string>({ message: "" }));
  readonly appVersionValue = new BehaviorSubject("1.4.2");
  readonly userEmailValue = new BehaviorSubject("kari@example.org");
  /**
   * Starts as null, not as an empty list; the page treats both as having no medals.
   */
  readonly challengeMedalsValue = new BehaviorSubject<readonly ChallengeMedalEntity[] | null>(null);
  readonly deviceStatus = new BehaviorSubject(DeviceStatus.normal);
  readonly fwUpdateProgress = new BehaviorSubject(0);
  /**
   * A plain flag, not a notifier: the page reads it at the moment of the tap, so a test can change
   * it after mounting without any rebuild.
   */
  isUpgrading = false;
  readonly calls: string[] = [];
  readonly uploaded: PictureFile[] = [];

  /**
   * Builds an async method that records its name and resolves at once. It has to stay above the
   * fields that use it, because class fields are initialised in order and the calls below would
   * otherwise find it undefined.
   */
  private _note = (name: string) => async () => {
    this.calls.push(name);
  };
  getUserInfo = this._note("getUserInfo");
  getAppVersion = this._note("getAppVersion");
  getUserEmail = this._note("getUserEmail");
  getDeviceSettings = this._note("getDeviceSettings");
  getChallengeMedals = this._note("getChallengeMedals");
  logout = this._note("logout");

  /**
   * Keeps the file itself rather than a name in calls, so a test can compare it with what the
   * editor gave.
   */
  async listenUpdateAvatar(file: PictureFile): Promise<void> {
    this.uploaded.push(file);
  }

  /**
   * The page asks for medals exactly once per refresh and nowhere else, so counting that one call
   * counts the refreshes.
   */
  refreshes(): number {
    return this.calls.filter((call) => call === "getChallengeMedals").length;
  }
}

let model: FakeProfile;
/**
 * A queue of scan outcomes: each scan takes the first entry, and an empty queue answers false.
 */
let scans: (() => Promise<boolean>)[];
let online: boolean;
let granted: { camera: boolean; photos: boolean };
let picked: string[];
let editorResult: PictureFile | undefined;

// Everything the stubs read is rebuilt here, so a refused permission or a queued scan in one test
// cannot reach the next.
beforeEach(() => {
  model = new FakeProfile();
  scans = [];
  online = true;
  granted = { camera: true, photos: true };
  picked = [];
  editorResult = undefined;
});
afterEach(async () => {
  // The debug flag and the observer class are shared by all tests in this process, so they are put
  // back here. jsdom has no IntersectionObserver of its own, which is why deleting the property
  // restores the starting state.
  AppConfig.IS_DEBUG = false;
  Reflect.deleteProperty(globalThis, "IntersectionObserver");
  await S.load(new Locale("en"));
});

/**
 * Reads editorResult when the editor is opened, not when this is defined, so a test sets the
 * outcome before choosing a picture. Undefined plays an editor left without a result.
 */
const openEditor: OpenEditor = async () => editorResult;

/**
 * Mounts the tab with stubs for everything outside it. The stubs are closures over the variables
 * above, so changing online or granted also works after mounting. The given props are spread last
 * and therefore replace the stubs.
 */
function open(props: Partial<ProfilePageProps> = {}): NavigatorHarness {
  const page = () => (
    <ProfilePage
      viewModel={model}
      scanner={{ scanQR: () => (scans.shift() ?? (async () => false))() }}
      environment={{ checkBlueEnvironment: async () => true, checkNetEnvironment: async () => online }}
      permissions={{ camera: async () => granted.camera, photos: async () => granted.photos }}
      pick={async (source) => {
        // The stub picker always gives bytes, so once it has been called the flow goes on to the
        // editor.
        picked.push(source);
        return new Uint8Array([1, 2, 3]);
      }}
      openEditor={openEditor}
      {...props}
    />
  );
  const names = ["/auth/root", "device/device_detail_page", "/debug_page", "profile/personal/infomation"];
  return renderNavigator(page, {
    routes: Object.fromEntries(names.map((name) => [name, () => <Page title={name} />])),
  });
}

/**
 * Route names from the bottom of the stack to the top, so at(-1) is the page the user sees.
 */
const stack = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name);
/**
 * An empty async act lets promises that are already under way settle, along with the React updates
 * they cause.
 */
const flush = () => act(async () => {});

describe("the sections", () => {
  it("shows the ID's divider and no badges without medals, the badges and no divider with one", () => {
    open();
    // Looked up again on each call, because the section may be drawn anew when the medals arrive.
    const idSection = () => screen.getByRole("region", { name: "Your ID" });
    expect(idSection().querySelector("hr")).not.toBeNull();
    expect(screen.queryByRole("region", { name: "Badges" })).toBeNull();
    expect(idSection().textContent).toContain(
      "Use this Code if you want to follow others in the Sevra Program: 10000042",
    );

    // The medal comes after mounting, so this also checks that the ID section and the badges both
    // follow the notifier.
    acted(() => model.challengeMedalsValue.next([new ChallengeMedalEntity(null, "MAR", "100000", 0xff55aa33)]));
    expect(idSection().querySelector("hr")).toBeNull();
    const badges = screen.getByRole("region", { name: "Badges" });
    expect(within(badges).getByText("You receive a badge for every challenge you complete")).toBeTruthy();
    expect(within(badges).getByRole("img", { name: /^MAR 100000/ })).toBeTruthy();
  });

  it.each([
    ["Your Profile image", false],
    ["Your device", true],
    ["Information", true],
  ])("draws the divider of the %s section: %s", (name, divider) => {
    open();
    expect(screen.getByRole("region", { name }).querySelector("hr") !== null).toBe(divider);
  });

  // The initials element must still be there with no text in it, rather than be missing.
  it("gives an empty nickname an empty title and initials", () => {
    model.value.next(new ProfileUserInfo("", "1"));
    open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
    expect(screen.getByTestId("profile-initials").textContent).toBe("");
  });

  it.each([
    ["https://cdn.example/me.png", "https://cdn.example/me.png"],
    ["http://elsewhere.example/me.png", null],
    ["javascript:alert(1)", null],
  ])("loads the avatar %s only from https or the study server, without a referrer", (url, shown) => {
    // Set before mounting, so the very first render already has the address to judge.
    model.headerValue.next(ProfileHeader.net(url));
    open();
    const image = document.querySelector(".sevra-profile-avatar img");
    // A missing picture gives undefined, which is turned into null to match the table's value for
    // a refused address.
    expect(image?.getAttribute("src") ?? null).toBe(shown);
    if (image) expect(image.getAttribute("referrerpolicy")).toBe("no-referrer");
    else expect(screen.getByTestId("profile-initials").textContent).toBe("KN");
  });

  it("shows the initials when the picture does not load", () => {
    model.headerValue.next(ProfileHeader.net("https://cdn.example/gone.png"));
    open();
    const image = document.querySelector(".sevra-profile-avatar img");
    if (image === null) throw new Error("No avatar picture");
    // jsdom does not fetch pictures by default, so the failed load is played by firing the error
    // event.
    fireEvent.error(image);
    expect(screen.getByTestId("profile-initials").textContent).toBe("KN");
  });
});

describe("the watch row", () => {
  it("shows the last sync or Never, and the firmware progress while upgrading", () => {
    open();
    // Matched by part of the name, since the button's text also holds the changing sync or
    // progress line.
    const row = () => screen.getByRole("button", { name: /Kestrin Health Watch/ });
    expect(row().textContent).toContain("Last synced: Never");
    acted(() => model.syncTimeValue.next("3 hours ago"));
    expect(row().textContent).toContain("Last synced: 3 hours ago");
    // The progress notifier still holds its starting value here, hence 0 % before 42 is sent.
    acted(() => model.deviceStatus.next(DeviceStatus.upgrading));
    expect(row().textContent).toContain("Firmware is updating... 0 %");
    acted(() => model.fwUpdateProgress.next(42));
    expect(row().textContent).toContain("Firmware is updating... 42 %");
  });

  it("opens the watch page, or shows the upgrade tip while an upgrade runs", async () => {
    const app = open();
    // Set after mounting on purpose: the page has to look at the flag on the tap, not when it was
    // drawn.
    model.isUpgrading = true;
    fireEvent.click(screen.getByRole("button", { name: /Kestrin Health Watch/ }));
    app.advance(400);
    expect(screen.getByText("Please wait until firmware upgrade finishes.")).toBeTruthy();
    expect(stack(app)).not.toContain("device/device_detail_page");
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    app.advance(400);

    model.isUpgrading = false;
    fireEvent.click(screen.getByRole("button", { name: /Kestrin Health Watch/ }));
    app.advance(400);
    expect(stack(app).at(-1)).toBe("device/device_detail_page");
  });

  // Code 2 leads to the timeout dialog and code 1 to the invalid address dialog, while a code the
  // page does not know, here 0, shows nothing.
  it.each([
    [2, "Cannot find QR code"],
    [1, "Invalid QR"],
    [0, null],
  ] as const)("without a watch the add button scans; a scan error of code %i shows %s", async (code, dialog) => {
    const error = new QrError(code, "scan failed");
    model.hasDeviceValue.next(false);
    const app = open();
    expect(screen.getByText("Real time monitoring of various body data after binding")).toBeTruthy();
    scans.push(async () => {
      throw error;
    });
    fireEvent.click(screen.getByRole("button", { name: "Pair device" }));
    // The page awaits the environment check before it calls the scanner, so the error only turns
    // into a dialog once these promises have settled.
    await flush();
    app.advance(400);
    if (dialog === null) expect(screen.queryByRole("alertdialog")).toBeNull();
    else expect(screen.getByText(dialog)).toBeTruthy();
  });
});

describe("refreshing", () => {
  it("refreshes once on mount where the browser cannot tell when the tab shows", async () => {
    open();
    await flush();
    // Sorted because only the set of calls matters, not their order. The exact match also shows
    // that a refresh does not ask for the user info.
    expect(model.calls.sort()).toEqual(["getAppVersion", "getChallengeMedals", "getDeviceSettings", "getUserEmail"]);
    // A new name redraws parts of the tab, and the count must stay at 1 through that.
    acted(() => model.value.next(new ProfileUserInfo("Kari", "2")));
    expect(model.refreshes()).toBe(1);
  });

  it("refreshes again each time the tab comes into view, not on a rebuild", async () => {
    const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    // Has to be in place before the page is opened, because the page checks for this global once,
    // when it mounts.
    Object.assign(globalThis, {
      IntersectionObserver: class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    });
    open();
    // Plays the browser by handing one entry to the callback of the newest observer.
    const show = (isIntersecting: boolean) => acted(() => observers.at(-1)?.([{ isIntersecting }]));
    show(true);
    expect(model.refreshes()).toBe(1);
    acted(() => model.appVersionValue.next("1.4.3"));
    // The tab was in view already, so a second report of the same state must not count: the total
    // stays 1. Only after leaving and coming back does it become 2.
    show(true);
    expect(model.refreshes()).toBe(1);
    show(false);
    show(true);
    expect(model.refreshes()).toBe(2);
  });
});

describe("the version line", () => {
  it.each([
    [false, "/"],
    [true, "/debug_page"],
  ])("with the debug flag %s a double tap ends on %s", (debug, top) => {
    AppConfig.IS_DEBUG = debug;
    const app = open();
    // Sends a single double-click event, which is the one handler the version line has.
    fireEvent.doubleClick(screen.getByText("App version: 1.4.2"));
    app.advance(400);
    expect(stack(app).at(-1)).toBe(top);
  });

  it("is hidden while there is no version", () => {
    model.appVersionValue.next("");
    open();
    expect(screen.queryByText(/App version/)).toBeNull();
  });
});

describe("signing out", () => {
  // Opens the confirmation and returns it, so the callers look for their button inside the dialog
  // only. The row is matched by part of its name because it shows the e-mail address too.
  const tapSignOut = (app: NavigatorHarness) => {
    fireEvent.click(screen.getByRole("button", { name: /Sign out/ }));
    app.advance(400);
    return screen.getByRole("alertdialog", { name: "Are you sure to exit?" });
  };

  it("does nothing on Cancel", async () => {
    const app = open();
    fireEvent.click(within(tapSignOut(app)).getByRole("button", { name: "Cancel" }));
    app.advance(400);
    await flush();
    expect(model.calls).not.toContain("logout");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("signs out on Yes when online, then replaces the stack with the sign-in root", async () => {
    const app = open();
    fireEvent.click(within(tapSignOut(app)).getByRole("button", { name: "Yes" }));
    app.advance(400);
    await flush();
    expect(model.calls).toContain("logout");

    // The fake logout changes no status, so the test plays the model's part: first loading, then
    // success with the sign-in marker.
    acted(() => model.statusValue.next(new Resource({ state: ResourceState.loading, message: "loading..." })));
    app.advance(400);
    expect(model.dialogShow).toBe(true);
    expect(screen.getByText("Loading")).toBeTruthy();
    acted(() => model.statusValue.next(new Resource({ state: ResourceState.success, data: SIGN_IN })));
    app.advance(600);
    // Comparing the whole stack shows that the tab's own route is gone as well, not just covered.
    expect(stack(app)).toEqual(["/auth/root"]);
  });

  it("does not sign out offline, and closes the loading dialog on a refusal", async () => {
    online = false;
    const app = open();
    fireEvent.click(within(tapSignOut(app)).getByRole("button", { name: "Yes" }));
    app.advance(400);
    await flush();
    expect(model.calls).not.toContain("logout");

    // Loading has to come first: it sets dialogShow, and without that flag the page ignores the
    // dialog when the error arrives.
    acted(() => model.statusValue.next(new Resource({ state: ResourceState.loading })));
    app.advance(400);
    acted(() => model.statusValue.next(new Resource({ state: ResourceState.error, message: "logout failed" })));
    app.advance(600);
    expect(screen.queryByText("Loading")).toBeNull();
    expect(stack(app)).toEqual(["/"]);
  });
});

describe("choosing a picture", () => {
  // Goes through the whole choice: open the sheet, tap a row, then let the permission, picker and
  // editor promises settle before the last advance.
  const choose = async (app: NavigatorHarness, row: string) => {
    fireEvent.click(screen.getByRole("button", { name: /Change image/ }));
    app.advance(400);
    fireEvent.click(screen.getByRole("button", { name: row }));
    app.advance(400);
    await flush();
    app.advance(400);
  };

  it.each([
    ["Take picture", "camera", 0],
    ["Choose from library", "album", 1],
  ])("%s opens the editor and uploads what it gives", async (row, source, index) => {
    editorResult = new PictureFile("/tmp/1_image.jpeg", new Blob());
    const app = open();
    await choose(app, row);
    // Both facts are checked together: the index the page stored in the model and the single
    // source it asked the picker for.
    expect([model.chosePhotoIndex, picked]).toEqual([index, [source]]);
    expect(model.uploaded).toEqual([editorResult]);
  });

  // editorResult keeps the undefined from the setup, which stands for leaving the editor.
  it("uploads nothing when the editor is left without a picture", async () => {
    const app = open();
    await choose(app, "Choose from library");
    expect(model.uploaded).toEqual([]);
  });

  it.each([
    ["Take picture", "camera", "Sevra app uses camera to capture profile photos. Please grant access."],
    [
      "Choose from library",
      "photos",
      "Sevra app requires access to your photo album to pick your profile photo. Please grant access.",
    ],
  ])("%s with the permission refused shows the tip and opens nothing", async (row, permission, tip) => {
    // The computed key refuses only the permission that belongs to this row and leaves the other
    // granted, so the tip can only come from the right check.
    granted = { ...granted, [permission]: false };
    const app = open();
    await choose(app, row);
    expect(screen.getByText(tip)).toBeTruthy();
    // An empty list shows that the refusal stopped the flow before the picker was called.
    expect(picked).toEqual([]);
  });
});
