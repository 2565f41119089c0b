// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { RecordingAppProcess } from "../../../platform/lifecycle/app_process.ts";
import { AppConfig } from "../../config/app_config.ts";
import { type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { RouteHelper } from "../../route_helper.tsx";
import { DEBUG_PAGE_PATH, DebugPage, RESTART_TITLE } from "./debug_page.tsx";
import { DebugPageViewModel, isProxyAddress } from "./debug_page_view_model.ts";

// `IS_DEBUG` is static and outlives a test, and the route cases end with it on. Resetting it here
// also covers a test that fails halfway.
afterEach(() => {
  AppConfig.IS_DEBUG = false;
});

describe("the testers' routes", () => {
  it.each([DEBUG_PAGE_PATH, "/bind/scan/device_list", "/bind/scan"])(
    "%s resolves only while the debug flag is on",
    (name) => {
      // Both lookups use the same name, so the flag has to be consulted on each `getRoute` call; a
      // value captured once at load would fail one of the two expectations.
      AppConfig.IS_DEBUG = false;
      expect(RouteHelper.getRoute({ name })).toBeNull();
      AppConfig.IS_DEBUG = true;
      expect(RouteHelper.getRoute({ name })?.settings.name).toBe(name);
    },
  );

  it("leaves every other route alone", () => {
    AppConfig.IS_DEBUG = false;
    // Shows that the null for the testers' routes comes from the flag and not from a lookup that
    // finds nothing at all.
    expect(RouteHelper.getRoute({ name: "/help" })).not.toBeNull();
  });
});

/** The debug page over a configuration the app started with; records the box and the app's end. */
async function openDebugPage(started: { proxySwitch: boolean; proxyUrl: string }) {
  // Both setters write to one list, so comparing it also checks their order: the switch first,
  // then the address.
  const stored: [string, unknown][] = [];
  const process = new RecordingAppProcess();
  const viewModel = new DebugPageViewModel(
    started,
    () => ({
      // `void` drops the new length that `push` returns, so the promise resolves to nothing, as a
      // setter's should.
      setHttpProxySwitch: async (on) => void stored.push(["switch", on]),
      setHttpProxyUrl: async (url) => void stored.push(["url", url]),
    }),
    process,
  );
  // The page is registered directly in the harness's routes, so these tests do not depend on the
  // debug flag.
  const app: NavigatorHarness = renderNavigator(() => <Page title="Profile" />, {
    routes: { [DEBUG_PAGE_PATH]: () => <DebugPage viewModel={viewModel} /> },
  });
  await act(async () => {
    void app.navigator.pushNamed(DEBUG_PAGE_PATH);
  });
  return { app, stored, process, user: userEvent.setup() };
}

/**
 * These are functions so that each use queries the current DOM; a missing element throws at once.
 */
const proxySwitch = () => screen.getByRole("switch", { name: "打开代理" });
const address = () => screen.getByRole("textbox", { name: "请输入代理地址（包含端口）" }) as HTMLInputElement;
/**
 * The click returns before the detached store work has finished, so tests wait for a visible
 * result after calling this.
 */
const done = () => fireEvent.click(screen.getByRole("button", { name: "完成" }));

describe("DebugPage", () => {
  it("stores the switch on and the typed address, then asks to restart; OK ends the app", async () => {
    const { stored, process, user } = await openDebugPage({ proxySwitch: false, proxyUrl: "" });
    expect(screen.getByRole("heading", { level: 1, name: "Debug" })).toBeDefined();
    expect(address().placeholder).toBe("url:端口");
    // The switch goes first because turning it clears the address field; text typed before it
    // would be lost.
    await user.click(proxySwitch());
    await user.type(address(), "192.168.1.20:8888");
    done();

    // The dialog is pushed only after both writes are awaited, so once it shows, `stored` is
    // complete and can be compared without waiting.
    await waitFor(() => expect(screen.getByRole("alertdialog", { name: RESTART_TITLE })).toBeDefined());
    expect(stored).toEqual([
      ["switch", true],
      ["url", "192.168.1.20:8888"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(process.exits).toEqual([0]);
  });

  it("opened with the proxy on shows the stored address, and stores it again as it is", async () => {
    const { stored } = await openDebugPage({ proxySwitch: true, proxyUrl: "proxy.lab.example:3128" });
    expect(proxySwitch()).toHaveProperty("checked", true);
    expect(address().value).toBe("proxy.lab.example:3128");
    done();
    await waitFor(() =>
      expect(stored).toEqual([
        ["switch", true],
        ["url", "proxy.lab.example:3128"],
      ]),
    );
  });

  it("turned off stores the switch off and an empty address; each turn empties the field", async () => {
    const { stored, user } = await openDebugPage({ proxySwitch: true, proxyUrl: "10.0.0.2:8888" });
    await user.click(proxySwitch());
    expect(address().value).toBe("");
    // The field takes text while the proxy is off. The next two clicks go on and off again, so the
    // switch ends unchecked and the text is gone.
    await user.type(address(), "10.0.0.3:1");
    await user.click(proxySwitch());
    await user.click(proxySwitch());
    expect(address().value).toBe("");
    expect(proxySwitch()).toHaveProperty("checked", false);
    done();
    await waitFor(() =>
      expect(stored).toEqual([
        ["switch", false],
        ["url", ""],
      ]),
    );
  });

  it("refuses an address without a port and stores nothing", async () => {
    const { stored, user } = await openDebugPage({ proxySwitch: false, proxyUrl: "" });
    await user.click(proxySwitch());
    await user.type(address(), "http://10.0.0.2");
    done();
    // Waiting for the error text first gives the two absence checks below their meaning: by then
    // `setProxy` has already answered false.
    expect(await screen.findByText("地址格式应为 主机:端口")).toBeDefined();
    expect(stored).toEqual([]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("keeps the app running when the restart dialog is closed beside it", async () => {
    const { process, app } = await openDebugPage({ proxySwitch: false, proxyUrl: "" });
    // With the switch off the address is not checked, so an empty field still leads to the restart
    // dialog.
    done();
    await screen.findByRole("alertdialog", { name: RESTART_TITLE });
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    app.advance(200);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(process.exits).toEqual([]);
  });
});

describe("isProxyAddress", () => {
  it.each([
    ["10.0.0.2:8888", true],
    ["proxy.example.org:3128", true],
    ["[::1]:8080", true],
    ["localhost:1", true],
    ["10.0.0.2", false],
    ["http://10.0.0.2:8888", false],
    ["host:0", false],
    ["host:65536", false],
    [":8080", false],
    ["bad host:80", false],
  ])("%s is a proxy address: %s", (text, valid) => {
    expect(isProxyAddress(text)).toBe(valid);
  });
});
