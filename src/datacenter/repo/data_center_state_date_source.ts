// The download windows of the data center: for activity and for Vita data, the first and the last
// day already downloaded from the cloud, kept in the box "DataCenterStateDateSourceImpl".
import { KvKit } from "../../kvkit/kv_kit.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { dayText, localDateTimeText, parseDayText } from "../../platform/clock/calendar.ts";

export const DATA_CENTER_STATE_BOX = "DataCenterStateDateSourceImpl";

export const ACTIVITY_START_DATE_KEY = "activityDataFromServerStartDate";
export const ACTIVITY_END_DATE_KEY = "activityDataFromServerEndDate";
export const VITA_START_DATE_KEY = "vitaDataFromServerStartDate";
export const VITA_END_DATE_KEY = "vitaDataFromServerEndDate";

/**
 * Each window end is a local day: a setter stores the local "yyyy-MM-dd" of the date-time given,
 * dropping its time of day, and a getter gives local midnight of the stored day, or null when none
 * is stored.
 */
export abstract class DataCenterStateDateSource {
  abstract getActivityDataFromServerStartDate(): Promise<Date | null>;
  abstract getActivityDataFromServerEndDate(): Promise<Date | null>;
  abstract setActivityDataFromServerStartDate(date: Date | null): Promise<void>;
  abstract setActivityDataFromServerEndDate(date: Date | null): Promise<void>;
  abstract getVitaDataFromServerStartDate(): Promise<Date | null>;
  abstract getVitaDataFromServerEndDate(): Promise<Date | null>;
  abstract setVitaDataFromServerStartDate(date: Date | null): Promise<void>;
  abstract setVitaDataFromServerEndDate(date: Date | null): Promise<void>;
  /** Empties both windows. */
  abstract clear(): Promise<void>;
}

// Nothing is kept in memory: every operation opens the box, which gives the one open box.
export class DataCenterStateDateSourceImpl extends DataCenterStateDateSource {
  getActivityDataFromServerStartDate(): Promise<Date | null> {
    return readDay(ACTIVITY_START_DATE_KEY);
  }

  getActivityDataFromServerEndDate(): Promise<Date | null> {
    return readDay(ACTIVITY_END_DATE_KEY);
  }

  async setActivityDataFromServerStartDate(date: Date | null): Promise<void> {
    Logcat.debug(`............  ${date === null ? "null" : localDateTimeText(date)}`);
    await writeDay(ACTIVITY_START_DATE_KEY, date);
  }

  setActivityDataFromServerEndDate(date: Date | null): Promise<void> {
    return writeDay(ACTIVITY_END_DATE_KEY, date);
  }

  getVitaDataFromServerStartDate(): Promise<Date | null> {
    return readDay(VITA_START_DATE_KEY);
  }

  getVitaDataFromServerEndDate(): Promise<Date | null> {
    return readDay(VITA_END_DATE_KEY);
  }

  setVitaDataFromServerStartDate(date: Date | null): Promise<void> {
    return writeDay(VITA_START_DATE_KEY, date);
  }

  setVitaDataFromServerEndDate(date: Date | null): Promise<void> {
    return writeDay(VITA_END_DATE_KEY, date);
  }

  async clear(): Promise<void> {
    await (await KvKit.open(DATA_CENTER_STATE_BOX)).clear();
  }
}

async function readDay(key: string): Promise<Date | null> {
  const text = (await KvKit.open(DATA_CENTER_STATE_BOX)).getString(key);
  if (text === null) return null;
  const day = parseDayText(text);
  // Only the setters write these keys, so this is a damaged box, not a value to guess around.
  if (day === null)
    throw new Error(`"${key}" in the box "${DATA_CENTER_STATE_BOX}" holds ${JSON.stringify(text)}, not a day`);
  return day;
}

async function writeDay(key: string, date: Date | null): Promise<void> {
  await (await KvKit.open(DATA_CENTER_STATE_BOX)).setString(key, date === null ? null : dayText(date));
}
