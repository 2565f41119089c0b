// Test support of the workout timer and the manual workout: a participant signed in to the study
// server, the device repository over the simulated watch on a fake clock with that session, the
// run-environment checks over a settable network and the simulated Bluetooth central, and the
// stand-in wake lock.
import { expect } from "vitest";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { SettableConnectivity } from "../../../platform/connectivity/settable_connectivity.ts";
import { FakeScreenWakeLock } from "../../../platform/wake_lock/fake_wake_lock.ts";
import { locator } from "../../locator.ts";
import { type AccountCloud, COMPLETE_PROFILE, SESSION_BOX } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { RECONNECT_MS, type RepoHarness, startRepo } from "../../repo/device/device_repo_test_support.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";

export const PASSWORD = "Secret2024";

export interface Workout {
  readonly userId: string;
  readonly cloud: AccountCloud;
  readonly watch: RepoHarness;
  readonly network: SettableConnectivity;
  readonly env: RunEnvUtils;
  readonly wakeLock: FakeScreenWakeLock;
  /** The calls of `method` the watch received since the start, with their fake times relative to `from`. */
  callTimes(method: string, from: number): number[];
}

let participants = 0;

/**
 * Signs a new participant in (with the profile given, the complete demo profile by default) and
 * connects the bound simulated watch; the session then lives in the watch harness's store.
 */
export async function startWorkout(
  cloud: AccountCloud,
  { profile = COMPLETE_PROFILE, now = new Date(2024, 2, 20, 10, 0) }: { profile?: object | null; now?: Date } = {},
): Promise<Workout> {
  await cloud.startApp();
  const email = `workout-${++participants}@example.org`;
  const { userId } = cloud.registerParticipant({
    email,
    password: PASSWORD,
    profile: profile as Record<string, unknown> | null,
    activated: true,
  });
  await locator.get(AuthRepo).login(email, PASSWORD);
  const session = (await cloud.backend.load(SESSION_BOX)) as Record<string, string | number>;
  const watch = await startRepo({ session, now });
  expect(await watch.repo.connectDeviceOrReturn()).toBe(true);
  await watch.run(RECONNECT_MS);
  await watch.eventually(() => expect(watch.repo.isConnected).toBe(true));
  // The start-up writes and the first sync run on; they are done well within a minute.
  await watch.run(60_000);
  const network = new SettableConnectivity("wifi");
  const env = new RunEnvUtils({ connectivity: network, bluetooth: watch.bluetooth, dialogs: NO_DIALOGS });
  return {
    userId,
    cloud,
    watch,
    network,
    env,
    wakeLock: new FakeScreenWakeLock(),
    callTimes: (method, from) =>
      watch.watch.calls.filter((call) => call.method === method && call.at >= from).map((call) => call.at - from),
  };
}

const NO_DIALOGS = {
  showNoneNetDialog: async () => undefined,
  showTurnOffBlueDialog: async () => undefined,
};

/** Puts the cached profile's maximum heart rate and birth month (null removes them). */
export async function setProfile({ maxHeartRate, birth }: { maxHeartRate: number | null; birth: string | null }) {
  const box = await KvKit.open(SESSION_BOX);
  await box.setInt("max_heart", maxHeartRate);
  await box.setString("birth", birth);
}
