// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BlueDevice } from "../../repo/bind/blue_device.ts";
import { Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { Resource, ResourceState } from "../resource.ts";
import { DEVICE_LIST_PATH, DeviceListPage, SCAN_PATH, ScanPage, type ScanPageModel } from "./device_list_page.tsx";

/**
 * Stands in for the scan view model: each method notes its call in `calls`, in order, and tests
 * push values through the two subjects. Starting and stopping also flip `isScanning`, because the
 * page picks its button label from that flag and not from the click.
 */
class FakeScanModel implements ScanPageModel {
  readonly calls: string[] = [];
  readonly devices = new BehaviorSubject(new Resource<BlueDevice[]>({ state: ResourceState.loading }));
  readonly isScanning = new BehaviorSubject(false);
  startScan(): void {
    this.calls.push("startScan");
    this.isScanning.next(true);
  }
  stopScan(): void {
    this.calls.push("stopScan");
    this.isScanning.next(false);
  }
  async auth(device: BlueDevice): Promise<void> {
    this.calls.push(`auth ${device.macAddress}`);
  }
  dispose(): void {
    this.calls.push("dispose");
  }
  /**
   * Wrapped in `act` so that the page has rendered the new list before the test looks at it.
   */
  list(devices: BlueDevice[]): void {
    act(() => this.devices.next(new Resource({ state: ResourceState.success, data: devices })));
  }
}

async function open(path: string) {
  const model = new FakeScanModel();
  const app = renderNavigator(() => <Page title="Debug" />, {
    routes: {
      // Passing the model in keeps the page from asking the locator for a real one.
      [DEVICE_LIST_PATH]: () => <DeviceListPage viewModel={model} />,
      [SCAN_PATH]: () => <ScanPage viewModel={model} />,
    },
  });
  await act(async () => {
    void app.navigator.pushNamed(path);
  });
  app.advance(400);
  return { app, model };
}

/**
 * The asynchronous form of `act` also lets promises started by the handler settle, such as the
 * detached `auth` call.
 */
const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

describe("the developer's device list", () => {
  it("starts and stops the scan with its one action, which follows the scanning flag", async () => {
    const { model } = await open(DEVICE_LIST_PATH);
    expect(screen.getByRole("heading", { level: 1, name: "扫描设备" })).toBeTruthy();
    await click(screen.getByRole("button", { name: "Start Scan" }));
    await click(screen.getByRole("button", { name: "Stop Scan" }));
    // Moves the flag without a click, so `calls` still holds just the two entries from the
    // buttons.
    act(() => model.isScanning.next(true));
    // A scan that ends by itself turns the action back.
    act(() => model.isScanning.next(false));
    expect(screen.getByRole("button", { name: "Start Scan" })).toBeTruthy();
    expect(model.calls).toEqual(["startScan", "stopScan"]);
  });

  it("shows nothing until a list arrives, then a row per device, and authenticates the one tapped", async () => {
    const { model } = await open(DEVICE_LIST_PATH);
    const main = screen.getByRole("main", { name: "扫描设备" });
    expect(within(main).queryAllByRole("listitem")).toEqual([]);
    // The first and third devices share an address and differ in signal strength, 0 against -68.
    // Row keys join both values, so the two rows stay distinct.
    model.list([
      new BlueDevice("Pixel Buds Pro", "5C:F3:70:A1:22:9B", 0),
      new BlueDevice("Kestrin HW 1842", "C4:7F:51:8A:F7:26", -61),
      new BlueDevice("Pixel Buds Pro", "5C:F3:70:A1:22:9B", -68),
    ]);
    // `textContent` joins name, address and strength without separators, hence the run-together
    // strings.
    expect(
      within(main)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual([
      "Pixel Buds Pro5C:F3:70:A1:22:9B0",
      "Kestrin HW 1842C4:7F:51:8A:F7:26-61",
      "Pixel Buds Pro5C:F3:70:A1:22:9B-68",
    ]);
    // A pattern is needed because the button's accessible name also contains the address and
    // strength.
    await click(within(main).getByRole("button", { name: /Kestrin HW 1842/ }));
    expect(model.calls).toEqual(["auth C4:7F:51:8A:F7:26"]);
  });

  it("shows an empty list when nothing was found", async () => {
    const { model } = await open(DEVICE_LIST_PATH);
    // An empty list still counts as success, so the list element is rendered with no children;
    // while loading there would be no list at all.
    model.list([]);
    expect(screen.getByRole("list").children).toHaveLength(0);
  });

  it("leaves on its back arrow and lets its view model go", async () => {
    const { app, model } = await open(DEVICE_LIST_PATH);
    await click(screen.getByRole("button", { name: "Back" }));
    app.advance(400);
    // Only the home page is left. Unmounting the device list runs its effect's cleanup, which
    // calls `dispose`; no scan is stopped separately.
    expect(app.navigator.routes).toHaveLength(1);
    expect(model.calls).toEqual(["dispose"]);
  });
});

describe("the developer's scan page", () => {
  it("only shows that a list has arrived", async () => {
    const { model } = await open(SCAN_PATH);
    expect(screen.getByRole("heading", { level: 1, name: "绑定" })).toBeTruthy();
    expect(screen.queryByText("===================")).toBeNull();
    // The marker depends on the success state alone, so an empty list is enough to bring it up.
    model.list([]);
    expect(screen.getByText("===================")).toBeTruthy();
    expect(model.calls).toEqual([]);
  });
});
