// The training plans the demo study offers, with stable ids that other seeds may name (a chat
// message about a plan, for one). Each session's `detail` is the id its web page reads.

export interface SeedSession {
  /**
   * Built from the plan id and the position, so inserting a session in the middle of a plan shifts
   * the ids of those after it.
   */
  readonly id: number;
  /**
   * Position in the whole plan, counted from 0 across weeks.
   */
  readonly seq: number;
  /**
   * Days since the start of the plan, with 0 for the first day.
   */
  readonly dayIndex: number;
  /** Seconds. */
  readonly duration: number;
  readonly title: string;
  /**
   * The session page looks a session up by this text, so it has to be unique across all plans, not
   * just within one.
   */
  readonly detail: string;
  readonly description: string;
}

export interface SeedPlan {
  readonly id: number;
  readonly title: string;
  /** The banner's file name under the staff web's banner folder. */
  readonly bannerFile: string;
  readonly description: string;
  /**
   * Written separately from the week number passed to `sessionsOf`; a plan that changes length
   * needs both changed.
   */
  readonly weekCount: number;
  readonly sessions: readonly SeedSession[];
}

/** Plan ids of the demo study. */
export const SEED_PLAN_IDS = {
  walkToRun: 101,
  heartZones: 102,
  strength: 103,
  recovery: 104,
} as const;

/** The plan the demo participant follows, and how many days ago it began. */
export const DEMO_FOLLOWED_PLAN = { planId: SEED_PLAN_IDS.heartZones, begunDaysAgo: 9 } as const;

/**
 * `week` counts from 0. `slot` is the position in `days`, not the day itself: with days 0, 2 and
 * 5, slot 2 is day 5.
 */
interface SessionPattern {
  /**
   * Day offsets within a week, from 0 to 6. They are used in the order given, so ascending offsets
   * keep `seq` and `dayIndex` rising together.
   */
  readonly days: readonly number[];
  readonly minutes: (week: number, slot: number) => number;
  readonly title: (week: number, slot: number) => string;
  readonly description: (week: number, slot: number) => string;
}

// Sessions on the given days of every week; ids and details follow from the plan and position.
function sessionsOf(planId: number, weeks: number, pattern: SessionPattern): SeedSession[] {
  // Take plan 102 with days 0, 2 and 5: the second session of the second week has `seq` 4, id
  // 10205, `dayIndex` 9 and detail "tp102-s05". Ids of neighbouring plans stay apart up to 100
  // sessions per plan; a 101st session of plan 101 would get 10201, the first id of plan 102.
  const sessions: SeedSession[] = [];
  for (let week = 0; week < weeks; week++) {
    pattern.days.forEach((day, slot) => {
      // Read before the push, so the current length is the new session's position and the count
      // runs on from week to week.
      const seq = sessions.length;
      sessions.push({
        id: planId * 100 + seq + 1,
        seq,
        dayIndex: week * 7 + day,
        duration: pattern.minutes(week, slot) * 60,
        title: pattern.title(week, slot),
        detail: `tp${planId}-s${String(seq + 1).padStart(2, "0")}`,
        description: pattern.description(week, slot),
      });
    });
  }
  return sessions;
}

/**
 * Built once when the module loads. The database gets a copy through `seedTrainPlans`, so an edit
 * here shows in the API only after seeding has run again.
 */
export const SEED_PLANS: readonly SeedPlan[] = [
  {
    id: SEED_PLAN_IDS.walkToRun,
    title: "From walking to running",
    bannerFile: "walk-to-run.svg",
    description:
      "Six weeks that take you from brisk walks to thirty minutes of easy running. Every session alternates walking and running, and the running parts grow a little each week. Run at a pace where you can still talk. If a week feels too hard, repeat it before you move on: the plan works best when you finish every session feeling you could have done a little more.",
    weekCount: 6,
    sessions: sessionsOf(SEED_PLAN_IDS.walkToRun, 6, {
      days: [0, 2, 4],
      // From 20 minutes in the first week to 30 in the sixth.
      minutes: (week) => 20 + week * 2,
      title: (week) => `Walk and run, week ${week + 1}`,
      // The running part equals the week's number, and the first week needs the singular: "1
      // minute", then "2 minutes".
      description: (week) =>
        `Warm up with five minutes of brisk walking. Then alternate ${week + 1} minute${week === 0 ? "" : "s"} of easy running with two minutes of walking. Cool down with five minutes of walking.`,
    }),
  },
  {
    id: SEED_PLAN_IDS.heartZones,
    title: "Heart-rate zone builder",
    bannerFile: "heart-zones.svg",
    description:
      "Eight weeks of training by heart rate. Most sessions keep you in the moderate zone, where the watch counts every minute towards your weekly activity score, and one session a week adds short intervals in the high zone. Wear the watch snugly so that it reads your heart rate well. The plan suits everyone who can walk briskly for half an hour; the intervals can be done walking uphill, cycling or running. Take a day of rest after the interval session, and stop and rest whenever you feel dizzy or short of breath.",
    weekCount: 8,
    sessions: sessionsOf(SEED_PLAN_IDS.heartZones, 8, {
      days: [0, 2, 5],
      // Slot 2, the interval session, stays at 25 minutes. The steady sessions grow by 2 minutes a
      // week and slot 1 is 5 minutes longer than slot 0: 30 and 35 minutes in the first week, 44
      // and 49 in the eighth.
      minutes: (week, slot) => (slot === 2 ? 25 : 30 + week * 2) + (slot === 1 ? 5 : 0),
      title: (_week, slot) => (slot === 2 ? "Intervals in the high zone" : "Steady moderate zone"),
      // A round is added every second week: 4 rounds in the first two weeks, 7 in the last two.
      description: (week, slot) =>
        slot === 2
          ? `Ten minutes of warm-up, then ${4 + Math.floor(week / 2)} rounds of one minute in the high zone and two minutes easy. End with five easy minutes.`
          : "Keep your heart rate in the moderate zone the whole time: you breathe faster but can still speak in full sentences.",
    }),
  },
  {
    id: SEED_PLAN_IDS.strength,
    title: "Strength at home",
    bannerFile: "strength.svg",
    description:
      "Four weeks of short strength sessions without equipment: squats, push-ups against a wall or the floor, lunges and planks.",
    weekCount: 4,
    sessions: sessionsOf(SEED_PLAN_IDS.strength, 4, {
      days: [1, 4],
      // 15, 20, 25 and 30 minutes over the four weeks.
      minutes: (week) => 15 + week * 5,
      title: (week) => `Whole-body circuit ${week + 1}`,
      // The fourth week, with `week` at 3, asks for 14 squats, 12 push-ups, 12 lunges per leg and
      // a 50-second plank.
      description: (week) =>
        `Three rounds of ${8 + week * 2} squats, ${6 + week * 2} push-ups, ${6 + week * 2} lunges per leg and a ${20 + week * 10}-second plank, with a minute of rest between rounds.`,
    }),
  },
  {
    id: SEED_PLAN_IDS.recovery,
    title: "Recovery and mobility",
    bannerFile: "recovery.svg",
    description: "Three calm weeks of walks and stretching, for after an illness or a hard season.",
    weekCount: 3,
    sessions: sessionsOf(SEED_PLAN_IDS.recovery, 3, {
      days: [0, 3],
      // The week is ignored, so this plan does not get harder: a 30-minute walk and 20 minutes of
      // stretching each week.
      minutes: (_week, slot) => (slot === 0 ? 30 : 20),
      title: (_week, slot) => (slot === 0 ? "Easy walk" : "Stretching"),
      description: (_week, slot) =>
        slot === 0
          ? "Walk at a comfortable pace, on flat ground if you can."
          : "Stretch calves, thighs, hips, back and shoulders, holding each stretch for thirty seconds.",
    }),
  },
];

/**
 * The keys have to match the `bannerFile` names in `SEED_PLANS`; a plan with a new banner name
 * needs an entry here, or its banner address answers 404. Each pair is the dark colour first, then
 * the light one.
 */
const BANNER_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  "walk-to-run.svg": ["#238f94", "#7fd1c7"],
  "heart-zones.svg": ["#c2454b", "#f4a261"],
  "strength.svg": ["#3d5a80", "#98c1d9"],
  "recovery.svg": ["#5b7f4a", "#c7dfa4"],
};

/** A banner picture: a gradient with a few hills, in the plan's colours; null for an unknown name. */
export function bannerSvg(file: string): string | null {
  const colours = BANNER_COLOURS[file];
  if (colours === undefined) return null;
  const [dark, light] = colours;
  // SVG paints in document order: the gradient, light at the top left and dark at the bottom
  // right, then the pale circle, the dark hill and last the translucent white hill in front.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360" width="750" height="360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#g)"/>
<circle cx="600" cy="90" r="46" fill="#fff" fill-opacity="0.55"/>
<path d="M0 290 C120 220 220 240 330 270 C440 300 560 210 750 250 L750 360 L0 360 Z" fill="${dark}" fill-opacity="0.75"/>
<path d="M0 320 C160 280 300 300 420 320 C560 345 650 300 750 310 L750 360 L0 360 Z" fill="#fff" fill-opacity="0.25"/>
</svg>
`;
}
