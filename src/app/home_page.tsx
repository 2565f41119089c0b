// The home page ("/home") of a signed-in participant: four tab pages over a bottom navigation
// bar, and the start of the app's background work. A home page is an object made before it is
// shown, so that a push handler can choose its tab first:
//
//   const home = new HomePage();
//   home.selectedTabIndex = 2;
//   navigator.pushAndRemoveUntil(home.route(), () => false);
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Observable } from "rxjs";
import { connectivity } from "../platform/connectivity/connectivity_default.ts";
import { type AppLifecycle, appLifecycle } from "../platform/lifecycle/app_lifecycle.ts";
import { reportUncaughtError, runDetached } from "../platform/uncaught.ts";
import { cssColor } from "../widgets/components/color.ts";
import { useLaidOutSize } from "../widgets/use_laid_out_size.ts";
import {
  type ConnectivityResult,
  type DeviceSyncTrigger,
  type HomePageModel,
  HomePageState,
  TAB_MESSAGES,
} from "./home_page_state.ts";
import { tabLabelScale } from "./home_page_tab_labels.ts";
import { createHomeTabPages, HOME_TABS, type HomeTabPages } from "./home_page_tabs.tsx";
import { HomePageViewModel } from "./home_page_view_model.ts";
import { useS } from "./l10n/use_s.ts";
import { locator } from "./locator.ts";
import { DeviceStatusViewModel } from "./page/device/device_status_view_model.ts";
import type { NavigatorState, RouteSettings } from "./route/navigator.tsx";
import { PageRoute } from "./route/page_route.tsx";
import { dp } from "./widget/screen_util.ts";
import "./home_page.css";

const ACTIVE_ICON_COLOR = cssColor(0xff24a9a3);
// The bar's own colour for icons that are not selected.
const INACTIVE_ICON_COLOR = cssColor(0x8a000000);
const LABEL_COLOR = cssColor(0xff171830);
const SELECTED_ITEM_COLOR = cssColor(0xff363636);
const RED_DOT_COLOR = cssColor(0xffea5b57);

/** What the page's view model does when a page is first shown, and after every build. */
export type HomePageStartModel = HomePageModel &
  Pick<HomePageViewModel, "handleNotificationCenterMiPush" | "syncWebServerData" | "updateProfile" | "initNative">;

export interface HomePageDeps {
  readonly viewModel: HomePageStartModel;
  readonly deviceStatusViewModel: DeviceSyncTrigger;
  readonly createTabPages: () => HomeTabPages;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Observable<ConnectivityResult>;
  /** Whether the phone always shows the 24-hour clock. */
  readonly is24HourFormat: () => boolean;
}

/** Whether the device's locale writes times on the 24-hour clock. */
export function usesTwentyFourHourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
  return cycle === "h23" || cycle === "h24";
}

/** Replaces the whole stack with a new home page open on `tabIndex`. */
export function replaceStackWithHome(navigator: NavigatorState, tabIndex: number): void {
  const home = new HomePage();
  home.selectedTabIndex = tabIndex;
  void navigator.pushAndRemoveUntil(home.route(), () => false);
}

export class HomePage {
  static readonly path = "/home";

  /** Its own view model, and its own device-status view model (so its own 30-second sync limit). */
  readonly viewModel: HomePageStartModel;
  readonly deviceStatusViewModel: DeviceSyncTrigger;
  readonly state: HomePageState;
  readonly is24HourFormat: () => boolean;
  private _started = false;

  constructor(deps: Partial<HomePageDeps> = {}) {
    this.viewModel = deps.viewModel ?? locator.get(HomePageViewModel);
    this.deviceStatusViewModel = deps.deviceStatusViewModel ?? locator.get(DeviceStatusViewModel);
    this.is24HourFormat = deps.is24HourFormat ?? usesTwentyFourHourClock;
    this.state = new HomePageState({
      viewModel: this.viewModel,
      deviceStatusViewModel: this.deviceStatusViewModel,
      createTabPages: deps.createTabPages ?? createHomeTabPages,
      lifecycle: deps.lifecycle ?? appLifecycle(),
      connectivity: deps.connectivity ?? connectivity().onConnectivityChanged,
    });
  }

  get selectedTabIndex(): number {
    return this.state.selectedTabIndex;
  }

  /** Set before the page is shown, it is the tab the page opens on (0 Activity … 3 Profile). */
  set selectedTabIndex(index: number) {
    this.state.selectedTabIndex = index;
  }

  /** Asks the Messages tab to refresh its news and chat. */
  updateMessagePage(): void {
    this.state.updateMessagePage();
  }

  /** The page's view; show it once (a route shows it through `route`). */
  build(): ReactNode {
    return <HomePageView page={this} />;
  }

  /** A full-screen route showing this home page. */
  route(settings: RouteSettings = { name: HomePage.path }): PageRoute {
    return new PageRoute({ builder: () => this.build(), settings });
  }

  /**
   * Runs when the page is first shown: the view model's start-up work, all of it at once and
   * none awaited; then hands out the state. Showing the page again starts nothing more.
   */
  createState(): HomePageState {
    if (!this._started) {
      this._started = true;
      const model = this.viewModel;
      try {
        model.handleNotificationCenterMiPush();
      } catch (error) {
        reportUncaughtError(error);
      }
      runDetached(model.syncWebServerData());
      runDetached(model.updateProfile());
      runDetached(model.updateVitaGoal());
      runDetached(model.initNative());
    }
    return this.state;
  }
}

/**
 * The bar's box and the scale of its labels, worked out from each label's width at its full size
 * again whenever the labels or the bar's width change, or the page's fonts have come.
 */
function useTabLabelScale(labels: string): { readonly ref: RefObject<HTMLDivElement | null>; readonly scale: number } {
  const { ref, size } = useLaidOutSize<HTMLDivElement>();
  const [scale, setScale] = useState(1);
  const [fontsIn, setFontsIn] = useState(false);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) setFontsIn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new labels, a new width and the fonts are measured again.
  useLayoutEffect(() => {
    const bar = ref.current;
    if (bar === null || size === null) return;
    const boxes = Array.from(bar.querySelectorAll<HTMLElement>(".sevra-home__label"));
    setScale(
      tabLabelScale(
        boxes.map((box) => ({
          available: box.clientWidth,
          width: box.querySelector(".is-sizer")?.getBoundingClientRect().width ?? 0,
        })),
      ),
    );
  }, [ref, size?.width, labels, fontsIn]);
  return { ref, scale };
}

function HomePageView({ page }: { readonly page: HomePage }): ReactNode {
  const s = useS();
  const state = page.state;
  const baseId = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const labels = useTabLabelScale(HOME_TABS.map((tab) => tab.label(s)).join("\n"));

  // Set up before the first paint, so the page never shows a frame on the wrong tab.
  useLayoutEffect(() => {
    const live = page.createState();
    live.initState();
    return () => live.dispose();
  }, [page]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // A tab page is built the first time it is shown and kept after, so a tab's start-up work
  // waits until the participant opens it; a tap jumps straight to its page, building none between.
  // The Messages page is built at once: its first refresh works out the bar's red dot.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([snapshot.page, TAB_MESSAGES]));
  if (!built.has(snapshot.page)) setBuilt(new Set(built).add(snapshot.page));
  // After every build, as the phone's clock format may have changed.
  useEffect(() => {
    state.saveTimeFormatter(page.is24HourFormat());
  });

  // The tab row is one stop of the Tab key; the arrow keys move between the tabs, Enter taps one.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const focused = tabRefs.current.indexOf(document.activeElement as HTMLButtonElement | null);
    const from = focused < 0 ? snapshot.selectedTabIndex : focused;
    tabRefs.current[(from + step + HOME_TABS.length) % HOME_TABS.length]?.focus();
  };

  return (
    <div className="sevra-home">
      <div className="sevra-home__pages">
        <div className="sevra-home__track" style={{ transform: `translateX(${-100 * snapshot.page}%)` }}>
          {snapshot.pages.map((node, index) => {
            const shown = index === snapshot.page;
            return (
              <section
                // biome-ignore lint/suspicious/noArrayIndexKey: the pages are identified by their tab.
                key={index}
                id={`${baseId}-page-${index}`}
                role="tabpanel"
                aria-labelledby={`${baseId}-tab-${index}`}
                aria-hidden={shown ? undefined : true}
                inert={shown ? undefined : true}
                className="sevra-home__page"
              >
                {built.has(index) || shown ? node : null}
              </section>
            );
          })}
        </div>
      </div>
      <nav className="sevra-home__bar" style={{ height: `calc(${dp(56)}px + env(safe-area-inset-bottom, 0px))` }}>
        <div
          ref={labels.ref}
          className="sevra-home__tabs"
          role="tablist"
          style={{ "--sevra-home-label-scale": labels.scale } as CSSProperties}
          onKeyDown={onKeyDown}
        >
          {HOME_TABS.map((tab) => {
            const selected = tab.index === snapshot.selectedTabIndex;
            const label = tab.label(s);
            return (
              <button
                key={tab.index}
                ref={(element) => {
                  tabRefs.current[tab.index] = element;
                }}
                type="button"
                role="tab"
                id={`${baseId}-tab-${tab.index}`}
                aria-selected={selected}
                aria-controls={`${baseId}-page-${tab.index}`}
                tabIndex={selected ? 0 : -1}
                className={selected ? "sevra-home__tab is-selected" : "sevra-home__tab"}
                style={{ color: selected ? SELECTED_ITEM_COLOR : INACTIVE_ICON_COLOR, paddingTop: dp(6) }}
                onClick={() => state.onTabTapped(tab.index)}
              >
                <span className="sevra-home__icon" style={{ width: dp(24), height: dp(24) }}>
                  {selected ? tab.activeIcon(ACTIVE_ICON_COLOR) : tab.icon(INACTIVE_ICON_COLOR)}
                  {tab.index === TAB_MESSAGES && snapshot.redDot ? (
                    <span
                      className="sevra-home__dot"
                      data-testid="messages-red-dot"
                      style={{ width: dp(10), height: dp(10), background: RED_DOT_COLOR }}
                    />
                  ) : null}
                </span>
                <span className="sevra-home__label" style={{ color: LABEL_COLOR, marginTop: dp(2) }}>
                  <span className={selected ? "sevra-home__text is-selected" : "sevra-home__text"}>{label}</span>
                  {/* Measures the label at the selected size, unscaled. */}
                  <span className="sevra-home__text is-selected is-sizer" aria-hidden="true">
                    {label}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
