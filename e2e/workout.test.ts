// The workout timer and the manual workout in Chromium, over the whole app, the study server and
// the simulated watch: the timer runs with the watch's live heart rate and its zone, stops with its
// time kept and closes the watch's stream; the manual workout is saved to the watch and the cloud,
// opens again read-only, and is removed from both. In English and in Norwegian, at phone width.
//
// The activity page that opens both sheets comes later; the probe page opens them.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, openPhonePage, PHONE, screenshot } from "./harness.ts";
import type { WorkoutProbe } from "./pages/workout.ts";
import { bindInCloud, json, type Session, signedInSession, WATCH_KEY, writeBoxes } from "./session.ts";

/**
 * Saving and removing a workout both reach the watch through this one method, told apart by the
 * `add` flag in its value, so the probe's write log is filtered by this name.
 */
const INTENSITY = "addOrRemoveActivityIntensityTime";

/**
 * Sends the function's source text to the page and calls it there with the probe. The function
 * therefore sees nothing of the test's own scope: a variable used inside it would be undefined in
 * the page. Values have to go through `page.evaluate` with an argument, as the heart rate does
 * below.
 */
const probe = <T>(page: Page, read: (probe: WorkoutProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.workoutProbe)`) as Promise<T>;

/**
 * Reads the user's workout events straight from the cloud's HTTP interface, from one day
 * (86,400,000 ms) before now to one day after, so a workout stored for today is found whatever
 * hour it carries.
 */
async function cloudWorkouts(session: Session): Promise<unknown[]> {
  const now = Date.now();
  const query = `from=${now - 86_400_000}&to=${now + 86_400_000}&eventType=myWorkouts&reverse=true&limit=10`;
  const reply = await json(
    await fetch(`${baseUrl()}/cloud/api/users/${session.userId}/events?${query}`, {
      headers: { apptoken: session.appToken },
    }),
  );
  return reply.items as unknown[];
}

/** The app over the session and the paired watch, connected and done with its first sync. */
async function startConnected(page: Page, session: Session): Promise<{ macAddress: string; serialNumber: string }> {
  // The boxes go in before the app's page is opened, so the app starts already signed in and
  // paired.
  await writeBoxes(page, {
    AuthKvDataSourceImpl: session.box,
    simulated_watch: { auth_key: WATCH_KEY, firmware_version: "v1.0.0.40" },
  });
  await page.goto(`${baseUrl()}/e2e/pages/workout.html`);
  // The page sets `workoutProbe` itself, and the `probe` calls below would get undefined before
  // that.
  await page.waitForFunction(() => "workoutProbe" in window);
  await home(page).waitFor({ state: "attached" });
  const watch = await probe(page, (p) => ({ macAddress: p.macAddress, serialNumber: p.serialNumber }));
  // The watch's address and serial number are known only from the loaded page, so the cloud
  // binding comes after loading and before connecting.
  await bindInCloud(session, watch);
  expect(await probe(page, (p) => p.connect())).toBe(true);
  // A true from `connect` is not taken as the end: the link is polled first, then the status until
  // it reads "normal", when the first sync is over.
  await expect.poll(() => probe(page, (p) => p.isConnected()), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => probe(page, (p) => p.status()), { timeout: 30_000 }).toBe("normal");
  return watch;
}

const timeText = (page: Page) => page.getByRole("timer").textContent();

describe("the workout sheets in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still unset, and the optional call keeps that first error
    // the only one.
    await browser?.close();
  });

  it("times a workout with live heart rate, then saves, reopens and removes a manual workout", async () => {
    const session = await signedInSession("workout");
    const { context, page, errors } = await openPhonePage(browser, `${baseUrl()}/health`);
    await startConnected(page, session);

    // The timer classes the live rate by today's zone limits.
    const limits = await probe(page, (p) => p.todayLimits());
    // Without these two checks a missing limit would fall back to 0 below and the test would go on
    // with a rate of 1.
    expect(limits?.medium).toBeTypeOf("number");
    expect(limits?.high).toBeTypeOf("number");
    // One beat above the medium limit: with limits of 100 and 140, for example, the rate is 101
    // and the zone is moderate.
    const moderate = (limits?.medium ?? 0) + 1;
    await page.evaluate(
      (bpm) => (window as unknown as { workoutProbe: WorkoutProbe }).workoutProbe.setLiveHeartRate(bpm),
      moderate,
    );
    await probe(page, (p) => p.openTimer());
    const timer = page.getByRole("dialog", { name: "Stopwatch" });
    await timer.getByRole("heading", { name: "Stopwatch" }).waitFor();
    await timer.getByRole("button", { name: "Start" }).click();
    await timer.getByRole("button", { name: "Stop" }).waitFor();
    await expect
      .poll(() => timer.getByTestId("live-heart-rate").textContent(), { timeout: 10_000 })
      .toBe(String(moderate));
    await timer.getByText("MODERATE", { exact: true }).waitFor();
    // The poll wants this exact text, so the waits since Start have to be over before the clock
    // passes three seconds.
    await expect.poll(() => timeText(page), { timeout: 10_000 }).toBe("00:03");
    expect(await probe(page, (p) => p.liveHeartRateOn())).toBe(true);
    await screenshot(page, "timer_monitor_running");

    await timer.getByRole("button", { name: "Stop" }).click();
    await timer.getByRole("button", { name: "Start" }).waitFor();
    const kept = await timeText(page);
    // Longer than one tick of a clock that shows seconds, so a timer still running would have
    // changed its text.
    await page.waitForTimeout(1_500);
    expect(await timeText(page)).toBe(kept);
    expect(await probe(page, (p) => p.liveHeartRateOn())).toBe(false);
    await screenshot(page, "timer_monitor_stopped");

    // Closing while running still closes the watch's stream.
    await timer.getByRole("button", { name: "Start" }).click();
    await timer.getByRole("button", { name: "Stop" }).waitFor();
    // The stream was off after the stop above. Seeing it on again first makes the later false a
    // result of closing the sheet.
    await expect.poll(() => probe(page, (p) => p.liveHeartRateOn())).toBe(true);
    await timer.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home"]);
    await expect.poll(() => probe(page, (p) => p.liveHeartRateOn())).toBe(false);

    // The manual workout: nothing to save at zero.
    await probe(page, (p) => p.openManualWorkout());
    const sheet = page.getByRole("dialog", { name: "Add activity" });
    await sheet.getByRole("heading", { name: "Add activity" }).waitFor();
    const save = sheet.getByRole("button", { name: "Save activity" });
    expect(await save.isDisabled()).toBe(true);
    const sliders = sheet.getByRole("slider");
    // The sliders stand in the order low, moderate, high. Filling the first with 30 and the third
    // with 15 leaves moderate at 0, and the sheet shows the sum, 45 min.
    await expect.poll(() => sliders.count()).toBe(3);
    await sliders.nth(0).fill("30");
    await sliders.nth(2).fill("15");
    await sheet.getByText("45 min").waitFor();
    expect(await save.isDisabled()).toBe(false);
    await page.waitForTimeout(300);
    await screenshot(page, "manual_workout_filled");
    await save.click();
    await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/home"]);
    // The log also holds writes of other methods, hence the filter. The comparison is with the
    // whole list, so a second intensity write would fail it.
    expect((await probe(page, (p) => p.writes())).filter((w) => w.method === INTENSITY)).toEqual([
      { method: INTENSITY, value: { add: true, low: 30, moderate: 0, high: 15 } },
    ]);
    // The cloud returns the minutes as strings and calls the moderate ones `mid`. The array must
    // match in length too, so exactly one workout is stored.
    expect(await cloudWorkouts(session)).toMatchObject([{ low: "30", mid: "0", high: "15" }]);

    // Opened again: today's workout, read-only, with Remove.
    await probe(page, (p) => p.openManualWorkout());
    const again = page.getByRole("dialog", { name: "Add activity" });
    const remove = again.getByRole("button", { name: "Remove activity" });
    await remove.waitFor();
    await again.getByText("45 min").waitFor();
    await expect.poll(() => again.getByRole("slider").count()).toBe(3);
    // The sliders are still shown when the workout is opened again, and their disabled state is
    // what makes the sheet read-only.
    expect(await again.getByRole("slider").nth(0).isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, "manual_workout_read_only");
    await remove.click();
    const question = page.getByRole("alertdialog", { name: "Are you sure to remove this activity?" });
    await question.waitFor();
    await screenshot(page, "manual_workout_remove_question");
    await question.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/home"]);
    // The log still contains the earlier save, so only the last write is compared: the same
    // minutes with `add` false, which takes 30 and 15 off again.
    expect((await probe(page, (p) => p.writes())).filter((w) => w.method === INTENSITY).at(-1)).toEqual({
      method: INTENSITY,
      value: { add: false, low: 30, moderate: 0, high: 15 },
    });
    expect(await cloudWorkouts(session)).toEqual([]);
    // Checked last, so that errors collected during any step above count.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows both sheets in Norwegian", async () => {
    const session = await signedInSession("workout-nb");
    // The context is built here because the page needs the `nb-NO` locale.
    const context: BrowserContext = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "nb-NO",
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/health`);
    await startConnected(page, session);

    const limits = await probe(page, (p) => p.todayLimits());
    // Five beats above the high limit, for example 165 for a limit of 160, so the zone label must
    // be the Norwegian word for high.
    const high = (limits?.high ?? 0) + 5;
    await page.evaluate(
      (bpm) => (window as unknown as { workoutProbe: WorkoutProbe }).workoutProbe.setLiveHeartRate(bpm),
      high,
    );
    await probe(page, (p) => p.openTimer());
    // Names are translated here, so the sheets are found by role, position and class. The same
    // button starts the timer and, clicked again, stops it.
    const timer = page.getByRole("dialog").last();
    await timer.getByRole("heading").first().waitFor();
    await timer.locator(".timer-monitor__button").click();
    await expect.poll(() => timer.getByTestId("live-heart-rate").textContent(), { timeout: 10_000 }).toBe(String(high));
    await timer.getByText("HØY", { exact: true }).waitFor();
    await expect.poll(() => timeText(page), { timeout: 10_000 }).toBe("00:02");
    await screenshot(page, "timer_monitor_running_nb");
    await timer.locator(".timer-monitor__button").click();
    await page.waitForTimeout(500);
    await screenshot(page, "timer_monitor_stopped_nb");
    await timer.locator(".timer-monitor__close button").click();
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home"]);

    await probe(page, (p) => p.openManualWorkout());
    const sheet = page.getByRole("dialog").last();
    await expect.poll(() => sheet.getByRole("slider").count()).toBe(3);
    // This workout is only filled in for the picture and is never saved.
    await sheet.getByRole("slider").nth(1).fill("20");
    await page.waitForTimeout(300);
    await screenshot(page, "manual_workout_filled_nb");
    await context.close();
  });
});
