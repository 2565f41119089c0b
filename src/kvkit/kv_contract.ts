// What every key-value backend must give the boxes, as cases that run both under Vitest (Node
// files, memory) and in a browser probe page (IndexedDB). Each case gets a harness whose
// `restart()` makes a fresh store over the same storage, as a new process would see it.
import type { KvBackend } from "../platform/kv/kv_backend.ts";
import { KvKitError, KvStore } from "./kv_kit.ts";

export interface KvContractHarness {
  /** A new backend object over the same storage: the state after an app restart. */
  restart(): KvBackend | Promise<KvBackend>;
}

/**
 * A case passes when run resolves and fails when it rejects, so it needs no test framework. The
 * box must be empty at the start: the clear case, for one, expects exactly the two entries it
 * wrote itself. Give each case a box name not used before on that storage.
 */
export interface KvContractCase {
  readonly name: string;
  run(harness: KvContractHarness, box: string): Promise<void>;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Key-value contract: ${what}`);
}

/**
 * Object.is makes no conversion, so 3 and "3" differ, as do null and undefined. Objects would be
 * compared by identity, so pass plain values only.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  check(Object.is(actual, expected), `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/**
 * Awaiting the call inside the try catches both a getter that throws at once and a setter whose
 * promise rejects. The error is returned so that a case can look at its type.
 */
async function fails(work: () => unknown, what: string): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  // Stands outside the try, since the catch would otherwise take this error for the expected
  // failure and return it.
  throw new Error(`Key-value contract: ${what} did not fail`);
}

/**
 * Each call builds a new store on a new backend object, so a value read through it must have come
 * from storage and not from an earlier store's memory.
 */
async function storeOf(harness: KvContractHarness): Promise<KvStore> {
  return new KvStore(Promise.resolve(await harness.restart()));
}

/** The harness's backend, with a switch that makes its next save fail. */
async function failingOnce(harness: KvContractHarness): Promise<{ store: KvStore; failNextSave(): void }> {
  const backend = await harness.restart();
  let fail = false;
  const failing: KvBackend = {
    load: (box) => backend.load(box),
    save: (box, entries) => {
      if (!fail) return backend.save(box, entries);
      // The switch is cleared before rejecting, so exactly one save fails. The real backend is not
      // called for that save, which leaves storage as it was.
      fail = false;
      return Promise.reject(new Error("the disk is full"));
    },
  };
  return { store: new KvStore(Promise.resolve(failing)), failNextSave: () => (fail = true) };
}

export const kvContractCases: readonly KvContractCase[] = [
  {
    name: "a key never written reads as nothing",
    async run(harness, box) {
      const kit = await (await storeOf(harness)).open(box);
      same(kit.getString("never"), null, "getString of a missing key");
      same(kit.get("never"), null, "get of a missing key");
      same(kit.containsKey("never"), false, "containsKey of a missing key");
    },
  },
  {
    name: "values are read back with their type, at once and after a restart",
    async run(harness, box) {
      const kit = await (await storeOf(harness)).open(box);
      await kit.setInt("count", 3);
      same(kit.getInt("count"), 3, "getInt right after setInt");
      await kit.setString("name", "Kari Nordmann ✓");
      // In JavaScript a whole 70 looks the same as an integer, so this checks that a real without
      // a fraction still reads back through getDouble.
      await kit.setDouble("weight", 70);
      await kit.setDouble("height", 172.5);
      await kit.setBool("flag", false);
      // A null value and a missing key both read as null; containsKey is what tells them apart.
      await kit.setString("gone", null);

      const again = await (await storeOf(harness)).open(box);
      same(again.getInt("count"), 3, "integer after restart");
      same(again.getString("name"), "Kari Nordmann ✓", "string after restart");
      same(again.getDouble("weight"), 70, "whole real after restart");
      same(again.getDouble("height"), 172.5, "real after restart");
      same(again.getBool("flag"), false, "boolean after restart");
      same(again.getString("gone"), null, "null after restart");
      same(again.containsKey("gone"), true, "a key written with null is present");
    },
  },
  {
    name: "a read with another type than the stored one fails",
    async run(harness, box) {
      const kit = await (await storeOf(harness)).open(box);
      // The text "12" could be parsed as a number, so this shows that a typed read does not
      // convert.
      await kit.setString("text", "12");
      const error = await fails(() => kit.getInt("text"), "getInt of a string");
      check(error instanceof KvKitError, "the typed read fails with a KvKitError");
      await fails(() => kit.setInt("n", 1.5), "setInt of a fraction");
    },
  },
  {
    name: "two opens of one name share the box, and directOpen gives it too",
    async run(harness, box) {
      const store = await storeOf(harness);
      // Both opens start before either has finished, so the second must join the box being loaded
      // and not load a copy of its own.
      const [first, second] = await Promise.all([store.open(box), store.open(box)]);
      check(first !== second, "each open gives its own KvKit object");
      await first.setString("shared", "from first");
      same(second.getString("shared"), "from first", "a write through one is read through the other");
      same(store.directOpen(box).getString("shared"), "from first", "directOpen reads the open box");
      // A direct open gives its box at once and cannot load one, so an unopened name has to fail.
      await fails(() => store.directOpen(`${box}_unopened`), "directOpen of a box that is not open");
    },
  },
  {
    name: "clear removes every key and the box stays open",
    async run(harness, box) {
      const kit = await (await storeOf(harness)).open(box);
      await kit.setString("a", "1");
      await kit.setBool("b", true);
      // The result is the number of entries removed: 2 here, then 0 once the box is empty.
      same(await kit.clear(), 2, "the number of entries clear removed");
      same(kit.containsKey("a"), false, "containsKey after clear");
      same(await kit.clear(), 0, "clear of an empty box");
      await kit.setInt("c", 7);
      const again = await (await storeOf(harness)).open(box);
      same(again.containsKey("a"), false, "a cleared key after restart");
      same(again.getInt("c"), 7, "a key written after clear");
    },
  },
  {
    name: "a closed box is read from storage again at the next open",
    async run(harness, box) {
      const store = await storeOf(harness);
      const kit = await store.open(box);
      await kit.setString("kept", "yes");
      await kit.close();
      // The old object must fail after close and not go on answering from the values it had in
      // memory.
      await fails(() => kit.getString("kept"), "a read through a closed box");
      const reopened = await store.open(box);
      same(reopened.getString("kept"), "yes", "value after close and open");
      // A write still under way when its box is closed is read back by the next open.
      void reopened.setString("late", "written");
      // The close is deliberately not awaited before the next open, which therefore has to wait
      // for the pending save or it would load the box without "late".
      const closing = reopened.close();
      same((await store.open(box)).getString("late"), "written", "a write made just before close");
      await closing;
    },
  },
  {
    name: "overlapping writes reach storage in the order they were made",
    async run(harness, box) {
      const kit = await (await storeOf(harness)).open(box);
      // All 20 setters are called before any save has finished. If saves could overtake one
      // another, a number below 19 might be the last one stored.
      await Promise.all(Array.from({ length: 20 }, (_, i) => kit.setInt("last", i)));
      // The first store would show 19 from memory in any case, so only a fresh one can tell what
      // reached storage.
      const again = await (await storeOf(harness)).open(box);
      same(again.getInt("last"), 19, "the last of 20 unawaited writes");
    },
  },
  {
    name: "a failed save leaves the box as storage has it, and later writes do not store it",
    async run(harness, box) {
      const { store, failNextSave } = await failingOnce(harness);
      const kit = await store.open(box);
      await kit.setString("kept", "before");
      failNextSave();
      await fails(() => kit.setString("kept", "lost"), "a setter whose save fails");
      same(kit.getString("kept"), "before", "a read after the failed save");
      // A save hands the backend the box's entries together, so a value left in memory after its
      // failed save would be stored along with this one.
      await kit.setInt("other", 1);

      // The first of two unawaited writes fails: the second is kept, on top of what was stored.
      failNextSave();
      // The armed failure hits this write, whose save comes first. Until then reads already show
      // "lost too". Once it has failed, "kept" must return to "before", while "added" from the
      // second write stays.
      const lost = kit.setString("kept", "lost too");
      const kept = kit.setString("added", "yes");
      same(kit.getString("kept"), "lost too", "a read while the write is under way");
      await fails(() => lost, "the first of two overlapping writes");
      await kept;
      same(kit.getString("kept"), "before", "the failed write after the next one is made");
      same(kit.getString("added"), "yes", "the write made after the failed one");

      // A clear that cannot be saved must bring its entries back, so "other" still reads 1.
      failNextSave();
      await fails(() => kit.clear(), "a clear whose save fails");
      same(kit.getInt("other"), 1, "a key after a failed clear");

      // Memory and storage could disagree after the failures, so the same three values are read
      // again through a fresh store.
      const again = await (await storeOf(harness)).open(box);
      same(again.getString("kept"), "before", "the failed value after restart");
      same(again.getInt("other"), 1, "a later write after restart");
      same(again.getString("added"), "yes", "the overlapping write after restart");
    },
  },
  {
    name: "a name that could leave the store's folder is refused",
    // The box argument is not used, since the names themselves are under test. An empty name is
    // refused like one that climbs out of the folder.
    async run(harness) {
      const store = await storeOf(harness);
      await fails(() => store.open("../outside"), "open of ../outside");
      await fails(() => store.open(""), "open of an empty name");
    },
  },
];

/** The first half of a reload check: what `checkAfterReload` reads back after the page reloads. */
export async function writeBeforeReload(backend: KvBackend, box: string, stamp: string): Promise<void> {
  const kit = await new KvStore(Promise.resolve(backend)).open(box);
  // The box may still hold entries from an earlier run, which could make the later check pass
  // without this run's writes.
  await kit.clear();
  // The stamp ties the check to this run; the other values are fixed and would look the same if
  // left from an earlier one.
  await kit.setString("stamp", stamp);
  await kit.setInt("app_server_env", 1);
  await kit.setDouble("height", 181.5);
  await kit.setBool("http_proxy_switch", true);
}

/**
 * Only reads, through a new store, and needs the same box name and stamp that were given before
 * the reload, so the caller has to carry both across it.
 */
export async function checkAfterReload(backend: KvBackend, box: string, stamp: string): Promise<void> {
  const kit = await new KvStore(Promise.resolve(backend)).open(box);
  same(kit.getString("stamp"), stamp, "stamp after reload");
  same(kit.getInt("app_server_env"), 1, "integer after reload");
  same(kit.getDouble("height"), 181.5, "real after reload");
  same(kit.getBool("http_proxy_switch"), true, "boolean after reload");
}
