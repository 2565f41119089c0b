/*
 * Runs `BackendBox` over in-memory backends to check what it shares with the app's key-value
 * store, how it orders writes and how it treats values of the wrong type. Data written through one
 * of the two must be readable through the other. A deliberately uneven backend makes saves overlap
 * or fail, so the box's own queue has to keep the result right.
 */
import { describe, expect, it } from "vitest";
import { KvStore } from "../../kvkit/kv_kit.ts";
import { KvWatchStateStore, SIMULATED_WATCH_BOX, type WatchState } from "../watch/watch_state_store.ts";
import { BackendBox } from "./backend_box.ts";
import { type KvBackend, type KvEntries, KvStorageError, MemoryKvBackend } from "./kv_backend.ts";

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

/** A backend whose saves finish in the reverse order they were started, unless made to wait in turn. */
class SlowBackend implements KvBackend {
  readonly saved: KvEntries[] = [];
  private readonly _memory = new MemoryKvBackend();
  /**
   * Shrinks by 10 before each wait, so three saves started together would wait 40, 30 and 20 ms
   * and the first would finish last.
   */
  private _delay = 50;
  failNext = false;

  load(box: string) {
    return this._memory.load(box);
  }

  async save(box: string, entries: KvEntries): Promise<void> {
    // The flag is cleared before throwing, so exactly one save fails and nothing of it is stored.
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    this._delay = Math.max(0, this._delay - 10);
    await new Promise((resolve) => setTimeout(resolve, this._delay));
    // Recorded after the wait, so `saved` lists saves in the order they finish, not the order they
    // were called.
    this.saved.push(entries);
    await this._memory.save(box, entries);
  }
}

describe("a box read straight from its backend", () => {
  it("keeps the simulated watch's state in the very entries the app's key-value boxes read and write", async () => {
    const backend = new MemoryKvBackend();
    // Each step builds a new store over the same backend, so the state has to come from what the
    // backend holds.
    const before = new KvWatchStateStore(() => new KvStore(Promise.resolve(backend)).open(SIMULATED_WATCH_BOX));
    await before.save(STATE);

    const store = new KvWatchStateStore(() => BackendBox.open(backend, SIMULATED_WATCH_BOX));
    expect(await store.load()).toEqual(STATE);
    await store.save({ ...STATE, authKey: null, batteryLevel: 12 });

    const after = new KvWatchStateStore(() => new KvStore(Promise.resolve(backend)).open(SIMULATED_WATCH_BOX));
    expect(await after.load()).toEqual({ ...STATE, authKey: null, batteryLevel: 12 });
  });

  it("ends with every change when several writes are under way at once", async () => {
    const backend = new SlowBackend();
    const box = await BackendBox.open(backend, "box");
    // The three saves carry {a}, {a, b} and {a, b, c}. Run at once, {a} would land last and wipe
    // the others; the box starts each only after the one before has ended.
    await Promise.all([box.setInt("a", 1), box.setString("b", "two"), box.setBool("c", true)]);
    expect(backend.saved.at(-1)).toEqual({ a: 1, b: "two", c: true });
    expect(await backend.load("box")).toEqual({ a: 1, b: "two", c: true });
  });

  it("passes a failed save to its caller, and the next write still saves everything", async () => {
    const backend = new SlowBackend();
    const box = await BackendBox.open(backend, "box");
    backend.failNext = true;
    await expect(box.setInt("a", 1)).rejects.toThrow("disk full");
    await box.setInt("b", 2);
    // `a` is there although its own save failed: the box changes its map before saving, and the
    // next save carries the whole map.
    expect(await backend.load("box")).toEqual({ a: 1, b: 2 });
  });

  it.each<[string, Record<string, string | number | boolean>, (box: BackendBox) => unknown]>([
    ["a number read as a string", { k: 3 }, (box) => box.getString("k")],
    ["a fraction read as an integer", { k: 1.5 }, (box) => box.getInt("k")],
    ["a string read as a flag", { k: "yes" }, (box) => box.getBool("k")],
  ])("refuses %s", async (_name, stored, read) => {
    const backend = new MemoryKvBackend();
    await backend.save("box", stored);
    const box = await BackendBox.open(backend, "box");
    // Reads are synchronous and throw directly, unlike the setters, which report through their
    // promise.
    expect(() => read(box)).toThrow(KvStorageError);
  });

  it("stores no integer it could not read back, and gives null for a missing key", async () => {
    const box = await BackendBox.open(new MemoryKvBackend(), "box");
    // The refusal comes before the map is touched, so `k` still reads as null afterwards.
    await expect(box.setInt("k", 0.5)).rejects.toThrow(KvStorageError);
    expect([box.getInt("k"), box.getString("other"), box.getBool("other")]).toEqual([null, null, null]);
  });
});
