// The bar graph with a floating tooltip for the end-to-end screenshots, until the monthly
// challenge statistics show it: twenty participants' distances of a month, the participant's own
// bar in another colour with the tooltip over it.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BarGraphEx } from "../../src/charts/bar/bar_graph_ex.tsx";
import { BarItem, BarItemSegment } from "../../src/charts/bar/bar_item.ts";
import "../../src/app/res/base.css";

const PADDING = 16;
const OWN_COLOR = 0xff4fc4b6;
const OTHERS_COLOR = 0xff9070ff;
/** The participant's place among the twenty. */
const OWN_INDEX = 7;

const DISTANCES = [
  12.4, 18.9, 25.3, 31.0, 36.8, 41.2, 47.5, 52.6, 58.1, 61.9, 66.4, 70.2, 74.8, 79.5, 83.1, 88.7, 93.4, 99.0, 104.6,
  112.3,
];

const items = DISTANCES.map(
  (km, x) => new BarItem(x, km, [new BarItemSegment(0, km, x === OWN_INDEX ? OWN_COLOR : OTHERS_COLOR)]),
);
const width = Math.min(window.innerWidth, 375) - PADDING * 2;
// Room above the longest bar for the tooltip.
const MAX_Y = 160;

// Twenty turned labels 12 px apart run into each other: the first place and every fifth are named.
const bottomTitle = (x: number) => (x === 0 || (x + 1) % 5 === 0 ? `${x + 1}` : "");
const leftTitle = (y: number) => `${y}`;
const tooltipText = (km: number) => `You: ${km.toFixed(1)} km`;

(window as unknown as { barGraphEx: unknown }).barGraphEx = { width, bars: items.length, ownIndex: OWN_INDEX };

function BarGraphExPage(): ReactNode {
  return (
    <main style={{ background: "#1d1533", color: "#fff", minHeight: "100vh", padding: `24px ${PADDING}px` }}>
      <h1 style={{ fontSize: 20, margin: "0 0 4px" }}>Monthly challenge</h1>
      <p style={{ margin: "0 0 24px", opacity: 0.8 }}>Distance of each participant (km)</p>
      <section aria-label="Challenge statistics">
        <BarGraphEx
          label="Distances of the challenge's participants"
          size={{ width, height: 300 }}
          maxY={MAX_Y}
          yInterval={40}
          barWidth={window.innerWidth > 375 ? 10 : 8}
          barSpace={4}
          getBottomTitle={bottomTitle}
          getLeftTitle={leftTitle}
          bottomTitleAngle={45}
          showPosition={OWN_INDEX}
          getTooltipText={tooltipText}
          items={items}
        />
      </section>
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<BarGraphExPage />);
