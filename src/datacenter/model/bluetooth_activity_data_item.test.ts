/*
 * Checks both directions of the watch's minute format: a blob of four bytes a minute split into
 * items, and items written back as the full, the algorithm or the heart-rate layout. The `blob`
 * helper supplies input whose bytes reveal a swapped field or a shifted minute. The last test
 * covers the step total over labelled minutes. A shared memory logger shows which blob lengths are
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import {
  BluetoothActivityDataItem,
  getAlgorithmBinaryDataFromModel,
  getBinaryDataFromModel,
  getBluetoothActivityDataFromUint8List,
  getEffectiveActivitySteps,
  getHrBinaryDataFromModel,
} from "./bluetooth_activity_data_item.ts";

/** A blob of `minutes` minutes whose bytes differ per minute and per field. */
function blob(minutes: number): Uint8Array {
  const bytes = new Uint8Array(minutes * 4);
  // Minute 0 gets 3, 10, 17, 24 and minute 1 starts at 31. As 7 and 256 share no factor, the
  // pattern repeats only after 256 bytes, or 64 minutes.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 3) % 256;
  return bytes;
}

describe("watch minute blobs", () => {
  const log = new MemoryLogger();
  beforeEach(() => Logcat.addLogger(log));
  afterEach(() => {
    Logcat.resetLoggers();
    log.clear();
  });

  it("splits a full day into 1440 minutes in the order category, intensity, steps, heart rate", () => {
    const bytes = blob(1440);
    const items = getBluetoothActivityDataFromUint8List(bytes) ?? [];
    expect(items).toHaveLength(1440);
    expect(items.map((i) => i.minuteIndex)).toEqual(Array.from({ length: 1440 }, (_, k) => k));
    const last = items[1439];
    // The last minute starts at byte 1439 * 4 = 5756 and takes the final four bytes of the 5760.
    expect([last?.category, last?.intensity, last?.steps, last?.heartRate]).toEqual([...bytes.subarray(5756)]);
    expect(log.records).toHaveLength(0);
  });

  // An empty blob gives undefined, not an empty list, so callers need a fallback. Seven bytes hold
  // one whole minute, and the three left over are dropped.
  it.each([
    { length: 4, items: 1 },
    { length: 0, items: undefined },
    { length: 7, items: 1 },
  ])("a blob of $length bytes gives $items items", ({ length, items }) => {
    expect(getBluetoothActivityDataFromUint8List(blob(2).subarray(0, length))?.length).toBe(items);
  });

  it("logs an over-long blob and keeps every minute", () => {
    const items = getBluetoothActivityDataFromUint8List(blob(1441));
    // Splitting does not cut to a day: 5764 bytes give 1441 items, the last with index 1440. A
    // caller that needs exactly one day must shorten the list itself.
    expect(items).toHaveLength(1441);
    expect(items?.[1440]?.minuteIndex).toBe(1440);
    expect(log.records.map((r) => [r.level.value, r.tag, r.message])).toEqual([
      [500, "Logcat", "Origin Uint8List data error.  raw bytes size out of limit (1440*4), length :> 5764"],
    ]);
  });

  it("writes split minutes back to the same bytes", () => {
    const bytes = blob(1440);
    expect(getBinaryDataFromModel(getBluetoothActivityDataFromUint8List(bytes))).toEqual(bytes);
  });

  it("writes the blank day in each of the three layouts", () => {
    const blank = BluetoothActivityDataItem.getDefaultBlankValueList();
    // Repeats one minute's record 1440 times, which makes 5760, 1440 and 4320 bytes for the three
    // layouts.
    const repeat = (record: number[]) => new Uint8Array(Array.from({ length: 1440 }, () => record).flat());
    expect(getBinaryDataFromModel(blank)).toEqual(repeat([126, 0, 0, 254]));
    expect(getHrBinaryDataFromModel(blank)).toEqual(repeat([254]));
    expect(getAlgorithmBinaryDataFromModel(blank)).toEqual(repeat([126, 0, 0]));
    // Each call must build a new list, because the day merge writes received minutes directly into
    // the one it gets.
    expect(BluetoothActivityDataItem.getDefaultBlankValueList()).not.toBe(blank);
  });

  it("places items by list position, not by index, and writes values modulo 256", () => {
    // Indexes 900 and 5 leave no trace in the output, so a list must already be in minute order
    // without gaps. 300 steps wrap to 300 - 256 = 44, and a heart rate of -2 becomes 254.
    const items = [new BluetoothActivityDataItem(900, 1, 2, 300, -2), new BluetoothActivityDataItem(5, 4, 5, 6, 70)];
    expect([...getBinaryDataFromModel(items)]).toEqual([1, 2, 44, 254, 4, 5, 6, 70]);
    expect([...getAlgorithmBinaryDataFromModel(items)]).toEqual([1, 2, 44, 4, 5, 6]);
    expect([...getHrBinaryDataFromModel(items)]).toEqual([254, 70]);
  });

  it.each([null, undefined, []])("writes %s as an empty blob", (items) => {
    expect(getBinaryDataFromModel(items)).toHaveLength(0);
    expect(getAlgorithmBinaryDataFromModel(items)).toHaveLength(0);
    expect(getHrBinaryDataFromModel(items)).toHaveLength(0);
  });

  it("adds the steps of labelled minutes, paired by position up to the shorter list", () => {
    // Every third minute has no steps, which leaves 960 minutes of 2 steps. Minute 1439 is one of
    // them, so losing it gives 959.
    const items = Array.from(
      { length: 1440 },
      (_, m) => new BluetoothActivityDataItem(m, 5, 0, m % 3 === 0 ? 0 : 2, 90),
    );
    const labels = Array<boolean>(1439).fill(true);
    // 1439 labels: the last item (2 steps) is left out; minutes with 0 steps add nothing.
    expect(getEffectiveActivitySteps(items, labels)).toBe(2 * 959);
    // Minute 1 has 2 steps, so clearing its label takes one more minute off the total.
    expect(
      getEffectiveActivitySteps(
        items,
        labels.map((_, i) => i !== 1),
      ),
    ).toBe(2 * 958);
    expect(getEffectiveActivitySteps(undefined, labels)).toBe(0);
  });
});
