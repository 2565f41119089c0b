/*
 * Checks how a status's rule number becomes a finished sentence: the rule picks a message, and the
 * placeholders listed for that rule are replaced with the status's numbers or the first name. The
 * first table runs against the English messages, the second against a subclass whose messages hold
 * placeholders their rules do not list. The current goal passed in the tables is 150, unlike the
 * goal in any status, so a sentence naming the wrong one of the two fails. The locale is shared
 * state: the last test switches it to Norwegian, and it is set back to English when the group
 * ends.
 */
import { afterAll, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { VitaStatus } from "../../repo/data_show/vita/vita_status_repo.ts";
import { getVitaStatusText } from "./vita_status_text.ts";

const s = new S();

describe("getVitaStatusText", () => {
  // Loading a locale changes what S objects say beyond the test that did it, so English is
  // restored once the Norwegian test has run.
  afterAll(async () => {
    await S.load(new Locale("en"));
  });

  // Each row gives the case's name, the status and the whole expected sentence. Optional numbers
  // left out of a status are written as 0, as rules 1 and 17 show, and rule numbers without a
  // message, such as 0 and 21, give an empty string.
  it.each<[string, VitaStatus, string]>([
    [
      "rule 1 fills the name, the points earned and the goal",
      new VitaStatus(1, 120, { earnVita: 18 }),
      "Congratulations Kari, you have now earned your first 18 VITA points! A great start! These points will stay with you for the next 7 days. Keep it up, and you can reach your goal of 120 VITA by then.",
    ],
    [
      "rule 1 without points earned writes 0",
      new VitaStatus(1, 100),
      "Congratulations Kari, you have now earned your first 0 VITA points! A great start! These points will stay with you for the next 7 days. Keep it up, and you can reach your goal of 100 VITA by then.",
    ],
    [
      "rule 2 fills every occurrence of the goal",
      new VitaStatus(2, 100),
      "Good job Kari, you have now reached your goal of 100 VITA for the first time! You will lose VITA points 7 days after you earned them, so stay active to avoid dropping below 100 VITA.",
    ],
    [
      "rule 7 fills the days at the goal",
      new VitaStatus(7, 100, { reachGoalDays: 4 }),
      "Congratulations, Kari! You've managed to stay at or above your VITA goal for 4 consecutive days. That is great!",
    ],
    [
      "rule 8 fills tomorrow's score",
      new VitaStatus(8, 100, { tomorrowVita: 87 }),
      "Tomorrow your VITA score will drop to 87. You can avoid that by being sufficiently physically active.",
    ],
    [
      "rule 10 fills the need and the goal",
      new VitaStatus(10, 100, { needVita: 30 }),
      "You are 30 VITA points away from your goal. Be active and reach your target of 100 VITA today!",
    ],
    ["rule 17 without a need writes 0", new VitaStatus(17, 100), "You can do it! You need 0 VITA to reach your goal."],
    [
      "rule 16 is the catalogue's text as it stands",
      new VitaStatus(16, 100),
      "Good achievement! Keep ut the good work!",
    ],
    [
      "rule 19 names the current goal, not the status's",
      new VitaStatus(19, 100),
      "VITA doesn't care how many steps you walk every day. VITA cares about how much effort you put into your activity. For example, you can swim or cycle your way to 150 VITA without walking a single step.",
    ],
    ["rule 0 is empty", new VitaStatus(0, 100, { needVita: 30 }), ""],
    ["rule 21 is empty", new VitaStatus(21, 100), ""],
  ])("%s", (_name, status, text) => {
    expect(getVitaStatusText(status, "Kari", s, 150)).toBe(text);
  });

  // A translation may name a placeholder its rule does not fill: that one stays as it stands.
  class TranslationWithOtherPlaceholders extends S {
    /**
     * Rule 8 lists only tomorrow's score, so the name and goal written here must survive unfilled
     * even though values for both are at hand.
     */
    override get vita_status_rule_8(): string {
      return "<first_name>, tomorrow <tomorrow_vita> of <goal_vita>.";
    }
    override get vita_status_rule_9(): string {
      return "Need <need_vita>.";
    }
    /**
     * Rule 17 lists the need alone. The case that uses this message also sets earned points and
     * days at the goal, which shows that having a value is not enough to get a placeholder filled.
     */
    override get vita_status_rule_17(): string {
      return "You need <need_vita> of <total_vita> (<X>).";
    }
  }

  it.each<[string, VitaStatus, string]>([
    [
      "rule 8 fills tomorrow's score only",
      new VitaStatus(8, 100, { tomorrowVita: 87 }),
      "<first_name>, tomorrow 87 of <goal_vita>.",
    ],
    ["rule 9 fills nothing", new VitaStatus(9, 100, { needVita: 30 }), "Need <need_vita>."],
    [
      "rule 17 fills the need only",
      new VitaStatus(17, 100, { needVita: 30, earnVita: 12, reachGoalDays: 3 }),
      "You need 30 of <total_vita> (<X>).",
    ],
  ])("%s, leaving the placeholders it does not list", (_name, status, text) => {
    expect(getVitaStatusText(status, "Kari", new TranslationWithOtherPlaceholders(), 150)).toBe(text);
  });

  it("gives empty text without a status, and fills a name that looks like a replacement pattern as written", () => {
    expect(getVitaStatusText(null, "Kari", s, 100)).toBe("");
    // The name is inserted by splitting and joining. With a string replace, "$&" would be read as
    // the matched text and put the placeholder back into the sentence.
    expect(getVitaStatusText(new VitaStatus(3, 100), "$&", s, 100)).toMatch(/^You have .* Very good, \$&! /);
    // A null name is filled as an empty string, which leaves the comma and the exclamation mark
    // around a gap.
    expect(getVitaStatusText(new VitaStatus(3, 100), null, s, 100)).toContain("Very good, ! ");
  });

  it("fills the Norwegian messages the same way", async () => {
    // The locale must be loaded before the S objects below are asked for their messages.
    await S.load(new Locale("nb"));
    expect(getVitaStatusText(new VitaStatus(10, 100, { needVita: 30 }), "Kari", new S(), 150)).toBe(
      "Du er 30 VITA unnå målet ditt. Vær aktiv og nå målet om 100 VITA i dag!",
    );
    // Rule 19 takes its number as a message argument, not through a placeholder, so the current
    // goal of 150 appears in Norwegian too, although the status holds 100.
    expect(getVitaStatusText(new VitaStatus(19, 100), "Kari", new S(), 150)).toContain("sykle deg til 150 VITA");
  });
});
