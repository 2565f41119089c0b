// The dashboards' calendars for the end-to-end screenshots and swipes, on a fixed day: the month
// and week calendars with marked days, the tapped-day week calendar and the two period headers,
// in the language of the "lang" query parameter ("en" or "nb"). What each tells is written to
// the page's body, so the test can read it.
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { S } from "../../src/app/generated/l10n.ts";
import { Locale } from "../../src/app/l10n/runtime.ts";
import "../../src/app/res/base.css";
import {
  Calendar,
  CalendarFormat,
  CalendarHeader,
  dayKey,
  StatefulCalendar,
} from "../../src/app/widget/sevra_calendar.tsx";
import { FakeClock } from "../../src/platform/clock/fake_clock.ts";

const lang = new URLSearchParams(location.search).get("lang") === "nb" ? "nb" : "en";
// Wednesday 20 March 2024, 10:30 in Oslo: the day the calendars are seen on.
const clock = new FakeClock(new Date(2024, 2, 20, 10, 30));
const NOW = new Date(clock.now());

// Goal days, some late in the local evening, and one in the future that is never reached.
const EVENTS = new Map<Date, string[]>(
  [
    new Date(2024, 1, 5, 9),
    new Date(2024, 1, 14, 23, 40),
    new Date(2024, 1, 29, 8),
    new Date(2024, 2, 1, 0, 20),
    new Date(2024, 2, 4, 18),
    new Date(2024, 2, 11, 23, 30),
    new Date(2024, 2, 12, 7),
    new Date(2024, 2, 16, 12),
    new Date(2024, 2, 19, 22),
  ].map((day) => [day, ["goal"]]),
);

function tell(key: string, value: string): void {
  document.body.dataset[key] = value;
}

function Section({ name, children }: { readonly name: string; readonly children: ReactNode }): ReactNode {
  return (
    <section aria-label={name} style={{ padding: "12px 0" }}>
      <h2 style={{ color: "#989db3", fontSize: 13, margin: "0 16px 4px" }}>{name}</h2>
      {children}
    </section>
  );
}

function Headers(): ReactNode {
  const [week, setWeek] = useState<Date | null>(null);
  const [month, setMonth] = useState<Date | null>(new Date(2024, 1, 10));
  return (
    <Section name="Headers">
      <div style={{ padding: "0 8px" }}>
        <CalendarHeader
          calendarFormat={CalendarFormat.week}
          dateTime={week}
          now={NOW}
          onPrevious={setWeek}
          onNext={setWeek}
        />
        <CalendarHeader
          calendarFormat={CalendarFormat.month}
          dateTime={month}
          now={NOW}
          onPrevious={setMonth}
          onNext={setMonth}
        />
      </div>
    </Section>
  );
}

function Gallery(): ReactNode {
  return (
    <main style={{ background: "#191834", minHeight: "100vh", paddingBottom: 24 }}>
      <h1 style={{ color: "#ffffff", fontSize: 18, margin: 0, padding: "16px 16px 0" }}>Calendars</h1>
      <Section name="Month">
        <Calendar
          clock={clock}
          calendarFormat={CalendarFormat.month}
          daySelectable={false}
          events={EVENTS}
          onVisibleDaysChanged={(first, last) => tell("month", `${dayKey(first)} ${dayKey(last)}`)}
        />
      </Section>
      <Section name="Week">
        <Calendar
          clock={clock}
          calendarFormat={CalendarFormat.week}
          dateTime={new Date(2024, 2, 19)}
          daySelectable
          events={EVENTS}
          onDaySelected={(day) => tell("weekDay", dayKey(day))}
          onVisibleDaysChanged={(first, last) => tell("week", `${dayKey(first)} ${dayKey(last)}`)}
        />
      </Section>
      <Section name="Day">
        <StatefulCalendar clock={clock} onDaySelected={(day) => tell("day", dayKey(day))} />
      </Section>
      <Headers />
    </main>
  );
}

async function start(): Promise<void> {
  document.documentElement.lang = lang;
  document.body.style.margin = "0";
  await S.load(new Locale(lang));
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<Gallery />);
  document.body.dataset.ready = "true";
}

void start();
