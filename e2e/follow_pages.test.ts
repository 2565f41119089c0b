// The follow pages in Chromium against the study server, opened as the activity page's follows
// header opens them: invite by ID with its three outcomes (not found, already followed, sent) and
// the confirmation; a participant's request accepted (the requester follows, a follow-back goes
// out) and another ignored (nothing sent to the follow service, the message removed); offline,
// only the no-network dialog. In "en" and "nb", with screenshots.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { FollowPagesProbe } from "./pages/follow_pages.ts";
import { json, openSignedIn, requestsSince, type Session, signedInSession } from "./session.ts";

/**
 * Sends the source text of `read` to the page and calls it there with the page's probe. Only the
 * text travels, so `read` must not use variables from this module or from a test; a call that
 * needs such a value hands it over as an argument of page.evaluate, as openRequest does.
 */
const probe = <T>(page: Page, read: (probe: FollowPagesProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.followPagesProbe)`) as Promise<T>;

/**
 * Posts from the test process straight to the server's admin routes, so that follow relations are
 * in place before the app opens.
 */
const admin = async (route: string, body: unknown) =>
  json(
    await fetch(`${baseUrl()}/cloud/study-admin${route}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }),
  );

/** How `who` stands towards `other` at the follow service. */
async function stateOf(who: Session, other: Session): Promise<unknown> {
  // The answer depends on direction, and the request carries the token of `who`. After an accepted
  // request, for example, requester to me is ACCEPTED while me to requester is still PENDING.
  const reply = await fetch(`${baseUrl()}/cloud/follow/users/${who.userId}/query/${other.userId}`, {
    headers: { apptoken: who.appToken },
  });
  return (await json(reply)).state;
}

/**
 * Returns only when the probe exists and the route stack is exactly "/home", so a test starts from
 * a known stack. The caller has to close the returned context.
 */
async function openApp(browser: Browser, session: Session, locale: string) {
  const { context, page, errors } = await newPhonePage(browser, { locale });
  await openSignedIn(page, { AuthKvDataSourceImpl: session.box }, "/e2e/pages/follow_pages.html");
  await page.waitForFunction(() => "followPagesProbe" in window);
  await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 15_000 }).toEqual(["/home"]);
  return { context, page, errors };
}

/**
 * The id is passed as an argument because the function runs in the page, where `requester` does
 * not exist. The result turns false once the request's message has been removed, which the ignore
 * case relies on.
 */
const openRequest = (page: Page, requester: Session): Promise<boolean> =>
  page.evaluate(
    (id) => (window as unknown as { followPagesProbe: FollowPagesProbe }).followPagesProbe.openRequest(id),
    requester.userId,
  );

/** A screenshot once the page transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/**
 * Routes are listed bottom first, so the last one is the page on top.
 */
const topRoute = (page: Page) => probe(page, (p) => p.routes().at(-1));

interface Texts {
  readonly next: string;
  readonly done: string;
  readonly ok: string;
  readonly ignore: string;
  readonly accept: string;
  readonly success: string;
  readonly notFound: string;
  readonly already: (id: string) => string;
  readonly sent: (id: string) => string;
  readonly wants: (name: string) => string;
  /**
   * Only a fragment of the dialog's text, matched with toContain; `sent` and `wants` are compared
   * with the whole heading.
   */
  readonly noNet: string;
}

const TEXTS: Record<string, Texts> = {
  en: {
    next: "Next",
    done: "DONE",
    ok: "Ok",
    ignore: "Ignore",
    accept: "Accept",
    success: "Success",
    notFound: "Cannot send request. Please confirm your friend's userId.",
    already: (id) => `${id} is already in your buddy list.`,
    // The two spaces before the id belong to the expected heading. It is compared exactly, so
    // tidying them up would fail the English run.
    sent: (id) => `An invitation is now sent to  ${id}`,
    wants: (name) => `${name} wants to follow you.`,
    noNet: "internet",
  },
  nb: {
    next: "Neste",
    done: "FERDIG",
    ok: "OK",
    ignore: "Ignorer",
    accept: "Aksepter",
    success: "Vellykket",
    notFound: "Kan ikke sende forespørsel. Vennligst skriv inn riktig ID-nummer til den du ønsker å følge.",
    already: (id) => `${id} er allerede i lista over dine følgere.`,
    sent: (id) => `En invitasjon er nå sendt til ${id}`,
    wants: (name) => `${name} ønsker å følge deg.`,
    noNet: "internett",
  },
};

describe.each(["en", "nb"])("the follow pages in the browser (%s)", (locale) => {
  // The cast hides a missing entry from the type checker: a locale added to the list above needs
  // its own texts in TEXTS.
  const t = TEXTS[locale] as Texts;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("invites by ID: not found, already followed, sent and confirmed", async () => {
    // Both locale runs talk to the same server, so the locale in each name keeps their names
    // apart.
    const me = await signedInSession(`follow-invite-${locale}`);
    const followed = await signedInSession(`followed-${locale}`);
    const invited = await signedInSession(`invited-${locale}`);
    // Makes `me` a follower of `followed` beforehand, which the "already followed" outcome below
    // needs.
    await admin("/follows", { followerId: me.userId, followeeId: followed.userId });
    const { context, page, errors } = await openApp(browser, me, locale);
    await probe(page, (p) => p.openInvite());
    const next = page.getByRole("banner").getByRole("button", { name: t.next });
    const field = page.getByLabel("ID");
    // Typed key by key, so the field handles each character in turn: the digits of "12ab" stay and
    // the letters are dropped.
    await field.pressSequentially("12ab");
    await expect.poll(() => field.inputValue()).toBe("12");
    await shot(page, `follow-invite-${locale}`);

    // Enters an ID that ends in a dialog and waits for its text, since the dialog appears some
    // time after the tap. The dialog is handed back open, and the caller must dismiss it before
    // trying the next ID.
    const outcome = async (id: string, tip: string) => {
      await field.fill(id);
      await next.click();
      const dialog = page.getByRole("alertdialog");
      await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain(tip);
      return dialog;
    };
    const notFound = await outcome("99999999", t.notFound);
    await shot(page, `follow-invite-not-found-${locale}`);
    await notFound.getByRole("button", { name: t.ok }).click();
    const already = await outcome(followed.userId, t.already(followed.userId));
    await shot(page, `follow-invite-already-${locale}`);
    await already.getByRole("button", { name: t.ok }).click();
    // Neither refusal leaves the invite page, so the next ID goes into the same field.
    expect(await topRoute(page)).toBe("/follow/follow_invite_page");

    // Does not go through `outcome`, because a successful invitation opens a new page instead of a
    // dialog.
    await field.fill(invited.userId);
    await next.click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/follow/follow_invite_send_page");
    await expect.poll(() => page.getByRole("heading", { level: 2 }).textContent()).toBe(t.sent(invited.userId));
    await shot(page, `follow-invite-sent-${locale}`);
    // An invitation alone makes nobody a follower; the relation stays PENDING at the follow
    // service.
    expect(await stateOf(me, invited)).toBe("PENDING");
    await page.getByRole("button", { name: t.done }).click();
    // Done removes the confirmation and the invite page beneath it, not just the top page.
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("accepts a request with a follow-back, and ignores another without telling the follow service", async () => {
    const me = await signedInSession(`follow-request-${locale}`);
    const requester = await signedInSession(`requester-${locale}`);
    const ignored = await signedInSession(`ignored-${locale}`);
    // Both requests point at `me`: the others are the followers-to-be, and `me` decides.
    await admin("/follow-requests", { followerId: requester.userId, followeeId: me.userId });
    await admin("/follow-requests", { followerId: ignored.userId, followeeId: me.userId });
    const { context, page, errors } = await openApp(browser, me, locale);

    expect(await openRequest(page, requester)).toBe(true);
    await expect.poll(() => page.getByRole("heading", { level: 2 }).textContent()).toBe(t.wants(requester.userId));
    await shot(page, `follow-request-${locale}`);
    await page.getByRole("button", { name: t.accept }).click();
    await expect.poll(() => page.getByText(t.success).count(), { timeout: 10_000 }).toBe(1);
    await shot(page, `follow-request-accepted-${locale}`);
    // Nothing is tapped after Accept, so the request page has to close by itself once it has shown
    // the success text.
    await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/home"]);
    expect(await stateOf(requester, me)).toBe("ACCEPTED");
    // The follow-back is a request of its own in the other direction, so it waits for the
    // requester's answer.
    expect(await stateOf(me, requester)).toBe("PENDING");

    // Taken after the accept has finished, so that the calls it made to the follow service stay
    // out of the window examined below.
    const mark = Date.now();
    expect(await openRequest(page, ignored)).toBe(true);
    await page.getByRole("button", { name: t.ignore }).click();
    await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/home"]);
    expect(await stateOf(ignored, me)).toBe("PENDING");
    // Polled because the requests may arrive after the page has closed. Their order and any
    // further requests do not matter here.
    await expect
      .poll(() => requestsSince(mark, me), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          `PUT /cloud/kestrin/users/${me.userId}/messageCenter`,
          `DELETE /cloud/kestrin/users/${me.userId}/messages`,
        ]),
      );
    // Comes after the poll on purpose: checked earlier, an empty list could just mean that nothing
    // had been sent yet.
    expect((await requestsSince(mark, me)).filter((line) => line.includes("/followRequest"))).toEqual([]);
    expect(await openRequest(page, ignored)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offline shows the no-network dialog only, and sends nothing", async () => {
    const me = await signedInSession(`follow-offline-${locale}`);
    const { context, page } = await openApp(browser, me, locale);
    await probe(page, (p) => p.openInvite());
    await page.getByLabel("ID").fill("10000001");
    // Cut only after the app and the invite page have loaded, and only for this browser context;
    // the test process keeps its own network.
    await context.setOffline(true);
    const mark = Date.now();
    await page.getByRole("banner").getByRole("button", { name: t.next }).click();
    const dialog = page.getByRole("alertdialog");
    await expect.poll(() => dialog.textContent()).toContain(t.noNet);
    await shot(page, `follow-invite-offline-${locale}`);
    expect(await page.getByRole("alertdialog").count()).toBe(1);
    // Read after the dialog has appeared, when the tap has already been handled.
    expect(await requestsSince(mark, me)).toEqual([]);
    await context.close();
  });
});
