// A training plan and its sessions as they travel through the app and sit in the cache, and the
// dating of sessions that the plans tab and the plan detail share.
import { addCalendarDays } from "../../../platform/clock/calendar.ts";
import { JsonFieldError, type JsonObject, jsonObject } from "../auth/json_fields.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
const EMPTY_LIST = "[]";

function jsonType(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a fraction";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

// Errors name the key and the type found, never the value.
function wrong(record: string, key: string, expected: string, value: unknown): JsonFieldError {
  return new JsonFieldError(`${record} "${key}" holds ${jsonType(value)}, not ${expected}`);
}

function text(json: JsonObject, record: string, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw wrong(record, key, "a text", value);
  return value;
}

function integer(json: JsonObject, record: string, key: string, { required = false } = {}): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new JsonFieldError(`${record} "${key}" is missing`);
    return 0;
  }
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrong(record, key, "an integer", value);
  return value;
}

/** One session of a plan. */
export class PlanSession {
  constructor(
    /** Position in the plan from 0; screens show it plus 1. */
    readonly seq: number,
    /** Day of the plan from its start day (0). */
    readonly dayIndex: number,
    /** Length in seconds. */
    readonly duration: number,
    /** Id of the session's web page. */
    readonly detail: string,
    /** Week of the plan; set by the display step, 1 until then. */
    readonly weekIndex = 1,
  ) {}

  static fromJson(value: unknown): PlanSession {
    const json = jsonObject(value, "A plan session");
    const record = "The plan session";
    // Checked for their types, never kept.
    integer(json, record, "id");
    text(json, record, "title");
    text(json, record, "description");
    return new PlanSession(
      integer(json, record, "seq", { required: true }),
      integer(json, record, "dayIndex", { required: true }),
      integer(json, record, "duration", { required: true }),
      text(json, record, "detail"),
    );
  }

  withWeekIndex(weekIndex: number): PlanSession {
    return new PlanSession(this.seq, this.dayIndex, this.duration, this.detail, weekIndex);
  }
}

/** One training plan; the cloud's form and the cached form are the same JSON. */
export class TrainPlan {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly banner: string,
    readonly description: string,
    /** The session list as JSON text, read by the screens that show sessions. */
    readonly sessions: string,
    readonly trainingCount: number,
    readonly weekCount: number,
    /** When the participant's plan began, in milliseconds; the plan detail sets it. */
    public startDay: number,
  ) {}

  static fromJson(value: unknown): TrainPlan {
    const json = jsonObject(value, "A training plan");
    const plan = json.trainingPlan;
    if (plan === undefined || plan === null) throw new JsonFieldError('The training plan "trainingPlan" is missing');
    const own = jsonObject(plan, 'The training plan "trainingPlan"');
    const record = "The training plan";
    const trainings = json.trainings;
    if (trainings !== undefined && trainings !== null && !Array.isArray(trainings)) {
      throw wrong(record, "trainings", "a list", trainings);
    }
    return new TrainPlan(
      integer(own, record, "id", { required: true }),
      text(own, record, "title"),
      text(own, record, "banner"),
      text(own, record, "description"),
      trainings === undefined || trainings === null ? EMPTY_LIST : JSON.stringify(trainings),
      integer(own, record, "trainingCount"),
      integer(own, record, "weekCount"),
      integer(json, record, "startDay"),
    );
  }

  /** The plan JSON, keys in the cache's order. */
  toJson(): JsonObject {
    return {
      startDay: this.startDay,
      trainingPlan: {
        id: this.id,
        title: this.title,
        banner: this.banner,
        description: this.description,
        trainingCount: this.trainingCount,
        weekCount: this.weekCount,
      },
      trainings: JSON.parse(this.sessions) as unknown,
    };
  }
}

/** The sessions of `sessions` text, or null when the text is no list of readable sessions. */
export function decodeSessions(sessions: string): PlanSession[] | null {
  try {
    const list: unknown = JSON.parse(sessions);
    if (!Array.isArray(list)) return null;
    return list.map((element) => PlanSession.fromJson(element));
  } catch {
    return null;
  }
}

/**
 * When a session falls: `dayIndex` calendar days after the plan's start, at the start's time of
 * day, so a daylight-saving change between them does not move it to another day.
 */
export function sessionDate(startDay: number, dayIndex: number): Date {
  return addCalendarDays(startDay, dayIndex);
}

/**
 * The sessions still on show, in list order, each with its week of the plan: a session is past
 * once its moment lies 24 hours or more before `now` (a duration, not a calendar step).
 */
export function formatDisplaySessions(list: readonly PlanSession[], startDay: number, now: number): PlanSession[] {
  return list
    .filter((session) => now - sessionDate(startDay, session.dayIndex).getTime() < DAY_MS)
    .map((session) => session.withWeekIndex(Math.trunc(session.dayIndex / 7)));
}

/**
 * Whether a followed plan is over: it had sessions and all of them are past. A plan without
 * sessions, or whose list does not read, is not over.
 */
export function isPlanOver(plan: TrainPlan, now: number): boolean {
  const sessions = decodeSessions(plan.sessions);
  if (sessions === null || sessions.length === 0) return false;
  return formatDisplaySessions(sessions, plan.startDay, now).length === 0;
}
