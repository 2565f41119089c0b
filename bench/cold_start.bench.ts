// Cold start of the built app in Chromium against an empty React page built with the same Vite and
// served by the same study server, interleaved over fresh browser profiles at 1× and 4× CPU; a
// second start in the same profile; and the gzipped bytes the app loads before its first page.
// A third page, the floor, does only what the sign-in root must wait for (the database worker and
// the two databases opened before the first page): how far the app is from it is what the app's
// own code costs, and the floor's own ratio is what no change of the app's code can go below.
//
// The app's mark is the moment a task posted after the sign-in root's first button is drawn runs
// (the page can take a tap); the empty page's and the floor's mark is the same for their button.
//
//   npm run bench -- cold_start            build the app into a temporary folder and measure it
//   COLD_START_APP_DIR=dist npm run bench  measure an app built before (copied, never changed)
//   COLD_START_RUNS=20                     profiles per side and CPU rate (at least 10)
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildStudyServer } from "../server/app.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Math.max(10, Number(process.env.COLD_START_RUNS ?? 10));
const CPU_RATES = [1, 4] as const;
const EMPTY_BASE = "/bench_empty/";
const FLOOR_BASE = "/bench_floor/";
const PHONE = { width: 375, height: 812 } as const;

const GOALS = { coldRatio: 2, warmRatio: 1.5, jsKb: 150 } as const;

interface Side {
  readonly name: "app" | "empty" | "floor";
  readonly url: string;
  /** The element whose drawing makes the page usable. */
  readonly ready: string;
}

interface Load {
  /** Milliseconds from the navigation's start to the mark. */
  readonly interactiveMs: number;
  /** Same-origin paths whose response had ended by the mark, with their resource types. */
  readonly loaded: readonly { path: string; type: string }[];
  readonly controlledBySw: boolean;
}

// Runs before any script of the page: notes when a task after the first drawing of `ready` runs.
// A plain text, so that no helper of the TypeScript loader ends up inside the page.
function markInteractive(ready: string): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(ready)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__interactiveAt = performance.now(); }, 0));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function newProfile(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

async function load(context: BrowserContext, side: Side, cpuRate: number): Promise<{ page: Page; load: Load }> {
  const page = await context.newPage();
  await page.addInitScript(markInteractive(side.ready));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  // Requests of the page and of its dedicated workers, with the moment each response ended.
  const finished: { url: string; type: string; endedAt: number }[] = [];
  page.on("requestfinished", (request) => {
    const timing = request.timing();
    finished.push({ url: request.url(), type: request.resourceType(), endedAt: timing.startTime + timing.responseEnd });
  });
  await page.goto(side.url);
  await page.waitForFunction(() => "__interactiveAt" in window, undefined, { timeout: 60_000, polling: 50 });
  const { at, origin, controlled } = await page.evaluate(() => ({
    at: (window as unknown as { __interactiveAt: number }).__interactiveAt,
    origin: performance.timeOrigin,
    controlled: navigator.serviceWorker?.controller != null,
  }));
  const own = new URL(side.url).origin;
  const loaded = finished
    .filter((each) => each.endedAt <= origin + at && new URL(each.url).origin === own)
    .map((each) => ({ path: new URL(each.url).pathname, type: each.type }));
  await cdp.detach();
  return { page, load: { interactiveMs: at, loaded, controlledBySw: controlled } };
}

// After a first start the service worker (if the page registers one) installs its precache;
// the second start is meant to find it active.
async function settleServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!("serviceWorker" in navigator)) return;
    const deadline = Date.now() + 3000;
    let registration = await navigator.serviceWorker.getRegistration();
    while (!registration && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      registration = await navigator.serviceWorker.getRegistration();
    }
    if (registration) await navigator.serviceWorker.ready;
  });
}

async function coldStart(browser: Browser, side: Side, cpuRate: number): Promise<Load> {
  const context = await newProfile(browser);
  try {
    return (await load(context, side, cpuRate)).load;
  } finally {
    await context.close();
  }
}

async function secondStart(browser: Browser, side: Side, cpuRate: number): Promise<Load> {
  const context = await newProfile(browser);
  try {
    const first = await load(context, side, 1);
    if (side.name === "app") await settleServiceWorker(first.page);
    await first.page.close();
    return (await load(context, side, cpuRate)).load;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

/**
 * Interleaved runs of the app, the empty page and the floor, the order turned every round so that
 * drift of the machine falls on every side.
 */
async function pairs(
  label: string,
  measure: (side: Side) => Promise<Load>,
  sides: { app: Side; empty: Side; floor: Side },
  goal: number,
): Promise<Load[]> {
  const loads: Record<Side["name"], Load[]> = { app: [], empty: [], floor: [] };
  const round = [sides.app, sides.empty, sides.floor];
  const at = (side: Side, i: number) => (loads[side.name][i] as Load).interactiveMs;
  console.log(`\n${label}`);
  console.log("  run       app      empty      floor   app/empty  floor/empty");
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < round.length; k++) {
      const side = round[(i + k) % round.length] as Side;
      loads[side.name].push(await measure(side));
    }
    const [a, e, f] = [at(sides.app, i), at(sides.empty, i), at(sides.floor, i)];
    console.log(
      `  ${String(i + 1).padStart(4)} ${ms(a)} ${ms(e)} ${ms(f)}  ${(a / e).toFixed(2).padStart(8)}×  ${(f / e).toFixed(2).padStart(9)}×`,
    );
  }
  const medianOf = (side: Side) => median(loads[side.name].map((each) => each.interactiveMs));
  const [a, e, f] = [medianOf(sides.app), medianOf(sides.empty), medianOf(sides.floor)];
  const ratios = Array.from({ length: RUNS }, (_, i) => at(sides.app, i) / at(sides.empty, i));
  console.log(
    `  median ${ms(a)} ${ms(e)} ${ms(f)}  ${(a / e).toFixed(2).padStart(8)}×  ${(f / e).toFixed(2).padStart(9)}×`,
  );
  console.log(
    `  app/empty ${(a / e).toFixed(2)}× (median of run ratios ${median(ratios).toFixed(2)}×; goal ≤ ${goal}×: ${verdict(a / e <= goal)}); the floor alone ${(f / e).toFixed(2)}×, the app ${(a / f).toFixed(2)}× the floor`,
  );
  return loads.app;
}

function gzipBytes(appDir: string, urlPath: string): number {
  return gzipSync(readFileSync(path.join(appDir, decodeURIComponent(urlPath)))).length;
}

function printBytes(appDir: string, loads: readonly Load[]): void {
  // Each file counts once, however often it was fetched (the preload hint and the worker ask for
  // the same worker script); the set can differ between runs by what finishes before the mark: take
  // the run with the most.
  const filesOf = (load: Load, suffix: string) => {
    const counts = new Map<string, number>();
    for (const item of load.loaded)
      if (item.path.endsWith(suffix)) counts.set(item.path, (counts.get(item.path) ?? 0) + 1);
    return counts;
  };
  const total = (files: Map<string, number>) =>
    [...files.keys()].reduce((sum, file) => sum + gzipBytes(appDir, file), 0);
  let chosen: Load | undefined;
  for (const each of loads) {
    if (!chosen || total(filesOf(each, ".js")) > total(filesOf(chosen, ".js"))) chosen = each;
  }
  if (!chosen) return;
  const scripts = filesOf(chosen, ".js");
  const times = (count: number) => (count > 1 ? ` (fetched ${count} times)` : "");
  console.log("\nJavaScript loaded before the sign-in root is interactive (gzip of each file):");
  for (const [file, count] of scripts)
    console.log(`  ${kb(gzipBytes(appDir, file)).padStart(10)}  ${file}${times(count)}`);
  const scriptBytes = total(scripts);
  console.log(
    `  ${kb(scriptBytes).padStart(10)}  in all (goal ≤ ${GOALS.jsKb} KB: ${verdict(scriptBytes <= GOALS.jsKb * 1024)})`,
  );
  const wasm = filesOf(chosen, ".wasm");
  for (const [file, count] of wasm) {
    console.log(
      `  ${kb(gzipBytes(appDir, file)).padStart(10)}  ${file}${times(count)} (SQLite wasm, needed before the first page)`,
    );
  }
  if (wasm.size === 0) console.log("  (no wasm arrived before the mark)");
}

async function buildApp(workDir: string): Promise<string> {
  const appDir = path.join(workDir, "app");
  const given = process.env.COLD_START_APP_DIR;
  if (given) {
    cpSync(path.resolve(given), appDir, { recursive: true });
    return appDir;
  }
  await build({
    configFile: path.join(ROOT, "vite.config.ts"),
    root: ROOT,
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  return appDir;
}

// The empty page: React and a root with one button, built with the same Vite into the app's folder.
async function buildEmptyPage(appDir: string): Promise<void> {
  // Its sources sit under node_modules so that React resolves as it does for the app.
  const source = mkdtempSync(path.join(ROOT, "node_modules", ".cold_start_empty-"));
  try {
    writeFileSync(
      path.join(source, "index.html"),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Empty</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(
      path.join(source, "main.js"),
      'import { createElement } from "react";\nimport { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(createElement("button", { type: "button" }, "Sign in"));\n',
    );
    await build({
      configFile: false,
      root: source,
      base: EMPTY_BASE,
      logLevel: "warn",
      plugins: [react()],
      build: { outDir: path.join(appDir, EMPTY_BASE), emptyOutDir: true, target: "es2022" },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

// The floor: the least the sign-in root waits for. React, the database worker started from the
// page's head as the app starts it, the data-center and follow databases opened (created on a fresh
// profile) with the app's own schema, then the one button. No configuration, no registry, no
// catalogue: the app cannot be faster than this page with the start-up it has.
async function buildFloorPage(appDir: string): Promise<void> {
  const source = mkdtempSync(path.join(ROOT, "node_modules", ".cold_start_floor-"));
  const src = (file: string) => JSON.stringify(path.join(ROOT, "src", file));
  try {
    writeFileSync(
      path.join(source, "index.html"),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title><script type="module" src="./warm.js"></script></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(path.join(source, "warm.js"), `import ${src("sql/wa_sqlite_warm_start.ts")};\n`);
    writeFileSync(
      path.join(source, "main.js"),
      [
        'import { createElement } from "react";',
        'import { createRoot } from "react-dom/client";',
        `import { WaSqliteDriver } from ${src("sql/wa_sqlite_driver.ts")};`,
        `import { DataBaseHelper as DataCenter } from ${src("datacenter/data_base/flutter_data_center_database.ts")};`,
        `import { DataBaseHelper as Follow } from ${src("follow_relationship/data_base/follow_relationship_database.ts")};`,
        "const driver = new WaSqliteDriver();",
        "await DataCenter.getDataCenterDB(driver);",
        "await Follow.getFollowRelationshipDB(driver);",
        'createRoot(document.getElementById("root")).render(createElement("button", { type: "button" }, "Sign in"));',
        "",
      ].join("\n"),
    );
    await build({
      configFile: false,
      root: source,
      base: FLOOR_BASE,
      logLevel: "warn",
      plugins: [react()],
      worker: { format: "es" },
      build: { outDir: path.join(appDir, FLOOR_BASE), emptyOutDir: true, target: "es2022" },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const executablePath = [process.env.CHROMIUM_PATH, "/usr/bin/chromium"].find((file) => file && existsSync(file));
  if (!executablePath) {
    console.log("No Chromium found (set CHROMIUM_PATH): the cold-start benchmark is skipped.");
    return;
  }
  const workDir = mkdtempSync(path.join(os.tmpdir(), "cold-start-"));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  let server: Awaited<ReturnType<typeof buildStudyServer>> | undefined;
  try {
    const appDir = await buildApp(workDir);
    await buildEmptyPage(appDir);
    await buildFloorPage(appDir);
    mkdirSync(path.join(workDir, "data"));
    server = await buildStudyServer({ dataDir: path.join(workDir, "data"), staticDir: appDir, testControls: false });
    const base = await server.listen(0);
    const app: Side = { name: "app", url: `${base}/`, ready: '[data-route="/auth/root"] button' };
    const empty: Side = { name: "empty", url: `${base}${EMPTY_BASE}`, ready: "#root button" };
    const floor: Side = { name: "floor", url: `${base}${FLOOR_BASE}`, ready: "#root button" };
    const sides = { app, empty, floor };
    console.log(
      `Chromium ${browser.version()}, ${RUNS} fresh profiles per side and CPU rate, ${PHONE.width}×${PHONE.height}`,
    );

    let firstColdLoads: Load[] = [];
    for (const rate of CPU_RATES) {
      const loads = await pairs(
        `Cold start, CPU ${rate}× (fresh profile each)`,
        (side) => coldStart(browser, side, rate),
        sides,
        GOALS.coldRatio,
      );
      if (rate === 1) firstColdLoads = loads;
    }
    printBytes(appDir, firstColdLoads);
    for (const rate of CPU_RATES) {
      const loads = await pairs(
        `Second start, CPU ${rate}× (same profile as a first start; the app's service worker settled)`,
        (side) => secondStart(browser, side, rate),
        sides,
        GOALS.warmRatio,
      );
      const controlled = loads.filter((each) => each.controlledBySw).length;
      console.log(`  the app's second start was served by its service worker in ${controlled} of ${loads.length} runs`);
    }
  } finally {
    await browser.close();
    await server?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}
