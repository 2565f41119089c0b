// Registry keys of the dashboards' repositories.

export abstract class StepRepo {}
export abstract class SleepRepo {}
/** Data of followed participants for the dashboards. */
export abstract class FollowShowDataRepo {}
export abstract class VitaDataPointsRepo {}
export abstract class HeartDataRepo {}
export abstract class EcgDataRepo {}
/** The activity-score milestones reached, in the app database. */
export abstract class VitaStatusRepo {}
export abstract class ActivityRepo {}
