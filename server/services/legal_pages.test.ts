/*
 * A study server on a temporary data folder serves the legal pages over HTTP, and the tests check
 * language choice, headers, markup and the linked style sheet. The folder is removed only after
 * the server has closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { ASSET_HOST_PREFIX, PRIVACY_PATH, TERMS_PATH } from "./legal_pages.ts";

let server: StudyServer;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "legal-pages-"));
  server = await buildStudyServer({ dataDir });
  base = `${await server.listen(0)}${ASSET_HOST_PREFIX}`;
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the terms and the privacy notice on the asset host", () => {
  // Norwegian Nynorsk gets the Bokmål page, and a language with no page of its own, such as
  // German, gets English.
  it.each([
    [TERMS_PATH, "nb-NO,nb;q=0.9,en;q=0.8", "nb", "Vilkår for bruk"],
    [TERMS_PATH, "en-GB,en;q=0.9", "en", "Terms of use"],
    [PRIVACY_PATH, "nn-NO", "nb", "Personvernerklæring"],
    [PRIVACY_PATH, "de-DE", "en", "Privacy notice"],
  ])("%s answers %s in %s, without scripts, with its style sheet", async (page, languages, lang, title) => {
    const reply = await fetch(`${base}${page}`, { headers: { "accept-language": languages } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^text\/html; charset=utf-8/);
    expect(reply.headers.get("content-language")).toBe(lang);
    const html = await reply.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toMatch(/<script|\sstyle=|<style/i);

    // The sheet's address comes from the page itself. It starts with a slash, so resolving it
    // against base drops base's path, and the link works only if it already contains the asset
    // host prefix.
    const sheet = /<link rel="stylesheet" href="([^"]+)"/.exec(html)?.[1] ?? "";
    const style = await fetch(new URL(sheet, base));
    expect(style.headers.get("content-type")).toMatch(/^text\/css/);
  });

  it("serves nothing else under the agreements' folder", async () => {
    expect((await fetch(`${base}/sevra/agreements/latest/Other.html`)).status).toBe(404);
    expect((await fetch(`${base}/sevra/agreements/v1/EULA.html`)).status).toBe(404);
  });
});
