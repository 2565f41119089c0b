// The whole app as the browser build starts it, with a handle on the follow package's registered
// repositories for the follow test, until the activity page calls them: refresh the followees
// from the cloud, read the browser's follow database, list the follow requests.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { FollowRelationshipRepo } from "../../src/follow_relationship/follow_relationship_services.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface FollowProbe {
  userId(): Promise<string | null>;
  /** Mirrors the cloud's followees into the browser's follow database. */
  refresh(): Promise<void>;
  /** The nicknames of the followees the browser's follow database holds, newest first. */
  stored(): Promise<(string | null)[]>;
  /** Who asked to follow the participant, by message type and requester id. */
  requests(): Promise<[string | null, string | null][] | null>;
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  const repo = () => locator.get(FollowRelationshipRepo);
  const userId = () => locator.get(AuthKvDataSource).getUserId();
  const probe: FollowProbe = {
    userId,
    refresh: async () => repo().getFollowupListFromCloudServer(await userId()),
    stored: async () => {
      const id = await userId();
      return id === null ? [] : (await repo().getFollowupListFromDB(id)).map((user) => user.nickName);
    },
    requests: async () =>
      (await repo().getFollowRequestMessagesFromServer(await userId()))?.map((message) => [
        message.messageType,
        message.followeeId,
      ]) ?? null,
  };
  (window as unknown as { followProbe: FollowProbe }).followProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
