// The month's challenge: the medal and rules, the join button or the progress, and, once joined,
// the comparison with everyone and with the followees. Joining needs a bound watch; without one
// the page offers to pair one by its QR code and joins once it is bound. The page closes with
// its challenge (back button), "skip" (ignored) or nothing (system back).
import { type ReactNode, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { ChallengeConfig } from "../../repo/challenge/challenge_config.ts";
import { type ChallengeEntity, ChallengeStatusType, ChallengeType } from "../../repo/challenge/challenge_entity.ts";
import { Styles } from "../../res/styles.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { navigatorTexts } from "../../route/navigator_texts.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { assetUrl } from "../bind/asset_url.ts";
import { FromPage } from "../bind/from_page.ts";
import { QrError, QrReaderViewModel } from "../bind/qr_reader_view_model.ts";
import { ChallengeBuddy } from "./challenge_buddy.tsx";
import { ChallengeEveryone } from "./challenge_everyone.tsx";
import { ChallengeViewModel } from "./challenge_view_model.ts";
import { AmountOfGoal, ChallengeMedal, ChallengeProgressBar, LIGHT_TRACK } from "./challenge_widgets.tsx";

/** What the page closes with when the participant ignored the challenge. */
export const SKIP_RESULT = "skip";
const ACCENT = 0xff238f94;
const TEXT = 0xff363636;
const GREY = 0xff9a99ab;
const WHITE = 0xffffffff;

/**
 * The three optional members replace what the page otherwise takes from the locator. They are read
 * on the first drawing only; passing others later has no effect on an open page.
 */
export interface ChallengePageProps {
  readonly challenge: ChallengeEntity;
  readonly viewModel?: ChallengeViewModel;
  readonly scanner?: Pick<QrReaderViewModel, "scanQR">;
  readonly environment?: Pick<RunEnvUtils, "checkBlueEnvironment">;
}

/** The join flow: with a bound watch after the environment check, else after pairing one. */
export class ChallengeJoinFlow {
  constructor(
    private readonly _viewModel: ChallengeViewModel,
    private readonly _scanner: Pick<QrReaderViewModel, "scanQR">,
    private readonly _environment: Pick<RunEnvUtils, "checkBlueEnvironment">,
  ) {}

  /**
   * With a bound watch the promise lasts until the join has ended. Without one it settles as soon
   * as the question is on screen, and the pairing then runs on its own from the dialog's button.
   */
  async join(navigator: NavigatorState): Promise<void> {
    if (this._viewModel.hasBoundDevice) {
      // A check that reports false ends the flow here, and the page keeps its join button for
      // another attempt.
      if (await this._environment.checkBlueEnvironment()) await this._viewModel.joinChallenge();
      return;
    }
    // The flow is a plain class and cannot use the useS hook, so it takes its texts from the
    // navigator.
    const s = navigatorTexts(navigator);
    // The first callback belongs to the cancel button, the second to the confirming one.
    SevraDialog.showAlertDialog(
      navigator,
      () => navigator.pop(),
      () => {
        // The dialog must go before the scanner gets the navigator: a pop issued later would close
        // whatever is on top by then.
        navigator.pop();
        runDetached(this._checkAndScan(navigator));
      },
      s.challenge_pair_dialog,
      { defaultDes: s.device_pair_title, cancelDes: s.cancel },
    );
  }

  /**
   * Both the first scan and each retry come through here, so the environment is checked again
   * every time.
   */
  private async _checkAndScan(navigator: NavigatorState): Promise<void> {
    if (await this._environment.checkBlueEnvironment()) await this._scan(navigator);
  }

  private async _scan(navigator: NavigatorState): Promise<void> {
    let bound: boolean;
    try {
      bound = await this._scanner.scanQR(navigator, { fromPairPage: FromPage.challenge });
    } catch (error) {
      // Only the scanner's own errors are answered with a dialog; others travel on to whoever
      // started the flow.
      if (!(error instanceof QrError)) throw error;
      // A retry is a complete new round, including the join at its end.
      const retry = () => this._checkAndScan(navigator);
      // Code 2 is the time-out and code 1 a code that is not a watch's. Any other code ends the
      // flow without a dialog.
      if (error.code === 2) await SevraDialog.showScanTimeout(retry);
      else if (error.code === 1) await SevraDialog.showNoValidMacAddress(retry);
      // The outcome of this round is over: if a retry took place, it has already joined by itself,
      // and going on would have no value in bound.
      return;
    }
    // False means that the scan ended without binding a watch, and then nothing is joined.
    if (bound) await this._viewModel.joinChallenge();
  }
}

function DayLeft({ viewModel }: { readonly viewModel: ChallengeViewModel }): ReactNode {
  const s = useS();
  return (
    <span className="challenge-page__left" style={Styles.regular(GREY, 14).css()}>
      {viewModel.monthLeftDays === 1 ? s.challenge_one_day_left : s.challenge_day_left(viewModel.monthLeftDays)}
    </span>
  );
}

/**
 * Subscribes to no stream. It reads the plain fields of the view model while drawing and relies on
 * the page to redraw it, which happens when joined changes.
 */
function Top({
  viewModel,
  joined,
  onJoin,
}: {
  readonly viewModel: ChallengeViewModel;
  readonly joined: boolean;
  readonly onJoin: () => void;
}): ReactNode {
  const s = useS();
  const challenge = viewModel.challenge;
  const type = challenge?.type;
  // A missing goal counts as 0 for the medal and the rule, while the progress widgets get the
  // unreplaced value and deal with null themselves.
  const goal = challenge?.goal ?? 0;
  // The rule names kilometres for a distance challenge; the record keeps metres.
  const ruleGoal = type === ChallengeType.distance ? goal / 1000 : goal;
  return (
    <section className="challenge-page__top" style={{ padding: `${dp(24)}px ${dp(20)}px`, gap: dp(14) }}>
      <ChallengeMedal
        goal={String(goal)}
        month={viewModel.monthShortName}
        themeColor={viewModel.themeColor}
        type={type}
      />
      <h2 style={{ margin: 0, ...Styles.bold(TEXT, 20).css() }}>{s.challenge_month_title(viewModel.monthName)}</h2>
      <p style={{ margin: 0, ...Styles.regular(TEXT, 16).css() }}>{ChallengeConfig.getTips1(type)}</p>
      {joined ? (
        <div className="challenge-page__progress" style={{ gap: dp(8) }}>
          <AmountOfGoal amount={challenge?.currentAmount ?? 0} goal={challenge?.goal} color={TEXT} size={22} />
          <ChallengeProgressBar
            amount={challenge?.currentAmount ?? 0}
            goal={challenge?.goal}
            color={viewModel.themeColor}
            height={10}
            trackColor={LIGHT_TRACK}
          />
          <DayLeft viewModel={viewModel} />
        </div>
      ) : (
        <button
          type="button"
          className="challenge-page__join"
          onClick={onJoin}
          style={{ height: dp(48), borderRadius: dp(24), ...Styles.bold(WHITE, 16).css() }}
        >
          {s.challenge_join_button}
        </button>
      )}
      <div className="challenge-page__range" style={{ gap: dp(6), ...Styles.regular(GREY, 14).css() }}>
        <img src={assetUrl("assets/images/date_range.svg")} alt="" width={dp(20)} height={dp(20)} />
        <span>{viewModel.monthRangeString}</span>
      </div>
      <p style={{ margin: 0, ...Styles.regular(GREY, 14).css() }}>
        {ChallengeConfig.getTips2(type, viewModel.monthName, ruleGoal)}
      </p>
    </section>
  );
}

function Tabs({ viewModel }: { readonly viewModel: ChallengeViewModel }): ReactNode {
  const s = useS();
  // The chosen tab lives in the view model, not in this component, so it outlasts a remount of the
  // tabs.
  const index = useStream(viewModel.tabValuer, viewModel.tabValuer.getValue());
  // A helper that returns an element, not a component. Its number is at once the key, the value
  // sent to the stream and the value compared with it, so it has to match the choice of panel
  // below. The underline of the other tab is hidden but keeps its space, which stops the labels
  // from moving.
  const tab = (label: string, i: number) => (
    <button
      key={i}
      type="button"
      role="tab"
      aria-selected={index === i}
      className="challenge-tab"
      onClick={() => viewModel.tabValuer.next(i)}
      style={{ padding: `${dp(14)}px 0 0`, gap: dp(8) }}
    >
      <span style={(index === i ? Styles.bold(WHITE, 16) : Styles.regular(WHITE, 16)).css()}>{label}</span>
      <span
        className="challenge-tab__underline"
        style={{ width: dp(40), height: dp(3), visibility: index === i ? "visible" : "hidden" }}
      />
    </button>
  );
  // Only the chosen panel is mounted. Leaving one is cheap, since its data stays in the view
  // model's streams.
  return (
    <div className="challenge-panel" style={{ paddingBottom: dp(24) }}>
      <div className="challenge-tabs" role="tablist">
        {tab(s.challenge_tab_everyone, 0)}
        {tab(s.challenge_tab_buddy, 1)}
      </div>
      {index === 0 ? <ChallengeEveryone viewModel={viewModel} /> : <ChallengeBuddy viewModel={viewModel} />}
    </div>
  );
}

export function ChallengePage({ challenge, viewModel, scanner, environment }: ChallengePageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialiser prepares the model before anything below reads it: the streams and the flow
  // rely on the challenge being set. Doing this on each drawing would reset the joined flag to the
  // status of the prop.
  const [model] = useState(() => {
    const made = viewModel ?? locator.get(ChallengeViewModel);
    // The same record as the banner's, so a join here is seen there.
    made.challenge = challenge;
    made.month = challenge.challengeMonth;
    // Any status other than nonJoin counts as joined, so later states of a challenge show progress
    // too.
    made.isJoinChallengeValue.next(challenge.status !== ChallengeStatusType.nonJoin);
    return made;
  });
  // Built once on the same model, so a join made by the flow reaches the stream that this page
  // listens to.
  const [flow] = useState(
    () =>
      new ChallengeJoinFlow(model, scanner ?? locator.get(QrReaderViewModel), environment ?? locator.get(RunEnvUtils)),
  );
  const joined = useStream(model.isJoinChallengeValue, model.isJoinChallengeValue.getValue());
  // A ref and not state, because a second tap can come before the next drawing and has to see the
  // new value at once.
  const joining = useRef(false);

  // The comparison loads once when the page opens joined; a join loads it again itself.
  useEffect(() => {
    // Reads the stream directly and leaves joined out of the dependencies. With joined among them,
    // the effect would run again after a join and load the comparison a second time.
    if (model.isJoinChallengeValue.getValue()) {
      runDetached(model.getChallengeStatistics());
      runDetached(model.getBuddyList());
    }
  }, [model]);

  const onJoin = () => {
    // Drops taps while a join is running, so two quick taps send one request.
    if (joining.current) return;
    joining.current = true;
    runDetached(
      flow.join(navigator).finally(() => {
        joining.current = false;
      }),
    );
  };

  const onSkip = () =>
    SevraDialog.showAlertDialog(
      navigator,
      () => navigator.pop(),
      () => {
        // The order counts: the first pop closes the dialog, and the one with SKIP_RESULT then
        // closes the page. Swapped, the dialog would take the result.
        navigator.pop();
        // Storing is started but not awaited, so the page closes without waiting for it.
        runDetached(model.saveSkipChallenge());
        navigator.pop(SKIP_RESULT);
      },
      s.challenge_skip_tip,
    );

  // The ignore action is offered only before joining and while the flag is not stored. A join
  // redraws the page through joined, and that removes the button.
  const actions =
    !joined && !model.skipChallenge
      ? [
          <button
            key="skip"
            type="button"
            className="challenge-page__skip"
            onClick={onSkip}
            style={{ ...Styles.bold(ACCENT, 14).css(), padding: `0 ${dp(12)}px` }}
          >
            {s.challenge_skip}
          </button>,
        ]
      : [];

  // The back button passes the challenge on, so the opener gets the record with its current
  // status. The comparison is mounted only once joined, and so its tabs do not exist before that.
  return (
    <>
      {SevraAppBar.backTitleAndActions(() => navigator.pop(model.challenge), s.challenge_title, { actions })}
      <main className="challenge-page" aria-label={s.challenge_title}>
        <Top viewModel={model} joined={joined} onJoin={onJoin} />
        {joined ? (
          <section>
            <h3 style={{ margin: 0, padding: `${dp(8)}px ${dp(20)}px ${dp(12)}px`, ...Styles.bold(TEXT, 18).css() }}>
              {s.challenge_compare_status}
            </h3>
            <Tabs viewModel={model} />
          </section>
        ) : null}
      </main>
    </>
  );
}
