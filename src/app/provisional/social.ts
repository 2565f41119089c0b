// Stands in for the social subsystem until it is built: the follow relationships' registration
// (data-access objects, then web APIs and repositories), the notification-centre database, and
// view models that hold what they were given.
import {
  FollowDataRepo,
  FollowDataWebApi,
  FollowFriendDao,
  FollowRelationshipRepo,
  FollowRelationshipWebApi,
  FollowRequestRecordDao,
  FollowRequestRecordRepo,
} from "../../follow_relationship/follow_relationship_services.ts";
import type { ServiceRegistry } from "../../platform/registry/service_registry.ts";
import { NotificationCenterDao } from "../repo/social/social_services.ts";
import { ProvisionalViewModel, standIn } from "./stand_in.ts";

export const ProvisionalFollowRelationshipServiceLocator = {
  async registerFollowRpLocator(registry: ServiceRegistry): Promise<void> {
    registry.registerInstance(FollowRequestRecordDao, standIn(FollowRequestRecordDao));
    registry.registerInstance(FollowFriendDao, standIn(FollowFriendDao));
    for (const type of [
      FollowRelationshipWebApi,
      FollowDataWebApi,
      FollowRequestRecordRepo,
      FollowRelationshipRepo,
      FollowDataRepo,
    ]) {
      registry.registerLazy<object>(type, () => standIn(type));
    }
  },
} as const;

export interface NotificationCenterDatabase {
  readonly notificationDao: NotificationCenterDao;
}

/** Opens the notification-centre database. */
export async function getNotificationCenterDB(): Promise<NotificationCenterDatabase> {
  return { notificationDao: standIn(NotificationCenterDao) };
}

export class InviteViewModel extends ProvisionalViewModel {}
export class NewsfeedViewModel extends ProvisionalViewModel {}
export class ChallengeViewModel extends ProvisionalViewModel {}
export class FollowViewModel extends ProvisionalViewModel {}
export class MessageViewModel extends ProvisionalViewModel {}
export class NotificationCenterMsgViewModel extends ProvisionalViewModel {}
