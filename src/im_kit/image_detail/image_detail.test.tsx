// @vitest-environment jsdom

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { setConnectivity } from "../../platform/connectivity/connectivity_default.ts";
import { SettableConnectivity } from "../../platform/connectivity/settable_connectivity.ts";
import { setPermissionService } from "../../platform/permissions/permission_service_default.ts";
import { SettablePermissionService } from "../../platform/permissions/settable_permission_service.ts";
import { RecordingPictureSaver, setPictureSaver } from "../../platform/picture_saver/picture_saver.ts";
import { MemoryPreferenceStore } from "../../platform/preferences/preference_store.ts";
import { Locale } from "../../widgets/l10n/runtime.ts";
import { acted, renderNavigator } from "../../widgets/navigator_test_support.tsx";
import { ConversationImageMessage } from "../conversation/conversation_message.ts";
import { IMS } from "../generated/l10n.ts";
import { ImKit } from "../im_config.ts";
import { setKitPlatform } from "../kit_platform.ts";
import { CommonBottomSheet } from "./common_bottom_select.tsx";
import { CustomScrollPhysics } from "./custom_scroll_physics.ts";
import { ImToast } from "./im_toast.tsx";
import { ImageDetail, pinchScale, setDownloadWorkerStarter, settledScale } from "./image_detail.tsx";
import { ImageDetailRouter } from "./image_detail_router.tsx";
import { type DownloadWorkerStarter, downloadImage, type PortLike } from "./image_download.ts";

/**
 * Served for /a.jpg and compared byte for byte with what the saver receives.
 */
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
/**
 * Months count from zero, so 11 is December. The fake clock starts here, which makes the saved
 * file's name predictable.
 */
const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);
let server: Server;
let origin: string;
/**
 * Counts every request that reaches the server, the 404 answers included, so a test can tell a
 * save stopped before the download from one that failed in or after it.
 */
let downloads = 0;

beforeAll(async () => {
  // The tests find buttons and messages by their English text, so the strings have to be loaded
  // before anything renders.
  await IMS.load(new Locale("en"));
  server = createServer((request, response) => {
    downloads++;
    if (request.url === "/a.jpg") response.writeHead(200, { "content-type": "image/jpeg" }).end(PICTURE);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let permissions: SettablePermissionService;
let network: SettableConnectivity;
let saver: RecordingPictureSaver;

const newChannel = () => new MessageChannel() as unknown as { port1: PortLike; port2: PortLike };
/**
 * Runs the real download code in the test's own thread, with real requests to the local server.
 * There is no thread to stop, so terminate does nothing, and the failure callback is not taken up.
 * The origin is read when a download starts, by which time beforeAll has set it.
 */
const inProcessWorker: DownloadWorkerStarter = {
  start(mainPort) {
    void downloadImage(mainPort, { fetch: (input, init) => fetch(input, init), origin, newChannel });
    return { terminate: () => undefined };
  },
  newChannel,
};

beforeEach(() => {
  permissions = new SettablePermissionService("android").set("storage", "granted");
  network = new SettableConnectivity("wifi");
  saver = new RecordingPictureSaver("android", 29);
  setPermissionService(permissions);
  setConnectivity(network);
  setPictureSaver(saver);
  setDownloadWorkerStarter(inProcessWorker);
  // No test here moves this clock on, so a toast's delay does not run out and its text is still on
  // screen when a test reads it.
  setKitPlatform({ clock: new FakeClock(NOW), preferences: new MemoryPreferenceStore() });
  // The toast layer is static and would otherwise carry the previous test's message into the next
  // viewer.
  ImToast._overlayEntry.next(null);
  downloads = 0;
});
// Sample mode and the platform services are module-wide, so each test puts them back. For the
// worker starter, undefined means the browser's own worker again.
afterEach(() => {
  ImKit.isSampleMode = false;
  setPermissionService(undefined);
  setConnectivity(undefined);
  setPictureSaver(undefined);
  setDownloadWorkerStarter(undefined);
  setKitPlatform(undefined);
});

/**
 * The cast lets a message be built from just the two fields given here.
 */
const picture = (src: string) =>
  new ConversationImageMessage({ conType: "receiver", src } as ConstructorParameters<
    typeof ConversationImageMessage
  >[0]);

describe("ImageDetailRouter.jump", () => {
  // The room lists A, B, C newest first; the viewer pages oldest first.
  const roomOrder = [
    picture("https://media.test/a.jpg"),
    picture("https://media.test/b.jpg"),
    picture("https://media.test/c.jpg"),
  ];

  // With three pictures the page is 2 minus the tapped position: tapping 0, the newest, opens page
  // 2, the last one.
  it.each([
    { tapped: 0, first: 2 },
    { tapped: 1, first: 1 },
    { tapped: 2, first: 0 },
  ])("tapping picture $tapped opens page $first of C, B, A", ({ tapped, first }) => {
    const args = ImageDetailRouter.arguments(roomOrder, tapped);
    expect(args.image_container_list).toEqual([
      "https://media.test/c.jpg",
      "https://media.test/b.jpg",
      "https://media.test/a.jpg",
    ]);
    expect(args.image_container_index).toBe(first);
    // Ties index and list together: a list reversed without its index, or the other way round,
    // would open the wrong picture.
    expect(args.image_container_list[first]).toBe(roomOrder[tapped]?.src);
  });

  it("opens nothing while sample mode is off", () => {
    const { navigator } = renderNavigator(() => <p>room</p>);
    expect(acted(() => ImageDetailRouter.jump(navigator, roomOrder, 1))).toBe(false);
    // The one route left is the room itself.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole("dialog", { name: "Pictures" })).toBeNull();
  });

  it("in sample mode opens the viewer on the tapped picture, and a tap closes it", async () => {
    ImKit.isSampleMode = true;
    const { navigator } = renderNavigator(() => <p>room</p>);
    act(() => {
      ImageDetailRouter.jump(navigator, roomOrder, 0);
    });
    const viewer = screen.getByRole("dialog", { name: "Pictures" });
    expect(viewer.dataset.index).toBe("2");
    // The images are in the document although still hidden, because a page shows its picture only
    // after the load event.
    const pages = viewer.querySelectorAll("img.im-image-picture");
    expect([...pages].map((img) => img.getAttribute("src"))).toEqual([
      "https://media.test/c.jpg",
      "https://media.test/b.jpg",
      "https://media.test/a.jpg",
    ]);
    // Page 2 is the one shown for tapped picture 0. Down and up at the same point leave the
    // gesture unmoved and come before the 500 ms long press, so the page takes them as a tap and
    // the viewer removes its route.
    const page = screen.getAllByTestId("image-page")[2] as HTMLElement;
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(navigator.routes).toHaveLength(1);
  });

  it("a picture that fails to load says so, and its neighbours still page", () => {
    ImKit.isSampleMode = true;
    const { navigator } = renderNavigator(() => <p>room</p>);
    act(() => {
      ImageDetailRouter.jump(navigator, roomOrder, 1);
    });
    const img = screen.getAllByTestId("image-page")[1]?.querySelector("img") as HTMLImageElement;
    // The error is fired by hand on the middle page. Each page holds its own loading state, so
    // just this one swaps its picture for the message and all three pages stay in the strip.
    fireEvent.error(img);
    expect(screen.getByText("Failed to load image")).toBeTruthy();
    expect(screen.getAllByTestId("image-page")).toHaveLength(3);
  });
});

describe("the zoom and the pager's spring", () => {
  // The raw scale is start * to / from, clamped to 0.7 to 3.5 while pinching and to 0.9 to 3.0 on
  // release. From 100 to 500 gives 5, shown as 3.5 and settled at 3.0; from 100 to 50 gives 0.5,
  // shown as 0.7 and settled at 0.9. The last two rows stay inside both ranges and come through
  // unchanged.
  it.each([
    { start: 1, from: 100, to: 500, shown: 3.5, settled: 3.0 },
    { start: 1, from: 100, to: 50, shown: 0.7, settled: 0.9 },
    { start: 1, from: 100, to: 200, shown: 2, settled: 2 },
    { start: 2, from: 100, to: 50, shown: 1, settled: 1 },
  ])(
    "a pinch from $from to $to at scale $start shows $shown and settles at $settled",
    ({ start, from, to, shown, settled }) => {
      expect(pinchScale(start, from, to)).toBeCloseTo(shown);
      expect(settledScale(pinchScale(start, from, to))).toBeCloseTo(settled);
    },
  );

  it("springs back to rest from an overscroll without swinging past it", () => {
    expect(CustomScrollPhysics.spring.damping).toBeCloseTo(31.112698372208094, 12);
    // Times are in seconds, as the pager passes them, and 80 is the offset at release.
    const path = [0, 0.05, 0.1, 0.2, 0.4, 1].map((t) => CustomScrollPhysics.offsetAt(80, t));
    expect(path[0]).toBeCloseTo(80);
    // Every sample must be smaller than the one before and not below zero; a negative offset would
    // mean the strip swung past its resting place.
    for (let at = 1; at < path.length; at++) {
      expect(path[at]).toBeGreaterThanOrEqual(0);
      expect(path[at]).toBeLessThan(path[at - 1] ?? 0);
    }
    // The pager stops its animation and snaps to zero once the offset is under half a pixel, so
    // this bounds the spring back to one second.
    expect(path.at(-1)).toBeLessThan(0.5);
  });
});

describe("the save sheet", () => {
  it("calls back with each item's row position; cancel calls nothing", async () => {
    const onTap = vi.fn();
    const onCancel = vi.fn();
    render(<CommonBottomSheet items={["First", "Second"]} onTap={onTap} onCancel={onCancel} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "First" }));
    await user.click(screen.getByRole("button", { name: "Second" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The separator takes up a row position of its own, so the second item reports 2 and not 1.
    // The save code relies on "Save image" being position 0.
    expect(onTap.mock.calls).toEqual([[0], [2]]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll(".im-sheet-separator")).toHaveLength(1);
  });

  // Opens the viewer on a single picture, so just one page matches. The context menu event takes
  // the same path as a held finger without waiting for the 500 ms timer.
  async function longPressSave(url: string) {
    ImKit.isSampleMode = true;
    const harness = renderNavigator(() => <p>room</p>);
    act(() => {
      ImageDetailRouter.jump(harness.navigator, [picture(url)], 0);
    });
    fireEvent.contextMenu(screen.getByTestId("image-page"));
    expect(harness.navigator.currentRoute?.settings.name).toBe("image_save_sheet");
    return harness;
  }

  it("a tap outside closes it and saves nothing", async () => {
    const { navigator } = await longPressSave(`${origin}/a.jpg`);
    await userEvent.setup().click(screen.getByRole("button", { name: "Dismiss" }));
    await act(async () => flushMicrotasks());
    expect(navigator.currentRoute?.settings.name).toBe("image_detail");
    // Permission is the first step of a save, so an empty call list shows that the save did not
    // even begin.
    expect(permissions.calls).toEqual([]);
    expect(downloads).toBe(0);
    expect(saver.saved).toEqual([]);
  });

  async function tapSave() {
    // The field is static and may still hold an earlier test's download. A save refused before the
    // download leaves it null, and awaiting null below simply passes.
    ImageDetail.lastDownload = null;
    await userEvent.setup().click(screen.getByRole("button", { name: "Save image" }));
    await act(async () => {
      // The order matters: the first flush lets the permission and network checks finish so that
      // the download is started and stored in the field, the await then covers the real request
      // and the saving, and the last flush lets the toast render.
      await flushMicrotasks();
      await ImageDetail.lastDownload;
      await flushMicrotasks();
    });
  }

  it("on Android at API level 29 stores the download in the app's own storage and says so", async () => {
    const { navigator } = await longPressSave(`${origin}/a.jpg`);
    await tapSave();
    expect(navigator.currentRoute?.settings.name).toBe("image_detail");
    // The name comes from the fake clock's time, and the bytes must be the served ones unchanged.
    expect(saver.saved).toEqual([{ place: "sandbox", name: `IMAGE_${NOW}.jpg`, bytes: PICTURE }]);
    expect(screen.getByRole("status").textContent).toBe("Image saved");
  });

  // The request count shows how far each save got: the permission and network cases stop at 0,
  // while a missing picture and a refusing store each cost 1. The arrange steps are functions
  // because the table is built before beforeEach has created the fakes.
  it.each([
    { name: "permission refused", arrange: () => permissions.set("storage", "denied", "denied"), fetched: 0 },
    { name: "no network", arrange: () => network.set("none"), fetched: 0 },
    { name: "the download failing", arrange: () => undefined, url: "/missing.jpg", fetched: 1 },
    { name: "the store refusing", arrange: () => saver.refuseAll(), fetched: 1 },
  ])("$name: 'Failed to save image'", async ({ arrange, url, fetched }) => {
    arrange();
    // The origin is joined here and not in the table, since the server's port is unknown while the
    // tests are being collected.
    await longPressSave(`${origin}${url ?? "/a.jpg"}`);
    await tapSave();
    expect(downloads).toBe(fetched);
    expect(saver.saved).toEqual([]);
    expect(screen.getByRole("status").textContent).toBe("Failed to save image");
  });
});
