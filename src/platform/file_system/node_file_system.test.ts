/*
 * Runs the shared contract checks against NodeFileSystem on real temporary folders, then tests
 * what is particular to Node: the default temporary root and the treatment of links. Tests that
 * write take their root from freshRoot, which records its parent folder in a shared list, and the
 * hook after each test removes whatever the list holds.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FileSystemError, FileSystemPathError } from "./file_system.ts";
import { fileSystemContractChecks } from "./file_system_contract.ts";
import { NodeFileSystem } from "./node_file_system.ts";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with none;
  // force lets a folder that is already gone pass.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A fresh root inside a parent folder of its own, so a test can see that nothing lands beside it. */
function freshRoot(): { root: NodeFileSystem; parent: string } {
  const parent = mkdtempSync(path.join(os.tmpdir(), "file-system-"));
  folders.push(parent);
  const rootDir = path.join(parent, "root");
  mkdirSync(rootDir);
  return { root: new NodeFileSystem(rootDir), parent };
}

describe("the file-system contract on a Node folder", () => {
  it.each(fileSystemContractChecks.map((check) => [check.name, check] as const))("%s", async (_name, check) => {
    const { root, parent } = freshRoot();
    await check.run(root);
    // The parent held only "root" at the start, so another name here means that a check wrote
    // beside its root.
    expect(readdirSync(parent)).toEqual(["root"]);
  });
});

describe("the Node file system", () => {
  it("roots the temporary file system in the OS temporary folder", () => {
    expect(NodeFileSystem.temporary().location).toBe(path.resolve(os.tmpdir()));
  });

  it("does not write, read, list or make folders through a link", async () => {
    const { root, parent } = freshRoot();
    const outside = path.join(parent, "outside");
    mkdirSync(outside);
    symlinkSync(outside, path.join(root.location, "link"));
    symlinkSync(path.join(outside, "target.txt"), path.join(root.location, "file-link"));
    await expect(root.writeText("link/x.txt", "x")).rejects.toBeInstanceOf(FileSystemPathError);
    await expect(root.createDirectory("link/sub")).rejects.toBeInstanceOf(FileSystemPathError);
    // The link is the last segment here, so the path check lets it through and the open refuses it
    // because of O_NOFOLLOW.
    await expect(root.writeText("file-link", "x")).rejects.toBeInstanceOf(FileSystemError);
    await expect(root.writeBytes("link/x.bin", new Uint8Array([1]))).rejects.toBeInstanceOf(FileSystemPathError);
    await expect(root.writeBytes("file-link", new Uint8Array([1]))).rejects.toBeInstanceOf(FileSystemError);
    await expect(root.list("link")).rejects.toBeInstanceOf(FileSystemPathError);
    // Reading would follow a link, so the path check refuses one even as the last segment.
    await expect(root.readBytes("file-link")).rejects.toBeInstanceOf(FileSystemPathError);
    // The link itself can be seen and removed; what it points at stays.
    expect(await root.stat("link")).toBe("file");
    await root.delete("link");
    expect(readdirSync(outside)).toEqual([]);
  });
});
