// The whole app as the browser build starts it, with a handle on what the activity page's follows
// header will open, until it lands: the invite page, and the request page for one of the
// participants' follow requests the follow service lists; and the route stack.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { FOLLOW_INVITE_PATH, FOLLOW_REQUEST_PATH } from "../../src/app/page/follow/follow_routes.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { FOLLOW_RELATION } from "../../src/follow_relationship/api/follow_records.ts";
import { FollowRelationshipRepo } from "../../src/follow_relationship/follow_relationship_services.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface FollowPagesProbe {
  openInvite(): void;
  /** Opens the request of `requesterId`; false when the follow service lists none from them. */
  openRequest(requesterId: string): Promise<boolean>;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  const probe: FollowPagesProbe = {
    openInvite: () => void MyRouter.navigator.pushNamed(FOLLOW_INVITE_PATH),
    openRequest: async (requesterId) => {
      const userId = await locator.get(AuthKvDataSource).getUserId();
      const messages = await locator.get(FollowRelationshipRepo).getFollowRequestMessagesFromServer(userId);
      const request = messages?.find(
        (message) => message.messageType === FOLLOW_RELATION && message.followeeId === requesterId,
      );
      if (request === undefined) return false;
      void MyRouter.navigator.pushNamed(FOLLOW_REQUEST_PATH, { arguments: request });
      return true;
    },
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { followPagesProbe: FollowPagesProbe }).followPagesProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
