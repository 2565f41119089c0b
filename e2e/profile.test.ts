// The profile forms in Chromium, over the whole app, the study server and the simulated watch: a
// new participant signs up and fills in the health profile and the basic profile, which reach the
// cloud and the session box and end on the activation page; a signed-in participant with a
// connected watch reads the personal information page in English and Norwegian and edits the
// maximum heart rate, which reaches the cloud, the session box and the watch.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, onTop, openPhonePage, PHONE, routeStack, screenshot } from "./harness.ts";
import type { ProfileProbe } from "./pages/profile.ts";
import { bindInCloud, readBox, recordedRequests, registerOla, WATCH_KEY, writeBoxes } from "./session.ts";

/**
 * Used both for the sign-up form and for registerOla, so an account made directly at the server
 * can be signed in to through the app's own form.
 */
const PASSWORD = "Profile2024";
const SESSION_BOX = "AuthKvDataSourceImpl";

/**
 * Counts up over the whole run, so two addresses made in the same millisecond still differ.
 */
let participants = 0;
/**
 * The first call with "new" gives profile-new-1- followed by the time in milliseconds. The counter
 * separates addresses within a run and the time separates runs, so a server that still holds
 * earlier accounts gets no duplicate.
 */
const newEmail = (what: string) => `profile-${what}-${++participants}-${Date.now()}@sevra-study.example`;

/** The age-predicted maximum heart rate for a birth month, as the app works it out today. */
function predictedMaxHr(year: number, month: number): number {
  // The expected values follow the current date, so they are worked out on each run. A birth month
  // of 1990-05 gives age 35 in March 2026, and 211 - 22.4 = 188.6 becomes 188; from May on the age
  // is 36, and 187.96 becomes 187.
  const now = new Date();
  // The month parameter counts from 1 and getMonth() from 0, hence the subtraction. The birth
  // month itself already counts as a full year, as no day of birth is known.
  const age = now.getFullYear() - year - (month - 1 > now.getMonth() ? 1 : 0);
  // Rounds down, never to the nearest: 187.96 gives 187. One beat of difference here would shift
  // each expected offset by one.
  return Math.floor(211 - 0.64 * age);
}

/**
 * Limits a lookup to one page of the app. Names such as "Next" occur on the sign-up, health and
 * basic pages alike, and a Playwright action on a locator that matches several elements fails.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * What a direct request to the cloud needs: the user ID goes into the path and the token into the
 * apptoken header.
 */
interface Cloud {
  readonly userId: string;
  readonly appToken: string;
}

/**
 * Takes the identity from the session box, so it must run after sign-up or sign-in has filled that
 * box. With no box both fields become the text "undefined" and nothing is thrown here; the request
 * made with them is what fails.
 */
async function cloudOf(page: Page): Promise<Cloud> {
  const box = (await readBox(page, SESSION_BOX)) ?? {};
  return { userId: String(box.userId), appToken: String(box.app_token) };
}

/**
 * Asks the cloud from the test process and not through the page, so the answer shows what was
 * stored and not what the app believes. An empty path reads the user's record itself;
 * "/events?..." reads what lies below it.
 */
async function cloudGet(cloud: Cloud, path: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl()}/cloud/api/users/${cloud.userId}${path}`, {
    headers: { apptoken: cloud.appToken },
  });
  // Without this an error reply would be parsed like a record, and the test would report a missing
  // field instead of the failed request.
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** The newest offset event's value, as the cloud gives it back. */
async function cloudOffset(cloud: Cloud): Promise<unknown> {
  // The range ends a day ahead (86,400,000 ms), so an event stamped slightly later than this
  // process's clock still falls inside it.
  const to = Date.now() + 86_400_000;
  const events = await cloudGet(cloud, `/events?from=0&to=${to}&eventType=maxHeartRateOffset&reverse=true&limit=1`);
  // An empty list gives undefined, which the callers' toBe reports as a plain mismatch.
  return (events.items as Record<string, unknown>[])[0]?.maxHrOffset;
}

/** The profile writes the watch brand's user service received. */
async function kestrinWrites(): Promise<string[]> {
  // Joins method and address into one string, such as "POST /cloud/kestrin/users", so the test can
  // compare whole requests.
  return (await recordedRequests())
    .filter((request) => request.url.startsWith("/cloud/kestrin/users"))
    .map((request) => `${request.method} ${request.url}`);
}

/** Turns a wheel by its keys and gives the row it ends on. */
async function turn(page: Page, wheel: string, key: string, times: number): Promise<string | null> {
  // A wheel is found by its accessible name as a listbox, so the same helper turns "Weight",
  // "Height" and the "month" wheel of the date picker.
  const listbox = page.getByRole("listbox", { name: wheel });
  await listbox.focus();
  // The presses move on from the row the wheel opened on, so a caller's count holds only for that
  // starting row and the wheel's step size.
  for (let i = 0; i < times; i++) await listbox.press(key);
  return listbox.getByRole("option", { selected: true }).textContent();
}

describe("the profile forms in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    // One browser serves the whole block. Tests keep apart through the context each one opens and
    // closes itself.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed and left the variable unassigned.
    await browser?.close();
  });

  it("takes a new participant from sign-up through the health and basic profiles to the activation page", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/`);
    await page.getByRole("button", { name: "Get started" }).click();
    await onTop(page, "/signup/email");
    const signUp = route(page, "/signup/email");
    await signUp.getByRole("textbox", { name: "E-mail" }).fill(newEmail("new"));
    await signUp.getByLabel("Password").fill(PASSWORD);
    await signUp.getByPlaceholder("Repeat password").fill(PASSWORD);
    await signUp.getByRole("checkbox").check();
    await signUp.getByRole("button", { name: "Next" }).click();

    // The health profile, empty: its action waits for gender, weight and height.
    await onTop(page, "auth/profile/healthInfo");
    const health = route(page, "auth/profile/healthInfo");
    const next = health.getByRole("button", { name: "Next" });
    // isDisabled() reads the state once and does not wait for it to change, so the form's own
    // Weight row is awaited first.
    await health.getByRole("button", { name: /^Weight/ }).waitFor();
    expect(await next.isDisabled()).toBe(true);
    await screenshot(page, "profile_health_empty");

    // Role names match as case-insensitive substrings by default, so without exact "Male" would
    // match "Female" too.
    await health.getByRole("radio", { name: "Male", exact: true }).check();
    // The pattern fixes only the start of the accessible name. The button's text is just the
    // chosen value, as the date check further down shows with "05.1990".
    await health.getByRole("button", { name: /^Weight/ }).click();
    await page.getByRole("dialog", { name: "Weight" }).waitFor();
    // The dialog counts as visible as soon as it has a box on the screen, which can be before it
    // has come to rest; the pause lets it settle before keys turn the wheel.
    await page.waitForTimeout(300);
    expect(await turn(page, "Weight", "PageDown", 8)).toBe("70");
    await page.waitForTimeout(200);
    await screenshot(page, "profile_health_weight_wheel");
    await page.getByRole("dialog", { name: "Weight" }).getByRole("button", { name: "Ok" }).click();
    // count() does not wait, so it is polled until the dialog has gone and can neither cover the
    // next button nor match the next lookup.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await health.getByRole("button", { name: /^Height/ }).click();
    await page.getByRole("dialog", { name: "Height" }).waitFor();
    await page.waitForTimeout(300);
    expect(await turn(page, "Height", "PageDown", 4)).toBe("180");
    await page.getByRole("dialog", { name: "Height" }).getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await health.getByRole("button", { name: /^Date of birth/ }).click();
    const birth = page.getByRole("dialog", { name: "Date of birth" });
    await birth.waitFor();
    await page.waitForTimeout(300);
    // Only the month wheel is turned. The year 1990 expected below is the one the picker opens on.
    expect(await turn(page, "month", "ArrowUp", 2)).toBe("05");
    await page.waitForTimeout(200);
    await screenshot(page, "profile_health_birth_picker");
    await birth.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The same month has three spellings in these tests: "05.1990" on this form, "1990-05" in the
    // cloud and the session box, and the "07-1990" style on the personal information page.
    expect(await health.getByRole("button", { name: /^Date of birth/ }).textContent()).toBe("05.1990");

    // An own maximum out of range is refused where it is typed.
    await health.getByRole("checkbox", { name: "I know my MHR" }).check();
    const mhr = health.getByRole("textbox", { name: "Maximum Heart rate" });
    // 104 lies one below the lowest accepted value, 105. The button stays enabled for it, and the
    // refusal comes from the click.
    await mhr.fill("104");
    await next.click();
    await health.getByRole("alert").waitFor();
    expect(await health.getByRole("alert").textContent()).toBe("MHR should be in the range of 105 to 230 bpm");
    await screenshot(page, "profile_health_range_message");
    await mhr.fill("200");
    // Read once, without polling: typing a valid value must remove the message by itself, before
    // "Next" is pressed again.
    expect(await health.getByRole("alert").count()).toBe(0);
    await screenshot(page, "profile_health_filled");
    await next.click();

    // The basic profile.
    await onTop(page, "auth/profile/basicInfo");
    const basic = route(page, "auth/profile/basicInfo");
    const basicNext = basic.getByRole("button", { name: "Next" });
    // The basic form has its own gate: "Next" opens only once the fields below are filled in.
    expect(await basicNext.isDisabled()).toBe(true);
    await screenshot(page, "profile_basic_empty");
    await basic.getByRole("textbox", { name: "Name" }).fill("Kari Nordmann");
    await basic.getByRole("textbox", { name: "Phone number" }).fill("+4791234567");
    await basic.getByRole("textbox", { name: "Address" }).fill("Karl Johans gate 1");
    await basic.getByPlaceholder("Postal Code").fill("0154");
    await basic.getByPlaceholder("City").fill("Oslo");
    expect(await basicNext.isEnabled()).toBe(true);
    await screenshot(page, "profile_basic_filled");
    await basicNext.click();

    // The list is compared as a whole, so the sign-up and profile pages must have left the stack
    // and not merely lie under the activation page.
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/auth/state"]);
    await page.waitForTimeout(400);
    await screenshot(page, "profile_activation_after_profile");

    // The cloud keeps the profile and the offset; the watch brand's service got both writes.
    const cloud = await cloudOf(page);
    // Only the difference from the predicted maximum is sent as an offset. At age 35 that is 200 -
    // 188 = 12, at age 36 it is 200 - 187 = 13.
    const offset = 200 - predictedMaxHr(1990, 5);
    // toMatchObject ignores further fields of the record. The family name and the country were not
    // typed as such: "Nordmann" is the last word of the name, and "Norway" is supplied without any
    // input in this test.
    expect(await cloudGet(cloud, "")).toMatchObject({
      userId: cloud.userId,
      gender: 1,
      height: 180,
      weight: 70,
      birthday: "1990-05",
      maxHeartRate: 200,
      nickName: "Kari Nordmann",
      familyName: "Nordmann",
      phone: "+4791234567",
      street: "Karl Johans gate 1",
      postalCode: "0154",
      city: "Oslo",
      country: "Norway",
    });
    // The cloud returns the offset as text, while the session box below holds the same value as a
    // number.
    expect(await cloudOffset(cloud)).toBe(String(offset));
    // arrayContaining accepts other requests and any order; the user ID in the PUT address ties
    // that write to this participant.
    expect(await kestrinWrites()).toEqual(
      expect.arrayContaining(["POST /cloud/kestrin/users", `PUT /cloud/kestrin/users/${cloud.userId}`]),
    );
    // So does the session box, which now opens the activation page.
    await expect
      .poll(async () => readBox(page, SESSION_BOX))
      .toMatchObject({
        gender: 1,
        birth: "1990-05",
        weight: 70,
        height: 180,
        mobile: "+4791234567",
        postalCode: "0154",
        nick_name: "Kari Nordmann",
        maxHrOffset: offset,
        max_heart: 200,
      });
    // A reload drops what the app held in memory, so reaching the activation page again depends on
    // what was stored.
    await page.reload();
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/auth/state"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the personal information page in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The callback is sent to the page as source text, so it can't use variables of the test, only
  // its parameter and the page's globals. (p) => p.connect() runs there as ((p) =>
  // p.connect())(window.profileProbe), and its result must survive being copied back.
  const probe = <T>(page: Page, read: (probe: ProfileProbe) => T | Promise<T>): Promise<T> =>
    page.evaluate(`(${read.toString()})(window.profileProbe)`) as Promise<T>;

  /** The rows of the page as label and text. */
  const rows = (page: Page) =>
    route(page, "profile/personal/infomation")
      .locator("dt")
      .evaluateAll((terms) => terms.map((term) => [term.textContent, term.nextElementSibling?.textContent]));

  it("shows the profile, and an edit of the maximum heart rate reaches the cloud, the session box and the watch", async () => {
    const email = newEmail("edit");
    // The account is made directly at the server with its profile already filled in, so this test
    // starts from a sign-in and skips the forms.
    const registered = await registerOla(email, PASSWORD);
    expect(registered.ok).toBe(true);

    // Browser storage belongs to an origin, so a page of the same origin is opened first, and the
    // boxes are written before the profile page loads and reads them.
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/health`);
    await writeBoxes(page, { simulated_watch: { auth_key: WATCH_KEY, firmware_version: "v1.0.0.40" } });
    await page.goto(`${baseUrl()}/e2e/pages/profile.html`);
    // The probe is a global that the page sets while starting; each probe() call depends on it
    // being there.
    await page.waitForFunction(() => "profileProbe" in window);
    await page.getByRole("button", { name: "Sign in" }).click();
    await onTop(page, "/signin/email");
    const signIn = route(page, "/signin/email");
    await signIn.getByRole("textbox", { name: "E-mail" }).fill(email);
    await signIn.getByLabel("Password").fill(PASSWORD);
    await signIn.getByRole("banner").getByRole("button", { name: "Sign in" }).click();
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/home"]);

    const cloud = await cloudOf(page);
    const watch = await probe(page, (p) => ({ macAddress: p.macAddress, serialNumber: p.serialNumber }));
    // The simulated watch's own address and serial number are bound to the account before
    // connect() is called, so that cloud and watch agree on the device.
    await bindInCloud(cloud, watch);
    // This result and the connection itself are checked separately; isConnected() is polled after
    // it for up to 15 seconds.
    expect(await probe(page, (p) => p.connect())).toBe(true);
    await expect.poll(() => probe(page, (p) => p.isConnected()), { timeout: 15_000 }).toBe(true);
    // The start-up writes give the watch the offset the session holds.
    await expect
      .poll(() => probe(page, (p) => p.writes().filter((w) => w.method === "writeMaxHrOffset")), { timeout: 15_000 })
      .toHaveLength(1);

    // The start-up write has been seen by now, so the edit's write must come second in the list
    // compared further down.
    await probe(page, (p) => p.openPersonalInfo());
    await onTop(page, "profile/personal/infomation");
    await expect
      .poll(() => rows(page))
      .toEqual([
        ["Name", "Ola Nordmann"],
        ["Phone number", "+4790000000"],
        ["Address", "Bergen Bryggen 1"],
        ["Postal Code", "5003"],
        ["Gender", "Male"],
        ["Date of birth", "07-1990"],
        ["Height", "180 cm"],
        ["Weight", "70.0 kg"],
        ["Maximum Heart Rate", `${predictedMaxHr(1990, 7)} bpm`],
      ]);
    await screenshot(page, "personal_info_en");

    // Edit: the health profile opens with the profile's values, in edit mode.
    await route(page, "profile/personal/infomation").getByRole("button", { name: "Edit" }).click();
    await onTop(page, "auth/profile/healthInfo");
    const health = route(page, "auth/profile/healthInfo");
    // Polled, as the values may arrive after the form is on top. The form shows "70 kg" where the
    // information page shows "70.0 kg".
    await expect.poll(() => health.getByRole("button", { name: /^Weight/ }).textContent()).toBe("70 kg");
    expect(await health.getByRole("radio", { name: "Male", exact: true }).isChecked()).toBe(true);
    await screenshot(page, "profile_health_edit");
    await health.getByRole("checkbox", { name: "I know my MHR" }).check();
    await health.getByRole("textbox", { name: "Maximum Heart rate" }).fill("185");
    // In edit mode the action reads "DONE" instead of "Next", and it leads back to the information
    // page instead of on to the basic profile.
    await health.getByRole("button", { name: "DONE" }).click();

    await onTop(page, "profile/personal/infomation");
    // The maximum heart rate is the last row, hence at(-1). Polling allows for the old value still
    // showing just after the return.
    await expect.poll(async () => (await rows(page)).at(-1)).toEqual(["Maximum Heart Rate", "185 bpm"]);
    // The offset can be negative: at age 36 it is 185 - 187 = -2.
    const offset = 185 - predictedMaxHr(1990, 7);
    // Read once, unlike the box and the watch below: the cloud must hold the new offset by the
    // time the page shows 185.
    expect(await cloudOffset(cloud)).toBe(String(offset));
    await expect.poll(async () => (await readBox(page, SESSION_BOX))?.maxHrOffset).toBe(offset);
    // The exact list also rules out repeated writes: one 0 from the start-up and one write for the
    // edit.
    await expect
      .poll(() =>
        probe(page, (p) =>
          p
            .writes()
            .filter((w) => w.method === "writeMaxHrOffset")
            .map((w) => w.value),
        ),
      )
      .toEqual([0, offset]);
    expect(errors).toEqual([]);

    // The same page in Norwegian: labels and localised values, over the same session.
    const session = (await readBox(page, SESSION_BOX)) ?? {};
    // The context's storage goes with it, so the session has to be read out before this.
    await context.close();
    // A context's locale is fixed when it is created, so Norwegian needs a new one. Its storage
    // starts empty, which is why the session is copied in below.
    const nb = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "nb-NO",
    });
    const norwegian = await nb.newPage();
    await norwegian.goto(`${baseUrl()}/health`);
    await writeBoxes(norwegian, { [SESSION_BOX]: session });
    await norwegian.goto(`${baseUrl()}/e2e/pages/profile.html`);
    await norwegian.waitForFunction(() => "profileProbe" in window);
    // The copied session box alone takes the app to the home page, with no second sign-in.
    await expect.poll(() => routeStack(norwegian), { timeout: 10_000 }).toEqual(["/home"]);
    await probe(norwegian, (p) => p.openPersonalInfo());
    await onTop(norwegian, "profile/personal/infomation");
    await expect
      .poll(() => rows(norwegian))
      .toEqual([
        ["Navn", "Ola Nordmann"],
        ["Telefonnummer", "+4790000000"],
        ["Adresse", "Bergen Bryggen 1"],
        ["Postnummer", "5003"],
        ["Kjønn", "Mann"],
        ["Fødselsdato", "07-1990"],
        ["Høyde", "180 cm"],
        ["Vekt", "70.0 kg"],
        ["Makspuls", "185 slag"],
      ]);
    await screenshot(norwegian, "personal_info_nb");

    // The health profile in Norwegian, in edit mode, with the weight wheel open; nothing is saved.
    await route(norwegian, "profile/personal/infomation").getByRole("button", { name: "Endre" }).click();
    await onTop(norwegian, "auth/profile/healthInfo");
    const helse = route(norwegian, "auth/profile/healthInfo");
    await expect.poll(() => helse.getByRole("button", { name: /^Vekt/ }).textContent()).toBe("70 kg");
    // Enabled at once, unlike the empty form of a new participant, since the saved profile already
    // fills the required fields.
    expect(await helse.getByRole("button", { name: "FERDIG" }).isEnabled()).toBe(true);
    expect(await helse.getByRole("textbox", { name: "Makspuls" }).inputValue()).toBe("185");
    await helse.getByRole("button", { name: /^Vekt/ }).click();
    const wheel = norwegian.getByRole("dialog", { name: "Vekt" });
    await wheel.waitFor();
    await norwegian.waitForTimeout(300);
    // The wheel opens on the saved weight; no key has been pressed before this check.
    expect(await wheel.getByRole("option", { selected: true }).textContent()).toBe("70");
    await screenshot(norwegian, "profile_health_weight_wheel_nb");
    await wheel.getByRole("button", { name: "Avbryt" }).click();
    await expect.poll(() => norwegian.getByRole("dialog").count()).toBe(0);
    // Leaving by "Tilbake" after the cancelled wheel passes by the "FERDIG" action, so the form is
    // not submitted.
    await helse.getByRole("button", { name: "Tilbake" }).click();
    await onTop(norwegian, "profile/personal/infomation");

    // The basic profile in Norwegian, with a refused postal code.
    await probe(norwegian, (p) => p.openBasicInfo());
    await onTop(norwegian, "auth/profile/basicInfo");
    const grunn = route(norwegian, "auth/profile/basicInfo");
    await grunn.getByRole("textbox", { name: "Navn" }).fill("Kari Nordmann");
    await grunn.getByRole("textbox", { name: "Telefonnummer" }).fill("+4791234567");
    await grunn.getByRole("textbox", { name: "Adresse" }).fill("Karl Johans gate 1");
    // The remaining fields hold usable values, so a single digit as postal code is the one reason
    // for the refusal.
    await grunn.getByPlaceholder("Postnummer").fill("0");
    await grunn.getByPlaceholder("Poststed").fill("Oslo");
    // The country can't be edited here; the disabled field is found by its placeholder.
    expect(await grunn.getByPlaceholder("Norge").isDisabled()).toBe(true);
    await grunn.getByRole("button", { name: "Neste" }).click();
    await norwegian.getByRole("alertdialog").waitFor();
    // Exactly one field carries the message, so the valid ones are not marked along with the
    // postal code.
    expect(await grunn.getByText("Ugyldig verdi").count()).toBe(1);
    await norwegian.waitForTimeout(300);
    await screenshot(norwegian, "profile_basic_refused_nb");
    await nb.close();
  });
});
