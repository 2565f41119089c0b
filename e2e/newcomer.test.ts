// A newcomer's road, as the README tells it: `npm start` on a fresh data folder prints the demo
// participant, who signs in; a new participant signs up, fills in the profiles, is activated with
// the README's command, accepts the agreement and pairs the simulated watch through the demo's
// button in a Chromium that has no camera; and a participant whom the staff already follow when
// the activation page first asks stays activated across a reload.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, onTop, openPhonePage, routeStack, screenshot } from "./harness.ts";
import { unreachableControls } from "./layout_check.ts";
import { boundDevices, readBox, signedInSession, writeBoxes } from "./session.ts";
import { DEMO_BUTTON } from "./watch_pairing.ts";

const SMALL = { width: 375, height: 667 } as const;
const PASSWORD = "Newcomer2024";
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

let participants = 0;
const newEmail = () => `newcomer-${++participants}-${Date.now()}@sevra-study.example`;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

/** Every control of the top page can be scrolled fully into view on the small phone. */
async function expectReachable(page: Page): Promise<void> {
  expect(await unreachableControls(page)).toEqual([]);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
    socket.connect(port, "127.0.0.1");
  });
}

/** A command of the README, run to its end: its exit code and what it printed. */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(npm, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk) => {
      out += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) => resolve({ code, out }));
  });
}

/** Waits until the process has printed a line that matches, and gives the match. */
function lineOf(child: ChildProcess, output: { text: string }, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = output.text.match(pattern);
      if (!match) return;
      child.stdout?.off("data", look);
      resolve(match);
    };
    child.stdout?.on("data", look);
    child.once("exit", (code) =>
      reject(new Error(`npm start ended (${code}) before printing ${pattern}:\n${output.text}`)),
    );
    look();
  });
}

describe("the newcomer's road", () => {
  let browser: Browser;
  beforeAll(async () => {
    // No camera flags: this Chromium has no camera at all.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("starts `npm start` on a fresh data folder, prints the demo participant, and signs them in", async () => {
    const dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), "study-newcomer-")), "data");
    const port = await freePort();
    const output = { text: "" };
    // The app the end-to-end runner built, so the build is not made twice.
    const child = spawn(npm, ["start", "--", "--no-build"], {
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: process.env.E2E_APP_DIR ?? "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk) => {
      output.text += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output.text += chunk;
    });
    try {
      const [, address] = await lineOf(child, output, /Study server running\. Open (http:\/\/\S+?)\/? /);
      const [, email, password] = await lineOf(child, output, /Demo participant: (\S+), password (\S+)\s*$/m);
      expect(address).toBe(`http://127.0.0.1:${port}`);
      expect(existsSync(dataDir)).toBe(true);

      const { page, context, errors } = await openPhonePage(browser, `${address}/`, SMALL);
      await route(page, "/auth/root").waitFor({ state: "attached" });
      await page.getByRole("button", { name: "Sign in" }).click();
      await onTop(page, "/signin/email", { settleMs: 450 });
      const form = route(page, "/signin/email");
      await form.getByRole("textbox", { name: "E-mail" }).fill(String(email));
      await form.getByLabel("Password").fill(String(password));
      await form.getByRole("banner").getByRole("button", { name: "Sign in" }).click();
      await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/home"]);
      await page.getByRole("tablist").waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, "newcomer_demo_home");
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      const ended = new Promise((resolve) => child.once("exit", resolve));
      if (child.exitCode === null) child.kill("SIGINT");
      await ended;
      rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
    // Stopping the start script stops its server: the port is free again.
    expect(await portAnswers(port)).toBe(false);
  });

  it("signs up, is activated with the README's command, and pairs the watch through the demo button", async () => {
    const email = newEmail();
    const { page, context, errors } = await openPhonePage(browser, `${baseUrl()}/`, SMALL);
    await route(page, "/auth/root").waitFor({ state: "attached" });
    await page.getByRole("button", { name: "Get started" }).click();
    await onTop(page, "/signup/email", { settleMs: 450 });
    const signUp = route(page, "/signup/email");
    await signUp.getByRole("textbox", { name: "E-mail" }).fill(email);
    await signUp.getByLabel("Password").fill(PASSWORD);
    await signUp.getByPlaceholder("Repeat password").fill(PASSWORD);
    await signUp.getByRole("checkbox").check();
    await expectReachable(page);
    await signUp.getByRole("button", { name: "Next" }).click();

    await onTop(page, "auth/profile/healthInfo", { settleMs: 450 });
    const health = route(page, "auth/profile/healthInfo");
    await health.getByRole("button", { name: /^Weight/ }).waitFor();
    await expectReachable(page);
    await health.getByRole("radio", { name: "Female", exact: true }).check();
    for (const wheel of ["Weight", "Height"]) {
      await health.getByRole("button", { name: new RegExp(`^${wheel}`) }).click();
      const dialog = page.getByRole("dialog", { name: wheel });
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await dialog.getByRole("button", { name: "Ok" }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    }
    await health.getByRole("button", { name: "Next" }).click();

    await onTop(page, "auth/profile/basicInfo", { settleMs: 450 });
    const basic = route(page, "auth/profile/basicInfo");
    await expectReachable(page);
    await basic.getByRole("textbox", { name: "Name" }).fill("Ola Nordmann");
    await basic.getByRole("textbox", { name: "Phone number" }).fill("+4792345678");
    await basic.getByRole("textbox", { name: "Address" }).fill("Storgata 2");
    await basic.getByPlaceholder("Postal Code").fill("0155");
    await basic.getByPlaceholder("City").fill("Oslo");
    await basic.getByRole("button", { name: "Next" }).click();

    // Waiting for the study staff.
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/auth/state"]);
    const state = route(page, "/auth/state");
    await page.waitForTimeout(450);
    await expectReachable(page);
    const check = state.getByRole("button", { name: "Click here to check if your account is activated" });
    await check.waitFor();

    // The study staff activate the participant as the README says.
    const port = new URL(baseUrl()).port;
    const activated = await run(["run", "--silent", "activate", "--", email], { PORT: port });
    expect(activated.out).toContain(`Activated ${email}`);
    expect(activated.code).toBe(0);

    await check.click();
    const agreement = page.getByRole("alertdialog", { name: "Agreement" });
    await agreement.waitFor();
    await agreement.getByRole("button", { name: "Agree" }).click();
    const getStarted = state.getByRole("button", { name: "Get started" });
    await getStarted.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "newcomer_activated");
    await getStarted.click();

    // No watch yet: the pairing start page, then the scanner, whose camera does not start here.
    await expect.poll(() => routeStack(page)).toEqual(["/auth/state", "/device/pair_main_page"]);
    await page.waitForTimeout(450);
    await expectReachable(page);
    await route(page, "/device/pair_main_page").getByRole("button", { name: "Pair device" }).click();
    await heading(page, "Scan QR code").waitFor();
    const demo = page.getByRole("button", { name: DEMO_BUTTON });
    await demo.waitFor();
    await page.waitForTimeout(450);
    await expectReachable(page);
    await screenshot(page, "newcomer_scanner_without_camera");
    const tapped = Date.now();
    await demo.click();

    // The bind page: the demo watch answers the knock itself, the wrist is chosen, and after the
    // success screen the home page is all that is left.
    await heading(page, "Connecting...").waitFor({ timeout: 10_000 });
    expect(Date.now() - tapped).toBeLessThan(10_000);
    await heading(page, "Select wearing location").waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await expectReachable(page);
    await page.getByRole("button", { name: "Right", exact: true }).click();
    await heading(page, "Bonding successful.").waitFor();
    await expect.poll(() => routeStack(page), { timeout: 8_000 }).toEqual(["/home"]);
    await page.getByRole("tablist").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "newcomer_paired_home");

    const session = await readBox(page, "AuthKvDataSourceImpl");
    const devices = await boundDevices({
      userId: String(session?.userId),
      appToken: String(session?.app_token),
      box: {},
    });
    expect(devices).toHaveLength(1);
    // Activated for good: the next start opens the home page.
    await page.reload();
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/home"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a participant whom the staff already follow activated: Get started, then a reload opens the home page", async () => {
    // Followed by the staff member before the app asked, and without the active flag stored, as a
    // participant who signed up and completed the profiles reaches the activation page.
    const { box } = await signedInSession("followed");
    const { activeState: _notYet, ...waiting } = box;
    const { page, context, errors } = await openPhonePage(browser, `${baseUrl()}/health`, SMALL);
    await writeBoxes(page, { AuthKvDataSourceImpl: waiting });
    await page.goto(`${baseUrl()}/`);
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/auth/state"]);

    const getStarted = route(page, "/auth/state").getByRole("button", { name: "Get started" });
    await getStarted.waitFor();
    // No agreement to accept: the staff member is there already.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await getStarted.click();
    await expect.poll(async () => (await routeStack(page)).at(-1)).not.toBe("/auth/state");
    expect((await readBox(page, "AuthKvDataSourceImpl"))?.activeState).toBe(true);

    await page.reload();
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(["/home"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
