// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadPictureSaver, isPlainFileName } from "./picture_saver.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the browser's picture saver", () => {
  it("downloads the bytes under the given name, for the gallery and the sandbox alike", async () => {
    const names: string[] = [];
    // A plain function rather than an arrow, so `this` is the clicked link. The name is read at
    // click time, because the saver removes the link right after.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // The saver revokes the URL in a zero timeout that may fire after the test has ended;
    // restoreAllMocks does not undo plain assignments like these.
    URL.createObjectURL = () => "blob:picture";
    URL.revokeObjectURL = () => undefined;
    const saver = new DownloadPictureSaver(document);
    const bytes = Uint8Array.from([1, 2, 3]);
    expect(await saver.androidApiLevel()).toBeNull();
    expect(await saver.saveToGallery(bytes, "jpg", "IMAGE_1798718400000.jpg")).toBe(true);
    expect(await saver.saveToSandbox(bytes, "IMAGE_1798718400001.jpg")).toBe(true);
    expect(names).toEqual(["IMAGE_1798718400000.jpg", "IMAGE_1798718400001.jpg"]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  // "IMAGE_1" fails for its missing extension, "IMAGE 1.jpg" for the space, the two paths for
  // their slash.
  it.each([
    ["IMAGE_1798718400000.jpg", true],
    ["../IMAGE_1.jpg", false],
    ["folder/IMAGE_1.jpg", false],
    ["IMAGE_1", false],
    ["IMAGE 1.jpg", false],
    ["", false],
  ])("%s is a plain file name: %s", (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
