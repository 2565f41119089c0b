// The signed-in participant's user events: the newest event of a type in a time range, a new
// event with its own fields, and the removal of a workout event. Each operation reads the user id
// from the session first; none throws for a failed request.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { JsonObject } from "../auth/json_fields.ts";
import type { UserEventApi } from "./user_event_api.ts";

export abstract class UserEventRepo {
  /** The newest event of the type in [from, to); the data is the reply, its events under "items". */
  abstract getUserEvent(eventType: string, from: Date | number, to: Date | number): Promise<HttpResponse<JsonObject>>;
  /** Adds one event stamped now; `customParams` are its own fields (a "timestamp" among them wins). */
  abstract addUserEvent(eventType: string, options: { customParams: JsonObject }): Promise<HttpResponse<unknown>>;
  abstract removeWorkoutEvent(eventType: string, timestamp: string): Promise<HttpResponse<unknown>>;
}

/** Milliseconds since the epoch, sub-millisecond parts dropped. */
const millis = (time: Date | number): number => Math.trunc(typeof time === "number" ? time : time.getTime());

export class UserEventRepoImpl extends UserEventRepo {
  constructor(
    private readonly _api: UserEventApi,
    private readonly _session: Pick<AuthKvDataSource, "getUserId">,
    private readonly _clock: Pick<Clock, "now"> = systemClock,
  ) {
    super();
  }

  async getUserEvent(eventType: string, from: Date | number, to: Date | number): Promise<HttpResponse<JsonObject>> {
    const userId = await this._userId();
    return this._api.getUserEvent(userId, { eventType, from: millis(from), to: millis(to), reverse: true, limit: 1 });
  }

  async addUserEvent(
    eventType: string,
    { customParams }: { customParams: JsonObject },
  ): Promise<HttpResponse<unknown>> {
    const userId = await this._userId();
    const event: JsonObject = { eventType, timestamp: this._clock.now(), userId, ...customParams };
    return this._api.addUserEvents(userId, [event]);
  }

  async removeWorkoutEvent(eventType: string, timestamp: string): Promise<HttpResponse<unknown>> {
    return this._api.removeEvent(await this._userId(), eventType, timestamp);
  }

  // Signed out there is no participant to name: the empty id is refused before anything is sent.
  private async _userId(): Promise<string> {
    return (await this._session.getUserId()) ?? "";
  }
}
