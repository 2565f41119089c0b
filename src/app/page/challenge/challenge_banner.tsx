// The challenge card of the activity page: the month's title and the join prompt or the progress
// (the participant's, or that of the followee the page shows), and the type's badge. A tap opens
// the challenge page and applies what it closes with.
import type { ReactNode } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { useS } from "../../l10n/use_s.ts";
import { ChallengeEntity, ChallengeStatusType } from "../../repo/challenge/challenge_entity.ts";
import { Styles } from "../../res/styles.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { dp } from "../../widget/screen_util.ts";
import { assetUrl } from "../bind/asset_url.ts";
import { ChallengePage, SKIP_RESULT } from "./challenge_page.tsx";
import type { ChallengeViewModel } from "./challenge_view_model.ts";
import { AmountOfGoal, ChallengeGoalItem, ChallengeProgressBar } from "./challenge_widgets.tsx";

const WHITE = 0xffffffff;

/** What the banner reads and sets of the challenge view model. */
export type ChallengeBannerModel = Pick<
  ChallengeViewModel,
  "challenge" | "friendChallenge" | "themeColor" | "monthName" | "isShowTopChallengeValue" | "updateChallengeStatus"
>;

export interface ChallengeBannerProps {
  /** The activity page shows a followee: their progress, and no tap. */
  readonly isMyFollow: boolean;
  readonly viewModel: ChallengeBannerModel;
}

/** Opens the challenge page for the banner's challenge and applies its result. */
export async function openChallengePage(navigator: NavigatorState, viewModel: ChallengeBannerModel): Promise<void> {
  const challenge = viewModel.challenge;
  if (challenge === null) return;
  const result = await navigator.pushPageRoute({ builder: () => <ChallengePage challenge={challenge} /> }).popped;
  if (result === SKIP_RESULT) {
    viewModel.isShowTopChallengeValue.next(false);
  } else if (result instanceof ChallengeEntity && result.status !== ChallengeStatusType.nonJoin) {
    viewModel.challenge = result;
    if (!viewModel.isShowTopChallengeValue.getValue()) viewModel.isShowTopChallengeValue.next(true);
    viewModel.updateChallengeStatus();
  }
}

function ProgressLine({ standing, color }: { readonly standing: ChallengeEntity; readonly color: number }): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: dp(8), marginTop: dp(8) }}>
      <AmountOfGoal amount={standing.currentAmount} goal={standing.goal} color={color} size={24} />
      <ChallengeProgressBar amount={standing.currentAmount} goal={standing.goal} color={color} />
    </div>
  );
}

export function ChallengeBanner({ isMyFollow, viewModel }: ChallengeBannerProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const challenge = viewModel.challenge;
  const color = viewModel.themeColor;
  let content: ReactNode = null;
  if (challenge !== null) {
    if (isMyFollow) {
      content = viewModel.friendChallenge ? <ProgressLine standing={viewModel.friendChallenge} color={color} /> : null;
    } else if (challenge.status === ChallengeStatusType.nonJoin) {
      content = <span style={{ ...Styles.bold(color, 16).css(), marginTop: dp(8) }}>{s.challenge_click_join}</span>;
    } else {
      content = <ProgressLine standing={challenge} color={color} />;
    }
  }
  const tappable = !isMyFollow && challenge !== null;
  return (
    <button
      type="button"
      className="challenge-banner"
      data-testid="challenge-banner"
      disabled={!tappable}
      onClick={tappable ? () => runDetached(openChallengePage(navigator, viewModel)) : undefined}
      style={{ padding: `${dp(16)}px ${dp(16)}px`, borderRadius: dp(12), gap: dp(12) }}
    >
      <div className="challenge-banner__main">
        <span style={Styles.bold(WHITE, 18).css()}>{s.challenge_month_title(viewModel.monthName)}</span>
        {content}
      </div>
      <div className="challenge-banner__side" style={{ gap: dp(4) }}>
        <ChallengeGoalItem type={challenge?.type} color={color} />
        {isMyFollow ? null : (
          <img src={assetUrl("assets/images/chevron_right.svg")} alt="" width={dp(24)} height={dp(24)} />
        )}
      </div>
    </button>
  );
}
