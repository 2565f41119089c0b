// Starts one study server for the end-to-end run, on a free port with a fresh data folder.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildStudyServer } from "../server/app.ts";
import { seedDemoStudy } from "../server/seed.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "study-e2e-"));
  const server = await buildStudyServer({
    dataDir,
    staticDir: process.env.E2E_APP_DIR ?? path.resolve("dist"),
    testControls: true,
  });
  // The demo study that `npm start` also has: its participant signs in from the start page.
  seedDemoStudy(server.context);
  const baseUrl = await server.listen(0);
  project.provide("baseUrl", baseUrl);
  project.provide("dataDir", dataDir);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
