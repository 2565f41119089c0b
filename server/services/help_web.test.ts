/*
 * Starts one study server on a port the system picks, over a temporary data directory, and fetches
 * the help page and its style sheet over HTTP as a browser would. The language choice is also
 * tested directly as a function, without the server. The server is closed before its directory is
 * deleted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { DEVICE_HELP_PATH, HELP_WEB_PREFIX, prefersNorwegian } from "./help_web.ts";

let server: StudyServer;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "help-web-"));
  server = await buildStudyServer({ dataDir });
  base = `${await server.listen(0)}${HELP_WEB_PREFIX}`;
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the watch's help page", () => {
  // German matches none of the languages the page has, so the last row falls back to English.
  it.each([
    ["nb-NO,nb;q=0.9,en;q=0.8", "nb", "Kestrin Health-klokken din"],
    ["en-US,en;q=0.9", "en", "Your Kestrin Health Watch"],
    ["de-DE,de;q=0.9", "en", "Your Kestrin Health Watch"],
  ])("answers %s in %s, without scripts, under the policy", async (languages, lang, title) => {
    const reply = await fetch(`${base}${DEVICE_HELP_PATH}`, { headers: { "accept-language": languages } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
    expect(reply.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await reply.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toMatch(/<script|\sstyle=|<style/i);
  });

  it("serves its style sheet, and nothing else under the prefix", async () => {
    const style = await fetch(`${base}/help.css`);
    expect(style.headers.get("content-type")).toMatch(/^text\/css/);
    expect((await fetch(`${base}/fe-deploy/page/template/other.html`)).status).toBe(404);
  });

  // Weights decide, not position: in the second row "en" at 0.9 sorts before "no" at 0.5. In the
  // third, "fr" has the full weight 1 but is passed over as a language the page lacks, which
  // leaves "nb".
  it.each([
    ["nn", true],
    ["no;q=0.5,en;q=0.9", false],
    ["fr, nb;q=0.4", true],
    ["", false],
    [undefined, false],
  ])("takes %j as Norwegian: %s", (header, norwegian) => {
    expect(prefersNorwegian(header)).toBe(norwegian);
  });
});
