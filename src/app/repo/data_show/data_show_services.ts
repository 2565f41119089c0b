// Registry keys of the dashboards' repositories.

export { ActivityRepo } from "../activity/activity_repo.ts";
export { EcgDataRepo } from "./ecg/ecg_data_repo.ts";
export { FollowShowDataRepo } from "./follow_show_data_repo.ts";
export { HeartDataRepo } from "./heart/heart_data_repo.ts";
export { SleepRepo } from "./sleep/sleep_services.ts";
export { StepRepo } from "./steps/steps_services.ts";
export { VitaDataPointsRepo } from "./vita/vita_data_points_repo.ts";
/** The activity-score milestones reached, in the app database, and the status card's message. */
export { VitaStatusRepo } from "./vita/vita_status_repo.ts";
