// The small pieces of the challenge screens: the medal tile, the row of earned medals (also on
// the profile tab), the type's goal badge and the progress bar with round ends.
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../../widgets/components/color.ts";
import { ChallengeConfig } from "../../repo/challenge/challenge_config.ts";
import { type ChallengeMedalEntity, ChallengeType } from "../../repo/challenge/challenge_entity.ts";
import { Styles } from "../../res/styles.ts";
import { dp } from "../../widget/screen_util.ts";
import { assetUrl } from "../bind/asset_url.ts";
import "./challenge.css";

/** The asset names of a type; a type other than the three uses the steps pictures. */
function assetName(type: ChallengeType | null | undefined): "steps" | "distance" | "time" {
  if (type === ChallengeType.distance) return "distance";
  if (type === ChallengeType.time) return "time";
  return "steps";
}

/** A picture used as a mask, so that it takes `color`. */
function Tinted({ src, color, style }: { src: string; color: number; style?: CSSProperties }): ReactNode {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      className="challenge-tinted"
      aria-hidden="true"
      style={{ ...style, backgroundColor: cssColor(color), maskImage: url, WebkitMaskImage: url }}
    />
  );
}

export interface ChallengeMedalProps {
  readonly goal: string;
  readonly month: string;
  readonly themeColor: number;
  readonly type: ChallengeType | null | undefined;
  /** Edge length in design units. */
  readonly size?: number;
}

/**
 * The goal's font size on a 120-unit medal: 15 up to five characters, smaller for longer goals so
 * that a goal such as "300000" stays inside the hexagon.
 */
function goalFontUnits(goal: string): number {
  return Math.min(15, 75 / Math.max(1, goal.length));
}

/** A dark tile with the type's medal in the month's colour, the month above and the goal below. */
export function ChallengeMedal({ goal, month, themeColor, type, size = 120 }: ChallengeMedalProps): ReactNode {
  const name = assetName(type);
  return (
    <div
      className="challenge-medal"
      role="img"
      aria-label={`${month} ${goal}${ChallengeConfig.unit(type)}`}
      style={{ width: dp(size), height: dp(size), borderRadius: dp(12) }}
    >
      <Tinted src={`assets/images/challenge_medal_${name}_layer.svg`} color={themeColor} />
      <img className="challenge-medal__picture" src={assetUrl(`assets/images/challenge_medal_${name}.svg`)} alt="" />
      <div className="challenge-medal__text">
        <span style={{ ...Styles.bold(themeColor, (size * 11) / 120).css() }}>{month}</span>
        <span style={{ ...Styles.bold(themeColor, (size * goalFontUnits(goal)) / 120).css() }}>{goal}</span>
        <span style={{ ...Styles.regular(themeColor, (size * 10) / 120).css() }}>{ChallengeConfig.unit(type)}</span>
      </div>
    </div>
  );
}

/** The earned medals in a horizontal row, 120 units wide each in a row 120 units high. */
export function ChallengeMedalList({ medals }: { readonly medals: readonly ChallengeMedalEntity[] }): ReactNode {
  return (
    <ul className="challenge-medal-list" style={{ height: dp(120), gap: dp(8) }}>
      {medals.map((medal, i) => (
        // Medals have no id of their own; their order is the list's.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered.
        <li key={i} style={{ width: dp(120), height: dp(120) }}>
          <ChallengeMedal goal={medal.goal} month={medal.month} themeColor={medal.themeColor} type={medal.type} />
        </li>
      ))}
    </ul>
  );
}

/** The type's badge: its layer in `color` with the type's icon on top. */
export function ChallengeGoalItem({
  type,
  color,
  size = 48,
}: {
  readonly type: ChallengeType | null | undefined;
  readonly color: number;
  readonly size?: number;
}): ReactNode {
  const name = assetName(type);
  return (
    <span className="challenge-goal-item" style={{ width: dp(size), height: dp(size) }} data-type={name}>
      <Tinted src={`assets/images/challenge_${name}_layer.svg`} color={color} style={{ inset: 0 }} />
      <img src={assetUrl(`assets/images/challenge_${name}.svg`)} alt="" />
    </span>
  );
}

/** `amount / goal`, clamped to 0..1; a goal of 0 or none fills nothing. */
export function filledFraction(amount: number, goal: number | null | undefined): number {
  if (!goal || goal <= 0 || !Number.isFinite(amount)) return 0;
  return Math.min(1, Math.max(0, amount / goal));
}

const DARK_TRACK = 0x29ffffff;
/** The unfilled part of a bar on a white page. */
export const LIGHT_TRACK = 0xffe3e3ea;

/** A bar with round ends in `color`, filled to amount / goal. */
export function ChallengeProgressBar({
  amount,
  goal,
  color,
  height = 8,
  trackColor = DARK_TRACK,
}: {
  readonly amount: number;
  readonly goal: number | null | undefined;
  readonly color: number;
  readonly height?: number;
  /** The unfilled part; the default suits a dark card. */
  readonly trackColor?: number;
}): ReactNode {
  const fraction = filledFraction(amount, goal);
  return (
    <div
      className="challenge-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={goal ?? 0}
      aria-valuenow={amount}
      style={{ height: dp(height), borderRadius: dp(height / 2), background: cssColor(trackColor) }}
    >
      <div
        className="challenge-progress__fill"
        style={{ width: `${fraction * 100}%`, background: cssColor(color), borderRadius: dp(height / 2) }}
      />
    </div>
  );
}

/** The amount (bold) followed by " /" and the goal. */
export function AmountOfGoal({
  amount,
  goal,
  color,
  size = 16,
}: {
  readonly amount: number;
  readonly goal: number | null | undefined;
  readonly color: number;
  readonly size?: number;
}): ReactNode {
  return (
    <span className="challenge-amount">
      <span style={Styles.bold(color, size).css()}>{amount}</span>
      <span style={Styles.regular(color, size * 0.7).css()}>
        {" /"}
        {goal ?? ""}
      </span>
    </span>
  );
}
