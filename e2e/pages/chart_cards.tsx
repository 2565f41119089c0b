// The activity page's chart cards, small tiles and score heptagon for the end-to-end screenshots,
// until the activity page shows them: made-up records of one day, with data and without, in the
// language of the "lang" query parameter ("en" or "nb"). Each card's taps are counted on the page.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { S } from "../../src/app/generated/l10n.ts";
import { Locale } from "../../src/app/l10n/runtime.ts";
import { ecgSpotsOf } from "../../src/app/repo/data_show/ecg/ecg_data_item.ts";
import { getHeartRateChartData } from "../../src/app/repo/data_show/heart/heart_data_model_extension.ts";
import { getWeeklyAxisText } from "../../src/app/utils/date_time_utils.ts";
import { ChartCard } from "../../src/app/widget/chart_card.tsx";
import { initSize } from "../../src/app/widget/screen_util.ts";
import { VitaHeptagon } from "../../src/app/widget/vita_heptagon.tsx";
import { ChartData } from "../../src/charts/base_chart_data.ts";
import { HeartRateModel } from "../../src/datacenter/model/heart_rate_model.ts";
import { SleepModel } from "../../src/datacenter/model/sleep_model.ts";
import { StepModel } from "../../src/datacenter/model/step_model.ts";
import { VitaModel } from "../../src/datacenter/model/vita_model.ts";
import "../../src/app/res/base.css";

const lang = new URLSearchParams(location.search).get("lang") === "nb" ? "nb" : "en";
// Wednesday 20 March 2024, the day the page is seen on.
const TODAY = new Date(2024, 2, 20);
const GOAL = 100;

function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

const taps: Record<string, number> = {};
(window as unknown as { cardTaps: Record<string, number> }).cardTaps = taps;
const countTap = (name: string) => () => {
  taps[name] = (taps[name] ?? 0) + 1;
};

/** The week to today, the day's earned points first and the points carried from earlier days second. */
function week(earned: readonly (number | null)[], carried: readonly (number | null)[]): Map<number, ChartData[]> {
  const days = Array.from({ length: 7 }, (_, i) => addDays(TODAY, i - 6));
  const axis = (day: Date) => getWeeklyAxisText(day, lang);
  return new Map([
    [0, days.map((day, i) => new ChartData({ axisText: axis(day), value: earned[i] ?? null }))],
    [1, days.map((day, i) => new ChartData({ axisText: axis(day), value: carried[i] ?? null }))],
  ]);
}

/** A deterministic day of minute readings up to 14:00: a calm night, a walk, a run at noon. */
function readings(): number[] {
  return Array.from({ length: 1440 }, (_, minute) => {
    const hour = minute / 60;
    if (hour >= 14) return 254;
    const wobble = 3 * Math.sin(minute / 7) + 2 * Math.sin(minute / 31);
    if (hour < 6.5) return Math.round(56 + wobble);
    if (hour < 7.5) return Math.round(96 + wobble);
    if (hour > 11.5 && hour < 12.4) return Math.round(150 + 10 * Math.sin(minute / 9));
    return Math.round(78 + wobble);
  });
}

const heart = getHeartRateChartData(
  new HeartRateModel({
    dateTime: TODAY,
    heartRateList: readings(),
    lowZoneLowerLimit: 100,
    mediumZoneLowerLimit: 126,
    highZoneLowerLimit: 144,
    lowZoneMinutes: 12,
    mediumZoneMinutes: 20,
    highZoneMinutes: 25,
    maxHr: 181,
  }),
);

/** A made-up recording: a heartbeat every 208 samples. */
function ecgSamples(count: number): number[] {
  return Array.from({ length: count }, (_, x) => {
    const t = (x % 208) / 208;
    const bump = (centre: number, width: number, height: number) => height * Math.exp(-(((t - centre) / width) ** 2));
    return (
      bump(0.18, 0.03, 90) -
      bump(0.29, 0.008, 120) +
      bump(0.31, 0.01, 900) -
      bump(0.33, 0.01, 260) +
      bump(0.6, 0.06, 180)
    );
  });
}

function Item({ height, children }: { readonly height: number; readonly children: ReactNode }): ReactNode {
  return <div style={{ height }}>{children}</div>;
}

function Section({ name, children }: { readonly name: string; readonly children: ReactNode }): ReactNode {
  return (
    <section aria-label={name} style={{ margin: "0 0 16px" }}>
      <h2 style={{ fontSize: 14, margin: "0 15px 6px", color: "#363636", opacity: 0.7 }}>{name}</h2>
      {children}
    </section>
  );
}

function ChartCards(): ReactNode {
  const earned = [9, 22, 20, 16, 26, 0, 12];
  const carried = [39, 48, 65, 85, 84, 92, 52];
  const totals = earned.map((e, i) => e + (carried[i] ?? 0));
  const today = new VitaModel({ time: TODAY, totalVita: 64, dailyVita: 12, carriedVita: 52, needVita: 36 });
  const minutes = 12 + 20 + 25;
  return (
    <main style={{ background: "#ffffff", minHeight: "100vh", padding: "20px 0" }}>
      <h1 style={{ fontSize: 20, margin: "0 15px 16px", color: "#363636" }}>Chart cards</h1>
      <Section name="Heptagon">
        <div style={{ width: 150, height: 150, margin: "0 auto" }}>
          <VitaHeptagon vita={64.7} vitaGoal={GOAL} />
        </div>
      </Section>
      <Section name="Heptagon bands">
        <div style={{ display: "grid", gridTemplateColumns: "repeat(2, 150px)", gap: 12, justifyContent: "center" }}>
          {[29.9, 30, 50, 75, 100, -4].map((vita) => (
            <div key={vita} data-vita={vita} style={{ width: 150, height: 150 }}>
              <VitaHeptagon vita={vita} vitaGoal={vita === 100 ? 150 : GOAL} />
            </div>
          ))}
        </div>
      </Section>
      <Section name="Heptagon large">
        <div style={{ width: 300, height: 300, margin: "0 auto" }}>
          <VitaHeptagon vita={180} vitaGoal={GOAL} />
        </div>
      </Section>
      <Section name="Chart cards">
        <Item height={150}>
          <ChartCard
            valueWidget={ChartCard.getVitaItemWidget(today, GOAL)}
            chartWidget={ChartCard.buildWeeklyVitaChart(Math.max(...totals), week(earned, carried))}
            onTap={countTap("week")}
          />
        </Item>
        <Item height={150}>
          <ChartCard
            valueWidget={ChartCard.getHeartItemWidget(minutes)}
            chartWidget={ChartCard.buildHeartRateDataWidget(
              130,
              heart.chartDataSeries,
              heart.rangeList,
              heart.dayMaxHeartRate,
            )}
            onTap={countTap("heart")}
          />
        </Item>
      </Section>
      <Section name="Tiles">
        <Item height={110}>
          <ChartCard
            valueWidget={ChartCard.getStepsItemWidget(new StepModel({ dateTime: TODAY, totalStep: 8412 }))}
            onTap={countTap("steps")}
          />
        </Item>
        <Item height={110}>
          <ChartCard
            valueWidget={ChartCard.getSleepItemWidget(new SleepModel({ startMinute: -35, endMinute: 410 }))}
            onTap={countTap("sleep")}
          />
        </Item>
        <Item height={110}>
          <ChartCard
            valueWidget={ChartCard.getEcgItemWidget({ spots: ecgSpotsOf(ecgSamples(1000)) })}
            onTap={countTap("ecg")}
          />
        </Item>
      </Section>
      <Section name="Without data">
        <Item height={150}>
          <ChartCard
            valueWidget={ChartCard.getVitaItemWidget(undefined, GOAL)}
            chartWidget={ChartCard.buildWeeklyVitaChart(0, week([], []))}
            onTap={countTap("week-empty")}
          />
        </Item>
        <Item height={150}>
          <ChartCard
            valueWidget={ChartCard.getHeartItemWidget(0)}
            chartWidget={ChartCard.buildHeartRateDataWidget(130, undefined, undefined, undefined)}
          />
        </Item>
        <Item height={110}>
          <ChartCard valueWidget={ChartCard.getStepsItemWidget(undefined)} />
        </Item>
        <Item height={110}>
          <ChartCard valueWidget={ChartCard.getSleepItemWidget(undefined)} />
        </Item>
        <Item height={110}>
          <ChartCard valueWidget={ChartCard.getEcgItemWidget(undefined)} />
        </Item>
      </Section>
    </main>
  );
}

async function start(): Promise<void> {
  document.documentElement.lang = lang;
  await S.load(new Locale(lang));
  initSize();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<ChartCards />);
  document.body.dataset.ready = "true";
}

void start();
