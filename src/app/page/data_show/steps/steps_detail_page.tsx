// The steps dashboard ("／activity/detail/steps_page", a full-width solidus first): a day tab with
// the day's running step curve and total, and week and month tabs with daily step bars, the
// period's total and its daily average.
import { type ReactNode, useState } from "react";
import { DomainAxisValueStyle, Style } from "../../../../charts/default_chart_style.ts";
import { VerticalBarChart } from "../../../../charts/vertical_bar_chart.tsx";
import { VerticalBarTimeChart } from "../../../../charts/vertical_bar_time_chart.tsx";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { useStream } from "../../../../widgets/use_stream.ts";
import type { S } from "../../../generated/l10n.ts";
import { currentLocaleName } from "../../../l10n/runtime.ts";
import { useS } from "../../../l10n/use_s.ts";
import { locator } from "../../../locator.ts";
import type { DayReadOptions } from "../../../repo/activity/activity_repo.ts";
import { StepsViewModel, stepModelMap, stepTotal } from "../../../repo/data_show/steps/steps_view_model.ts";
import {
  getMonthlyFirstDate,
  getMonthlyLastDate,
  getWeeklyFirstDate,
  getWeeklyLastDate,
} from "../../../utils/date_time_utils.ts";
import { CalendarFormat, CalendarHeader, localDateOf, StatefulCalendar } from "../../../widget/sevra_calendar.tsx";
import { DayWeekMonthPage, useBoxWidth, useCurrentHour, useReadOf } from "../data_show_common.tsx";
import { StepsLineChart } from "./steps_line_chart.tsx";

/**
 * The week and month charts share these two styles. As module constants they stay the same objects
 * from one render to the next.
 */
const domainAxisStyle = new Style({ fontSize: 16, showAxisLine: true, color: 0xffffffff });
const measureAxisStyle = new Style({
  fontSize: 11,
  showAxisLine: false,
  showGridLine: true,
  showLabel: true,
  color: 0x80412b51,
});
const monthAxis = new DomainAxisValueStyle({ dayIncrements: [7] });

interface TabProps {
  readonly options: DayReadOptions;
  readonly viewModel?: StepsViewModel;
  /** The calendars' clock. */
  readonly clock?: Clock;
}

/** Each tab makes its own view model with itself, so the tab's `now` is the moment it was made. */
function useStepsModel(viewModel: StepsViewModel | undefined): StepsViewModel {
  // The initializer runs on the first render alone, so the registry is asked once per mounted tab
  // and the model keeps its identity in the dependency lists below. A different `viewModel` passed
  // on a later render is ignored.
  const [model] = useState(() => viewModel ?? locator.get(StepsViewModel));
  return model;
}

/**
 * Filtering drops an absent `className`, so the class reads "data-show-tile" and not
 * "data-show-tile undefined". A value of 0 is still written.
 */
function Tile({ title, value, unit, className }: { title: string; value: number; unit: string; className?: string }) {
  return (
    <div className={["data-show-tile", className].filter(Boolean).join(" ")}>
      <h2 className="data-show-tile__title">{title}</h2>
      <div className="data-show-tile__value">
        <strong>{value}</strong>
        {unit}
      </div>
    </div>
  );
}

/**
 * The picked date is the tab's own state and drives one read, which feeds both the curve and the
 * total. Until that read has a result, the curve has no stages and the tile shows 0.
 */
export function StepsDailyPage({ options, viewModel, clock = systemClock }: TabProps): ReactNode {
  const s = useS();
  const model = useStepsModel(viewModel);
  const [date, setDate] = useState(model.now);
  // The list names each value the closure uses: leaving out `date` would keep the old day's steps
  // on screen after another day is picked.
  const day = useReadOf(() => model.getStepsData(date, options), [model, date, options]) ?? null;
  // Read as each hour begins, so that the hour just begun is drawn on an open tab.
  const hour = useCurrentHour(clock);
  const [box, width] = useBoxWidth<HTMLDivElement>();
  // The hour goes to the chart only where the model hides later hours for the date, otherwise
  // null. At hour 9 the points from 10 on are hidden with the segments that reach them, while null
  // hides nothing.
  return (
    <div className="data-show-tab" ref={box}>
      <div className="steps-dark">
        <StatefulCalendar clock={clock} onDaySelected={(picked) => setDate(localDateOf(picked))} />
        <div className="steps-chart">
          <StepsLineChart
            stages={day?.stages ?? []}
            hideAfterHour={model.hidesLaterHours(date) ? hour : null}
            width={width}
            height={300}
            label={s.steps_page_title}
          />
        </div>
      </div>
      <Tile className="steps-today" title={s.steps_today} value={day?.totalStep ?? 0} unit={s.steps_unit} />
    </div>
  );
}

/**
 * The body of both the week and the month tab: `format` decides the bounds of the read, the chart
 * and the average. The header writes a new date to the model, and the tab takes it back through
 * `dateStream`, from which the read, the bars and the tiles follow.
 */
function StepsRangeTab({ options, viewModel, format }: TabProps & { readonly format: CalendarFormat }): ReactNode {
  const s = useS();
  const model = useStepsModel(viewModel);
  // Unlike the day tab, the date lives in the model and not in component state; `model.date` is
  // the value until the stream delivers one.
  const date = useStream(model.dateStream, model.date);
  const week = format === CalendarFormat.week;
  const models =
    useReadOf(() => {
      // The casts on the month helpers only satisfy the type checker and test nothing at run time.
      const start = week ? getWeeklyFirstDate(date) : (getMonthlyFirstDate(date) as Date);
      const end = week ? getWeeklyLastDate(date) : (getMonthlyLastDate(date) as Date);
      return model.getStepsListData(start, end, options);
    }, [model, date, week, options]) ?? [];
  // The total and the bars come from the same list, so they cannot disagree. Before the first
  // result the list is empty and both are built from no days.
  const total = stepTotal(models);
  const byDay = stepModelMap(models);
  const [box, width] = useBoxWidth<HTMLDivElement>();
  // The header may hand over null instead of a date; the shown period then stays as it is.
  const store = (next: Date | null) => {
    if (next) model.date = next;
  };
  // The clamp matters while the box has no width yet: 0 - 5 would give the charts a negative size,
  // whereas 360 gives 355.
  const size = { width: Math.max(0, width - 5), height: 300 };
  // One of the two charts is mounted at a time, and the flag that picks it also picks the
  // average's method, so the bars and the tiles describe the same period.
  return (
    <div className="data-show-tab" ref={box}>
      <div className="steps-dark">
        <div className="steps-header">
          <CalendarHeader calendarFormat={format} dateTime={date} now={model.now} onPrevious={store} onNext={store} />
        </div>
        <div className="steps-week-chart">
          {week ? (
            <VerticalBarChart
              size={size}
              data={model.getWeekChartDataMap(date, byDay, currentLocaleName())}
              domainAxisStyle={domainAxisStyle}
              measureAxisStyle={measureAxisStyle}
              barSpaceWidth={20}
              label={s.steps_week}
            />
          ) : (
            <VerticalBarTimeChart
              size={size}
              data={model.getMonthChartDataMap(date, byDay)}
              xAxisValueStyle={monthAxis}
              domainAxisStyle={domainAxisStyle}
              measureAxisStyle={measureAxisStyle}
              barSpacing={20}
              label={s.steps_month}
            />
          )}
        </div>
      </div>
      <StepsTiles
        s={s}
        week={week}
        total={total}
        average={week ? model.getWeekAverage(date, total) : model.getMonthAverage(date, total)}
      />
    </div>
  );
}

/**
 * The total's title names the period, while the average keeps one title for both tabs and has the
 * daily unit.
 */
function StepsTiles({ s, week, total, average }: { s: S; week: boolean; total: number; average: number }): ReactNode {
  return (
    <>
      <Tile title={s.steps_average} value={average} unit={s.steps_unit_daily} />
      <Tile title={week ? s.steps_week : s.steps_month} value={total} unit={s.steps_unit} />
    </>
  );
}

/**
 * Binds the format in a component of its own, because the page takes component types and not
 * elements. Declared at module level it keeps its identity; one made inline during a render would
 * be a new type each time, and React would remount the tab and drop its view model.
 */
export function StepsWeeklyPage(props: TabProps): ReactNode {
  return <StepsRangeTab {...props} format={CalendarFormat.week} />;
}

/**
 * `format` stands after the spread, so no prop passed in can replace it.
 */
export function StepsMonthlyPage(props: TabProps): ReactNode {
  return <StepsRangeTab {...props} format={CalendarFormat.month} />;
}

/**
 * The tabs are handed over as components without props: the `options` they require come from
 * `DayWeekMonthPage`.
 */
export function StepsDetailPage(): ReactNode {
  const s = useS();
  return (
    <DayWeekMonthPage
      title={s.steps_page_title}
      help={s.step_help_content}
      day={StepsDailyPage}
      week={StepsWeeklyPage}
      month={StepsMonthlyPage}
    />
  );
}
/** The route that opens the page. */
StepsDetailPage.path = "／activity/detail/steps_page";
