// The extra panel of the input bar (a photo and a camera item, two empty slots), its tiles, and
// the image button of the bar's row. The picture sources do nothing: nothing in the app sends pictures.
import { type ReactNode, useReducer } from "react";
import { Logcat } from "../../logcat/logcat.ts";

export const KIT_IMAGES = {
  voice: "assets/images/voice.webp",
  text: "assets/images/text.webp",
  add: "assets/images/add.webp",
  addPicture: "assets/images/addpic.webp",
  addCamera: "assets/images/addcamera.webp",
} as const;

const TAG = "ExtraItemContainer";

/** Keeps the focus (and so the soft keyboard) where it is when a button of the bar is pressed. */
export function keepFocus(event: { preventDefault(): void }): void {
  event.preventDefault();
}

export interface ImageButtonProps {
  readonly image: string;
  readonly onTap?: () => void;
  readonly label: string;
}

/** An image from the kit's assets, centred in a square touch area. */
export function ImageButton({ image, onTap, label }: ImageButtonProps): ReactNode {
  return (
    <button type="button" className="im-icon-button" onMouseDown={keepFocus} onClick={onTap} aria-label={label}>
      <img src={`/${image}`} alt="" draggable={false} />
    </button>
  );
}

export interface ExtraItemContainerProps {
  readonly onTab?: () => void;
  readonly text: string;
  readonly leadingIconPath: string;
}

export function ExtraItemContainer({ onTab, text, leadingIconPath }: ExtraItemContainerProps): ReactNode {
  // Each phase of the tap draws the tile again without changing it, as the tile always has.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const phase = (name: string) => {
    Logcat.debug(name, { tag: TAG });
    rebuild();
  };
  return (
    <button
      type="button"
      className="im-extra-item"
      onPointerDown={() => phase("_handleTapDown")}
      onPointerUp={() => phase("_handleTapUp")}
      onPointerCancel={() => phase("_handleTapCancel")}
      onClick={() => {
        Logcat.debug("_handleTap", { tag: TAG });
        onTab?.();
      }}
    >
      <img src={`/${leadingIconPath}`} alt="" draggable={false} />
      <span>{text}</span>
    </button>
  );
}

async function openGallery(): Promise<void> {}

async function openCamera(): Promise<void> {}

export function createPicitem(): ReactNode {
  return <ExtraItemContainer text="照片" leadingIconPath={KIT_IMAGES.addPicture} onTab={() => void openGallery()} />;
}

export function createVediotem(): ReactNode {
  return <ExtraItemContainer text="拍照" leadingIconPath={KIT_IMAGES.addCamera} onTab={() => void openCamera()} />;
}

/** Four equal slots spread evenly: the photo item, the camera item and two empty ones. */
export function DefaultExtraWidget(): ReactNode {
  return (
    <div className="im-extra-panel" data-testid="extra-panel">
      <div className="im-extra-slot">{createPicitem()}</div>
      <div className="im-extra-slot">{createVediotem()}</div>
      <div className="im-extra-slot" />
      <div className="im-extra-slot" />
    </div>
  );
}
