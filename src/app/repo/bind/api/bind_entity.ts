// The bound-watch record exchanged with the cloud and kept in the local cache, its `AdditionalInfo`
// (which travels inside the record as a JSON text with a fixed layout), and the cloud's list reply.
import type { DeviceInfo } from "../../../../bluekit/blue_messages.ts";
import { MASK, mask, maskForLog } from "../../../../logcat/mask.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import {
  assignFields,
  intField,
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  jsonObject,
  listField,
  type RecordFields,
  textField,
  wholeNumberField,
} from "../../auth/json_fields.ts";

/** Names the app's platform in every record the app makes; the cloud does not hand it back. */
export const LAST_BINDING_PLATFORM = "web";

/** The watch's serial number, authentication key and product identity. */
export class AdditionalInfo {
  sn: string | null = null;
  bindTimezone: number | null = null;
  /** Needed to reconnect without pairing: a secret, never logged unmasked. */
  authKey: string | null = null;
  productId: number | null = null;
  /** Decimal digits. */
  productVersion: string | null = null;
  hardwareVersion: string | null = null;
  brandType: number | null = null;

  constructor(fields: RecordFields<AdditionalInfo> = {}) {
    assignFields(this, fields);
  }

  /** Decodes the text form; fails when it is not a JSON object of the expected types. */
  static fromString(text: string): AdditionalInfo {
    return AdditionalInfo.fromJson(parseJsonText(text, "The additional info"));
  }

  static fromJson(value: unknown): AdditionalInfo {
    const json = jsonObject(value, "The additional info");
    return new AdditionalInfo({
      sn: textField(json, "sn"),
      bindTimezone: intField(json, "bind_timezone"),
      authKey: textField(json, "auth_key"),
      // "productId" comes as an integer or as its decimal text; a record is never repaired.
      productId: wholeNumberField(json, "productId", { strict: true }),
      productVersion: textField(json, "productVersion"),
      hardwareVersion: textField(json, "hardwareVersion"),
      brandType: intField(json, "brand type"),
    });
  }

  /**
   * The text form as the cloud stores it: members in a fixed order, a comma and a blank between
   * them except before "hardwareVersion". Each text value is escaped by the JSON rules, so a quote
   * or backslash from the watch reads back unchanged instead of breaking the record; an ordinary
   * value gives the same text as plain quoting. An absent value is a bare null, so it reads back
   * absent rather than as the text "null" (a record passing through the cache would otherwise
   * come back with a key or version "null").
   *
   * Not `toString`: the text holds the auth key, and a record put into a log line by accident
   * must not print it.
   */
  toText(): string {
    return (
      "{" +
      `"sn": ${quoted(this.sn)}, ` +
      `"bind_timezone": ${bare(this.bindTimezone)}, ` +
      `"auth_key": ${quoted(this.authKey)}, ` +
      `"productId": ${bare(this.productId)}, ` +
      `"productVersion": ${quoted(this.productVersion)},` +
      `"hardwareVersion": ${quoted(this.hardwareVersion)}, ` +
      `"brand type": ${bare(this.brandType)}` +
      "}"
    );
  }
}

function quoted(value: string | null): string {
  return value === null ? "null" : JSON.stringify(value);
}

function bare(value: number | null): string {
  if (value === null) return "null";
  // A fraction or NaN would make a text that no JSON reader takes back.
  if (!Number.isSafeInteger(value)) throw new RangeError("An additional-info number must be a whole number");
  return String(value);
}

/**
 * Decodes a JSON text. The parser's own message quotes the text, which here holds the auth key, so
 * the failure says only what was not JSON.
 */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonFieldError(`${what} is not a JSON text`);
  }
}

/** One watch bound to the participant's account. */
export class CloudDevice {
  additionalInfo: AdditionalInfo | null = null;
  /** Milliseconds since the epoch. */
  applicationTime: number | null = null;
  bindingStatus: number | null = null;
  deviceId: string | null = null;
  deviceSource: number | null = null;
  deviceType: number | null = null;
  displayName: string | null = null;
  firmwareVersion: string | null = null;
  lastBindingPlatform: string | null = null;
  lastDataSyncTime: number | null = null;
  lastEcgDataSyncTime: number | null = null;
  lastHeartRateDataSyncTime: number | null = null;
  lastRrDataSyncTime: number | null = null;
  lastStatusUpdateTime: number | null = null;
  macAddress: string | null = null;
  sn: string | null = null;
  virtualBindingStatus: number | null = null;

  constructor(fields: RecordFields<CloudDevice> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): CloudDevice {
    const json = jsonObject(value, "The cloud device");
    const additionalInfo = textField(json, "additionalInfo");
    return new CloudDevice({
      additionalInfo: additionalInfo === null ? null : AdditionalInfo.fromString(additionalInfo),
      applicationTime: intField(json, "applicationTime"),
      bindingStatus: intField(json, "bindingStatus"),
      deviceId: textField(json, "deviceId"),
      deviceSource: intField(json, "deviceSource"),
      deviceType: intField(json, "deviceType"),
      displayName: textField(json, "displayName"),
      firmwareVersion: textField(json, "firmwareVersion"),
      lastBindingPlatform: textField(json, "lastBindingPlatform"),
      lastDataSyncTime: intField(json, "lastDataSyncTime"),
      lastEcgDataSyncTime: intField(json, "lastECGDataSyncTime"),
      lastHeartRateDataSyncTime: intField(json, "lastHeartRateDataSyncTime"),
      lastRrDataSyncTime: intField(json, "lastRRDataSyncTime"),
      lastStatusUpdateTime: intField(json, "lastStatusUpdateTime"),
      macAddress: textField(json, "macAddress"),
      sn: textField(json, "sn"),
      virtualBindingStatus: intField(json, "virtualBindingStatus"),
    });
  }

  /** The JSON map in the cloud's member order; "additionalInfo" is the text form, not an object. */
  toJson(): JsonObject {
    return {
      additionalInfo: this.additionalInfo === null ? null : this.additionalInfo.toText(),
      applicationTime: this.applicationTime,
      bindingStatus: this.bindingStatus,
      deviceId: this.deviceId,
      deviceSource: this.deviceSource,
      deviceType: this.deviceType,
      displayName: this.displayName,
      firmwareVersion: this.firmwareVersion,
      lastBindingPlatform: this.lastBindingPlatform,
      lastDataSyncTime: this.lastDataSyncTime,
      lastECGDataSyncTime: this.lastEcgDataSyncTime,
      lastHeartRateDataSyncTime: this.lastHeartRateDataSyncTime,
      lastRRDataSyncTime: this.lastRrDataSyncTime,
      lastStatusUpdateTime: this.lastStatusUpdateTime,
      macAddress: this.macAddress,
      sn: this.sn,
      virtualBindingStatus: this.virtualBindingStatus,
    };
  }
}

/** The cloud's device-list reply: {"items": [...]}. */
export class ItemsWrapper {
  items: CloudDevice[] | null = null;

  constructor(fields: RecordFields<ItemsWrapper> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): ItemsWrapper {
    const json = jsonObject(value, "The device list");
    const items = listField(json, "items");
    return new ItemsWrapper({ items: items === null ? null : items.map((item) => CloudDevice.fromJson(item)) });
  }

  toJson(): JsonObject {
    return { items: this.items === null ? null : this.items.map((item) => item.toJson()) };
  }
}

/**
 * The list reply as a log line may show it. Each record's additional info is a text that holds
 * the auth key: it is masked inside when it is the JSON object it should be, and masked whole
 * otherwise, since a text that does not parse can still carry the key.
 */
export function deviceListForLog(value: unknown): string {
  if (!isJsonObject(value) || !Array.isArray(value.items)) return maskForLog(value);
  return maskForLog({ ...value, items: value.items.map(recordForLog) });
}

function recordForLog(record: unknown): unknown {
  if (!isJsonObject(record) || typeof record.additionalInfo !== "string" || record.additionalInfo === "") return record;
  let info: unknown;
  try {
    info = JSON.parse(record.additionalInfo);
  } catch {
    info = undefined;
  }
  const additionalInfo = isJsonObject(info) ? JSON.stringify(mask(info)) : MASK;
  return { ...record, additionalInfo };
}

/**
 * A new record of the watch that reports `info`, bound now. Fields the watch left unset take the
 * message defaults (0 and ""), as the watch protocol defines them.
 */
export function asCloudDevice(
  info: DeviceInfo,
  macAddress: string,
  authKey: string,
  clock: Clock = systemClock,
): CloudDevice {
  const serialNumber = info.serialNumber ?? "";
  const additionalInfo = new AdditionalInfo({
    sn: serialNumber,
    bindTimezone: 0,
    authKey,
    productId: info.productId ?? 0,
    productVersion: String(info.productVersion ?? 0),
    hardwareVersion: info.hardwareVersion ?? "",
    brandType: -1,
  });
  const applicationTime = clock.now();
  return new CloudDevice({
    additionalInfo,
    applicationTime,
    bindingStatus: 1,
    deviceId: info.deviceId ?? "",
    deviceSource: info.deviceSource ?? 0,
    deviceType: info.deviceType ?? 0,
    displayName: "",
    firmwareVersion: info.firmwareVersion ?? "",
    lastBindingPlatform: LAST_BINDING_PLATFORM,
    // A second reading of the clock, as the record's two times are taken apart.
    lastDataSyncTime: clock.now(),
    lastEcgDataSyncTime: -1,
    lastHeartRateDataSyncTime: -1,
    lastRrDataSyncTime: -1,
    lastStatusUpdateTime: -1,
    macAddress,
    sn: serialNumber,
    virtualBindingStatus: 1,
  });
}
