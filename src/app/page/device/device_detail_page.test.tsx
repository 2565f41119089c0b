// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BatteryInfo_ChargeStatus } from "../../../bluekit/blue_messages.ts";
import { S } from "../../generated/l10n.ts";
import { Navigator } from "../../route/navigator.tsx";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { Resource, ResourceState } from "../resource.ts";
import { batteryKind } from "./device_detail_icons.tsx";
import {
  chargeLine,
  DEVICE_DETAIL_PAGE_PATH,
  DeviceDetailPage,
  type DeviceDetailPageModel,
} from "./device_detail_page.tsx";
import {
  DeviceDetailPageBatteryInfo,
  DeviceDetailPageDeviceInfo,
  DeviceWearConfig,
  WearEntity,
} from "./device_detail_view_model.ts";

/** The view model at the page's interface: notifiers the test sets, and the calls the page makes. */
class FakeDetailModel implements DeviceDetailPageModel {
  /**
   * Each entry is the method's name followed by what it was given, in call order, so comparing the
   * whole list also proves that nothing else was called.
   */
  readonly calls: unknown[][] = [];
  /**
   * A `BehaviorSubject` hands its current value to a new subscriber, so the null here is what the
   * page draws first, until a test emits something.
   */
  readonly battery = new BehaviorSubject<DeviceDetailPageBatteryInfo | null>(null);
  readonly device = new BehaviorSubject<DeviceDetailPageDeviceInfo | null>(null);
  readonly liftWristBright = new BehaviorSubject(false);
  readonly operationResult = new BehaviorSubject(new Resource<string>({ message: "" }));
  readonly upgrading = new BehaviorSubject(false);
  /**
   * The left wrist starts as the chosen one and `setWearConfig` does not change that, so a tap on
   * "left wrist" is a tap on the current choice.
   */
  readonly wearConfigs = [new WearEntity(DeviceWearConfig.left, true), new WearEntity(DeviceWearConfig.right, false)];
  dialogShown = false;
  /**
   * A count instead of a flag; the tests ask for at least one call, so detaching more than once is
   * accepted.
   */
  disposed = 0;

  constructor(readonly connected: boolean) {}

  /**
   * Every read makes a new subject holding the fixed `connected` value, so a subscriber gets that
   * value once and no later change. A test that needs the connection to change cannot use this
   * getter as it is.
   */
  get isEnable(): BehaviorSubject<boolean> {
    return new BehaviorSubject(this.connected);
  }
  /**
   * An accessor, not a plain field, because `CountingModel` overrides it and reaches this one
   * through `super`, which does not see instance fields.
   */
  get batteryValue() {
    return this.battery;
  }
  get deviceValue() {
    return this.device;
  }
  set dialogShow(_value: boolean) {
    this.dialogShown = true;
  }
  /**
   * Without device info each key gives "--". With it, the key is compared with the row's English
   * label, and any other label gives the MAC address.
   */
  valueFrom(key: string, info: DeviceDetailPageDeviceInfo | null): string {
    if (!info) return "--";
    return key === "Firmware version" ? info.firmwareVersion : (info.macAddress ?? "--");
  }
  /**
   * The operations only record the call and resolve. They emit nothing, so a test has to play the
   * watch's answer itself through `report` and the notifiers.
   */
  async updateRiseToWake(value: boolean): Promise<void> {
    this.calls.push(["updateRiseToWake", value]);
  }
  async setWearConfig(entry: WearEntity): Promise<void> {
    this.calls.push(["setWearConfig", entry.wearConfig]);
  }
  async lookupDevice(): Promise<void> {
    this.calls.push(["lookupDevice"]);
  }
  async unBind(): Promise<void> {
    this.calls.push(["unBind"]);
  }
  /**
   * Keeps one of the texts passed in, which proves that the page hands over its localized strings.
   */
  async jumpToLab(texts: Pick<S, "device_name">): Promise<void> {
    this.calls.push(["jumpToLab", texts.device_name]);
  }
  disposable(): void {
    this.disposed += 1;
  }

  /** The view model reports a step of an operation. */
  report(state: ResourceState, data?: string): void {
    // The spread leaves the `data` key out altogether when no data is given, instead of setting it
    // to undefined. `act` applies the page's reaction before the caller's next check.
    act(() => this.operationResult.next(new Resource({ state, ...(data === undefined ? {} : { data }) })));
  }
}

interface Opened {
  readonly app: NavigatorHarness;
  readonly model: FakeDetailModel;
  readonly netChecks: number[];
}

/**
 * The page opens connected and online unless a test says otherwise; the outer `= {}` allows a call
 * with no argument.
 */
async function openPage({ connected = true, online = true } = {}): Promise<Opened> {
  const model = new FakeDetailModel(connected);
  // Gets one entry per network check, so its length tells how often the page asked.
  const netChecks: number[] = [];
  const app = renderNavigator(() => <Page title="Profile" />, {
    routes: {
      [DEVICE_DETAIL_PAGE_PATH]: () => (
        <DeviceDetailPage
          viewModel={model}
          checkNetEnvironment={async () => {
            netChecks.push(1);
            return online;
          }}
        />
      ),
    },
  });
  await act(async () => {
    void app.navigator.pushNamed(DEVICE_DETAIL_PAGE_PATH);
  });
  app.advance(400);
  return { app, model, netChecks };
}

/**
 * A route without a name, such as the loading dialog, is listed as "dialog", so the whole
 * navigation stack can be compared from bottom to top.
 */
const routeNames = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name ?? "dialog");
const button = (name: string) => screen.getByRole("button", { name });
/**
 * The async `act` lets handlers that await something, such as the network check before an unbind,
 * run on before the test looks at the result.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(button(name));
  });
};
/**
 * `queryByText` gives null where `getByText` would throw, so the same helper can check that the
 * dialog is gone.
 */
const loadingShown = () => screen.queryByText("Loading") !== null;
/** The pictures the page shows, by asset path, in page order. */
const pictures = () =>
  [...document.querySelectorAll("main img")].map((img) =>
    img.getAttribute("src")?.slice(import.meta.env.BASE_URL.length),
  );
/**
 * Gives undefined when the button has no picture, so a missing icon fails the comparison with
 * false and does not pass as "not greyed".
 */
const greyedIcon = (name: string) =>
  button(name).querySelector("img")?.classList.contains("sevra-device-detail__banner-icon--disabled");

describe("the header's texts and pictures", () => {
  const s = new S();
  // The charging row carries a last-charge text, "x", that must not appear in the line. The last
  // two rows have no known charge status, so there the connection decides the text.
  it.each<[string, DeviceDetailPageBatteryInfo | null, boolean, string]>([
    ["off with a last charge", new DeviceDetailPageBatteryInfo(0, 50, "3 hours ago"), true, "Last charged 3 hours ago"],
    [
      "off without one",
      new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.OFF, 50, null),
      true,
      "Not charged after binding",
    ],
    ["charging", new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.CHARGING, 50, "x"), true, "is charging"],
    ["full", new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.FULL, 100, null), true, "is full"],
    ["unknown while connected", new DeviceDetailPageBatteryInfo(), true, "connected"],
    ["unknown while away", null, false, "connecting ..."],
  ])("charge line %s", (_label, battery, connected, text) => {
    expect(chargeLine(battery, s, () => connected)).toBe(text);
  });

  // The pairs 80/79 and 21/20 pin both limits as inclusive. Level 0 is a real reading and shows
  // the low picture, while null means no reading and shows the default.
  it.each<[number | null, string]>([
    [100, "full"],
    [80, "full"],
    [79, "default"],
    [21, "default"],
    [20, "lower"],
    [0, "lower"],
    [null, "default"],
  ])("battery level %s shows the %s picture", (level, kind) => {
    expect(batteryKind(level)).toBe(kind);
  });
});

describe("the page of a connected watch", () => {
  it("shows the watch's name, charge, battery, firmware and MAC address as the view model reports them", async () => {
    const { model } = await openPage();
    expect(screen.getByRole("heading", { level: 1, name: "Device Settings" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2, name: "Kestrin Health Watch" })).toBeTruthy();
    expect(screen.getByText("connected")).toBeTruthy();
    // The selector is needed because the firmware and MAC rows show "--" as well while no device
    // info is there, and `getByText` throws on several matches.
    expect(screen.getByText("--", { selector: ".sevra-device-detail__battery span" })).toBeTruthy();

    act(() => {
      // A level of 85 is over the limit of 80, hence the "full" picture expected below although
      // the charge status is off.
      model.battery.next(new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.OFF, 85, "a day ago"));
      model.device.next(new DeviceDetailPageDeviceInfo("v1.0.0.40", "C4:7F:51:0A:0B:0C"));
    });
    expect(screen.getByText("Last charged a day ago")).toBeTruthy();
    expect(screen.getByText("85%")).toBeTruthy();
    expect(document.querySelector("[data-battery]")?.getAttribute("data-battery")).toBe("full");
    expect(pictures()).toEqual([
      "assets/images/charge_full.webp",
      "assets/images/detail_device_icon.webp",
      "assets/images/device_wear.webp",
      "assets/images/device_help.webp",
    ]);
    expect([greyedIcon("Lookup Watch"), greyedIcon("Help")]).toEqual([false, false]);
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows).toEqual([
      "Wearing position",
      "Rise to wake",
      "Firmware versionv1.0.0.40",
      "MAC addressC4:7F:51:0A:0B:0C",
      "Behavior tagging",
    ]);
  });

  it("finds the watch, and changes rise to wake behind the loading dialog", async () => {
    const { app, model } = await openPage();
    await press("Lookup Watch");
    const riseToWake = screen.getByRole("switch", { name: "Rise to wake" });
    expect(riseToWake).toHaveProperty("checked", false);
    await act(async () => {
      fireEvent.click(riseToWake);
    });
    expect(model.calls).toEqual([["lookupDevice"], ["updateRiseToWake", true]]);

    // The loading dialog follows the reported state, not the tap: the fake's `updateRiseToWake`
    // has already resolved without opening anything.
    model.report(ResourceState.loading);
    expect(loadingShown()).toBe(true);
    // The switch takes its position from this notifier; the success report that follows names the
    // operation and closes the dialog.
    act(() => model.liftWristBright.next(true));
    model.report(ResourceState.success, "lift_wrist_bright");
    // Time has to move on before the dialog is gone from the DOM.
    app.advance(200);
    expect(loadingShown()).toBe(false);
    expect(screen.getByRole("switch", { name: "Rise to wake" })).toHaveProperty("checked", true);
  });

  it("offers both wrists, the chosen one marked, and writes a tapped one even when it is chosen", async () => {
    const { app, model } = await openPage();
    await press("Wearing position");
    const sheet = screen.getByRole("dialog", { name: "Wearing location" });
    // Cancel has no `aria-pressed` at all, which reads as null and sets it apart from an unchosen
    // wrist, which says "false".
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => [row.textContent, row.getAttribute("aria-pressed")]),
    ).toEqual([
      ["left wrist", "true"],
      ["right wrist", "false"],
      ["Cancel", null],
    ]);
    await act(async () => {
      fireEvent.click(within(sheet).getByRole("button", { name: "left wrist" }));
    });
    expect(model.calls).toEqual([["setWearConfig", "left"]]);
    expect(routeNames(app)).toEqual(["/", DEVICE_DETAIL_PAGE_PATH]);

    await press("Wearing position");
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "Wearing location" })).getByRole("button", { name: "Cancel" }),
      );
    });
    // Still the one call from the first round: Cancel closed the sheet and wrote nothing.
    expect(model.calls).toHaveLength(1);
    expect(routeNames(app)).toEqual(["/", DEVICE_DETAIL_PAGE_PATH]);
  });

  it.each([
    [true, [["jumpToLab", "Kestrin Health Watch"]]],
    [false, []],
  ])("opens the lab module only when online (%s)", async (online, calls) => {
    const { model, netChecks } = await openPage({ online });
    await press("Behavior tagging");
    // Checked in both cases: offline, the page still asks about the network once and then stops
    // before `jumpToLab`.
    expect(netChecks).toHaveLength(1);
    expect(model.calls).toEqual(calls);
  });
});

describe("the page of a watch that is not connected", () => {
  it("greys out find watch, the wearing hand and the lab, shows no switch, and keeps help and unbind", async () => {
    const { model } = await openPage({ connected: false });
    expect(screen.getByText("connecting ...")).toBeTruthy();
    for (const name of ["Lookup Watch", "Wearing position", "Behavior tagging"]) {
      expect(button(name)).toHaveProperty("disabled", true);
      // React does not run the click handler of a disabled button, so the empty `calls` at the end
      // shows that these taps did nothing.
      fireEvent.click(button(name));
    }
    expect(screen.queryByRole("switch")).toBeNull();
    // The second row is rise to wake; without a connection it shows "--" in the place of the
    // switch.
    expect(screen.getAllByRole("listitem")[1]?.textContent).toBe("Rise to wake--");
    expect(button("Help")).toHaveProperty("disabled", false);
    expect(button("Unbind")).toHaveProperty("disabled", false);
    expect([greyedIcon("Lookup Watch"), greyedIcon("Help")]).toEqual([true, false]);
    // No battery info has arrived, so the level is unknown and the default picture is shown, not
    // the low one.
    expect(pictures()[0]).toBe("assets/images/charge_default.webp");
    expect(model.calls).toEqual([]);
  });
});

describe("unbinding and leaving", () => {
  // Cancel is tried while online, so only the answer can be what stops the unbind; "Yes" while
  // offline shows the network check stopping it.
  it.each([
    ["Cancel", true, []],
    ["Yes", false, []],
    ["Yes", true, [["unBind"]]],
  ])("%s in the unbind dialog (online %s) unbinds %o", async (answer, online, calls) => {
    const { model, netChecks } = await openPage({ online });
    await press("Unbind");
    const dialog = screen.getByRole("alertdialog", { name: "Are you sure to unbind?" });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    });
    expect(screen.queryByRole("alertdialog", { name: "Are you sure to unbind?" })).toBeNull();
    // The network is asked about only after "Yes"; Cancel ends the matter without a check.
    expect(netChecks).toHaveLength(answer === "Yes" ? 1 : 0);
    expect(model.calls).toEqual(calls);
  });

  it("closes only the loading dialog when the unbind fails, and the page after one that succeeds", async () => {
    const { app, model } = await openPage();
    model.report(ResourceState.loading);
    expect(routeNames(app)).toEqual(["/", DEVICE_DETAIL_PAGE_PATH, "dialog"]);
    model.report(ResourceState.error);
    // An error takes away the top route only. The route list is compared without moving time on,
    // unlike checks of what the DOM still shows.
    expect(routeNames(app)).toEqual(["/", DEVICE_DETAIL_PAGE_PATH]);

    // The dialog is opened again so that the success has two routes to remove, the dialog and the
    // page, leaving only "/".
    model.report(ResourceState.loading);
    // The data "unbind" is what makes this success leave the page; the "lift_wrist_bright" one
    // above closes the dialog and the page stays.
    model.report(ResourceState.success, "unbind");
    expect(routeNames(app)).toEqual(["/"]);
    expect(model.disposed).toBeGreaterThanOrEqual(1);
  });

  // The upgrade case involves no tap: the notifier turning true is enough to close the page. In
  // the last case `void` keeps `act` synchronous, since a callback that returns a promise would
  // make it async and need awaiting.
  it.each<[string, (opened: Opened) => Promise<void> | void]>([
    ["the back arrow", () => press("Back")],
    ["the start of a firmware upgrade", ({ model }) => act(() => model.upgrading.next(true))],
    ["the system's back action", ({ app }) => act(() => void app.navigator.maybePop())],
  ])("leaves through %s, detaching the view model", async (_label, leave) => {
    const opened = await openPage();
    await leave(opened);
    // Lets the leaving page disappear from the DOM before its heading is searched for.
    opened.app.advance(400);
    expect(routeNames(opened.app)).toEqual(["/"]);
    expect(opened.model.disposed).toBeGreaterThanOrEqual(1);
    expect(screen.queryByRole("heading", { name: "Device Settings" })).toBeNull();
  });
});

describe("reading the watch", () => {
  /** Records each read of the watch's values, which on a connected watch asks the watch again. */
  class CountingModel extends FakeDetailModel {
    /**
     * One list for all three getters, so the order between them can be checked as well as the
     * number of reads.
     */
    readonly reads: string[] = [];
    override get isEnable(): BehaviorSubject<boolean> {
      this.reads.push("isEnable");
      return super.isEnable;
    }
    override get batteryValue() {
      this.reads.push("batteryValue");
      return super.batteryValue;
    }
    override get deviceValue() {
      this.reads.push("deviceValue");
      return super.deviceValue;
    }
  }

  it("reads nothing while the page renders: a render that never mounts asks the watch nothing", () => {
    const model = new CountingModel(true);
    const page = () => <DeviceDetailPage viewModel={model} checkNetEnvironment={async () => true} />;
    // `renderToString` runs the components' render code but no effects, so any read recorded here
    // would have come from rendering itself.
    renderToString(
      <Navigator initialRoute="/" onGenerateRoute={(settings) => new PageRoute({ builder: page, settings })} />,
    );
    expect(model.reads).toEqual([]);
  });

  it("reads the battery and the device once at mount, however often the page draws again", async () => {
    const model = new CountingModel(true);
    renderNavigator(() => <DeviceDetailPage viewModel={model} checkNetEnvironment={async () => true} />);
    // Three emissions and the tap below give the page reasons to draw again; a read made during
    // rendering would then show up more than once.
    act(() => {
      model.battery.next(new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.FULL, 100, null));
      model.device.next(new DeviceDetailPageDeviceInfo("v1.0.0.40", "C4:7F:51:0A:0B:0C"));
      model.liftWristBright.next(true);
    });
    await press("Lookup Watch");
    expect(screen.getByText("100%")).toBeTruthy();
    // `isEnable` is left out because this test sets no limit on how often the connection is asked
    // about; only the battery and device reads must stay at one each.
    expect(model.reads.filter((read) => read !== "isEnable")).toEqual(["batteryValue", "deviceValue"]);
    // The connection is read first, then the battery and the device. The slice ignores whatever
    // `isEnable` reads come later.
    expect(model.reads.slice(0, 3)).toEqual(["isEnable", "batteryValue", "deviceValue"]);
  });
});
