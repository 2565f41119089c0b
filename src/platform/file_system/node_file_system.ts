// The file system in Node: a real folder as the root (the OS temporary folder, or one given), for
// tests, tools and the server side.
import { constants } from "node:fs";
import { lstat, mkdir, open, readdir, readFile, rename, rm } from "node:fs/promises";
import os from "node:os";
import nodePath from "node:path";
import {
  entrySegments,
  type FileEntry,
  type FileKind,
  FileSystemError,
  FileSystemPathError,
  type FileSystemRoot,
  joinPath,
  pathSegments,
} from "./file_system.ts";

export class NodeFileSystem implements FileSystemRoot {
  readonly location: string;

  constructor(root: string) {
    this.location = nodePath.resolve(root);
  }

  /** The OS temporary folder. */
  static temporary(): NodeFileSystem {
    return new NodeFileSystem(os.tmpdir());
  }

  async stat(path: string): Promise<FileKind | null> {
    const full = await this._resolve(pathSegments(path), true);
    try {
      return kindOf(await lstat(full));
    } catch (error) {
      if (codeOf(error) === "ENOENT") return null;
      throw failure("stat", error);
    }
  }

  async createDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const full = await this._resolve(pathSegments(path));
    try {
      await mkdir(full, { recursive: options.recursive ?? false });
    } catch (error) {
      // A folder already there is what was asked for; a file in the way is not.
      if (codeOf(error) === "EEXIST" && (await lstat(full)).isDirectory()) return;
      throw failure("create the folder", error);
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this._write(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._write(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const [folder, name] = entrySegments(path);
    const full = await this._resolve([...folder, name]);
    try {
      return new Uint8Array(await readFile(full));
    } catch (error) {
      throw failure("read the file", error);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const full = await this._resolve(pathSegments(path));
    try {
      const entries = await readdir(full, { withFileTypes: true });
      return entries.map((entry) => ({
        name: entry.name,
        path: joinPath(path, entry.name),
        // Anything that is no plain folder (a link, a socket) is listed as a file; nothing follows it.
        kind: entry.isDirectory() ? "directory" : "file",
      }));
    } catch (error) {
      throw failure("list the folder", error);
    }
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const [folder, name] = entrySegments(path);
    const full = await this._resolve([...folder, name], true);
    try {
      await rm(full, { recursive: options.recursive ?? false });
    } catch (error) {
      throw failure("delete", error);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromFolder, fromName] = entrySegments(from);
    const [toFolder, toName] = entrySegments(to);
    // Neither end is followed: only a plain file moves, and a link at the target is replaced.
    const source = await this._resolve([...fromFolder, fromName], true);
    const target = await this._resolve([...toFolder, toName], true);
    let kind: FileKind | "link";
    try {
      const stats = await lstat(source);
      kind = stats.isSymbolicLink() ? "link" : kindOf(stats);
    } catch (error) {
      throw failure("rename the file", error);
    }
    if (kind !== "file") throw new FileSystemError("Could not rename the file: not a file", "EISDIR");
    try {
      await rename(source, target);
    } catch (error) {
      throw failure("rename the file", error);
    }
  }

  private async _write(path: string, bytes: Uint8Array): Promise<void> {
    const [folder, name] = entrySegments(path);
    const full = await this._resolve([...folder, name], true);
    try {
      // O_NOFOLLOW: a link planted under the name is refused rather than written through.
      const handle = await open(
        full,
        constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
      );
      try {
        await handle.writeFile(bytes);
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw failure("write the file", error);
    }
  }

  /**
   * The full path of checked segments. A link on the way is refused, so the path cannot be led out
   * of the root through one; the last segment may be a link only where the operation does not
   * follow it (`linkAtEnd`).
   */
  private async _resolve(segments: readonly string[], linkAtEnd = false): Promise<string> {
    let current = this.location;
    for (const segment of linkAtEnd ? segments.slice(0, -1) : segments) {
      current = nodePath.join(current, segment);
      try {
        if ((await lstat(current)).isSymbolicLink())
          throw new FileSystemPathError("A path may not pass through a link");
      } catch (error) {
        if (error instanceof FileSystemPathError) throw error;
        // A missing folder fails the operation itself, with its own reason.
        break;
      }
    }
    const full = nodePath.join(this.location, ...segments);
    const inside = nodePath.relative(this.location, full);
    if (inside.startsWith("..") || nodePath.isAbsolute(inside)) {
      throw new FileSystemPathError("A path must stay inside its root");
    }
    return full;
  }
}

function kindOf(stats: { isDirectory(): boolean }): FileKind {
  return stats.isDirectory() ? "directory" : "file";
}

function codeOf(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : undefined;
}

/** The platform's reason by its code, without the full path it names. */
function failure(action: string, error: unknown): FileSystemError {
  const code = codeOf(error);
  return new FileSystemError(`Could not ${action}${code ? `: ${code}` : ""}`, code);
}
