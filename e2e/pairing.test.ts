// Pairing the simulated watch in Chromium, against the study server: Chromium's fake camera plays
// a video of a QR code made here, so the app's real camera and decoding path reads it. From the
// pairing start page the watch's own code leads through the bind page to the home page, with the
// watch bound in the cloud and in the app's cache; a code of something else, no code at all and a
// knock the participant rejects each end as the participant should see them; in a debug build the
// developer scan lists the watch and authenticates it.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, openPhonePage, PHONE, screenshot } from "./harness.ts";
import type { PairingProbe } from "./pages/pairing.ts";
import { boundDevices, readBox, type Session, signedInSession, writeBoxes } from "./session.ts";

const VIDEO_DIR = path.resolve("test-output", "pairing-camera");
const PAIR_PAGE = "/device/pair_main_page";
const DEVICE_LIST = "/bind/scan/device_list";
/** A QR code of something that is not a watch: its keys come in the wrong order. */
const OTHER_CODE = "kestrin://bind?C4:7F:51:00:00:01&257&38";
const BIND_TITLES = ["Connecting...", "Health Watch discovered.", "Select wearing location", "Bonding successful."];

// --- The fake camera's videos ------------------------------------------------------------------

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 8;
const QUIET_MODULES = 4;

/**
 * A short YUV 4:2:0 video in the Y4M format Chromium's fake camera plays in a loop: a dark scene
 * with, when `text` is given, its QR code on a white field in the middle.
 */
function cameraVideo(file: string, text: string | null): string {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(48);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX;
    const left = (WIDTH - side) / 2;
    const top = (HEIGHT - side) / 2;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
        const column = Math.floor(x / MODULE_PX) - QUIET_MODULES;
        const inCode = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
        luma[(top + y) * WIDTH + left + x] = inCode && modules.get(row, column) ? 16 : 235;
      }
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(VIDEO_DIR, { recursive: true });
  const target = path.join(VIDEO_DIR, file);
  writeFileSync(target, Buffer.concat([header, frame, frame]));
  return target;
}

const cameraFlags = (video: string) => [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  `--use-file-for-fake-video-capture=${video}`,
];

// --- The app --------------------------------------------------------------------------------------

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly session: Session;
  readonly errors: string[];
  /** Every address the page asked for. */
  readonly requests: string[];
  /** The titles of the top page, in the order they were shown. */
  titles(): Promise<string[]>;
}

const probe = <T>(page: Page, read: (probe: PairingProbe) => T | Promise<T>): Promise<T> =>
  // The function travels as text and runs in the page.
  page.evaluate(`(${read.toString()})(window.pairingProbe)`) as Promise<T>;

/**
 * A new participant, signed in, on the home page of the app with the probe; a debug build when
 * asked; with `clock`, the page's clock is one the test can move on (it runs on by itself too).
 */
async function openApp(
  browser: Browser,
  { debug = false, clock = false }: { debug?: boolean; clock?: boolean } = {},
): Promise<Opened> {
  const session = await signedInSession("pairing");
  // The origin first, for its key-value store; the app itself loads after the session is written.
  const { context, page, errors } = await openPhonePage(browser, `${baseUrl()}/health`);
  if (clock) await context.clock.install();
  if (debug) {
    await context.route("**/assets/config/app_config.txt", (request) =>
      request.fulfill({ contentType: "text/plain", body: JSON.stringify({ is_debug: true }) }),
    );
  }
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
  await page.goto(`${baseUrl()}/e2e/pages/pairing.html`);
  await page.waitForFunction(() => "pairingProbe" in window);
  await home(page).waitFor({ state: "attached" });
  // Records the title of the top page whenever it changes.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pageTitles: string[] }).pageTitles = seen;
    const note = () => {
      const pages = document.querySelectorAll(".sevra-route--page:not(.is-exiting)");
      const title = pages[pages.length - 1]?.querySelector("h1")?.textContent ?? "";
      if (title !== "" && seen.at(-1) !== title) seen.push(title);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return {
    context,
    page,
    session,
    errors,
    requests,
    titles: () => page.evaluate(() => (window as unknown as { pageTitles: string[] }).pageTitles),
  };
}

async function openPairing(page: Page): Promise<void> {
  await probe(page, (p) => p.openRoute("/device/pair_main_page"));
  await page.getByRole("main", { name: "Pair device" }).waitFor();
  await page.waitForTimeout(400);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

/** The knock: the watch asks, and the participant taps it before the demo's own tap would. */
async function knock(page: Page): Promise<void> {
  await heading(page, "Health Watch discovered.").waitFor();
  expect(await probe(page, (p) => p.tap())).toBe(true);
}

/** The wrist choice, the success screen and, after its 3 s, the home page alone on the stack. */
async function finishBind(page: Page, wrist: "Left" | "Right", shot?: string): Promise<void> {
  await heading(page, "Select wearing location").waitFor({ timeout: 20_000 });
  await page.getByText("Correct selection can improve accuracy").waitFor();
  if (shot) await screenshot(page, `${shot}_wrist`);
  await page.getByRole("button", { name: wrist, exact: true }).click();
  await heading(page, "Bonding successful.").waitFor();
  const shown = Date.now();
  await page.waitForTimeout(500);
  if (shot) await screenshot(page, `${shot}_success`);
  expect(await probe(page, (p) => p.routes())).toEqual(["/home", "/device/pair_main_page", null]);
  await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 6_000, interval: 100 }).toEqual(["/home"]);
  expect(Date.now() - shown).toBeGreaterThanOrEqual(2_900);
}

async function expectBound(opened: Opened, watch: { macAddress: string; serialNumber: string }): Promise<void> {
  await expect
    .poll(async () => (await boundDevices(opened.session)).map((device) => [device.macAddress, device.sn]))
    .toEqual([[watch.macAddress, watch.serialNumber]]);
  expect(await probe(opened.page, (p) => p.cachedDevices())).toEqual([
    { macAddress: watch.macAddress, sn: watch.serialNumber },
  ]);
}

describe("pairing the simulated watch", () => {
  // Without a camera: the watch's code is read from the app's own watch, and the developer scan runs here.
  let plain: Browser;
  let watch: { macAddress: string; serialNumber: string; advertisedName: string; qrCodeText: string };

  beforeAll(async () => {
    plain = await launchBrowser();
    const context = await plain.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/e2e/pages/pairing.html`);
    await page.waitForFunction(() => "pairingProbe" in window);
    watch = await probe(page, (p) => ({
      macAddress: p.macAddress,
      serialNumber: p.serialNumber,
      advertisedName: p.advertisedName,
      qrCodeText: p.qrCodeText,
    }));
    await context.close();
  });
  afterAll(async () => {
    await plain?.close();
  });

  describe("with the watch's code in front of the camera", () => {
    let camera: Browser;
    beforeAll(async () => {
      camera = await launchBrowser(cameraFlags(cameraVideo("watch_code.y4m", watch.qrCodeText)));
    });
    afterAll(async () => {
      await camera?.close();
    });

    it("scans the code, binds the watch through the knock and the wrist, and ends on the home page", async () => {
      const opened = await openApp(camera);
      const { page } = opened;
      await openPairing(page);
      await page.getByText("Do you want to do this now?", { exact: false }).waitFor();
      await screenshot(page, "pairing_start");

      await page.getByRole("button", { name: "Pair device" }).click();
      await heading(page, "Connecting...").waitFor({ timeout: 15_000 });
      await page.getByText("Please make sure the watch has power and placed close to the mobile phone").waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, "pairing_bind_connecting");
      await knock(page);
      await page.getByText("When your watch vibrates, tap OK button on its screen.").waitFor();
      await screenshot(page, "pairing_bind_knock");
      await finishBind(page, "Left", "pairing_bind");

      const titles = await opened.titles();
      const from = titles.indexOf("Scan QR code");
      expect(from).toBeGreaterThan(titles.indexOf("Pair device"));
      expect(titles.slice(from + 1, from + 1 + BIND_TITLES.length)).toEqual(BIND_TITLES);
      await expectBound(opened, watch);
      expect((await readBox(page, "device_kv"))?.wear_way).toBe(1);
      // Without the browser's own decoder the app's copy of the decoder's binary did the reading,
      // and nothing came from another host.
      if (!(await page.evaluate(() => "BarcodeDetector" in window))) {
        expect(opened.requests.filter((url) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(url))).toHaveLength(1);
      }
      expect(opened.requests.filter((url) => !url.startsWith(baseUrl()) && !/^(data|blob):/.test(url))).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    });

    it("shows the failure dialog for a rejected knock, and its retry binds the watch", async () => {
      const opened = await openApp(camera);
      const { page } = opened;
      await probe(page, (p) => p.setAuthOutcome("reject"));
      await openPairing(page);
      await page.getByRole("button", { name: "Pair device" }).click();
      await knock(page);

      const dialog = page.getByRole("alertdialog", { name: "Failed to bind" });
      await dialog.waitFor();
      await dialog
        .getByText(
          "Cannot bind your device with the app. Please make sure your Health Watch is turned on and is close to your phone.",
        )
        .waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, "pairing_bind_failed");

      await probe(page, (p) => p.setAuthOutcome("accept"));
      await dialog.getByRole("button", { name: "Retry" }).click();
      await heading(page, "Connecting...").waitFor();
      await knock(page);
      await finishBind(page, "Right");
      await expectBound(opened, watch);
      expect((await readBox(page, "device_kv"))?.wear_way).toBe(0);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    });
  });

  it("shows the invalid-QR dialog for a code that is not the watch's", async () => {
    const camera = await launchBrowser(cameraFlags(cameraVideo("other_code.y4m", OTHER_CODE)));
    try {
      const opened = await openApp(camera);
      const { page } = opened;
      await openPairing(page);
      await page.getByRole("button", { name: "Pair device" }).click();
      const dialog = page.getByRole("alertdialog", { name: "Invalid QR" });
      await dialog.waitFor({ timeout: 15_000 });
      await dialog
        .getByText(
          "The QR you scanned is invalid. The correct barcode should be displayed on your watch. Please try again.",
        )
        .waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, "pairing_invalid_qr");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home", PAIR_PAGE]);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    } finally {
      await camera.close();
    }
  });

  it("shows the time-out dialog when no code is seen within 20 seconds, and Ok scans again", async () => {
    const camera = await launchBrowser(cameraFlags(cameraVideo("no_code.y4m", null)));
    try {
      const opened = await openApp(camera, { clock: true });
      const { page } = opened;
      await openPairing(page);
      // The 20 seconds pass on the page's clock, moved on by the test, not waited out.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.getByRole("button", { name: "Pair device" }).click();
      const started = Date.now();
      await heading(page, "Scan QR code").waitFor();
      await page.getByText("2.Press the side button to light up the screen.", { exact: false }).waitFor();
      await page.clock.runFor(1_500);
      await screenshot(page, "pairing_scan");

      const dialog = page.getByRole("alertdialog", { name: "Cannot find QR code" });
      await page.clock.runFor(18_400);
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(0);
      await page.clock.runFor(200);
      await page.clock.resume();
      await dialog.waitFor({ timeout: 5_000 });
      expect(Date.now() - started).toBeLessThan(15_000);
      await dialog.getByText("The QR code is displayed on your watch's screen. Please try again.").waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, "pairing_scan_timeout");

      // Ok opens the scanner again; its back arrow ends that scan without a word.
      await dialog.getByRole("button", { name: "Ok" }).click();
      await heading(page, "Scan QR code").waitFor();
      await page.waitForTimeout(400);
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home", PAIR_PAGE]);
      await page.waitForTimeout(400);
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    } finally {
      await camera.close();
    }
  });

  it("in a debug build, lists the watch with its signal strength in the developer scan and authenticates it", async () => {
    const opened = await openApp(plain, { debug: true });
    const { page } = opened;
    await probe(page, (p) => p.openRoute("/bind/scan/device_list"));
    await page.getByRole("main", { name: "扫描设备" }).waitFor();
    await page.getByRole("button", { name: "Start Scan" }).click();
    await page.getByRole("button", { name: "Stop Scan" }).waitFor();

    const row = page.getByRole("button", {
      name: new RegExp(`^${escaped(watch.advertisedName)}\\s*${escaped(watch.macAddress)}\\s*-\\d+$`),
    });
    await row.waitFor({ timeout: 5_000 });
    const strength = Number((await row.textContent())?.match(/-\d+$/)?.[0]);
    expect(strength).toBeGreaterThanOrEqual(-89);
    expect(strength).toBeLessThan(0);
    // Strongest first: the linked earbuds at 0 lead; the speaker out of reach and the nameless beacon are left out.
    const rows = await page.getByRole("main", { name: "扫描设备" }).getByRole("button").allTextContents();
    expect(rows[0]).toMatch(/^Pixel Buds Pro.*0$/);
    expect(rows.some((text) => text.startsWith("LE-Bose"))).toBe(false);
    await page.waitForTimeout(300);
    await screenshot(page, "pairing_developer_scan");

    await row.click();
    await expect.poll(() => probe(page, (p) => p.link()), { timeout: 15_000 }).toBe("connected");
    await expect
      .poll(async () => (await boundDevices(opened.session)).map((device) => device.macAddress), { timeout: 10_000 })
      .toEqual([watch.macAddress]);
    expect(await probe(page, (p) => p.routes())).toEqual(["/home", DEVICE_LIST]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
