// Build of the app, and the unit-test configuration (logic in Node, components in jsdom per file).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { CONFIG_FOLDER, cloudPrefixes } from "./src/platform/service_worker/request_rules.ts";

// Day arithmetic must hold in a zone with daylight saving; workers inherit this.
process.env.TZ = "Europe/Oslo";

const studyServer = process.env.STUDY_SERVER ?? "http://127.0.0.1:8080";

/** The entry that starts the database worker from the page's head (src/sql/wa_sqlite_warm_start.ts). */
const SQLITE_WARM_START = "sqlite_warm_start";

// The end-to-end runner builds with E2E_PAGES=1: the probe pages under e2e/pages/ (contract suites
// that run in the browser) are then built beside the app. Release builds leave them out.
const E2E_BUILD = process.env.E2E_PAGES === "1";
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {
    main: path.resolve("index.html"),
    [SQLITE_WARM_START]: path.resolve("src", "sql", "wa_sqlite_warm_start.ts"),
  };
  if (!E2E_BUILD) return inputs;
  const dir = path.resolve("e2e", "pages");
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".html")) inputs[`e2e_${name.slice(0, -5)}`] = path.join(dir, name);
  }
  return inputs;
}

// The database worker is needed before the first page, but the main script takes a while to arrive
// and compile: the warm start, an entry of its own, runs from the page's head and starts the worker
// at once (the main script's import of it then finds the same module instance). No preload hints
// for the worker script or the wasm: a worker's requests cannot use what the page preloaded, so
// each file would be sent twice.
function sqliteWarmStart(): Plugin {
  return {
    name: "sqlite-warm-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || context.path !== "/index.html") return;
        const bundle = context.bundle;
        const found = Object.keys(bundle).filter((name) => {
          const output = bundle[name];
          return output?.type === "chunk" && output.isEntry && output.name === SQLITE_WARM_START;
        });
        if (found.length !== 1) throw new Error(`Expected one SQLite warm start in the build, found ${found.length}`);
        // First in the head, so that it is asked for before the main script.
        return [
          {
            tag: "script",
            attrs: { type: "module", crossorigin: true, src: `/${found[0]}` },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}

// Vite's hashed output never changes, so it is compressed once here instead of at every request:
// the study server sends "name.br" or "name.gz" beside the file when the browser takes them.
// Nothing else is: the configuration files are edited after the build, and a stale compressed
// copy would be sent in their place.
const COMPRESSIBLE = /\.(?:js|css|wasm|svg|json|html|map)$/;
function precompressAssets(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: "precompress-assets",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const files = Object.keys(bundle).filter((name) => name.startsWith("assets/") && COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(dir, name);
          const content = readFileSync(file);
          if (content.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(content, { params: { [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
            gzipped(content, { level: 9 }),
          ]);
          writeFileSync(`${file}.br`, br);
          writeFileSync(`${file}.gz`, gz);
        }),
      );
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
    sqliteWarmStart(),
    precompressAssets(),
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
    rollupOptions: {
      input: pageInputs(),
      // The first page needs all of these, but in one file they arrive and compile one after the
      // other: in a few files of similar size the server compresses them side by side and the
      // browser compiles them on several threads. Each group takes only modules that an entry
      // loads as it starts, so a page's own code is never pulled in front of the first page.
      // The rest of what the first page needs goes into one more file: left to itself the bundler
      // cuts out every small module a later page shares, some twenty files the page asks for at
      // once, and the database worker's script, asked for last, waits behind them on the few
      // connections a browser opens to one server. The warm start stays a file of its own, so
      // that it runs before the main script has arrived.
      output: {
        codeSplitting: {
          groups: [
            { name: "react", tags: ["$initial"], test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: "libs",
              tags: ["$initial"],
              test: /node_modules[\\/](@bufbuild[\\/]protobuf|axios|rxjs|date-fns|@date-fns[\\/]tz|fflate|tslib|workbox-window)[\\/]/,
            },
            { name: "data", tags: ["$initial"], test: /src[\\/](datacenter|bluekit|algorithm)[\\/]/ },
            { name: SQLITE_WARM_START, test: /src[\\/]sql[\\/]wa_sqlite_warm_start\.ts$/ },
            // Not in the end-to-end build: its probe pages share modules with the app, and the
            // bundler would merge the app's entry into that shared file, so that a probe page
            // loading it would start the app.
            ...(E2E_BUILD ? [] : [{ name: "app", tags: ["$initial" as const] }]),
          ],
        },
      },
    },
  },
  worker: { format: "es" },
  server: {
    // `npm run dev`: Vite serves the app and hands every service path to the study server.
    proxy: {
      // The live-message socket: the proxy passes its upgrade on (before "/cloud", which takes the rest).
      "/cloud/im": { target: studyServer, changeOrigin: false, ws: true },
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
