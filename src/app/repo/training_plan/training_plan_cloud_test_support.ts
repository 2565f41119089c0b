// Test support: a signed-in participant of the local study server with the training-plan side of
// the app wired to it (the web API on the shared client, the cache in an in-memory database), and
// the study admin's setting of the participant's plan.
import { followedPlan } from "../../../../server/services/train_plan.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../auth/account_cloud_test_support.ts";
import { AuthRepo } from "../auth/auth_services.ts";
import { type TrainPlanDatabase, TrainPlanDatabaseHelper } from "./database/train_plan_database.ts";
import { TrainPlanApiImpl } from "./train_plan_api.ts";
import { TrainingPlanRepoImpl } from "./training_plan_repo.ts";

export class PlanCloud {
  userId = "";
  database: TrainPlanDatabase | null = null;
  private _participants = 0;

  private constructor(readonly account: AccountCloud) {}

  static async start(): Promise<PlanCloud> {
    return new PlanCloud(await AccountCloud.start());
  }

  /** A fresh app and cache, and a new participant signed in who follows no plan. */
  async signIn(now: () => number = Date.now): Promise<TrainingPlanRepoImpl> {
    await this.account.startApp();
    const email = `plans-${++this._participants}-${Date.now()}@example.org`;
    this.userId = this.account.registerParticipant({
      email,
      password: "Secret2024",
      profile: COMPLETE_PROFILE,
      activated: true,
    }).userId;
    await locator.get(AuthRepo).login(email, "Secret2024");
    this.database = await TrainPlanDatabaseHelper.getTrainPlanDB(BetterSqliteDriver.inMemory());
    return new TrainingPlanRepoImpl(
      new TrainPlanApiImpl(undefined, { now }),
      this.account.session,
      this.database.trainPlanEntityDao,
    );
  }

  async stop(): Promise<void> {
    await this.database?.connection.close();
    this.database = null;
    await this.account.stopApp();
  }

  close(): Promise<void> {
    return this.account.close();
  }

  /** The study admin sets the participant's plan, or clears it with null. */
  async setCloudPlan(plan: { planId: number; startDay: number } | null): Promise<void> {
    const url = `${this.account.url}/cloud/study-admin/participants/${this.userId}/training-plan`;
    const reply = await fetch(
      url,
      plan === null
        ? { method: "DELETE" }
        : { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(plan) },
    );
    if (!reply.ok) throw new Error(`The study admin refused the plan: ${await reply.text()}`);
  }

  cloudPlan(): { planId: number; startDay: number } | null {
    return followedPlan(this.account.context, this.userId);
  }

  /** The cached plan ids of the participant, as the table holds them. */
  async cachedPlanIds(): Promise<number[]> {
    return (await this.database?.trainPlanEntityDao.findPlanList(this.userId))?.map((row) => row.planId) ?? [];
  }
}
