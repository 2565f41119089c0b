// Build of the app, and the unit-test configuration (logic in Node, components in jsdom per file).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { CONFIG_FOLDER, cloudPrefixes } from "./src/platform/service_worker/request_rules.ts";

// Day arithmetic must hold in a zone with daylight saving; workers inherit this.
process.env.TZ = "Europe/Oslo";

const studyServer = process.env.STUDY_SERVER ?? "http://127.0.0.1:8080";

// The end-to-end runner builds with E2E_PAGES=1: the probe pages under e2e/pages/ (contract suites
// that run in the browser) are then built beside the app. Release builds leave them out.
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: path.resolve("index.html") };
  if (process.env.E2E_PAGES !== "1") return inputs;
  const dir = path.resolve("e2e", "pages");
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".html")) inputs[`e2e_${name.slice(0, -5)}`] = path.join(dir, name);
  }
  return inputs;
}

// The SQLite worker and its wasm are needed before the first page, but the page only learns their
// names once its script runs: name them in the page's head so they download beside the script.
function sqlitePreloadHints(): Plugin {
  const worker = /^assets\/wa_sqlite_worker-[\w-]+\.js$/;
  const wasm = /^assets\/wa-sqlite-[\w-]+\.wasm$/;
  return {
    name: "sqlite-preload-hints",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || context.path !== "/index.html") return;
        const names = Object.keys(context.bundle);
        const find = (pattern: RegExp, what: string) => {
          const found = names.filter((name) => pattern.test(name));
          if (found.length !== 1) throw new Error(`Expected one ${what} in the build, found ${found.length}`);
          return `/${found[0]}`;
        };
        return [
          { tag: "link", attrs: { rel: "modulepreload", href: find(worker, "SQLite worker") }, injectTo: "head" },
          {
            tag: "link",
            attrs: { rel: "preload", href: find(wasm, "SQLite wasm"), as: "fetch", crossorigin: "anonymous" },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

// The service worker answers nothing under these: read from the same file the app reads.
const cloudConfig: unknown = JSON.parse(
  readFileSync(path.resolve("public", CONFIG_FOLDER, "cloud_config.json"), "utf8"),
);
const neverCached = cloudPrefixes(cloudConfig);
const configFiles = readdirSync(path.resolve("public", CONFIG_FOLDER));

export default defineConfig({
  plugins: [
    react(),
    sqlitePreloadHints(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform/service_worker",
      filename: "sw.ts",
      // src/platform/service_worker/service_worker_registration.ts registers it from the browser entry.
      injectRegister: false,
      manifest: {
        name: "Sevra",
        short_name: "Sevra",
        description: "The Sevra health study app",
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#ffffff",
        background_color: "#ffffff",
        icons: [
          { src: "icons/app_icon_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/app_icon_maskable_512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icons/app_icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,wasm,svg,png,webp,fw,webmanifest}"],
        // The configuration files are fetched network first (a deployment edits them after the
        // build); the probe pages of the end-to-end runs are no part of the app.
        globIgnores: [`${CONFIG_FOLDER}**`, "e2e/**", "**/*.map"],
        // The SQLite wasm (1.1 MB) and the QR decoder's (0.9 MB) must be kept for an offline start.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const clash = entries.find((entry) =>
              neverCached.some((prefix) => `/${entry.url}`.startsWith(prefix.replace(/\/*$/, "/"))),
            );
            if (clash) throw new Error(`The precache would hold ${clash.url}, a path of the cloud API`);
            return { manifest: entries, warnings: [] };
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __SW_CLOUD_PREFIXES__: JSON.stringify(neverCached),
    __SW_CONFIG_FILES__: JSON.stringify(configFiles),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    rollupOptions: { input: pageInputs() },
  },
  worker: { format: "es" },
  server: {
    // `npm run dev`: Vite serves the app and hands every service path to the study server.
    proxy: {
      "/cloud": { target: studyServer, changeOrigin: false },
      "/static": { target: studyServer, changeOrigin: false },
      "/health": { target: studyServer, changeOrigin: false },
    },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    env: { TZ: "Europe/Oslo", STUDY_TEST_CONTROLS: "1" },
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 15_000,
    restoreMocks: true,
  },
});
