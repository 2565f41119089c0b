// The activity page's challenge area: during the challenge month, the banner at the top (the join
// prompt, the own progress, or the progress of the followee the page shows) or, once the
// participant ignored the challenge, at the bottom of the own view. The progress banner feeds the
// month's sums to the view model, which reports a reached goal.
import { type ReactNode, useMemo } from "react";
import { combineLatest, map, of } from "rxjs";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { ChallengeStatusType } from "../../repo/challenge/challenge_entity.ts";
import { ChallengeBanner, type ChallengeBannerModel } from "../challenge/challenge_banner.tsx";
import type { ChallengeViewModel } from "../challenge/challenge_view_model.ts";

/** What the page reads of the challenge view model. */
export type ActivityChallengeModel = ChallengeBannerModel &
  Pick<
    ChallengeViewModel,
    | "isInChallengeDate"
    | "isUpdateChallengeValue"
    | "getCurrentChallenge"
    | "getFriendChallenge"
    | "getChallengeViewStream"
    | "updateChallengeScore"
  >;

type Place = "top" | "bottom";

interface ChallengeAreaProps {
  readonly model: ActivityChallengeModel;
  /** The page shows a followee. */
  readonly isMyFollow: boolean;
}

/** The banner of the top of the page. */
export function TopChallengeBanner(props: ChallengeAreaProps): ReactNode {
  return <MonthBanner {...props} place="top" />;
}

/** The ignored challenge, below the tiles of the own view. */
export function SkipChallengeBanner(props: ChallengeAreaProps): ReactNode {
  return <MonthBanner {...props} place="bottom" />;
}

function MonthBanner({ model, isMyFollow, place }: ChallengeAreaProps & { readonly place: Place }): ReactNode {
  return (
    <ValueNotifierBuilder
      notifier={model.isUpdateChallengeValue}
      builder={() => (
        <ValueNotifierBuilder
          notifier={model.isShowTopChallengeValue}
          builder={(top) => {
            const challenge = model.challenge;
            if (challenge === null || !model.isInChallengeDate) return null;
            if (place === "bottom" && (isMyFollow || top)) return null;
            if (place === "top" && isMyFollow) {
              return model.friendChallenge ? <Card model={model} isMyFollow={true} kind="friend" /> : null;
            }
            if (place === "top" && !top) return null;
            if (challenge.status === ChallengeStatusType.nonJoin) {
              return <Card model={model} isMyFollow={false} kind="join" />;
            }
            return <ProgressBanner model={model} />;
          }}
        />
      )}
    />
  );
}

function Card({
  model,
  isMyFollow,
  kind,
}: {
  readonly model: ChallengeBannerModel;
  readonly isMyFollow: boolean;
  readonly kind: "join" | "progress" | "friend";
}): ReactNode {
  return (
    <div className="activity-page__challenge" data-banner={kind}>
      <ChallengeBanner isMyFollow={isMyFollow} viewModel={model} />
    </div>
  );
}

function ProgressBanner({ model }: { readonly model: ActivityChallengeModel }): ReactNode {
  const type = model.challenge?.type;
  // One subscription per challenge type. Every sum, and every redraw the refresh tick asks for,
  // hands the latest amount over again: a refused achievement post is tried on the next one.
  const amounts = useMemo(
    () =>
      combineLatest([model.getChallengeViewStream(type) ?? of(null), model.isUpdateChallengeValue]).pipe(
        map(([amount]) => amount),
      ),
    [model, type],
  );
  const report = useMemo(() => {
    let reporting = false;
    return (amount: number | null) => {
      // A new amount bumps the tick while it is handed over; that echo is no second report.
      if (reporting) return;
      reporting = true;
      try {
        runDetached(model.updateChallengeScore(amount));
      } finally {
        reporting = false;
      }
    };
  }, [model]);
  useStreamEffect(amounts, report);
  return <Card model={model} isMyFollow={false} kind="progress" />;
}
