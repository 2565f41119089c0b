// Registry keys of the training-plan web API, repositories and cached-plan data-access object.

export abstract class TrainPlanApi {}
export abstract class TrainPlanExploreRepo {}
export abstract class TrainingPlanRepo {}
export abstract class TrainPlanEntityDao {}
