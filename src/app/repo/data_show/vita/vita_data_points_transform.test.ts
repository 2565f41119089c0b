/*
 * Checks what the transform does to score days on their way to a screen: the participant's own
 * days are marked by their workouts, and a followed participant's needs are worked out against
 * 100. One cloud serves the whole run, while each test starts its own phone, stores days and posts
 * events, and then records a stream. Marking needs a reply from the cloud, so those tests wait for
 * emissions; the followed days come from `of` and are there as soon as `record` returns. After
 * each test the stream is released before its phone is closed.
 */
import { type Observable, of, type Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import { type FollowCloud, startFollowCloud } from "../../../../follow_relationship/follow_test_support.ts";
import { setUncaughtErrorHandler } from "../../../../platform/uncaught.ts";
import { type Dashboards, startDashboards } from "../../activity/dashboard_test_support.ts";
import { VitaDataPointsTransform } from "./vita_data_points_transform.ts";

let follow: FollowCloud;
/**
 * Every test has to assign this, directly or through `listOfWeek`, because the cleanup closes it
 * without a check.
 */
let phone: Dashboards;
let subscription: Subscription | undefined;

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
afterEach(async () => {
  // The stream goes first, so that nothing is still subscribed while the phone shuts down.
  subscription?.unsubscribe();
  subscription = undefined;
  await phone.close();
});

/**
 * A date with a time and no zone is parsed as local time; the date alone would be read as UTC
 * midnight.
 */
const at = (day: string, time = "00:00") => new Date(`${day}T${time}:00`).getTime();

/** Everything the stream emits, as it comes. */
function record<T>(stream: Observable<T>): T[] {
  // The returned array keeps growing after the call, which is why callers wait on its length. A
  // second call in the same test replaces the subscription that the cleanup releases.
  const seen: T[] = [];
  subscription = stream.subscribe((value) => seen.push(value));
  return seen;
}

/**
 * Leaves the workout mark out, so a marked and an unmarked model can be compared on the rest. A
 * missing model is returned as it is.
 */
const scores = (model: VitaModel | null | undefined) =>
  model && { day: model.time.getTime(), total: model.totalVita, daily: model.dailyVita, need: model.needVita };

describe("the participant's own days", () => {
  it.each([
    ["an ordinary day", "2024-05-10", "2024-05-11"],
    // 25 hours long: 24 hours after its midnight is still the same day.
    ["the day the clocks go back", "2024-10-27", "2024-10-28"],
  ])(
    "go out unmarked, then as marked copies, scores unchanged, after asking for the workout of %s",
    async (_, day, next) => {
      // The clock stands at 23:00, after the workout posted for 22:15.
      phone = await startDashboards(follow, { now: new Date(`${day}T23:00:00`) });
      await phone.storeDay(phone.me, day, { total: 63, daily: 12 });
      await phone.postEvents(phone.me, [{ eventType: "myWorkouts", timestamp: at(day, "22:15") }]);
      const seen = record(phone.activity.getVitaData(day));
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      const [unmarked, marked] = seen;
      // Both values have arrived by now, so a mark written into the first model instead of a copy
      // would show up here. Undefined means not yet known, as opposed to false.
      expect(unmarked?.hasManualEvent).toBeUndefined();
      expect(marked?.hasManualEvent).toBe(true);
      expect(marked).not.toBe(unmarked);
      expect(scores(marked)).toEqual(scores(unmarked));
      expect(scores(marked)).toEqual({ day: at(day), total: 63, daily: 12, need: 37 });
      // Exactly one request may go out, and its range ends at the next local midnight. For the
      // 25-hour day that is an hour later than adding 24 hours would give.
      const asked = (await follow.cloud.requests()).filter((request) => request.url.includes("/events?"));
      expect(asked.map((request) => new URL(request.url, follow.cloud.url).searchParams.toString())).toEqual([
        `from=${at(day)}&to=${at(next)}&eventType=myWorkouts&reverse=true&limit=1`,
      ]);
    },
  );

  const week = ["2024-05-01", "2024-05-02", "2024-05-03", "2024-05-04", "2024-05-05", "2024-05-06", "2024-05-07"];

  async function listOfWeek(workouts: readonly string[]) {
    // The clock is set to the day after the week, so all seven days are in the past. Their totals
    // run from 40 to 46, which makes a swapped or lost day visible when scores are compared.
    phone = await startDashboards(follow, { now: new Date(2024, 4, 8, 9, 0) });
    for (const [i, day] of week.entries()) await phone.storeDay(phone.me, day, { total: 40 + i, daily: 5 });
    if (workouts.length > 0) {
      await phone.postEvents(
        phone.me,
        workouts.map((day) => ({ eventType: "myWorkouts", timestamp: at(day, "18:00") })),
      );
    }
    const list = phone.vitaData.getVitaStreamListFromDb(phone.me, week[0] ?? "", week[6] ?? "");
    // The transform is applied here by hand with both dates, since without them it asks for no
    // workouts.
    return list.pipe(
      VitaDataPointsTransform.reCalculateVitaModelList(phone.userEvents, false, {
        startDateString: week[0],
        endDateString: week[6],
      }),
    );
  }

  it.each<[string, string[], string | null]>([
    ["one workout marks its day", ["2024-05-03"], "2024-05-03"],
    // The cloud answers with the newest event of the range only.
    ["of two workouts only the newer marks its day", ["2024-05-03", "2024-05-05"], "2024-05-05"],
  ])("a range: %s, every other day is marked false", async (_, workouts, markedDay) => {
    const seen = record(await listOfWeek(workouts));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]?.map((model) => model.hasManualEvent)).toEqual(week.map(() => undefined));
    // Once a workout is found, each remaining day turns from undefined to false.
    expect(seen[1]?.map((model) => [model.time.getTime(), model.hasManualEvent])).toEqual(
      week.map((day) => [at(day), day === markedDay]),
    );
    expect(seen[1]?.map(scores)).toEqual(seen[0]?.map(scores));
  });

  it("a range without a workout is emitted twice as the same list, no copies made", async () => {
    const seen = record(await listOfWeek([]));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // `toBe` compares identity: the second emission is the very same list, so its days keep an
    // undefined mark and do not become false.
    expect(seen[1]).toBe(seen[0]);
  });

  it("a failing user-event request leaves only the unmarked value", async () => {
    phone = await startDashboards(follow, { now: new Date(2024, 4, 10, 12, 0) });
    await phone.storeDay(phone.me, "2024-05-10", { total: 63, daily: 12 });
    await follow.cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 503, body: {} });
    const seen = record(phone.activity.getVitaData("2024-05-10"));
    // The length proves something only after the request has gone out and its failure was logged;
    // checked sooner, one value would be there in any case.
    await vi.waitFor(async () =>
      expect((await follow.cloud.requests()).some((request) => request.url.includes("/events?"))).toBe(true),
    );
    // The failed reply has been handled once the warning is written.
    await vi.waitFor(() => expect(phone.memory.messages().join("\n")).toMatch(/workouts .* could not be read/));
    expect(seen.map((model) => model?.hasManualEvent)).toEqual([undefined]);
  });

  it("a day text that does not parse ends the handling after the unmarked value, at the uncaught-error handler", async () => {
    phone = await startDashboards(follow);
    const errors: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => errors.push(error));
    // The handler is shared beyond this test, so it is put back even when an expectation fails.
    try {
      const day = new VitaModel({ time: new Date(2024, 4, 10) });
      const seen = record(
        of<VitaModel | null>(day).pipe(
          VitaDataPointsTransform.reCalculateVitaModel(phone.userEvents, false, "10.05.2024"),
        ),
      );
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(seen).toEqual([day]);
    } finally {
      restore();
    }
  });

  it("a list read without dates is emitted once, unmarked", async () => {
    phone = await startDashboards(follow);
    await phone.storeDay(phone.me, "2024-03-19", { total: 50, daily: 5 });
    const seen = record(phone.activity.getVitaDataList("2024-03-14", "2024-03-20"));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // A second emission that must not come cannot be waited for, so the test allows 100 ms for one
    // to turn up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toHaveLength(1);
    expect((await follow.cloud.requests()).filter((request) => request.url.includes("/events?"))).toEqual([]);
    expect(seen[0]?.map((model) => model.hasManualEvent)).toEqual([undefined]);
  });
});

describe("a followed participant's days", () => {
  // 100 - 37 = 63 and 100 - 99 = 1. From 100 upwards the need is undefined, neither 0 nor a
  // negative number such as -40.
  it.each<[number, number | undefined]>([
    [37, 63],
    [99, 1],
    [100, undefined],
    [140, undefined],
  ])("a total of %s needs %s, against 100 whatever the own goal", async (total, need) => {
    phone = await startDashboards(follow, { goal: 150 });
    const followed = VitaDataPointsTransform.reCalculateVitaModelList(phone.userEvents, true);
    // The model comes in with a need against the own goal, 150 - 37 = 113 in the first row, and
    // with a mark. Both must be gone from the copy.
    const day = new VitaModel({
      time: new Date(2024, 2, 20),
      totalVita: total,
      needVita: 150 - total,
      hasManualEvent: true,
    });
    // The null entry is dropped, so a single model is left in the list.
    const [list] = record(of([day, null]).pipe(followed));
    expect(list?.map((model) => [model.totalVita, model.needVita, model.hasManualEvent])).toEqual([
      [total, need, undefined],
    ]);
    // The model handed in is left as it was.
    expect([day.needVita, day.hasManualEvent]).toEqual([150 - total, true]);
  });

  it("keeps only the days of a map that have a model, each with its need against 100", async () => {
    phone = await startDashboards(follow);
    const map = new Map<string, VitaModel | null>([
      ["2024-03-19", new VitaModel({ time: new Date(2024, 2, 19), totalVita: 37, needVita: 10 })],
      ["2024-03-20", null],
    ]);
    // The stored need of 10 gives way to 100 - 37 = 63, and the day with null loses its key.
    const [copied] = record(of(map).pipe(VitaDataPointsTransform.reCalculateVitaModelMap(true)));
    expect([...(copied ?? new Map()).entries()].map(([day, model]) => [day, model.needVita])).toEqual([
      ["2024-03-19", 63],
    ]);
    // For the own days the same map object passes through, its null entry included.
    const [own] = record(of(map).pipe(VitaDataPointsTransform.reCalculateVitaModelMap(false)));
    expect(own).toBe(map);
  });
});
