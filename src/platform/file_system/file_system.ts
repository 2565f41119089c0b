// The file-system platform interface: files and folders under one confined root (the temporary
// folder, the application support directory), with create, write, read, list, delete and rename. Node
// keeps them in a real folder; the browser in the origin's private file system.
//
// Paths are relative to the root: segments joined by "/", none empty, "." or "..", none holding a
// backslash or NUL. Any other path fails with `FileSystemPathError` before anything is touched, so
// a name made from an outside value can never reach beyond its root.

export type FileKind = "file" | "directory";

/** One entry of a folder listing. */
export interface FileEntry {
  /** The last segment of `path`. */
  readonly name: string;
  /** The path relative to the root, as every operation takes it. */
  readonly path: string;
  readonly kind: FileKind;
}

export interface FileSystemRoot {
  /** The root's own location as text (a folder path in Node, the private store's folder in the browser). */
  readonly location: string;
  /** What is at `path`, or null when nothing is. The empty path is the root. */
  stat(path: string): Promise<FileKind | null>;
  /**
   * Makes the folder at `path`; a folder already there is fine. Without `recursive` its parent
   * must exist. Fails when a file is in the way.
   */
  createDirectory(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  /** Writes `text` as UTF-8 to the file at `path`, replacing a file there; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Writes `bytes` unchanged to the file at `path`, replacing a file there; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The entries directly inside the folder at `path` (not recursive). */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes the file or folder at `path`; a folder with content only with `recursive`. Fails when nothing is there. */
  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  /**
   * Moves the file at `from` to `to`, replacing a file there in one step: `to` holds either its
   * old content or the moved one, never part of either. Both folders must exist.
   */
  rename(from: string, to: string): Promise<void>;
}

/** A path that does not stay inside its root. */
export class FileSystemPathError extends Error {
  override readonly name = "FileSystemPathError";
}

/** A failed operation of the file system; `reason` is the platform's code ("ENOENT", "NotFoundError"). */
export class FileSystemError extends Error {
  override readonly name = "FileSystemError";

  constructor(
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }
}

const BAD_SEGMENT = /[\\\0]/;

/**
 * The segments of a relative path; fails for anything that could leave the root. The error names
 * the rule, not the path: a path can carry an outside value.
 */
export function pathSegments(path: string): string[] {
  if (path === "") return [];
  if (path.startsWith("/")) throw new FileSystemPathError("A path must be relative to its root");
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") {
      throw new FileSystemPathError('A path may not hold an empty, "." or ".." segment');
    }
    if (BAD_SEGMENT.test(segment)) throw new FileSystemPathError("A path may not hold a backslash or NUL");
  }
  return segments;
}

/** The segments of a path that must name something below the root, not the root itself. */
export function entrySegments(path: string): [string[], string] {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FileSystemPathError("The root itself cannot be written or deleted");
  return [segments, name];
}

export function joinPath(folder: string, name: string): string {
  return folder === "" ? name : `${folder}/${name}`;
}
