// Stands in for the data center's own registration until the data center is built: the same
// types, registered the same way (lazy services first, the data-access objects once the
// database is "open"), as objects that do nothing.
import {
  ActivityDataDao,
  ActivityDataRepo,
  ActivityDataWebApi,
  DataCenterRepo,
  DataCenterStateDateSource,
  DeviceInfoDataSource,
  EcgHealthDataDao,
  EcgHealthDataRepo,
  EcgHealthDataWebApi,
  FileWebApi,
  HeartRateDataDao,
  HeartRateDataRepo,
  HeartRateDataWebApi,
  VitaDataDao,
  VitaDataRepo,
  VitaDataWebApi,
} from "../../datacenter/data_center_services.ts";
import type { ServiceRegistry } from "../../platform/registry/service_registry.ts";
import { standIn } from "./stand_in.ts";

export const ProvisionalDataCenterServiceLocator = {
  async registerDataCenterLocator(registry: ServiceRegistry): Promise<void> {
    for (const type of [
      DataCenterStateDateSource,
      DeviceInfoDataSource,
      ActivityDataWebApi,
      ActivityDataRepo,
      HeartRateDataWebApi,
      HeartRateDataRepo,
      FileWebApi,
      EcgHealthDataWebApi,
      EcgHealthDataRepo,
      VitaDataWebApi,
      VitaDataRepo,
      DataCenterRepo,
    ]) {
      registry.registerLazy<object>(type, () => standIn(type));
    }
    for (const type of [ActivityDataDao, HeartRateDataDao, VitaDataDao, EcgHealthDataDao]) {
      registry.registerInstance<object>(type, standIn(type));
    }
  },
} as const;
