// Stands in for the training plans until they are built: the cached-plan database opens at once
// with an empty data-access object, and the view models hold what they were given.
import { TrainPlanEntityDao } from "../repo/training_plan/training_plan_services.ts";
import { ProvisionalViewModel, standIn } from "./stand_in.ts";

export interface TrainPlanDatabase {
  readonly trainPlanEntityDao: TrainPlanEntityDao;
}

/** Opens "train_plan_database.db". */
export async function openTrainPlanDatabase(): Promise<TrainPlanDatabase> {
  return { trainPlanEntityDao: standIn(TrainPlanEntityDao) };
}

export class TrainingPlanViewModel extends ProvisionalViewModel {}
export class TrainPlanExploreViewModel extends ProvisionalViewModel {}
export class TrainingPlanDetailViewModel extends ProvisionalViewModel {}
export class ManualWorkoutViewModel extends ProvisionalViewModel {}
export class TimerMonitorViewModel extends ProvisionalViewModel {}
