import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/file_system/node_file_system.ts";
import { type ServiceKey, ServiceRegistry } from "../platform/registry/service_registry.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import type { SqlConnection, SqlDriver } from "../sql/sql_connection.ts";
import { ActivityDataWebApiImpl } from "./api/activity_data_web_api.ts";
import { EcgHealthDataWebApiImpl } from "./api/ecg_health_data_web_api.ts";
import { FileWebApiImpl } from "./api/file_web_api.ts";
import { HeartRateDataWebApiImpl } from "./api/heart_rate_data_web_api.ts";
import { VitaDataWebApiImpl } from "./api/vita_data_web_api.ts";
import { ActivityDataDaoImpl } from "./data_base/activity_data_dao.ts";
import { EcgHealthDataDaoImpl } from "./data_base/ecg_health_data_dao.ts";
import { DATA_CENTER_DATABASE_NAME } from "./data_base/flutter_data_center_database.ts";
import { HeartRateDataDaoImpl } from "./data_base/heart_rate_data_dao.ts";
import { VitaDataDaoImpl } from "./data_base/vita_data_dao.ts";
import { DataCenterServiceLocator } from "./data_center_service_locator.ts";
import * as dataCenter from "./data_center_services.ts";
import { ActivityDataRepoImpl } from "./repo/activity_data_repo.ts";
import { DataCenterFileUtils } from "./repo/data_center_file_utils.ts";
import { DataCenterRepoImpl } from "./repo/data_center_repo.ts";
import { DataCenterStateDateSourceImpl } from "./repo/data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "./repo/device_info_data_source.ts";
import { EcgHealthDataRepoImpl } from "./repo/ecg_health_data_repo.ts";
import { HeartRateDataRepoImpl } from "./repo/heart_rate_data_repo.ts";
import { VitaDataRepoImpl } from "./repo/vita_data_repo.ts";

// biome-ignore lint/suspicious/noExplicitAny: an implementation class, whatever its constructor takes.
type Implementation = abstract new (...args: any[]) => object;

const dataAccessObjects: [ServiceKey<object>, Implementation][] = [
  [dataCenter.ActivityDataDao, ActivityDataDaoImpl],
  [dataCenter.HeartRateDataDao, HeartRateDataDaoImpl],
  [dataCenter.VitaDataDao, VitaDataDaoImpl],
  [dataCenter.EcgHealthDataDao, EcgHealthDataDaoImpl],
];

const lazyTypes: [ServiceKey<object>, Implementation][] = [
  [dataCenter.DataCenterStateDateSource, DataCenterStateDateSourceImpl],
  [dataCenter.DeviceInfoDataSource, DeviceInfoDataSourceImpl],
  [dataCenter.ActivityDataWebApi, ActivityDataWebApiImpl],
  [dataCenter.ActivityDataRepo, ActivityDataRepoImpl],
  [dataCenter.HeartRateDataWebApi, HeartRateDataWebApiImpl],
  [dataCenter.HeartRateDataRepo, HeartRateDataRepoImpl],
  [dataCenter.FileWebApi, FileWebApiImpl],
  [dataCenter.EcgHealthDataWebApi, EcgHealthDataWebApiImpl],
  [dataCenter.EcgHealthDataRepo, EcgHealthDataRepoImpl],
  [dataCenter.VitaDataWebApi, VitaDataWebApiImpl],
  [dataCenter.VitaDataRepo, VitaDataRepoImpl],
  [dataCenter.DataCenterRepo, DataCenterRepoImpl],
];

/** A driver over the Node one that records what it opens, or fails every open with `failure`. */
class RecordingDriver implements SqlDriver {
  readonly opened: string[] = [];
  private readonly _inner = BetterSqliteDriver.inMemory();

  constructor(private readonly _failure?: Error) {}

  databasesPath(): Promise<string> {
    return Promise.resolve("/phone/databases");
  }

  async open(file: string): Promise<SqlConnection> {
    if (this._failure) throw this._failure;
    this.opened.push(file);
    return this._inner.open(file);
  }
}

let folder: string;
let supportDirectory: NodeFileSystem;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), "data-center-registration-"));
  supportDirectory = new NodeFileSystem(path.join(folder, "support"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("the data center's registration", () => {
  it("opens its database on the driver given, registers its data-access objects and gives the raw files their folder", async () => {
    const registry = new ServiceRegistry();
    const driver = new RecordingDriver();
    await DataCenterServiceLocator.registerDataCenterLocator(registry, { sqlDriver: driver, supportDirectory });
    expect(driver.opened).toEqual([`/phone/databases/${DATA_CENTER_DATABASE_NAME}`]);
    for (const [type, implementation] of dataAccessObjects) {
      expect(registry.get(type), type.name).toBeInstanceOf(implementation);
      expect(registry.get(type)).toBe(registry.get(type));
    }
    expect(DataCenterFileUtils.filesRootPath).toBe(supportDirectory.location);
  });

  it("registers every store, web API and the facade, each made once, at its first lookup", async () => {
    const registry = new ServiceRegistry();
    await DataCenterServiceLocator.registerDataCenterLocator(registry, {
      sqlDriver: new RecordingDriver(),
      supportDirectory,
    });
    for (const [type, implementation] of lazyTypes) {
      expect(registry.get(type), type.name).toBeInstanceOf(implementation);
      expect(registry.get(type)).toBe(registry.get(type));
    }
    // Every type the app's registry knows of the data center is among them.
    const registered = new Set([...dataAccessObjects, ...lazyTypes].map(([type]) => type));
    expect(Object.values(dataCenter).filter((type) => !registered.has(type))).toEqual([]);
  });

  it("fails with the database's error when it cannot be opened, and registers and changes nothing", async () => {
    const before = new NodeFileSystem(path.join(folder, "before"));
    DataCenterFileUtils.setSupportDirectory(before);
    const registry = new ServiceRegistry();
    await expect(
      DataCenterServiceLocator.registerDataCenterLocator(registry, {
        sqlDriver: new RecordingDriver(new Error("disk I/O error")),
        supportDirectory,
      }),
    ).rejects.toThrow("disk I/O error");
    for (const [type] of [...dataAccessObjects, ...lazyTypes])
      expect(registry.isRegistered(type), type.name).toBe(false);
    expect(DataCenterFileUtils.filesRootPath).toBe(before.location);
  });
});
