// Runs the key-value contract on IndexedDB in the browser. "?phase=write" also writes a box for
// the reload check and checks the native log store, IndexedDB's other user; "?phase=read" (after
// a reload) reads that box back.
import { checkAfterReload, kvContractCases, writeBeforeReload } from "../../src/kvkit/kv_contract.ts";
import { IndexedDbLogFileStore } from "../../src/platform/file_logger/indexed_db_log_file_store.ts";
import { IndexedDbKvBackend } from "../../src/platform/kv/indexed_db_backend.ts";

interface ProbeResult {
  readonly phase: string;
  readonly passed: string[];
  readonly failed: { name: string; error: string }[];
  done: boolean;
}

const params = new URLSearchParams(location.search);
const phase = params.get("phase") ?? "write";
const stamp = params.get("stamp") ?? "";
const database = "kv_probe";
const result: ProbeResult = { phase, passed: [], failed: [], done: false };
(window as unknown as { kvProbe: ProbeResult }).kvProbe = result;

async function check(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
    result.passed.push(name);
  } catch (error) {
    result.failed.push({ name, error: error instanceof Error ? error.message : String(error) });
  }
}

async function run(): Promise<void> {
  if (phase === "write") {
    const run = `${Date.now()}`;
    for (const [index, contract] of kvContractCases.entries()) {
      // Every case gets a box of its own, so cases and earlier runs never see each other's keys.
      await check(contract.name, () =>
        contract.run({ restart: () => new IndexedDbKvBackend(database) }, `case_${index}_${run}`),
      );
    }
    await check("the log store keeps its newest lines, one file per day", async () => {
      const store = new IndexedDbLogFileStore(`log_probe_${run}`, 5);
      for (let i = 0; i < 3; i++) void store.append("2024-03-30", `old ${i}`);
      for (let i = 0; i < 5; i++) await store.append("2024-03-31", `new ${i}`);
      const paths = await store.paths();
      if (JSON.stringify(paths) !== '["zqlog/2024-03-31.log"]') throw new Error(`paths ${JSON.stringify(paths)}`);
      const text = await store.read("zqlog/2024-03-31.log");
      if (text !== "new 0\nnew 1\nnew 2\nnew 3\nnew 4\n") throw new Error(`text ${JSON.stringify(text)}`);
      const outside = await store.read("../secret").then(
        () => "read",
        () => "refused",
      );
      if (outside !== "refused") throw new Error("a path outside the log files was read");
    });
    await check("log reads wait for a write already under way", async () => {
      const store = new IndexedDbLogFileStore(`log_order_probe_${run}`, 5);
      await store.append("2024-04-01", "first");
      const writing = store.append("2024-04-02", "under way");
      // Let the write take its batch, so the read starts while it is being stored.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      const [paths, text] = await Promise.all([store.paths(), store.read("zqlog/2024-04-02.log")]);
      await writing;
      if (!paths.includes("zqlog/2024-04-02.log")) throw new Error(`paths ${JSON.stringify(paths)}`);
      if (text !== "under way\n") throw new Error(`text ${JSON.stringify(text)}`);
    });
    await check("write before reload", () => writeBeforeReload(new IndexedDbKvBackend(database), "reload_box", stamp));
  } else {
    await check("read after reload", () => checkAfterReload(new IndexedDbKvBackend(database), "reload_box", stamp));
  }
  result.done = true;
}

void run();
