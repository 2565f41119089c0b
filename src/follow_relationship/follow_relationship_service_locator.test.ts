/*
 * Checks what `registerFollowRpLocator` leaves in a fresh service registry, once with a working
 * in-memory database and once with a driver that cannot open one. Both tests walk the same table
 * of service types and implementations: the first expects each type to resolve, the second expects
 * none to be registered.
 */
import { describe, expect, it } from "vitest";
import { type ServiceKey, ServiceRegistry } from "../platform/registry/service_registry.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import type { SqlDriver } from "../sql/sql_connection.ts";
import { FollowDataWebApiImpl } from "./api/follow_data_web_api.ts";
import { FollowRelationshipWebApiImpl } from "./api/follow_relationship_web_api.ts";
import { FollowFriendDaoImpl } from "./data_base/follow_friend_dao.ts";
import { FollowRequestRecordDaoImpl } from "./data_base/follow_request_record_dao.ts";
import { FollowRelationshipServiceLocator } from "./follow_relationship_service_locator.ts";
import * as follow from "./follow_relationship_services.ts";
import { FollowDataRepoImpl } from "./repo/follow_data_repo.ts";
import { FollowRelationshipRepoImpl } from "./repo/follow_relationship_repo.ts";
import { FollowRequestRecordRepoImpl } from "./repo/follow_request_record_repo.ts";

// biome-ignore lint/suspicious/noExplicitAny: an implementation class, whatever its constructor takes.
type Implementation = abstract new (...args: any[]) => object;

/**
 * A service type added to the services module needs a row here as well, because the first test
 * compares the two counts.
 */
const registered: [ServiceKey<object>, Implementation][] = [
  [follow.FollowRequestRecordDao, FollowRequestRecordDaoImpl],
  [follow.FollowFriendDao, FollowFriendDaoImpl],
  [follow.FollowRelationshipWebApi, FollowRelationshipWebApiImpl],
  [follow.FollowDataWebApi, FollowDataWebApiImpl],
  [follow.FollowRequestRecordRepo, FollowRequestRecordRepoImpl],
  [follow.FollowRelationshipRepo, FollowRelationshipRepoImpl],
  [follow.FollowDataRepo, FollowDataRepoImpl],
];

describe("the follow package's registration", () => {
  it("registers each service type with its implementation, one instance per type", async () => {
    const registry = new ServiceRegistry();
    await FollowRelationshipServiceLocator.registerFollowRpLocator(registry, BetterSqliteDriver.inMemory());
    for (const [type, implementation] of registered) {
      expect(registry.get(type), type.name).toBeInstanceOf(implementation);
      // Asking twice must give the same object; a registration that built a new one for each call
      // would fail here.
      expect(registry.get(type), type.name).toBe(registry.get(type));
    }
    // Type-only exports do not exist at run time, so this counts just the module's exported
    // values.
    expect(Object.values(follow).length).toBe(registered.length);
  });

  it("registers nothing when the database cannot be opened", async () => {
    const registry = new ServiceRegistry();
    // The folder lookup succeeds and only `open` rejects, which places the failure at the opening
    // of the database.
    const failing: SqlDriver = {
      databasesPath: async () => "",
      open: () => Promise.reject(new Error("disk I/O error")),
    };
    await expect(FollowRelationshipServiceLocator.registerFollowRpLocator(registry, failing)).rejects.toThrow(
      "disk I/O error",
    );
    // This holds only if the database is opened before the first service is registered; otherwise
    // a failed start would leave a half-filled registry.
    for (const [type] of registered) expect(registry.isRegistered(type), type.name).toBe(false);
  });
});
