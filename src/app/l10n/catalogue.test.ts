/*
 * Compares the generated message tables with the JSON catalogue they come from, and checks that
 * the generator refuses a faulty catalogue. The first two groups read the repository's own files
 * through `root`. The last group copies the catalogue into a temporary directory, damages the nb
 * file there and expects `readDefinitions` to throw, so the real catalogue is not touched by it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { generateL10n, readDefinitions } from "../../../scripts/gen_l10n.ts";
import { messages as en } from "../generated/messages_en.ts";
import { messages as nb } from "../generated/messages_nb.ts";

const root = fileURLToPath(new URL("../../..", import.meta.url));

describe("generated localisation files", () => {
  it("match what the generator makes of the catalogue", () => {
    // The comparison is exact, so a hand edit of a generated file fails just as a catalogue change
    // without a new generator run does.
    for (const [file, content] of generateL10n(root)) {
      expect(readFileSync(path.join(root, file), "utf8"), `${file} is stale: run npm run gen:l10n`).toBe(content);
    }
  });
});

describe("catalogue", () => {
  // Runs while the tests are being collected, so a catalogue that `readDefinitions` refuses fails
  // before any test of this group starts.
  const definitions = readDefinitions(root);

  // The counts are literals: adding or removing a text, or giving one its first argument, means
  // changing them here. Comparing the key lists as arrays makes their order count too.
  it("holds 458 keys in both locales, in the same order, 27 of them with arguments", () => {
    expect([...en.messages.keys()]).toHaveLength(458);
    expect([...nb.messages.keys()]).toEqual([...en.messages.keys()]);
    expect(definitions.filter((definition) => definition.placeholders.length > 0)).toHaveLength(27);
  });

  it("gives every key a text in both locales, with the same arguments", () => {
    for (const [key, message] of en.messages) {
      const other = nb.messages.get(key);
      // A message function's `length` is its number of parameters; a key without an nb message
      // gives undefined here and fails under its own name.
      expect(other?.length, key).toBe(message.length);
      // A message with two parameters is called with "<0>" and "<1>", and both markers must turn
      // up in each locale's text.
      const args = Array.from({ length: message.length }, (_, index) => `<${index}>`);
      for (const text of [message(...args), other?.(...args) ?? ""]) {
        expect(text.trim(), key).not.toBe("");
        for (const arg of args) expect(text, key).toContain(arg);
      }
    }
  });

  it("has the same text in both locales for exactly the twelve shared fixed texts", () => {
    // Texts with placeholders are left out. A fixed text whose nb version still equals the English
    // one appears as an extra key.
    const same = definitions
      .filter((definition) => definition.placeholders.length === 0 && definition.texts.en === definition.texts.nb)
      .map((definition) => definition.key);
    expect(same.sort()).toEqual(
      [
        "MMM_yyyy",
        "chat",
        "device_name",
        "feedback_log_app",
        "invite_buddy_hint_phone",
        "minute",
        "sevra",
        "rhr_and_hrv",
        "send",
        "timer_monitor_start",
        "unit_height",
        "unit_weight",
      ].sort(),
    );
  });
});

describe("generator", () => {
  let dir: string | undefined;
  afterEach(() => {
    // `dir` is set only once a test has made its directory; clearing it keeps a later run of this
    // hook from removing the same path again.
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  type Entries = Record<string, unknown>;

  // A copy of the catalogue with the nb file changed.
  function catalogueWith(change: (entries: Entries) => void): string {
    dir = mkdtempSync(path.join(tmpdir(), "gen_l10n-"));
    // The copy keeps the path below the root, because `readDefinitions` is given `dir` in place of
    // the repository root.
    cpSync(path.join(root, "src/app/l10n/catalogue"), path.join(dir, "src/app/l10n/catalogue"), { recursive: true });
    const file = path.join(dir, "src/app/l10n/catalogue/nb.json");
    const entries = JSON.parse(readFileSync(file, "utf8")) as Entries;
    change(entries);
    writeFileSync(file, JSON.stringify(entries));
    return dir;
  }

  // Each change breaks one rule in nb alone, and the pattern matches the part of the message that
  // names the fault.
  const cases: [string, (entries: Entries) => void, RegExp][] = [
    ["a key missing from nb", (e) => delete e.cancel, /nb differs from en: missing \[cancel\]/],
    ["a key only in nb", (e) => (e.extra_key = "x"), /extra \[extra_key\]/],
    ["an empty text", (e) => (e.ok = ""), /nb "ok" has no text/],
    [
      "a misspelt placeholder",
      (e) => (e.challenge_day_left = "{dager} dager igjen."),
      /undeclared placeholder \{dager\}/,
    ],
    ["an argument left out", (e) => (e.follow_earned_vita = "{name} tjente VITA i dag."), /does not use \{points\}/],
    ["a wrong locale tag", (e) => (e["@@locale"] = "no"), /"@@locale": "nb"/],
  ];
  it.each(cases)("refuses %s", (_name, change, error) => {
    expect(() => readDefinitions(catalogueWith(change))).toThrow(error);
  });
});
