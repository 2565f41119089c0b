// The bar, line and Bezier charts for the end-to-end screenshots, until the dashboards show them:
// each chart with the settings its dashboard gives it, over a fixed week and month, in the
// language of the "lang" query parameter ("en" or "nb").
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { S } from "../../src/app/generated/l10n.ts";
import { Locale } from "../../src/app/l10n/runtime.ts";
import { getWeeklyAxisText, getWeekMonthDayTwoLine } from "../../src/app/utils/date_time_utils.ts";
import { ChartData, TimeSeriesData } from "../../src/charts/base_chart_data.ts";
import { CustomerBezierChart } from "../../src/charts/customer_besizer_chart.tsx";
import { DomainAxisValueStyle, MeasureAxisValueStyle, Style } from "../../src/charts/default_chart_style.ts";
import { EcgLineChart } from "../../src/charts/ecg_line_chart.tsx";
import { HorizontalBarChart } from "../../src/charts/horizontal_bar_chart.tsx";
import type { Spot } from "../../src/charts/line_chart_geometry.ts";
import { TimeSeriesLineChart } from "../../src/charts/time_series_line_chart.tsx";
import { VerticalBarChart } from "../../src/charts/vertical_bar_chart.tsx";
import { VerticalBarTimeChart } from "../../src/charts/vertical_bar_time_chart.tsx";
import "../../src/app/res/base.css";

/**
 * Any value other than "nb", a missing parameter included, gives "en". The result feeds the date
 * labels, the loaded messages and the document's own language.
 */
const lang = new URLSearchParams(location.search).get("lang") === "nb" ? "nb" : "en";
/**
 * Comes to 345: a screen 375 pixels wide less the 15 pixels of side padding that the main element
 * sets. Change the two together, or the charts no longer fill the row.
 */
const WIDTH = 375 - 2 * 15;
// Wednesday 20 March 2024, the day the gallery is seen on.
const TODAY = new Date(2024, 2, 20);
/**
 * Serves twice: as the measure value that keys the goal line, and as the total from which the
 * points still needed are counted.
 */
const GOAL = 100;

function addDays(day: Date, n: number): Date {
  // Counts calendar days, not spans of 24 hours, so the result is local midnight even across a
  // clock change. The constructor rolls days outside the month over: 20 March with n = -20 is day
  // 0 of March, which gives 29 February.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** A category label: an invisible line across the row whose middle label is the text. */
function rowLabel(text: string): Style {
  return new Style({ fontSize: 16, showLabel: true, labelColor: 0xffffffff, color: 0x00ffffff, text });
}

function goalLine(): Map<number, Style> {
  return new Map([[GOAL, new Style({ fontSize: 16, lineWidth: 1.0, showAxisLine: true, showLabel: true })]]);
}

/** The past week, today first: starting points, points earned, points still needed. */
function pastWeek() {
  // The three arrays run in parallel by index, today at 0 and one day further back at each step. A
  // total already includes the points earned that day. cardWeek holds the same week oldest first,
  // so a changed number has to be changed there too.
  const totals = [64, 92, 110, 101, 85, 70, 48];
  const earned = [12, 0, 26, 16, 20, 22, 9];
  const manual = [false, false, true, false, false, false, false];
  const days = totals.map((_, n) => addDays(TODAY, -n));
  // Builds both the axis text of the data and the keys of the row labels. The two must stay the
  // same string for a total to belong to its row.
  const label = (day: Date) => getWeekMonthDayTwoLine(day, lang);
  // The || turns 0 into null, so a day without points, or one that reached the goal, has no value
  // in that series instead of a bar of length zero.
  const datum = (day: Date, value: number | null) => new ChartData({ axisText: label(day), value: value || null });
  // Today splits into 64 - 12 = 52 starting points, 12 earned and 100 - 64 = 36 needed, which add
  // up to the goal. Two days back the total is 110: 84 and 26 pass the goal, Math.max stops the
  // remainder at 0 and datum makes it null. That day's label reads "110 *" because its manual flag
  // is set.
  return {
    data: new Map([
      [0, days.map((day, n) => datum(day, (totals[n] ?? 0) - (earned[n] ?? 0)))],
      [1, days.map((day, n) => datum(day, earned[n] ?? 0))],
      [2, days.map((day, n) => datum(day, Math.max(0, GOAL - (totals[n] ?? 0))))],
    ]),
    labels: new Map(days.map((day, n) => [label(day), rowLabel(`${totals[n]}${manual[n] ? " *" : ""}`)])),
  };
}

/** The forecast from today: today's expected score and the points it still needs. */
function forecast() {
  const expected = [72, 66, 58, 51, 44, 37, 30];
  // The words for today and tomorrow come from the messages that start loads, which is why it
  // waits for them before it renders.
  const s = new S();
  // The first two rows are named by word and the other five by date, so the seven keys differ from
  // one another, as the map of labels needs.
  const keys = expected.map((_, k) =>
    k === 0 ? s.today : k === 1 ? s.tomorrow : getWeekMonthDayTwoLine(addDays(TODAY, k), lang),
  );
  // Series 1 holds a single entry, for today: 100 - 72 = 28 points. It reuses s.today as its axis
  // text so that it lands on the same row as the first entry of series 0.
  return {
    data: new Map([
      [0, keys.map((axisText, k) => new ChartData({ axisText, value: expected[k] ?? null }))],
      [1, [new ChartData({ axisText: s.today, value: GOAL - (expected[0] ?? 0) })]],
    ]),
    labels: new Map(keys.map((key, k) => [key, rowLabel(String(expected[k]))])),
  };
}

function monthDays(): Date[] {
  // Month 2 is March, so i = 0 is the 1st and i = 30 the 31st. The month is written out here, so
  // moving TODAY to another month means changing this line and the length as well.
  return Array.from({ length: 31 }, (_, i) => new Date(2024, 2, 1 + i));
}

/** The month's daily score, known up to today. */
function scoreMonth(): TimeSeriesData[] {
  // Indexes 0 to 19, the 1st to the 20th, get a score and the remaining days null. The wave plus
  // the slow rise starts at 70, peaks at 110 on the 6th and ends at 91 on the 20th, within the
  // chart's range of 0 to 150.
  return monthDays().map(
    (time, i) =>
      new TimeSeriesData({ time, value: i < TODAY.getDate() ? Math.round(70 + 35 * Math.sin(i / 3) + i) : null }),
  );
}

/**
 * Index 2 is today, since stepsWeek dates the entries with i - 2: Monday 18 to Sunday 24 March.
 * The four days still to come are null, not 0.
 */
const weekSteps = [8412, 11230, 6120, null, null, null, null];
function stepsWeek(): Map<number, ChartData[]> {
  return new Map([
    [
      0,
      weekSteps.map((value, i) => new ChartData({ axisText: getWeeklyAxisText(addDays(TODAY, i - 2), lang), value })),
    ],
  ]);
}

function stepsMonth(): Map<number, TimeSeriesData[]> {
  // The remainder scatters the counts between 4000 and 12999 without randomness, so that
  // screenshots repeat: i = 3 gives 4000 + 8193 = 12193, and i = 4 gives 4000 + 10924 % 9000 =
  // 5924.
  return new Map([
    [
      0,
      monthDays().map(
        (time, i) => new TimeSeriesData({ time, value: i < TODAY.getDate() ? 4000 + ((i * 2731) % 9000) : null }),
      ),
    ],
  ]);
}

/** The score week of the activity card: points earned first, points carried from earlier days second. */
function cardWeek(): Map<number, ChartData[]> {
  // Runs from 14 to 20 March, oldest first, the reverse of pastWeek.
  const days = Array.from({ length: 7 }, (_, i) => addDays(TODAY, i - 6));
  const earned = [9, 22, 20, 16, 26, 0, 12];
  const carried = [39, 48, 65, 85, 84, 92, 52];
  const axis = (day: Date) => getWeeklyAxisText(day, lang);
  // Here ?? keeps an earned 0 as 0, unlike datum in pastWeek. Stacked, the two series give the
  // day's total, at most 84 + 26 = 110, which is the maximum set for the card's second axis.
  return new Map([
    [0, days.map((day, i) => new ChartData({ axisText: axis(day), value: earned[i] ?? null }))],
    [1, days.map((day, i) => new ChartData({ axisText: axis(day), value: carried[i] ?? null }))],
  ]);
}

/** A made-up recording: a heartbeat every 208 samples (72 a minute at 250 samples a second). */
function ecgSamples(count: number): Spot[] {
  return Array.from({ length: count }, (_, x) => {
    // Position within the current beat, from 0 up to but not including 1.
    const t = (x % 208) / 208;
    // A bell curve that reaches its height at the centre and falls to about 37 % of it one width
    // away. Summed with different signs, five of them shape one beat.
    const bump = (centre: number, width: number, height: number) => height * Math.exp(-(((t - centre) / width) ** 2));
    const y =
      bump(0.18, 0.03, 90) -
      bump(0.29, 0.008, 120) +
      bump(0.31, 0.01, 900) -
      bump(0.33, 0.01, 260) +
      bump(0.6, 0.06, 180);
    // The tall spike comes close to 900 and is cut flat at 500. The sine adds a slow drift of up
    // to 20 either way, which repeats about every 2500 samples, so successive beats are not
    // identical.
    return { x, y: Math.max(-500, Math.min(500, y + 20 * Math.sin(x / 400))) };
  });
}

function ecgLabel(x: number): string {
  // Labels sit one second, 250 samples, apart and start at sample 100; other positions get an
  // empty text. The x < 100 test stops negative positions such as -150, which also divide evenly.
  if ((x - 100) % 250 !== 0 || x < 100) return "";
  // Sample 350 gives 1 and "00:01", sample 2600 gives 10 and "00:10". The last label within the
  // 15000 samples is 14850, "00:59", so minutes are never needed.
  const n = (x - 100) / 250;
  return n <= 9 ? `00:0${n}` : `00:${n}`;
}

/**
 * The aria-label makes the section a named region, so a test can find a chart's block by the same
 * text as its heading.
 */
function Section({ name, height, children }: { name: string; height: number; children: ReactNode }): ReactNode {
  return (
    <section aria-label={name} style={{ margin: "0 0 24px" }}>
      <h2 style={{ fontSize: 16, margin: "0 0 12px", opacity: 0.85 }}>{name}</h2>
      <div style={{ height }}>{children}</div>
    </section>
  );
}

function ChartGallery(): ReactNode {
  const week = pastWeek();
  const ahead = forecast();
  const axis16 = new Style({ fontSize: 16, showAxisLine: true, color: 0xffffffff });
  // Shared by both step charts, so a change shows in the two of them. The leading 0x80 is the
  // alpha, about half opaque.
  const steps11 = new Style({
    fontSize: 11,
    showAxisLine: false,
    showGridLine: true,
    showLabel: true,
    color: 0x80412b51,
  });
  // One minute at 250 samples a second. It must match the detail chart's maxX of 15000; the
  // preview makes its own 1000 samples, four seconds.
  const detail = ecgSamples(15000);
  return (
    <main style={{ background: "#191834", color: "#fff", padding: "24px 15px", minHeight: "100vh" }}>
      <h1 style={{ fontSize: 20, margin: "0 0 20px" }}>Chart gallery</h1>
      <Section name="Score past week" height={480}>
        <HorizontalBarChart
          label="Score past week"
          size={{ width: WIDTH, height: 480 }}
          data={week.data}
          numericMinValue={0}
          numericTickCount={7}
          numericMaxValue={150}
          animate={false}
          domainLineAnnotation={week.labels}
          measureLineAnnotation={goalLine()}
          seriesStyle={[
            new Style({ fontSize: 16, showLabel: false, color: 0xffffffff }),
            new Style({ fontSize: 16, showLabel: true, labelColor: 0xff4fc4b6, color: 0xff4fc4b6 }),
            new Style({ fontSize: 16, showLabel: false, color: 0xff412b51 }),
          ]}
        />
      </Section>
      <Section name="Score forecast" height={500}>
        <HorizontalBarChart
          label="Score forecast"
          size={{ width: WIDTH, height: 500 }}
          data={ahead.data}
          numericMaxValue={150}
          domainLineAnnotation={ahead.labels}
          measureLineAnnotation={goalLine()}
          seriesStyle={[
            new Style({ fontSize: 16, showLabel: false, color: 0xffffffff }),
            new Style({ fontSize: 16, showLabel: true, labelColor: 0xff9070ff, color: 0xff9070ff }),
          ]}
          measureAxisStyle={new Style({ fontSize: 14 })}
        />
      </Section>
      <Section name="Score month" height={240}>
        <TimeSeriesLineChart
          label="Score month"
          size={{ width: WIDTH, height: 240 }}
          dataList={scoreMonth()}
          animate={false}
          domainAxisStyle={new Style({ fontSize: 16, showAxisLine: true, showLabel: true })}
          measureAxisStyle={new Style({ fontSize: 16, showGridLine: true, showLabel: true, color: 0xff412b51 })}
          measureLineAnnotation={
            new Map([[101, new Style({ fontSize: 16, lineWidth: 1.0, showAxisLine: true, color: 0xffffffff })]])
          }
          xAxisValueStyle={new DomainAxisValueStyle({ dayIncrements: [7] })}
          yAxisValueStyle={new MeasureAxisValueStyle({ min: 0, max: 150, tickCount: 7 })}
        />
      </Section>
      <Section name="Steps week" height={300}>
        <div style={{ padding: "20px 5px 20px 0", height: 260 }}>
          <VerticalBarChart
            label="Steps week"
            size={{ width: WIDTH - 5, height: 260 }}
            data={stepsWeek()}
            domainAxisStyle={axis16}
            measureAxisStyle={steps11}
            barSpaceWidth={20}
          />
        </div>
      </Section>
      <Section name="Steps month" height={300}>
        <div style={{ padding: "20px 5px 20px 0", height: 260 }}>
          <VerticalBarTimeChart
            label="Steps month"
            size={{ width: WIDTH - 5, height: 260 }}
            data={stepsMonth()}
            xAxisValueStyle={new DomainAxisValueStyle({ dayIncrements: [7] })}
            barSpacing={20}
            domainAxisStyle={axis16}
            measureAxisStyle={steps11}
          />
        </div>
      </Section>
      <Section name="Score week card" height={150}>
        <div style={{ padding: "20px 0 25px 10px", height: 105, width: 190, background: "#191834" }}>
          <VerticalBarChart
            label="Score week card"
            size={{ width: 180, height: 105 }}
            data={cardWeek()}
            secondYAxisValueStyle={new MeasureAxisValueStyle({ min: 0, max: 110 })}
            domainAxisStyle={new Style({ showAxisLine: false, showGridLine: false, showLabel: true, fontSize: 14 })}
            measureAxisStyle={new Style({ showAxisLine: false, showGridLine: false, showLabel: false, fontSize: 16 })}
            stacked
            pixelBarWidth={12}
            seriesStyle={[
              new Style({ fontSize: 16, color: 0xff4fc4b6 }),
              new Style({ fontSize: 16, color: 0xffffffff }),
            ]}
          />
        </div>
      </Section>
      <Section name="ECG preview" height={70}>
        <EcgLineChart
          label="ECG preview"
          size={{ width: WIDTH, height: 70 }}
          points={ecgSamples(1000)}
          minX={0}
          maxX={1000}
        />
      </Section>
      <Section name="ECG detail" height={250}>
        <div data-testid="ecg-scroll" style={{ overflowX: "auto", background: "#1a1736", height: 250 }}>
          <CustomerBezierChart
            label="ECG detail"
            size={{ width: 4000, height: 250 }}
            flSpotDataList={detail}
            minX={0}
            maxX={15000}
            minY={-1100}
            maxY={1200}
            showBottomTitles
            showGrid
            getAxisLabel={ecgLabel}
          />
        </div>
      </Section>
    </main>
  );
}

async function start(): Promise<void> {
  document.documentElement.lang = lang;
  // Has to finish before the render, because forecast reads the messages while the gallery
  // renders.
  await S.load(new Locale(lang));
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<ChartGallery />);
  // Marks that the messages are loaded and the render has been requested. If the load fails, the
  // flag is not set.
  document.body.dataset.ready = "true";
}

void start();
