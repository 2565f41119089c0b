import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addMessage, messagesOf } from "../../../../server/services/message_center.ts";
import { createParticipant } from "../../../../server/services/participants.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import { NewsfeedApiImpl } from "./newsfeed_api.ts";
import { NewsfeedEntity } from "./newsfeed_entity.ts";
import { NewsfeedRepoImpl, newsfeedCutOff } from "./newsfeed_repo.ts";

const MINUTE = 60_000;
const NOW = new Date(2026, 11, 31, 12).getTime();

let cloud: StudyServerUnderTest;
let repo: NewsfeedRepoImpl;
let userId: string;
let people = 0;

beforeAll(async () => {
  cloud = await startStudyServer();
  HttpConfig.configure(localStudyServerConfig(cloud.url, { clientId: "310000000000000001", appPlatform: "android" }));
  HttpConfig.environmentFrom(() => WebServerENV.PROD);
});
afterAll(async () => {
  HttpConfig.configure(null);
  await cloud.close();
});
beforeEach(() => {
  userId = createParticipant(cloud.server.context, {
    email: `news-${++people}@sevra-study.example`,
    password: "News2024x",
    profile: { nickName: "Kari" },
  }).userId;
  cloud.signIn(userId);
  repo = new NewsfeedRepoImpl(new NewsfeedApiImpl());
});
afterEach(() => cloud.clearFailures());

function news(title: string, at: number, status = "NEW", extra: Record<string, unknown> = {}): number {
  return addMessage(cloud.server.context, {
    userId,
    type: "NEWS",
    dataType: "NEWS",
    status,
    additionalInfo: { createTime: at, title, message: `About ${title}`, link: "/a.html", image: "/p.svg", ...extra },
    generateTime: at,
  });
}

function reminder(at: number): void {
  addMessage(cloud.server.context, {
    userId,
    type: "DATA_SYNC_REMINDER",
    dataType: "DATA_SYNC_REMINDER",
    generateTime: at,
  });
}

// The message centre is not the main API, which the helper's list covers: read the full record.
async function centreRequests(): Promise<{ method: string; url: string }[]> {
  const reply = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  return reply.requests.filter((request) => request.url.includes(`/users/${userId}/messageCenter`));
}

describe("a page of news", () => {
  it("keeps only the news items in reply order, each with the page's cursor, and sends the limit", async () => {
    news("Older", NOW - 3 * MINUTE, "READ");
    reminder(NOW - 2 * MINUTE);
    news("Newer", NOW - MINUTE);
    const page = await repo.getNewsfeedList(userId, { limit: 2 });
    expect(page?.list.map((entry) => [entry.title, entry.status, entry.next])).toEqual([
      ["Newer", "NEW", NOW - 2 * MINUTE],
    ]);
    expect(page?.next).toBe(NOW - 2 * MINUTE);
    const rest = await repo.getNewsfeedList(userId, { next: page?.next });
    expect(rest?.list.map((entry) => [entry.title, entry.next])).toEqual([["Older", -1]]);
    expect((await centreRequests()).map((request) => request.url.replace(/^.*\?/, ""))).toEqual([
      "limit=2",
      `limit=20&next=${NOW - 2 * MINUTE}`,
    ]);
  });

  it("reads the item's additional information, with empty texts where keys are missing", () => {
    const at = new Date(2026, 0, 5, 14, 7).getTime();
    const full = NewsfeedEntity.fromMap(
      {
        messageId: 1,
        status: "NEW",
        additionalInfo: JSON.stringify({ createTime: at, title: "T", link: "https://x.example/a" }),
      },
      7,
    );
    expect(full).toMatchObject({ title: "T", message: "", imageUrl: "", link: "https://x.example/a", next: 7 });
    expect(full.showTime).toBe("Jan 5, 14:07");
    expect(NewsfeedEntity.fromMap({ messageId: 2 }, -1)).toMatchObject({ title: "", message: "", showTime: "" });
    expect(() => NewsfeedEntity.fromMap({ messageId: "x" }, -1)).toThrow(TypeError);
  });

  it.each([
    ["an error status", { mode: "status", status: 500 }],
    ["a reply that is no object", { mode: "wrong_shape", body: "[1]" }],
  ])("gives none for %s", async (_name, failure) => {
    news("One", NOW - MINUTE);
    await cloud.failWith({ path: `/cloud/kestrin/users/${userId}/messageCenter`, ...failure });
    expect(await repo.getNewsfeedList(userId)).toBeNull();
  });

  it("asks nothing for a cursor before the cut-off while paging without data, but does when data was seen", async () => {
    const before = newsfeedCutOff() - 1;
    expect(await repo.getNewsfeedList(userId, { next: before, haveData: false })).toBeNull();
    expect(await centreRequests()).toEqual([]);
    expect(await repo.getNewsfeedList(userId, { next: before })).not.toBeNull();
    expect(await repo.getNewsfeedList(userId, { next: newsfeedCutOff(), haveData: false })).not.toBeNull();
    expect(await centreRequests()).toHaveLength(2);
  });

  it("marks every message of the participant read", async () => {
    news("One", NOW - MINUTE);
    news("Two", NOW - 2 * MINUTE);
    expect((await repo.readAllNewsfeed(userId)).isSuccessful).toBe(true);
    expect(messagesOf(cloud.server.context, userId, "NEWS").map((row) => row.status)).toEqual(["READ", "READ"]);
  });
});
