// The home page's four tabs: their descriptions (index, icons, label) in the bar's order, the
// view models of the tab pages that the home page calls, and the tab pages themselves. Pages not
// built yet, and pages whose chunk is still on its way, show their tab's title.
import { type ReactNode, useEffect, useState } from "react";
import { Logcat } from "../logcat/logcat.ts";
import { RetryingLoad } from "../platform/retrying_load.ts";
import type { S } from "./generated/l10n.ts";
import { useS } from "./l10n/use_s.ts";
import { locator } from "./locator.ts";
import type { ActivityPageProps } from "./page/activity_page/activity_page.tsx";
import { ChallengeViewModel } from "./page/challenge/challenge_view_model.ts";
import { DeviceStatusViewModel } from "./page/device/device_status_view_model.ts";
import { MessageViewModel } from "./page/message/message_view_model.ts";
import { ProfileViewModel } from "./page/profile/profile_view_model.ts";
import { TrainingPlanViewModel } from "./page/training_plan/training_plan_view_model.ts";
import { ActivityViewModel } from "./repo/activity/activity_view_model.ts";
import { SevraAppBar } from "./widget/sevra_app_bar.tsx";

/** What the home page asks of the activity page's challenge view model: a refresh and a reload. */
export type ChallengeTabModel = Pick<ChallengeViewModel, "updateChallengeStatus" | "getCurrentChallenge">;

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

// A tab page's chunk that a signed-in start fetches while the home page draws its first frame.
// A fetch that failed (offline before the service worker kept the chunk) is made again by the
// next load.
export class TabChunk<T> {
  private readonly _chunk: RetryingLoad<T>;

  constructor(fetch: () => Promise<T>) {
    this._chunk = new RetryingLoad(fetch);
  }

  /** The chunk once it is in. */
  get loaded(): T | null {
    return this._chunk.loaded ?? null;
  }

  load(): Promise<T> {
    return this._chunk.load();
  }
}

// The plans page with its deferred view model, and the profile page: fetched when their tab is
// first shown.
const plansChunk = new TabChunk(async () => {
  const [page] = await Promise.all([
    import("./page/training_plan/training_plans_page.tsx"),
    locator.prepare(TrainingPlanViewModel),
  ]);
  return page;
});
const profileChunk = new TabChunk(() => import("./page/profile/profile_page.tsx"));
// The activity page, its charts and its challenge banner.
const activityChunk = new TabChunk(() => import("./page/activity_page/activity_page.tsx"));
// The Messages page, built with every home page: its first refresh gives the bar its red dot.
const messageChunk = new TabChunk(() => import("./page/message/message_page.tsx"));

/**
 * The chunk, or null while it is on its way. Not a lazy component under a Suspense boundary: a
 * boundary that has shown its fallback reveals its page 300 ms after at the earliest, and the
 * activity and Messages pages are drawn on a signed-in start. A chunk already in draws in the
 * first frame; one on its way, when it comes. A fetch that fails is logged and leaves the tab's
 * placeholder up, and is made again once the browser is back online: the tab need not be on
 * screen (the Messages page is built with every home page), so its failure must not take the
 * whole app to the error screen.
 */
export function useTabChunk<T>(chunk: TabChunk<T>): T | null {
  const [loaded, setLoaded] = useState(() => chunk.loaded);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt fetches again.
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    const retry = () => setAttempt((count) => count + 1);
    chunk.load().then(
      (arrived) => {
        if (live) setLoaded(arrived);
      },
      (error: unknown) => {
        if (!live) return;
        Logcat.error("A tab page could not be fetched; it is fetched again once the browser is online", {
          tag: "HomePage",
          exception: error,
        });
        window.addEventListener("online", retry, { once: true });
      },
    );
    return () => {
      live = false;
      window.removeEventListener("online", retry);
    };
  }, [chunk, loaded, attempt]);
  return loaded;
}

function ActivityTab({ tab, ...page }: ActivityPageProps & { readonly tab: HomeTab }): ReactNode {
  const chunk = useTabChunk(activityChunk);
  return chunk === null ? <TabPlaceholder tab={tab} /> : <chunk.ActivityPage {...page} />;
}

function PlansTab({ tab }: { readonly tab: HomeTab }): ReactNode {
  const chunk = useTabChunk(plansChunk);
  return chunk === null ? <TabPlaceholder tab={tab} /> : <chunk.TrainingPlansPage />;
}

function ProfileTab({ tab, viewModel }: { readonly tab: HomeTab; readonly viewModel: ProfileViewModel }): ReactNode {
  const chunk = useTabChunk(profileChunk);
  return chunk === null ? <TabPlaceholder tab={tab} /> : <chunk.ProfilePage viewModel={viewModel} />;
}

function MessagesTab({ tab, viewModel }: { readonly tab: HomeTab; readonly viewModel: MessageViewModel }): ReactNode {
  const chunk = useTabChunk(messageChunk);
  return chunk === null ? <TabPlaceholder tab={tab} /> : <chunk.MessagePage viewModel={viewModel} />;
}

/** The tab pages of a new home page, each with the view models it holds. */
export function createHomeTabPages(): HomeTabPages {
  // Not awaited: a tab's own load waits for the same fetch and reports its failure.
  activityChunk.load().catch(() => undefined);
  messageChunk.load().catch(() => undefined);
  // One Messages tab per home page; its push handlers replace those of the page before, and are
  // in place before the tab's chunk is.
  const messageViewModel = locator.get(MessageViewModel);
  messageViewModel.handleNewsfeedMiPush();
  messageViewModel.handleDoctorChatMiPush();
  // The status header's view model hears of a change of the bound watch only from its making on,
  // so it is made before the activity view model starts loading the watch: the page may mount
  // after that load has said that no watch is bound.
  const deviceStatusViewModel = locator.get(DeviceStatusViewModel);
  // The activity tab and the home page's tab taps share one view model.
  const activityViewModel = locator.get(ActivityViewModel);
  // So is the challenge banner's: a tap on the tab refreshes the banner the page shows.
  const challengeViewModel = locator.get(ChallengeViewModel);
  // Made with the home page, not with the lazy tab: it loads the own avatar that the activity
  // page's tile shows before the Profile tab is ever opened.
  const profileViewModel = locator.get(ProfileViewModel);
  return {
    activityViewModel,
    challengeViewModel,
    messageViewModel,
    pages: HOME_TABS.map((tab) =>
      tab.index === 0 ? (
        <ActivityTab
          key={tab.index}
          tab={tab}
          viewModel={activityViewModel}
          deviceStatusViewModel={deviceStatusViewModel}
          challenge={challengeViewModel}
        />
      ) : tab.index === 1 ? (
        <PlansTab key={tab.index} tab={tab} />
      ) : tab.index === 2 ? (
        <MessagesTab key={tab.index} tab={tab} viewModel={messageViewModel} />
      ) : tab.index === 3 ? (
        <ProfileTab key={tab.index} tab={tab} viewModel={profileViewModel} />
      ) : (
        <TabPlaceholder key={tab.index} tab={tab} />
      ),
    ),
  };
}
