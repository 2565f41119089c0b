// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { NodeFileSystem } from "../../../platform/file_system/node_file_system.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import type { ProcessingOption } from "./picture_edit_state.ts";
import { type LoadPicture, PictureEditorPage } from "./picture_editor_page.tsx";
import type { PictureFile } from "./picture_file.ts";
import type { ProcessPicture } from "./picture_processing.ts";

/**
 * The input differs from the JPEG that the fake processor returns, so a test can tell saved output
 * from the bytes that were put in.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 7]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
/**
 * The fake clock stands at this time, and its milliseconds begin the saved file's name, so the
 * tests can work out the path beforehand.
 */
const SAVED_AT = new Date(2026, 5, 15, 12, 0).getTime();
// Nothing to draw in jsdom: the picture is known by its size.
const load: LoadPicture = async () => ({ size: { width: 400, height: 300 }, source: null, release: () => undefined });

let folder: string;
let processed: (readonly ProcessingOption[])[];
beforeEach(() => {
  // Each test writes to a real folder of its own, so a file found there comes from that test's
  // save.
  folder = mkdtempSync(path.join(os.tmpdir(), "picture-editor-"));
  processed = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Opens the editor over a plain page and returns without waiting for the result, which settles
 * only when the editor closes. Tests swap the processor or the loader to reach the failures.
 */
function open(
  process: ProcessPicture,
  loadPicture: LoadPicture = load,
): { app: NavigatorHarness; result: Promise<PictureFile | undefined> } {
  const app = renderNavigator(() => <Page title="profile" />);
  const clock = new FakeClock(SAVED_AT);
  const result = acted(() =>
    app.navigator.push<PictureFile>(
      new PageRoute({
        builder: () => (
          <PictureEditorPage
            bytes={BYTES}
            process={process}
            load={loadPicture}
            files={new NodeFileSystem(folder)}
            clock={clock}
          />
        ),
      }),
    ),
  );
  app.advance(400);
  return { app, result };
}

/**
 * An empty async `act` lets pending promises, such as loading or saving the picture, go on and
 * React apply the updates they cause.
 */
const flush = () => act(async () => {});
const recording: ProcessPicture = async (bytes, options) => {
  // Compares by identity: the editor must hand on the very array it was given. A mismatch rejects
  // this call, so it would show up as a failed save.
  expect(bytes).toBe(BYTES);
  processed.push(options);
  return JPEG;
};

describe("the picture editor", () => {
  it("saves the framed picture as a JPEG named after the save time and closes with it", async () => {
    const { app, result } = open(recording);
    // The picture loads asynchronously, so its promise has to settle before the buttons are used.
    await flush();
    // Two quarter turns to the right make up the 180 degrees expected in the options below.
    fireEvent.click(screen.getByRole("button", { name: "rotate right" }));
    fireEvent.click(screen.getByRole("button", { name: "rotate right" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await flush();
    app.advance(400);

    // Awaited only after the save has run and time has moved on; without those steps the editor
    // would still be open and the promise pending.
    const file = await result;
    expect(file?.path).toBe(`${path.resolve(folder)}/${SAVED_AT}_image.jpeg`);
    expect(file?.name).toBe(`${SAVED_AT}_image.jpeg`);
    // The bytes are checked twice, on disk and in the returned blob. Wrapping the Buffer in a
    // Uint8Array gives both sides the same type, which `toEqual` needs.
    expect(new Uint8Array(readFileSync(path.join(folder, `${SAVED_AT}_image.jpeg`)))).toEqual(JPEG);
    expect(new Uint8Array(await (file?.blob.arrayBuffer() ?? new ArrayBuffer(0)))).toEqual(JPEG);
    app.advance(400);
    // The outer list has a single entry, so one press of Save processes the picture once. The
    // clip's x is (400 - 300) / 2 = 50, the centred square of the picture.
    expect(processed).toEqual([
      [
        { kind: "clip", rect: { x: 50, y: 0, width: 300, height: 300 } },
        { kind: "flip", horizontal: false, vertical: false },
        { kind: "rotate", degrees: 180 },
        { kind: "output", format: "jpeg", quality: 60 },
      ],
    ]);
    expect(screen.queryByText("Loading")).toBeNull();
  });

  it("closes with nothing on the back arrow and writes nothing", async () => {
    const { app, result } = open(recording);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    app.advance(400);
    expect(await result).toBeUndefined();
    // The list is filled by the processor, so its being empty shows that Back closed the editor
    // without processing anything.
    expect(processed).toEqual([]);
  });

  it("stays open after a failed save, with the loading dialog closed and the error shown", async () => {
    // The loader works here and only the processor rejects, so the failure comes while the loading
    // dialog belongs to a save in progress.
    const { app } = open(async () => {
      throw new Error("The picture could not be encoded");
    });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await flush();
    app.advance(300);
    expect(screen.queryByText("Loading")).toBeNull();
    expect(screen.getByText("Operation failed. Please try again later.")).toBeTruthy();
    // The editor is still the page on top, under the error notice.
    expect(app.navigator.routes.filter((route) => route instanceof PageRoute)).toHaveLength(2);
    expect(document.querySelector(".sevra-picture-editor canvas")).not.toBeNull();
  });

  it("closes with nothing and shows the error when the picture cannot be decoded", async () => {
    // Here the loader rejects. No button is pressed, so the editor has to close by itself for the
    // result to settle.
    const { app, result } = open(recording, async () => {
      throw new Error("The picture cannot be read");
    });
    await flush();
    app.advance(400);
    expect(await result).toBeUndefined();
    expect(screen.getByText("Operation failed. Please try again later.")).toBeTruthy();
    // The error text stays on screen although the editor is gone, so the notice must not depend on
    // the editor being mounted.
    expect(document.querySelector(".sevra-picture-editor")).toBeNull();
    expect(processed).toEqual([]);
  });
});
