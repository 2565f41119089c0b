// The geometry of one frame of the floating-tooltip bar chart as pure functions: the foundation's
// layers, group and rod centres, rods with their sections, side titles, both tooltips, and the hit
// test that matches a touch to a rod. bar_chart.tsx turns the scene into SVG.
import {
  type ChartLabelStyle,
  type ChartSize,
  type DrawingArea,
  drawingArea,
  efficientInterval,
  FlSpot,
  type FlTouchInput,
  intervalValues,
  type Offset,
  type SideTitles,
} from "../axis/axis_chart_data.ts";
import type { ArgbColor } from "../default_chart_style.ts";
import type { TextMeasurer } from "../text_measure.ts";
import {
  BarChartAlignment,
  type BarChartData,
  type BarChartGroupData,
  type BarChartRodData,
  type BarChartRodStackItem,
  type BarFloatTooltipData,
  BarTouchedSpot,
  type BarTouchResponse,
  type BarTouchTooltipData,
  BorderRadius,
} from "./bar_chart_data.ts";

/**
 * Entry i belongs to the group at index i of the painted data. The tooltips and the hit test use
 * the same index on the target data, so group and rod order must match between the two.
 */
export interface GroupBarsPosition {
  /** Centre x of the group. */
  readonly groupX: number;
  /** Centre x of each rod, in rod order. */
  readonly barsX: readonly number[];
}

/**
 * Edges in view pixels with y growing downwards, so `top` is the smaller y. Code that derives
 * edges from values must order them itself, because a higher value has a smaller y.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface LineShape {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: ArgbColor;
  readonly width: number;
}

/**
 * `background` is null when the chart has no background colour. The lists are empty when their
 * records are switched off or hold nothing.
 */
export interface FoundationLayers {
  readonly border: readonly LineShape[];
  readonly background: (Rect & { readonly color: ArgbColor }) | null;
  readonly rangeAnnotations: readonly (Rect & { readonly color: ArgbColor })[];
  readonly grid: readonly LineShape[];
}

/**
 * The indices point into the painted data's groups and rods, not into the list of shapes: rods of
 * value 0 are skipped, so shape 2 may well be group 3.
 */
export interface RodShape {
  readonly groupIndex: number;
  readonly rodIndex: number;
  readonly rect: Rect;
  /** The rounded rectangle as SVG path data. */
  readonly path: string;
  readonly color: ArgbColor;
  /** Each section fills the same rounded rectangle clipped to its own band. */
  readonly sections: readonly { readonly clip: Rect; readonly color: ArgbColor }[];
}

/** Laid-out lines of one text; sizes rounded up to whole pixels. */
export interface TextBlock {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  /**
   * Height of one line before rounding. `height` is this times the number of lines, rounded up
   * once at the end.
   */
  readonly lineHeight: number;
  readonly ascent: number;
  /**
   * The font size here already includes the text scale, so a renderer must not scale it again.
   */
  readonly style: ChartLabelStyle;
}

export type TitleSide = "left" | "top" | "right" | "bottom";

export interface TitleShape {
  readonly side: TitleSide;
  readonly value: number;
  readonly text: TextBlock;
  /** The top-left corner of the unrotated box. */
  readonly x: number;
  readonly y: number;
  /** Degrees about the box's centre; 0 unrotated. */
  readonly angle: number;
  /** Where the text's box is painted in the rotated frame. */
  readonly paintX: number;
  /**
   * Equal to `x` and `y` when the angle is 0. Otherwise one of the two coordinates differs by
   * `rotationShift`.
   */
  readonly paintY: number;
}

export interface TooltipShape {
  readonly kind: "float" | "touch";
  readonly groupIndex: number;
  readonly rodIndex: number;
  readonly box: Rect;
  readonly radius: number;
  readonly color: ArgbColor;
  readonly text: TextBlock;
  readonly align: "start" | "center";
  /** The text block's top-left corner. */
  readonly textX: number;
  readonly textY: number;
  /**
   * Vertical line from the rod's end to the bottom edge of the box, or null when the settings do
   * not ask for it.
   */
  readonly guide: LineShape | null;
}

export interface BarChartScene {
  readonly foundation: FoundationLayers;
  /** None for a chart without groups. */
  readonly positions: readonly GroupBarsPosition[] | null;
  /**
   * Rods, titles and tooltips are all empty when `positions` is null.
   */
  readonly rods: readonly RodShape[];
  readonly titles: readonly TitleShape[];
  readonly tooltips: readonly TooltipShape[];
}

export function areaOf(data: BarChartData, size: ChartSize): DrawingArea {
  return drawingArea(size, data.titlesData, data);
}

/** Centre x of every group for the alignment. */
export function calculateGroupsX(
  size: ChartSize,
  data: Pick<BarChartData, "barGroups" | "alignment" | "groupsSpace" | "titlesData">,
): number[] {
  // Only `left` and `width` are used, so a placeholder value range is enough and callers need not
  // supply `minY` and `maxY`.
  const { left, width } = drawingArea(size, data.titlesData, { minY: 0, maxY: 1 });
  const widths = data.barGroups.map((group) => group.width);
  const n = widths.length;
  const total = widths.reduce((sum, w) => sum + w, 0);
  // Total width of the groups to the left of group i. Each centre is this sum, plus the gaps its
  // alignment asks for, plus half the group's own width.
  const before = (i: number) => widths.slice(0, i).reduce((sum, w) => sum + w, 0);
  const after = (i: number) => widths.slice(i + 1).reduce((sum, w) => sum + w, 0);
  return widths.map((w, i) => {
    switch (data.alignment) {
      case BarChartAlignment.start:
        return left + before(i) + w / 2;
      case BarChartAlignment.end:
        // Counts back from the right edge: in a width of 100, two groups of 8 are centred at 88
        // and 96 from the left, without any gap.
        return left + width - after(i) - w / 2;
      case BarChartAlignment.center: {
        const space = data.groupsSpace;
        // Centres groups and gaps as one block. With left 46, width 154, three groups of 8 and a
        // space of 4, the block is 32 wide, so the centres are 111, 123 and 135.
        return left + (width - (total + space * (n - 1))) / 2 + before(i) + i * space + w / 2;
      }
      case BarChartAlignment.spaceBetween: {
        // One group has no gap to share: it stands at the start.
        const s = n > 1 ? (width - total) / (n - 1) : 0;
        return left + before(i) + i * s + w / 2;
      }
      case BarChartAlignment.spaceAround: {
        // Here `s` is half a gap, put on both sides of each group. In a width of 100, two groups
        // of 10 give s = 20 and centres at 25 and 75, so the inner gap of 40 is twice the outer
        // one.
        const s = (width - total) / (2 * n);
        return left + (2 * i + 1) * s + before(i) + w / 2;
      }
      case BarChartAlignment.spaceEvenly: {
        // All n + 1 gaps are equal, the outer ones included. In a width of 100, two groups of 10
        // give gaps of 26.67 and centres at about 31.67 and 68.33.
        const s = (width - total) / (n + 1);
        return left + (i + 1) * s + before(i) + w / 2;
      }
      default:
        throw new Error(`Unknown alignment ${String(data.alignment)}`);
    }
  });
}

/** Centre x of every rod, from the group centres. */
export function calculateGroupAndBarsPosition(
  groupsX: readonly number[],
  barGroups: readonly BarChartGroupData[],
): GroupBarsPosition[] {
  // Centres and groups are paired by index alone, so a list of another length would silently put
  // rods in the wrong place.
  if (groupsX.length !== barGroups.length) throw new Error("inconsistent state groupsX.length != barGroups.length");
  return barGroups.map((group, i) => {
    const groupX = groupsX[i] as number;
    // Rods are laid out from the group's left edge. A group 18 wide centred at 100 starts at 91,
    // so two rods of 8 with a space of 2 are centred at 95 and 105. The group's width has to count
    // the same rods and spaces for them to sit centred.
    const start = groupX - group.width / 2;
    let offset = 0;
    const barsX = group.barRods.map((rod) => {
      const x = start + offset + rod.width / 2;
      offset += rod.width + group.barsSpace;
      return x;
    });
    return { groupX, barsX };
  });
}

/** The rounded rectangle's path; corner radii stand as given. */
export function roundedRectPath(rect: Rect, radius: BorderRadius): string {
  // The outline runs clockwise from the end of the top left corner, which is why each arc has
  // sweep flag 1. Nothing is shrunk to fit here; `rodShapes` makes the rectangle tall enough for
  // its corners beforehand.
  const { left, top, right, bottom } = rect;
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = radius;
  return [
    `M${left + tl.x},${top}`,
    `H${right - tr.x}`,
    `A${tr.x},${tr.y} 0 0 1 ${right},${top + tr.y}`,
    `V${bottom - br.y}`,
    `A${br.x},${br.y} 0 0 1 ${right - br.x},${bottom}`,
    `H${left + bl.x}`,
    `A${bl.x},${bl.y} 0 0 1 ${left},${bottom - bl.y}`,
    `V${top + tl.y}`,
    `A${tl.x},${tl.y} 0 0 1 ${left + tl.x},${top}`,
    "Z",
  ].join("");
}

/** Rods and their sections; a rod of value 0 is left out, and no rod is shorter than its corners. */
export function rodShapes(data: BarChartData, positions: readonly GroupBarsPosition[], area: DrawingArea): RodShape[] {
  const shapes: RodShape[] = [];
  data.barGroups.forEach((group, groupIndex) => {
    group.barRods.forEach((rod, rodIndex) => {
      const centre = positions[groupIndex]?.barsX[rodIndex];
      // A missing position or a value of 0 skips only the shape. The group keeps its place and its
      // title, since those come from the positions.
      if (centre === undefined || rod.y === 0) return;
      // Half the width as radius turns both ends of the rod into semicircles.
      const radius = rod.borderRadius ?? BorderRadius.circular(rod.width / 2);
      // The taller corner at the top plus the taller one at the bottom is the least height at
      // which the vertical radii do not overlap: 8 pixels for a rod 8 wide with the default
      // radius.
      const corners =
        Math.max(radius.topLeft.y, radius.topRight.y) + Math.max(radius.bottomLeft.y, radius.bottomRight.y);
      const left = centre - rod.width / 2;
      const right = centre + rod.width / 2;
      let top: number;
      let bottom: number;
      if (rod.y > 0) {
        bottom = area.pixelY(0);
        // The smaller y is the higher point, so `min` stretches a short rod upwards from the zero
        // line. With zero at 166 and 3.32 pixels a unit, value 1 would end at 162.68, but corners
        // of 8 move the top to 158.
        top = Math.min(area.pixelY(rod.y), bottom - corners);
      } else {
        top = area.pixelY(0);
        // The mirror case: a negative rod hangs from the zero line, so a short one is stretched
        // downwards and its end on the zero line stays put.
        bottom = Math.max(area.pixelY(rod.y), top + corners);
      }
      const rect = { left, top, right, bottom };
      // Bands come from the plain values and do not follow the stretching of a short rod. Whatever
      // part of the rod no band covers keeps the rod's own colour.
      const sections = rod.rodStackItems.map((item) => {
        const [upper, lower] = [area.pixelY(item.toY), area.pixelY(item.fromY)];
        return {
          clip: { left, right, top: Math.min(upper, lower), bottom: Math.max(upper, lower) },
          color: item.color,
        };
      });
      shapes.push({ groupIndex, rodIndex, rect, path: roundedRectPath(rect, radius), color: rod.color, sections });
    });
  });
  return shapes;
}

/** Lays out a text, breaking lines at spaces beyond `maxWidth` (a longer word keeps its own line). */
export function layoutText(
  text: string,
  style: ChartLabelStyle,
  measurer: TextMeasurer,
  textScale: number,
  maxWidth: number | null,
): TextBlock {
  // Scaling comes before any measuring, so that wrapping, box sizes and the returned style all
  // agree on one font size.
  const scaled = { ...style, fontSize: style.fontSize * textScale };
  const widthOf = (line: string) => measurer.measure(line, scaled).width;
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    // Without a maximum width only the line breaks in the text itself count.
    if (maxWidth === null) {
      lines.push(paragraph);
      continue;
    }
    let line = "";
    for (const word of paragraph.split(" ")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      // Greedy wrapping: a word joins the line while the result still fits, and an exact fit
      // counts. At 10 pixels a character and a maximum of 50, "ab cd ef" becomes "ab cd" and "ef".
      // The check for an empty line keeps an overlong word from pushing a blank line ahead of it.
      if (line !== "" && widthOf(candidate) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    // Pushes the last line of the paragraph. An empty paragraph gives an empty line, so blank
    // lines in the text keep their height.
    lines.push(line);
  }
  // The first line's height and ascent stand for all lines, as they share one style. `split`
  // yields at least one paragraph, so there is at least one line.
  const box = measurer.measure(lines[0] ?? "", scaled);
  return {
    lines,
    width: Math.ceil(Math.max(0, ...lines.map(widthOf))),
    height: Math.ceil(box.height * lines.length),
    lineHeight: box.height,
    ascent: box.ascent,
    style: scaled,
  };
}

/** The shift of a rotated title in its rotated frame: a quarter of its width times the sine of the angle. */
export function rotationShift(width: number, angle: number): number {
  // The absolute value makes 45 and -45 degrees shift the same way: a title 40 wide moves by 40 /
  // 4 × 0.707, about 7.07 pixels.
  return angle === 0 ? 0 : (width / 4) * Math.sin((Math.abs(angle) * Math.PI) / 180);
}

/** The values a value side titles: its interval or the automatic one, through its filter. */
export function sideTitleValues(side: SideTitles, minY: number, maxY: number, viewHeight: number): number[] {
  // Only a null or undefined interval is replaced by the automatic one; an interval of 0 is passed
  // on as it is.
  const interval = side.interval ?? efficientInterval(viewHeight, maxY - minY);
  return intervalValues(minY, maxY, interval).filter((value) =>
    side.checkToShowTitle(minY, maxY, side, interval, value),
  );
}

/**
 * Places and the value range come from the frame in `data`, while texts, styles and visibility
 * come from `targetData`. During an animation the titles therefore move with the frame but already
 * read as the target asks.
 */
export function titleShapes(
  data: BarChartData,
  targetData: BarChartData,
  positions: readonly GroupBarsPosition[],
  size: ChartSize,
  measurer: TextMeasurer,
  textScale: number,
): TitleShape[] {
  const area = areaOf(data, size);
  const titles = targetData.titlesData;
  // Left and right titles both wrap at the combined room of the two sides, not at the room of
  // their own side. Top and bottom titles do not wrap.
  const wrap = titles.leftTitles.room + titles.rightTitles.room;
  const shapes: TitleShape[] = [];
  // Takes the position as a callback because it depends on the size of the text, which is known
  // only after layout.
  const place = (side: TitleSide, titlesOfSide: SideTitles, value: number, at: (text: TextBlock) => Offset) => {
    const text = layoutText(
      titlesOfSide.getTitles(value),
      titlesOfSide.textStyle,
      measurer,
      textScale,
      side === "left" || side === "right" ? wrap : null,
    );
    const { x, y } = at(text);
    const angle = titlesOfSide.rotateAngle;
    const r = rotationShift(text.width, angle);
    // The shift goes across the side's own axis: up for left titles, down for right ones, and to
    // the right for top and bottom ones.
    const [paintX, paintY] = side === "left" ? [x, y - r] : side === "right" ? [x, y + r] : [x + r, y];
    shapes.push({ side, value, text, x, y, angle, paintX, paintY });
  };
  const valueSide = (side: "left" | "right", titlesOfSide: SideTitles) => {
    if (!titlesOfSide.showTitles) return;
    // An automatic interval is worked out from the height of the whole view here, while the grid
    // uses the height of the drawing area.
    for (const value of sideTitleValues(titlesOfSide, data.minY, data.maxY, size.height)) {
      place(side, titlesOfSide, value, (text) => ({
        x:
          side === "left" ? area.left - text.width - titlesOfSide.margin : area.left + area.width + titlesOfSide.margin,
        y: area.pixelY(value) - text.height / 2,
      }));
    }
  };
  const groupSide = (side: "top" | "bottom", titlesOfSide: SideTitles) => {
    if (!titlesOfSide.showTitles) return;
    data.barGroups.forEach((group, i) => {
      const centre = positions[i]?.groupX;
      if (centre === undefined) return;
      // The title is asked for the group's `x` value, not its index, while the place comes from
      // the index.
      place(side, titlesOfSide, group.x, (text) => ({
        x: centre - text.width / 2,
        y: side === "top" ? 0 : area.top + area.height + titlesOfSide.margin,
      }));
    });
  };
  valueSide("left", titles.leftTitles);
  groupSide("top", titles.topTitles);
  valueSide("right", titles.rightTitles);
  groupSide("bottom", titles.bottomTitles);
  return shapes;
}

/**
 * Builds one tooltip for one rod. `kind` decides how `settings` is read in the casts below, so the
 * two must be passed as a matching pair. The value is the target rod's, but `barX` and `area`
 * belong to the painted frame.
 */
function tooltipShape(
  kind: "float" | "touch",
  settings: BarTouchTooltipData | BarFloatTooltipData,
  group: BarChartGroupData,
  groupIndex: number,
  rod: BarChartRodData,
  rodIndex: number,
  barX: number,
  area: DrawingArea,
  size: ChartSize,
  measurer: TextMeasurer,
  textScale: number,
): TooltipShape | null {
  const item = settings.getTooltipItem(group, groupIndex, rod, rodIndex);
  // A null item is how the settings suppress the tooltip for a rod.
  if (item === null) return null;
  const text = layoutText(item.text, item.textStyle, measurer, textScale, settings.maxContentWidth);
  const padding = settings.tooltipPadding;
  const width = text.width + padding.left + padding.right;
  // The box is 4 pixels taller than text and padding together. The text starts right below the top
  // padding, so the extra space lies beneath it.
  const height = text.height + 4 + padding.top + padding.bottom;
  const rodEndY = area.pixelY(rod.y);
  let left: number;
  let top: number;
  if (kind === "float") {
    // Centred in the whole view, not in the drawing area or over the rod; only the guide line ties
    // this box to its rod.
    left = (size.width - width) / 2;
    top = (settings as BarFloatTooltipData).tooltipTopMargin;
  } else {
    const margin = (settings as BarTouchTooltipData).tooltipBottomMargin;
    left = barX - width / 2;
    // The box stands clear of the rod's end: above a positive rod, below one that is 0 or
    // negative. With the end at 83, a height of 42 and a margin of 16, the box runs from 25 to 67.
    top = rod.y > 0 ? rodEndY - height - margin : rodEndY + margin;
  }
  const box = { left, top, right: left + width, bottom: top + height };
  return {
    kind,
    groupIndex,
    rodIndex,
    box,
    radius: settings.tooltipRoundedRadius,
    color: settings.tooltipBgColor,
    text,
    align: kind === "float" ? "start" : "center",
    textX: left + width / 2 - text.width / 2,
    textY: top + padding.top,
    guide: settings.showToolTipLine
      ? { x1: barX, y1: rodEndY, x2: barX, y2: box.bottom, color: settings.tooltipLineColor, width: 1 }
      : null,
  };
}

/** Tooltips from the target data: the floating one of the group at `showPosition`, then touched rods'. */
export function tooltipShapes(
  data: BarChartData,
  targetData: BarChartData,
  positions: readonly GroupBarsPosition[],
  size: ChartSize,
  measurer: TextMeasurer,
  textScale: number,
): TooltipShape[] {
  const area = areaOf(data, size);
  const { floatTooltipData, touchTooltipData } = targetData.barTouchData;
  const shapes: TooltipShape[] = [];
  targetData.barGroups.forEach((group, i) => {
    group.barRods.forEach((rod, j) => {
      // During an animation the target may hold rods the painted frame has no place for yet.
      const barX = positions[i]?.barsX[j];
      if (barX === undefined) return;
      const args = [group, i, rod, j, barX, area, size, measurer, textScale] as const;
      // The two checks are independent, so one rod can have a floating and a touch tooltip at
      // once. Each rod of the group at `showPosition` gets its own floating one.
      if (i === floatTooltipData.showPosition) {
        const shape = tooltipShape("float", floatTooltipData, ...args);
        if (shape) shapes.push(shape);
      }
      if (group.showingTooltipIndicators.includes(j)) {
        const shape = tooltipShape("touch", touchTooltipData, ...args);
        if (shape) shapes.push(shape);
      }
    });
  });
  return shapes;
}

/** Border, background, range annotations and grid, as their records ask. */
export function foundationLayers(data: BarChartData, size: ChartSize): FoundationLayers {
  const area = areaOf(data, size);
  const border: LineShape[] = [];
  if (data.borderData.show) {
    const { top, right, bottom, left } = data.borderData.border;
    // The border frames either the drawing area alone or the whole view, titles included.
    const [x0, y0, x1, y1] = data.borderOnDrawingArea
      ? [area.left, area.top, area.left + area.width, area.top + area.height]
      : [0, 0, size.width, size.height];
    const edges: [typeof top, number, number, number, number][] = [
      [top, x0, y0, x1, y0],
      [right, x1, y0, x1, y1],
      [bottom, x0, y1, x1, y1],
      [left, x0, y0, x0, y1],
    ];
    // These names shadow the corner coordinates above. That is harmless because `edges` has
    // already been built from the corners.
    for (const [side, x1, y1, x2, y2] of edges) {
      if (side.width > 0) border.push({ x1, y1, x2, y2, color: side.color, width: side.width });
    }
  }
  const inner = { left: area.left, top: area.top, right: area.left + area.width, bottom: area.top + area.height };
  const background = data.backgroundColor === null ? null : { ...inner, color: data.backgroundColor };
  // Linear map from x values to pixels: with left 46, width 154 and a range of 0 to 2, x = 1 lands
  // at 123. Only vertical bands and grid lines use it; rods get their place from the alignment.
  const pixelX = (x: number) => area.left + ((x - data.minX) / (data.maxX - data.minX)) * area.width;
  // Taking min and max lets a band name its two limits in either order and still give a rectangle
  // with ordered edges.
  const rangeAnnotations = [
    ...data.rangeAnnotations.horizontalRangeAnnotations.map((band) => ({
      left: inner.left,
      right: inner.right,
      top: Math.min(area.pixelY(band.y1), area.pixelY(band.y2)),
      bottom: Math.max(area.pixelY(band.y1), area.pixelY(band.y2)),
      color: band.color,
    })),
    ...data.rangeAnnotations.verticalRangeAnnotations.map((band) => ({
      left: Math.min(pixelX(band.x1), pixelX(band.x2)),
      right: Math.max(pixelX(band.x1), pixelX(band.x2)),
      top: inner.top,
      bottom: inner.bottom,
      color: band.color,
    })),
  ];
  const grid: LineShape[] = [];
  const gridData = data.gridData;
  if (gridData.show && gridData.drawHorizontalLine) {
    // A horizontal line stands for a y value, so its automatic interval depends on the area's
    // height and the y range. The vertical lines below use the width and the x range in the same
    // way.
    const interval = gridData.horizontalInterval ?? efficientInterval(area.height, data.maxY - data.minY);
    for (const value of intervalValues(data.minY, data.maxY, interval)) {
      if (!gridData.checkToShowHorizontalLine(value)) continue;
      const line = gridData.getDrawingHorizontalLine(value);
      const y = area.pixelY(value);
      grid.push({ x1: inner.left, y1: y, x2: inner.right, y2: y, color: line.color, width: line.strokeWidth });
    }
  }
  if (gridData.show && gridData.drawVerticalLine) {
    const interval = gridData.verticalInterval ?? efficientInterval(area.width, data.maxX - data.minX);
    for (const value of intervalValues(data.minX, data.maxX, interval)) {
      if (!gridData.checkToShowVerticalLine(value)) continue;
      const line = gridData.getDrawingVerticalLine(value);
      const x = pixelX(value);
      grid.push({ x1: x, y1: inner.top, x2: x, y2: inner.bottom, color: line.color, width: line.strokeWidth });
    }
  }
  return { border, background, rangeAnnotations, grid };
}

/** One frame: rods and titles from `data` (the frame), tooltips from `targetData`. */
export function paintBarChart(
  data: BarChartData,
  targetData: BarChartData,
  size: ChartSize,
  measurer: TextMeasurer,
  textScale = 1,
): BarChartScene {
  const foundation = foundationLayers(data, size);
  // Without groups only the foundation is painted. The null positions can go straight to the hit
  // test, which then finds no rod.
  if (data.barGroups.length === 0) return { foundation, positions: null, rods: [], titles: [], tooltips: [] };
  // Worked out once and shared by rods, titles and tooltips, so that they line up within the
  // frame. The scene also carries them for later hit tests.
  const positions = calculateGroupAndBarsPosition(calculateGroupsX(size, data), data.barGroups);
  const area = areaOf(data, size);
  return {
    foundation,
    positions,
    rods: rodShapes(data, positions, area),
    titles: titleShapes(data, targetData, positions, size, measurer, textScale),
    tooltips: tooltipShapes(data, targetData, positions, size, measurer, textScale),
  };
}

/** The first rod (in group and rod order) within its threshold of `point`, with its section. */
export function nearestTouchedSpot(
  size: ChartSize,
  point: Offset,
  positions: readonly GroupBarsPosition[] | null,
  data: BarChartData,
  targetData: BarChartData,
): BarTouchedSpot | null {
  // Positions from the last paint are preferred, so a touch is matched to what is on screen.
  // Without them they are worked out afresh from `data`.
  const places =
    positions ??
    (data.barGroups.length === 0 ? [] : calculateGroupAndBarsPosition(calculateGroupsX(size, data), data.barGroups));
  const area = areaOf(data, size);
  const threshold = targetData.barTouchData.touchExtraThreshold;
  const allowBack = targetData.barTouchData.allowTouchBarBackDraw;
  for (let i = 0; i < places.length; i++) {
    const place = places[i] as GroupBarsPosition;
    const group = targetData.barGroups[i];
    // The target may hold fewer groups or rods than the painted frame. Places without a partner
    // there cannot be touched.
    if (!group) continue;
    for (let j = 0; j < place.barsX.length; j++) {
      const rod = group.barRods[j];
      if (!rod) continue;
      const barX = place.barsX[j] as number;
      const half = rod.width / 2;
      const [valueY, zeroY] = [area.pixelY(rod.y), area.pixelY(0)];
      // A rod of value 0 takes the second branch with both edges on the zero line, so only the
      // threshold around that line can catch a touch.
      const [upper, lower] = rod.y > 0 ? [valueY, zeroY] : [zeroY, valueY];
      const back = area.pixelY(rod.backDrawRodData.y);
      // Half the rod's width plus the threshold on either side: a rod 8 wide at 123 with
      // thresholds of 4 is hit from x 115 to 131, both ends included.
      const inX = barX - half - threshold.left <= point.x && point.x <= barX + half + threshold.right;
      const inRod = upper - threshold.top <= point.y && point.y <= lower + threshold.bottom;
      // The back bar reaches from the zero line to its own end, on the side given by the sign of
      // the rod's value rather than of the back value.
      const inBack =
        rod.y > 0
          ? back - threshold.top <= point.y && point.y <= lower + threshold.bottom
          : upper - threshold.top <= point.y && point.y <= back + threshold.bottom;
      if (!inX || !(inRod || (allowBack && inBack))) continue;
      // Sections are matched without any threshold, so a touch that hit only the margin or the
      // back bar can give index -1, and the section below becomes null. On a shared edge the
      // earlier section wins.
      const stackIndex = rod.rodStackItems.findIndex(
        (item: BarChartRodStackItem) => area.pixelY(item.toY) <= point.y && point.y <= area.pixelY(item.fromY),
      );
      // Returning at once settles overlapping touch zones in favour of the earlier rod, even when
      // a later one is closer. The offset is the rod's end, not the touched point.
      return new BarTouchedSpot(
        group,
        i,
        rod,
        j,
        rod.rodStackItems[stackIndex] ?? null,
        stackIndex,
        new FlSpot(group.x, rod.y),
        { x: barX, y: valueY },
      );
    }
  }
  return null;
}

/** The response to one touch input, hit-tested against the positions of the last paint. */
export function touchResponse(
  input: FlTouchInput,
  size: ChartSize,
  positions: readonly GroupBarsPosition[] | null,
  data: BarChartData,
  targetData: BarChartData,
): BarTouchResponse {
  // A miss still gives a response, with a null `spot`, so the caller learns of touches outside the
  // rods too.
  return { touchInput: input, spot: nearestTouchedSpot(size, input.localPosition, positions, data, targetData) };
}
