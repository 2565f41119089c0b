// The heart-rate day curve for the end-to-end screenshots, until the heart-rate page shows it: a
// made-up day of minute readings turned into chart data by the app's own extension and drawn by
// the range-coloured chart as the day page sets it up, and bare as the activity card does.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { getHeartRateChartData } from "../../src/app/repo/data_show/heart/heart_data_model_extension.ts";
import { RangeColorChart } from "../../src/charts/rangecolor/range_color_chart.tsx";
import { HeartRateModel } from "../../src/datacenter/model/heart_rate_model.ts";
import "../../src/app/res/base.css";

const BLANK = 254;
const MAX_HR = 181;
const PADDING = 16;
/** Room right of the curve for the hint texts. */
const HINT_ROOM = 40;

/** A deterministic day: sleep, a walk, work, a gap while the watch charged, a run, an evening. */
function readings(): number[] {
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed / 2147483648 - 0.5) * 6;
  };
  return Array.from({ length: 1440 }, (_, minute) => {
    const hour = minute / 60;
    if (hour >= 12.2 && hour < 12.7) return BLANK;
    let base: number;
    if (hour < 6.5) base = 56 + 4 * Math.sin(minute / 40);
    else if (hour < 7.5) base = 72;
    else if (hour < 8.2) base = 112 + 8 * Math.sin(minute / 6);
    else if (hour < 17.5) base = 78 + 6 * Math.sin(minute / 25);
    else if (hour < 18.3) base = 150 + 14 * Math.sin(((minute - 1050) / 48) * Math.PI) + (minute > 1085 ? 22 : 0);
    else if (hour < 22.5) base = 74 + 4 * Math.sin(minute / 30);
    else base = 60;
    return Math.round(base + noise());
  });
}

const model = new HeartRateModel({
  dateTime: new Date(2024, 2, 19),
  heartRateList: readings(),
  lowZoneLowerLimit: 100,
  mediumZoneLowerLimit: 126,
  highZoneLowerLimit: 144,
  lowZoneMinutes: 45,
  mediumZoneMinutes: 20,
  highZoneMinutes: 25,
  maxHr: MAX_HR,
});
const data = getHeartRateChartData(model);
const width = Math.min(window.innerWidth, 375) - PADDING * 2 - HINT_ROOM;
(window as unknown as { dayCurve: unknown }).dayCurve = {
  points: data.chartDataSeries.length,
  lowest: data.dayMinHeartRate,
  highest: data.dayMaxHeartRate,
  width,
};

function DayCurvePage(): ReactNode {
  return (
    <main style={{ background: "#1d1533", color: "#fff", minHeight: "100vh", padding: `24px ${PADDING}px` }}>
      <h1 style={{ fontSize: 20, margin: "0 0 8px" }}>Heart rate</h1>
      <p style={{ margin: "0 0 56px", opacity: 0.8 }}>
        {`Lowest ${data.dayMinHeartRate} · Highest ${data.dayMaxHeartRate}`}
      </p>
      <section aria-label="Day curve" style={{ height: 250 + 40 }}>
        <RangeColorChart
          label="Heart rate of the day"
          size={{ width, height: 250 }}
          seriesList={data.chartDataSeries}
          rangeList={data.rangeList}
          xLabels={["00:00", "06:00", "12:00", "18:00", "24:00"]}
          showRangeHint
          rangeHintColor={0xff412b51}
          axisColor={0xff412b51}
          showXLabels
          xLabelFontSize={16}
          animate
          duration={800}
          enableTouch
          maxX={1440}
          maxY={MAX_HR}
          minY={30}
        />
      </section>
      <section aria-label="Card curve" style={{ marginTop: 24, background: "#2a2747", borderRadius: 12, padding: 12 }}>
        <RangeColorChart
          label="Heart rate on the card"
          size={{ width: width + HINT_ROOM - 24, height: 130 }}
          seriesList={data.chartDataSeries}
          rangeList={data.rangeList}
          axisColor={0x00ffffff}
          maxY={MAX_HR}
          minY={30}
        />
      </section>
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<DayCurvePage />);
