// The profile tab in Chromium, over the whole app, the study server and the simulated watch,
// reached by its tab from the home page: nickname, ID, the medal of an achieved challenge, the
// bound watch and the version in English and Norwegian; a picture chosen, edited and saved
// becomes the avatar; sign-out "Cancel" keeps the session and "Yes" ends on the sign-in root with
// the session box cleared; without a watch the add button starts pairing.
//
// Each test signs a new participant in through the study server's account service and writes the
// session into the session box before the app loads.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { avatarPng } from "../server/services/demo_avatar.ts";
import { systemClock } from "../src/platform/clock/clock.ts";
import { SimulatedWatch } from "../src/platform/watch/simulated_watch.ts";
import { MemoryWatchStateStore } from "../src/platform/watch/watch_state_store.ts";
import { baseUrl, home, launchBrowser, newPhonePage, routeStack, screenshot } from "./harness.ts";
import {
  bindInCloud,
  joinActiveChallenge,
  json,
  openSignedIn,
  readBox,
  registerOla,
  type Session,
  signedInSession,
  WATCH_KEY,
} from "./session.ts";

// The browser build's demo watch: the same seed gives the same address and serial number.
const DEMO_WATCH_SEED = 20_260_101;
/**
 * Written into the session box over the registered name; its initials are the "KN" that the avatar
 * shows when there is no picture.
 */
const NICKNAME = "Kari Nordmann";

/**
 * Builds a second watch from the same seed in the test process, only to read its identity. It is
 * never connected, and its memory store is dropped with it.
 */
function demoWatch(): { macAddress: string; serialNumber: string } {
  const watch = new SimulatedWatch({ seed: DEMO_WATCH_SEED, clock: systemClock, store: new MemoryWatchStateStore() });
  return { macAddress: watch.macAddress, serialNumber: watch.serialNumber };
}

/**
 * A path without a host; cloud() puts the server's address in front.
 */
const CHALLENGES = "/cloud/study/health/v1/app/challenge";

/**
 * The headers are merged after init is spread, so passing headers adds to the JSON type and the
 * token instead of replacing them. A caller's own value wins over both. Only a plain object works
 * here, since spreading a Headers instance yields no entries.
 */
async function cloud(session: Session, path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  return json(
    await fetch(`${baseUrl()}${path}`, {
      ...init,
      headers: { "content-type": "application/json", apptoken: session.appToken, ...init.headers },
    }),
  );
}

/** The participant joins this month's seeded challenge and reaches its goal, as the app reports it. */
async function achieveChallenge(session: Session): Promise<void> {
  // Joining comes first because it gives the id that the request below reports as achieved.
  const id = await joinActiveChallenge(session);
  await cloud(session, `${CHALLENGES}/achieved`, { method: "PUT", body: JSON.stringify({ id }) });
}

/**
 * What a test needs after the tab is open. The errors array is the one newPhonePage returned, so
 * tests read it at their end, and close() shuts the whole context along with the page.
 */
interface Opened {
  readonly page: Page;
  readonly errors: string[];
  readonly session: Session;
  close(): Promise<void>;
}

/**
 * Prepares everything on the server and in the boxes first and loads the app last, so the app
 * finds medal, avatar and watch on its first read. Firmware and avatar have defaults, and only the
 * tests about them pass a value.
 */
async function openProfileTab(
  browser: Browser,
  {
    locale,
    watch,
    medal,
    firmware = "v1.0.0.40",
    avatar = false,
  }: { locale: string; watch: boolean; medal: boolean; firmware?: string; avatar?: boolean },
): Promise<Opened> {
  const session = await signedInSession("profile-tab");
  if (medal) await achieveChallenge(session);
  // Without an avatar this is an empty object, so the spread below adds no icon key at all instead
  // of one holding undefined.
  const icon = avatar ? { icon: await uploadAvatar(session) } : {};
  const simulated: Record<string, unknown> = {};
  // A bound watch needs two sides: the binding in the cloud and a simulated_watch box with the key
  // and firmware version. With only one of them, account and watch would disagree.
  if (watch) {
    await bindInCloud(session, demoWatch());
    Object.assign(simulated, { auth_key: WATCH_KEY, firmware_version: firmware });
  }
  const { context, page, errors } = await newPhonePage(browser, { locale, consoleErrors: true });
  const email = `${session.userId}@sevra-study.example`;
  // The nickname, address and icon stand after the spread of session.box and so replace its
  // values. Without a watch the simulated_watch box is left out altogether.
  await openSignedIn(page, {
    AuthKvDataSourceImpl: { ...session.box, nick_name: NICKNAME, email_or_phone: email, ...icon },
    ...(watch ? { simulated_watch: simulated } : {}),
  });
  // Waits only until the home page is in the document, not until it is visible.
  await home(page).waitFor({ state: "attached" });
  // Tabs are found by their visible name, which follows the locale the context was opened with.
  await page.getByRole("tab", { name: locale.startsWith("nb") ? "Profil" : "Profile" }).click();
  return { page, errors, session, close: () => context.close() };
}

/** Gives the participant an avatar at the study server, as an upload from the app would; its address. */
async function uploadAvatar(session: Session): Promise<string> {
  const body = new FormData();
  body.append(
    "icon",
    new Blob([new Uint8Array(avatarPng([35, 143, 148], [242, 201, 76]))], { type: "image/png" }),
    "avatar.png",
  );
  // No content-type is set, because fetch must write the multipart boundary into it for a FormData
  // body. That is also why this does not go through cloud(), which sets a JSON type.
  const reply = await fetch(`${baseUrl()}/cloud/api/qelto.health.bindProfile.json?r=e2e&t=${Date.now()}`, {
    method: "POST",
    headers: { apptoken: session.appToken },
    body,
  });
  // The address sits in the reply's data object; openProfileTab puts it into the session box as
  // the icon.
  return String(((await json(reply)).data as { icon_url: string }).icon_url);
}

/** A real picture, drawn by the browser: the editor decodes what a camera or album would give. */
async function photo(page: Page): Promise<Buffer> {
  // The callback runs in the page, where a canvas exists. Its result is copied to the test process
  // as plain data, so the picture's bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#238f94";
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = "#f2c94c";
    context.beginPath();
    context.arc(320, 240, 150, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#e0523f";
    // The block in one corner makes the picture asymmetric, so a flip or rotation shows in the
    // screenshots; the centred circle alone would look the same afterwards.
    context.fillRect(0, 0, 200, 120);
    // toBlob works through a callback and passes null when it can't encode the picture, hence the
    // promise and the check after it.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    if (!blob) throw new Error("no picture");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // btoa takes characters up to code 255, so each byte becomes one character. Adding them one by
    // one avoids passing tens of thousands of arguments to a single call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

describe("the profile tab in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The same test runs once for each locale; the second element of a row holds the texts that
  // differ between them.
  it.each([
    ["en-US", { id: "Your ID", badges: "Badges", device: "Your device", never: "Last synced: Never" }],
    ["nb-NO", { id: "Ditt ID-nummer", badges: "Merker", device: "Din smartklokke", never: "Sist synkronisert: Aldri" }],
  ])("shows nickname, ID, the medal, the watch and the version in %s", async (locale, texts) => {
    const { page, errors, session, close } = await openProfileTab(browser, { locale, watch: true, medal: true });
    const tab = page.getByRole("main", { name: locale.startsWith("nb") ? "Profil" : "Profile" });
    await tab.waitFor();
    await page.getByRole("heading", { level: 1, name: NICKNAME }).waitFor();
    await tab.getByRole("region", { name: texts.id }).getByText(session.userId).waitFor();
    await tab.getByRole("region", { name: texts.badges }).waitFor();
    const watchRow = tab.getByRole("region", { name: texts.device }).getByRole("button");
    await watchRow.getByText(/Kestrin Health Watch/).waitFor();
    // The row may show that it never synced, a time since the last sync ("ago" or "siden"), or a
    // percentage, depending on how far the watch has come. Any of these is accepted.
    await expect.poll(() => watchRow.textContent()).toMatch(new RegExp(`${texts.never}|ago|siden|%`));
    // The version line is expected with the same English label in both languages.
    await tab.getByText(/^App version: \S+/).waitFor();
    // With no picture set, the avatar's text is the initials of the nickname.
    expect(await page.locator(".sevra-profile-avatar").textContent()).toBe("KN");
    await page.waitForTimeout(400);
    await screenshot(page, `profile_tab_${locale}`);
    // The list scrolls inside its own element, so that element is moved to its end for the second
    // screenshot, not the page.
    await page.locator(".sevra-profile__list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.waitForTimeout(300);
    await screenshot(page, `profile_tab_bottom_${locale}`);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows the firmware progress while the watch upgrades, and the upgrade tip on a tap", async () => {
    const { page, errors, close } = await openProfileTab(browser, {
      locale: "en-US",
      watch: true,
      medal: false,
      firmware: "v1.0.0.30",
    });
    // The Activity tab reaches the watch, which then takes the newer firmware.
    await page.getByRole("tab", { name: "Activity" }).click();
    await page.getByRole("tab", { name: "Profile" }).click();
    const watchRow = page.getByRole("region", { name: "Your device" }).getByRole("button");
    // Matches any percentage, as the progress moves on between two polls. The long limit leaves
    // time for the connection that comes before the upgrade.
    await expect.poll(() => watchRow.textContent(), { timeout: 30_000 }).toMatch(/Firmware is updating\.\.\. \d+ %/);
    await screenshot(page, "profile_tab_firmware_upgrade");
    // The tip belongs to a running upgrade, so this tap has to follow closely on the progress seen
    // above.
    await watchRow.click();
    await page.getByText("Please wait until firmware upgrade finishes.").waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it("makes a chosen, edited and saved picture the avatar, here and in the cloud", async () => {
    const { page, errors, session, close } = await openProfileTab(browser, {
      locale: "en-US",
      watch: false,
      medal: false,
    });
    await page.getByRole("button", { name: /Change image/ }).click();
    const sheet = page.getByRole("dialog", { name: "Change image" });
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "profile_tab_picture_sheet");
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Choose from library" }).click();
    // The picture is drawn in the same page while the chooser waits. Name and type match the JPEG
    // data that photo() makes.
    await (await chooser).setFiles({ name: "holiday.jpg", mimeType: "image/jpeg", buffer: await photo(page) });

    const editor = page.getByRole("main", { name: "Picture Editor" });
    await editor.waitFor();
    const canvas = editor.locator("canvas");
    // It opens on the whole picture, the frame over its centred square.
    await page.waitForTimeout(300);
    await screenshot(page, "profile_tab_picture_editor_opened");
    // Wheel events go to wherever the pointer is, so it has to be over the canvas first.
    await canvas.hover();
    await page.mouse.wheel(0, -300);
    // The canvas publishes its zoom as an attribute. A missing attribute reads as null, becomes 0
    // and so keeps the check from passing.
    await expect.poll(async () => Number(await canvas.getAttribute("data-zoom"))).toBeGreaterThan(1);
    // boundingBox() gives null for an element that is not visible; the check also narrows the type
    // for the sums below.
    const box = await canvas.boundingBox();
    if (!box) throw new Error("The editor's canvas has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 60 pixels right and 30 down from the centre. The five steps send moves in between, as
    // a finger or mouse would, instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 5 });
    await page.mouse.up();
    await page.getByRole("button", { name: "rotate right" }).click();
    await page.getByRole("button", { name: "flip" }).click();
    await page.waitForTimeout(300);
    await screenshot(page, "profile_tab_picture_editor");
    await page.getByRole("button", { name: "Save" }).click();

    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
    const avatar = page.locator(".sevra-profile-avatar img");
    // Right after saving, the tab shows the picture from a blob address held by the page, not from
    // the server.
    await expect.poll(() => avatar.getAttribute("src"), { timeout: 15_000 }).toMatch(/^blob:/);
    const record = await cloud(session, `/cloud/api/users/${session.userId}`);
    const iconUrl = String(record.iconUrl);
    // The cloud's record must point to a stored file: 22 letters, digits, underscores or hyphens,
    // then .jpg.
    expect(iconUrl).toMatch(/\/cloud\/api\/avatars\/[\w-]{22}\.jpg$/);
    const picture = new Uint8Array(await (await fetch(iconUrl)).arrayBuffer());
    // FF D8 FF are the first bytes of a JPEG file, so the address really delivers one and not an
    // error page.
    expect([...picture.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The session box gets the server's address, not the blob one, which would mean nothing after
    // a reload.
    await expect.poll(async () => (await readBox(page, "AuthKvDataSourceImpl"))?.icon).toBe(iconUrl);
    await page.waitForTimeout(400);
    await screenshot(page, "profile_tab_new_avatar");

    // The activity page's own tile shows the same picture.
    await page.getByRole("tab", { name: "Activity" }).click();
    const you = page.getByRole("button", { name: "YOU", exact: true }).locator("img");
    // This tile uses the server's address at once, while the Profile tab still shows its blob.
    await expect.poll(() => you.getAttribute("src"), { timeout: 10_000 }).toBe(iconUrl);
    await page.waitForTimeout(400);
    await screenshot(page, "profile_tab_activity_you_tile");

    // After a reload the avatar comes from the study server, on the activity page's tile before
    // the Profile tab is ever opened.
    await page.reload();
    await home(page).waitFor({ state: "attached" });
    const youAfterReload = page.getByRole("button", { name: "YOU", exact: true }).locator("img");
    await expect.poll(() => youAfterReload.getAttribute("src"), { timeout: 10_000 }).toBe(iconUrl);
    await page.getByRole("tab", { name: "Profile" }).click();
    // The blob address ended with the old document, so the Profile tab now shows the server's
    // address too.
    await expect.poll(() => page.locator(".sevra-profile-avatar img").getAttribute("src")).toBe(iconUrl);
    expect(errors).toEqual([]);
    await close();
  });

  it("keeps the session on Cancel and ends on the sign-in root with the session box cleared on Yes", async () => {
    const { page, errors, close } = await openProfileTab(browser, { locale: "en-US", watch: false, medal: false });
    // A locator is looked up again at each use, so this one serves both sign-outs.
    const signOut = page.getByRole("button", { name: /Sign out/ });
    await signOut.click();
    let question = page.getByRole("alertdialog", { name: "Are you sure to exit?" });
    await question.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "profile_tab_sign_out_dialog");
    await question.getByRole("button", { name: "Cancel" }).click();
    // The first dialog must be gone before sign-out is pressed again, or it could be taken for the
    // second one.
    await expect.poll(() => question.count()).toBe(0);
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);
    expect((await readBox(page, "AuthKvDataSourceImpl"))?.userId).toBeTruthy();

    await signOut.click();
    question = page.getByRole("alertdialog", { name: "Are you sure to exit?" });
    await question.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/auth/root"]);
    // A box that is missing and a box that is empty both count as cleared, as either yields no
    // keys.
    await expect.poll(async () => Object.keys((await readBox(page, "AuthKvDataSourceImpl")) ?? {})).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it("gives the next participant signed in after a sign-out no avatar of the one before", async () => {
    const { page, errors, close } = await openProfileTab(browser, {
      locale: "en-US",
      watch: false,
      medal: false,
      avatar: true,
    });
    await page.getByRole("tab", { name: "Activity" }).click();
    const you = page.getByRole("button", { name: "YOU", exact: true });
    // The first participant's picture has to be seen here, or its absence at the end would prove
    // nothing.
    await expect.poll(() => you.locator("img").count(), { timeout: 10_000 }).toBe(1);

    await page.getByRole("tab", { name: "Profile" }).click();
    await page.getByRole("button", { name: /Sign out/ }).click();
    await page.getByRole("alertdialog", { name: "Are you sure to exit?" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/auth/root"]);

    // Someone else signs in on the same phone, without reloading the app; they have no avatar.
    const email = `profile-tab-next-${Date.now()}@sevra-study.example`;
    const password = "Pairing2024";
    const registered = await registerOla(email, password);
    expect(registered.ok).toBe(true);
    // The page is not reloaded between the two participants, so whatever the app still keeps in
    // memory from the first would show up for the second.
    await page.getByRole("button", { name: "Sign in" }).click();
    const form = page.locator('[data-route="/signin/email"]');
    await form.getByRole("textbox", { name: "E-mail" }).fill(email);
    await form.getByLabel("Password").fill(password);
    await form.getByRole("banner").getByRole("button", { name: "Sign in" }).click();
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
    await you.waitFor();
    // Give a stale picture the time it would take to show.
    await page.waitForTimeout(1000);
    // A single read after the pause. Polling for 0 would pass on the first look, before a leftover
    // picture had time to appear.
    expect(await you.locator("img").count()).toBe(0);
    await screenshot(page, "profile_tab_next_participant_you_tile");
    expect(errors).toEqual([]);
    await close();
  });

  it("without a watch starts pairing from the add button", async () => {
    const { page, errors, close } = await openProfileTab(browser, { locale: "en-US", watch: false, medal: false });
    const device = page.getByRole("region", { name: "Your device" });
    await device.getByText("Real time monitoring of various body data after binding").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "profile_tab_no_watch");
    await device.getByRole("button", { name: "Pair device" }).click();
    await page.getByRole("heading", { name: "Scan QR code" }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await screenshot(page, "profile_tab_pairing");
    // The scan page wants a camera, which a test browser may not have, so messages that mention
    // one are allowed. Any other error still fails the test.
    expect(errors.filter((error) => !error.includes("camera"))).toEqual([]);
    await close();
  });
});
