// A list frame with a pull-down header that refreshes and a load-more footer that a pull-up or a
// tap starts. The refresh controller holds the states; the frame draws them and reports gestures.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { delay, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { Loading } from "../../../widgets/components/alert/loading/loading.tsx";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { CheckIcon } from "../../res/icons.tsx";
import { ArrowDownIcon, ErrorIcon, RefreshIcon } from "./notification_center_icons.tsx";
import { LoadState, type RefreshController, RefreshState } from "./refresh_controller.ts";

/** How far the header or footer must be pulled to start its action, and their heights. */
const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
/** How long a finished refresh shows its result. */
const RESULT_MS = 600;
const GREY = "#9e9e9e";

export interface PullToRefreshListProps {
  readonly controller: RefreshController;
  /**
   * The end of this promise does not move the header. The header leaves its refreshing state only
   * when the controller is told that the refresh completed or failed.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onLoading: () => Promise<void>;
  /** The header's text while refreshing. */
  readonly refreshingText: string;
  readonly children: ReactNode;
}

export function PullToRefreshList({
  controller,
  onRefresh,
  onLoading,
  refreshingText,
  children,
}: PullToRefreshListProps): ReactNode {
  const header = useStream(controller.header, controller.header.getValue());
  const footer = useStream(controller.footer, controller.footer.getValue());
  const scroller = useRef<HTMLDivElement>(null);
  // The running drag's start height and id, or null when there is none; moves and releases without
  // a start are ignored.
  const drag = useRef<{ y: number; id: number } | null>(null);
  // The damped pull in pixels: positive opens the header, negative adds room below the footer, 0
  // is at rest.
  const [pull, setPull] = useState(0);
  // Only a refresh the participant pulled for shows its result; the first load's stays folded.
  const [pulled, setPulled] = useState(false);

  // A finished refresh shows its result for a moment, then the header folds away.
  useEffect(() => {
    if (header !== RefreshState.completed && header !== RefreshState.failed) return;
    // The cleanup clears this flag when the header changes or the list unmounts during the wait.
    // Without it, an old timer could reset the header of a refresh that began in the meantime.
    let live = true;
    runDetached(async () => {
      await delay(systemClock, RESULT_MS);
      if (!live) return;
      setPulled(false);
      controller.resetHeader();
    });
    return () => {
      live = false;
    };
  }, [header, controller]);

  const refresh = () => {
    setPulled(true);
    // The header turns to refreshing before the work starts, so even an onRefresh that ends very
    // quickly reports its result after this state and not before it.
    controller.requestRefresh();
    runDetached(onRefresh());
  };
  const loadMore = () => {
    // Reads the controller and not the rendered footer, which may lag behind. Only a running load
    // blocks a new one, so a pull-up after a failed load tries again, although the footer then
    // shows no button. Setting the loading state is left to onLoading's owner.
    if (controller.footer.getValue() === LoadState.loading) return;
    runDetached(onLoading());
  };

  // A pointer (mouse or pen) or a finger; touch drags arrive as touch events, since the browser
  // cancels the pointer once it scrolls.
  const begin = (y: number, id: number) => {
    drag.current = { y, id };
  };
  const follow = (y: number, id: number) => {
    const start = drag.current;
    const element = scroller.current;
    if (start === null || element === null || start.id !== id) return;
    const moved = y - start.y;
    const atTop = element.scrollTop <= 0;
    // The one pixel of slack is needed because scrollTop can be fractional while the two heights
    // are rounded, so the sum may stay just short of the end.
    const atBottom = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    // The pull is half the finger's way and stops at one and a half heights: 120 px of drag gives
    // 60, which is enough to refresh, and 180 px or more gives 90. In a list too short to scroll
    // both edges hold at once, and the direction decides.
    if (moved > 0 && atTop) setPull(Math.min(moved / 2, HEADER_HEIGHT * 1.5));
    else if (moved < 0 && atBottom) setPull(Math.max(moved / 2, -FOOTER_HEIGHT * 1.5));
    else setPull(0);
  };
  const end = () => {
    if (drag.current === null) return;
    drag.current = null;
    // A refresh starts only from idle, so pulling again while one runs or while its result is
    // showing has no effect beyond the pull itself.
    if (pull >= HEADER_HEIGHT && header === RefreshState.idle) refresh();
    else if (pull <= -FOOTER_HEIGHT) loadMore();
    setPull(0);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Touch is left to the touch handlers below; handling it here as well would track one finger
    // twice under two ids.
    if (event.pointerType === "touch" || (event.pointerType === "mouse" && event.button !== 0)) return;
    begin(event.clientY, event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch") follow(event.clientY, event.pointerId);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch") end();
  };
  const touchOf = (event: ReactTouchEvent<HTMLDivElement>) => event.changedTouches[0];
  const onTouchStart = (event: ReactTouchEvent<HTMLDivElement>) => {
    const touch = touchOf(event);
    // Only the first finger begins a drag. The id is turned negative (0 becomes -1, 1 becomes -2)
    // to keep touches apart from the pointer ids that share the same field.
    if (touch && event.touches.length === 1) begin(touch.clientY, -1 - touch.identifier);
  };
  const onTouchMove = (event: ReactTouchEvent<HTMLDivElement>) => {
    const touch = touchOf(event);
    if (touch) follow(touch.clientY, -1 - touch.identifier);
  };

  // A running refresh holds the header at its full height, pulled or not. A result holds it only
  // after a pull. In the other cases the height follows the finger, and a negative pull counts as
  // 0. A pull to 90 thus settles at 60 once the refresh starts.
  const shown =
    header === RefreshState.refreshing || (pulled && header !== RefreshState.idle) ? HEADER_HEIGHT : Math.max(pull, 0);
  return (
    <div
      ref={scroller}
      className="sevra-pull-list"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      <div className="sevra-pull-list__header" style={{ height: shown }} aria-hidden={shown === 0}>
        <RefreshHeader state={header} armed={pull >= HEADER_HEIGHT} refreshingText={refreshingText} />
      </div>
      {children}
      <LoadFooter state={footer} onTap={loadMore} />
      {pull < 0 ? <div style={{ height: -pull }} /> : null}
    </div>
  );
}

function RefreshHeader({
  state,
  armed,
  refreshingText,
}: {
  readonly state: RefreshState;
  readonly armed: boolean;
  readonly refreshingText: string;
}): ReactNode {
  switch (state) {
    case RefreshState.refreshing:
      return (
        <span className="sevra-pull-list__status" role="status">
          <Loading />
          {refreshingText}
        </span>
      );
    case RefreshState.completed:
      return <CheckIcon color={GREY} />;
    case RefreshState.failed:
      return <ErrorIcon color={GREY} />;
    // While idle, the arrow gives way to the refresh icon once the pull reaches the header height,
    // showing that a release will now refresh.
    default:
      return armed ? <RefreshIcon color={GREY} /> : <ArrowDownIcon color={GREY} />;
  }
}

/**
 * The footer keeps its height in each state, so the list does not jump when the content changes;
 * after a failed load it is left blank.
 */
function LoadFooter({ state, onTap }: { readonly state: LoadState; readonly onTap: () => void }): ReactNode {
  const s = useS();
  return (
    <div className="sevra-pull-list__footer" style={{ height: FOOTER_HEIGHT }}>
      {state === LoadState.canLoading ? (
        <button type="button" className="sevra-pull-list__more" onClick={onTap}>
          {s.pull_up_load}
        </button>
      ) : state === LoadState.loading ? (
        <span role="status" aria-label={s.loading}>
          <Loading />
        </span>
      ) : state === LoadState.noMore ? (
        <span>{s.pull_down_up_no_more_data}</span>
      ) : null}
    </div>
  );
}
