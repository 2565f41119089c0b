// The widget families on a phone-sized page in Chromium: each family's screenshot, and the
// behaviour only a real browser shows (the back button, the sandboxed web page, sheet drags).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, type PhonePage, screenshot } from "./harness.ts";

/**
 * Pause after a page or sheet moves, in milliseconds, so that screenshots and measured boxes show
 * it at rest.
 */
const SETTLE_MS = 450;

/**
 * Each test opens a gallery of its own and closes its context at the end. The errors list keeps
 * filling while the page is in use, so it is checked last.
 */
async function openGallery(browser: Browser): Promise<PhonePage> {
  const phone = await openPhonePage(browser, `${baseUrl()}/e2e/pages/widget_gallery.html`);
  await phone.page.getByRole("heading", { level: 1, name: "Widget gallery" }).waitFor();
  return phone;
}

/**
 * The heading defaults to the button's title and is given separately where the family's page is
 * headed differently: the "Tab bar" button leads to a page headed "Heart Rate".
 */
async function openFamily(page: Page, title: string, heading = title): Promise<void> {
  await page.getByRole("button", { name: title }).click();
  await page.getByRole("heading", { level: 1, name: heading }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
}

// The back arrow of the page's own bar (the bars family shows more bars below it).
async function back(page: Page): Promise<void> {
  await page.getByRole("banner").first().getByRole("button", { name: "Back" }).click();
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Reads the answer as it stands, without waiting, and gives undefined when none has been written.
 * Where an answer may arrive later, the tests use waitForFunction on the same data attribute.
 */
async function lastAnswer(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.body.dataset.lastAnswer);
}

describe("the widget gallery", () => {
  // One browser serves all the tests of this suite, since launching is slow; the pages are kept
  // apart by their contexts.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed and left the variable unset, so that the
    // launch error is not followed by a second one from here.
    await browser?.close();
  });

  it("shows text styles, bars, buttons, tabs, fields and progress at phone size", async () => {
    const { page, errors, context } = await openGallery(browser);
    await screenshot(page, "widget_gallery_home");

    await openFamily(page, "Text styles");
    await screenshot(page, "widget_gallery_text_styles");
    await back(page);

    await openFamily(page, "App bars and buttons");
    await screenshot(page, "widget_gallery_app_bars");
    // Limited to the region of this one bar, so that a "Next" elsewhere on the page cannot be
    // picked. The locator is resolved at each use, which lets it show the disabled state first and
    // the enabled one after the toggle.
    const next = page.getByRole("region", { name: "SevraAppBar" }).getByRole("button", { name: "Next" });
    expect(await next.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Toggle the form's validity" }).click();
    expect(await next.isEnabled()).toBe(true);
    // Without `exact`, "Button" would match any region whose name contains the word, in either
    // case.
    await page.getByRole("region", { name: "Button", exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, "widget_gallery_buttons");
    await back(page);

    await openFamily(page, "Tab bar", "Heart Rate");
    await screenshot(page, "widget_gallery_tab_bar");
    // A sideways swipe of the pages moves the selection along.
    const pager = page.locator(".sevra-tab-pager");
    // The box is null when the element is not visible; the check turns that into a clear failure
    // before its numbers are used.
    const box = await pager.boundingBox();
    if (!box) throw new Error("The pager has no box");
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the pager
    // first. For a pager 375 px wide at x = 0 it stands at x = 187.5 and the wheel asks for 750 px
    // sideways.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width * 2, 0);
    await page.getByRole("tab", { name: "Monthly", selected: true }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, "widget_gallery_tab_bar_swiped");
    // The other direction: a tap on a tab has to bring its panel into view.
    await page.getByRole("tab", { name: "Weekly" }).click();
    await page.getByRole("tabpanel", { name: "Weekly" }).waitFor();
    await back(page);

    await openFamily(page, "Fields, form body and list items");
    const digits = page.getByRole("textbox", { name: "Digits only" });
    await digits.click();
    // Typed key by key so that the field filters as a user types. Dropping the "a" leaves nine
    // digits, 123456789, and the field keeps the first eight.
    await page.keyboard.type("12a3456789");
    expect(await digits.inputValue()).toBe("12345678");
    await page.getByRole("textbox", { name: "E-mail" }).fill("ola@example.org");
    // The fields' borders fade to their focus colours over 150 ms.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
    );
    await screenshot(page, "widget_gallery_fields");
    // The number in the label counts the presses, so the button named with (1) appears only once
    // the press was handled.
    await page.getByRole("button", { name: "Pressable list item (0)" }).click();
    await page.getByRole("button", { name: "Pressable list item (1)" }).waitFor();
    await back(page);

    await openFamily(page, "Progress and loading");
    await page.getByText("46%").waitFor();
    await screenshot(page, "widget_gallery_progress");
    await back(page);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the dialogs and HUDs, each answering as its buttons say", async () => {
    const { page, errors, context } = await openGallery(browser);
    await openFamily(page, "Dialogs and HUDs");

    await page.getByRole("button", { name: "Confirm dialog" }).click();
    await page.getByRole("alertdialog", { name: "Failed to bind" }).waitFor();
    // Lets the dialog finish appearing before it is photographed; the same pause stands before the
    // other dialog screenshots.
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_confirm");
    await page.getByRole("button", { name: "Retry" }).click();
    // The answer reaches the body's data attribute after the dialog has closed, so it is waited
    // for and not read at once.
    await page.waitForFunction(() => document.body.dataset.lastAnswer === "retry");

    await page.getByRole("button", { name: "One-button dialog" }).click();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_one_button");
    await page.getByRole("button", { name: "Ok" }).click();
    await page.waitForFunction(() => document.body.dataset.lastAnswer === "ok");

    await page.getByRole("button", { name: "Tip dialog" }).click();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_tip");
    await page.getByRole("button", { name: "Ok" }).click();

    await page.getByRole("button", { name: "Alert dialog" }).click();
    await page.getByRole("alertdialog", { name: "Are you sure to unbind?" }).waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_alert");
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await lastAnswer(page)).toBe("alert cancel");

    await page.getByRole("button", { name: "Consent dialog" }).click();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_consent");
    await page.getByRole("button", { name: "Agree" }).click();
    // Data attributes hold text, so the boolean answer is compared as "true".
    await page.waitForFunction(() => document.body.dataset.lastAnswer === "true");

    await page.getByRole("button", { name: "iOS-style dialog" }).click();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_ios");
    await page.getByRole("button", { name: "Ok" }).click();

    await page.getByRole("button", { name: "Loading dialog" }).click();
    await page.getByRole("dialog", { name: "Loading" }).waitFor();
    // Neither a tap beside it nor the back button closes it; its page does, after 1.5 s.
    await page.mouse.click(20, 780);
    await page.goBack();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_dialog_loading");
    // Has to run while the dialog's own 1.5 s are still counting, so the pause before the
    // screenshot is kept to 200 ms. A longer one would find the dialog already gone.
    expect(await page.getByRole("dialog", { name: "Loading" }).isVisible()).toBe(true);
    await page.getByRole("dialog", { name: "Loading" }).waitFor({ state: "detached" });
    // The family's heading is still there, which shows that the back button was swallowed and did
    // not leave the page behind the dialog.
    await page.getByRole("heading", { level: 1, name: "Dialogs and HUDs" }).waitFor();

    await page.getByRole("button", { name: "Success HUD" }).click();
    await page.getByRole("status").waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_hud_success");
    // The second argument is the value passed to the function, here none; the options come third.
    // An object given second would be taken for that value and the timeout ignored.
    await page.waitForFunction(() => document.body.dataset.lastAnswer === "hud done", undefined, { timeout: 4000 });

    await page.getByRole("button", { name: "Error HUD" }).click();
    // The error HUD has the role "alert" while the success HUD has "status", so each wait finds
    // its own kind.
    await page.getByRole("alert").waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, "widget_gallery_hud_error");
    await page.getByRole("alert").waitFor({ state: "detached", timeout: 4000 });

    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows both toasts over the page", async () => {
    const { page, errors, context } = await openGallery(browser);
    await openFamily(page, "Toasts");
    await page.getByRole("button", { name: "SevraToast" }).click();
    await page.getByRole("status").waitFor();
    // Photographed without a settling pause, as the toast goes away by itself.
    await screenshot(page, "widget_gallery_toast_card");
    // Both toasts have the role "status". The first must be gone before the second is asked for,
    // or the next wait could be met by the old one.
    await page.getByRole("status").waitFor({ state: "detached", timeout: 4000 });
    // `exact` is needed because "Toast" is also part of "SevraToast", and a name matching two
    // buttons makes the click fail.
    await page.getByRole("button", { name: "Toast", exact: true }).click();
    await page.getByRole("status").waitFor();
    await screenshot(page, "widget_gallery_toast_bottom");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the sheets, which a drag closes", async () => {
    const { page, errors, context } = await openGallery(browser);
    await openFamily(page, "Bottom sheets");

    await page.getByRole("button", { name: "Help sheet" }).click();
    const help = page.getByRole("dialog");
    await help.getByRole("heading", { name: "How does this work?" }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, "widget_gallery_sheet_help");
    // Measured after the pause, when the sheet has stopped sliding.
    const sheetBox = await help.boundingBox();
    if (!sheetBox) throw new Error("The sheet has no box");
    // The sheet may take up to seven eighths of 812 px, which is 710.5; the extra pixel allows for
    // rounding. That leaves the top of the page uncovered for the tap at y = 20.
    expect(sheetBox.height).toBeLessThanOrEqual(812 * 0.875 + 1);
    // A tap on the dimmed page leaves it open; the cross closes it.
    await page.mouse.click(187, 20);
    expect(await help.isVisible()).toBe(true);
    await help.getByRole("button", { name: "Close" }).click();
    await help.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Modal sheet" }).click();
    // Found by the same role as the help sheet, which is why that one was waited for until it
    // detached.
    const goal = page.getByRole("dialog");
    await goal.getByRole("heading", { name: "How many VITA points do you need?" }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, "widget_gallery_sheet_modal");
    const box = await goal.boundingBox();
    if (!box) throw new Error("The sheet has no box");
    // The drag takes hold 20 px below the sheet's upper edge. It first goes 40 px down in four
    // moves of 10 px, then on to the sheet's lower edge in eight more, so the sheet receives a run
    // of moves as from a finger and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 8 });
    await page.mouse.up();
    await goal.waitFor({ state: "detached" });
    // Closing by drag gives no value, and the page writes its answer with the word "undefined" in
    // it.
    await page.waitForFunction(() => document.body.dataset.lastAnswer === "sheet undefined");

    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens the web page in a sandboxed frame whose links stay inside it, and closes it with the back arrow", async () => {
    const { page, errors, context } = await openGallery(browser);
    await openFamily(page, "Web page");

    await page.getByRole("button", { name: "javascript: address (refused)" }).click();
    // Time for a page to open if the address were accepted; the heading checked next is also there
    // before the tap, so checking at once would prove nothing.
    await page.waitForTimeout(SETTLE_MS);
    expect(await page.getByRole("heading", { level: 1, name: "Web page" }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Study news" }).click();
    await page.getByRole("heading", { level: 1, name: "Study news" }).waitFor();
    const frame = page.frameLocator("iframe.sevra-web-page__frame");
    await frame.getByRole("heading", { name: "Study news" }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, "widget_gallery_web_page");

    // Evaluating code needs the frame object itself, which a frame locator does not give, so it is
    // found by a part of its address.
    const child = page.frames().find((each) => each.url().includes("widget_gallery.frame"));
    if (!child) throw new Error("The web page has no frame");
    // The page runs in an origin of its own: it cannot reach into the app.
    const reach = await child.evaluate(() => {
      // Reading the document of a parent from another origin throws in the browser. The catch
      // turns that into "blocked", while a successful read would return the app's title and fail
      // the comparison.
      try {
        return window.parent.document.title;
      } catch {
        return "blocked";
      }
    });
    expect(reach).toBe("blocked");

    await frame.getByRole("link", { name: "Read more" }).click();
    await frame.getByRole("heading", { name: "Training plans" }).waitFor();
    // The link changed the frame's content only: the app's own bar still carries the heading of
    // the page that was opened.
    expect(await page.getByRole("heading", { level: 1, name: "Study news" }).isVisible()).toBe(true);
    await screenshot(page, "widget_gallery_web_page_link");

    await back(page);
    await page.getByRole("heading", { level: 1, name: "Web page" }).waitFor();
    // Closing the page takes its frame out of the document, although the link had moved the frame
    // on to a second page.
    expect(await page.locator("iframe").count()).toBe(0);
    // The back button now goes on to the gallery, past the frame's own history.
    await page.goBack();
    await page.getByRole("heading", { level: 1, name: "Widget gallery" }).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it("lists the named routes, pushes one and pops it with the back button", async () => {
    const { page, errors, context } = await openGallery(browser);
    await openFamily(page, "Named routes");
    await screenshot(page, "widget_gallery_routes");
    // Every route has its page now; the help page needs no registered services.
    await page.getByRole("button", { name: "/help", exact: true }).click();
    // `exact` also makes the match case-sensitive, so the heading must be "help" in lower case.
    await page.getByRole("heading", { level: 1, name: "help", exact: true }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, "widget_gallery_route_help");
    // Two steps back, each checked by its heading: the first pops the help page to the list of
    // routes, the second leaves the list for the gallery.
    await page.goBack();
    await page.getByRole("heading", { level: 1, name: "Named routes" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { level: 1, name: "Widget gallery" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
