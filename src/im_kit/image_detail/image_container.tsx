// The picture viewer's screen: a black full-screen pager, one page per picture, starting at the
// tapped one; a drag past either end springs back, and a tap or the back action closes it.
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useWidgetNavigator, useWidgetRoute } from "../../widgets/navigator_interface.tsx";
import { CustomScrollPhysics } from "./custom_scroll_physics.ts";
import { ImToastOverlay } from "./im_toast.tsx";
import { ImageDetailPage } from "./image_detail.tsx";
import "./image_detail.css";

export const IMAGE_CONTAINER_INDEX = "image_container_index";
export const IMAGE_CONTAINER_LIST = "image_container_list";

export interface ImageContainerArguments {
  readonly [IMAGE_CONTAINER_INDEX]: number;
  readonly [IMAGE_CONTAINER_LIST]: readonly string[];
}

export interface ImageContainerProps {
  readonly startIndex: number;
  readonly pictureUrls: readonly string[];
}

/** A share of the page width past which a let-go drag turns the page. */
const TURN_SHARE = 0.2;
const TURN_MS = 250;

export function ImageContainer({ startIndex, pictureUrls }: ImageContainerProps): ReactNode {
  const navigator = useWidgetNavigator();
  const own = useWidgetRoute();
  const frame = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), Math.max(0, pictureUrls.length - 1)));
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [height, setHeight] = useState(0);
  const drag = useRef<{ id: number; startX: number; dx: number } | null>(null);
  const spring = useRef<number | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (element) setHeight(element.clientHeight);
    return () => {
      if (spring.current !== null) cancelAnimationFrame(spring.current);
    };
  }, []);

  const close = useCallback(() => {
    if (own) navigator.removeRoute(own.route);
    else navigator.pop();
  }, [navigator, own]);

  const springBack = (from: number) => {
    const start = performance.now();
    const step = (now: number) => {
      const value = CustomScrollPhysics.offsetAt(from, (now - start) / 1000);
      if (Math.abs(value) < 0.5) {
        setOffset(0);
        spring.current = null;
        return;
      }
      setOffset(value);
      spring.current = requestAnimationFrame(step);
    };
    spring.current = requestAnimationFrame(step);
  };

  const shownOffset = (dx: number) => {
    const width = frame.current?.clientWidth ?? 375;
    const pastEnd = (index === 0 && dx > 0) || (index === pictureUrls.length - 1 && dx < 0);
    return pastEnd ? CustomScrollPhysics.overscroll(dx, width) : dx;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) {
      // A second finger makes it a pinch, which the page takes: the drag ends where it began.
      drag.current = null;
      setOffset(0);
      return;
    }
    if (zoomed) return;
    drag.current = { id: event.pointerId, startX: event.clientX, dx: 0 };
    setAnimating(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || zoomed) return;
    d.dx = event.clientX - d.startX;
    setOffset(shownOffset(d.dx));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const width = frame.current?.clientWidth ?? 375;
    const turn = Math.abs(d.dx) > width * TURN_SHARE ? -Math.sign(d.dx) : 0;
    const next = index + turn;
    if (turn !== 0 && next >= 0 && next < pictureUrls.length) {
      setAnimating(true);
      setIndex(next);
      setOffset(0);
    } else if (d.dx !== 0) {
      // Read from the drag, not from state: the last moves may not have been drawn yet.
      springBack(shownOffset(d.dx));
    }
  };

  return (
    <div
      ref={frame}
      className="im-viewer"
      role="dialog"
      aria-label="Pictures"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        className="im-viewer-strip"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition: animating ? `transform ${TURN_MS}ms ease-out` : "none",
        }}
      >
        {pictureUrls.map((url, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the viewer's life and may hold one address twice.
          <div className="im-viewer-page" key={`${at}:${url}`} aria-hidden={at !== index}>
            <ImageDetailPage
              pictureUrl={url}
              active={at === index}
              onTap={close}
              onZoomed={at === index ? setZoomed : noop}
            />
          </div>
        ))}
      </div>
      <ImToastOverlay screenHeight={height} />
    </div>
  );
}

function noop(): void {}

/** The viewer screen from its arguments; a value of the wrong kind reads as none. */
ImageContainer.fromMap = (args: object): ReactNode => {
  const map = args as Partial<Record<string, unknown>>;
  const index = map[IMAGE_CONTAINER_INDEX];
  const list = map[IMAGE_CONTAINER_LIST];
  const urls = Array.isArray(list) ? list.filter((url): url is string => typeof url === "string") : [];
  return <ImageContainer startIndex={typeof index === "number" ? index : 0} pictureUrls={urls} />;
};
