// The home page's state: the selected tab and the page shown, the Messages tab's red dot, and
// what the home page does on a tab tap, on the app's return to the front and on a change of the
// network connection. The screen reads it through `subscribe` and `getSnapshot`.
import type { ReactNode } from "react";
import type { Observable, Subscription } from "rxjs";
import { Logcat } from "../logcat/logcat.ts";
import type { ConnectivityResult as PlatformConnectivityResult } from "../platform/connectivity/connectivity.ts";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle/app_lifecycle.ts";
import { runDetached } from "../platform/uncaught.ts";
import type { HomeTabPages } from "./home_page_tabs.tsx";
import type { HomePageViewModel } from "./home_page_view_model.ts";

const TAG = "HomePage";

export const TAB_ACTIVITY = 0;
export const TAB_TRAINING_PLANS = 1;
export const TAB_MESSAGES = 2;
export const TAB_PROFILE = 3;
export const TAB_COUNT = 4;

/** A connection as a connectivity service reports it; a phone may name more kinds than Wi-Fi and mobile. */
export type ConnectivityResult = PlatformConnectivityResult | "ethernet" | "bluetooth" | "vpn" | "other";

/** What the home page asks of its device-status view model. */
export interface DeviceSyncTrigger {
  /** Asks for a watch sync; the view model lets one through at most every 30 seconds. */
  trySyncData(): void;
}

/** What the home page's state uses of its view model. */
export type HomePageModel = Pick<
  HomePageViewModel,
  "uploadDataToServer" | "updateVitaGoal" | "saveTimeFormatterIs24Hours"
>;

export interface HomePageStateDeps {
  readonly viewModel: HomePageModel;
  readonly deviceStatusViewModel: DeviceSyncTrigger;
  readonly createTabPages: () => HomeTabPages;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Observable<ConnectivityResult>;
}

export interface HomeSnapshot {
  /** The tab shown as selected in the bar. */
  readonly selectedTabIndex: number;
  /** The page the page view shows. */
  readonly page: number;
  readonly redDot: boolean;
  readonly pages: readonly ReactNode[];
}

function checkTab(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) {
    throw new RangeError(`There is no home tab ${index}`);
  }
  return index;
}

export class HomePageState {
  private _selected: number | null = null;
  private _page = 0;
  private _redDot = false;
  private _setUp = false;
  private readonly _tabs: HomeTabPages;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: HomeSnapshot;
  private _removeLifecycleObserver: (() => void) | null = null;
  private _connectivity: Subscription | null = null;
  private _redDotListener: Subscription | null = null;

  // The four tab pages are made with the state and kept for its whole life: switching tabs
  // keeps each page as it was.
  constructor(private readonly _deps: HomePageStateDeps) {
    this._tabs = _deps.createTabPages();
    this._snapshot = this._makeSnapshot();
  }

  get tabPages(): HomeTabPages {
    return this._tabs;
  }

  get selectedTabIndex(): number {
    return this._selected ?? 0;
  }

  /**
   * Chooses the tab. Set before the page is first shown (a push handler's new home page), it is
   * the tab the page opens on, in the bar and the page view alike; set later, it shows that tab.
   */
  set selectedTabIndex(index: number) {
    this._selected = checkTab(index);
    this._page = this._selected;
    this._emit();
  }

  get isSetUp(): boolean {
    return this._setUp;
  }

  initState(): void {
    if (this._setUp) return;
    this._setUp = true;
    this._removeLifecycleObserver = this._deps.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    // A tab chosen before the state was set up stays; otherwise the page opens on the first tab.
    this._selected ??= TAB_ACTIVITY;
    this._page = this._selected;
    this._connectivity = this._deps.connectivity.subscribe((result) =>
      runDetached(this._connectionStatusListener(result)),
    );
    this._redDotListener = this._tabs.messageViewModel.hasTabRedDot.subscribe((value) => {
      if (value === null || value === undefined || value === this._redDot) return;
      this._redDot = value;
      this._emit();
    });
    this._emit();
  }

  dispose(): void {
    if (!this._setUp) return;
    this._setUp = false;
    this._connectivity?.unsubscribe();
    this._connectivity = null;
    this._removeLifecycleObserver?.();
    this._removeLifecycleObserver = null;
    // Nothing of a page that is gone may listen on: the red dot's listener goes too.
    this._redDotListener?.unsubscribe();
    this._redDotListener = null;
  }

  /** The bar's tap handler; a tap on the tab already shown runs it all the same. */
  onTabTapped(index: number): void {
    checkTab(index);
    if (index === TAB_ACTIVITY) {
      Logcat.debug("index == TAB_ACTIVITY 尝试同步设备数据");
      runDetached(this._deps.viewModel.updateVitaGoal());
      runDetached(this._tabs.activityViewModel.getLastVitaData());
      this._tabs.challengeViewModel.updateChallengeStatus();
      this._deps.deviceStatusViewModel.trySyncData();
    }
    this.updateMessagePage();
    this._jumpToPage(index);
  }

  /** Asks the Messages tab for its news and then its chat, waiting for neither. */
  updateMessagePage(): void {
    const messages = this._tabs.messageViewModel;
    runDetached(messages.getNewsfeedInfo());
    runDetached(messages.getChatMessage());
  }

  /** Only the return to the front does something: challenge, a sync (if allowed) and messages. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    runDetached(this._tabs.challengeViewModel.getCurrentChallenge());
    this._deps.deviceStatusViewModel.trySyncData();
    this.updateMessagePage();
  }

  /** Hands the phone's clock format to the view model; the screen calls it after every build. */
  saveTimeFormatter(is24: boolean): void {
    Logcat.debug(`\n🐛🐛🐛使用的是${is24 ? "24" : "12"}小时制\n`);
    this._deps.viewModel.saveTimeFormatterIs24Hours({ is24 });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): HomeSnapshot => this._snapshot;

  // The page view jumps without animation and then reports its new page.
  private _jumpToPage(index: number): void {
    if (index === this._page) return;
    this._page = index;
    this._pageChange(index);
    this._emit();
  }

  private _pageChange(index: number): void {
    if (index !== this._selected) this._selected = index;
  }

  private async _connectionStatusListener(result: ConnectivityResult): Promise<void> {
    if (result === "wifi" || result === "mobile") {
      Logcat.debug(`Network connectivity status is >> ${result}`, { tag: TAG });
      await this._deps.viewModel.uploadDataToServer();
    } else if (result === "none") {
      Logcat.error(`❌Network connectivity status is >> ${result}`, { tag: TAG });
    } else {
      Logcat.error(`❌Network connectivity status is unknown >> ${result}`, { tag: TAG });
    }
  }

  private _makeSnapshot(): HomeSnapshot {
    return {
      selectedTabIndex: this.selectedTabIndex,
      page: this._page,
      redDot: this._redDot,
      pages: this._tabs.pages,
    };
  }

  private _emit(): void {
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
