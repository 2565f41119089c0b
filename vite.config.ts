// Build of the app, and the unit-test configuration (logic in Node, components in jsdom per file).
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Day arithmetic must hold in a zone with daylight saving; workers inherit this.
process.env.TZ = "Europe/Oslo";

const studyServer = process.env.STUDY_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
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
    env: { TZ: "Europe/Oslo" },
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 15_000,
    restoreMocks: true,
  },
});
