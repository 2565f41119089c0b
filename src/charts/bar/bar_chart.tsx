// The floating-tooltip bar chart as SVG: animates implicitly between data sets, paints the scene of
// bar_chart_painter.ts, and turns pointer gestures into touch inputs; with built-in touch on, a
// press or drag shows the touch tooltip of the rod under the finger until the finger lifts.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { useLaidOutSize } from "../../widgets/use_laid_out_size.ts";
import { type ChartSize, type FlTouchInput, isTouchHeld, type Offset } from "../axis/axis_chart_data.ts";
import { type Curve, linearCurve, useImplicitTween } from "../axis/implicit_tween.ts";
import { cssColor } from "../default_chart_style.ts";
import { useLongPress } from "../long_press.ts";
import { CHART_FONT_FAMILY, defaultTextMeasurer, type TextMeasurer } from "../text_measure.ts";
import { BarChartData, type BarTouchResponse } from "./bar_chart_data.ts";
import { type BarChartScene, paintBarChart, type TextBlock, touchResponse } from "./bar_chart_painter.ts";

/**
 * Everything but the data may be left out. Size and textMeasurer are compared by identity when the
 * scene is memoised, so a caller that builds either anew on each render makes the chart paint anew
 * each time.
 */
export interface BarChartProps {
  readonly data: BarChartData;
  /** Of the implicit animation, in ms. */
  readonly duration?: number;
  /**
   * Shapes the progress of the animation; linear when absent.
   */
  readonly curve?: Curve;
  /** A fixed size; absent: a square of 0.7 × the screen's shorter side, narrowed to the parent. */
  readonly size?: ChartSize;
  /**
   * Absent: the shared default measurer. Tests pass one with fixed widths.
   */
  readonly textMeasurer?: TextMeasurer;
  /** The screen's text scale factor. */
  readonly textScale?: number;
  /** The chart's accessible name. */
  readonly label?: string;
}

/**
 * Maps a group's index in barGroups, not its x, to the indices of its touched rods.
 */
type TouchedTooltips = ReadonlyMap<number, readonly number[]>;
/**
 * One shared empty map: setting the state to it again while nothing is touched is no change for
 * React, and the memoised data below keep their identity.
 */
const NONE_TOUCHED: TouchedTooltips = new Map();

/**
 * Kept at module level so that the tween gets the same function on every render.
 */
const equalData = (a: BarChartData, b: BarChartData) => a.equals(b);

/** Groups rebuilt with the touched rods as their shown tooltips; unchanged without built-in touch. */
function withTouchedIndicators(data: BarChartData, touched: TouchedTooltips): BarChartData {
  // Handing back the same object, not a copy, keeps the identity on which the scene's memo
  // depends.
  if (!data.barTouchData.enabled || touched.size === 0) return data;
  return data.copyWith({
    barGroups: data.barGroups.map((group, i) => {
      // A touched group has its own indicators replaced for as long as the touch lasts; the others
      // keep the ones the caller set. An index beyond the current groups matches nothing.
      const rods = touched.get(i);
      return rods ? group.copyWith({ showingTooltipIndicators: rods }) : group;
    }),
  });
}

/**
 * Data pass through three steps: the built-in callback is put in, the tween yields the current
 * frame and its target, and the touched rods are laid over both before painting. Touches run the
 * other way: a pointer handler calls dispatch, which builds a response from the last painted scene
 * and hands it to the callback, and the built-in one sets the touched state that leads to the next
 * paint.
 */
export function BarChart({
  data,
  duration = 150,
  curve = linearCurve,
  size: givenSize,
  textMeasurer,
  textScale = 1,
  label = "Bar chart",
}: BarChartProps): ReactNode {
  // React's id can hold characters such as colons, which are awkward inside a url(#…) reference.
  // What is left still tells the clip paths of several charts on one page apart.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const measurer = textMeasurer ?? defaultTextMeasurer();
  // Measuring is asked for just when the caller gave no size.
  const { ref, size: laidOut } = useLaidOutSize<HTMLDivElement>(givenSize === undefined);
  // The given size, else the painted area's; nothing is painted before it has a width and a height.
  const size: ChartSize | null = givenSize ?? (laidOut !== null && laidOut.height > 0 ? laidOut : null);
  const [touched, setTouched] = useState<TouchedTooltips>(NONE_TOUCHED);

  // The caller's own callback is read when a touch arrives, so the built-in one stays the same
  // function and keeps the data equal by value from one build to the next.
  const latestData = useRef(data);
  // Written during render, so a touch that arrives later reaches the callback of the newest data,
  // although the handler below is created once.
  latestData.current = data;
  // The empty dependency list is what keeps this function's identity for the life of the
  // component. It may therefore use refs and state setters, but no props directly.
  const handleBuiltInTouch = useCallback((response: BarTouchResponse) => {
    latestData.current.barTouchData.touchCallback?.(response);
    // While the finger is down the tooltip follows the response, and a response without a spot
    // clears it. An input that ends the touch clears it whatever was hit.
    if (isTouchHeld(response.touchInput)) {
      const spot = response.spot;
      // The new map replaces the old one, so at most one rod is shown: a hit on rod 0 of group 1
      // gives 1 → [0].
      setTouched(spot ? new Map([[spot.touchedBarGroupIndex, [spot.touchedRodDataIndex]]]) : NONE_TOUCHED);
    } else {
      setTouched(NONE_TOUCHED);
    }
  }, []);

  // The tween compares callbacks by identity. Without this swap, a parent that passes an inline
  // callback would hand over unequal data on every render and restart the animation. With built-in
  // touch off the data go through as given, so there the caller's function should be a stable one.
  const showing = useMemo(
    () =>
      data.barTouchData.enabled
        ? data.copyWith({ barTouchData: data.barTouchData.copyWith({ touchCallback: handleBuiltInTouch }) })
        : data,
    [data, handleBuiltInTouch],
  );
  // The frame is the interpolated chart to draw now, the target the chart the run ends at. The two
  // are kept apart because painting and hit testing take both.
  const { frame, target } = useImplicitTween(showing, equalData, BarChartData.lerp, duration, curve);
  // Touched rods are added after the tween, not before it, so a tooltip appears and goes at once
  // and a touch starts no animation.
  const frameData = useMemo(() => withTouchedIndicators(frame, touched), [frame, touched]);
  const targetData = useMemo(() => withTouchedIndicators(target, touched), [target, touched]);
  // Without a size there is no scene, and the svg is left out below.
  const scene = useMemo(
    () => (size ? paintBarChart(frameData, targetData, size, measurer, textScale) : null),
    [frameData, targetData, size, measurer, textScale],
  );

  // The latest paint is the touch handler: hit tests use its group positions.
  const painted = useRef({ scene, size, frameData, targetData });
  // Refreshed on every render, so a touch is tested against the rods as last drawn, also in the
  // middle of an animation.
  painted.current = { scene, size, frameData, targetData };
  // Stable for the same reason as the built-in handler: it reads what it needs from the ref. Input
  // that comes before the first paint, or with no callback to hear it, is dropped.
  const dispatch = useCallback((input: FlTouchInput) => {
    const { scene: last, size: at, frameData: frameNow, targetData: targetNow } = painted.current;
    if (!last || !at) return;
    // With built-in touch on this is the built-in handler, which calls the caller's own; with it
    // off it is the caller's callback itself, or null.
    const callback = targetNow.barTouchData.touchCallback;
    if (!callback) return;
    callback(touchResponse(input, at, last.positions, frameNow, targetNow));
  }, []);

  // Shared by the pan and the long press. The end of a long press comes without a position, so the
  // last one seen stands in for it.
  const lastPosition = useRef<Offset>({ x: 0, y: 0 });
  // The id of the pointer that owns the pan, or null when there is none. A ref and not state,
  // since a change needs no new render.
  const panning = useRef<number | null>(null);
  // Runs beside the pan, not instead of it: one finger held still yields a pan start at once and a
  // long press start later.
  const longPress = useLongPress(true, {
    onStart: (position) => dispatch({ kind: "longPressStart", localPosition: position }),
    onMove: (position) => {
      lastPosition.current = position;
      dispatch({ kind: "longPressMoveUpdate", localPosition: position });
    },
    onEnd: () => dispatch({ kind: "longPressEnd", localPosition: lastPosition.current }),
  });
  const handlers = {
    onPointerDown(event: PointerEvent<Element>) {
      longPress?.onPointerDown(event);
      // The first finger keeps the pan until it lifts; a second one starts none. The long press
      // has been told by then and judges the second finger by its own rules.
      if (panning.current !== null) return;
      panning.current = event.pointerId;
      lastPosition.current = localPosition(event);
      dispatch({ kind: "panStart", localPosition: lastPosition.current });
    },
    onPointerMove(event: PointerEvent<Element>) {
      longPress?.onPointerMove(event);
      // Also stops a mouse that hovers with no button down, since the owner is then null and
      // matches no pointer id.
      if (panning.current !== event.pointerId) return;
      lastPosition.current = localPosition(event);
      dispatch({ kind: "panMove", localPosition: lastPosition.current });
    },
    onPointerUp(event: PointerEvent<Element>) {
      longPress?.onPointerUp(event);
      endPan(event);
    },
    onPointerCancel(event: PointerEvent<Element>) {
      longPress?.onPointerCancel(event);
      endPan(event);
    },
  };
  // Lifting a finger that does not own the pan changes nothing. The owner is cleared before the
  // dispatch, so the next press can start a new pan.
  function endPan(event: PointerEvent<Element>) {
    if (panning.current !== event.pointerId) return;
    panning.current = null;
    // The end is reported at the origin with zero velocity, not at the place of the lift, so a
    // callback must not read a position from it.
    dispatch({ kind: "panEnd", localPosition: { x: 0, y: 0 }, velocity: { x: 0, y: 0 } });
  }

  // True whenever built-in touch is on, as a callback is then installed; otherwise it depends on
  // the caller. It governs the browser's own gestures, while the handlers are attached in either
  // case.
  const touchable = targetData.barTouchData.touchCallback !== null;
  // Without a given size the box is a square that may not outgrow its parent's width or height,
  // and the painted size is measured from it.
  const boxStyle: CSSProperties = givenSize
    ? { width: givenSize.width, height: givenSize.height }
    : { width: "min(70vmin, 100%)", aspectRatio: "1", maxHeight: "100%" };
  // Visible overflow lets a tooltip stand out past the svg's edge. The touch action pan-y leaves
  // vertical scrolling to the browser and sideways drags to the chart, and suppressing text
  // selection and the context menu keeps the browser from answering a long press itself.
  return (
    <div ref={ref} className="bar-chart" style={boxStyle}>
      {size && scene && (
        <svg
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          overflow="visible"
          fontFamily={CHART_FONT_FAMILY}
          style={touchable ? { touchAction: "pan-y", userSelect: "none", WebkitUserSelect: "none" } : undefined}
          onContextMenu={touchable ? (event) => event.preventDefault() : undefined}
          {...handlers}
        >
          <title>{label}</title>
          <SceneView scene={scene} id={id} />
        </svg>
      )}
    </div>
  );
}

/**
 * The current target is the svg that carries the handlers, even when the event began on a rod
 * inside it, so the result is measured from the chart's corner. The viewBox matches the pixel
 * size, which makes these scene coordinates without any scaling.
 */
function localPosition(event: PointerEvent<Element>): Offset {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * Takes the top left corner of a text block. SVG places text by its baseline, hence the added
 * ascent: with y 20, ascent 11 and line height 14 the lines sit at 31 and 45.
 */
function TextLines({
  text,
  x,
  y,
  align,
}: {
  readonly text: TextBlock;
  readonly x: number;
  readonly y: number;
  readonly align: "start" | "center";
}): ReactNode {
  // A centred line is anchored at the middle of the block: x 10 with a width of 40 gives 30.
  const anchorX = align === "center" ? x + text.width / 2 : x;
  return (
    <text
      fill={cssColor(text.style.color)}
      fontSize={text.style.fontSize}
      fontWeight={text.style.fontWeight ?? 400}
      textAnchor={align === "center" ? "middle" : "start"}
    >
      {text.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a line is known by its place in the text.
        <tspan key={i} x={anchorX} y={y + text.ascent + i * text.lineHeight}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * SVG paints in document order, so the order of these lists is the stacking order: border,
 * background, annotations, grid, rods, titles and, over them all, the tooltips. Moving a block
 * changes what covers what. A title with an angle is turned about the centre of its text box.
 */
function SceneView({ scene, id }: { readonly scene: BarChartScene; readonly id: string }): ReactNode {
  const { foundation } = scene;
  return (
    <>
      {foundation.border.map((line) => (
        <line
          key={`border-${line.x1}-${line.y1}-${line.x2}-${line.y2}`}
          className="bar-chart__border"
          {...{ x1: line.x1, y1: line.y1, x2: line.x2, y2: line.y2 }}
          stroke={cssColor(line.color)}
          strokeWidth={line.width}
        />
      ))}
      {foundation.background && (
        <rect
          className="bar-chart__background"
          x={foundation.background.left}
          y={foundation.background.top}
          width={foundation.background.right - foundation.background.left}
          height={foundation.background.bottom - foundation.background.top}
          fill={cssColor(foundation.background.color)}
        />
      )}
      {foundation.rangeAnnotations.map((band, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: annotations are known by their place in the list.
          key={i}
          x={band.left}
          y={band.top}
          width={band.right - band.left}
          height={band.bottom - band.top}
          fill={cssColor(band.color)}
        />
      ))}
      {foundation.grid.map((line) => (
        <line
          key={`grid-${line.x1}-${line.y1}-${line.x2}-${line.y2}`}
          className="bar-chart__grid"
          {...{ x1: line.x1, y1: line.y1, x2: line.x2, y2: line.y2 }}
          stroke={cssColor(line.color)}
          strokeWidth={line.width}
        />
      ))}
      {scene.rods.map((rod) => {
        // Rods are known by their indices, so a rod keeps its DOM node while its path changes from
        // frame to frame.
        const key = `${rod.groupIndex}-${rod.rodIndex}`;
        return (
          <g key={key} className="bar-chart__rod" data-group={rod.groupIndex} data-rod={rod.rodIndex}>
            <path d={rod.path} fill={cssColor(rod.color)} />
            {rod.sections.map((section, k) => {
              // Clip ids are global to the page, hence the chart's id in front of the rod and
              // section indices. A section draws the whole rod path again in its own colour and
              // clips it to its band, so it follows the rod's rounded corners.
              const clip = `${id}-rod-${key}-${k}`;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: sections paint in list order, later over earlier.
                <g key={k} data-section={k}>
                  <clipPath id={clip}>
                    <rect
                      x={section.clip.left}
                      y={section.clip.top}
                      width={section.clip.right - section.clip.left}
                      height={section.clip.bottom - section.clip.top}
                    />
                  </clipPath>
                  <path d={rod.path} fill={cssColor(section.color)} clipPath={`url(#${clip})`} />
                </g>
              );
            })}
          </g>
        );
      })}
      {scene.titles.map((title) => (
        <g
          key={`${title.side}-${title.value}-${title.x}`}
          className="bar-chart__title"
          data-side={title.side}
          transform={
            title.angle === 0
              ? undefined
              : `rotate(${title.angle} ${title.x + title.text.width / 2} ${title.y + title.text.height / 2})`
          }
        >
          <TextLines text={title.text} x={title.paintX} y={title.paintY} align="center" />
        </g>
      ))}
      {scene.tooltips.map((tooltip) => (
        <g
          key={`${tooltip.kind}-${tooltip.groupIndex}-${tooltip.rodIndex}`}
          className={`bar-chart__tooltip bar-chart__tooltip--${tooltip.kind}`}
          data-group={tooltip.groupIndex}
          data-rod={tooltip.rodIndex}
        >
          <rect
            x={tooltip.box.left}
            y={tooltip.box.top}
            width={tooltip.box.right - tooltip.box.left}
            height={tooltip.box.bottom - tooltip.box.top}
            rx={tooltip.radius}
            ry={tooltip.radius}
            fill={cssColor(tooltip.color)}
          />
          <TextLines text={tooltip.text} x={tooltip.textX} y={tooltip.textY} align={tooltip.align} />
          {tooltip.guide && (
            <line
              className="bar-chart__guide"
              x1={tooltip.guide.x1}
              y1={tooltip.guide.y1}
              x2={tooltip.guide.x2}
              y2={tooltip.guide.y2}
              stroke={cssColor(tooltip.guide.color)}
              strokeWidth={tooltip.guide.width}
            />
          )}
        </g>
      ))}
    </>
  );
}
