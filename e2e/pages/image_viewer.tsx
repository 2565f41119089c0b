// The whole app as the browser build starts it, with a handle that opens the conversation room
// with the participant's study staff member and switches the kit's sample mode, which the app
// itself never turns on: only then does a tapped picture open the picture viewer.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { ConversationRoom } from "../../src/im_kit/conversation/conversation_room.tsx";
import { IMConfig, ImKit } from "../../src/im_kit/im_config.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface ImageViewerProbe {
  open(doctorId: string): Promise<void>;
  /** Sample mode on or off; the room's history is loaded with it off, as the app loads it. */
  setSampleMode(on: boolean): void;
  routes(): (string | null)[];
  back(): void;
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  const probe: ImageViewerProbe = {
    open: async (doctorId) => {
      const userId = (await locator.get(AuthKvDataSource).getUserId()) ?? "";
      IMConfig.chatInfo = { userName: "Kari Nordmann", userAvatar: "", doctorName: "Ingrid Berg", doctorAvatar: "" };
      MyRouter.navigator.pushPageRoute<boolean>({
        settings: { name: "conversation_room" },
        builder: () => (
          <ConversationRoom arguments={{ doctorId, userId }} onClose={(result) => MyRouter.navigator.pop(result)} />
        ),
      });
    },
    setSampleMode: (on) => {
      ImKit.isSampleMode = on;
    },
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
    back: () => {
      MyRouter.navigator.pop();
    },
  };
  (window as unknown as { imageViewerProbe: ImageViewerProbe }).imageViewerProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
