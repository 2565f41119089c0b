// The zip archives of raw-data files: packing named files (Deflate, no folders) and unpacking the
// entries a caller accepts, with a cap on the bytes unpacked, so a small hostile archive cannot
// expand into memory without bound. The zip library is fetched at the first archive: no start
// needs it.

export interface ArchiveEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** An archive that cannot be unpacked: no zip, broken or cut off, or larger than allowed. */
export class ArchiveError extends Error {
  override readonly name = "ArchiveError";
}

const LOCAL_FILE_HEADER = [0x50, 0x4b, 0x03, 0x04] as const;
// Compressed bytes handed to the inflater at a time. Deflate expands at most about 1,032 times, so
// no single step holds more than some 4 MiB beyond what was counted against the cap.
const PUSH_CHUNK_BYTES = 4 * 1024;

/** A zip archive of the entries in list order, each compressed with Deflate. */
export async function zipEntries(entries: readonly ArchiveEntry[]): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const entry of entries) {
    if (Object.hasOwn(files, entry.name)) throw new ArchiveError("An archive holds each name once");
    files[entry.name] = entry.bytes;
  }
  const { zipSync } = await import("fflate");
  return zipSync(files, { level: 6 });
}

export interface UnzipOptions {
  /** True for an entry to unpack; any other entry is skipped without being inflated. */
  readonly accept: (name: string) => boolean;
  /** Most bytes the accepted entries may unpack to, all together. */
  readonly maxBytes: number;
  /** Told of each skipped entry. */
  readonly onSkipped?: (name: string) => void;
}

/**
 * The accepted entries of the archive, in archive order. Fails with `ArchiveError` when the bytes
 * are no zip archive, an entry is broken or cut off, or the accepted entries unpack to more than
 * `maxBytes`; then nothing is given, so a caller writes nothing.
 */
export async function unzipAccepted(archive: Uint8Array, options: UnzipOptions): Promise<ArchiveEntry[]> {
  if (!LOCAL_FILE_HEADER.every((byte, i) => archive[i] === byte))
    throw new ArchiveError("The bytes are no zip archive");
  const { Unzip, UnzipInflate, UnzipPassThrough } = await import("fflate");
  const unpacked: { name: string; chunks: Uint8Array[]; done: boolean }[] = [];
  let total = 0;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  unzip.onfile = (file) => {
    if (!options.accept(file.name)) {
      options.onSkipped?.(file.name);
      return;
    }
    const entry = { name: file.name, chunks: [] as Uint8Array[], done: false };
    unpacked.push(entry);
    file.ondata = (error, chunk, final) => {
      if (error) throw new ArchiveError(`An archive entry is broken: ${error.message}`);
      total += chunk.length;
      // Thrown from inside the inflater's callback, it ends the push below at once.
      if (total > options.maxBytes)
        throw new ArchiveError(`The archive unpacks to more than ${options.maxBytes} bytes`);
      // A copy: the inflater may hand out views of a buffer it goes on using.
      entry.chunks.push(chunk.slice());
      if (final) entry.done = true;
    };
    file.start();
  };
  try {
    for (let at = 0; at < archive.length; at += PUSH_CHUNK_BYTES) {
      unzip.push(archive.subarray(at, at + PUSH_CHUNK_BYTES), at + PUSH_CHUNK_BYTES >= archive.length);
    }
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(`The archive is broken: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (unpacked.some((entry) => !entry.done)) throw new ArchiveError("The archive is cut off");
  return unpacked.map((entry) => ({ name: entry.name, bytes: joinChunks(entry.chunks) }));
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
