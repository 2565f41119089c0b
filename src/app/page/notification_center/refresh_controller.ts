// The state of a pull-to-refresh list: what its pull-down header and its load-more footer show.
// The view model reports how a refresh or a load ended; the list frame draws the states.
import { BehaviorSubject } from "rxjs";

export enum RefreshState {
  idle = "idle",
  refreshing = "refreshing",
  completed = "completed",
  failed = "failed",
}

export enum LoadState {
  /** The footer offers "Tap to load more". */
  canLoading = "canLoading",
  loading = "loading",
  noMore = "noMore",
  failed = "failed",
}

/** Starts without a refresh running: the owner starts the first load itself. */
export class RefreshController {
  readonly header = new BehaviorSubject<RefreshState>(RefreshState.idle);
  readonly footer = new BehaviorSubject<LoadState>(LoadState.canLoading);

  requestRefresh(): void {
    set(this.header, RefreshState.refreshing);
  }

  refreshCompleted(): void {
    set(this.header, RefreshState.completed);
  }

  refreshFailed(): void {
    set(this.header, RefreshState.failed);
  }

  /** Back to idle once the header's result has been shown. */
  resetHeader(): void {
    set(this.header, RefreshState.idle);
  }

  requestLoading(): void {
    set(this.footer, LoadState.loading);
  }

  loadComplete(): void {
    set(this.footer, LoadState.canLoading);
  }

  loadFailed(): void {
    set(this.footer, LoadState.failed);
  }

  loadNoData(): void {
    set(this.footer, LoadState.noMore);
  }

  /** The footer can load again, after a fresh first page. */
  resetNoData(): void {
    set(this.footer, LoadState.canLoading);
  }
}

function set<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (notifier.getValue() !== value) notifier.next(value);
}
