// The news list's state: the entries shown, page by page, and whether a page is being fetched.
// A refresh loads the first page and marks all news read; loading more appends the next page.
import { BehaviorSubject } from "rxjs";
import type { AuthKvDataSource } from "../../repo/auth/auth_services.ts";
import type { NewsfeedEntity } from "../../repo/newsfeed/newsfeed_entity.ts";
import type { NewsfeedRepo } from "../../repo/newsfeed/newsfeed_repo.ts";
import { RefreshController } from "../notification_center/refresh_controller.ts";

export class NewsfeedViewModel {
  readonly refreshController = new RefreshController();
  readonly loadNotifier = new BehaviorSubject<boolean>(true);
  readonly newsfeedListValue = new BehaviorSubject<readonly NewsfeedEntity[] | null>(null);

  constructor(
    private readonly _repo: NewsfeedRepo,
    private readonly _session: Pick<AuthKvDataSource, "getUserId">,
  ) {}

  async onRefresh(): Promise<void> {
    const items = await this._getNewsfeedList();
    if (items === null || items.length === 0) {
      this.newsfeedListValue.next([]);
      this.refreshController.refreshFailed();
      return;
    }
    // The mark's result does not matter: the list is shown all the same.
    await this._repo.readAllNewsfeed((await this._session.getUserId()) ?? "");
    this.newsfeedListValue.next(items);
    this.refreshController.refreshCompleted();
    this.refreshController.resetNoData();
  }

  async onLoading(): Promise<void> {
    const list = this.newsfeedListValue.value;
    const cursor = list?.at(-1)?.next;
    if (list === null || cursor === undefined || cursor < 0) {
      this.refreshController.loadNoData();
      return;
    }
    const items = await this._getNewsfeedList({ next: cursor });
    if (items === null) this.refreshController.loadFailed();
    else if (items.length === 0) this.refreshController.loadNoData();
    else {
      this.newsfeedListValue.next([...list, ...items]);
      this.refreshController.loadComplete();
    }
  }

  async _getNewsfeedList({
    next,
    haveData,
  }: {
    next?: number;
    haveData?: boolean;
  } = {}): Promise<readonly NewsfeedEntity[] | null> {
    this.loadNotifier.next(true);
    const userId = (await this._session.getUserId()) ?? "";
    const page = await this._repo.getNewsfeedList(userId, { next, haveData });
    if (page === null) {
      this.loadNotifier.next(false);
      return null;
    }
    if (page.list.length === 0 && page.next > 0) return this._getNewsfeedList({ next: page.next, haveData: false });
    this.loadNotifier.next(false);
    return page.list;
  }
}
