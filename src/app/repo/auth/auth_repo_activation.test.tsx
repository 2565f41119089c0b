// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addMessage, messagesOf } from "../../../../server/services/message_center.ts";
import { DOC_FOLLOW_USER, firstStaffOf, followParticipant } from "../../../../server/services/study_staff.ts";
import { locator } from "../../locator.ts";
import { Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { AccountCloud, COMPLETE_PROFILE } from "./account_cloud_test_support.ts";
import { LoginStateError } from "./auth_errors.ts";
import { AuthRepo } from "./auth_services.ts";

/**
 * One cloud serves the whole file, while the repository and the participant are replaced before
 * each test.
 */
let cloud: AccountCloud;
let repo: AuthRepo;
let userId: string;
/**
 * The cloud outlives the single test, so each participant needs an address of their own: waiting1,
 * waiting2 and so on.
 */
let counter = 0;
const PASSWORD = "Secret2024";

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());

// A participant with a complete profile whom no staff member follows yet, signed in.
beforeEach(async () => {
  await cloud.startApp();
  // Taken after startApp in each round, so that the tests use the repository of the app just
  // started.
  repo = locator.get(AuthRepo);
  const email = `waiting${++counter}@example.org`;
  userId = cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE }).userId;
  // The rejection is the wanted starting point. login throws LoginStateError only after the
  // session and the profile are stored, so the participant is signed in but has no active flag.
  await expect(repo.login(email, PASSWORD)).rejects.toBeInstanceOf(LoginStateError);
  renderNavigator(() => <Page title="Activation" />);
});
afterEach(() => cloud.stopApp());

/**
 * Reads the service's own store, so it shows what is really left there and not what the app
 * believes.
 */
const pendingRequests = () => messagesOf(cloud.context, userId, DOC_FOLLOW_USER);
const agreement = () => screen.findByRole("alertdialog", { name: "Agreement" });
/**
 * Waits for the dialog first, so a test may call it right after starting the check. The search is
 * limited to the dialog, and act lets the resulting updates settle.
 */
const press = async (name: string) => {
  const dialog = await agreement();
  await act(async () => {
    fireEvent.click(within(dialog).getByRole("button", { name }));
  });
};

describe("the activation check with the staff's follow request", () => {
  it("shows the agreement; accepting activates the participant and removes the request", async () => {
    cloud.sendFollowRequest(userId);
    // Not awaited here: the promise stays open until a button is pressed, so awaiting it now would
    // hang the test.
    const state = repo.getDoctorState();
    const dialog = await agreement();
    expect(dialog.textContent).toContain("Trainer Ingrid Berg wants to add you to Sevra-XELM organization.");
    expect(dialog.textContent).toContain(
      "By agreeing to this, you give permission to share following data with Ingrid Berg, Sevra-XELM and XELM:",
    );
    await press("Agree");

    expect(await state).toBe(true);
    expect(await cloud.session.getActiveState()).toBe(true);
    expect(await cloud.session.nextFirstPage()).toBe("main");
    expect(pendingRequests()).toEqual([]);
    expect(firstStaffOf(cloud.context, userId)?.name).toBe("Ingrid Berg");
    // The acceptance named the signed-in participant.
    const [callback] = await cloud.requests("/cloud/study/v1/app/callback/");
    // The creation time is set when the request is sent, so any digits will do; the staff member,
    // participant and organisation must match exactly.
    expect(callback?.url).toMatch(
      new RegExp(`^/cloud/study/v1/app/callback/doctor/9001/patient/${userId}\\?orgId=1001&createTime=\\d+$`),
    );
  });

  it("declining removes the request and leaves the participant waiting", async () => {
    cloud.sendFollowRequest(userId);
    const state = repo.getDoctorState();
    await press("Cancel");

    expect(await state).toBe(false);
    // The participant could be waiting for another reason, so the flag, the request and the staff
    // member are each checked.
    expect(await cloud.session.getActiveState()).toBe(false);
    expect(pendingRequests()).toEqual([]);
    expect(firstStaffOf(cloud.context, userId)).toBeNull();
  });

  it("answers a second check with nothing while the agreement is open, and shows one dialog", async () => {
    cloud.sendFollowRequest(userId);
    const first = repo.getDoctorState();
    await agreement();
    // Null and not false: the caller can tell "already being asked" from "still waiting".
    expect(await repo.getDoctorState()).toBeNull();
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);

    await press("Agree");
    // Awaiting the first check also makes sure its finally block has run, so the dialog is allowed
    // again before the next call.
    expect(await first).toBe(true);
    // Once closed, the next check may show the agreement again (here it needs none).
    expect(await repo.getDoctorState()).toBe(true);
  });

  it("stays waiting when the staff service refuses the acceptance, and keeps nothing as accepted", async () => {
    cloud.sendFollowRequest(userId);
    const state = repo.getDoctorState();
    // The dialog must be open before the row is deleted. Otherwise the check could find no request
    // at all and answer false without reaching the acceptance.
    await agreement();
    // The staff member withdraws the request while the agreement is open: the service refuses.
    cloud.context.db.prepare("DELETE FROM message_center WHERE user_id = ?").run(userId);
    await press("Agree");

    expect(await state).toBe(false);
    expect(await cloud.session.getActiveState()).toBe(false);
    // Only reads reached the message service: after a refused acceptance the app sends no delete.
    expect(await cloud.requests("/cloud/kestrin/users/")).toSatisfy((requests: { method: string }[]) =>
      requests.every((request) => request.method === "GET"),
    );
  });

  it("keeps the request when the body says the acceptance failed, even with status 200", async () => {
    cloud.sendFollowRequest(userId);
    // Status and code both report success here, so only the false in "data" can make the check
    // fail.
    await cloud.failWith({
      path: "/cloud/study/v1/app/callback/",
      mode: "status",
      status: 200,
      body: { code: 0, data: false, msg: "Not now" },
    });
    const state = repo.getDoctorState();
    await press("Agree");

    expect(await state).toBe(false);
    expect(await cloud.session.getActiveState()).toBe(false);
    // The request is still there, so a later check can offer it again.
    expect(pendingRequests()).toHaveLength(1);
  });

  // Both answers normally end in a delete, so both are tried. The last column is the expected
  // result, which does not depend on whether the delete was sent.
  it.each([
    ["declining", "Cancel", false],
    ["accepting", "Agree", true],
  ])("sends no delete on %s a request listed without its message id", async (_case, button, activated) => {
    cloud.sendFollowRequest(userId);
    // The real request's details are reused in the faked list, so the participant, organisation
    // and creation time stay valid and only the message id is absent.
    const [pending] = pendingRequests();
    // A delete without an id would remove every message of the participant.
    await cloud.failWith({
      path: `/cloud/kestrin/users/${userId}/messageCenter`,
      mode: "status",
      status: 200,
      body: { items: [{ type: DOC_FOLLOW_USER, additionalInfo: pending?.additional_info }], next: -1 },
    });
    const state = repo.getDoctorState();
    await press(button);

    expect(await state).toBe(activated);
    const requests = await cloud.requests("/cloud/kestrin/users/");
    // Exactly one call, the read of the list. A delete would show up here as a second method.
    expect(requests.map((request) => request.method)).toEqual(["GET"]);
  });

  // Each row breaks one condition and keeps the other valid: a foreign participant with
  // organisation 1001, then the right participant with 2002. The fields come from functions
  // because userId is not yet set when the table is built.
  it.each([
    ["names another participant", (id: string) => ({ patientId: Number(id) + 1, orgId: 1001 })],
    ["comes from an organisation the app does not accept", (id: string) => ({ patientId: Number(id), orgId: 2002 })],
  ])("refuses a request that %s without showing the agreement", async (_case, fields) => {
    addMessage(cloud.context, {
      userId,
      type: DOC_FOLLOW_USER,
      additionalInfo: { doctorId: 9001, docName: "Ingrid Berg", createTime: 1, ...fields(userId) },
    });
    // Can be awaited directly because no dialog should open; if one did, nobody would answer it
    // and the test would time out.
    expect(await repo.getDoctorState()).toBe(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(await cloud.session.getActiveState()).toBe(false);
  });

  it("is true once a staff member follows the participant, and stores the active flag for the next start", async () => {
    // Added after the sign-in of the setup, so the flag is still missing and the check has to find
    // the staff member itself.
    followParticipant(cloud.context, 9001, userId);
    expect(await cloud.session.nextFirstPage()).toBe("login_identity");
    // Sign-in has already sent requests of its own; the count cuts them off, so only those of the
    // check are examined.
    const before = (await cloud.requests()).length;
    expect(await repo.getDoctorState()).toBe(true);
    expect(await cloud.session.getActiveState()).toBe(true);
    expect(await cloud.session.nextFirstPage()).toBe("main");
    expect((await cloud.session.getDoctorInfo()).doctorName).toBe("Ingrid Berg");
    // Nothing else is stored: no request was pending, so nothing was accepted or deleted.
    const requests = (await cloud.requests()).slice(before);
    expect(requests.filter((request) => request.method !== "GET").map((request) => request.url)).toEqual([]);
  });

  it("is false without a request, and true without any request once activated", async () => {
    expect(await repo.getDoctorState()).toBe(false);
    // Set directly in the session, without a staff member or a request, so the flag alone must
    // explain the answer.
    await cloud.session.saveActiveState();
    const before = (await cloud.requests()).length;
    expect(await repo.getDoctorState()).toBe(true);
    // An unchanged count shows that the check returned on the stored flag before asking for the
    // staff member.
    expect(await cloud.requests()).toHaveLength(before);
  });
});
