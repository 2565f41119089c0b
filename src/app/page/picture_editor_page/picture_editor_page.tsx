// The picture editor: the chosen picture under a square crop frame, moved by dragging, zoomed by
// pinching or the wheel, turned in quarter turns and mirrored; the check action writes the framed
// picture as a JPEG into the temporary folder and closes the editor with that file. The back
// arrow closes it with nothing.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState, type WheelEvent } from "react";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import type { FileSystemRoot } from "../../../platform/file_system/file_system.ts";
import { OpfsFileSystem } from "../../../platform/file_system/opfs_file_system.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { cssColor } from "../../../widgets/components/color.ts";
import { useS } from "../../l10n/use_s.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { closeLoadingDialog } from "../auth/form_result_listener.ts";
import { containedFrame, PictureEditState, processingOptions, type Size } from "./picture_edit_state.ts";
import { PictureFile } from "./picture_file.ts";
import { type ProcessPicture, processPicture } from "./picture_processing.ts";
import "./picture_editor_page.css";

/**
 * Passed with every log entry of this page, so a failed load and a failed save can be found under
 * one name.
 */
const TAG = "PictureEditorPage";
const ACCENT = cssColor(0xff238f94);
const DARK_GREY = cssColor(0xff616161);
/**
 * Kept free on each side of the frame, in CSS pixels: a canvas 400 wide leaves 400 - 2 * 20 = 360
 * for it.
 */
const FRAME_PADDING = 20;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 5;
const LINE_WIDTH = 0.6;

/** A decoded picture: its pixel size and what the canvas draws (none where nothing can be drawn). */
export interface LoadedPicture {
  readonly size: Size;
  readonly source: CanvasImageSource | null;
  /**
   * Frees what the source holds. Call it once the picture is no longer drawn; the page does so
   * when the bytes change or the editor unmounts.
   */
  release(): void;
}

export type LoadPicture = (bytes: Uint8Array<ArrayBuffer>) => Promise<LoadedPicture>;

/**
 * Decodes through an image element and an object URL. The URL stays valid for as long as the
 * result is used, so revoking it is left to the caller's release.
 */
const loadPicture: LoadPicture = (bytes) =>
  new Promise((resolve, reject) => {
    const url = URL.createObjectURL(new Blob([bytes]));
    const image = new Image();
    image.onload = () =>
      resolve({
        size: { width: image.naturalWidth, height: image.naturalHeight },
        source: image,
        release: () => URL.revokeObjectURL(url),
      });
    // On failure the caller gets no LoadedPicture to release, so the URL has to be revoked here.
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("The picture cannot be read"));
    };
    image.src = url;
  });

export interface PictureEditorPageProps {
  /** The picture as the camera or the album gave it. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /**
   * This and the other optional props fall back to the browser's own implementations; passing them
   * replaces decoding, encoding, storage or time one by one.
   */
  readonly process?: ProcessPicture;
  readonly load?: LoadPicture;
  /** The app's temporary folder. */
  readonly files?: FileSystemRoot;
  readonly clock?: Clock;
}

/**
 * Repaints everything in order: black ground, transformed picture, dimming, frame edges, corners.
 * Later steps cover earlier ones, so the order matters. Without a source the frame is still drawn
 * over black.
 */
function draw(canvas: HTMLCanvasElement, state: PictureEditState, source: CanvasImageSource | null): void {
  const context = canvas.getContext("2d");
  if (context === null) return;
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // The backing store is counted in device pixels: 400 CSS pixels at ratio 2 give 800, which keeps
  // the picture sharp on dense screens.
  const backingWidth = Math.round(width * ratio);
  const backingHeight = Math.round(height * ratio);
  // Setting the size reallocates and clears the backing store: done only when the size changes,
  // as draw runs on every pointer move; otherwise the surface is cleared as a new one would be.
  if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
    canvas.width = backingWidth;
    canvas.height = backingHeight;
  } else {
    // clearRect obeys the current transform, so the scale left by the previous draw is reset
    // first; the rectangle here is in device pixels.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, backingWidth, backingHeight);
  }
  // From here on coordinates are CSS pixels. setTransform replaces the matrix instead of
  // multiplying it, so repeated draws don't compound the ratio.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.fillStyle = "#000";
  context.fillRect(0, 0, width, height);
  const { translateX, translateY, radians, scaleX, scaleY } = state.transform();
  if (source !== null) {
    context.save();
    // These calls act on the picture in reverse: it is centred on the origin by drawImage, then
    // scaled or mirrored, turned, and last moved from the middle of the canvas. Translating after
    // the rotation would make a drag follow the turned axes instead of the finger.
    context.translate(width / 2 + translateX, height / 2 + translateY);
    context.rotate(radians);
    context.scale(scaleX, scaleY);
    context.drawImage(source, -state.picture.width / 2, -state.picture.height / 2);
    context.restore();
  }
  // Outside the frame the picture is dimmed; the frame has thin edges and thick corners.
  const side = state.frame;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  context.fillStyle = "rgba(0, 0, 0, 0.6)";
  context.beginPath();
  context.rect(0, 0, width, height);
  context.rect(left + side, top, -side, side);
  // With the even-odd rule a point in the frame lies within both rectangles, counts as two and
  // stays unfilled, so only the surroundings are dimmed.
  context.fill("evenodd");
  context.strokeStyle = "#fff";
  context.lineWidth = LINE_WIDTH;
  context.strokeRect(left, top, side, side);
  context.fillStyle = "#fff";
  // Each entry is a corner and the signs pointing from it into the frame. With a right edge at
  // 320, dx = -1 gives a width of -30, and the bar covers 290 to 320.
  for (const [x, y, dx, dy] of [
    [left, top, 1, 1],
    [left + side, top, -1, 1],
    [left, top + side, 1, -1],
    [left + side, top + side, -1, -1],
  ] as const) {
    context.fillRect(x, y, dx * CORNER_LENGTH, dy * CORNER_WIDTH);
    context.fillRect(x, y, dx * CORNER_WIDTH, dy * CORNER_LENGTH);
  }
}

/**
 * One drawing serves both directions: the right-turn button shows it mirrored by CSS.
 */
function RotateIcon({ mirrored }: { readonly mirrored: boolean }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      style={mirrored ? { transform: "scaleX(-1)" } : {}}
    >
      <path
        fill={DARK_GREY}
        d="M7.1 8.5 5.7 7.1A8 8 0 0 0 4 11h2a6 6 0 0 1 1.1-2.5zM6 13H4a8 8 0 0 0 1.7 3.9l1.4-1.4A6 6 0 0 1 6 13zm1.1 5.3A8 8 0 0 0 11 20v-2a6 6 0 0 1-2.5-1.1zM13 4.1V1L8.5 5.5 13 10V6.1a6 6 0 0 1 0 11.8v2a8 8 0 0 0 0-15.8z"
      />
    </svg>
  );
}

function FlipIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill={DARK_GREY}
        d="M15 21h2v-2h-2zm4-12h2V7h-2zM3 5v14a2 2 0 0 0 2 2h4v-2H5V5h4V3H5a2 2 0 0 0-2 2zm16-2v2h2a2 2 0 0 0-2-2zm-8 20h2V1h-2zm8-6h2v-2h-2zM15 5h2V3h-2zm4 8h2v-2h-2zm0 8a2 2 0 0 0 2-2h-2z"
      />
    </svg>
  );
}

export function PictureEditorPage({
  bytes,
  process = processPicture,
  load = loadPicture,
  files,
  clock = systemClock,
}: PictureEditorPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [picture, setPicture] = useState<LoadedPicture | null>(null);
  const [state, setState] = useState<PictureEditState | null>(null);
  // The edit state is changed in place, so React sees the same object and would not render again;
  // raising this counter forces the render that repaints the canvas.
  const [, setVersion] = useState(0);
  // Last known position of each pressed pointer, by pointer id. Held in a ref since a press alone
  // changes nothing on screen.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // A ref takes effect at once, so a second tap before the next render already finds it set.
  const saving = useRef(false);
  // Chosen on the first render and kept; a files prop changed later has no effect.
  const [temporary] = useState(() => files ?? OpfsFileSystem.temporary());
  const [unreadable, setUnreadable] = useState(false);

  useEffect(() => {
    let loaded: LoadedPicture | null = null;
    let gone = false;
    load(bytes).then(
      (result) => {
        // Cleanup ran before the decoding ended and had nothing to release then, so the late
        // result is released here and never reaches the state.
        if (gone) return result.release();
        loaded = result;
        setPicture(result);
      },
      (error: unknown) => {
        Logcat.error("The picture cannot be shown", { tag: TAG, exception: error });
        if (!gone) setUnreadable(true);
      },
    );
    return () => {
      gone = true;
      loaded?.release();
    };
  }, [bytes, load]);

  // Nothing to frame: the editor closes with no picture instead of staying over an empty canvas.
  useEffect(() => {
    // Closing is done in an effect of its own, so a change of language strings doesn't start the
    // decoding again.
    if (!unreadable) return;
    navigator.pop();
    SevraDialog.showErrorDialog(s.operation_failed_tip);
  }, [unreadable, navigator, s]);

  // The frame follows the view's size: the whole picture inside the space around the frame.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (picture === null || canvas === null) return;
    const frameOf = () =>
      containedFrame(picture.size, {
        width: canvas.clientWidth - 2 * FRAME_PADDING,
        height: canvas.clientHeight - 2 * FRAME_PADDING,
      });
    // A new picture starts with a new edit state; nothing carries over from the one before.
    const edit = new PictureEditState(picture.size, frameOf());
    setState(edit);
    // Without an observer the frame keeps the size measured when the picture arrived.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // The frame is assigned on the existing edit object rather than building a new one, which
      // would drop the participant's edits.
      edit.frame = frameOf();
      setVersion((version) => version + 1);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [picture]);

  // Deliberately has no dependency list: the edit state mutates in place, so no dependency would
  // show the change, and the canvas is repainted after each render.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas !== null && state !== null) draw(canvas, state, picture?.source ?? null);
  });

  // The way gestures and tool buttons reach the edit state: change it, then ask for a render.
  // Until a picture is loaded it does nothing.
  const changed = (change: (edit: PictureEditState) => void) => {
    if (state === null) return;
    change(state);
    setVersion((version) => version + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // Capture keeps moves and the release coming to the canvas when the finger leaves it;
    // otherwise a pointer could stay in the map after it was lifted.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const known = pointers.current;
    const before = known.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and must not drag the picture.
    if (before === undefined) return;
    const others = [...known.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    const after = { x: event.clientX, y: event.clientY };
    known.set(event.pointerId, after);
    // With three or more pointers, the earliest pressed of the others is the partner.
    const other = others[0];
    if (other === undefined) {
      changed((edit) => edit.moveBy(after.x - before.x, after.y - before.y));
      return;
    }
    // Two fingers: the change of their distance zooms, their midpoint moves.
    const distance = (a: { x: number; y: number }) => Math.hypot(a.x - other.x, a.y - other.y);
    changed((edit) => {
      // Each finger reports its own moves, so the partner counts as still. With it at (0, 0) and a
      // move from (100, 0) to (110, 0), the zoom is 110 / 100 = 1.1 and the midpoint shifts by 5.
      // The check avoids dividing by zero when both points coincide.
      if (distance(before) > 0) edit.zoomBy(distance(after) / distance(before));
      edit.moveBy((after.x - before.x) / 2, (after.y - before.y) / 2);
    });
  };
  const onPointerUp = (event: PointerEvent<HTMLCanvasElement>) => {
    // Serves cancelled pointers too. A finger that remains goes on as a plain drag from its last
    // stored position, without a jump.
    pointers.current.delete(event.pointerId);
  };
  // The exponential makes equal turns up and down ask for reciprocal factors: a deltaY of -300
  // asks for about 2.72, and 300 for about 0.37.
  const onWheel = (event: WheelEvent<HTMLCanvasElement>) =>
    changed((edit) => edit.zoomBy(Math.exp(-event.deltaY / 300)));

  // Goes from the edit state to processing options, JPEG bytes, a written file and finally the
  // result of the pop. A failure at any of these steps lands in the catch, with the edits
  // untouched.
  const save = () =>
    runDetached(async () => {
      if (state === null || saving.current) return;
      saving.current = true;
      SevraDialog.showLoadingDialog();
      try {
        // Works from the picture's original bytes, not from the preview canvas, which holds the
        // dimming and the frame and has only the screen's resolution.
        const jpeg = new Uint8Array(await process(bytes, processingOptions(state.result())));
        const name = `${clock.now()}_image.jpeg`;
        await temporary.writeBytes(name, jpeg);
        closeLoadingDialog();
        navigator.pop(new PictureFile(`${temporary.location}/${name}`, new Blob([jpeg], { type: "image/jpeg" })));
      } catch (error) {
        // The participant stays in the editor and may try again.
        Logcat.error("The picture could not be saved", { tag: TAG, exception: error });
        closeLoadingDialog();
        SevraDialog.showErrorDialog(s.operation_failed_tip);
      } finally {
        // Runs after success and failure alike; left set, it would make every later save return at
        // once.
        saving.current = false;
      }
    });

  // Each action only changes the edit state it is given; the buttons run it through changed, which
  // brings the repaint. Turns are counted in quarters, -1 being to the left.
  const tools: readonly { label: string; icon: ReactNode; action: (edit: PictureEditState) => void }[] = [
    { label: "rotate left", icon: <RotateIcon mirrored={false} />, action: (edit) => edit.rotate(-1) },
    { label: "rotate right", icon: <RotateIcon mirrored />, action: (edit) => edit.rotate(1) },
    { label: "flip", icon: <FlipIcon />, action: (edit) => edit.flip() },
  ];

  return (
    <>
      {SevraAppBar.backTitleAndActions(() => navigator.pop(), "Picture Editor", {
        actions: [
          <button key="save" type="button" className="sevra-picture-editor__save" aria-label="Save" onClick={save}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill={ACCENT} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
            </svg>
          </button>,
        ],
      })}
      <main className="sevra-picture-editor" aria-label="Picture Editor">
        <canvas
          ref={canvasRef}
          className="sevra-picture-editor__canvas"
          data-zoom={state?.zoom}
          data-turns={state?.turns}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
        />
      </main>
      <nav className="sevra-picture-editor__bar" aria-label="Picture tools">
        {tools.map((tool) => (
          <button
            key={tool.label}
            type="button"
            className="sevra-picture-editor__tool"
            style={{ color: DARK_GREY }}
            onClick={() => changed(tool.action)}
          >
            {tool.icon}
            <span>{tool.label}</span>
          </button>
        ))}
      </nav>
    </>
  );
}
