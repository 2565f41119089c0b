// End-to-end tests: a fresh study server per run, pages in headless Chromium at phone size.
import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Oslo";

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    env: { TZ: "Europe/Oslo", STUDY_TEST_CONTROLS: "1" },
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    maxWorkers: 4,
  },
});
