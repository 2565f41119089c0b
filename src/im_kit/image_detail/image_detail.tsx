// One page of the picture viewer: the picture with pinch zoom, what it shows while loading or
// after failing, and the long-press save (sheet, permission, network, download worker, store).
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { connectivity } from "../../platform/connectivity/connectivity_default.ts";
import { pictureSaver } from "../../platform/picture_saver/picture_saver.ts";
import { Loading } from "../../widgets/components/alert/loading/loading.tsx";
import { useWidgetNavigator, type WidgetNavigator, type WidgetRoute } from "../../widgets/navigator_interface.tsx";
import { useIMS } from "../extension/use_ims.ts";
import { IMS } from "../generated/l10n.ts";
import { kitPlatform } from "../kit_platform.ts";
import { PermissionWrapper } from "../utils/permission_wrapper.tsx";
import { CommonBottomSheet } from "./common_bottom_select.tsx";
import { browserDownloadWorker } from "./download_worker_starter.ts";
import { ImToast } from "./im_toast.tsx";
import { type DownloadWorkerStarter, startWorkerDownload, storePicture } from "./image_download.ts";

/** The zoom limits: the pinch may go past the first pair, and springs back within it. */
export const ZOOM = { min: 0.9, max: 3.0, overshootMin: 0.7, overshootMax: 3.5, initial: 1.0 } as const;
const LONG_PRESS_MS = 500;
const TAP_SLOP_PX = 10;

let workerStarter: DownloadWorkerStarter = browserDownloadWorker;

/** Puts another worker starter in place (tests); none goes back to the browser's worker. */
export function setDownloadWorkerStarter(starter: DownloadWorkerStarter | undefined): void {
  workerStarter = starter ?? browserDownloadWorker;
}

/** The scale a pinch shows, within the overshoot limits. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  const scale = startScale * (distance / Math.max(startDistance, 1));
  return Math.min(ZOOM.overshootMax, Math.max(ZOOM.overshootMin, scale));
}

/** The scale a released pinch springs back to. */
export function settledScale(scale: number): number {
  return Math.min(ZOOM.max, Math.max(ZOOM.min, scale));
}

// biome-ignore lint/complexity/noStaticOnlyClass: the save steps are read as ImageDetail.showDownloadDialog and so on.
export class ImageDetail {
  /** Shows the save sheet; a tap outside it closes it and saves nothing. Gives the sheet's route. */
  static showDownloadDialog(context: WidgetNavigator, url: string): WidgetRoute {
    const ims = new IMS();
    let route: WidgetRoute | null = null;
    const close = () => {
      if (route) context.removeRoute(route);
    };
    route = context.pushDialogRoute({
      barrierDismissible: true,
      settings: { name: "image_save_sheet" },
      builder: () => (
        <CommonBottomSheet
          items={[ims.save_image]}
          onCancel={close}
          onTap={(position) => {
            close();
            if (position !== 0) return;
            void ImageDetail.save(context, url);
          }}
        />
      ),
    });
    return route;
  }

  /** The save after "Save image": permission, network, then the download without waiting for it. */
  static async save(context: WidgetNavigator, url: string): Promise<void> {
    const ims = new IMS();
    if (!(await PermissionWrapper.storage(context))) {
      void ImToast.toast(ims.save_failed);
      return;
    }
    if (!(await ImageDetail._isNetworkConnected())) {
      void ImToast.toast(ims.save_failed);
      return;
    }
    ImageDetail.lastDownload = ImageDetail._startWorkerDownload(url);
  }

  /** The download last started, for whoever wants to wait for its end (tests). */
  static lastDownload: Promise<void> | null = null;

  static async _isNetworkConnected(): Promise<boolean> {
    return (await connectivity().checkConnectivity()) !== "none";
  }

  static async _startWorkerDownload(url: string): Promise<void> {
    const bytes = await startWorkerDownload(url, workerStarter);
    // A download that brought nothing is a failed save, shown as one.
    const saved = bytes !== null && (await storePicture(bytes, pictureSaver(), kitPlatform().clock).catch(() => false));
    ImageDetail._handleSaveResult(saved);
  }

  static _handleSaveResult(saved: boolean): void {
    const ims = new IMS();
    void ImToast.toast(saved ? ims.image_saved : ims.save_failed);
  }
}

export function ImageLoadFail(): ReactNode {
  const ims = useIMS();
  return (
    <div className="im-image-fail">
      <span>{ims.image_load_failed}</span>
    </div>
  );
}

export interface ImageDetailProps {
  readonly pictureUrl: string;
  /** A tap anywhere on the page. */
  readonly onTap: () => void;
  /** Whether the page is the one shown; the zoom goes back when it is left. */
  readonly active: boolean;
  /** Tells the pager whether the picture is zoomed in, when one-finger drags pan it. */
  readonly onZoomed: (zoomed: boolean) => void;
}

interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  startPan: { x: number; y: number };
  start: { x: number; y: number };
  moved: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

function distance(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  if (!a || !b) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function ImageDetailPage({ pictureUrl, onTap, active, onZoomed }: ImageDetailProps): ReactNode {
  const navigator = useWidgetNavigator();
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const [scale, setScaleState] = useState<number>(ZOOM.initial);
  const [pan, setPanState] = useState({ x: 0, y: 0 });
  // Pointer events can come faster than renders: the handlers read the latest values from here.
  const live = useRef({ scale: ZOOM.initial as number, pan: { x: 0, y: 0 } });
  const setScale = useCallback((next: number) => {
    live.current.scale = next;
    setScaleState(next);
  }, []);
  const setPan = useCallback((next: { x: number; y: number }) => {
    live.current.pan = next;
    setPanState(next);
  }, []);
  const [settling, setSettling] = useState(false);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startDistance: 0,
    startScale: 1,
    startPan: { x: 0, y: 0 },
    start: { x: 0, y: 0 },
    moved: false,
    longPressed: false,
    timer: null,
  });

  useEffect(() => {
    if (active) return;
    setScale(ZOOM.initial);
    setPan({ x: 0, y: 0 });
  }, [active, setScale, setPan]);
  useEffect(() => onZoomed(scale > 1.01), [scale, onZoomed]);
  useEffect(() => () => clearLongPress(gesture.current), []);

  const longPress = () => {
    gesture.current.longPressed = true;
    ImageDetail.showDownloadDialog(navigator, pictureUrl);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    capture(event);
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    setSettling(false);
    if (g.pointers.size === 1) {
      g.start = { x: event.clientX, y: event.clientY };
      g.startPan = live.current.pan;
      g.moved = false;
      g.longPressed = false;
      g.timer = setTimeout(longPress, LONG_PRESS_MS);
    } else {
      clearLongPress(g);
      g.moved = true;
      g.startDistance = distance(g.pointers);
      g.startScale = live.current.scale;
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.pointers.size >= 2) {
      setScale(pinchScale(g.startScale, g.startDistance, distance(g.pointers)));
      return;
    }
    const dx = event.clientX - g.start.x;
    const dy = event.clientY - g.start.y;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) {
      g.moved = true;
      clearLongPress(g);
    }
    if (live.current.scale > 1.01) setPan({ x: g.startPan.x + dx, y: g.startPan.y + dy });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    clearLongPress(g);
    if (g.pointers.size === 1) {
      // One finger left after a pinch: it pans from here on.
      const [rest] = [...g.pointers.values()];
      if (rest) g.start = rest;
      g.startPan = live.current.pan;
    }
    if (g.pointers.size > 0) return;
    const shown = live.current.scale;
    const next = settledScale(shown);
    if (next !== shown) {
      setSettling(true);
      setScale(next);
    }
    if (next <= 1) setPan({ x: 0, y: 0 });
    if (event.type === "pointerup" && !g.moved && !g.longPressed) onTap();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page's gestures are pointer gestures; the back action also closes it.
    <div
      className="im-image-page"
      data-testid="image-page"
      data-scale={scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(event) => {
        event.preventDefault();
        if (!gesture.current.longPressed) {
          clearLongPress(gesture.current);
          longPress();
        }
      }}
    >
      {state !== "failed" && (
        <img
          className="im-image-picture"
          src={pictureUrl}
          alt=""
          draggable={false}
          hidden={state !== "loaded"}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`,
            transition: settling ? "transform 200ms ease-out" : "none",
          }}
        />
      )}
      {state === "loading" && (
        <div className="im-image-loading">
          <Loading label="" />
        </div>
      )}
      {state === "failed" && <ImageLoadFail />}
    </div>
  );
}

// Keeps a finger's moves on the page when it slides off it; a pointer the browser no longer
// tracks (lifted already) cannot be captured, and the gesture goes on without it.
function capture(event: PointerEvent<HTMLDivElement>): void {
  try {
    event.currentTarget.setPointerCapture?.(event.pointerId);
  } catch {
    // Not capturable: moves outside the page are missed, which only ends the gesture early.
  }
}

function clearLongPress(g: Gesture): void {
  if (g.timer !== null) clearTimeout(g.timer);
  g.timer = null;
}
