// The emulated C heap that the app and the native library stand-ins share: malloc, free and
// little-endian access to records at byte offsets, with 64-bit pointers.
//
// Every block has its own ArrayBuffer, and addresses are never handed out twice, so a second free
// or a read after free is always caught (a real heap would crash or corrupt memory instead).

/** An address in the emulated heap; 0 is the null pointer. */
export type NativePointer = number;

export const nullptr: NativePointer = 0;

export type NativeBlockKind = "heap" | "static";

/** One block as tests see it: where, how big, who made it, and how often something tried to free it. */
export interface NativeBlockRecord {
  readonly address: NativePointer;
  readonly size: number;
  /** "heap" blocks come from malloc; "static" blocks are a library's own data and are never freed. */
  readonly kind: NativeBlockKind;
  readonly label: string;
  /** Calls of free on this block, the rejected ones included. */
  readonly freeCalls: number;
}

export class NativeMemoryError extends Error {
  override readonly name = "NativeMemoryError";
}

interface Block {
  readonly address: NativePointer;
  readonly size: number;
  readonly kind: NativeBlockKind;
  readonly label: string;
  freeCalls: number;
  view: DataView | undefined;
}

export interface NativeHeapOptions {
  /** Keep a record of every block ever allocated (tests); otherwise only live blocks are known. */
  readonly trace?: boolean;
}

const ALIGNMENT = 16;
const FIRST_ADDRESS = 0x1000_0000;
// Freshly allocated memory is not zeroed in C; filling it makes a reader of unwritten bytes stand out.
const FRESH_BYTE = 0xcd;

export class NativeHeap {
  private readonly _live = new Map<NativePointer, Block>();
  private readonly _trace: Block[] | undefined;
  private readonly _faults: string[] = [];
  private _next = FIRST_ADDRESS;

  constructor(options: NativeHeapOptions = {}) {
    this._trace = options.trace ? [] : undefined;
  }

  /** Allocates `size` bytes (0 allowed: a unique address that must still be freed). */
  malloc(size: number, label = "malloc"): NativePointer {
    return this._allocate(size, "heap", label);
  }

  /** A library's own static data: readable and writable like any block, never to be freed. */
  allocateStatic(size: number, label: string): NativePointer {
    return this._allocate(size, "static", label);
  }

  free(pointer: NativePointer): void {
    if (pointer === nullptr) return; // free(NULL) does nothing, as in C
    const block = this._live.get(pointer) ?? this._trace?.find((b) => b.address === pointer);
    if (block) block.freeCalls += 1;
    if (!block) throw this._fault(`free of an address that is not an allocated block: ${hex(pointer)}`);
    if (block.kind === "static") throw this._fault(`free of static library data "${block.label}" at ${hex(pointer)}`);
    if (!this._live.has(pointer)) throw this._fault(`double free of "${block.label}" at ${hex(pointer)}`);
    this._live.delete(pointer);
    block.view = undefined;
  }

  getInt32(pointer: NativePointer, offset: number): number {
    return this._view(pointer, offset, 4).getInt32(offset, true);
  }

  setInt32(pointer: NativePointer, offset: number, value: number): void {
    this._view(pointer, offset, 4).setInt32(offset, value, true);
  }

  getFloat64(pointer: NativePointer, offset: number): number {
    return this._view(pointer, offset, 8).getFloat64(offset, true);
  }

  setFloat64(pointer: NativePointer, offset: number, value: number): void {
    this._view(pointer, offset, 8).setFloat64(offset, value, true);
  }

  getPointer(pointer: NativePointer, offset: number): NativePointer {
    const value = this._view(pointer, offset, 8).getBigUint64(offset, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER))
      throw this._fault(`pointer value out of range: 0x${value.toString(16)}`);
    return Number(value);
  }

  setPointer(pointer: NativePointer, offset: number, value: NativePointer): void {
    this._view(pointer, offset, 8).setBigUint64(offset, BigInt(value), true);
  }

  /** A copy of `length` bytes at the offset. */
  readBytes(pointer: NativePointer, offset: number, length: number): Uint8Array {
    const view = this._view(pointer, offset, length);
    return new Uint8Array(view.buffer.slice(offset, offset + length));
  }

  writeBytes(pointer: NativePointer, offset: number, bytes: Uint8Array): void {
    const view = this._view(pointer, offset, bytes.length);
    new Uint8Array(view.buffer).set(bytes, offset);
  }

  /** Blocks not yet freed (static ones included). */
  liveBlocks(): NativeBlockRecord[] {
    return [...this._live.values()].map(snapshot);
  }

  /** Every block allocated since the heap was made; empty unless the heap traces. */
  tracedBlocks(): NativeBlockRecord[] {
    return (this._trace ?? []).map(snapshot);
  }

  /** Every misuse caught so far (bad free, bad access), also when the caller swallowed the error. */
  faults(): readonly string[] {
    return this._faults;
  }

  private _allocate(size: number, kind: NativeBlockKind, label: string): NativePointer {
    if (!Number.isSafeInteger(size) || size < 0) throw this._fault(`invalid allocation size ${size}`);
    const address = this._next;
    // A gap after every block keeps neighbours apart, so an address past a block's end is never another block.
    this._next += Math.ceil((size + 1) / ALIGNMENT) * ALIGNMENT;
    const buffer = new ArrayBuffer(size);
    new Uint8Array(buffer).fill(FRESH_BYTE);
    const block: Block = { address, size, kind, label, freeCalls: 0, view: new DataView(buffer) };
    this._live.set(address, block);
    this._trace?.push(block);
    return address;
  }

  private _view(pointer: NativePointer, offset: number, width: number): DataView {
    if (pointer === nullptr) throw this._fault("null pointer dereference");
    const block = this._live.get(pointer);
    if (!block?.view) {
      const freed = this._trace?.some((b) => b.address === pointer);
      throw this._fault(`${freed ? "use after free" : "access to an unknown block"} at ${hex(pointer)}`);
    }
    if (!Number.isSafeInteger(offset) || offset < 0 || offset + width > block.size) {
      throw this._fault(`access of ${width} bytes at offset ${offset} outside "${block.label}" (${block.size} bytes)`);
    }
    return block.view;
  }

  private _fault(message: string): NativeMemoryError {
    this._faults.push(message);
    return new NativeMemoryError(message);
  }
}

function snapshot(block: Block): NativeBlockRecord {
  return {
    address: block.address,
    size: block.size,
    kind: block.kind,
    label: block.label,
    freeCalls: block.freeCalls,
  };
}

function hex(pointer: NativePointer): string {
  return `0x${pointer.toString(16)}`;
}
