// The notification centre in Chromium, over the whole app, the study server and the simulated
// watch: the demo messages newest first with their badges and times in English and Norwegian,
// loading more to the end, a swipe delete and delete-all, the no-network dialog offline, and the
// watch's low battery after a sync raising the warning that opens the centre over a new home page.
//
// Each test signs a new participant in (the session written into its box before the app loads)
// and gives them the demo study's messages through the study admin.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { home, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { NotificationCenterProbe } from "./pages/notification_center.ts";
import { bindInCloud, openSignedIn, postDemoMessages, type Session, signedInSession, WATCH_KEY } from "./session.ts";

/**
 * Used both in the data-route selectors and in the comparison with the probe's route list, so it
 * must equal the app's route name exactly.
 */
const CENTRE = "/notification_center/notification_center_page";

/**
 * What a test needs after opening the app. Each test compares errors with an empty list as its
 * last check, then closes the context itself.
 */
interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly session: Session;
}

/**
 * With no options this gives an English app with the demo messages and no watch. The messages are
 * posted before the page opens, so the app finds them on its first load. It returns only once the
 * probe exists and the home page is attached, so callers may use the probe at once.
 */
async function openCentreApp(
  browser: Browser,
  { locale = "en-US", messages = true, watch = false } = {},
): Promise<Opened> {
  const session = await signedInSession("centre");
  if (messages) {
    expect(await postDemoMessages(session)).toBe(201);
  }
  const { context, page, errors } = await newPhonePage(browser, { locale, consoleErrors: true });
  // The watch's box is added only on request; otherwise the spread of an empty object adds no key
  // at all.
  await openSignedIn(
    page,
    {
      AuthKvDataSourceImpl: session.box,
      ...(watch ? { simulated_watch: { auth_key: WATCH_KEY, firmware_version: "v1.0.0.40" } } : {}),
    },
    "/e2e/pages/notification_center.html",
  );
  await page.waitForFunction(() => "notificationCenterProbe" in window);
  await home(page).waitFor({ state: "attached" });
  return { context, page, errors, session };
}

/**
 * The function travels to the page as source text, so it must not use variables of the test. For
 * example, (p) => p.status() is evaluated as ((p) => p.status())(window.notificationCenterProbe).
 * The result must be serialisable, and its type is asserted, not checked.
 */
const probe = <T>(page: Page, read: (probe: NotificationCenterProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.notificationCenterProbe)`) as Promise<T>;

const items = (page: Page) => page.locator(".sevra-notification-item");

async function openCentre(page: Page): Promise<void> {
  await probe(page, (p) => p.openNotificationCenter());
  await page.locator(`[data-route="${CENTRE}"]`).waitFor({ state: "attached" });
  // The page slides in: gestures aim at where it comes to rest.
  await page.waitForTimeout(500);
}

/** Drags the entry sideways to uncover its delete action. */
async function swipeOpen(page: Page, index: number): Promise<void> {
  // The mouse works in viewport coordinates and nothing scrolls here, so the entry must already be
  // in view.
  const box = await items(page).nth(index).boundingBox();
  if (box === null) throw new Error("The entry is not on screen");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // From 20 to 180 pixels inside the right edge is a drag of 160 pixels to the left, sent as 12
  // moves of about 13 pixels instead of one jump.
  await page.mouse.move(box.x + box.width - 180, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(250);
  // m41 is the horizontal translation in pixels, negative to the left. An entry that did not move
  // gives 0 and fails the check below.
  const shift = await items(page)
    .nth(index)
    .locator(".sevra-notification-item__content")
    .evaluate((content) => new DOMMatrix(getComputedStyle(content).transform).m41);
  expect(shift).toBeLessThan(-40);
}

describe("the notification centre in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en-US", "Notifications", "Today, ", "Yesterday, ", "Tap to load more", "No more data"],
    ["nb-NO", "Varslinger", "I dag, ", "I går, ", "Trykk for å laste inn flere", "Ingen flere data"],
  ])(
    "lists the seeded messages newest first and loads more to the end in %s",
    async (locale, title, today, yesterday, more, noMore) => {
      const { context, page, errors } = await openCentreApp(browser, { locale });
      await openCentre(page);
      await page.getByRole("heading", { name: title }).waitFor();
      await expect.poll(() => items(page).count()).toBe(20);
      // Reading all texts does not wait for elements, so the poll for 20 entries has to come
      // first.
      const times = await page.locator(".sevra-notification-item__time").allTextContents();
      expect(times[0]?.startsWith(today)).toBe(true);
      expect(times.filter((time) => time.startsWith(yesterday))).toHaveLength(2);
      // Newest first: the challenge result of yesterday evening before yesterday's reminder.
      expect(
        await items(page).evaluateAll((all) => all.slice(0, 3).map((item) => item.getAttribute("data-type"))),
      ).toEqual(["DATA_SYNC_REMINDER", "CHALLENGE_RESULT", "DATA_SYNC_REMINDER"]);
      await page.waitForTimeout(700);
      await screenshot(page, `notification_centre_list_${locale}`);

      await page.getByRole("button", { name: more }).click();
      await expect.poll(() => items(page).count()).toBe(25);
      // The 25 entries are a full page of 20 and a short one of 5. The button is still there after
      // the short page, and this second press brings the end text.
      await page.getByRole("button", { name: more }).click();
      await page.getByText(noMore, { exact: true }).waitFor();
      await page.getByText(noMore, { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `notification_centre_no_more_${locale}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("deletes one by a swipe and all after the confirmation; offline it shows the no-network dialog", async () => {
    const { context, page, errors } = await openCentreApp(browser);
    await openCentre(page);
    await expect.poll(() => items(page).count()).toBe(20);
    // Kept to show after the delete that the top entry is the one that went, which the count alone
    // would not tell.
    const firstTime = await page.locator(".sevra-notification-item__time").first().textContent();

    await swipeOpen(page, 0);
    await context.setOffline(true);
    // The exact name matters: by default a name matches as a substring, and the delete-all
    // button's name also contains "delete".
    await page.getByRole("button", { name: "delete", exact: true }).first().click();
    const noNet = page.getByRole("alertdialog", {
      name: "You don't have internet connection, please check your network connection.",
    });
    await noNet.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "notification_centre_offline");
    await page.getByRole("button", { name: "Ok" }).click();
    // Offline, delete-all leads to the same no-network dialog, so the locator above serves again.
    await page.getByRole("button", { name: "Do you want to delete all the notifications?" }).click();
    await noNet.waitFor();
    await page.getByRole("button", { name: "Ok" }).click();
    expect(await items(page).count()).toBe(20);
    await context.setOffline(false);

    await swipeOpen(page, 0);
    await screenshot(page, "notification_centre_swiped");
    await page.getByRole("button", { name: "delete", exact: true }).first().click();
    // The list drops from 20 to 19 and is not topped up from the messages not yet loaded.
    await expect.poll(() => items(page).count()).toBe(19);
    expect(await page.locator(".sevra-notification-item__time").first().textContent()).not.toBe(firstTime);

    await page.getByRole("button", { name: "Do you want to delete all the notifications?" }).click();
    // The dialog and the button that opens it share their wording; only the role tells them apart.
    const confirm = page.getByRole("alertdialog", { name: "Do you want to delete all the notifications?" });
    await confirm.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "notification_centre_delete_all");
    await page.getByRole("button", { name: "Ok" }).click();
    await page.getByText("No more data", { exact: true }).first().waitFor();
    await expect.poll(() => items(page).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, "notification_centre_empty");

    // Deleted on the cloud too: a fresh opening lists nothing.
    await page.getByRole("button", { name: "Close" }).click();
    // Without this wait, the next opening could find the old page still attached and count its
    // entries.
    await page.locator(`[data-route="${CENTRE}"]`).waitFor({ state: "detached" });
    await openCentre(page);
    // A list that has not loaded yet also counts 0, so the pause gives any remaining messages time
    // to appear before the check.
    await page.waitForTimeout(500);
    await expect.poll(() => items(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("warns of the watch's low battery after a sync, and the warning opens the centre over a new home page", async () => {
    const { context, page, errors, session } = await openCentreApp(browser, { messages: false, watch: true });
    // The two fields are copied into a plain object because the probe itself, with its methods,
    // cannot be passed out of the page.
    const watch = await probe(page, (p) => ({ macAddress: p.macAddress, serialNumber: p.serialNumber }));
    await bindInCloud(session, watch);
    expect(await probe(page, (p) => p.connect())).toBe(true);
    await expect.poll(() => probe(page, (p) => p.status()), { timeout: 30_000 }).toBe("normal");
    // The first sync's check found the battery well charged.
    await expect.poll(() => probe(page, (p) => p.batteryReads())).toBeGreaterThan(0);
    // A missing banner proves something only after the battery has been read at least once, which
    // the poll above ensures.
    expect(await page.getByRole("button", { name: /^Battery low/ }).count()).toBe(0);

    // The level is lowered before the sync, since it is the check after a sync that raises the
    // warning.
    await probe(page, (p) => p.setBatteryLevel(15));
    await probe(page, (p) => p.sync());
    const banner = page.getByRole("button", { name: /^Battery low/ });
    await banner.waitFor({ timeout: 15_000 });
    await screenshot(page, "notification_centre_battery_warning");
    await banner.click();

    await page.locator(`[data-route="${CENTRE}"]`).waitFor({ state: "attached" });
    // Exactly two routes: an earlier home page left underneath would make the list longer and fail
    // here.
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home", CENTRE]);
    // No demo messages were posted for this participant, so the single entry can only be the
    // warning.
    await expect.poll(() => items(page).count()).toBe(1);
    expect(await items(page).first().getAttribute("data-type")).toBe("BATTERY_LOW");
    await page.getByText("Your device has low battery, remember to charge it!").waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, "notification_centre_battery_listed");
    expect(errors).toEqual([]);
    await context.close();
  });
});
