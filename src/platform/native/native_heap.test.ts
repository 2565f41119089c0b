/*
 * Exercises the emulated heap through its public calls: the byte layout, address rules, tracing
 * and the rejection of misuse. Each case builds its own NativeHeap, so blocks and recorded faults
 * do not carry over between cases. The misuse cases share one body that allocates an 8-byte block,
 * runs the bad call and then checks both the thrown error and the fault list.
 */
import { describe, expect, it } from "vitest";
import { NativeHeap, NativeMemoryError, nullptr } from "./native_heap.ts";

describe("NativeHeap", () => {
  it("lays values out little-endian at byte offsets, with 64-bit pointers", () => {
    const heap = new NativeHeap();
    const block = heap.malloc(24);
    heap.setInt32(block, 0, -2);
    // This value needs 33 bits, so the check fails if only the low 32 bits of a pointer are
    // stored.
    heap.setPointer(block, 8, 0x1_2345_6789);
    heap.setFloat64(block, 16, 1.5);
    expect([...heap.readBytes(block, 0, 4)]).toEqual([0xfe, 0xff, 0xff, 0xff]);
    expect([...heap.readBytes(block, 8, 8)]).toEqual([0x89, 0x67, 0x45, 0x23, 0x01, 0, 0, 0]);
    expect([...heap.readBytes(block, 16, 8)]).toEqual([0, 0, 0, 0, 0, 0, 0xf8, 0x3f]);
    expect([heap.getInt32(block, 0), heap.getPointer(block, 8), heap.getFloat64(block, 16)]).toEqual([
      -2, 0x1_2345_6789, 1.5,
    ]);
  });

  it("hands out distinct, aligned, non-null addresses, also for zero bytes", () => {
    const heap = new NativeHeap();
    // A zero-byte block still advances the next address by 16, which keeps the two empty blocks
    // apart.
    const blocks = [heap.malloc(0), heap.malloc(0), heap.malloc(5)];
    expect(new Set(blocks).size).toBe(3);
    expect(blocks.every((b) => b !== nullptr && b % 16 === 0)).toBe(true);
    for (const b of blocks) heap.free(b);
    expect(heap.liveBlocks()).toEqual([]);
    heap.free(nullptr);
  });

  it("records every block with its frees when tracing", () => {
    const heap = new NativeHeap({ trace: true });
    const a = heap.malloc(4, "a");
    heap.malloc(8, "b");
    heap.allocateStatic(2, "s");
    heap.free(a);
    expect(heap.tracedBlocks().map((b) => [b.label, b.kind, b.size, b.freeCalls])).toEqual([
      ["a", "heap", 4, 1],
      ["b", "heap", 8, 0],
      ["s", "static", 2, 0],
    ]);
    expect(heap.liveBlocks().map((b) => b.label)).toEqual(["b", "s"]);
  });

  it.each([
    {
      misuse: "a second free",
      act: (heap: NativeHeap, block: number) => {
        heap.free(block);
        heap.free(block);
      },
      fault: /^double free of "x"/,
    },
    {
      misuse: "a read after free",
      act: (heap: NativeHeap, block: number) => {
        heap.free(block);
        // Tracing keeps the freed block known, so the message says use after free and not unknown
        // block.
        heap.getInt32(block, 0);
      },
      fault: /^use after free/,
    },
    {
      misuse: "a read past the end",
      // The 8-byte read at offset 4 would end at 12, past the block's 8 bytes.
      act: (heap: NativeHeap, block: number) => heap.getFloat64(block, 4),
      fault: /outside "x"/,
    },
    {
      misuse: "an address inside a block",
      // Blocks are found by their start address only, so block + 4 is unknown although it lies
      // within the 8 bytes.
      act: (heap: NativeHeap, block: number) => heap.getInt32(block + 4, 0),
      fault: /unknown block/,
    },
    { misuse: "a null dereference", act: (heap: NativeHeap) => heap.getInt32(nullptr, 0), fault: /^null pointer/ },
    {
      misuse: "a free of static data",
      act: (heap: NativeHeap) => heap.free(heap.allocateStatic(4, "s")),
      fault: /^free of static/,
    },
  ])("fails on $misuse and keeps the fault on record", ({ act, fault }) => {
    const heap = new NativeHeap({ trace: true });
    const block = heap.malloc(8, "x");
    expect(() => act(heap, block)).toThrow(NativeMemoryError);
    // Exactly one fault is expected, so the allowed first free must leave nothing in the list.
    expect(heap.faults()).toEqual([expect.stringMatching(fault)]);
  });

  it("counts a rejected second free on the block", () => {
    const heap = new NativeHeap({ trace: true });
    const block = heap.malloc(1, "x");
    heap.free(block);
    // The count goes up before the free is rejected, hence 2 below.
    expect(() => heap.free(block)).toThrow(NativeMemoryError);
    expect(heap.tracedBlocks()[0]?.freeCalls).toBe(2);
  });
});
