// One watch minute as the watch link hands it to the data center, and the byte forms of a day of
// minutes: the minute blob (4 bytes a minute), the heart-rate blob (1) and the algorithm blob (3).
import { Logcat } from "../../logcat/logcat.ts";

export const MINUTES_PER_DAY = 1440;
/** Bytes a minute of the stored minute blob: category, intensity, steps, heart rate. */
export const MINUTE_BLOB_RECORD = 4;

export const BLANK_CATEGORY = 126;
export const BLANK_INTENSITY = 0;
export const BLANK_STEPS = 0;
export const BLANK_HEART_RATE = 254;

export class BluetoothActivityDataItem {
  constructor(
    /** Minute of the local calendar day, 0 (00:00) to 1439. */
    readonly minuteIndex: number,
    readonly category: number,
    readonly intensity: number,
    readonly steps: number,
    /** Beats per minute. */
    readonly heartRate: number,
  ) {}

  /** A new list of the 1440 blank minutes of a day, indexes 0 to 1439. */
  static getDefaultBlankValueList(): BluetoothActivityDataItem[] {
    return Array.from(
      { length: MINUTES_PER_DAY },
      (_, minute) =>
        new BluetoothActivityDataItem(minute, BLANK_CATEGORY, BLANK_INTENSITY, BLANK_STEPS, BLANK_HEART_RATE),
    );
  }
}

type Items = readonly BluetoothActivityDataItem[] | null | undefined;

/**
 * Splits a decoded minute blob into minutes, the k-th group of four bytes being minute k. An empty blob
 * gives no list. An over-long blob is logged and split whole: nothing is cut off.
 */
export function getBluetoothActivityDataFromUint8List(bytes: Uint8Array): BluetoothActivityDataItem[] | undefined {
  if (bytes.length === 0) return undefined;
  if (bytes.length > MINUTES_PER_DAY * MINUTE_BLOB_RECORD) {
    Logcat.debug(`Origin Uint8List data error.  raw bytes size out of limit (1440*4), length :> ${bytes.length}`);
  }
  // Stored and watch blobs are whole minutes; trailing bytes of a partial minute carry no minute.
  const minutes = Math.floor(bytes.length / MINUTE_BLOB_RECORD);
  const items: BluetoothActivityDataItem[] = [];
  for (let k = 0; k < minutes; k++) {
    const at = k * MINUTE_BLOB_RECORD;
    items.push(
      new BluetoothActivityDataItem(k, bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0),
    );
  }
  return items;
}

/** The minute blob of the items, in list order (the list position is the minute). */
export function getBinaryDataFromModel(items: Items): Uint8Array {
  return writeRecords(items, 4, (item) => [item.category, item.intensity, item.steps, item.heartRate]);
}

/** The algorithm's input: category, intensity and steps of each item. */
export function getAlgorithmBinaryDataFromModel(items: Items): Uint8Array {
  return writeRecords(items, 3, (item) => [item.category, item.intensity, item.steps]);
}

/** The heart-rate blob: one byte an item. */
export function getHrBinaryDataFromModel(items: Items): Uint8Array {
  return writeRecords(items, 1, (item) => [item.heartRate]);
}

/** Steps of the minutes labelled effective; items and labels pair by position, up to the shorter list. */
export function getEffectiveActivitySteps(items: Items, labels: readonly boolean[]): number {
  if (!items) return 0;
  let total = 0;
  const length = Math.min(items.length, labels.length);
  for (let i = 0; i < length; i++) {
    const steps = items[i]?.steps ?? 0;
    if (steps > 0 && labels[i] === true) total += steps;
  }
  return total;
}

function writeRecords(
  items: Items,
  width: number,
  fields: (item: BluetoothActivityDataItem) => readonly number[],
): Uint8Array {
  if (!items || items.length === 0) return new Uint8Array(0);
  // A Uint8Array stores each value modulo 256, as the blob layouts require.
  const bytes = new Uint8Array(items.length * width);
  items.forEach((item, n) => {
    bytes.set(fields(item), n * width);
  });
  return bytes;
}
