// Build of the app, and the unit-test configuration (logic in Node, components in jsdom per file).
import { readdirSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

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

export default defineConfig({
  plugins: [react()],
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
