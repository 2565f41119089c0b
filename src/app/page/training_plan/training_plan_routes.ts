// The route names of the training-plan pages.

export const TRAINING_PLAN_EXPLORE_PATH = "/training_plan/training_plan_explore_page";
export const TRAINING_PLAN_DETAIL_PATH = "/training_plan/training_plan_detail";
/** The home page's route, where a follow from explore returns to. */
export const HOME_PATH = "/home";
