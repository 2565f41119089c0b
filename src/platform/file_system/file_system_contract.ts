// The contract every file-system root keeps: plain named checks that run in Node (a Vitest file)
// and can run in the browser (an end-to-end page), with an assertion helper of their own.
import { type FileEntry, FileSystemPathError, type FileSystemRoot } from "./file_system.ts";

/**
 * A check passes when `run` resolves and fails when it rejects. The runner must give each one a
 * fresh root, since checks reuse names such as "a.txt" and some expect an empty listing at the
 * end.
 */
export interface FileSystemCheck {
  readonly name: string;
  /** `root` is empty when the check starts. */
  run(root: FileSystemRoot): Promise<void>;
}

class ContractFailure extends Error {
  override name = "ContractFailure";
}

/**
 * Compares JSON text, so key order counts: expected entries must list name, path and kind in the
 * order the implementation gives them. Byte arrays are spread into plain arrays first, because a
 * `Uint8Array` serialises as an object with index keys.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes when `work` rejects or throws. Without `kind` any error will do, which leaves each
 * platform its own error type; with it, the error must be an instance of that class.
 */
async function expectFailure(
  work: () => Promise<unknown>,
  what: string,
  kind?: abstract new (...args: never[]) => Error,
): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (kind && !(error instanceof kind)) throw new ContractFailure(`${what}: failed with ${String(error)}`);
    return;
  }
  // Stands outside the `try`, otherwise the `catch` above would take this failure for the expected
  // one.
  throw new ContractFailure(`${what}: did not fail`);
}

/**
 * `list` promises no order, so listings with several entries are sorted before they are compared;
 * the copy leaves the given array alone.
 */
const sorted = (entries: readonly FileEntry[]) => [...entries].sort((a, b) => a.name.localeCompare(b.name));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

export const fileSystemContractChecks: readonly FileSystemCheck[] = [
  {
    name: "makes a folder once, writes, replaces and reads a UTF-8 file, and lists it",
    async run(root) {
      expectEqual(await root.stat("logs"), null, "before");
      await root.createDirectory("logs");
      // The second call must succeed too: a folder already there is no error.
      await root.createDirectory("logs");
      expectEqual(await root.stat("logs"), "directory", "the folder");
      await root.writeText("logs/a.txt", "first");
      // The new text holds characters of two and three UTF-8 bytes, so a root that writes another
      // encoding fails when the bytes are decoded.
      await root.writeText("logs/a.txt", "ÆØÅ ✓ second");
      expectEqual(text(await root.readBytes("logs/a.txt")), "ÆØÅ ✓ second", "the replaced content");
      // A file without content must still exist and be listed.
      await root.writeText("logs/b.txt", "");
      expectEqual(
        sorted(await root.list("logs")),
        [
          { name: "a.txt", path: "logs/a.txt", kind: "file" },
          { name: "b.txt", path: "logs/b.txt", kind: "file" },
        ],
        "the listing",
      );
      expectEqual(await root.stat("logs/a.txt"), "file", "the file");
    },
  },
  {
    name: "writes, replaces and reads bytes exactly as given, a text file's among them",
    async run(root) {
      // Holds the bytes 0 to 255; a root that passed them through text would damage those from 128
      // up.
      const every = Uint8Array.from({ length: 256 }, (_, i) => i);
      await root.writeBytes("all.bin", every);
      expectEqual([...(await root.readBytes("all.bin"))], [...every], "every byte value");
      // A view into a larger buffer writes its own bytes only.
      await root.writeBytes("all.bin", every.subarray(250, 253));
      // Three bytes replace 256. A root that overwrites without truncating would leave 253 old
      // bytes behind them.
      expectEqual([...(await root.readBytes("all.bin"))], [250, 251, 252], "the replaced, shorter content");
      await root.writeBytes("empty.bin", new Uint8Array());
      expectEqual((await root.readBytes("empty.bin")).length, 0, "an empty file");
      await root.writeText("a.txt", "replaced by bytes");
      await root.writeBytes("a.txt", new TextEncoder().encode("ok"));
      expectEqual(text(await root.readBytes("a.txt")), "ok", "a text file written over with bytes");
      await expectFailure(() => root.writeBytes("missing/x.bin", every), "bytes without their folder");
    },
  },
  {
    name: "makes nested folders only when asked to",
    async run(root) {
      await expectFailure(() => root.createDirectory("a/b"), "a folder without its parent");
      await root.createDirectory("a/b", { recursive: true });
      // `a` was made along the way, and its listing gives the full path from the root, not just
      // the name.
      expectEqual(await root.list("a"), [{ name: "b", path: "a/b", kind: "directory" }], "the parent's listing");
      await expectFailure(() => root.writeText("missing/x.txt", "x"), "a file without its folder");
    },
  },
  {
    name: "deletes a file, and a folder with content only recursively",
    async run(root) {
      await root.createDirectory("d");
      await root.writeText("d/x.txt", "x");
      await expectFailure(() => root.delete("d"), "a full folder without recursive");
      // Also shows that the refused delete above left the content alone, since deleting a missing
      // file fails.
      await root.delete("d/x.txt");
      expectEqual(await root.list("d"), [], "after the file was deleted");
      await root.writeText("d/y.txt", "y");
      await root.delete("d", { recursive: true });
      expectEqual(await root.stat("d"), null, "after the folder was deleted");
      await expectFailure(() => root.delete("d"), "deleting what is not there");
    },
  },
  {
    name: "renames a file onto a new name or over another file, and nothing that is not there",
    async run(root) {
      await root.createDirectory("r");
      await root.writeText("r/new.part", "new");
      await root.writeText("r/old.txt", "old");
      // The target exists already, so this is the replacing case; the next rename moves the file
      // to a free name in another folder, here the root.
      await root.rename("r/new.part", "r/old.txt");
      expectEqual(text(await root.readBytes("r/old.txt")), "new", "the replaced file");
      await root.rename("r/old.txt", "moved.txt");
      expectEqual(text(await root.readBytes("moved.txt")), "new", "the moved file");
      // Both renames must have removed their source, or "new.part" or "old.txt" would still be
      // here.
      expectEqual(await root.list("r"), [], "the folder afterwards");
      await expectFailure(() => root.rename("r/none.txt", "r/x.txt"), "renaming what is not there");
      await expectFailure(() => root.rename("r", "s"), "renaming a folder");
      // The refused rename must not leave a partly made folder behind.
      expectEqual(await root.stat("s"), null, "no folder under the new name");
    },
  },
  {
    name: "refuses every path that could leave the root, touching nothing",
    async run(root) {
      // Covers climbing out at the start and midway, an absolute path, an empty and a "." segment,
      // a backslash and a NUL. "logs/.." would only lead back to the root, yet it is refused as
      // well: segments are judged one by one, not resolved.
      for (const path of ["../x", "a/../../x", "/etc/x", "a//b", "./x", "a\\b", "x\0", "logs/.."]) {
        // The error class matters here: a path like "a//b" could also fail because its folder is
        // missing, which would not show that the path itself was refused.
        await expectFailure(() => root.writeText(path, "x"), `writing "${path}"`, FileSystemPathError);
        await expectFailure(
          () => root.writeBytes(path, new Uint8Array([1])),
          `writing bytes to "${path}"`,
          FileSystemPathError,
        );
        await expectFailure(() => root.readBytes(path), `reading "${path}"`, FileSystemPathError);
        await expectFailure(() => root.createDirectory(path), `making "${path}"`, FileSystemPathError);
        await expectFailure(() => root.delete(path, { recursive: true }), `deleting "${path}"`, FileSystemPathError);
        // A real source file makes the bad target the only reason for the first rename to fail. It
        // is made anew for each path.
        await root.writeText("inside.txt", "x");
        await expectFailure(() => root.rename("inside.txt", path), `renaming to "${path}"`, FileSystemPathError);
        await expectFailure(() => root.rename(path, "inside.txt"), `renaming "${path}"`, FileSystemPathError);
        // Succeeds only if both refused renames left the file in place, and clears the root for
        // the final listing.
        await root.delete("inside.txt");
      }
      // The empty path is valid for `stat` and `list`, where it means the root, but must be
      // refused for deleting.
      await expectFailure(() => root.delete(""), "deleting the root", FileSystemPathError);
      // Shows that none of the refused calls left an entry inside the root.
      expectEqual(await root.list(""), [], "the root afterwards");
    },
  },
];
