/*
 * Saves a watch state through the box-backed store and reads it back, from the same store and then
 * from a second one that shares only the backend with it. A hand-written entry covers a stored
 * profile that cannot be used.
 */
import { describe, expect, it } from "vitest";
import { KvStore } from "../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../kv/kv_backend.ts";
import { KvWatchStateStore, SIMULATED_WATCH_BOX, type WatchState } from "./watch_state_store.ts";

/**
 * The fractional height travels inside the profile's JSON text, not through `setInt`.
 */
const STATE: WatchState = {
  authKey: "00112233445566778899aabbccddeeff",
  firmwareVersion: "v1.0.0.38",
  batteryLevel: 64,
  wornSince: new Date(2024, 2, 14).getTime(),
  userInfo: { userId: "u1", birthday: new Date(1990, 4, 1).getTime(), height: 181.5, weight: 77, gender: 1 },
  maxHrOffset: -4,
  wearWay: 1,
  liftWrist: true,
  language: "nb-NO",
};

describe("the simulated watch's state in its key-value box", () => {
  it("reads back what it saved, also after a restart over the same storage", async () => {
    const backend = new MemoryKvBackend();
    const store = new KvWatchStateStore(() => new KvStore(Promise.resolve(backend)).open(SIMULATED_WATCH_BOX));
    await store.save(STATE);
    expect(await store.load()).toEqual(STATE);
    const restarted = new KvWatchStateStore(() => new KvStore(Promise.resolve(backend)).open(SIMULATED_WATCH_BOX));
    expect(await restarted.load()).toEqual(STATE);
    // Null has to replace the stored key and profile, since `save` writes every field on each
    // call.
    await restarted.save({ ...STATE, authKey: null, userInfo: null });
    expect(await restarted.load()).toMatchObject({ authKey: null, userInfo: null, firmwareVersion: "v1.0.0.38" });
  });

  it("reads a damaged profile entry as no profile", async () => {
    const backend = new MemoryKvBackend();
    // This parses as JSON, but the text birthday fails the finite-number check.
    await backend.save(SIMULATED_WATCH_BOX, { user_info: '{"userId":"u1","birthday":"soon"}' });
    const store = new KvWatchStateStore(() => new KvStore(Promise.resolve(backend)).open(SIMULATED_WATCH_BOX));
    expect((await store.load()).userInfo).toBeNull();
  });
});
