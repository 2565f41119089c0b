// The activity page's dark cards: the week's score and today's heart rate (150 high, with their
// charts), then the tiles of today's steps, sleep and ECG (110 high; a followee has the steps tile
// only). Each reads its own stream of the view model, asked for once per participant shown.
import { type ReactNode, useMemo } from "react";
import { type Observable, of } from "rxjs";
import type { SleepModel } from "../../../datacenter/model/sleep_model.ts";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import type { WeeklyVitaChart } from "../../repo/activity/activity_view_model.ts";
import type { EcgDataItem } from "../../repo/data_show/ecg/ecg_data_item.ts";
import type { HeartRateChartData } from "../../repo/data_show/heart/heart_data_model_extension.ts";
import { ChartCard } from "../../widget/chart_card.tsx";
import { dp } from "../../widget/screen_util.ts";
import type { ActivityPageModel } from "./activity_page_model.ts";
import { activeMinutesOf } from "./activity_scores.ts";

/**
 * Turns the view model's streams into `ChartCard` contents, redrawing a card whenever its stream
 * sends a value. `ActivityCards` asks for its two streams itself, while the tiles go through
 * `useShortView` and differ in the type number they pass. Until a stream has sent something its
 * value is null, and the cards are drawn with that.
 */
const CHART_CARD_HEIGHT = 150;
const TILE_HEIGHT = 110;
/**
 * Passed on without `dp`, unlike the two card heights, which are scaled here.
 */
const HEART_CHART_HEIGHT = 130;

/**
 * Naming just the four methods used lets a caller pass any object that has them, without building
 * a whole page model.
 */
type CardsModel = Pick<
  ActivityPageModel,
  "getWeeklyVitaData" | "getWeekDefaultChartData" | "getTodayHeartData" | "getDataShortViewStream"
>;

export function ActivityCards({
  viewModel,
  goal,
  onVita,
  onHeart,
}: {
  readonly viewModel: CardsModel;
  /** The goal of the week's card: the own goal, or 100 for a followee. */
  readonly goal: number;
  readonly onVita: () => void;
  readonly onHeart: () => void;
}): ReactNode {
  // Memoised per view model: asking again on each render could hand `useStream` a new stream every
  // time and start the subscription over.
  const weekly = useMemo(() => viewModel.getWeeklyVitaData(), [viewModel]);
  const heart = useMemo(() => viewModel.getTodayHeartData(), [viewModel]);
  const week = useStream<WeeklyVitaChart | null>(weekly, null);
  const heartData = useStream<HeartRateChartData | null>(heart, null);
  // Falls back to the default chart while no week has arrived, or when the week has no chart data.
  // The memo keeps the same data object across renders that change neither.
  const chartData = useMemo(() => week?.chartData ?? viewModel.getWeekDefaultChartData(), [week, viewModel]);
  return (
    <div className="activity-page__cards">
      <div style={{ height: dp(CHART_CARD_HEIGHT) }}>
        <ChartCard
          valueWidget={ChartCard.getVitaItemWidget(week?.todayVitaModel ?? null, goal)}
          chartWidget={ChartCard.buildWeeklyVitaChart(week?.maxVita ?? null, chartData)}
          onTap={onVita}
        />
      </div>
      <div style={{ height: dp(CHART_CARD_HEIGHT) }}>
        <ChartCard
          valueWidget={ChartCard.getHeartItemWidget(activeMinutesOf(heartData?.heartRateModel))}
          chartWidget={ChartCard.buildHeartRateDataWidget(
            HEART_CHART_HEIGHT,
            heartData?.chartDataSeries,
            heartData?.rangeList,
            heartData?.dayMaxHeartRate,
          )}
          onTap={onHeart}
        />
      </div>
    </div>
  );
}

/**
 * The cast is unchecked, so the caller must pair the number with the right model: 0 with
 * `StepModel`, 1 with `SleepModel`, 2 with `EcgDataItem`. If the view model has no stream for the
 * type, `of(null)` takes its place, because the hook below must run on every render.
 */
function useShortView<T>(viewModel: CardsModel, type: number): T | null {
  const stream = useMemo(
    () => (viewModel.getDataShortViewStream(type) as Observable<T | null | undefined> | null) ?? of(null),
    [viewModel, type],
  );
  // Folds undefined into null, so the tiles have one empty value to handle.
  return useStream<T | null | undefined>(stream, null) ?? null;
}

/**
 * Each tile is a component of its own because it calls hooks, which must not be skipped inside a
 * component. For a followee the sleep and ECG tiles are not mounted, so their streams are not
 * asked for either.
 */
export function ActivityTiles({
  viewModel,
  isMyFollow,
  onSteps,
  onSleep,
  onEcg,
}: {
  readonly viewModel: CardsModel;
  readonly isMyFollow: boolean;
  readonly onSteps: () => void;
  readonly onSleep: () => void;
  readonly onEcg: () => void;
}): ReactNode {
  return (
    <div className="activity-page__tiles">
      <StepsTile viewModel={viewModel} onTap={onSteps} />
      {isMyFollow ? null : <SleepTile viewModel={viewModel} onTap={onSleep} />}
      {isMyFollow ? null : <EcgTile viewModel={viewModel} onTap={onEcg} />}
    </div>
  );
}

function StepsTile({ viewModel, onTap }: { readonly viewModel: CardsModel; readonly onTap: () => void }): ReactNode {
  const steps = useShortView<StepModel>(viewModel, 0);
  return (
    <div style={{ height: dp(TILE_HEIGHT) }}>
      <ChartCard valueWidget={ChartCard.getStepsItemWidget(steps)} onTap={onTap} />
    </div>
  );
}

function SleepTile({ viewModel, onTap }: { readonly viewModel: CardsModel; readonly onTap: () => void }): ReactNode {
  const sleep = useShortView<SleepModel>(viewModel, 1);
  return (
    <div style={{ height: dp(TILE_HEIGHT) }}>
      <ChartCard valueWidget={ChartCard.getSleepItemWidget(sleep)} onTap={onTap} />
    </div>
  );
}

/**
 * The wrapper sets the height, so the tile keeps its place in the row while the reading is still
 * null.
 */
function EcgTile({ viewModel, onTap }: { readonly viewModel: CardsModel; readonly onTap: () => void }): ReactNode {
  const ecg = useShortView<EcgDataItem>(viewModel, 2);
  return (
    <div style={{ height: dp(TILE_HEIGHT) }}>
      <ChartCard valueWidget={ChartCard.getEcgItemWidget(ecg)} onTap={onTap} />
    </div>
  );
}
