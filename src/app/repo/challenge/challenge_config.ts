// The tables and texts every challenge screen shares: units, month colours, the statistics
// filters and the tip and bubble texts. Texts come from the root navigator's localisation, so
// these can be called outside any screen.
import { formatDate } from "../../l10n/date_format.ts";
import { navigatorTexts } from "../../route/navigator_texts.ts";
import { ChallengeType } from "./challenge_types.ts";

/** An age range of the statistics filter; `upper` absent for the open last range. */
export interface AgeRange {
  readonly lower: number;
  readonly upper: number | null;
}

const MONTH_COLORS: readonly number[] = [
  0xff0783ff, 0xff07b9ff, 0xff00ffca, 0xffa8ff00, 0xff69cb13, 0xfff8e81b, 0xffff9700, 0xffff5e00, 0xffacacac,
  0xffff00a4, 0xff00d0a6, 0xfff20d0d,
];

let genderSelection: ReadonlyMap<string, number | null> | null = null;
let ageSelection: ReadonlyMap<string, AgeRange | null> | null = null;

/** First character upper-cased, the rest lower-cased. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

// biome-ignore lint/complexity/noStaticOnlyClass: the screens read it as ChallengeConfig.unit(type) and so on.
export class ChallengeConfig {
  static unit(type: ChallengeType | null | undefined): string {
    if (type === ChallengeType.distance) return "m";
    if (type === ChallengeType.time) return "min";
    return navigatorTexts().steps_unit;
  }

  /** The colour of month 1–12 (ARGB); April's for anything else. */
  static themeColor(month: number): number {
    return MONTH_COLORS[month - 1] ?? 0xffa8ff00;
  }

  /** The upper-case short name and the colour of the month `date` falls in. */
  static monthMark(date: Date, locale?: string): { shortName: string; themeColor: number } {
    return {
      shortName: formatDate(date, "MMM", locale).toUpperCase(),
      themeColor: ChallengeConfig.themeColor(date.getMonth() + 1),
    };
  }

  /** Label → gender value, in drop-down order; built once, in the locale current then. */
  static get genderSelection(): ReadonlyMap<string, number | null> {
    if (genderSelection === null) {
      const s = navigatorTexts();
      genderSelection = new Map<string, number | null>([
        [s.challenge_filter_all, null],
        [s.challenge_filter_woman, 0],
        [s.challenge_filter_man, 1],
      ]);
    }
    return genderSelection;
  }

  /** Label → age range, in drop-down order; built once, in the locale current then. */
  static get ageSelection(): ReadonlyMap<string, AgeRange | null> {
    if (ageSelection === null) {
      const s = navigatorTexts();
      const age = s.challenge_filter_age;
      ageSelection = new Map<string, AgeRange | null>([
        [s.challenge_filter_all, null],
        [`${age} 30-40`, { lower: 30, upper: 40 }],
        [`${age} 41-50`, { lower: 41, upper: 50 }],
        [`${age} 51-60`, { lower: 51, upper: 60 }],
        [`${age} 61-70`, { lower: 61, upper: 70 }],
        [`${age} 71+`, { lower: 71, upper: null }],
      ]);
    }
    return ageSelection;
  }

  /** Forgets the built filter maps, so the next use builds them in the then current locale. */
  static resetSelections(): void {
    genderSelection = null;
    ageSelection = null;
  }

  static genderSection(index: number): number | null {
    return [...ChallengeConfig.genderSelection.values()][index] ?? null;
  }

  static ageSection(index: number): AgeRange | null {
    return [...ChallengeConfig.ageSelection.values()][index] ?? null;
  }

  static getTips1(type: ChallengeType | null | undefined): string {
    const s = navigatorTexts();
    if (type === ChallengeType.distance) return s.challenge_distance_tip_1;
    if (type === ChallengeType.time) return s.challenge_time_tip_1;
    return s.challenge_step_tip_1;
  }

  /** The rule text; `goal` in the unit the text names (kilometres for distance). */
  static getTips2(type: ChallengeType | null | undefined, monthName: string, goal: number | string): string {
    const s = navigatorTexts();
    if (type === ChallengeType.distance) return s.challenge_distance_tip_2(monthName, goal);
    if (type === ChallengeType.time) return s.challenge_time_tip_2(monthName, goal);
    return s.challenge_step_tip_2(monthName, goal);
  }

  static getTips3(type: ChallengeType | null | undefined): string {
    const s = navigatorTexts();
    if (type === ChallengeType.distance) return s.challenge_distance_tip_3;
    if (type === ChallengeType.time) return s.challenge_time_tip_3;
    return s.challenge_step_tip_3;
  }

  /** "You are more than n% of" + the gender part + the age part + ".". */
  static getBubbleText(percent: number, ageIndex: number, genderIndex: number): string {
    const s = navigatorTexts();
    let gender = s.challenge_chart_bubble_gender_1;
    if (genderIndex !== 0) {
      const value = ChallengeConfig.genderSection(genderIndex);
      gender = s.challenge_chart_bubble_gender_2(value === 1 ? s.challenge_male : s.challenge_female);
    }
    let age = "";
    const range = ChallengeConfig.ageSection(ageIndex);
    if (ageIndex >= 1 && ageIndex <= 4 && range !== null) {
      age = s.challenge_chart_bubble_age_1(`${range.lower}-${range.upper}`);
    } else if (ageIndex === 5) {
      age = s.challenge_chart_bubble_age_2;
    }
    return `${s.challenge_chart_bubble_prefix(Math.trunc(percent))}${gender}${age}.`;
  }
}
