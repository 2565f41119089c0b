/*
 * Checks that a lazily loaded route stays in its loading state until the view model its page looks
 * up is ready in the locator. Each case starts from a freshly filled locator over in-memory
 * storage, asks the route table for a route by name, awaits its loading promise and then looks the
 * view model up. The locator is reset between cases, but the route table's loaded pages live as
 * long as the module, so each row needs a route name of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvKit } from "../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../platform/kv/kv_backend.ts";
import type { ServiceKey } from "../platform/registry/service_registry.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import { setAppSqlDriver } from "./data_base/app_sql_driver.ts";
import { locator } from "./locator.ts";
import { FollowViewModel } from "./page/follow/follow_view_model.ts";
import { NotificationCenterMsgViewModel } from "./page/notification_center/notification_center_msg_view_model.ts";
import { TrainPlanExploreViewModel } from "./page/training_plan/train_plan_explore_view_model.ts";
import { TrainingPlanDetailViewModel } from "./page/training_plan/training_plan_detail_view_model.ts";
import { RouteHelper } from "./route_helper.tsx";
import { ServiceLocator } from "./service_locator.ts";
import { setupLocator } from "./setup_locator.ts";

beforeEach(async () => {
  locator.reset();
  setAppSqlDriver(BetterSqliteDriver.inMemory());
  KvKit.initialize(new MemoryKvBackend());
  await KvKit.open("AuthKvDataSourceImpl");
  setupLocator();
  await ServiceLocator.registerAll();
});
afterEach(() => locator.reset());

describe("the route table's pages in chunks of their own", () => {
  it.each<[string, ServiceKey<object>]>([
    ["/training_plan/training_plan_explore_page", TrainPlanExploreViewModel],
    ["/training_plan/training_plan_detail", TrainingPlanDetailViewModel],
    // These two wait for the notification centre's database, which opens after registerAll.
    ["/notification_center/notification_center_page", NotificationCenterMsgViewModel],
    ["/follow/follow_invite_page", FollowViewModel],
    ["/follow/follow_request_page", FollowViewModel],
  ])("%s is drawn only once the deferred view model its page looks up is prepared", async (name, viewModel) => {
    // Without this check, a view model that was ready from the start would let the later ones pass
    // though the route prepared nothing.
    expect(locator.isReady(viewModel)).toBe(false);
    const route = RouteHelper.getRoute({ name });
    // A second push of the same name would find its builder kept and give null here. The two
    // follow rows share a view model but not a loader, so both still wait.
    expect(route?.loading).toBeInstanceOf(Promise);
    // This one promise covers both the chunk's import and the locator's preparation, which the
    // loader joins with `Promise.all`.
    await route?.loading;
    expect(locator.isReady(viewModel)).toBe(true);
    expect(locator.get(viewModel)).toBeInstanceOf(viewModel);
  });
});
