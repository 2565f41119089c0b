// The "buddy" tab of the challenge page: the ranking among the followees, in the cloud's order,
// with the participant's own row marked "YOU".
import type { ReactNode } from "react";
import { cssColor } from "../../../widgets/components/color.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import type { ChallengeEntity } from "../../repo/challenge/challenge_entity.ts";
import { Styles } from "../../res/styles.ts";
import { getNameIconLetter } from "../../utils/string_formatter_utils.ts";
import { dp } from "../../widget/screen_util.ts";
import type { ChallengeViewModel } from "./challenge_view_model.ts";
import { AmountOfGoal, ChallengeProgressBar } from "./challenge_widgets.tsx";

const WHITE = 0xffffffff;
const BAR = 0xff00d0a6;
const OWN_RING = 0xff44a6a3;

/**
 * A photo replaces the letter only when the address is non-empty, so a null and an empty iconUrl
 * both fall back to the letter taken from nickName. The ring is drawn for the own row alone; other
 * rows get no border at all.
 */
function Avatar({ row }: { readonly row: ChallengeEntity }): ReactNode {
  const size = dp(36);
  return (
    <span
      className="challenge-avatar"
      style={{
        width: size,
        height: size,
        border: row.isSelf ? `${dp(2)}px solid ${cssColor(OWN_RING)}` : undefined,
        ...Styles.bold(WHITE, 14).css(),
      }}
    >
      {row.iconUrl ? <img src={row.iconUrl} alt="" /> : getNameIconLetter(row.nickName)}
    </span>
  );
}

export function ChallengeBuddy({ viewModel }: { readonly viewModel: ChallengeViewModel }): ReactNode {
  const s = useS();
  // The stream's current value seeds the first drawing, so opening this tab after the ranking has
  // arrived shows it at once. This component starts no request: the page and the join do the
  // loading, and switching tabs must not repeat it.
  const list = useStream(viewModel.buddyListValue, viewModel.buddyListValue.getValue());
  // Null and an empty list share one text, so both must be caught before the list is mapped below.
  if (list === null || list.length === 0) {
    return (
      <div className="challenge-empty" style={{ height: dp(160), ...Styles.regular(WHITE, 14).css() }}>
        {s.challenge_no_buddy}
      </div>
    );
  }
  // Rows keep the order of the list, with no sorting here. The own row takes its label from the
  // texts and ignores nickName, while another row without a nickname shows an empty name instead
  // of "null".
  return (
    <ul className="challenge-buddy" style={{ padding: `${dp(8)}px ${dp(16)}px 0` }} data-testid="challenge-buddy">
      {list.map((row, i) => (
        // Ranking rows have no id of their own; the list is replaced whole.
        // biome-ignore lint/suspicious/noArrayIndexKey: the order is the cloud's and never changes in place.
        <li key={i} style={{ padding: `${dp(12)}px 0` }}>
          <div className="challenge-buddy__row" style={{ gap: dp(10), marginBottom: dp(8) }}>
            <Avatar row={row} />
            <span className="challenge-buddy__name" style={Styles.regular(WHITE, 15).css()}>
              {row.isSelf ? s.you : (row.nickName ?? "")}
            </span>
            <AmountOfGoal amount={row.currentAmount} goal={row.goal} color={WHITE} size={16} />
          </div>
          <ChallengeProgressBar amount={row.currentAmount} goal={row.goal} color={BAR} height={6} />
        </li>
      ))}
    </ul>
  );
}
