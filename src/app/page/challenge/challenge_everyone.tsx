// The "everyone" tab of the challenge page: the age and gender filters, the histogram of all
// participants with the participant's bar and its bubble, and how the amount is measured.
import { type ReactNode, useCallback } from "react";
import { BarGraphEx } from "../../../charts/bar/bar_graph_ex.tsx";
import type { BarItem } from "../../../charts/bar/bar_item.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { ChallengeConfig } from "../../repo/challenge/challenge_config.ts";
import type { ChallengeBarGraphEntity } from "../../repo/challenge/challenge_entity.ts";
import { Styles } from "../../res/styles.ts";
import { appWindowWidth, dp } from "../../widget/screen_util.ts";
import type { ChallengeViewModel } from "./challenge_view_model.ts";

const WHITE = 0xffffffff;
/**
 * Shared by the chart and the empty text, so the explanation below them stays in place when a
 * filter change swaps one for the other.
 */
const CHART_HEIGHT = 260;

/** The value-axis label: "0" for 0, nothing above the tallest bar, else the whole percent. */
export function leftTitle(value: number, maxValue: number): string {
  // Zero is handled first because it carries no percent sign; the last line would give "0%".
  if (value === 0) return "0";
  // The axis reaches twice the tallest bar, so its upper half has steps but no labels. With a
  // tallest bar of 40 the axis ends at 80: 40 still reads "40%", and 60 reads nothing.
  if (value > maxValue) return "";
  // Fractions are cut, not rounded: 12.7 reads "12%".
  return `${Math.trunc(value)}%`;
}

/** The bar-axis label: only the last bar, with the goal and the unit on the next line. */
export function bottomTitle(x: number, goal: number | null, unit: string): string {
  // Positions count from 0, so 19 is the twentieth bar, and a graph with fewer bars would show no
  // label here. A null goal leaves the first line empty and keeps the unit on the second.
  return x === 19 ? `${goal ?? ""}\n${unit}` : "";
}

/** Bars 10 wide on a screen wider than 375 logical pixels, 8 otherwise. */
export function barWidthFor(screenWidth: number): number {
  // The limit itself belongs to the narrow side: 375 gives 8, 376 gives 10.
  return screenWidth > 375 ? 10 : 8;
}

export interface ChallengeBarGraphProps {
  /**
   * The top of the value axis, not the tallest bar; Chart passes double the graph's maximum here.
   */
  readonly maxValue: number;
  readonly interval: number;
  /**
   * Position of the participant's bar in items, which is where the bubble is shown.
   */
  readonly selected: number;
  readonly leftTitle: (value: number) => string;
  readonly bottomTitle: (x: number) => string;
  /**
   * Receives a height, but Chart's implementation ignores it and builds its text from the
   * challenge and the graph.
   */
  readonly bubbleText: (height: number) => string;
  readonly items: readonly BarItem[];
  readonly width: number;
  /** The chart's accessible name. */
  readonly label: string;
}

/**
 * Translates the props into those of the general bar graph and fixes what the challenge does not
 * vary: flat bottom titles, the height, and a bar width taken from the window at each drawing.
 */
export function ChallengeBarGraph(props: ChallengeBarGraphProps): ReactNode {
  return (
    <BarGraphEx
      maxY={props.maxValue}
      yInterval={props.interval}
      barWidth={barWidthFor(appWindowWidth())}
      getLeftTitle={props.leftTitle}
      getBottomTitle={props.bottomTitle}
      bottomTitleAngle={0}
      showPosition={props.selected}
      getTooltipText={props.bubbleText}
      items={props.items}
      size={{ width: props.width, height: dp(CHART_HEIGHT) }}
      label={props.label}
    />
  );
}

function Chart({
  viewModel,
  graph,
}: {
  readonly viewModel: ChallengeViewModel;
  readonly graph: ChallengeBarGraphEntity;
}): ReactNode {
  const s = useS();
  // A plain field of the view model and not a stream, so a changed amount shows only when
  // something else causes a new drawing.
  const challenge = viewModel.challenge;
  const unit = ChallengeConfig.unit(challenge?.type);
  const amount = challenge?.currentAmount ?? 0;
  // Stays null when unknown, unlike the amount, so that the bar-axis label omits the number
  // instead of naming a goal of 0.
  const goal = challenge?.goal ?? null;
  // Closes over the graph's own maximum, while the axis below gets the doubled one. Passing the
  // doubled value here as well would put labels on the empty upper half. The callback keeps its
  // identity until the graph is replaced.
  const left = useCallback((value: number) => leftTitle(value, graph.maxValue), [graph]);
  const bottom = useCallback((x: number) => bottomTitle(x, goal, unit), [goal, unit]);
  // Two lines: the participant's amount with its unit, then the comparison sentence for the
  // graph's percentage. The age and gender come from the graph and not from the current filters,
  // so the sentence keeps describing the bars on screen while a new selection is still loading.
  const bubble = useCallback(
    () => `${amount} ${unit}\n${ChallengeConfig.getBubbleText(graph.beatPercent, graph.ageIndex, graph.genderIndex)}`,
    [amount, unit, graph],
  );
  return (
    <div className="challenge-chart" data-testid="challenge-chart">
      <span className="challenge-chart__axis-title" style={Styles.regular(WHITE, 12).css()}>
        {s.challenge_chart_tip}
      </span>
      <ChallengeBarGraph
        maxValue={graph.maxValue * 2}
        interval={graph.intervalY}
        selected={graph.selectedIndex}
        leftTitle={left}
        bottomTitle={bottom}
        bubbleText={bubble}
        items={graph.barItemList}
        width={appWindowWidth() - dp(40)}
        label={s.challenge_chart_tip}
      />
    </div>
  );
}

export function ChallengeEveryone({ viewModel }: { readonly viewModel: ChallengeViewModel }): ReactNode {
  const s = useS();
  const selection = useStream(viewModel.everyoneSelection, viewModel.everyoneSelection.getValue());
  const graph = useStream(viewModel.chartBarListValue, viewModel.chartBarListValue.getValue());
  // Each change passes a full pair: the spread of the current selection keeps the filter that was
  // not touched. Going from age 2, gender 1 to age 3 therefore sends age 3, gender 1.
  const choose = (next: { ageIndex: number; genderIndex: number }) => {
    // The selection is published before the request starts, so the request can work with the new
    // pair. Publishing it also redraws the two controlled selects, which would otherwise jump back
    // to the old option.
    viewModel.everyoneSelection.next(next);
    runDetached(viewModel.getChallengeStatistics());
  };
  // The value of an option is its position in the key order, and that position becomes ageIndex or
  // genderIndex. Reordering the keys in ChallengeConfig therefore changes what a stored index
  // means. The labels arrive as an iterator, which has no index of its own, hence the spread into
  // an array.
  const options = (labels: Iterable<string>) =>
    [...labels].map((label, i) => (
      <option key={label} value={i}>
        {label}
      </option>
    ));
  return (
    <div style={{ padding: `${dp(16)}px ${dp(12)}px 0` }}>
      <div className="challenge-filters" style={{ gap: dp(12), marginBottom: dp(16) }}>
        <select
          aria-label={s.challenge_filter_age}
          value={selection.ageIndex}
          onChange={(event) => choose({ ...selection, ageIndex: Number(event.target.value) })}
          style={{ height: dp(36), borderRadius: dp(8), padding: `0 ${dp(8)}px` }}
        >
          {options(ChallengeConfig.ageSelection.keys())}
        </select>
        <select
          aria-label={s.challenge_filter_gender}
          value={selection.genderIndex}
          onChange={(event) => choose({ ...selection, genderIndex: Number(event.target.value) })}
          style={{ height: dp(36), borderRadius: dp(8), padding: `0 ${dp(8)}px` }}
        >
          {options(ChallengeConfig.genderSelection.keys())}
        </select>
      </div>
      {graph === null || graph.barItemList.length === 0 ? (
        <div className="challenge-empty" style={{ height: dp(CHART_HEIGHT), ...Styles.regular(WHITE, 14).css() }}>
          {s.challenge_no_user}
        </div>
      ) : (
        <Chart viewModel={viewModel} graph={graph} />
      )}
      <h4 style={{ margin: `${dp(20)}px 0 ${dp(8)}px`, ...Styles.bold(WHITE, 16).css() }}>{s.challenge_how_work}</h4>
      <p style={{ margin: 0, ...Styles.regular(WHITE, 14).css(), opacity: 0.8 }}>
        {ChallengeConfig.getTips3(viewModel.challenge?.type)}
      </p>
    </div>
  );
}
