// The participant's side of the monthly challenges: the active challenge, joining it, reporting a
// reached goal, the earlier achievements (medals), the statistics of everyone, one participant's
// standing and the ranking among the followees, the ignore flag in the session, and the month's
// step and heart-rate models from the data center. A failed call gives null (false for join and
// achieved); a reply of the wrong shape fails the operation.
import { type Observable, of } from "rxjs";
import type { ActivityDataRepo, HeartRateDataRepo } from "../../../datacenter/data_center_services.ts";
import type { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import type { User } from "../../../follow_relationship/api/follow_records.ts";
import type { FollowRelationshipRepo } from "../../../follow_relationship/follow_relationship_services.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { dayText, firstDayOfMonth, lastDayOfMonth } from "../../../platform/clock/calendar.ts";
import { HttpConfig } from "../../config/http_config.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import { intField, JsonFieldError, type JsonObject, jsonObject, listField } from "../auth/json_fields.ts";
import { ChallengeConfig } from "./challenge_config.ts";
import { ChallengeEntity, ChallengeStatusType, capAtGoal } from "./challenge_entity.ts";
import { type ChallengeApi, ChallengeRepo } from "./challenge_services.ts";

/** The "data" member of a successful reply; undefined when the call failed or the body has none. */
function dataOf(response: HttpResponse<unknown>): unknown {
  if (!response.isSuccessful) return undefined;
  const body = response.data;
  if (body === null || body === undefined || body === "") return undefined;
  // A JSON null under "data" becomes undefined too, so callers have a single value to test for.
  return jsonObject(body, "The challenge reply").data ?? undefined;
}

/**
 * Throws instead of returning an empty list, so a malformed reply is not mistaken for one with no
 * progress in it. Callers must deal with undefined from `dataOf` first, since it would throw here
 * as well.
 */
function progressList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new JsonFieldError('The progress "data" is not a list');
  return data;
}

/** A progress element's amount, 0 when missing. */
function rawAmount(item: JsonObject): number {
  return intField(item, "currentAmount") ?? 0;
}

/**
 * Holds no state of its own. The session and `HttpConfig.health_base_url` are read on each call,
 * so a change of participant takes effect with the next call. Replies whose content matters go
 * through `dataOf`; for the join and achieved calls only `isSuccessful` counts.
 */
export class ChallengeRepoImpl extends ChallengeRepo {
  constructor(
    private readonly _api: ChallengeApi,
    private readonly _follow: Pick<FollowRelationshipRepo, "getFollowupListFromDB">,
    private readonly _session: Pick<
      AuthKvDataSource,
      "getUserId" | "getCacheUserId" | "getCacheIconUrl" | "getCacheNickName" | "saveSkipChallenge" | "getSkipChallenge"
    >,
    private readonly _activity: Pick<ActivityDataRepo, "getStepStreamListFromDb">,
    private readonly _heartRate: Pick<HeartRateDataRepo, "getDailyHeartRateStreamListFromDb">,
  ) {
    super();
  }

  async getCurrentChallenge(): Promise<ChallengeEntity | null> {
    const response = await this._api.getCurrentChallenge(HttpConfig.health_base_url);
    // Tested before `dataOf`, which gives undefined both for a failed call and for a reply without
    // data. Here the two differ: a failure gives null, while a successful reply without a
    // challenge gives a blank entity.
    if (!response.isSuccessful) return null;
    const data = dataOf(response);
    return data === undefined ? new ChallengeEntity() : ChallengeEntity.fromJson(data);
  }

  async joinChallenge(id: number | null): Promise<boolean> {
    return (await this._api.joinChallenge(HttpConfig.health_base_url, id)).isSuccessful;
  }

  async postAchievedChallenge(id: number | null): Promise<boolean> {
    return (await this._api.postAchievedChallenge(HttpConfig.health_base_url, id)).isSuccessful;
  }

  async getAchievedChallengeList(): Promise<ChallengeEntity[] | null> {
    const data = dataOf(await this._api.getAchievedChallengeList(HttpConfig.health_base_url));
    // Unlike in `getCurrentChallenge`, a successful reply without data also ends as null; only an
    // empty array gives an empty list.
    if (data === undefined) return null;
    if (!Array.isArray(data)) throw new JsonFieldError('The achieved "data" is not a list');
    return data.map((item) => ChallengeEntity.fromCompleteJson(item));
  }

  async getChallengeStatistics(id: number | null, ageIndex: number, genderIndex: number): Promise<number[] | null> {
    // When there is no section for the index, both age bounds go out as null, and the API leaves
    // such filter values out of the query.
    const range = ChallengeConfig.ageSection(ageIndex);
    const response = await this._api.getChallengeStatistics(HttpConfig.health_base_url, id, {
      gender: ChallengeConfig.genderSection(genderIndex),
      ageBegin: range?.lower ?? null,
      ageEnd: range?.upper ?? null,
    });
    const data = dataOf(response);
    if (data === undefined) return null;
    const statistics = listField(jsonObject(data, "The statistics"), "statistics") ?? [];
    // Entries that are not safe integers are dropped without an error, so the result can be
    // shorter than the reply: [3000, null, 41.5] gives [3000].
    return statistics.filter((value): value is number => Number.isSafeInteger(value));
  }

  async getChallengeStatus(
    challenge: ChallengeEntity,
    { friendUserId }: { friendUserId?: string | null } = {},
  ): Promise<ChallengeEntity | null> {
    // Null and undefined both fall back to the signed-in participant; an empty string does not.
    const user = friendUserId ?? this._session.getCacheUserId();
    if (user === null) return null;
    const data = dataOf(await this._api.getOtherChallengeStatus(HttpConfig.health_base_url, challenge.id, user));
    if (data === undefined) return null;
    // One user was asked for, so the first element is taken as the answer without comparing ids.
    // An empty list gives null.
    const [first] = progressList(data);
    if (first === undefined) return null;
    const item = jsonObject(first, "A progress item");
    const standing = ChallengeEntity.fromOtherChallenge(challenge);
    standing.currentAmount = capAtGoal(rawAmount(item), challenge.goal);
    const achieved = intField(item, "achieveStatus") ?? 0;
    // Any value but 0 counts as complete, and a missing one counts as 0. The result is therefore
    // joined or complete, never nonJoin.
    standing.status = achieved === 0 ? ChallengeStatusType.joined : ChallengeStatusType.complete;
    return standing;
  }

  async getFriendListChallengeStatus(challenge: ChallengeEntity): Promise<ChallengeEntity[] | null> {
    const userId = await this._session.getUserId();
    if (userId === null) return null;
    const followees = new Map<string, User>();
    for (const user of await this._follow.getFollowupListFromDB(userId)) {
      // Keyed by id for the lookup below. A followee listed twice is asked for once, with the
      // later record supplying name and icon; one without an id is left out.
      if (user.userId !== null) followees.set(user.userId, user);
    }
    // Without followees no request is sent, and the result does not contain the participant's own
    // row either.
    if (followees.size === 0) return [];
    // Every id followed by a comma, the last one too.
    const userIds = [...followees.keys()].map((id) => `${id},`).join("");
    const data = dataOf(await this._api.getOtherChallengeStatus(HttpConfig.health_base_url, challenge.id, userIds));
    if (data === undefined) return null;
    // The own row is filled from the passed challenge and the session cache, not from the reply,
    // so `challenge.currentAmount` must be current before the call.
    const own = new ChallengeEntity();
    own.isSelf = true;
    own.currentAmount = challenge.currentAmount;
    own.iconUrl = this._session.getCacheIconUrl();
    own.nickName = this._session.getCacheNickName();
    own.goal = challenge.goal;
    const ranking: ChallengeEntity[] = [];
    let placed = false;
    for (const element of progressList(data)) {
      const item = jsonObject(element, "A progress item");
      const raw = rawAmount(item);
      const row = new ChallengeEntity();
      row.currentAmount = capAtGoal(raw, challenge.goal);
      // Compares the uncapped amount. With a goal of 100, an own amount of 120 and followees at
      // 150 and 110, the own row lands between them; the capped 100 would put it above the 150.
      // The position makes sense only if the cloud sends the largest amount first. On a tie the
      // followee stays ahead.
      if (!placed && raw < challenge.currentAmount) {
        ranking.push(own);
        placed = true;
      }
      // The map's keys are strings, so an id sent as a number is converted before the lookup. A
      // row that matches no followee is still ranked, with null icon and name.
      const followee = followees.get(String(item.userId ?? ""));
      row.iconUrl = followee?.iconUrl ?? null;
      row.nickName = followee?.nickName ?? null;
      row.goal = challenge.goal;
      ranking.push(row);
    }
    // Nobody was below the participant, or the reply listed nobody: the own row closes the
    // ranking.
    if (!placed) ranking.push(own);
    return ranking;
  }

  /**
   * The parameter's type admits only true, so the flag can be set through this method but not
   * cleared.
   */
  async setSkipChallenge(skip: true): Promise<void> {
    await this._session.saveSkipChallenge(skip);
  }

  get skipChallenge(): boolean {
    return this._session.getSkipChallenge();
  }

  getMonthStepDataList(month: Date): Observable<StepModel[]> {
    const user = this._session.getCacheUserId();
    // The user is read once, when the method is called; a stream already handed out does not
    // switch to another participant. Without a user the stream emits one empty list and completes.
    if (user === null) return of([]);
    const [start, end] = monthDays(month);
    return this._activity.getStepStreamListFromDb(user, start, end);
  }

  getMonthHeartRateStreamList(month: Date): Observable<HeartRateModel[]> {
    const user = this._session.getCacheUserId();
    if (user === null) return of([]);
    const [start, end] = monthDays(month);
    return this._heartRate.getDailyHeartRateStreamListFromDb(user, start, end);
  }
}

/**
 * The first and the last day of the month as "yyyy-MM-dd". The data center's ranges include both
 * ends, so the last day itself closes the range: the next month's first day is not counted.
 */
export function monthDays(month: Date): [string, string] {
  // Any day of the month gives the same pair: 15 February 2024 gives "2024-02-01" and
  // "2024-02-29".
  return [dayText(firstDayOfMonth(month)), dayText(lastDayOfMonth(month))];
}
