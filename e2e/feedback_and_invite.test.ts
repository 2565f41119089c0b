// The feedback form and the buddy invitation in Chromium, over the whole app and the study
// server, reached from the profile tab as a participant reaches them: a feedback with a picture
// and the app's logs reaches the storage as one ZIP and the page closes with its thank-you toast;
// a refused upload shows the error notice. The invitation form shows its field errors, enables
// Submit once id, name and phone are in, keeps its values after a refused submission and ends on
// the home page after the success dialog. In "en" and "nb", with screenshots at 375 px.
import { unzipSync } from "fflate";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newPhonePage, onTop, routeStack, screenshot as takeScreenshot } from "./harness.ts";
import { dropFailure, openSignedIn, type Session, setFailure, signedInSession } from "./session.ts";

/**
 * The visible texts and accessible names the tests locate elements by. One set per language lets
 * the same steps run in both, so a wording change in the app must be repeated here.
 */
interface Texts {
  readonly profile: string;
  readonly feedback: string;
  readonly problem: string;
  readonly addPicture: string;
  readonly album: string;
  readonly next: string;
  readonly sent: string;
  readonly failed: string;
  readonly inviteRow: string;
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly watch: string;
  readonly submit: string;
  readonly idError: string;
  readonly emailError: string;
  readonly submitFailed: string;
  readonly success: string;
  readonly ok: string;
}

/**
 * Keyed by the locale that is also given to the browser. Strings must match the app's character
 * for character where a lookup is exact: the English field labels use a curly apostrophe, while
 * `idError` has a straight one. `failed` and `submitFailed` are equal in English but differ in
 * Norwegian, hence two keys.
 */
const TEXTS: Record<string, Texts> = {
  en: {
    profile: "Profile",
    feedback: "Feedback",
    problem: "Problem description",
    addPicture: "Please upload up to 3 screenshots",
    album: "Choose from album",
    next: "Next",
    sent: "Log submitted. Thank you!",
    failed: "Operation failed. Please try again later.",
    inviteRow: "Invite buddy form",
    id: "Buddy",
    name: "Buddy’s name",
    phone: "Buddy’s Phone number",
    email: "Buddy’s Email",
    watch: "Please send a Health watch",
    submit: "Submit",
    idError: "Buddy's Sevra id cannot be empty",
    emailError: "Email address you input is invalid.",
    submitFailed: "Operation failed. Please try again later.",
    success: "Your application is submitted. Sevra managers will process your request shortly.",
    ok: "Ok",
  },
  nb: {
    profile: "Profil",
    feedback: "Tilbakemelding",
    problem: "Beskrivelse av problemet",
    addPicture: "Last opp inntil tre skjermbilder",
    album: "Velg fra album",
    next: "Neste",
    sent: "Loggen er sendt. Takk!",
    failed: "Operasjonen mislyktes. Vennligst prøv igjen senere.",
    inviteRow: "Skjema for å invitere treningskompis",
    id: "Treningskompis",
    name: "Navnet til treningskompisen",
    phone: "Telefonnummeret til treningskompisen",
    email: "E-postadressen til treningskompisen",
    watch: "Treningskompis ønsker Sevra-klokke",
    submit: "Send inn",
    idError: "ID-nummer for buddy må fylles ut",
    emailError: "Du har skrevet inn en ugyldig e-postadresse.",
    submitFailed: "Operasjonen var mislykket. Prøv igjen senere",
    success: "Skjemaet er sendt inn til Sevra-teamet, som vil behandle forespørselen i løpet av kort.",
    ok: "OK",
  },
};

/**
 * Used both to set and to drop the refusal, so the two calls name the same path.
 */
const INVITE_PATH = "/cloud/invite/sevra/api/v1/buddy";

/** A screenshot once the dialogs' and pages' transitions have ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await takeScreenshot(page, name);
}

/**
 * Reads back what the study server holds for this one user, which lets the tests compare whole
 * lists without meeting another participant's entries.
 */
async function inbox(what: "feedback" | "buddies", session: Session): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${baseUrl()}/cloud/study-inbox/${what}?userId=${session.userId}`);
  return ((await reply.json()) as { items: Record<string, unknown>[] }).items;
}

/** The app on the home page, signed in as `session`, with its profile tab open. */
async function openProfileTab(
  browser: Browser,
  session: Session,
  locale: string,
  t: Texts,
  box: Record<string, string> = {},
) {
  const { context, page, errors } = await newPhonePage(browser, { locale });
  // `box` is spread last, so its entries win over the session's own under the same key. The
  // invitation test uses this to add the e-mail.
  await openSignedIn(page, { AuthKvDataSourceImpl: { ...session.box, ...box } });
  await page.getByRole("tablist").waitFor();
  await page.getByRole("tab", { name: t.profile }).click();
  return { context, page, errors };
}

// Each language gets its own `describe` with its own browser, and the locale is part of session
// and screenshot names, so the two runs don't overwrite each other's pictures.
describe.each(["en", "nb"])("the feedback form in the browser (%s)", (locale) => {
  const t = TEXTS[locale] as Texts;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("sends a picture and the app's logs as one archive and closes with the thank-you", async () => {
    const session = await signedInSession(`feedback-${locale}`);
    const { context, page, errors } = await openProfileTab(browser, session, locale, t);
    // Without `exact`, Playwright matches any button whose name contains the text, ignoring case.
    await page.getByRole("button", { name: t.feedback, exact: true }).click();
    await onTop(page, "feedback/feedback_page");

    const description = `The step chart froze (${locale})`;
    await page.getByLabel(t.problem).fill(description);
    // A 120 by 120 clip of the page serves as the picture, so no fixture file is needed. The
    // buffer is kept for the byte comparison at the end.
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
    await page.getByRole("button", { name: t.addPicture }).click();
    // The listener has to be in place before the click; awaiting the click first could let the
    // chooser event pass unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: t.album }).click(),
    ]);
    await chooser.setFiles({ name: "image.jpg", mimeType: "image/jpeg", buffer: picture });
    await expect.poll(() => page.locator(".sevra-chose-image__picture").count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, `feedback_form_${locale}`);

    await page.getByRole("button", { name: t.next }).click();
    await page.getByText(t.sent).waitFor();
    await screenshot(page, `feedback_sent_${locale}`);
    await onTop(page, "/home");

    // One read without polling is enough, because the thank-you and the return to the home page
    // have already been awaited.
    const [item] = await inbox("feedback", session);
    expect(item?.logFile).toMatchObject({ content: description, location: "NO" });
    // The inbox entry carries the archive's address in `getURI`; the ZIP is fetched from there and
    // unpacked in memory into a map from file name to bytes.
    const archive = unzipSync(new Uint8Array(await (await fetch(String(item?.getURI))).arrayBuffer()));
    const names = Object.keys(archive);
    expect(names.filter((name) => /^\d{4}-\d{2}-\d{2}\.log$/.test(name)).length).toBeGreaterThan(0);
    // The picture went in as `image.jpg` but is looked up by the `image_picker_` pattern, the name
    // it has inside the archive.
    const pictures = names.filter((name) => /^image_picker_[\w-]+\.jpg$/.test(name));
    expect(pictures).toHaveLength(1);
    // Equality of every byte: resizing or re-encoding the picture on its way to the storage would
    // fail here.
    expect(Buffer.from(archive[pictures[0] as string] as Uint8Array).equals(picture)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the error notice when the storage refuses the upload, and keeps the form", async () => {
    const session = await signedInSession(`feedback-refused-${locale}`);
    // Only this participant's archives are refused.
    const refused = `/cloud/storage/tarnis/log-${session.userId}-`;
    // Set before the app opens, so it already stands when the form is sent. The path stops after
    // the user id and its dash, which leaves the rest of the archive's name open.
    await setFailure({ path: refused, mode: "status", status: 403, body: { message: "refused" } });
    try {
      const { context, page } = await openProfileTab(browser, session, locale, t);
      await page.getByRole("button", { name: t.feedback, exact: true }).click();
      await onTop(page, "feedback/feedback_page");
      await page.getByLabel(t.problem).fill("Refused upload");
      await page.getByRole("button", { name: t.next }).click();
      await page.getByText(t.failed).waitFor();
      await screenshot(page, `feedback_refused_${locale}`);
      expect((await routeStack(page)).includes("feedback/feedback_page")).toBe(true);
      expect(await page.getByLabel(t.problem).inputValue()).toBe("Refused upload");
      const items = await inbox("feedback", session);
      // The feedback entry itself still arrives, exactly one, but with a null `getURI` since no
      // archive was stored.
      expect(items.map((item) => item.getURI)).toEqual([null]);
      await context.close();
    } finally {
      // Runs even when an expectation above throws, so the refusal doesn't outlive this test on
      // the shared server.
      await dropFailure(refused);
    }
  });
});

describe.each(["en", "nb"])("the buddy invitation in the browser (%s)", (locale) => {
  const t = TEXTS[locale] as Texts;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("checks the form, keeps it after a refusal, and ends on the home page after the success dialog", async () => {
    const session = await signedInSession(`invite-${locale}`);
    // The sign-in e-mail as the session store keeps it after a sign-in.
    const email = `ola-${locale}@sevra-study.example`;
    // The e-mail is placed in the session box because the form never asks for it; it comes back as
    // `userEmail` in the stored record.
    const { context, page, errors } = await openProfileTab(browser, session, locale, t, { email_or_phone: email });
    await page.getByRole("button", { name: t.inviteRow }).click();
    await onTop(page, "profile/invite");
    await screenshot(page, `invite_page_${locale}`);
    await page.getByRole("button", { name: t.next }).click();
    await onTop(page, "profile/invite_form");

    const submit = page.getByRole("button", { name: t.submit });
    expect(await submit.isDisabled()).toBe(true);
    const id = page.getByLabel(t.id, { exact: true });
    // Filling and then clearing the field brings up the empty-id error. The id is entered again
    // afterwards, as Submit needs it.
    await id.fill("100234");
    await id.fill("");
    await page.getByText(t.idError).waitFor();
    await id.fill("100234");
    await page.getByLabel(t.name, { exact: true }).fill("Kari Nordmann");
    // Id and name alone are not enough; the phone number is the third and last value that enables
    // Submit.
    expect(await submit.isDisabled()).toBe(true);
    await page.getByLabel(t.phone, { exact: true }).fill("+4791234567");
    expect(await submit.isDisabled()).toBe(false);
    // An address without an @ leaves Submit enabled, so the error appears only after the click.
    // The empty inbox below shows that nothing was sent.
    await page.getByLabel(t.email, { exact: true }).fill("kari.example.org");
    await page.getByRole("checkbox", { name: t.watch }).check();
    await submit.click();
    await page.getByText(t.emailError).waitFor();
    await screenshot(page, `invite_form_errors_${locale}`);
    expect(await inbox("buddies", session)).toEqual([]);

    // An empty e-mail is allowed, unlike a malformed one, and is stored as null.
    await page.getByLabel(t.email, { exact: true }).fill("");
    await setFailure({ path: INVITE_PATH, mode: "status", status: 500, body: { message: "down" } });
    try {
      await submit.click();
      await page.getByText(t.submitFailed).waitFor();
      await screenshot(page, `invite_refused_${locale}`);
      await page.getByRole("button", { name: t.ok }).click();
    } finally {
      // Must come before the second submission below, which needs the same path to answer
      // normally.
      await dropFailure(INVITE_PATH);
    }
    await onTop(page, "profile/invite_form");
    // The kept name and checkbox matter beyond the display: the next click submits the form
    // without any field being filled again.
    expect(await page.getByLabel(t.name, { exact: true }).inputValue()).toBe("Kari Nordmann");
    expect(await page.getByRole("checkbox", { name: t.watch }).isChecked()).toBe(true);

    await submit.click();
    await page.getByText(t.success).waitFor();
    await screenshot(page, `invite_success_${locale}`);
    await page.getByRole("button", { name: t.ok }).click();
    await onTop(page, "/home");
    // Compares the whole stack, not just its top: the invitation pages must be gone, not merely
    // covered by the home page.
    expect(await routeStack(page)).toEqual(["/home"]);
    // Exactly one record, so neither the invalid nor the refused attempt left an entry.
    // `requireDevice` comes from the ticked checkbox, and `info` is null as the test enters
    // nothing for it.
    expect(await inbox("buddies", session)).toEqual([
      {
        userId: session.userId,
        userEmail: email,
        buddyId: "100234",
        buddyName: "Kari Nordmann",
        buddyPhone: "+4791234567",
        buddyEmail: null,
        info: null,
        requireDevice: true,
      },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
