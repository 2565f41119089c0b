/*
 * Runs the news list's view model through its real repository and API against a local study
 * server, so paging, cursors and the read mark are checked end to end. One server serves the whole
 * suite; before each test its messages and request log are emptied and a new view model is made. A
 * test stores messages straight in the server's database, calls onRefresh and perhaps onLoading,
 * then compares the titles, the header and footer states and the logged requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addMessage, messagesOf } from "../../../../server/services/message_center.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import { NewsfeedApiImpl } from "../../repo/newsfeed/newsfeed_api.ts";
import { NewsfeedRepoImpl } from "../../repo/newsfeed/newsfeed_repo.ts";
import { LoadState, RefreshState } from "../notification_center/refresh_controller.ts";
import { NewsfeedViewModel } from "./newsfeed_view_model.ts";

const USER = "100001";
const MINUTE = 60_000;
const NOW = new Date(2026, 11, 31, 12, 0).getTime();

let cloud: StudyServerUnderTest;
let vm: NewsfeedViewModel;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: USER });
  HttpConfig.configure(localStudyServerConfig(cloud.url, { clientId: "310000000000000001", appPlatform: "android" }));
  HttpConfig.environmentFrom(() => WebServerENV.PROD);
});
afterAll(async () => {
  HttpConfig.configure(null);
  await cloud.close();
});
beforeEach(async () => {
  cloud.server.context.db.exec("DELETE FROM message_center;");
  // The log outlives a test because the server is shared; without this the exact request lists
  // below would also hold earlier tests' calls.
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  vm = new NewsfeedViewModel(new NewsfeedRepoImpl(new NewsfeedApiImpl()), { getUserId: async () => USER });
});
afterEach(() => cloud.clearFailures());

/** `count` news one minute apart, newest first by title number 0. */
function news(count: number, { type = "NEWS", from = 1 } = {}): void {
  // A higher i is older: with from = 1, entry 0 is dated one minute before NOW and entry 19 twenty
  // minutes before. createTime stays at NOW, so the cursor expected below rests on generateTime.
  for (let i = 0; i < count; i++) {
    addMessage(cloud.server.context, {
      userId: USER,
      type,
      dataType: type,
      status: "NEW",
      additionalInfo: { createTime: NOW, title: `${type} ${i}`, message: "", link: "/a.html", image: "" },
      generateTime: NOW - (from + i) * MINUTE,
    });
  }
}

async function centreUrls(): Promise<string[]> {
  const reply = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  // The greedy match cuts up to the last question mark, leaving the query alone to compare.
  return reply.requests
    .filter((request) => request.url.includes("/messageCenter"))
    .map((request) => `${request.method} ${request.url.replace(/^.*\?/, "")}`);
}

const titles = () => vm.newsfeedListValue.value?.map((entry) => entry.title);

describe("the news list", () => {
  it("refreshes with a page of 20, marks everything read, then loads the next page after the last entry", async () => {
    news(25);
    await vm.onRefresh();
    expect(titles()).toHaveLength(20);
    expect(vm.refreshController.header.value).toBe(RefreshState.completed);
    expect(vm.loadNotifier.value).toBe(false);
    expect(messagesOf(cloud.server.context, USER, "NEWS").every((row) => row.status === "READ")).toBe(true);
    await vm.onLoading();
    expect(titles()).toEqual(Array.from({ length: 25 }, (_, i) => `NEWS ${i}`));
    expect(vm.refreshController.footer.value).toBe(LoadState.canLoading);
    // The last page had no following one: pulling up again asks nothing.
    await vm.onLoading();
    expect(vm.refreshController.footer.value).toBe(LoadState.noMore);
    // Entry 19, the last of the first page, was generated at NOW - 20 * MINUTE, and that time is
    // the second request's cursor. The third call adds no request, as the last entry's cursor is
    // then missing or negative.
    expect(await centreUrls()).toEqual(["GET limit=20", "PUT status=READ", `GET limit=20&next=${NOW - 20 * MINUTE}`]);
  });

  it("an empty first page shows the empty list, reports a failed refresh and marks nothing read", async () => {
    await vm.onRefresh();
    expect(titles()).toEqual([]);
    expect(vm.refreshController.header.value).toBe(RefreshState.failed);
    // No PUT follows: onRefresh returns on an empty list before it reaches the read mark.
    expect(await centreUrls()).toEqual(["GET limit=20"]);
  });

  it("skips pages of other kinds by their cursor until news turn up", async () => {
    news(45, { type: "DATA_SYNC_REMINDER" });
    news(2, { from: 100 });
    await vm.onRefresh();
    expect(titles()).toEqual(["NEWS 0", "NEWS 1"]);
    // The 45 reminders are newer than both news, so the pages hold 20, 20 and 7 entries, the last
    // one 5 reminders and the 2 news.
    expect((await centreUrls()).filter((url) => url.startsWith("GET"))).toHaveLength(3);
  });

  it("a failed load keeps the list and reports the failure", async () => {
    // One more than a page, so a cursor is left; without one onLoading would report noMore and
    // never meet the 503.
    news(21);
    await vm.onRefresh();
    await cloud.failWith({ path: `/cloud/kestrin/users/${USER}/messageCenter`, mode: "status", status: 503 });
    await vm.onLoading();
    expect(titles()).toHaveLength(20);
    expect(vm.refreshController.footer.value).toBe(LoadState.failed);
    expect(vm.loadNotifier.value).toBe(false);
  });
});
