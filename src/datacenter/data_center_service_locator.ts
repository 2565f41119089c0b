// The data center's registration entry point: opens its database, gives the raw-data files their
// folder, and puts the data-access objects, stores, web APIs and the facade into the app's registry.
import type { FileSystemRoot } from "../platform/file_system/file_system.ts";
import type { ServiceRegistry } from "../platform/registry/service_registry.ts";
import type { SqlDriver } from "../sql/sql_connection.ts";
import { ActivityDataWebApi, ActivityDataWebApiImpl } from "./api/activity_data_web_api.ts";
import { EcgHealthDataWebApi, EcgHealthDataWebApiImpl } from "./api/ecg_health_data_web_api.ts";
import { FileWebApi, FileWebApiImpl } from "./api/file_web_api.ts";
import { HeartRateDataWebApi, HeartRateDataWebApiImpl } from "./api/heart_rate_data_web_api.ts";
import { VitaDataWebApi, VitaDataWebApiImpl } from "./api/vita_data_web_api.ts";
import { ActivityDataDao } from "./data_base/activity_data_dao.ts";
import { EcgHealthDataDao } from "./data_base/ecg_health_data_dao.ts";
import { DataBaseHelper } from "./data_base/flutter_data_center_database.ts";
import { HeartRateDataDao } from "./data_base/heart_rate_data_dao.ts";
import { VitaDataDao } from "./data_base/vita_data_dao.ts";
import { ActivityDataRepo, ActivityDataRepoImpl } from "./repo/activity_data_repo.ts";
import { DataCenterFileUtils } from "./repo/data_center_file_utils.ts";
import { DataCenterRepo, DataCenterRepoImpl } from "./repo/data_center_repo.ts";
import { DataCenterStateDateSource, DataCenterStateDateSourceImpl } from "./repo/data_center_state_date_source.ts";
import { DeviceInfoDataSource, DeviceInfoDataSourceImpl } from "./repo/device_info_data_source.ts";
import { EcgHealthDataRepo, EcgHealthDataRepoImpl } from "./repo/ecg_health_data_repo.ts";
import { HeartRateDataRepo, HeartRateDataRepoImpl } from "./repo/heart_rate_data_repo.ts";
import { VitaDataRepo, VitaDataRepoImpl } from "./repo/vita_data_repo.ts";

/** What the data center takes from the platform the app runs on. */
export interface DataCenterPlatform {
  /** The driver its database file opens on. */
  readonly sqlDriver: SqlDriver;
  /** The application support directory, where the raw ECG and PPG files and their archives lie. */
  readonly supportDirectory: FileSystemRoot;
}

export const DataCenterServiceLocator = {
  /**
   * Completes once every type is registered. The database is opened first: when it cannot be
   * opened the returned promise fails with its error and nothing is registered or changed.
   */
  async registerDataCenterLocator(registry: ServiceRegistry, platform: DataCenterPlatform): Promise<void> {
    const database = await DataBaseHelper.getDataCenterDB(platform.sqlDriver);
    DataCenterFileUtils.setSupportDirectory(platform.supportDirectory);

    registry.registerInstance(ActivityDataDao, database.activityDataDao);
    registry.registerInstance(HeartRateDataDao, database.heartDataDao);
    registry.registerInstance(VitaDataDao, database.vitaDataDao);
    registry.registerInstance(EcgHealthDataDao, database.ecgHealthDataDao);

    registry.registerLazy(DataCenterStateDateSource, () => new DataCenterStateDateSourceImpl());
    registry.registerLazy(DeviceInfoDataSource, () => new DeviceInfoDataSourceImpl());
    registry.registerLazy(ActivityDataWebApi, () => new ActivityDataWebApiImpl());
    registry.registerLazy(
      ActivityDataRepo,
      () =>
        new ActivityDataRepoImpl(
          registry.get(ActivityDataWebApi),
          registry.get(ActivityDataDao),
          registry.get(DeviceInfoDataSource),
          registry.get(DataCenterStateDateSource),
        ),
    );
    registry.registerLazy(HeartRateDataWebApi, () => new HeartRateDataWebApiImpl());
    registry.registerLazy(HeartRateDataRepo, () => {
      // Looked up and not kept, like the heart-rate data-access object: the store reads neither.
      registry.get(HeartRateDataWebApi);
      const activityDataDao = registry.get(ActivityDataDao);
      const vitaDataDao = registry.get(VitaDataDao);
      registry.get(HeartRateDataDao);
      return new HeartRateDataRepoImpl(
        activityDataDao,
        vitaDataDao,
        registry.get(ActivityDataRepo),
        registry.get(VitaDataRepo),
      );
    });
    registry.registerLazy(FileWebApi, () => new FileWebApiImpl());
    registry.registerLazy(EcgHealthDataWebApi, () => new EcgHealthDataWebApiImpl());
    registry.registerLazy(
      EcgHealthDataRepo,
      () =>
        new EcgHealthDataRepoImpl(
          registry.get(EcgHealthDataWebApi),
          registry.get(EcgHealthDataDao),
          registry.get(FileWebApi),
        ),
    );
    registry.registerLazy(VitaDataWebApi, () => new VitaDataWebApiImpl());
    registry.registerLazy(
      VitaDataRepo,
      () =>
        new VitaDataRepoImpl(
          "VitaDataRepoImpl",
          registry.get(VitaDataWebApi),
          registry.get(VitaDataDao),
          registry.get(DataCenterStateDateSource),
        ),
    );
    registry.registerLazy(DataCenterRepo, () => {
      const dataCenterStateDateSource = registry.get(DataCenterStateDateSource);
      const deviceInfoDataSource = registry.get(DeviceInfoDataSource);
      const activityDataRepo = registry.get(ActivityDataRepo);
      const vitaDataRepo = registry.get(VitaDataRepo);
      // Looked up and not kept: the lookup makes the heart-rate store with the others.
      registry.get(HeartRateDataRepo);
      return new DataCenterRepoImpl(
        dataCenterStateDateSource,
        deviceInfoDataSource,
        activityDataRepo,
        vitaDataRepo,
        registry.get(EcgHealthDataRepo),
      );
    });
  },
} as const;
