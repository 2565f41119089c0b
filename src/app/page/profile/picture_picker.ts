// The avatar's picture sources in a browser: the file chooser, asking the camera where the browser
// offers one, or the photo library. Each gives the chosen picture's bytes, or nothing when the
// participant chose none.

export type PictureSource = "camera" | "album";

export type PickPicture = (source: PictureSource) => Promise<Uint8Array<ArrayBuffer> | null>;

export const pickPicture: PickPicture = (source) =>
  new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // A phone's browser opens its rear camera for this; others show the chooser.
    if (source === "camera") input.setAttribute("capture", "environment");
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file === undefined) return resolve(null);
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    input.addEventListener("cancel", () => resolve(null));
    input.click();
  });
