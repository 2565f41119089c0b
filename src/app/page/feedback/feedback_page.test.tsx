// @vitest-environment jsdom
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../../bluekit/blue_messages.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import { HttpResponse } from "../../../httpkit/http_response.ts";
import { systemClock } from "../../../platform/clock/clock.ts";
import type { FileEntry } from "../../../platform/file_system/file_system.ts";
import { NodeFileSystem } from "../../../platform/file_system/node_file_system.ts";
import { FileAccessEntity } from "../../repo/auth/auth_entities.ts";
import type { JsonObject } from "../../repo/auth/json_fields.ts";
import {
  type NavigatorHarness,
  Page,
  renderNavigator,
  routeNames,
  settle,
} from "../../route/navigator_test_harness.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { Toast } from "../../widget/toast.tsx";
import { FeedbackPage } from "./feedback_page.tsx";
import { FEEDBACK_PATH } from "./feedback_routes.ts";
import { type FeedbackAccount, type FeedbackDevice, FeedbackViewModel, maxImageBytes } from "./feedback_view_model.ts";

/** The account repository at its boundary: a signed-in participant whose put answers `putCode`. */
class FakeAccount implements FeedbackAccount {
  /**
   * Read when `putFile` runs, so a test can change it after the page is open and before it taps
   * Next.
   */
  putCode = "http_200";
  /**
   * The log records handed over with each access request, in order; their `content` shows which
   * text was submitted.
   */
  readonly logFiles: JsonObject[] = [];

  getAppToken = async () => "app-token";
  getUserId = async () => "u1";
  getCountryCode = async () => "NO";

  /**
   * Keeps only the log record and grants access whatever the arguments, so in these tests a
   * refusal can come only from `putFile`.
   */
  async getFileAccess(
    _userId: string,
    _token: string | null,
    _platform: string,
    _cv: string,
    logFileInfo: JsonObject,
  ): Promise<HttpResponse<FileAccessEntity>> {
    this.logFiles.push(logFileInfo);
    return HttpResponse.success(new FileAccessEntity({ putUri: "https://storage.example.org/log.zip?sig=1" }));
  }

  async putFile(): Promise<HttpResponse<HttpReply>> {
    // Any code other than "http_200" becomes a failed response carrying that code, as "403" does
    // below.
    return this.putCode === "http_200"
      ? HttpResponse.success({ statusCode: 200 } as HttpReply)
      : new HttpResponse<HttpReply>(this.putCode, "Forbidden");
  }
}

/**
 * Only the connection flag varies. Even when connected, this watch has no device info and no log
 * files to give.
 */
class AwayWatch implements FeedbackDevice {
  constructor(readonly isConnected: boolean) {}
  getDeviceInfo = async (): Promise<DeviceInfo | null> => null;
  fetchDeviceLogPath = async (): Promise<FileEntry[]> => [];
  deleteDeviceLog = async () => true;
}

let dir: string;
// A new folder for each test, so the picture copies of one test cannot be seen by another.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "feedback-page-"));
});
// `open` puts the harness clock into these static fields. Left there, later dialogs and toasts
// would run on the clock of an app that is finished.
afterEach(() => {
  SevraDialog.clock = systemClock;
  Toast.clock = systemClock;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens the page over a home route, so that closing it has somewhere to return to, and hands back
 * the model and the account for tests to steer and inspect. The network check passes and there are
 * no app logs, which leaves the account's answer to decide an upload.
 */
async function open({ connected = false, files = new NodeFileSystem(dir) } = {}) {
  const account = new FakeAccount();
  const model = new FeedbackViewModel(account, new AwayWatch(connected), {
    files,
    appLogs: async () => [],
  });
  const app = renderNavigator(() => <Page title="Profile" />, {
    routes: { [FEEDBACK_PATH]: () => <FeedbackPage viewModel={model} checkNetEnvironment={async () => true} /> },
  });
  // Dialogs and toasts must share the app's clock before any of them appears, so that their timing
  // follows the harness and not real time.
  SevraDialog.clock = app.clock;
  Toast.clock = app.clock;
  await act(async () => {
    // The push is not awaited, so `open` can carry on while the page is still showing.
    void app.navigator.pushNamed(FEEDBACK_PATH);
  });
  await settle(app, { rounds: 6, waitMs: 5, stepMs: 150 });
  return { app, model, account };
}

/**
 * Settles after the click, so that a dialog, toast or route change it causes is in place before
 * the caller looks.
 */
async function tap(app: NavigatorHarness, element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle(app, { rounds: 6, waitMs: 5, stepMs: 150 });
}

const description = () => screen.getByLabelText("Problem description") as HTMLTextAreaElement;
const next = () => screen.getByRole("button", { name: "Next" }) as HTMLButtonElement;
const counter = () => document.querySelector(".sevra-feedback__counter") as HTMLElement;
/**
 * A query that may return null, because a missing tile is an expected result at three pictures.
 * The button has no text of its own; its name comes from the alt text of its image.
 */
const addTile = () => screen.queryByRole("button", { name: "Please upload up to 3 screenshots" });

/**
 * Takes the user's way through the add tile and the album choice, then hands the file to the input
 * by a change event, as no system file picker can open here. It throws once three pictures are
 * chosen, because the tile is gone.
 */
async function choosePicture(app: NavigatorHarness, bytes: number, name = "image.jpg"): Promise<void> {
  const tile = addTile();
  if (!tile) throw new Error("No add tile");
  await tap(app, tile);
  await tap(app, screen.getByRole("button", { name: "Choose from album" }));
  const input = screen.getByTestId("feedback-picture-input") as HTMLInputElement;
  // The content is all zeros; these tests depend only on the size.
  const file = new File([new Uint8Array(bytes)], name, { type: "image/jpeg" });
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
  });
  await settle(app, { rounds: 6, waitMs: 5, stepMs: 150 });
}

describe("the feedback page", () => {
  it("keeps Next disabled for an empty text and counts up to 400, refusing the 401st character", async () => {
    const { model } = await open();
    expect(next().disabled).toBe(true);
    await act(() => fireEvent.change(description(), { target: { value: "a" } }));
    expect(next().disabled).toBe(false);
    expect(counter().textContent).toBe("1/400");
    await act(() => fireEvent.change(description(), { target: { value: "b".repeat(400) } }));
    // The extra character differs from the rest, so 400 times "b" shows that the new character was
    // the one dropped.
    await act(() => fireEvent.change(description(), { target: { value: `${"b".repeat(400)}c` } }));
    expect(description().value).toBe("b".repeat(400));
    expect(counter().textContent).toBe("400/400");
    expect(model.isOver.getValue()).toBe(false);
    expect((counter().firstElementChild as HTMLElement).style.color).toBe("");
  });

  it("draws the length in red while the text is over the limit", async () => {
    const { model } = await open();
    // The field refuses a 401st character, so this state can only be reached through the model.
    await act(() => model.updateDes("d".repeat(401)));
    expect((counter().firstElementChild as HTMLElement).style.color).toBe("rgb(255, 0, 0)");
    expect(next().disabled).toBe(true);
  });

  it("hides the add tile at three pictures and brings it back when one is deleted", async () => {
    const { app } = await open();
    // One after another, since each choice needs the add tile that the previous one left on the
    // page.
    for (let i = 0; i < 3; i++) await choosePicture(app, 10);
    expect(document.querySelectorAll(".sevra-chose-image__picture")).toHaveLength(3);
    expect(addTile()).toBeNull();
    // All delete badges share one label, so the first stands for the first picture.
    const [first] = screen.getAllByRole("button", { name: "Delete" });
    await tap(app, first as HTMLElement);
    expect(document.querySelectorAll(".sevra-chose-image__picture")).toHaveLength(2);
    expect(addTile()).not.toBeNull();
  });

  it("refuses a picture of 5 MiB with a tip", async () => {
    const { app, model } = await open();
    // The limit itself is already too large: a picture must be smaller than `maxImageBytes` to be
    // accepted.
    await choosePicture(app, maxImageBytes);
    expect(screen.getByText("Picture should smaller than 5mb")).toBeTruthy();
    expect(model.imageList.getValue()).toEqual([]);
  });

  it("shows the error notice when a picture cannot be copied, and adds nothing", async () => {
    // The temporary folder's place is taken by a file: no copy can be written there.
    writeFileSync(path.join(dir, "blocked"), "");
    const { app, model } = await open({ files: new NodeFileSystem(path.join(dir, "blocked")) });
    await choosePicture(app, 10);
    expect(screen.getByText("Operation failed. Please try again later.")).toBeTruthy();
    // The failed copy must not leave an entry without a file behind it.
    expect(model.imageList.getValue()).toEqual([]);
  });

  it.each([
    [false, ["App"]],
    [true, ["App", "Device"]],
  ])("offers the watch's logs only with the watch connected (%s)", async (connected, options) => {
    await open({ connected });
    // The marks beside the label hold no text, so each label's text is just the option's name. The
    // comparison also fixes the order.
    expect(screen.getAllByRole("checkbox").map((box) => box.closest("label")?.textContent)).toEqual(options);
  });

  it("flips an option and colours its label while selected", async () => {
    const { app, model } = await open();
    const option = screen.getByRole("checkbox", { name: "App" }) as HTMLInputElement;
    const label = () => option.closest("label")?.querySelector(".sevra-check-box__label") as HTMLElement;
    // Selected from the start yet still black: the label takes a colour from the state only after
    // the first tap.
    expect([option.checked, label().style.color]).toEqual([true, "rgb(0, 0, 0)"]);
    await tap(app, option);
    expect([option.checked, model.appIsSelect]).toEqual([false, false]);
    // Tapping the words works because the checkbox sits inside the same label element, which
    // passes the click on. The colour is the accent 0xff219498 in decimal: 0x21 is 33, 0x94 is 148
    // and 0x98 is 152.
    await tap(app, label());
    expect([option.checked, model.appIsSelect, label().style.color]).toEqual([true, true, "rgb(33, 148, 152)"]);
  });

  it("closes with the thank-you toast after a successful upload", async () => {
    const { app, account } = await open();
    await act(() => fireEvent.change(description(), { target: { value: "It froze" } }));
    await tap(app, next());
    expect(account.logFiles[0]?.content).toBe("It froze");
    // Only the home route is left, so the page has closed itself.
    expect(routeNames(app)).toEqual(["/"]);
    expect(screen.getByText("Log submitted. Thank you!")).toBeTruthy();
  });

  it("shows the error notice and stays after a refused upload", async () => {
    const { app, account } = await open();
    account.putCode = "403";
    await act(() => fireEvent.change(description(), { target: { value: "It froze" } }));
    await tap(app, next());
    expect(screen.getByText("Operation failed. Please try again later.")).toBeTruthy();
    expect(routeNames(app).at(0)).toBe("/");
    expect(routeNames(app)).toContain(FEEDBACK_PATH);
    // The text survives the refusal, so the user can submit again without retyping it.
    expect(description().value).toBe("It froze");
  });
});
