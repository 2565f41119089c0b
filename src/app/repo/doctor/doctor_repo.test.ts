/*
 * Runs a follow acceptance from `DoctorRepoImpl` through `DoctorApiImpl` and the app's `AuthApi`
 * to one `AccountCloud` that serves the whole run. Before each test the app starts anew and a
 * fresh participant logs in, so the repository finds a user id in `cloud.session`. The tests then
 * compare the returned pair with what the cloud holds: the participant's staff and the requests
 * received. Replies the service would not give by itself are planted with `failWith`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { messagesOf } from "../../../../server/services/message_center.ts";
import { DOC_FOLLOW_USER, firstStaffOf } from "../../../../server/services/study_staff.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../auth/account_cloud_test_support.ts";
import { LoginStateError } from "../auth/auth_errors.ts";
import { AuthApi, AuthRepo } from "../auth/auth_services.ts";
import { DoctorApiImpl } from "./doctor_api.ts";
import { DoctorRepoImpl, verdictOf } from "./doctor_repo.ts";

let cloud: AccountCloud;
let repo: DoctorRepoImpl;
let userId: string;
let counter = 0;
const CALLBACK = "/cloud/study/v1/app/callback/";

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());

// A participant waiting for the study staff, signed in.
beforeEach(async () => {
  await cloud.startApp();
  const email = `staff-accept${++counter}@example.org`;
  userId = cloud.registerParticipant({ email, password: "Secret2024", profile: COMPLETE_PROFILE }).userId;
  // The login rejects for this participant, yet the session keeps the user id; the acceptance URL
  // checked below depends on that.
  await expect(locator.get(AuthRepo).login(email, "Secret2024")).rejects.toBeInstanceOf(LoginStateError);
  repo = new DoctorRepoImpl(cloud.session, new DoctorApiImpl(locator.get(AuthApi)));
});
afterEach(() => cloud.stopApp());

/** The ids the staff's request carries. */
function pendingRequest(): { doctorId: number; orgId: number; createTime: number } {
  // The request must be sent before the messages are read, because its ids exist only in the JSON
  // of the resulting message. Without a message the "{}" fallback leaves all three fields
  // undefined.
  cloud.sendFollowRequest(userId);
  const [message] = messagesOf(cloud.context, userId, DOC_FOLLOW_USER);
  return JSON.parse(message?.additional_info ?? "{}") as { doctorId: number; orgId: number; createTime: number };
}

describe("the study staff's follow acceptance", () => {
  it("reports the signed-in participant's acceptance, the time as a query value, and takes the service's verdict", async () => {
    const { doctorId, orgId, createTime } = pendingRequest();
    expect(await repo.acceptDocFollowRequest(doctorId, orgId, createTime)).toEqual([
      true,
      "The staff member follows you now",
    ]);
    expect(firstStaffOf(cloud.context, userId)?.staffId).toBe(doctorId);
    const [callback] = await cloud.requests(CALLBACK);
    expect(callback).toMatchObject({
      method: "POST",
      url: `/cloud/study/v1/app/callback/doctor/${doctorId}/patient/${userId}?orgId=${orgId}&createTime=${createTime}`,
    });
  });

  it("gives false with the service's message for a request the staff member never sent", async () => {
    expect(await repo.acceptDocFollowRequest(9001, 1001, 12345)).toEqual([false, "There is no such follow request"]);
    expect(firstStaffOf(cloud.context, userId)).toBeNull();
  });

  // Comparison is strict and the two results are independent: "0" as text refuses but still passes
  // "Welcome" on, while the number 5 as message becomes null without undoing the acceptance.
  it.each([
    ["code 0, data true and a message", { code: 0, data: true, msg: "Welcome" }, [true, "Welcome"]],
    ["code 0, data false", { code: 0, data: false, msg: "Not now" }, [false, "Not now"]],
    ["code 1, data true, no message", { code: 1, data: true }, [false, null]],
    ["code 0 as text", { code: "0", data: true, msg: "Welcome" }, [false, "Welcome"]],
    ["data as text", { code: 0, data: "true" }, [false, null]],
    ["a message that is no text", { code: 0, data: true, msg: 5 }, [true, null]],
    ["a list", [{ code: 0, data: true }], [false, null]],
  ])("reads %s as its verdict", async (_case, body, verdict) => {
    // Status 200 keeps the reply successful, so the planted body reaches `verdictOf` instead of
    // the error branch.
    await cloud.failWith({ path: CALLBACK, mode: "status", status: 200, body });
    expect(await repo.acceptDocFollowRequest(9001, 1001, 1)).toEqual(verdict);
  });

  it("gives false with the reply's message for an error status", async () => {
    await cloud.failWith({ path: CALLBACK, mode: "status", status: 500 });
    const [accepted, message] = await repo.acceptDocFollowRequest(9001, 1001, 1);
    expect(accepted).toBe(false);
    expect(message).not.toBe("success");
  });

  it("sends nothing while nobody is signed in", async () => {
    // Earlier tests post to the same path on this shared cloud, so the record is emptied before
    // expecting none.
    await cloud.clearRequests();
    // The repository turns the null id into an empty string and still calls the API; the request
    // is stopped below it.
    const signedOut = new DoctorRepoImpl({ getUserId: async () => null }, new DoctorApiImpl(locator.get(AuthApi)));
    expect((await signedOut.acceptDocFollowRequest(9001, 1001, 1))[0]).toBe(false);
    expect(await cloud.requests(CALLBACK)).toEqual([]);
  });

  it("takes a body that is no object as no verdict", () => {
    expect(verdictOf(null)).toEqual([false, null]);
    expect(verdictOf("ok")).toEqual([false, null]);
  });
});
