// The whole app as the browser build starts it, with a handle that opens the conversation room
// with the participant's study staff member, as the Messages tab will, and what the room closed
// with. Until the tab opens it, this is the room's only way in.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { ConversationRoom } from "../../src/im_kit/conversation/conversation_room.tsx";
import { IMConfig } from "../../src/im_kit/im_config.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface ConversationRoomProbe {
  open(doctorId: string): Promise<void>;
  /** What the room closed with; undefined while it is open. */
  closedWith(): unknown;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  let closed: unknown;
  const probe: ConversationRoomProbe = {
    open: async (doctorId) => {
      const userId = (await locator.get(AuthKvDataSource).getUserId()) ?? "";
      IMConfig.chatInfo = { userName: "Kari Nordmann", userAvatar: "", doctorName: "Ingrid Berg", doctorAvatar: "" };
      const route = MyRouter.navigator.pushPageRoute<boolean>({
        settings: { name: "conversation_room" },
        builder: () => (
          <ConversationRoom arguments={{ doctorId, userId }} onClose={(result) => MyRouter.navigator.pop(result)} />
        ),
      });
      void route.popped.then((result) => {
        closed = result;
      });
    },
    closedWith: () => closed,
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { conversationRoomProbe: ConversationRoomProbe }).conversationRoomProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
