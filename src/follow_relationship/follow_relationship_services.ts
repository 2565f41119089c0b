// The follow relationships' service types as the app's service registry knows them; their own
// registration entry point registers an implementation under each.

export abstract class FollowRequestRecordDao {}
export abstract class FollowFriendDao {}
export abstract class FollowRelationshipWebApi {}
export abstract class FollowDataWebApi {}
export abstract class FollowRequestRecordRepo {}
export abstract class FollowRelationshipRepo {}
export abstract class FollowDataRepo {}
