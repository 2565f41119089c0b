// Runs the file-system contract on the browser's private store and publishes the results on
// `window.fileSystemContract`, with two steps for the restart test: write bytes into the
// application support directory, and (after a reload) read them back.
import { fileSystemContractChecks } from "../../src/platform/file_system/file_system_contract.ts";
import { OpfsFileSystem } from "../../src/platform/file_system/opfs_file_system.ts";

export interface CheckResult {
  readonly name: string;
  readonly passed: boolean;
  readonly error?: string;
}

export interface FileSystemContractPage {
  readonly done: boolean;
  readonly results: CheckResult[];
  writeRestartBytes(name: string, bytes: number[]): Promise<void>;
  readRestartBytes(name: string): Promise<number[]>;
}

// Folder names of this load: the private store keeps the folders of earlier loads.
const run = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
let count = 0;
const support = OpfsFileSystem.applicationSupport();

const page: FileSystemContractPage = {
  done: false,
  results: [],
  async writeRestartBytes(name, bytes) {
    await support.writeBytes(name, Uint8Array.from(bytes));
  },
  async readRestartBytes(name) {
    return [...(await support.readBytes(name))];
  },
};
(window as unknown as { fileSystemContract: FileSystemContractPage }).fileSystemContract = page;

const list = document.getElementById("checks");
for (const check of fileSystemContractChecks) {
  let result: CheckResult;
  try {
    await check.run(new OpfsFileSystem(`contract_${run}_${++count}`));
    result = { name: check.name, passed: true };
  } catch (error) {
    result = { name: check.name, passed: false, error: error instanceof Error ? error.message : String(error) };
  }
  page.results.push(result);
  const item = document.createElement("li");
  item.textContent = `${result.passed ? "✓" : "✗"} ${result.name}${result.error ? ` — ${result.error}` : ""}`;
  list?.append(item);
}
(page as { done: boolean }).done = true;
