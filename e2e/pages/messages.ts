// The whole app as the browser build starts it, with a handle for the Messages tab's test: a tap
// on a push message delivered through the push stand-in, and the route stack.
import { main } from "../../src/app/main.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface MessagesProbe {
  tapPush(messageType: string): Promise<void>;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  await main(platform);
  const probe: MessagesProbe = {
    tapPush: async (messageType) => {
      await platform.push.deliverPush({ messageType, messageContent: { title: "News", message: "New article" } });
    },
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { messagesProbe: MessagesProbe }).messagesProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
