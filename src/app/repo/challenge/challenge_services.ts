// Registry keys of the challenge services: the challenge requests on the health service and the
// participant's challenge repository.
import type { Observable } from "rxjs";
import type { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import type { StepModel } from "../../../datacenter/model/step_model.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { ChallengeEntity } from "./challenge_entity.ts";

export abstract class ChallengeApi {
  abstract getCurrentChallenge(base: string | null): Promise<HttpResponse<unknown>>;
  abstract joinChallenge(base: string | null, id: number | null | undefined): Promise<HttpResponse<unknown>>;
  abstract getAchievedChallengeList(base: string | null): Promise<HttpResponse<unknown>>;
  abstract postAchievedChallenge(base: string | null, id: number | null | undefined): Promise<HttpResponse<unknown>>;
  /** Each filter value goes into the query only when given. */
  abstract getChallengeStatistics(
    base: string | null,
    id: number | null | undefined,
    filter?: { gender?: number | null; ageBegin?: number | null; ageEnd?: number | null },
  ): Promise<HttpResponse<unknown>>;
  /** `userIds`: comma-separated user ids. */
  abstract getOtherChallengeStatus(
    base: string | null,
    id: number | null | undefined,
    userIds: string | null | undefined,
  ): Promise<HttpResponse<unknown>>;
}

export abstract class ChallengeRepo {
  abstract getCurrentChallenge(): Promise<ChallengeEntity | null>;
  abstract joinChallenge(id: number | null): Promise<boolean>;
  abstract postAchievedChallenge(id: number | null): Promise<boolean>;
  abstract getAchievedChallengeList(): Promise<ChallengeEntity[] | null>;
  /** The other participants' amounts for the filter indexes of `ChallengeConfig`. */
  abstract getChallengeStatistics(id: number | null, ageIndex: number, genderIndex: number): Promise<number[] | null>;
  /** The standing of `friendUserId`, or of the signed-in participant when none is given. */
  abstract getChallengeStatus(
    challenge: ChallengeEntity,
    options?: { friendUserId?: string | null },
  ): Promise<ChallengeEntity | null>;
  /** The followees' standings in the cloud's order, with the participant's own row placed among them. */
  abstract getFriendListChallengeStatus(challenge: ChallengeEntity): Promise<ChallengeEntity[] | null>;
  abstract setSkipChallenge(skip: true): Promise<void>;
  abstract get skipChallenge(): boolean;
  /** The signed-in participant's step models of the month of `month`, again after every change. */
  abstract getMonthStepDataList(month: Date): Observable<StepModel[]>;
  abstract getMonthHeartRateStreamList(month: Date): Observable<HeartRateModel[]>;
}
