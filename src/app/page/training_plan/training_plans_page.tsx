// The training plans tab: the sessions of the participant's plan from today on, grouped by week
// of the plan, each opening its web page; without a plan, an empty view that points to explore.
// It also gives the chat the way to open a plan's detail.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { IMConfig } from "../../../im_kit/im_config.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { WebService } from "../../../webview/src/web_service.tsx";
import { useStream } from "../../../widgets/use_stream.ts";
import type { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import type { PlanSession } from "../../repo/training_plan/train_plan.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { Chevron, PlanEmptyPicture, PlanSessionIcon, SearchIcon } from "./plan_icons.tsx";
import { sessionWeeks } from "./training_plan_detail_page.tsx";
import { type TrainingPlanDetailArguments, TrainingPlanDetailViewModel } from "./training_plan_detail_view_model.ts";
import { TRAINING_PLAN_DETAIL_PATH, TRAINING_PLAN_EXPLORE_PATH } from "./training_plan_routes.ts";
import { spacedMonthName, TrainingPlanViewModel } from "./training_plan_view_model.ts";
import "./training_plan.css";

/**
 * Only the members the page uses, so a caller can pass any object that has these.
 */
export type TrainingPlanTabModel = Pick<
  TrainingPlanViewModel,
  "plan" | "emptyNotifier" | "sessionNotifier" | "fetchTrainingPlan" | "getHeaderDate" | "needShowMonthHeader"
>;

/**
 * Renders from the model's two notifiers: each fetch pushes new values and the streams redraw the
 * page. The page itself only decides when to fetch, which is once at the start and again whenever
 * a page opened from explore or the chat hook closes.
 */
export function TrainingPlansPage({ viewModel }: { readonly viewModel?: TrainingPlanTabModel }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the locator is asked only when no model is passed, and
  // a different `viewModel` on a later render is ignored.
  const [model] = useState<TrainingPlanTabModel>(() => viewModel ?? locator.get(TrainingPlanViewModel));
  // Survives reruns of the effect below, so a changed navigator installs a new hook without
  // fetching again.
  const started = useRef(false);

  useEffect(() => {
    // The effect cannot wait for the fetch, so it is started detached.
    const refresh = () => runDetached(model.fetchTrainingPlan());
    if (!started.current) {
      started.current = true;
      refresh();
    }
    // The chat opens a plan through this hook; until the tab has been shown it is unset.
    const openDetail = (planId: number, flag: boolean) => {
      const args: TrainingPlanDetailArguments = { planId, isPopUntil: flag };
      // The participant may have followed or stopped a plan on the detail page, so the plan is
      // read again once that route closes.
      void navigator.pushNamed(TRAINING_PLAN_DETAIL_PATH, { arguments: args }).then(refresh);
    };
    IMConfig._pushTrainPlanDetailFunction = openDetail;
    return () => {
      // Clears the hook only while it is still this effect's own function; another mounted tab may
      // have replaced it, and that one must stay.
      if (IMConfig._pushTrainPlanDetailFunction === openDetail) IMConfig._pushTrainPlanDetailFunction = undefined;
    };
  }, [model, navigator]);

  // Both streams take the notifier's current value for the first render. Before the first fetch
  // that is "not empty" with no sessions, so the body shows neither rows nor the empty view.
  const empty = useStream(model.emptyNotifier, model.emptyNotifier.getValue());
  const sessions = useStream(model.sessionNotifier, model.sessionNotifier.getValue());

  const explore = () => {
    void navigator.pushNamed(TRAINING_PLAN_EXPLORE_PATH).then(() => runDetached(model.fetchTrainingPlan()));
  };
  const openSession = (session: PlanSession, title: string) => {
    const url = TrainingPlanDetailViewModel.getSessionUrl(session.detail);
    // A session without an address gives null, and tapping its row then does nothing.
    if (url !== null) WebService.toWebPage(navigator, title, url);
  };

  // The key is needed because the button is passed inside an array of actions.
  const search = (
    <button
      key="search"
      type="button"
      className="sevra-plans-tab__search"
      aria-label={s.train_plan_explore_title}
      onClick={explore}
    >
      <SearchIcon />
    </button>
  );

  return (
    <>
      {SevraAppBar.headTitle(s.tab_training, { actions: [search] })}
      <main className="sevra-home-tab__body sevra-plans-tab" aria-label={s.tab_training}>
        {empty ? (
          <div className="sevra-plans-tab__empty">
            <PlanEmptyPicture />
            <p className="sevra-plans-tab__empty-title">{s.training_plan_empty}</p>
            <p className="sevra-plans-tab__empty-desc">{s.training_plan_desc}</p>
          </div>
        ) : (
          <SessionList s={s} model={model} sessions={sessions} onSession={openSession} />
        )}
      </main>
    </>
  );
}

/**
 * Draws one section per week, with rows numbered through the whole plan and not per week. `plan`
 * is not a stream, but a fetch sets it before it pushes the sessions, so a redraw for new sessions
 * reads the plan they belong to.
 */
function SessionList({
  s,
  model,
  sessions,
  onSession,
}: {
  readonly s: S;
  readonly model: TrainingPlanTabModel;
  readonly sessions: readonly PlanSession[];
  readonly onSession: (session: PlanSession, title: string) => void;
}): ReactNode {
  const plan = model.plan;
  const count = plan?.trainingCount ?? 0;
  return (
    <>
      {sessionWeeks(sessions).map(([week, list]) => (
        <section key={week} className="sevra-plans-tab__week">
          <WeekHeader s={s} model={model} week={week} />
          {list.map((session) => {
            // Sessions dropped as past count as done: the first row shown follows them.
            const number = sessions.indexOf(session) + count - sessions.length + 1;
            // `indexOf` compares by identity, so the numbering relies on `sessionWeeks` handing
            // back the same objects as in `sessions`. With nine sessions and four left, the first
            // row is 0 + 9 - 4 + 1 = 6 and reads "6/9".
            const title = `${s.train_plan_session} ${number}/${count}`;
            return (
              <PlanSessionItem
                key={session.seq}
                title={title}
                subtitle={plan?.title ?? ""}
                onTap={() => onSession(session, title)}
              />
            );
          })}
        </section>
      ))}
    </>
  );
}

/**
 * Weeks count from the plan's start, not from today: week 0 gets the large heading with the tip,
 * week 1 gets a prefix before its dates, and later weeks show the dates alone.
 */
function WeekHeader({
  s,
  model,
  week,
}: {
  readonly s: S;
  readonly model: TrainingPlanTabModel;
  readonly week: number;
}): ReactNode {
  const headerDates = model.getHeaderDate(week);
  const dates = week === 1 ? `${s.train_plan_next_week} - ${headerDates}` : headerDates;
  // Returns before the month check, since week 0 has no week before it and so can never open a
  // month.
  if (week === 0) {
    return (
      <header className="sevra-plans-tab__current">
        <h2 className="sevra-plans-tab__current-title">{`${s.train_plan_next_up} - ${dates}`}</h2>
        <p className="sevra-plans-tab__tip">{s.train_plan_tip}</p>
      </header>
    );
  }
  // `month` can be filled while `newMonth` is false, so the flag alone decides on the band. The
  // label carries the plain name because the spaced letters are hidden from screen readers.
  const [newMonth, month] = model.needShowMonthHeader(week);
  return (
    <>
      {newMonth && (
        <h2 className="sevra-plans-tab__month" aria-label={month}>
          <span aria-hidden="true">{spacedMonthName(month)}</span>
        </h2>
      )}
      <h3 className="sevra-plans-tab__week-title">{dates}</h3>
    </>
  );
}

/** One session: a round badge, the title over the subtitle, and a chevron; the card is the button. */
function PlanSessionItem({
  title,
  subtitle,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}): ReactNode {
  // The parts are spans because a button may contain only inline content; the styles do the
  // stacking.
  return (
    <button type="button" className="sevra-plans-tab__session" onClick={onTap}>
      <span className="sevra-plans-tab__badge">
        <PlanSessionIcon />
      </span>
      <span className="sevra-plan-item__texts">
        <span className="sevra-plans-tab__session-title">{title}</span>
        <span className="sevra-plan-item__count">{subtitle}</span>
      </span>
      <Chevron />
    </button>
  );
}
