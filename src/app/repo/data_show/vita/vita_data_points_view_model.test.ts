/*
 * Runs the score view model over the real repository, with score days written straight to a
 * started phone. `start` builds that phone, its session values and the view model around one fixed
 * clock, and a test then stores days before it reads. Chart tests subscribe to a stream and take
 * the first emission that meets a condition, while the goal guidance is awaited through
 * `getCurrentVitaModel` and then read from the notifiers. The follow cloud is shared by all tests,
 * the phone is made anew by each `start`, and the last suite checks the requests that reached the
 * cloud.
 */
import { filter, firstValueFrom, type Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FollowCloud, startFollowCloud } from "../../../../follow_relationship/follow_test_support.ts";
import { KvKit } from "../../../../kvkit/kv_kit.ts";
import { getWeekMonthDayTwoLine } from "../../../utils/date_time_utils.ts";
import { type Dashboards, SESSION_BOX, startDashboards } from "../../activity/dashboard_test_support.ts";
import { VitaDataPointsRepoImpl } from "./vita_data_points_repo.ts";
import { VitaDataPointsViewModel } from "./vita_data_points_view_model.ts";

let follow: FollowCloud;
let phone: Dashboards | undefined;

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
afterEach(async () => {
  await phone?.close();
  // Emptied so that a next test failing before it has a phone does not close this one a second
  // time.
  phone = undefined;
});

/**
 * Months count from 0, so the default is 20 March 2024, 15:00 local time. The view model takes its
 * `today` from this clock once, at construction; a test that needs another day has to pass `now`
 * here.
 */
async function start({ now = new Date(2024, 2, 20, 15, 0), goal }: { now?: Date; goal?: number } = {}) {
  const started = await startDashboards(follow, { now, goal });
  // Kept before the remaining awaits, so that `afterEach` closes the phone even when one of them
  // throws.
  phone = started;
  const box = await KvKit.open(SESSION_BOX);
  // The guide depends on this value: with it removed, `guideNotifier` goes to null, as a test
  // below shows.
  await box.setInt("max_heart", 185);
  await box.setInt("gender", 1);
  const repo = new VitaDataPointsRepoImpl({
    vitaData: started.vitaData,
    followShowData: started.followShowData,
    session: started.session,
    userEvents: started.userEvents,
    clock: started.clock,
  });
  const vm = new VitaDataPointsViewModel(repo, { isConnected: false }, started.session, { clock: started.clock });
  return { phone: started, vm, box, repo };
}

/**
 * Waits for the first value that passes `until`, then unsubscribes. A stream that completes
 * without one rejects, and one that stays open without one runs into the test's timeout, so the
 * condition has to be reachable in each case.
 */
const first = <T>(stream: Observable<T>, until: (value: T) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(until)));
/**
 * Null stands for a series that is absent as a whole, as opposed to a list whose single values are
 * null.
 */
const valuesOf = (list: readonly { value: number | null }[] | null | undefined) => list?.map((d) => d.value) ?? null;

// The offset is the calendar days from the stored day to today, and the bars start at
// `next[offset]`. Stored three days ago, the first bar is `next[3]` = 65 and the need 100 - 65 =
// 35, with three days left empty at the end. At offset 7 nothing of the forecast applies and the
// need is the whole goal.
describe("the forecast", () => {
  it.each([
    {
      name: "stored today",
      day: "2024-03-20",
      next: [60, 70, 80, 90, 95, 100, 105],
      bars: [60, 70, 80, 90, 95, 100, 105],
      need: 40,
    },
    {
      name: "stored three days ago",
      day: "2024-03-17",
      next: [50, 55, 60, 65, 70, 75, 80],
      bars: [65, 70, 75, 80, null, null, null],
      need: 35,
    },
    {
      name: "stored a week ago",
      day: "2024-03-13",
      next: [50, 55, 60, 65, 70, 75, 80],
      bars: Array(7).fill(null),
      need: 100,
    },
    {
      name: "with a 0 and cut short",
      day: "2024-03-20",
      next: [60, 0, 80],
      bars: [60, null, 80, null, null, null, null],
      need: 40,
    },
  ])("gives the bars of a forecast $name", async ({ day, next, bars, need }) => {
    const { vm, phone } = await start();
    await phone.storeDay(phone.me, day, { total: 60, daily: 20, next });
    // The week-old forecast keeps `maxVita` at 0, so that case has to accept the first emission;
    // the others wait for one that carries the stored day.
    const chart = await first(vm.getForecastVitaData(), (c) => c.maxVita > 0 || day === "2024-03-13");
    expect(valuesOf(chart.chartData.get(0))).toEqual(bars);
    expect(valuesOf(chart.chartData.get(1))).toEqual([need]);
    expect(
      chart.chartData
        .get(0)
        ?.slice(0, 2)
        .map((d) => d.axisText),
    ).toEqual(["Today", "Tomorrow"]);
    // The first two categories are words and dates begin at the third, counted from today and not
    // from the stored day.
    expect(chart.chartData.get(0)?.[2]?.axisText).toBe(getWeekMonthDayTwoLine(new Date(2024, 2, 22)));
    if (day === "2024-03-13") {
      expect(chart).toMatchObject({ maxVita: 0, domainAxisLable: null });
    } else {
      // The axis floor: no forecast value here exceeds 105.
      expect(chart.maxVita).toBe(150);
      expect(chart.domainAxisLable?.get("Today")?.text).toBe(String(bars[0]));
    }
  });

  it("counts the days from the stored day by the calendar, across the change to summer time", async () => {
    // From midnight on 30 March to midnight on 1 April are 47 hours, and two days.
    const { vm, phone } = await start({ now: new Date(2024, 3, 1, 10, 0) });
    // Two calendar days give offset 2, so the bars begin at 30. Whole 24-hour units in 47 hours
    // would give 1 and begin at 20.
    await phone.storeDay(phone.me, "2024-03-30", { total: 60, daily: 20, next: [10, 20, 30, 40, 50, 60, 70] });
    const chart = await first(vm.getForecastVitaData(), (c) => c.maxVita > 0);
    expect(valuesOf(chart.chartData.get(0))).toEqual([30, 40, 50, 60, 70, null, null]);
  });
});

describe("the past seven days", () => {
  it("shows the goal on every day while there are no days, labelled 0", async () => {
    const { vm } = await start({ goal: 120 });
    const chart = await first(vm.getVitaDataWeekChartData());
    // An empty list bypasses the axis floor of 150 and gives 0.
    expect(chart.max).toBe(0);
    expect([chart.chartData.get(0), chart.chartData.get(1)]).toEqual([null, null]);
    expect(valuesOf(chart.chartData.get(2))).toEqual(Array(7).fill(120));
    expect(chart.chartData.get(2)?.[0]?.axisText).toBe(getWeekMonthDayTwoLine(new Date(2024, 2, 20)));
    expect([...chart.domainAxisLabel.values()].map((style) => style.text)).toEqual(Array(7).fill("0"));
  });

  it("runs from today back, and measures a followee against 100 whatever the own goal", async () => {
    const { vm, phone } = await start({ goal: 150 });
    await phone.storeDay(phone.followee, "2024-03-20", { total: 90, daily: 30 });
    await phone.storeDay(phone.followee, "2024-03-18", { total: 163, daily: 50 });
    // Needed beside the option below: this field switches the view model's goal to 100 for the
    // days without a score, the option goes to the repository. Without it those days would show
    // 150.
    vm.isMyFollow = true;
    // The floor is 150 already, so only an emission holding the 163 day can pass.
    const chart = await first(
      vm.getVitaDataWeekChartData({ isMyFollow: true, userId: phone.followee }),
      (c) => c.max > 150,
    );
    expect(chart.max).toBe(163);
    expect(valuesOf(chart.chartData.get(0))).toEqual([60, null, 113, null, null, null, null]);
    expect(valuesOf(chart.chartData.get(1))).toEqual([30, null, 50, null, null, null, null]);
    // 100 - 90 = 10 for today, no bar for the 163 day, and the full goal where no day is stored.
    expect(valuesOf(chart.chartData.get(2))).toEqual([10, 100, null, 100, 100, 100, 100]);
    expect([...chart.domainAxisLabel.values()].map((style) => style.text)).toEqual([
      "90",
      "0",
      "163",
      "0",
      "0",
      "0",
      "0",
    ]);
  });
});

describe("the month", () => {
  it("keeps every day's value over the change back to winter time, and never marks today", async () => {
    const { vm, phone } = await start({ now: new Date(2024, 9, 28, 12, 0) });
    // Only the 5th and the 28th reach 100; the others run from 51 to 81. The 28th is today by the
    // clock, so the 5th alone may be marked.
    for (let d = 1; d <= 31; d++) {
      await phone.storeDay(phone.me, `2024-10-${String(d).padStart(2, "0")}`, {
        total: d === 5 || d === 28 ? 120 : 50 + d,
        daily: 10,
      });
    }
    const chart = await first(
      vm.getVitaDataMonthChartData(new Date(2024, 9, 15)),
      (c) => c.chartData[30]?.value !== null,
    );
    expect(chart.chartData.map((point) => point.time.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    // Stepping by 24 hours would land on 23:00 of the 25-hour day, repeating its date and shifting
    // the days after it.
    expect(chart.chartData.every((point) => point.time.getHours() === 0)).toBe(true);
    expect(chart.chartData.map((point) => point.value)).toEqual(
      Array.from({ length: 31 }, (_, i) => (i + 1 === 5 || i + 1 === 28 ? 120 : 51 + i)),
    );
    expect(chart.maxVita).toBe(150);
    const [marks, marked] = chart.markedList;
    expect([...marks]).toEqual([["2024-10-05", ["reach 100 vita goal"]]]);
    expect(marked.map((day) => day.getDate())).toEqual([5]);
  });

  it.each([
    { best: 90, axis: 150 },
    { best: 163, axis: 163 },
  ])("has the axis maximum $axis for a best total of $best", async ({ best, axis }) => {
    const { vm } = await start();
    // The chart method looks days up by day text and reads just these two fields, so a bare object
    // will do.
    const days = new Map([["2024-02-10", { time: new Date(2024, 1, 10), totalVita: best } as never]]);
    expect(vm.getTimeSeriesChartData(new Date(2024, 1, 1), days).maxVita).toBe(axis);
    expect(vm.getDefaultMonthTimeSeriesChartDataList(new Date(2024, 1, 1))).toHaveLength(29);
  });
});

describe("the goal guidance", () => {
  const guidance = (vm: VitaDataPointsViewModel) => ({
    need: vm.fixedNeedNotifier.getValue(),
    earnFull: vm.earnFullNotifier.getValue(),
    overGoal: vm.overGoalNotifier.getValue(),
  });

  // The need is the smaller of 75 - daily and goal - total, or 0 once daily reaches 75: min(55,
  // 60) = 55, then min(65, 40) = 40, then 0. `earnFull` asks whether goal + daily - total exceeds
  // 75: 80, 50 and 90.
  it.each([
    { total: 40, daily: 20, need: 55, earnFull: true },
    { total: 60, daily: 10, need: 40, earnFull: false },
    { total: 90, daily: 80, need: 0, earnFull: true },
  ])("with the goal ahead, total $total and daily $daily, needs $need", async ({ total, daily, need, earnFull }) => {
    const { vm, phone } = await start();
    await phone.storeDay(phone.me, "2024-03-20", { total, daily });
    await vm.getCurrentVitaModel();
    expect(guidance(vm)).toEqual({ need, earnFull, overGoal: null });
    // Fails for a null guide too, since undefined is not a number to compare.
    expect(vm.guideNotifier.getValue()?.highIntensity.value).toBeGreaterThanOrEqual(0);
  });

  it.each([
    { name: "no day today", fields: null },
    { name: "a day without a total", fields: { daily: 10 } },
  ])("takes $name as a whole day to earn", async ({ fields }) => {
    const { vm, phone } = await start();
    // Yesterday's 60 must not stand in for today's missing total.
    await phone.storeDay(phone.me, "2024-03-19", { total: 60, daily: 20 });
    if (fields) await phone.storeDay(phone.me, "2024-03-20", fields);
    await vm.getCurrentVitaModel();
    expect(guidance(vm)).toEqual({ need: 75, earnFull: true, overGoal: null });
  });

  // The search starts at index 1 and takes the first value below 100. In the first case that is 98
  // at index 2: 110 - 98 = 12 lost, 100 - 98 = 2 needed, in 2 days. A value of exactly 100 does
  // not count, so the other cases fall back to a score of 0 after 7 days.
  it.each([
    { next: [110, 105, 98, 90, 80, 70, 60], overGoal: [12, 2, 2, 100], need: 2 },
    { next: [110, 108, 106, 104, 102, 101, 100], overGoal: [110, 100, 7, 100], need: 100 },
    { next: undefined, overGoal: [110, 100, 7, 100], need: 100 },
  ])("after the goal is reached with the forecast $next, tells what will be lost", async ({ next, overGoal, need }) => {
    const { vm, phone } = await start();
    await phone.storeDay(phone.me, "2024-03-20", { total: 110, daily: 20, next });
    await vm.getCurrentVitaModel();
    expect(guidance(vm)).toMatchObject({ need, overGoal });
  });

  it("clears what will be lost once the day is below the goal again", async () => {
    const { vm, phone } = await start();
    await phone.storeDay(phone.me, "2024-03-20", { total: 110, daily: 20, next: [110, 105, 98] });
    await vm.getCurrentVitaModel();
    // Makes sure there is something to clear, or the null at the end would prove nothing.
    expect(vm.overGoalNotifier.getValue()).not.toBeNull();
    await phone.storeDay(phone.me, "2024-03-20", { total: 90, daily: 20 });
    await vm.getCurrentVitaModel();
    expect(guidance(vm)).toEqual({ need: 10, earnFull: false, overGoal: null });
  });

  it("empties the guide without a stored maximum heart rate", async () => {
    const { vm, phone, box } = await start();
    await phone.storeDay(phone.me, "2024-03-20", { total: 40, daily: 20 });
    await vm.getCurrentVitaModel();
    expect(vm.guideNotifier.getValue()).not.toBeNull();
    await box.setInt("max_heart", null);
    await vm.getCurrentVitaModel();
    expect(vm.guideNotifier.getValue()).toBeNull();
  });

  it("empties the guide where the score model has no answer, at its ceiling", async () => {
    const { vm, phone } = await start({ goal: 400 });
    await phone.storeDay(phone.me, "2024-03-20", { total: 330, daily: 10 });
    await vm.getCurrentVitaModel();
    // min(75 - 10, 400 - 330) = 65: points are still needed, so the null guide does not come from
    // a need of 0.
    expect(guidance(vm).need).toBe(65);
    expect(vm.guideNotifier.getValue()).toBeNull();
  });
});

describe("a followee's range reads", () => {
  // The download started beside the read is the followee's score days, never their watch days.
  it.each(["getVitaDataMap", "getVitaDataList"] as const)("%s downloads the range's score days", async (read) => {
    const { phone, repo } = await start();
    const stream: Observable<unknown> = repo[read]("2024-03-18", "2024-03-24", {
      isMyFollow: true,
      userId: phone.followee,
    });
    // The emitted values are ignored; subscribing is what sets off the read and the download
    // beside it.
    const subscription = stream.subscribe();
    try {
      const followee = async () =>
        (await follow.followRequests()).map((r) => r.url).filter((url) => url.includes(phone.followee));
      // The request arrives some time after the subscription, so the check is repeated until
      // exactly one is seen.
      await vi.waitFor(async () => expect(await followee()).toHaveLength(1));
      const [url] = await followee();
      const query = new URL(url ?? "", follow.cloud.url);
      expect([
        query.pathname.endsWith("/vita/data"),
        query.searchParams.get("startDate"),
        query.searchParams.get("endDate"),
      ]).toEqual([true, "2024-03-18", "2024-03-24"]);
    } finally {
      // Runs after a failed expectation as well, so the stream is released before `afterEach`
      // closes the phone.
      subscription.unsubscribe();
    }
  });
});
