// The coaching sentence under the participant's score: the localised message of a status's rule
// with the rule's placeholders filled in.
import type { S } from "../../generated/l10n.ts";
import type { VitaStatus } from "../../repo/data_show/vita/vita_status_repo.ts";

type Placeholder = "first_name" | "goal_vita" | "need_vita" | "total_vita" | "tomorrow_vita" | "X";

/** Each rule's message and the placeholders it fills; rule 19 takes the current goal as its argument instead. */
const RULES: Readonly<Record<number, readonly [(s: S) => string, readonly Placeholder[]]>> = {
  1: [(s) => s.vita_status_rule_1, ["first_name", "total_vita", "goal_vita"]],
  2: [(s) => s.vita_status_rule_2, ["first_name", "goal_vita"]],
  3: [(s) => s.vita_status_rule_3, ["first_name"]],
  4: [(s) => s.vita_status_rule_4, ["first_name"]],
  5: [(s) => s.vita_status_rule_5, ["first_name", "goal_vita"]],
  6: [(s) => s.vita_status_rule_6, ["first_name"]],
  7: [(s) => s.vita_status_rule_7, ["first_name", "X"]],
  8: [(s) => s.vita_status_rule_8, ["tomorrow_vita"]],
  9: [(s) => s.vita_status_rule_9, []],
  10: [(s) => s.vita_status_rule_10, ["need_vita", "goal_vita"]],
  11: [(s) => s.vita_status_rule_11, ["need_vita", "goal_vita"]],
  12: [(s) => s.vita_status_rule_12, []],
  13: [(s) => s.vita_status_rule_13, []],
  14: [(s) => s.vita_status_rule_14, []],
  15: [(s) => s.vita_status_rule_15, ["need_vita", "goal_vita"]],
  16: [(s) => s.vita_status_rule_16, []],
  17: [(s) => s.vita_status_rule_17, ["need_vita"]],
  18: [(s) => s.vita_status_rule_18, ["need_vita"]],
  20: [(s) => s.vita_status_rule_20, []],
};

const RULE_19 = 19;

const integer = (value: number) => String(Math.trunc(value));

function filled(placeholder: Placeholder, status: VitaStatus, firstName: string): string {
  switch (placeholder) {
    case "first_name":
      return firstName;
    case "goal_vita":
      return integer(status.goalVita);
    case "need_vita":
      return integer(status.needVita ?? 0);
    case "total_vita":
      return integer(status.earnVita ?? 0);
    case "tomorrow_vita":
      return integer(status.tomorrowVita);
    case "X":
      return integer(status.reachGoalDays);
  }
}

/**
 * The sentence of `status`: empty without a status or for a rule outside 1 to 20. Only the
 * placeholders of the status's rule are filled; rule 19 names `currentGoal`, the participant's
 * goal now, not the one the status was evaluated with.
 */
export function getVitaStatusText(
  status: VitaStatus | null | undefined,
  firstName: string | null | undefined,
  s: S,
  currentGoal: number,
): string {
  if (!status) return "";
  if (status.ruleNum === RULE_19) return s.vita_status_rule_19(integer(currentGoal));
  const rule = RULES[status.ruleNum];
  if (!rule) return "";
  const [message, placeholders] = rule;
  let text = message(s);
  for (const placeholder of placeholders) {
    // Replaced as written, never read as a pattern: a name may hold "$&".
    text = text.split(`<${placeholder}>`).join(filled(placeholder, status, firstName ?? ""));
  }
  return text;
}
