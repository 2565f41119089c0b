// The editor's picture processing in the browser: the options of a save applied to the unedited
// picture on a canvas (clip, flip, rotate, in the list's order) and the result encoded.
import type { ProcessingOption, Rect } from "./picture_edit_state.ts";

export type ProcessPicture = (
  bytes: Uint8Array<ArrayBuffer>,
  options: readonly ProcessingOption[],
) => Promise<Uint8Array>;

export const processPicture: ProcessPicture = async (bytes, options) => {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  try {
    let rect: Rect = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    let flipX = false;
    let flipY = false;
    let degrees = 0;
    let quality = 0.92;
    for (const option of options) {
      if (option.kind === "clip") rect = option.rect;
      else if (option.kind === "flip") [flipX, flipY] = [option.horizontal, option.vertical];
      else if (option.kind === "rotate") degrees = option.degrees;
      else quality = option.quality / 100;
    }
    const odd = Math.abs(Math.round(degrees / 90)) % 2 === 1;
    const canvas = document.createElement("canvas");
    canvas.width = odd ? rect.height : rect.width;
    canvas.height = odd ? rect.width : rect.height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("The browser gives no 2D canvas");
    // Read right to left: the clipped picture is mirrored first, then turned about its centre.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((degrees * Math.PI) / 180);
    context.scale(flipX ? -1 : 1, flipY ? -1 : 1);
    context.drawImage(
      bitmap,
      rect.x,
      rect.y,
      rect.width,
      rect.height,
      -rect.width / 2,
      -rect.height / 2,
      rect.width,
      rect.height,
    );
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (blob === null) throw new Error("The picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};
