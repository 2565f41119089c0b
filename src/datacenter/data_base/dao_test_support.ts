// Test support for the data-access objects: a fresh database in memory, and streams recorded by
// what they emit.
import type { Observable, Subscription } from "rxjs";
import { flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { BetterSqliteDriver } from "../../sql/better_sqlite_driver.ts";
import { DataBaseHelper, type FlutterDataCenterDatabase } from "./flutter_data_center_database.ts";

export function openMemoryDataCenterDB(): Promise<FlutterDataCenterDatabase> {
  return DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
}

export interface Recording<T> {
  readonly values: T[];
  readonly subscription: Subscription;
}

export function record<T>(stream: Observable<T>): Recording<T> {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return { values, subscription };
}

/** Lets every statement issued so far run and its stream results arrive. */
export async function settle(db: FlutterDataCenterDatabase): Promise<void> {
  await db.connection.query("SELECT 1");
  await flushMicrotasks();
}
