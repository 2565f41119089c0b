// Stands in for the training view models that are not built yet: each holds what it was given.
import { ProvisionalViewModel } from "./stand_in.ts";

export class TrainingPlanViewModel extends ProvisionalViewModel {}
