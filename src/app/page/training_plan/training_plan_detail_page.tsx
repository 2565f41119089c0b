// The plan detail ("/training_plan/training_plan_detail"): one plan's title, banner, length,
// description and sessions, and the follow button, which follows the plan (after a warning when
// another plan is followed) or stops following it. The plan loads once when the page opens.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { WebService } from "../../../webview/src/web_service.tsx";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { LoadingDialog } from "../../../widgets/components/alert/dialog/platform_dialog.tsx";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import type { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import type { PlanSession, TrainPlan } from "../../repo/training_plan/train_plan.ts";
import { type NavigatorState, useNavigator, useRoute, useRouteSettings } from "../../route/navigator.tsx";
import { ModalRoute } from "../../route/route.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { bannerAddress } from "./banner_address.ts";
import { ExpandableText } from "./expandable_text.tsx";
import { Chevron } from "./plan_icons.tsx";
import {
  FollowStatus,
  type TrainingPlanDetailArguments,
  TrainingPlanDetailViewModel,
} from "./training_plan_detail_view_model.ts";
import { HOME_PATH } from "./training_plan_routes.ts";
import "./training_plan.css";

/**
 * Passed to ExpandableText as maxLines, so it bounds the description only while that is folded up.
 */
const DESCRIPTION_LINES = 4;

/** What the page uses of its view model. */
export type TrainingPlanDetailModel = Pick<
  TrainingPlanDetailViewModel,
  | "isBack"
  | "isPopUntil"
  | "plan"
  | "isFollowedPlan"
  | "selectedPlan"
  | "expandNotifier"
  | "loadingNotifier"
  | "planNotifier"
  | "sessionNotifier"
  | "followNotifier"
  | "errorMsgNotifier"
  | "fetchTrainingPlanDetail"
  | "followPlan"
  | "unFollowPlan"
  | "doExpandDesc"
>;

/** True when online; otherwise the check shows the no-network dialog itself. */
export type NetworkCheck = () => Promise<boolean>;

/**
 * The locator is asked when a check runs, not when the module loads, so RunEnvUtils need only be
 * registered by the time the page opens.
 */
const defaultNetworkCheck: NetworkCheck = () => locator.get(RunEnvUtils).checkNetEnvironment();

/**
 * Both are optional: without them the page takes its model and its network check from the locator.
 */
export interface TrainingPlanDetailPageProps {
  readonly viewModel?: TrainingPlanDetailModel;
  readonly checkNetEnvironment?: NetworkCheck;
}

/**
 * Route arguments arrive untyped, so each field is checked before use. { planId: 12 } passes,
 * while { planId: "12" } and { planId: 1.5 } give null, and then the page loads nothing. An
 * isPopUntil that is not a boolean is dropped rather than refused, which leaves the caller's
 * default in force.
 */
function argumentsOf(value: unknown): TrainingPlanDetailArguments | null {
  if (typeof value !== "object" || value === null) return null;
  const { planId, isPopUntil } = value as Record<string, unknown>;
  if (typeof planId !== "number" || !Number.isSafeInteger(planId)) return null;
  return typeof isPopUntil === "boolean" ? { planId, isPopUntil } : { planId };
}

/** The sessions grouped by week of the plan, weeks in ascending order, sessions in list order. */
export function sessionWeeks(sessions: readonly PlanSession[]): [number, PlanSession[]][] {
  // Sessions with week indexes 1, 0, 1 fill the map as 1 then 0, and come out as week 0 with one
  // session and week 1 with two. An empty list gives no weeks.
  const weeks = new Map<number, PlanSession[]>();
  for (const session of sessions) {
    const week = weeks.get(session.weekIndex);
    if (week) week.push(session);
    else weeks.set(session.weekIndex, [session]);
  }
  // The numeric comparison is needed because a plain sort compares entries as text and would put
  // week 10 before week 2.
  return [...weeks.entries()].sort(([a], [b]) => a - b);
}

export function TrainingPlanDetailPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: TrainingPlanDetailPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Kept so that closing removes this page's own route, whichever route is on top at that moment.
  const ownRoute = useRoute()?.route ?? null;
  const settings = useRouteSettings();
  // The initializer runs on the first render only, so the page keeps one model for its whole life
  // and a later viewModel prop has no effect.
  const [model] = useState<TrainingPlanDetailModel>(() => viewModel ?? locator.get(TrainingPlanDetailViewModel));
  // A ref outlives repeated effect runs, so new settings or a new check function cannot start a
  // second load.
  const started = useRef(false);

  // Every failure shows the tip, the same message again included.
  useStreamEffect(model.errorMsgNotifier, (message) => {
    // The model also emits "" when a load starts and after a success; those pass silently. The
    // message only triggers the tip, whose text is fixed and localized.
    if (message) SevraDialog.showTipDialog(s.timer_monitor_operation_error);
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runDetached(async () => {
      // isBack is read twice because the back arrow can be tapped while the network check is
      // pending. The first read also spares a closing page the no-network dialog.
      if (model.isBack || !(await checkNetEnvironment()) || model.isBack) return;
      const args = argumentsOf(settings.arguments);
      if (args === null) return;
      // Set before the load, so it is in place by the time the follow button can be enabled.
      // Arguments without the flag mean that a follow returns to the home page.
      model.isPopUntil = args.isPopUntil ?? true;
      // This await also covers the follow status read, because an async function that returns a
      // promise settles with it. The plan is shown earlier, through planNotifier.
      await model.fetchTrainingPlanDetail(args.planId);
    });
  }, [model, checkNetEnvironment, settings]);

  // Rendering depends on these five subjects. The model's plan, selectedPlan and isPopUntil are
  // plain fields that cause no render, so they are read at the moment of a tap instead.
  const plan = useStream(model.planNotifier, model.planNotifier.getValue());
  const sessions = useStream(model.sessionNotifier, model.sessionNotifier.getValue());
  const status = useStream(model.followNotifier, model.followNotifier.getValue());
  const expanded = useStream(model.expandNotifier, model.expandNotifier.getValue());
  const loading = useStream(model.loadingNotifier, model.loadingNotifier.getValue());

  // Does nothing when the page has no route or its route is no longer active, which matters after
  // an awaited request, when the page may already be gone.
  const closePage = () => {
    if (ownRoute?.isActive) navigator.removeRoute(ownRoute);
  };
  const back = () => {
    // Set before the route goes, so that a load still waiting for the network check sees it and
    // ends.
    model.isBack = true;
    closePage();
  };

  const followTap = () => runDetached(() => handleFollowTap({ model, navigator, s, checkNetEnvironment, closePage }));

  // The position counts from 1 across all weeks: the third of 12 sessions opens under a title
  // ending in "3/12". Without an address the tap does nothing.
  const openSession = (session: PlanSession, position: number) => {
    const url = TrainingPlanDetailViewModel.getSessionUrl(session.detail);
    if (url === null) return;
    WebService.toWebPage(navigator, `${s.train_plan_session} ${position}/${sessions.length}`, url);
  };

  // The label stays empty while the status is unknown, the same state in which the button is
  // disabled.
  const label =
    status === FollowStatus.follow ? s.unfollow_plan : status === FollowStatus.unFollow ? s.follow_plan : "";
  const followButton = (
    <button
      key="follow"
      type="button"
      className="sevra-plan-detail__follow"
      disabled={status === FollowStatus.none}
      onClick={followTap}
    >
      {label}
    </button>
  );

  return (
    <>
      {SevraAppBar.backTitleAndActions(back, s.tab_training, { actions: [followButton] })}
      <main className="sevra-plan-detail" aria-label={s.tab_training}>
        {plan !== null && (
          <PlanContent
            s={s}
            plan={plan}
            sessions={sessions}
            expanded={expanded}
            onToggle={(flag) => model.doExpandDesc(flag)}
            onSession={openSession}
          />
        )}
        {loading && (
          <div className="sevra-plan-overlay">
            <LoadingDialog text={s.loading} />
          </div>
        )}
      </main>
    </>
  );
}

/**
 * Decides between three cases: the plan on show is followed, so ask and then stop; no plan is
 * followed, so follow at once; another is followed, so ask and then follow. Model requests report
 * failure by returning false, and the tip then comes from the page's errorMsgNotifier
 * subscription.
 */
async function handleFollowTap({
  model,
  navigator,
  s,
  checkNetEnvironment,
  closePage,
}: {
  model: TrainingPlanDetailModel;
  navigator: NavigatorState;
  s: S;
  checkNetEnvironment: NetworkCheck;
  closePage: () => void;
}): Promise<void> {
  // Until the status is known, a null selectedPlan may just mean that it has not been read, and
  // going on could replace a followed plan without the warning.
  if (model.followNotifier.getValue() === FollowStatus.none) return;
  if (!(await checkNetEnvironment())) return;
  // Read once after the check, so a confirmed follow sends the plan the question was asked about.
  const plan = model.plan;
  if (plan === null) return;

  // Ends a successful follow in one of two ways: back to the home page at once, or a success tip
  // whose button closes the tip and then this page.
  const succeeded = () => {
    if (model.isPopUntil) {
      navigator.popUntil(ModalRoute.withName(HOME_PATH));
      return;
    }
    SevraDialog.showTipsDialog(
      s.training_plan_success_tip,
      () => {
        DialogService.back();
        closePage();
      },
      { tapTitle: s.ok },
    );
  };
  // Both answers pop the dialog. The confirming one does so before its request starts, so the
  // dialog is out of the way when the result closes the page or returns to the home page.
  const ask = (title: string, confirmed: () => Promise<void>) =>
    SevraDialog.showAlertDialog(
      navigator,
      () => navigator.pop(),
      () => {
        navigator.pop();
        runDetached(confirmed);
      },
      title,
    );

  // The getter compares ids and counts two absent plans as equal; the null check on plan above
  // rules that case out here.
  if (model.isFollowedPlan) {
    ask(s.train_plan_unfollow_tip, async () => {
      // A failed stop leaves the page open with the status unchanged.
      if (await model.unFollowPlan()) closePage();
    });
  } else if (model.selectedPlan === null) {
    if (await model.followPlan(plan)) succeeded();
  } else {
    // Only the question differs from the case above: followPlan itself stops the current plan
    // before it sends the new one.
    ask(s.train_plan_hasPlan, async () => {
      if (await model.followPlan(plan)) succeeded();
    });
  }
}

/**
 * Week and session indexes start at 0 and are shown from 1. Durations are cut to whole minutes, so
 * 659 seconds reads as 10. The position handed to onSession is looked up by object identity in the
 * full list, which works because sessionWeeks regroups the same objects without copying them.
 */
function PlanContent({
  s,
  plan,
  sessions,
  expanded,
  onToggle,
  onSession,
}: {
  readonly s: S;
  readonly plan: TrainPlan;
  readonly sessions: readonly PlanSession[];
  readonly expanded: boolean;
  readonly onToggle: (expanded: boolean) => void;
  readonly onSession: (session: PlanSession, position: number) => void;
}): ReactNode {
  // A null address leaves the image out altogether.
  const banner = bannerAddress(plan.banner);
  return (
    <>
      <h2 className="sevra-plan-detail__title">{plan.title}</h2>
      {banner !== null && <img className="sevra-plan-detail__banner" src={banner} alt="" />}
      <div className="sevra-plan-detail__figures">
        <Figure value={plan.weekCount} label={s.train_plan_week_count} />
        <Figure value={plan.trainingCount} label={s.training_plan_sessions} />
      </div>
      <ExpandableText
        className="sevra-plan-detail__description"
        text={plan.description}
        maxLines={DESCRIPTION_LINES}
        expanded={expanded}
        onToggle={onToggle}
        readMore={s.train_plan_read_more}
        pickUp={s.train_plan_pick_up}
      />
      {sessionWeeks(sessions).map(([week, list]) => (
        <section key={week} className="sevra-plan-detail__week" aria-label={`${s.train_plan_week} ${week + 1}`}>
          <h3 className="sevra-plan-detail__week-title">{`${s.train_plan_week} ${week + 1}`}</h3>
          {list.map((session) => (
            <button
              key={session.seq}
              type="button"
              className="sevra-plan-session"
              onClick={() => onSession(session, sessions.indexOf(session) + 1)}
            >
              <span className="sevra-plan-session__name">{`${s.train_plan_session} ${session.seq + 1}`}</span>
              <span className="sevra-plan-session__minutes">{`${Math.trunc(session.duration / 60)} ${s.minute}`}</span>
              <Chevron />
            </button>
          ))}
        </section>
      ))}
    </>
  );
}

function Figure({ value, label }: { readonly value: number; readonly label: string }): ReactNode {
  return (
    <div className="sevra-plan-detail__figure">
      <span className="sevra-plan-detail__figure-value">{value}</span>
      <span className="sevra-plan-detail__figure-label">{label}</span>
    </div>
  );
}
