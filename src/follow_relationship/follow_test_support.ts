// Test support: the local study server with the follow package pointed at it, a fresh follow
// database in memory, participants made by the study team, and the follow service's requests as
// the server recorded them.
import { createParticipant } from "../../server/services/participants.ts";
import { type StudyServerUnderTest, startStudyServer } from "../datacenter/api/study_server_test_support.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import { DataBaseHelper, type FollowRelationshipDatabase } from "./data_base/follow_relationship_database.ts";
import { DEFAULT_FOLLOW_BASE, FollowRelationshipConfig } from "./follow_relationship_config.ts";

export interface FollowCloud {
  readonly cloud: StudyServerUnderTest;
  readonly db: FollowRelationshipDatabase;
  /** A new participant with this nickname; gives the user id. */
  participant(nickName: string): string;
  /** `followerId` follows `followeeId`, or only asks to, as the study team makes it. */
  admin(route: "/follows" | "/follow-requests", followerId: string, followeeId: string): Promise<void>;
  /** Method and URL of the requests the follow service received, oldest first. */
  followRequests(): Promise<{ method: string; url: string }[]>;
  close(): Promise<void>;
}

let people = 0;

export async function startFollowCloud(): Promise<FollowCloud> {
  const cloud = await startStudyServer();
  FollowRelationshipConfig.setHosts({ production: `${cloud.url}/cloud/follow`, staging: `${cloud.url}/cloud/follow` });
  const db = await DataBaseHelper.getFollowRelationshipDB(BetterSqliteDriver.inMemory());
  return {
    cloud,
    db,
    participant(nickName) {
      return createParticipant(cloud.server.context, {
        email: `follow-repo-${++people}@sevra-study.example`,
        password: "Follow2024",
        profile: { nickName, height: 180, weight: 70 },
      }).userId;
    },
    async admin(route, followerId, followeeId) {
      const reply = await fetch(`${cloud.url}/cloud/study-admin${route}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ followerId, followeeId }),
      });
      if (!reply.ok) throw new Error(`${route} answered ${reply.status}`);
    },
    async followRequests() {
      const reply = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
        requests: { method: string; url: string }[];
      };
      return reply.requests
        .filter((request) => request.url.startsWith("/cloud/follow/"))
        .map(({ method, url }) => ({ method, url }));
    },
    async close() {
      FollowRelationshipConfig.setHosts({ production: DEFAULT_FOLLOW_BASE, staging: DEFAULT_FOLLOW_BASE });
      await db.connection.close();
      await cloud.close();
    },
  };
}
