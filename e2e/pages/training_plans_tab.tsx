// The whole app as the browser build starts it, with a handle for the plans tab's test: the route
// stack, the conversation room opened as the Messages tab will open it, and the cached plans.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { TrainPlan } from "../../src/app/repo/training_plan/train_plan.ts";
import { TrainPlanEntityDao } from "../../src/app/repo/training_plan/training_plan_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { ConversationRoom } from "../../src/im_kit/conversation/conversation_room.tsx";
import { IMConfig } from "../../src/im_kit/im_config.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

/**
 * Starts the app and then publishes a handle that drives it from outside its pages. The methods go
 * through the app's own navigator and locator, so they act on the running route stack and on the
 * plans the app has stored. The handle is assigned only after startup resolves, so its presence
 * tells that the app has started.
 */
export interface TrainingPlansTabProbe {
  routes(): (string | null)[];
  openRoom(doctorId: string): Promise<void>;
  cachedPlanIds(): Promise<number[]>;
  pop(): void;
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  const probe: TrainingPlansTabProbe = {
    // A route without a name becomes null instead of being dropped, so the list keeps the stack's
    // length and order.
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
    openRoom: async (doctorId) => {
      const userId = (await locator.get(AuthKvDataSource).getUserId()) ?? "";
      // Set before the push, so the names are in place when the room is built.
      IMConfig.chatInfo = { userName: "Kari Nordmann", userAvatar: "", doctorName: "Ingrid Berg", doctorAvatar: "" };
      // The push result is not awaited: openRoom resolves once the room is pushed, not when it
      // closes.
      void MyRouter.navigator.pushPageRoute<boolean>({
        settings: { name: "conversation_room" },
        builder: () => (
          <ConversationRoom arguments={{ doctorId, userId }} onClose={(result) => MyRouter.navigator.pop(result)} />
        ),
      });
    },
    pop: () => void MyRouter.navigator.pop(),
    cachedPlanIds: async () => {
      const userId = (await locator.get(AuthKvDataSource).getUserId()) ?? "";
      // Preparation is awaited first, because the lookup on the next line uses the data-access
      // object at once.
      await locator.prepare(TrainPlanEntityDao);
      const rows = await locator.get(TrainPlanEntityDao).findPlanList(userId);
      // The id comes from the stored plan JSON, so one row that cannot be parsed rejects the whole
      // call.
      return rows.map((row) => TrainPlan.fromJson(JSON.parse(row.planData)).id);
    },
  };
  (window as unknown as { trainingPlansTabProbe: TrainingPlansTabProbe }).trainingPlansTabProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
