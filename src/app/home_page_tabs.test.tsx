// @vitest-environment jsdom
// The home page's tab pages as the registry makes them: the activity and Messages tabs' pages
// arrive in chunks of their own, and what a page shows once mounted is what its view models hold by
// then.
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../platform/clock/fake_clock.ts";
import { ManualAppLifecycle } from "../platform/lifecycle/app_lifecycle.ts";
import { S } from "./generated/l10n.ts";
import { HomePage } from "./home_page.tsx";
import { TabChunk, useTabChunk } from "./home_page_tabs.tsx";
import { idleDeviceStatusViewModel, registerHomePageFakes } from "./home_page_test_support.ts";
import { Locale } from "./l10n/runtime.ts";
import { locator } from "./locator.ts";
import { CloudDevice } from "./repo/bind/api/bind_entity.ts";
import { DeviceStatus } from "./repo/device/device_services.ts";

/** The watch's state as the app's one device repository and data source hold it. */
interface Watch {
  readonly currentDevice: BehaviorSubject<CloudDevice | null>;
  readonly deviceStatus: BehaviorSubject<DeviceStatus>;
}

let watch: Watch;

beforeEach(async () => {
  await act(() => S.load(new Locale("en")));
  watch = {
    currentDevice: new BehaviorSubject<CloudDevice | null>(null),
    deviceStatus: new BehaviorSubject(DeviceStatus.disconnected),
  };
  // Every device-status view model reads the same watch, as the registry's do.
  registerHomePageFakes(undefined, {
    currentDevice: watch.currentDevice,
    deviceStatusViewModel: () => idleDeviceStatusViewModel(watch.currentDevice, watch.deviceStatus),
  });
});
afterEach(() => locator.reset());

function homePage(): HomePage {
  return new HomePage({ lifecycle: new ManualAppLifecycle(), connectivity: new Subject() });
}

async function show(page: HomePage) {
  const view = render(page.build());
  await act(() => flushMicrotasks());
  return view;
}

const activityPanel = () => screen.getAllByRole("tabpanel")[0] as HTMLElement;
// Built at once and hidden while another tab is shown.
const messagesPanel = () => screen.getAllByRole("tabpanel", { hidden: true })[2] as HTMLElement;
const newsHeading = () => within(messagesPanel()).queryByRole("heading", { name: "Newsfeed", hidden: true });
const statusHeader = () => activityPanel().querySelector(".device-status-header");
const pairButton = () => within(activityPanel()).queryByRole("button", { name: "Pair device" });

const CHUNK_WAIT_MS = 10_000;

// The file's first draw of the tabs: their chunks have not been fetched before.
describe("the activity tab", () => {
  it("shows its title over an empty body until its page's chunk is in, then the page; a later home page draws it at once", {
    timeout: 20_000,
  }, async () => {
    const first = render(homePage().build());
    const panel = activityPanel();
    expect(panel.querySelector(".sevra-home-tab__body")).not.toBeNull();
    expect(within(panel).getByRole("heading").textContent).toBe("Activity");
    expect(panel.querySelector(".activity-page")).toBeNull();
    // The Messages page waits for its own chunk the same way.
    expect(within(messagesPanel()).getByRole("heading", { hidden: true }).textContent).toBe("Messages");
    expect(newsHeading()).toBeNull();

    // The first import of a page's modules in this file: under a loaded machine it takes seconds.
    await within(panel).findByRole("button", { name: "Pair device" }, { timeout: CHUNK_WAIT_MS });
    expect(panel.querySelector(".sevra-home-tab__body")).toBeNull();
    expect(within(panel).getByRole("heading").textContent).toBe("Sevra");
    await within(messagesPanel()).findByRole("heading", { name: "Newsfeed", hidden: true }, { timeout: CHUNK_WAIT_MS });
    first.unmount();

    // The chunk is in: the first frame has the page, not a placeholder that waits for a retry.
    render(homePage().build());
    expect(activityPanel().querySelector(".sevra-home-tab__body")).toBeNull();
    expect(within(activityPanel()).getByRole("heading").textContent).toBe("Sevra");
    expect(newsHeading()).not.toBeNull();
  });

  it.each<[string, boolean, boolean, (w: Watch) => void]>([
    [
      "the watch load said no watch is bound",
      false,
      true,
      // The data source's empty list: a blank record, then none.
      (w) => {
        w.currentDevice.next(new CloudDevice());
        w.currentDevice.next(null);
      },
    ],
    ["a watch is bound and away", true, false, (w) => w.currentDevice.next(new CloudDevice())],
    [
      "a bound watch connected",
      false,
      false,
      (w) => {
        w.currentDevice.next(new CloudDevice());
        w.deviceStatus.next(DeviceStatus.connected);
      },
    ],
  ])("mounted after %s, shows the status header: %s, the pairing card: %s", async (_case, header, pair, before) => {
    // Opened on the Messages tab, as a tapped message opens it: the activity page mounts on the
    // first tap of its tab, long after the home page (and its view models) were made.
    const page = homePage();
    page.selectedTabIndex = 2;
    await show(page);
    act(() => before(watch));

    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: "Activity" }));
      await flushMicrotasks();
    });
    await within(activityPanel()).findByRole("heading", { name: "Sevra" }, { timeout: CHUNK_WAIT_MS });
    await act(() => flushMicrotasks());
    expect(statusHeader() !== null).toBe(header);
    expect(pairButton() !== null).toBe(pair);
  });
});

function ChunkPage(): ReactNode {
  return <p>The page</p>;
}

function ChunkTab({ chunk }: { readonly chunk: TabChunk<{ readonly Page: () => ReactNode }> }): ReactNode {
  const loaded = useTabChunk(chunk);
  return loaded === null ? <p>Placeholder</p> : <loaded.Page />;
}

describe("a tab page's chunk", () => {
  it("keeps its placeholder when the fetch fails, without an error screen, and fetches again once the browser is online", async () => {
    let fetches = 0;
    const chunk = new TabChunk(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { Page: ChunkPage };
    });
    render(<ChunkTab chunk={chunk} />);
    await act(() => flushMicrotasks());
    expect(screen.getByText("Placeholder")).toBeDefined();
    expect(fetches).toBe(1);

    await act(async () => {
      window.dispatchEvent(new Event("online"));
      await flushMicrotasks();
    });
    expect(screen.getByText("The page")).toBeDefined();
    expect(fetches).toBe(2);
  });
});
