// The file system in the browser: one top-level folder of the origin's private file system (OPFS)
// as the root. Nothing is touched until the first operation.
import {
  entrySegments,
  type FileEntry,
  type FileKind,
  FileSystemError,
  type FileSystemRoot,
  joinPath,
  pathSegments,
} from "./file_system.ts";

/**
 * Operations split the path into segments, walk from the root handle down to the parent folder
 * with _folderOf, and then act on the last name. No handle is kept between calls: the root is
 * looked up again, and made if missing, each time. Platform errors leave as a FileSystemError
 * whose reason is the error's name, which stat relies on.
 */
export class OpfsFileSystem implements FileSystemRoot {
  readonly location: string;

  /** `folder`: the name of the root folder in the private store, one segment. */
  constructor(
    private readonly _folder: string,
    private readonly _storage: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    const segments = pathSegments(_folder);
    // _root passes the name whole to getDirectoryHandle, which takes a single name and not a path.
    if (segments.length !== 1) throw new FileSystemError("The root of the private store is one folder name");
    this.location = `/${_folder}`;
  }

  /** The app's temporary folder. */
  static temporary(): OpfsFileSystem {
    return new OpfsFileSystem("tmp");
  }

  /** The application support directory: files the app keeps until it deletes them itself. */
  static applicationSupport(): OpfsFileSystem {
    return new OpfsFileSystem("application_support");
  }

  async stat(path: string): Promise<FileKind | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // The root counts as a folder without a lookup, since _root makes it on first use.
    if (name === undefined) return "directory";
    // A missing parent, or a file where a parent should be, means that nothing exists at the path,
    // so the answer is null and not a failure. Other errors, already wrapped by _folderOf, pass on
    // as they are.
    const folder = await this._folderOf(segments, false).catch((error: unknown) => {
      if (isNamed(error, "NotFoundError") || isNamed(error, "TypeMismatchError")) return null;
      throw error;
    });
    if (folder === null) return null;
    // A handle can only be asked for by kind, so both are tried. For a folder, getFileHandle fails
    // with TypeMismatchError and the second turn returns "directory"; a missing name gives
    // NotFoundError twice and ends in null.
    for (const kind of ["file", "directory"] as const) {
      try {
        if (kind === "file") await folder.getFileHandle(name);
        else await folder.getDirectoryHandle(name);
        return kind;
      } catch (error) {
        if (!isNamed(error, "TypeMismatchError") && !isNamed(error, "NotFoundError")) throw failure("stat", error);
      }
    }
    return null;
  }

  async createDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) {
      await this._root();
      return;
    }
    // With recursive, missing parents are made on the way down; without it, a missing one fails
    // here with NotFoundError.
    const parent = await this._folderOf(segments, options.recursive ?? false);
    try {
      // An existing folder is returned as it is, so making it twice succeeds, while a file under
      // the name fails with TypeMismatchError.
      await parent.getDirectoryHandle(name, { create: true });
    } catch (error) {
      throw failure("create the folder", error);
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this._write(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._write(path, bytes);
  }

  private async _write(path: string, bytes: Uint8Array): Promise<void> {
    const [segments, name] = entrySegments(path);
    const folder = await this._folderOf(segments, false);
    try {
      const file = await folder.getFileHandle(name, { create: true });
      // A new writable starts empty, so the old content is replaced whole when it closes.
      const writable = await file.createWritable();
      try {
        await writable.write(ownBuffer(bytes));
      } catch (error) {
        // Aborting drops what was written and leaves the file's earlier content. A failure of the
        // abort itself is swallowed, so the caller gets the write's own error.
        await writable.abort().catch(() => {});
        throw error;
      }
      // The new content takes effect only on close, so a failure here is also a failed write and
      // has to be caught by the outer try.
      await writable.close();
    } catch (error) {
      throw failure("write the file", error);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const [segments, name] = entrySegments(path);
    const folder = await this._folderOf(segments, false);
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw failure("read the file", error);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = await this._folderOf(pathSegments(path), false);
    const entries: FileEntry[] = [];
    try {
      for await (const handle of folder.values()) {
        entries.push({ name: handle.name, path: joinPath(path, handle.name), kind: handle.kind });
      }
    } catch (error) {
      throw failure("list the folder", error);
    }
    return entries;
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const [segments, name] = entrySegments(path);
    const folder = await this._folderOf(segments, false);
    try {
      // Without recursive, a folder that still has entries is refused; files are removed either
      // way.
      await folder.removeEntry(name, { recursive: options.recursive ?? false });
    } catch (error) {
      throw failure("delete", error);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromSegments, fromName] = entrySegments(from);
    const [toSegments, toName] = entrySegments(to);
    // Both parent folders must already exist, as a rename makes none.
    const source = await this._folderOf(fromSegments, false);
    const target = await this._folderOf(toSegments, false);
    try {
      // The private store's move replaces a file at the target in one step.
      const file = (await source.getFileHandle(fromName)) as MovableFileHandle;
      // Folder and name go in one call, so a file can change both at once. A folder as the source
      // never gets here, because getFileHandle refuses it.
      await file.move(target, toName);
    } catch (error) {
      throw failure("rename the file", error);
    }
  }

  private async _root(): Promise<FileSystemDirectoryHandle> {
    try {
      return await (await this._storage()).getDirectoryHandle(this._folder, { create: true });
    } catch (error) {
      throw failure("open the private store", error);
    }
  }

  private async _folderOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this._root();
    for (const segment of segments) {
      try {
        // Each handle is the starting point for the next: "a" is opened in the root, then "b" in
        // "a". With no segments the root itself is returned.
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (error) {
        throw failure("open the folder", error);
      }
    }
    return folder;
  }
}

/** The private store's file handle with its move, which the DOM types do not list yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// The private store takes views of a plain buffer only; one over shared memory is copied first.
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/**
 * Matches a raw DOMException as well as one that failure has wrapped, whose reason keeps the name.
 * The typeof check avoids a ReferenceError where DOMException is not defined.
 */
function isNamed(error: unknown, name: string): boolean {
  return (
    (typeof DOMException !== "undefined" && error instanceof DOMException && error.name === name) ||
    (error instanceof FileSystemError && error.reason === name)
  );
}

function failure(action: string, error: unknown): FileSystemError {
  // An error that is already wrapped keeps its first reason, so a NotFoundError stays recognisable
  // to isNamed through several layers.
  const reason = error instanceof FileSystemError ? error.reason : error instanceof Error ? error.name : "Error";
  return new FileSystemError(`Could not ${action}: ${reason}`, reason);
}
