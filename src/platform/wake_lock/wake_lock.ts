// The screen wake lock as the app sees it: the screen stays on while the lock is held. Which
// implementation the process uses is chosen in `wake_lock_default.ts`.

/**
 * One lock for the whole app. `enable` holds it until `disable`; enabling while it is held, or
 * disabling while it is not, does nothing. A refusal (a hidden page, a browser without the
 * facility, a headless browser) is logged and never fails the call: the caller goes on with the
 * screen able to dim. While enabled, a lock the system took away (the page was hidden) is asked
 * for again when the page is visible.
 */
export interface ScreenWakeLock {
  /** True from `enable` until `disable`, whether or not the system granted the lock. */
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}
