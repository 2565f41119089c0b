// Plan explore ("/training_plan/training_plan_explore_page"): every plan the study offers, each
// row opening the plan's detail. The list loads once when the page opens.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { skip } from "rxjs";
import { runDetached } from "../../../platform/uncaught.ts";
import { LoadingDialog } from "../../../widgets/components/alert/dialog/platform_dialog.tsx";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import type { TrainPlan } from "../../repo/training_plan/train_plan.ts";
import { useNavigator, useRoute } from "../../route/navigator.tsx";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { Chevron, PlanItemIcon } from "./plan_icons.tsx";
import { TrainPlanExploreViewModel } from "./train_plan_explore_view_model.ts";
import type { TrainingPlanDetailArguments } from "./training_plan_detail_view_model.ts";
import { TRAINING_PLAN_DETAIL_PATH } from "./training_plan_routes.ts";
import "./training_plan.css";

/**
 * Names the few members the page touches, so any object with these can be passed as viewModel.
 */
export type TrainPlanExploreModel = Pick<
  TrainPlanExploreViewModel,
  "plans" | "isLoading" | "errorMessage" | "getAllPlans"
>;

/**
 * Data flows one way: the opening effect calls getAllPlans, the model publishes plans and loading
 * state, and the page renders what it receives. Failures take a separate path and appear only as a
 * tip.
 */
export function TrainingPlanExplorePage({ viewModel }: { readonly viewModel?: TrainPlanExploreModel }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const ownRoute = useRoute()?.route ?? null;
  // Chosen on the first render and kept, so a later viewModel prop is ignored.
  const [model] = useState<TrainPlanExploreModel>(() => viewModel ?? locator.get(TrainPlanExploreViewModel));
  const started = useRef(false);

  // Only a change after the page opened is a failure of its own load.
  const failures = useMemo(() => model.errorMessage.pipe(skip(1)), [model]);
  useStreamEffect(failures, (message) => {
    // The model's message decides only whether to show the tip; its text is not displayed.
    if (message) SevraDialog.showTipDialog(s.timer_monitor_operation_error);
  });
  // Declared after the failure subscription, since React runs effects in order of declaration and
  // the load's own failure must find a listener.
  useEffect(() => {
    // The ref keeps a repeated effect run from requesting the list again.
    if (started.current) return;
    started.current = true;
    runDetached(model.getAllPlans());
  }, [model]);
  const plans = useStream(model.plans, model.plans.getValue());
  const loading = useStream(model.isLoading, model.isLoading.getValue());

  // Removes this page's own route rather than popping the top one, and does nothing once that
  // route is inactive.
  const close = () => {
    if (ownRoute?.isActive) navigator.removeRoute(ownRoute);
  };
  const openPlan = (plan: TrainPlan) => {
    // isPopUntil is left unset, which the detail page takes as true: after a successful follow the
    // participant lands on the home page, not back on this list.
    const args: TrainingPlanDetailArguments = { planId: plan.id };
    void navigator.pushNamed(TRAINING_PLAN_DETAIL_PATH, { arguments: args });
  };

  return (
    <>
      {SevraAppBar.backTitleAndActions(close, s.train_plan_explore_title)}
      <main className="sevra-plan-explore" aria-label={s.train_plan_explore_title}>
        <ul className="sevra-plan-explore__list">
          {plans.map((plan) => (
            <li key={plan.id} className="sevra-plan-explore__row">
              <PlanItem plan={plan} sessionsLabel={s.training_plan_sessions} onTap={() => openPlan(plan)} />
            </li>
          ))}
        </ul>
        {loading && (
          <div className="sevra-plan-overlay">
            <LoadingDialog text={s.loading} />
          </div>
        )}
      </main>
    </>
  );
}

/** One plan: its icon, title and number of sessions, and a chevron; the whole row is the button. */
export function PlanItem({
  plan,
  sessionsLabel,
  onTap,
}: {
  readonly plan: TrainPlan;
  /**
   * The word after the number, supplied by the caller so that the row needs no localization of its
   * own; 2 and "sessions" give "2 sessions".
   */
  readonly sessionsLabel: string;
  /**
   * Takes no argument, so the caller binds the plan; see the list above, where each row closes
   * over its own.
   */
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="sevra-plan-item" onClick={onTap}>
      <span className="sevra-plan-item__icon">
        <PlanItemIcon />
      </span>
      <span className="sevra-plan-item__texts">
        <span className="sevra-plan-item__title">{plan.title}</span>
        <span className="sevra-plan-item__count">{`${plan.trainingCount} ${sessionsLabel}`}</span>
      </span>
      <Chevron />
    </button>
  );
}
