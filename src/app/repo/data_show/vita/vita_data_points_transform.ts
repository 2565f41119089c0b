// The stream steps between the data center's score days and the dashboards: a followed
// participant's need recomputed against a goal of 100, and the participant's own days marked where
// a manually entered workout falls. Every step hands out copies; a model already emitted is never
// changed.
import { concat, defer, EMPTY, from, mergeMap, type Observable, type OperatorFunction, of } from "rxjs";
import { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import { Logcat } from "../../../../logcat/logcat.ts";
import { addCalendarDays, dayText, parseDayText } from "../../../../platform/clock/calendar.ts";
import { reportUncaughtError } from "../../../../platform/uncaught.ts";
import type { UserEventRepo } from "../../user_event/user_event_repo.ts";

const TAG = "VitaDataPointsTransform";
/** The user events a manual workout leaves. */
export const MANUAL_WORKOUT_EVENT = "myWorkouts";
/** A followed participant's goal is not stored on this phone: their need is taken against this. */
export const FOLLOWEE_GOAL = 100;

type Model = VitaModel | null | undefined;

/** The user-event lookups the marking needs; the registry's `UserEventRepo` in the app. */
export type UserEvents = Pick<UserEventRepo, "getUserEvent">;

/** A copy of the day with only `needVita` changed, taken against the followee goal; no workout mark. */
function reCalculateNeedVitaFromVitaModel(model: VitaModel): VitaModel {
  const total = model.totalVita;
  return new VitaModel({
    ...model,
    needVita: total !== undefined && total < FOLLOWEE_GOAL ? FOLLOWEE_GOAL - total : undefined,
    hasManualEvent: undefined,
  });
}

function requireDay(text: string): Date {
  const day = parseDayText(text);
  if (day === null) throw new RangeError(`Not a day text yyyy-MM-dd: ${JSON.stringify(text)}`);
  return day;
}

function timestampOf(item: unknown): number {
  const value = typeof item === "object" && item !== null ? (item as Record<string, unknown>).timestamp : undefined;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return 0;
}

/** The marked copies, or null when the user-event request failed (nothing is to be emitted then). */
async function signManualEventFromVitaModel(
  events: UserEvents,
  list: readonly VitaModel[],
  startDate: string,
  endDate: string,
): Promise<readonly VitaModel[] | null> {
  const start = requireDay(startDate);
  const end = requireDay(endDate);
  const response = await events.getUserEvent(MANUAL_WORKOUT_EVENT, start, end);
  if (!response.isSuccessful) {
    Logcat.warning(`The workouts from ${startDate} to ${endDate} could not be read: ${response.code}`, { tag: TAG });
    return null;
  }
  const items = response.data?.items;
  if (!Array.isArray(items) || items.length === 0) return list;
  const workoutDays = new Set(items.map((item) => dayText(timestampOf(item))));
  return list.map((model) => new VitaModel({ ...model, hasManualEvent: workoutDays.has(dayText(model.time)) }));
}

/** The unmarked value at once, then the marked one when the user events could be read. */
function thenMarked<T>(unmarked: T, marked: () => Promise<T | null>): Observable<T> {
  const later = defer(() =>
    from(
      marked().then(
        (value) => value,
        (error: unknown) => {
          reportUncaughtError(error);
          return null;
        },
      ),
    ),
  ).pipe(mergeMap((value) => (value === null ? EMPTY : of(value))));
  return concat(of(unmarked), later);
}

export const VitaDataPointsTransform = {
  /**
   * A followed participant's day with its need against 100. The participant's own day goes out as
   * it is and, with `dateTime` given, once more marked with that day's workout. An absent day
   * (no stored row) is passed on once.
   */
  reCalculateVitaModel(
    events: UserEvents,
    isMyFollow: boolean,
    dateTime: string | null | undefined,
  ): OperatorFunction<Model, VitaModel | null> {
    return mergeMap((model: Model): Observable<VitaModel | null> => {
      if (model === null || model === undefined) return of(null);
      if (isMyFollow) return of(reCalculateNeedVitaFromVitaModel(model));
      if (dateTime === null || dateTime === undefined) return of(model);
      return thenMarked<VitaModel>(model, async () => {
        const next = dayText(addCalendarDays(requireDay(dateTime), 1));
        const marked = await signManualEventFromVitaModel(events, [model], dateTime, next);
        return marked?.[0] ?? null;
      });
    });
  },

  /** A followed participant's days with their needs against 100; the participant's own map as it is. */
  reCalculateVitaModelMap(
    isMyFollow: boolean,
  ): OperatorFunction<ReadonlyMap<string, Model> | null | undefined, ReadonlyMap<string, VitaModel> | null> {
    return mergeMap((map) => {
      if (map === null || map === undefined) return of(null);
      if (!isMyFollow) return of(map as ReadonlyMap<string, VitaModel>);
      const copies = new Map<string, VitaModel>();
      for (const [day, model] of map) {
        if (model !== null && model !== undefined) copies.set(day, reCalculateNeedVitaFromVitaModel(model));
      }
      return of(copies);
    });
  },

  /**
   * A followed participant's days with their needs against 100 (absent entries dropped). The
   * participant's own list goes out as it is and, with both day texts given, once more with the
   * workouts from the start to the end day marked.
   */
  reCalculateVitaModelList(
    events: UserEvents,
    isFollow: boolean,
    range: { readonly startDateString?: string | null; readonly endDateString?: string | null } = {},
  ): OperatorFunction<readonly Model[] | null | undefined, readonly VitaModel[]> {
    return mergeMap((list): Observable<readonly VitaModel[]> => {
      if (isFollow) {
        const copies: VitaModel[] = [];
        for (const model of list ?? []) if (model) copies.push(reCalculateNeedVitaFromVitaModel(model));
        return of(copies);
      }
      const own = (list ?? []).filter((model): model is VitaModel => model !== null && model !== undefined);
      const shown = own.length === (list?.length ?? -1) ? (list as readonly VitaModel[]) : own;
      const { startDateString: start, endDateString: end } = range;
      if (!start || !end) return of(shown);
      return thenMarked<readonly VitaModel[]>(shown, () => {
        const afterEnd = dayText(addCalendarDays(requireDay(end), 1));
        return signManualEventFromVitaModel(events, shown, start, afterEnd);
      });
    });
  },
} as const;
