// The home page's four tabs: their descriptions (index, icons, label) in the bar's order, the
// view models of the tab pages that the home page calls, and the tab pages themselves. Pages not
// built yet show their tab's title.
import { lazy, type ReactNode, Suspense } from "react";
import type { S } from "./generated/l10n.ts";
import { useS } from "./l10n/use_s.ts";
import { locator } from "./locator.ts";
import { MessagePage, registerMessagePushHandlers } from "./page/message/message_page.tsx";
import { MessageViewModel } from "./page/message/message_view_model.ts";
import { type ChallengeTabModel, pendingChallengeTab } from "./provisional/pending.ts";
import { ChallengeViewModel } from "./provisional/social.ts";
import { ActivityViewModel } from "./repo/activity/activity_view_model.ts";
import { SevraAppBar } from "./widget/sevra_app_bar.tsx";

export type { ChallengeTabModel };

/** What the home page asks of the Messages tab's view model: its red dot and its two refreshes. */
export type MessageTabModel = Pick<MessageViewModel, "hasTabRedDot" | "getNewsfeedInfo" | "getChatMessage">;

/** What the home page asks of the activity page's view model. */
export type ActivityTabModel = Pick<ActivityViewModel, "getLastVitaData">;

export interface HomeTabPages {
  readonly activityViewModel: ActivityTabModel;
  readonly challengeViewModel: ChallengeTabModel;
  readonly messageViewModel: MessageTabModel;
  /** The four pages in the bar's order. */
  readonly pages: readonly ReactNode[];
}

export type TabIcon = (color: string) => ReactNode;

export interface HomeTab {
  readonly index: number;
  readonly icon: TabIcon;
  readonly activeIcon: TabIcon;
  readonly label: (s: S) => string;
}

function Glyph({ color, children }: { readonly color: string; readonly children: ReactNode }): ReactNode {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A rising line chart. */
const showChart: TabIcon = (color) => (
  <Glyph color={color}>
    <polyline
      points="3,17.5 9,11.5 13,15.5 21,7"
      fill="none"
      stroke={color}
      strokeWidth="2.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Glyph>
);

/** Three bullets, each with its line. */
const formatListBulleted: TabIcon = (color) => (
  <Glyph color={color}>
    <circle cx="4" cy="6" r="1.6" />
    <circle cx="4" cy="12" r="1.6" />
    <circle cx="4" cy="18" r="1.6" />
    <path d="M8 5h13v2H8zM8 11h13v2H8zM8 17h13v2H8z" />
  </Glyph>
);

/** A speech bubble with three lines of text. */
const chat: TabIcon = (color) => (
  <Glyph color={color}>
    <path
      fillRule="evenodd"
      d="M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2zm2 10v2h8v-2zm0-3v2h12V9zm0-3v2h12V6z"
    />
  </Glyph>
);

/** Head and shoulders. */
const person: TabIcon = (color) => (
  <Glyph color={color}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6v1H4z" />
  </Glyph>
);

/** The tabs in the bar's order; each icon is also its active icon, in another colour. */
export const HOME_TABS: readonly HomeTab[] = [
  { index: 0, icon: showChart, activeIcon: showChart, label: (s) => s.activity },
  { index: 1, icon: formatListBulleted, activeIcon: formatListBulleted, label: (s) => s.training_plans },
  { index: 2, icon: chat, activeIcon: chat, label: (s) => s.message },
  { index: 3, icon: person, activeIcon: person, label: (s) => s.profile },
];

/** A tab page that is not built yet: its tab's title over an empty page. */
function TabPlaceholder({ tab }: { readonly tab: HomeTab }): ReactNode {
  const s = useS();
  return (
    <>
      {SevraAppBar.headTitle(tab.label(s))}
      <div className="sevra-home-tab__body" />
    </>
  );
}

// Loaded when the tab is first shown; its title shows meanwhile.
const TrainingPlansPage = lazy(async () => {
  const { TrainingPlansPage } = await import("./page/training_plan/training_plans_page.tsx");
  return { default: TrainingPlansPage };
});

function PlansTab({ tab }: { readonly tab: HomeTab }): ReactNode {
  return (
    <Suspense fallback={<TabPlaceholder tab={tab} />}>
      <TrainingPlansPage />
    </Suspense>
  );
}

/** The tab pages of a new home page, each with the view models it holds. */
export function createHomeTabPages(): HomeTabPages {
  // One Messages tab per home page; its push handlers replace those of the page before.
  const messageViewModel = locator.get(MessageViewModel);
  registerMessagePushHandlers(messageViewModel);
  return {
    activityViewModel: locator.get(ActivityViewModel),
    challengeViewModel: pendingChallengeTab(locator.get(ChallengeViewModel)),
    messageViewModel,
    pages: HOME_TABS.map((tab) =>
      tab.index === 1 ? (
        <PlansTab key={tab.index} tab={tab} />
      ) : tab.index === 2 ? (
        <MessagePage key={tab.index} viewModel={messageViewModel} />
      ) : (
        <TabPlaceholder key={tab.index} tab={tab} />
      ),
    ),
  };
}
