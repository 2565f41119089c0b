// The follow package's registration entry point: opens its database, registers the two
// data-access objects, then the web APIs and repositories as lazy single instances.
import type { ServiceRegistry } from "../platform/registry/service_registry.ts";
import type { SqlDriver } from "../sql/sql_connection.ts";
import { FollowDataWebApi, FollowDataWebApiImpl } from "./api/follow_data_web_api.ts";
import { FollowRelationshipWebApi, FollowRelationshipWebApiImpl } from "./api/follow_relationship_web_api.ts";
import { FollowFriendDao } from "./data_base/follow_friend_dao.ts";
import { DataBaseHelper } from "./data_base/follow_relationship_database.ts";
import { FollowRequestRecordDao } from "./data_base/follow_request_record_dao.ts";
import { FollowDataRepo, FollowDataRepoImpl } from "./repo/follow_data_repo.ts";
import { FollowRelationshipRepo, FollowRelationshipRepoImpl } from "./repo/follow_relationship_repo.ts";
import { FollowRequestRecordRepo, FollowRequestRecordRepoImpl } from "./repo/follow_request_record_repo.ts";

export const FollowRelationshipServiceLocator = {
  /**
   * Completes once every type is registered. When the database cannot be opened the promise fails
   * with its error and nothing is registered.
   */
  async registerFollowRpLocator(registry: ServiceRegistry, sqlDriver: SqlDriver): Promise<void> {
    await FollowRelationshipServiceLocator.registerFollowRpDatabase(registry, sqlDriver);
    FollowRelationshipServiceLocator.regiterFollowRelationship(registry);
  },

  /** Opens the database and registers its data-access objects; the database itself is not registered. */
  async registerFollowRpDatabase(registry: ServiceRegistry, sqlDriver: SqlDriver): Promise<void> {
    const database = await DataBaseHelper.getFollowRelationshipDB(sqlDriver);
    registry.registerInstance(FollowRequestRecordDao, database.followRecordEntityDao);
    registry.registerInstance(FollowFriendDao, database.followFriendDao);
  },

  regiterFollowRelationship(registry: ServiceRegistry): void {
    registry.registerLazy(FollowRelationshipWebApi, () => new FollowRelationshipWebApiImpl());
    registry.registerLazy(FollowDataWebApi, () => new FollowDataWebApiImpl());
    registry.registerLazy(
      FollowRequestRecordRepo,
      () =>
        new FollowRequestRecordRepoImpl(registry.get(FollowRequestRecordDao), registry.get(FollowRelationshipWebApi)),
    );
    registry.registerLazy(
      FollowRelationshipRepo,
      () => new FollowRelationshipRepoImpl(registry.get(FollowRelationshipWebApi), registry.get(FollowFriendDao)),
    );
    registry.registerLazy(FollowDataRepo, () => new FollowDataRepoImpl(registry.get(FollowDataWebApi)));
  },
} as const;
