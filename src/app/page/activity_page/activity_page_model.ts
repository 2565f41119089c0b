// What the activity page and its cards use of the activity view model.
import type { ActivityViewModel } from "../../repo/activity/activity_view_model.ts";

/** What the page uses of the activity view model. */
export type ActivityPageModel = Pick<
  ActivityViewModel,
  | "userIdNotifier"
  | "userNameNotifier"
  | "hitVitaGoalSheet"
  | "isMyFollow"
  | "vitaGoal"
  | "hasBoundDevice"
  | "getYourselfUserId"
  | "getYourselfFirstName"
  | "getYourselfItem"
  | "getDefaultAddItem"
  | "getFollowUpUsers"
  | "getFollowUpRequest"
  | "unFollowupUser"
  | "getVitaStatus"
  | "getLastVitaDataNotFill"
  | "getTodayHeartData"
  | "getDataShortViewStream"
  | "getWeeklyVitaData"
  | "getWeekDefaultChartData"
>;
