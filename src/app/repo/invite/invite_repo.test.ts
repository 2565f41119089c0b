import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buddyRequestsOf } from "../../../../server/services/invite.ts";
import { AccountCloud, ECHO } from "../auth/account_cloud_test_support.ts";
import { InviteApiImpl } from "./invite_api.ts";
import { InviteRepoImpl } from "./invite_repo.ts";
import type { BuddyData } from "./invite_services.ts";

const BUDDY: BuddyData = {
  buddyId: "100234",
  buddyName: "Kari Nordmann",
  buddyPhone: "+4791234567",
  buddyEmail: null,
  info: null,
  requireDevice: false,
};

let cloud: AccountCloud;
let participants = 0;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
afterEach(() => cloud.stopApp());

/** A signed-in, activated participant with a complete profile; gives the id and e-mail. */
async function signIn(): Promise<{ userId: string; email: string }> {
  const email = `invite-${++participants}@example.org`;
  return { userId: await cloud.signInActivated(email), email };
}

const repo = () => new InviteRepoImpl(new InviteApiImpl(), cloud.session);

describe("a buddy request", () => {
  beforeEach(() => cloud.startApp());

  it("reaches the invitation service with the participant's id and e-mail, for them only", async () => {
    const { userId, email } = await signIn();
    const response = await repo().submitBuddy({ ...BUDDY, info: "", requireDevice: true });
    expect(response.code).toBe("http_200");
    expect(response.data).toMatchObject({ message: "success" });
    expect(buddyRequestsOf(cloud.context, userId)).toEqual([
      { userId, userEmail: email, ...BUDDY, info: "", requireDevice: true },
    ]);
  });

  it("gives a refusal back as its response", async () => {
    await signIn();
    const response = await repo().submitBuddy({ ...BUDDY, buddyName: "" });
    expect(response.code).toBe("http_400");
  });
});

describe("the request body", () => {
  beforeEach(() => cloud.startApp({ echoed: ["invite"] }));

  it("has the two user keys and then the buddy's in order, nulls kept, on the invitation base", async () => {
    const { userId, email } = await signIn();
    // Entries handed over in another order are still sent in the service's order.
    const shuffled: BuddyData = {
      requireDevice: false,
      info: null,
      buddyEmail: null,
      buddyPhone: BUDDY.buddyPhone,
      buddyName: BUDDY.buddyName,
      buddyId: BUDDY.buddyId,
    };
    const response = await repo().submitBuddy(shuffled);
    const echo = response.data as { url: string; body: string };
    expect(echo.url).toBe(`${ECHO}/PROD/invite/sevra/api/v1/buddy`);
    expect(echo.body).toBe(JSON.stringify({ userId, userEmail: email, ...BUDDY }));
    expect(Object.keys(JSON.parse(echo.body))).toEqual([
      "userId",
      "userEmail",
      "buddyId",
      "buddyName",
      "buddyPhone",
      "buddyEmail",
      "info",
      "requireDevice",
    ]);
  });
});
