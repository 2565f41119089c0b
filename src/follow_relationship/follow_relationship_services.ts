// The follow relationships' service types as the app's service registry knows them: each is the key
// its implementation is registered under by the package's own registration entry point.

export { FollowDataWebApi } from "./api/follow_data_web_api.ts";
export { FollowRelationshipWebApi } from "./api/follow_relationship_web_api.ts";
export { FollowFriendDao } from "./data_base/follow_friend_dao.ts";
export { FollowRequestRecordDao } from "./data_base/follow_request_record_dao.ts";
export { FollowDataRepo } from "./repo/follow_data_repo.ts";
export { FollowRelationshipRepo } from "./repo/follow_relationship_repo.ts";
export { FollowRequestRecordRepo } from "./repo/follow_request_record_repo.ts";
