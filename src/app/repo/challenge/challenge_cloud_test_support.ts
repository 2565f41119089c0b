// Test support: the local study server with this month's step challenge, the app's health base
// and follow package pointed at it, and a signed-in participant whose session box holds a
// nickname and avatar. The repository it makes reads the month's data from the sources given.
import { joinChallenge, monthOf, putChallenge } from "../../../../server/services/challenge.ts";
import { activityTables } from "../../../../server/services/health_activity.ts";
import type { ActivityDataRepo, HeartRateDataRepo } from "../../../datacenter/data_center_services.ts";
import { FollowRelationshipWebApiImpl } from "../../../follow_relationship/api/follow_relationship_web_api.ts";
import { type FollowCloud, startFollowCloud } from "../../../follow_relationship/follow_test_support.ts";
import { FollowRelationshipRepoImpl } from "../../../follow_relationship/repo/follow_relationship_repo.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import { AuthKvDataSourceImpl } from "../auth/auth_kv_data_source.ts";
import { ChallengeApiImpl } from "./challenge_api.ts";
import { ChallengeRepoImpl } from "./challenge_repo.ts";

export const CHALLENGE_URL = "/cloud/study/health/v1/app/challenge";

export interface MonthSources {
  readonly activity?: Pick<ActivityDataRepo, "getStepStreamListFromDb">;
  readonly heartRate?: Pick<HeartRateDataRepo, "getDailyHeartRateStreamListFromDb">;
}

const noMonthData = {
  getStepStreamListFromDb: () => {
    throw new Error("No step data in this test");
  },
  getDailyHeartRateStreamListFromDb: () => {
    throw new Error("No heart-rate data in this test");
  },
};

export class ChallengeCloud {
  me = "";
  session = new AuthKvDataSourceImpl();

  private constructor(
    readonly follow: FollowCloud,
    readonly followRepo: FollowRelationshipRepoImpl,
    /** This month's challenge on the server. */
    readonly challengeId: number,
  ) {}

  static async start(goal: number): Promise<ChallengeCloud> {
    const follow = await startFollowCloud();
    HttpConfig.configure(localStudyServerConfig(follow.cloud.url, { clientId: "31", appPlatform: "android" }));
    HttpConfig.environmentFrom(() => WebServerENV.PROD);
    const followRepo = new FollowRelationshipRepoImpl(new FollowRelationshipWebApiImpl(), follow.db.followFriendDao);
    const id = putChallenge(follow.cloud.server.context, monthOf(Date.now()), { steps: goal });
    return new ChallengeCloud(follow, followRepo, id);
  }

  async close(): Promise<void> {
    HttpConfig.configure(null);
    await this.follow.close();
  }

  /** A new participant, signed in; gives the repository of the app's session. */
  async signIn(sources: MonthSources = {}): Promise<ChallengeRepoImpl> {
    this.me = this.follow.participant("Me");
    this.follow.cloud.signIn(this.me);
    const backend = new MemoryKvBackend();
    await backend.save("AuthKvDataSourceImpl", {
      userId: this.me,
      nick_name: "Kari",
      icon: "https://example.org/kari.png",
    });
    KvKit.initialize(backend);
    this.session = new AuthKvDataSourceImpl();
    await this.session.getUserId();
    return new ChallengeRepoImpl(
      new ChallengeApiImpl(),
      this.followRepo,
      this.session,
      sources.activity ?? noMonthData,
      sources.heartRate ?? noMonthData,
    );
  }

  /** A participant who joined, with `amount` steps stored on the month's first day. */
  participantWith(amount: number, nickName: string): string {
    const userId = this.follow.participant(nickName);
    const context = this.follow.cloud.server.context;
    joinChallenge(context, this.challengeId, userId);
    const date = `${monthOf(Date.now())}-01`;
    activityTables(context).store(
      userId,
      0,
      { metadata: [{ date, summary: JSON.stringify({ stp: { ttl: amount } }), values: [] }] },
      Date.now(),
    );
    return userId;
  }

  /** Method and path after the challenge root of the challenge requests so far, oldest first. */
  async requests(): Promise<string[]> {
    const reply = (await (await fetch(`${this.follow.cloud.url}/cloud/test-control/requests`)).json()) as {
      requests: { method: string; url: string }[];
    };
    return reply.requests
      .filter((request) => request.url.startsWith(CHALLENGE_URL))
      .map((request) => `${request.method} ${request.url.slice(CHALLENGE_URL.length)}`);
  }

  failWith(failure: { path: string; mode: string; status?: number; body?: unknown }): Promise<void> {
    return this.follow.cloud.failWith({ ...failure, path: `${CHALLENGE_URL}${failure.path}` });
  }
}
