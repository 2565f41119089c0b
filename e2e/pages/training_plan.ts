// The whole app as the browser build starts it, with a handle for the training-plan test: the
// plan explore route, which the plans tab will open, the route stack, and the cached plan.
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { TRAINING_PLAN_EXPLORE_PATH } from "../../src/app/page/training_plan/training_plan_routes.ts";
import { AuthKvDataSource } from "../../src/app/repo/auth/auth_services.ts";
import { TrainPlan } from "../../src/app/repo/training_plan/train_plan.ts";
import { TrainPlanEntityDao } from "../../src/app/repo/training_plan/training_plan_services.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface TrainingPlanProbe {
  openExplore(): void;
  routes(): (string | null)[];
  /** The cached plans of the signed-in participant: id and start. */
  cachedPlans(): Promise<{ id: number; startDay: number }[]>;
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  const probe: TrainingPlanProbe = {
    openExplore: () => void MyRouter.navigator.pushNamed(TRAINING_PLAN_EXPLORE_PATH),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
    cachedPlans: async () => {
      const userId = (await locator.get(AuthKvDataSource).getUserId()) ?? "";
      await locator.prepare(TrainPlanEntityDao);
      const rows = await locator.get(TrainPlanEntityDao).findPlanList(userId);
      return rows.map((row) => {
        const plan = TrainPlan.fromJson(JSON.parse(row.planData));
        return { id: plan.id, startDay: plan.startDay };
      });
    },
  };
  (window as unknown as { trainingPlanProbe: TrainingPlanProbe }).trainingPlanProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
