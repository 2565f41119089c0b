/*
 * Runs the shared key-value contract against a file backend and a memory backend, then checks what
 * belongs to files alone and how `KvKit` starts its store. Each test gets its own temporary
 * folder, removed afterwards. `KvKit.initialize` replaces one static store, so a test calls it
 * before `KvKit.open`, and boxes opened through an earlier store are not found in the new one.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../platform/clock/fake_clock.ts";
import { type KvBackend, MemoryKvBackend } from "../platform/kv/kv_backend.ts";
import { NodeFileKvBackend } from "../platform/kv/node_file_backend.ts";
import { checkAfterReload, kvContractCases, writeBeforeReload } from "./kv_contract.ts";
import { KvKit } from "./kv_kit.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "kvkit-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe.each([
  ["one JSON file per box", () => ({ restart: () => new NodeFileKvBackend(dir) })],
  [
    "memory",
    () => {
      // Created outside `restart`, so a restart within one case gives back the same instance and
      // its entries; the file harness instead builds a new backend over the same folder.
      const memory = new MemoryKvBackend();
      return { restart: () => memory };
    },
  ],
])("key-value contract on %s", (_name, harness) => {
  it.each(kvContractCases.map((c) => [c.name, c] as const))("%s", async (_case, contract) => {
    await contract.run(harness(), "contract_box");
  });
});

describe("boxes in files", () => {
  it("keep their values across a restart of the process's store", async () => {
    await writeBeforeReload(new NodeFileKvBackend(dir), "app_config_kv", "restart-1");
    await checkAfterReload(new NodeFileKvBackend(dir), "app_config_kv", "restart-1");
    expect(readdirSync(dir)).toEqual(["app_config_kv.json"]);
  });

  it("fail the open of a damaged box file", async () => {
    writeFileSync(path.join(dir, "device_kv.json"), "{ not json");
    KvKit.initialize(new NodeFileKvBackend(dir));
    await expect(KvKit.open("device_kv")).rejects.toThrow('The stored box "device_kv" is damaged');
    // This is valid JSON, but the value under `k` is an object, not a plain value. The second open
    // reads the file again because a failed open is dropped from the store's map of openings.
    writeFileSync(path.join(dir, "device_kv.json"), '{"k":{"nested":1}}');
    await expect(KvKit.open("device_kv")).rejects.toThrow(/damaged/);
  });

  it("fail the setter when the store cannot write", async () => {
    KvKit.initialize(new NodeFileKvBackend(dir));
    const kit = await KvKit.open("AuthKvDataSourceImpl");
    await kit.setString("userId", "u1");
    rmSync(dir, { recursive: true, force: true });
    // With a plain file at the folder's path, nothing can be written beneath it, even by a backend
    // that would recreate a missing folder.
    writeFileSync(dir, "a file where the folder was");
    await expect(kit.setString("userId", "u2")).rejects.toThrow();
  });
});

describe("KvKit", () => {
  it("opens boxes after initialize, waiting for a backend that is still being prepared", async () => {
    let ready!: (backend: MemoryKvBackend) => void;
    KvKit.initialize(() => new Promise<MemoryKvBackend>((resolve) => (ready = resolve)));
    const opening = KvKit.open("app_config_kv");
    // The factory runs in a microtask after `initialize` returns, so `ready` is unassigned until
    // this flush.
    await flushMicrotasks();
    ready(new MemoryKvBackend());
    const kit = await opening;
    await kit.setInt("app_server_env", 0);
    // A stored 0 must come back as 0, not as the null of an absent key.
    expect(KvKit.directOpen("app_config_kv").getInt("app_server_env")).toBe(0);
  });

  it("has the backend start opening its storage at initialize, before the first box is asked for", async () => {
    const order: string[] = [];
    const memory = new MemoryKvBackend();
    const backend: KvBackend = {
      prepare: () => order.push("prepare"),
      load: (box) => {
        order.push(`load ${box}`);
        return memory.load(box);
      },
      save: (box, entries) => memory.save(box, entries),
    };
    KvKit.initialize(backend);
    // `prepare` is called from a promise callback, so `order` is still empty right after
    // `initialize`.
    await flushMicrotasks();
    expect(order).toEqual(["prepare"]);
    await KvKit.open("app_config_kv");
    expect(order).toEqual(["prepare", "load app_config_kv"]);
  });
});
