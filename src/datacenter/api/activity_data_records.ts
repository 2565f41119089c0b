// The activity days on the wire: the upload record with its days and minute spans, the download
// reply with the cloud's days, and a downloaded day turned into a local row.
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { JsonFields, type JsonObject, type JsonValue } from "../utils/json_writer.ts";
import { readItems } from "./web_api_support.ts";

type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

const orNull = (value: number | string | undefined | null): JsonValue => value ?? null;

/** One span of minutes of an uploaded day. */
export class Value {
  /** The day's heart-rate data (Base64), the same as the day's "dataHr". */
  readonly heartRateData?: string;
  /** First minute of the span. */
  readonly start?: number;
  /** Last minute of the span. */
  readonly stop?: number;
  /** The span's minute blob (Base64). */
  readonly value?: string;

  constructor(fields: Fields<Value> = {}) {
    this.heartRateData = fields.heartRateData;
    this.start = fields.start;
    this.stop = fields.stop;
    this.value = fields.value;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      heartRateData: orNull(this.heartRateData),
      start: orNull(this.start),
      stop: orNull(this.stop),
      value: orNull(this.value),
    };
  }
}

/** One uploaded day. */
export class MetaDatum {
  /** The day's heart-rate data (Base64). */
  readonly dataHr?: string;
  /** "yyyy-MM-dd". */
  readonly date?: string;
  /** The watch's source number. */
  readonly source?: number;
  /** The day's summary JSON text. */
  readonly summary?: string;
  readonly values?: readonly Value[];

  constructor(fields: Fields<MetaDatum> = {}) {
    this.dataHr = fields.dataHr;
    this.date = fields.date;
    this.source = fields.source;
    this.summary = fields.summary;
    this.values = fields.values && Object.freeze([...fields.values]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      dataHr: orNull(this.dataHr),
      date: orNull(this.date),
      source: orNull(this.source),
      summary: orNull(this.summary),
      values: this.values ? this.values.map((value) => value.toJson()) : null,
    };
  }
}

/** The body of an activity upload. */
export class UploadDeviceData {
  /** Bytes a minute in the minute blobs of the values. */
  readonly byteLength?: number;
  readonly deviceId?: string;
  /** Seconds since the epoch, as the three below. */
  readonly lastECGSyncTime?: number;
  readonly lastHeartRateSyncTime?: number;
  readonly lastRRDataSyncTime?: number;
  readonly lastSyncTime?: number;
  readonly metadata?: readonly MetaDatum[];
  /** New for every upload. */
  readonly uuid?: string;

  constructor(fields: Fields<UploadDeviceData> = {}) {
    this.byteLength = fields.byteLength;
    this.deviceId = fields.deviceId;
    this.lastECGSyncTime = fields.lastECGSyncTime;
    this.lastHeartRateSyncTime = fields.lastHeartRateSyncTime;
    this.lastRRDataSyncTime = fields.lastRRDataSyncTime;
    this.lastSyncTime = fields.lastSyncTime;
    this.metadata = fields.metadata && Object.freeze([...fields.metadata]);
    this.uuid = fields.uuid;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      byteLength: orNull(this.byteLength),
      deviceId: orNull(this.deviceId),
      lastECGSyncTime: orNull(this.lastECGSyncTime),
      lastHeartRateSyncTime: orNull(this.lastHeartRateSyncTime),
      lastRRDataSyncTime: orNull(this.lastRRDataSyncTime),
      lastSyncTime: orNull(this.lastSyncTime),
      metadata: this.metadata ? this.metadata.map((day) => day.toJson()) : null,
      uuid: orNull(this.uuid),
    };
  }
}

const ITEM_TEXT_KEYS = ["date", "heartRateData", "mergedRawData", "rawData", "source", "summary", "userId", "uuid"];
const ITEM_INTEGER_KEYS = ["dataSyncTime", "deviceSource", "deviceType", "lastSyncedTimestamp"];

/** One user-day as the cloud stores it. */
export class DownloadActivityDataItem {
  readonly dataSyncTime?: number;
  /** "yyyy-MM-dd". */
  readonly date?: string;
  readonly deviceSource?: number;
  readonly deviceType?: number;
  readonly heartRateData?: string;
  readonly lastSyncedTimestamp?: number;
  readonly mergedRawData?: string;
  readonly rawData?: string;
  readonly source?: string;
  readonly summary?: string;
  readonly userId?: string;
  readonly uuid?: string;

  constructor(fields: Fields<DownloadActivityDataItem> = {}) {
    this.dataSyncTime = fields.dataSyncTime;
    this.date = fields.date;
    this.deviceSource = fields.deviceSource;
    this.deviceType = fields.deviceType;
    this.heartRateData = fields.heartRateData;
    this.lastSyncedTimestamp = fields.lastSyncedTimestamp;
    this.mergedRawData = fields.mergedRawData;
    this.rawData = fields.rawData;
    this.source = fields.source;
    this.summary = fields.summary;
    this.userId = fields.userId;
    this.uuid = fields.uuid;
    Object.freeze(this);
  }

  /** A text key holding anything but a text, or an integer key anything but an integer, is an error. */
  static fromJson(json: unknown): DownloadActivityDataItem {
    const f = new JsonFields(json, "DownloadActivityDataItem");
    const fields: Record<string, string | number | undefined> = {};
    for (const key of ITEM_INTEGER_KEYS) fields[key] = f.int(key);
    for (const key of ITEM_TEXT_KEYS) fields[key] = f.text(key);
    return new DownloadActivityDataItem(fields);
  }

  toJson(): JsonObject {
    return {
      dataSyncTime: orNull(this.dataSyncTime),
      date: orNull(this.date),
      deviceSource: orNull(this.deviceSource),
      deviceType: orNull(this.deviceType),
      heartRateData: orNull(this.heartRateData),
      lastSyncedTimestamp: orNull(this.lastSyncedTimestamp),
      mergedRawData: orNull(this.mergedRawData),
      rawData: orNull(this.rawData),
      source: orNull(this.source),
      summary: orNull(this.summary),
      userId: orNull(this.userId),
      uuid: orNull(this.uuid),
    };
  }
}

/** The reply of an activity download. */
export class DownloadActivityData {
  constructor(readonly items: readonly DownloadActivityDataItem[]) {
    Object.freeze(this);
  }

  /** "items" must be a list of objects; its absence is an error too. */
  static fromJson(json: unknown): DownloadActivityData {
    return new DownloadActivityData(readItems(json, "DownloadActivityData", DownloadActivityDataItem.fromJson));
  }

  toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()) };
  }
}

/** A downloaded day as a local row: synced, with no device id, user summary or time zone. */
export function getActivityDataEntity(item: DownloadActivityDataItem): ActivityDataEntity;
export function getActivityDataEntity(
  item: DownloadActivityDataItem | null | undefined,
): ActivityDataEntity | undefined;
export function getActivityDataEntity(
  item: DownloadActivityDataItem | null | undefined,
): ActivityDataEntity | undefined {
  if (!item) return undefined;
  return new ActivityDataEntity({
    userId: item.userId ?? null,
    source: item.source ?? null,
    lastSyncedTimestamp: item.lastSyncedTimestamp ?? null,
    date: item.date ?? null,
    dataSyncTime: item.dataSyncTime ?? null,
    deviceType: item.deviceType ?? null,
    deviceSource: item.deviceSource ?? null,
    mergedRawData: item.mergedRawData ?? null,
    rawData: item.rawData ?? null,
    heartRateData: item.heartRateData ?? null,
    summary: item.summary ?? null,
    uuid: item.uuid ?? null,
    hasSync: true,
  });
}
