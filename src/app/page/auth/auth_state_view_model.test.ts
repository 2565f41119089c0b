/*
 * Runs AuthStateViewModel against an AccountCloud that is started once for all tests, while the
 * app is started and stopped around each one. A test signs in a participant of its own, may bind a
 * watch to it, and then builds the view model from the registry's repositories. The setup helpers
 * clear the recorded requests when they finish, so the request checks see only what the view model
 * caused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../../repo/auth/account_cloud_test_support.ts";
import { LoginStateError } from "../../repo/auth/auth_errors.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { DeviceDataSource } from "../../repo/device/device_services.ts";
import { AuthStateViewModel } from "./auth_state_view_model.ts";

let cloud: AccountCloud;
let counter = 0;
const PASSWORD = "Secret2024";

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.startApp());
afterEach(() => cloud.stopApp());

/** A participant with a complete profile, signed in; activated by the staff or still waiting. */
async function signedIn(activated: boolean): Promise<string> {
  const email = `state${++counter}@example.org`;
  const { userId } = cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE, activated });
  const repo = locator.get(AuthRepo);
  // A waiting participant's login rejects with LoginStateError, yet the session remains usable:
  // the last test still reads the user id after that rejection.
  if (activated) expect(await repo.login(email, PASSWORD)).toBe(true);
  else await expect(repo.login(email, PASSWORD)).rejects.toBeInstanceOf(LoginStateError);
  await cloud.clearRequests();
  return userId;
}

async function bindWatch(userId: string): Promise<void> {
  // Posts to the cloud directly instead of going through DeviceDataSource, so the view model has
  // to find the watch by its own lookup.
  const reply = await fetch(`${cloud.url}/cloud/api/users/${userId}/devices?enableMultiDevice=false`, {
    method: "POST",
    headers: { "content-type": "application/json", apptoken: (await cloud.session.getAppToken()) ?? "" },
    body: JSON.stringify({
      deviceId: "C4:7F:51:0A:22:10",
      sn: "KH2024000123",
      macAddress: "C4:7F:51:0A:22:10",
      additionalInfo: JSON.stringify({ auth_key: "a1b2c3d4" }),
    }),
  });
  expect(reply.status).toBe(200);
  await cloud.clearRequests();
}

const viewModel = () => new AuthStateViewModel(locator.get(AuthRepo), locator.get(DeviceDataSource));
/**
 * The prefix also matches the events requests of the same user; the suffix leaves only the device
 * requests to count.
 */
const deviceLists = async () =>
  (await cloud.requests("/cloud/api/users/")).filter((request) => request.url.endsWith("/devices"));

describe("the activation page's view model", () => {
  it.each([
    ["with a bound watch", true],
    ["without one", false],
  ])("started twice, looks the watches up once %s and then knows the lookup has finished", async (_case, bound) => {
    const userId = await signedIn(true);
    if (bound) await bindWatch(userId);
    const model = viewModel();
    expect(model.fetchComplete).toBeUndefined();
    model.start();
    // The second call returns at the started flag. Without it there would be two device requests
    // and the count of 1 below would fail.
    model.start();
    // start() does not wait for the lookup, so the flag has to be polled. It goes from undefined
    // straight to true and is never false.
    await vi.waitFor(() => expect(model.fetchComplete).toBe(true));
    expect(model.isHavePairDevice).toBe(bound);
    expect(await deviceLists()).toHaveLength(1);
    // The maximum-heart-rate offset was asked for on the way.
    await vi.waitFor(async () =>
      expect((await cloud.requests(`/cloud/api/users/${userId}/events`)).length).toBeGreaterThan(0),
    );
  });

  it("finishes the lookup when the cloud fails, with no watch", async () => {
    const userId = await signedIn(true);
    await bindWatch(userId);
    await cloud.failWith({ path: `/cloud/api/users/${userId}/devices`, mode: "status", status: 503 });
    const model = viewModel();
    await model.fetchDevice();
    // The watch is bound in the cloud, but the failed read leaves no current device, so "finished"
    // must not be read as "found".
    expect([model.fetchComplete, model.isHavePairDevice]).toEqual([true, false]);
  });

  it("logs a lookup that throws and still finishes it", async () => {
    const userId = await signedIn(true);
    await bindWatch(userId);
    // The bound-device cache can no longer be written.
    await cloud.database.connection.close();
    const model = viewModel();
    await model.fetchDevice();
    expect(model.fetchComplete).toBe(true);
    // Only the prefix is fixed; the rest of the message is the text of whatever error was thrown.
    const line = cloud.memory.records.find((record) => record.message.startsWith("❌❌❌exception: "));
    expect(line?.tag).toBe("LoginViewModel");
  });

  it.each([
    ["an activated participant", true, true],
    ["a participant still waiting", false, false],
  ])("reports whether %s is activated", async (_case, activated, expected) => {
    const userId = await signedIn(activated);
    const model = viewModel();
    expect(await model.getDoctorState()).toBe(expected);
    // The subject starts at false and moves only on an answer of true, so for the waiting
    // participant this checks that nothing was published.
    expect(model.activation.getValue()).toBe(expected);
    expect(await model.getUserId()).toBe(userId);
  });
});
